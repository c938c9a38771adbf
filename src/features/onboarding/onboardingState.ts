import { ONBOARDING_VIEWS, type OnboardingView } from '@/core/ui/navigation';

/** The view to draw for a view name; an unknown name draws the sign-in view. */
export function resolveView(name: string): OnboardingView {
  return ONBOARDING_VIEWS.find((v) => v === name) ?? 'SIGN_IN';
}
