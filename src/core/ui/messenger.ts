import { Signal } from '@/core/models/signal';

import { colors } from './theme';

export interface SnackBarMessage {
  text: string;
  /** A colour such as `colors.danger`; the theme's floating dark background when absent. */
  background?: string;
  /** Milliseconds; `SNACK_DURATION_MS` when absent. */
  duration?: number;
  id: number;
}

let nextId = 1;

/** The snack bar on screen, or null. SnackBarHost draws it. */
export const currentSnackBar = new Signal<SnackBarMessage | null>(null);

/** Shows a snack bar, replacing the current one. */
export function showSnackBar(message: Omit<SnackBarMessage, 'id'>): void {
  currentSnackBar.value = { ...message, id: nextId++ };
}

export function hideCurrentSnackBar(): void {
  currentSnackBar.value = null;
}

export const SNACK_RED = colors.danger;
export const SNACK_GREEN = colors.success;
