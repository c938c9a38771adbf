import { Signal } from '@/core/models/signal';

import { closeAllOverlays } from './overlays';

/** The views of the onboarding screen, in the order they are matched. */
export const ONBOARDING_VIEWS = [
  'SIGN_IN',
  'SIGN_UP',
  'FORGOT_PASSWORD',
  'FORGOT_SENT',
  'RESET_PASSWORD',
  'EMAIL_VERIFY',
  'SETUP',
] as const;

export type OnboardingView = (typeof ONBOARDING_VIEWS)[number];

/** The root screens replace each other; nothing is ever stacked on them. */
export type RootScreen =
  | { kind: 'gate' }
  | {
      kind: 'onboarding';
      /** "SIGN_IN" when absent. */
      initialView?: OnboardingView;
      /** Filled from a password-reset link; the token is held in memory only. */
      resetEmail?: string;
      resetToken?: string;
    }
  | { kind: 'workspace' };

export interface RootEntry {
  screen: RootScreen;
  /** Changes on every replacement so the host remounts and runs the fade-forwards transition. */
  key: number;
}

let nextKey = 1;

export const rootScreen = new Signal<RootEntry>({ screen: { kind: 'gate' }, key: 0 });

/**
 * Shows `screen` in place of the current one. Sheets and dialogs belong to the screen they were
 * opened on, so they close first: the new screen may open its own while it mounts.
 */
export function replaceRoot(screen: RootScreen): void {
  closeAllOverlays();
  rootScreen.value = { screen, key: nextKey++ };
}
