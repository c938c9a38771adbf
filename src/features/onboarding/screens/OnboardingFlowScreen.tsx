/*
 * Draws the name of the starting view as plain text, using 'SIGN_IN' when none is passed.
 */
import { Text } from 'react-native';

export interface OnboardingFlowScreenProps {
  initialView?: string;
  resetEmail?: string;
  resetToken?: string;
}

// Replaced by the onboarding flow.
export function OnboardingFlowScreen({ initialView = 'SIGN_IN' }: OnboardingFlowScreenProps) {
  return <Text>{initialView}</Text>;
}
