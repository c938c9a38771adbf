/** A small record the onboarding screen keeps for its lifetime; no view reads or changes it. */
export class OnboardingState {
  referralCode = '';
  signupSource = '';
}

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

/** The view to draw for a view name; an unknown name draws the sign-in view. */
export function resolveView(name: string): OnboardingView {
  return ONBOARDING_VIEWS.find((v) => v === name) ?? 'SIGN_IN';
}
