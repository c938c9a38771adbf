/*
 * Shows the date and time modals of react-native-paper-dates through openDialog, so a pick is a
 * promise: confirming resolves it with the chosen value, dismissing with undefined. Both dialogs
 * are bare because the library components bring their own modal.
 */
import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

import type { DateTimePickers, TimeOfDay } from './dateTimePickers';
import { openDialog } from './overlays';

// Runs on import, so the "en" texts are registered before either modal asks for that locale.
registerTranslation('en', en);

/** The Material date and time pickers, opened as overlays. */
export const paperPickers: DateTimePickers = {
  pickDate: ({ initial, first, last }) =>
    openDialog<Date>(
      (close) => (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={initial}
          validRange={{ startDate: first, endDate: last }}
          onDismiss={() => close(undefined)}
          onConfirm={({ date }) => close(date ?? undefined)}
        />
      ),
      { bare: true },
    ),
  pickTime: ({ hours, minutes }) =>
    openDialog<TimeOfDay>(
      (close) => (
        <TimePickerModal
          locale="en"
          visible
          hours={hours}
          minutes={minutes}
          onDismiss={() => close(undefined)}
          onConfirm={(picked) => close({ hours: picked.hours, minutes: picked.minutes })}
        />
      ),
      { bare: true },
    ),
};
