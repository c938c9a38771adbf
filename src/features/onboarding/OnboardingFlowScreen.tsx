/*
 * Shows one onboarding view at a time inside a shared frame of header, keyboard-aware body and
 * scrolling card. A single controller holds the current view name along with the sign-in, CRM and
 * wizard parts; `CurrentView` picks the component for that name and hands it the part it needs.
 * Views move on by calling back into the controller, which changes the name and so the next
 * render. Since the sign-in views share one `signIn` object, typed text survives a change of view.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { GlassBackground, GlassCard } from '@/core/ui/glass';
import { KeyboardSpace } from '@/core/ui/keyboard';
import type { OnboardingView } from '@/core/ui/navigation';
import { useController } from '@/core/ui/useController';

import type { OnboardingApi } from './onboardingApi';
import { OnboardingFlowController } from './onboardingController';
import { resolveView } from './onboardingState';
import { TopHeader } from './OnboardingParts';
import { ForgotPasswordView, ResetPasswordView, VerificationSuccessView } from './PasswordViews';
import { CrmSetup, SetupWizard } from './setupViews';
import { SignInView, SignUpView } from './SignInViews';
import { useOnboardingAddress } from './useOnboardingAddress';

/**
 * The two reset values matter to the "RESET_PASSWORD" view, where the email prefills the field and
 * the token is sent with the new password.
 */
export interface OnboardingFlowScreenProps {
  initialView?: OnboardingView;
  resetEmail?: string;
  resetToken?: string;
}

/**
 * The annotation makes the compiler check that the service offers what the onboarding code expects
 * of it.
 */
const velmoApi: OnboardingApi = VelmoApiService;

function CurrentView({ c }: { c: OnboardingFlowController }) {
  // Wrapped in an arrow function so the method keeps its controller as `this` when a view calls
  // it.
  const showView = (view: OnboardingView, clearError: boolean) => c._showView(view, clearError);
  const signIn = c.signIn;
  switch (resolveView(c._currentView)) {
    case 'SIGN_UP':
      return <SignUpView signIn={signIn} showView={showView} />;
    case 'FORGOT_PASSWORD':
      return <ForgotPasswordView signIn={signIn} showView={showView} />;
    case 'FORGOT_SENT':
      // The address comes from the email field and is trimmed for display only, leaving the field
      // as typed.
      return (
        <VerificationSuccessView
          signIn={signIn}
          showView={showView}
          isReset
          text={
            "We've sent a password reset link to " +
            signIn._emailCtrl.text.trim() +
            '. Please click the link to choose a new password.'
          }
        />
      );
    case 'RESET_PASSWORD':
      return <ResetPasswordView signIn={signIn} showView={showView} />;
    case 'EMAIL_VERIFY':
      // Names the signed-in user's address, not the form's, which may be empty at this point.
      return (
        <VerificationSuccessView
          signIn={signIn}
          showView={showView}
          isReset={false}
          text={
            "We've sent an email verification link to " +
            c.currentUser.email +
            '. Please verify your email to continue.'
          }
        />
      );
    case 'SETUP':
      return c._isCrmOnly ? <CrmSetup crm={c.crm} /> : <SetupWizard wizard={c.wizard} />;
    // Catches the sign-in name and whatever has no case above, so the card is not left empty.
    default:
      return <SignInView signIn={signIn} showView={showView} />;
  }
}

/** Sign-in, sign-up, password recovery, e-mail verification and the first setup. */
export function OnboardingFlowScreen({
  initialView = 'SIGN_IN',
  resetEmail,
  resetToken,
}: OnboardingFlowScreenProps) {
  const c = useController(
    () => new OnboardingFlowController(velmoApi, { initialView, resetEmail, resetToken }),
  );
  useOnboardingAddress(c);
  return (
    <GlassBackground>
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
        <TopHeader />
        <KeyboardSpace style={styles.fill} testID="onboarding.body">
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            <GlassCard radius={18} padding={20}>
              <CurrentView c={c} />
            </GlassCard>
          </ScrollView>
        </KeyboardSpace>
      </SafeAreaView>
    </GlassBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
