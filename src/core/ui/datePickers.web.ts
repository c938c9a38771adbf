import type { DateTimePickers } from './dateTimePickers';
import { codeLater } from './loadedLater';
import { openWhenLoaded } from './overlayLater';

// The date and time pickers come in a file of their own, fetched when the page is idle after the
// workspace is up (preloadDatePickers) or when a date field is first tapped.
const code = codeLater(() => import('./paperPickers'));

const arriving = {
  kind: 'dialog',
  loading: 'Loading the date picker',
  failure: 'The date picker could not be loaded.',
  testID: 'datePicker.arriving',
} as const;

export const paperPickers = {
  pickDate: (options) => openWhenLoaded(code, (m) => m.paperPickers.pickDate(options), arriving),
  pickTime: (initial) => openWhenLoaded(code, (m) => m.paperPickers.pickTime(initial), arriving),
} satisfies DateTimePickers;

export const preloadDatePickers = code.preload satisfies () => void;
