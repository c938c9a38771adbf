// The browser's address for the onboarding screen's views. The sign-in view keeps the address
// the page was opened with (a pasted "/chats/12" opens once signed in); the inner views have
// their own, so Back and Forward walk through them and a reload lands on one that still works.
import type { OnboardingView } from '@/core/ui/navigation';

import { TOUR_STEP_COUNT } from './onboardingRules';

export const SIGN_UP_PAGE = '/sign-up';

const VIEW_PATHS: Partial<Record<OnboardingView, string>> = {
  SIGN_UP: SIGN_UP_PAGE,
  FORGOT_PASSWORD: '/forgot-password',
  FORGOT_SENT: '/forgot-password/sent',
  RESET_PASSWORD: '/reset-password',
  EMAIL_VERIFY: '/verify-email',
};

const SETUP_PATH = '/setup';

const VIEW_TITLES: Record<OnboardingView, string> = {
  SIGN_IN: 'Sign in',
  SIGN_UP: 'Create account',
  FORGOT_PASSWORD: 'Forgot password',
  FORGOT_SENT: 'Check your inbox',
  RESET_PASSWORD: 'Set new password',
  EMAIL_VERIFY: 'Check your inbox',
  SETUP: 'CRM setup',
};

/** Where the screen is: its view and, in the setup wizard, the step. */
export interface OnboardingPlace {
  view: OnboardingView;
  /** The wizard's step; null on every other view (the CRM setup page included). */
  step: number | null;
}

function trimmed(path: string): string {
  const p = path.replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

/** The view (and step) a path names; null for a path that is not the onboarding's own. */
export function parseOnboardingPath(path: string): OnboardingPlace | null {
  const p = trimmed(path);
  for (const [view, own] of Object.entries(VIEW_PATHS)) {
    if (own === p) return { view: view as OnboardingView, step: null };
  }
  if (p === SETUP_PATH) return { view: 'SETUP', step: null };
  const m = /^\/setup\/(\d+)$/.exec(p);
  if (m) {
    const step = Number(m[1]);
    if (step >= 1 && step <= TOUR_STEP_COUNT) return { view: 'SETUP', step };
  }
  return null;
}

/** `signInPath`: the address the sign-in view shows (the page's own unless it is one of these). */
export function onboardingPath(place: OnboardingPlace, signInPath: string): string {
  if (place.view === 'SETUP')
    return place.step === null ? SETUP_PATH : `${SETUP_PATH}/${place.step}`;
  const own = VIEW_PATHS[place.view];
  if (own) return own;
  return parseOnboardingPath(signInPath) ? '/' : trimmed(signInPath);
}

export function onboardingTitle(place: OnboardingPlace, appTitle: string): string {
  const name =
    place.view === 'SETUP' && place.step !== null
      ? `Setup, step ${place.step} of ${TOUR_STEP_COUNT}`
      : VIEW_TITLES[place.view];
  return `${name} · ${appTitle}`;
}

/**
 * The view a page load at `path` opens when nobody is signed in. The address a reset was asked
 * from, or a reset link whose token is gone (a reload) lands on the forgot-password view: what
 * those held lived in memory only.
 */
export function startViewForPath(path: string): 'SIGN_IN' | 'SIGN_UP' | 'FORGOT_PASSWORD' {
  const place = parseOnboardingPath(path);
  switch (place?.view) {
    case 'SIGN_UP':
      return 'SIGN_UP';
    case 'FORGOT_PASSWORD':
    case 'FORGOT_SENT':
    case 'RESET_PASSWORD':
      return 'FORGOT_PASSWORD';
    default:
      return 'SIGN_IN';
  }
}
