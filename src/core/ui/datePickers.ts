import type { DateTimePickers } from './dateTimePickers';
import { paperPickers as pickers } from './paperPickers';

// The phone has all of its code at hand: the pickers open directly.
export const paperPickers = pickers satisfies DateTimePickers;
export const preloadDatePickers = (() => undefined) satisfies () => void;
