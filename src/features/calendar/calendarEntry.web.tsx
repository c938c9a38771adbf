import type { ComponentType } from 'react';

import { CodeArriving } from '@/core/ui/CodeArriving';
import { codeLater, type ArrivingProps } from '@/core/ui/loadedLater';
import { openWhenLoaded } from '@/core/ui/overlayLater';

import type { _showBookApptModal, _showEventDetailSheet } from './AppointmentSheets';
import type { CalendarSectionProps } from './CalendarSection';

// The calendar, its date handling and its sheets come in a file of their own, fetched when the
// page is idle after the workspace is up (preloadCalendar) or when first opened.
const code = codeLater(() => import('./calendarCode'));

const LOADING = 'Loading the calendar';
const FAILURE = 'The calendar could not be loaded.';

function Arriving(props: ArrivingProps) {
  return <CodeArriving {...props} loading={LOADING} failure={FAILURE} testID="calendar.arriving" />;
}

export const Calendar = code.view(
  (m) => m.CalendarSection,
  Arriving,
) satisfies ComponentType<CalendarSectionProps>;

// A sheet asked for before the code is in shows the loading state in a sheet of its own first.
const sheetArriving = {
  kind: 'sheet',
  loading: LOADING,
  failure: FAILURE,
  testID: 'calendar.sheetArriving',
} as const;

export const showAppointmentSheet = ((...args: Parameters<typeof _showEventDetailSheet>) =>
  void openWhenLoaded(code, (m) => m._showEventDetailSheet(...args), sheetArriving)) satisfies (
  ...args: Parameters<typeof _showEventDetailSheet>
) => void;

export const showBookingSheet = ((...args: Parameters<typeof _showBookApptModal>) =>
  void openWhenLoaded(code, (m) => m._showBookApptModal(...args), sheetArriving)) satisfies (
  ...args: Parameters<typeof _showBookApptModal>
) => void;

export const preloadCalendar = code.preload satisfies () => void;
