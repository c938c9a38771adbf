import { Signal } from '@/core/models/signal';

import { colors, SNACK_DURATION_MS } from './theme';

export interface SnackBarMessage {
  text: string;
  /** A colour such as `colors.danger`; the theme's floating dark background when absent. */
  background?: string;
  /** Milliseconds; `SNACK_DURATION_MS` when absent. */
  duration?: number;
  id: number;
}

export const SNACK_RED = colors.danger;
export const SNACK_GREEN = colors.success;

let nextId = 1;

/** The snack bar on screen, or null. SnackBarHost draws it. */
export const currentSnackBar = new Signal<SnackBarMessage | null>(null);

/** Shows a snack bar, replacing the current one. */
export function showSnackBar(message: Omit<SnackBarMessage, 'id'>): void {
  currentSnackBar.value = { ...message, id: nextId++ };
}

/** A refusal or a failure, on red for the usual time. */
export function showError(text: string): void {
  showSnackBar({ text, background: SNACK_RED, duration: SNACK_DURATION_MS });
}

/** A change that went through, on green for the usual time. */
export function showSuccess(text: string): void {
  showSnackBar({ text, background: SNACK_GREEN, duration: SNACK_DURATION_MS });
}

export function hideCurrentSnackBar(): void {
  currentSnackBar.value = null;
}
