import type { ComponentType } from 'react';

import { _showBookApptModal, _showEventDetailSheet } from './AppointmentSheets';
import { CalendarSection, type CalendarSectionProps } from './CalendarSection';

// The phone has all of its code at hand: the calendar and its sheets are drawn directly.
export const Calendar = CalendarSection satisfies ComponentType<CalendarSectionProps>;

export const showAppointmentSheet = _showEventDetailSheet satisfies (
  ...args: Parameters<typeof _showEventDetailSheet>
) => void;

export const showBookingSheet = _showBookApptModal satisfies (
  ...args: Parameters<typeof _showBookApptModal>
) => void;

export const preloadCalendar = (() => undefined) satisfies () => void;
