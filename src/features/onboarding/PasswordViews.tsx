import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '@/core/ui/BusyButton';
import { BUTTON_RADIUS, colors, inter } from '@/core/ui/theme';

import {
  ActionButton,
  EmailField,
  ErrorAlert,
  FieldLabel,
  Heading,
  OnboardingTextField,
} from './OnboardingParts';
import type { SignInViewProps } from './SignInViews';
import { headingProps } from '@/core/ui/a11y';

export function ForgotPasswordView({ signIn: c, showView }: SignInViewProps) {
  return (
    <View>
      <Heading title="Forgot Password" subtitle="Enter your email to reset your password." />
      {c._errorMessage ? <ErrorAlert message={c._errorMessage} /> : null}
      <EmailField
        controller={c._emailCtrl}
        onSubmit={() => !c._isBusy && void c._handleForgotPassword()}
      />
      <BusyButton
        label="Get Reset Link"
        busyLabel="Sending..."
        busy={c._isBusy}
        onPress={() => c._handleForgotPassword()}
        buttonColor={colors.brand}
        textColor={colors.white}
        style={styles.primary}
        labelStyle={styles.busyLabel}
      />
      <Text
        accessibilityRole="link"
        style={styles.centredLink}
        onPress={() => showView('SIGN_IN', true)}
      >
        Remember your password? Sign in
      </Text>
    </View>
  );
}

export interface VerificationSuccessViewProps extends SignInViewProps {
  isReset: boolean;
  text: string;
}

/** "Check your inbox": after a reset request, or while the address awaits verification. */
export function VerificationSuccessView({
  signIn: c,
  showView,
  isReset,
  text,
}: VerificationSuccessViewProps) {
  return (
    <View style={styles.centred}>
      <View style={styles.mailIcon}>
        <MaterialCommunityIcons name="email-mark-as-unread" size={34} color={colors.brand} />
      </View>
      <Text style={styles.inboxTitle} {...headingProps(1)}>
        Check your inbox
      </Text>
      <Text style={styles.inboxText}>{text}</Text>
      <View style={styles.note}>
        <Text style={styles.noteText}>
          {
            "Didn't receive the email? Check your spam folder or wait a few minutes before trying again."
          }
        </Text>
      </View>
      <ActionButton
        variant="outlined"
        label="Resend Email"
        onPress={() => void c._resendInboxEmail(isReset)}
        fullWidth
      />
      {isReset ? (
        <ActionButton
          label="Set New Password →"
          onPress={() => showView('RESET_PASSWORD', false)}
          fullWidth
          style={styles.next}
        />
      ) : (
        <ActionButton
          label="I Verified My Email — Continue →"
          onPress={() => void c._handleVerifiedContinue()}
          fullWidth
          style={styles.next}
        />
      )}
      <ActionButton
        variant="text"
        label="Back to Login"
        onPress={() => showView('SIGN_IN', false)}
        style={styles.back}
      />
    </View>
  );
}

export function ResetPasswordView({ signIn: c, showView }: SignInViewProps) {
  // Without the link's token the backend refuses any new password: say what is needed instead.
  if (!c._hasResetToken) {
    return (
      <View>
        <Heading title="Set New Password" subtitle="Choose a strong password for your account." />
        <View style={styles.note} testID="reset.needsLink">
          <Text style={styles.noteText}>
            Open the reset link in the email we sent you to set a new password here.
          </Text>
        </View>
        <ActionButton
          variant="text"
          label="Back to Login"
          onPress={() => showView('SIGN_IN', false)}
          style={styles.back}
        />
      </View>
    );
  }
  return (
    <View>
      <Heading title="Set New Password" subtitle="Choose a strong password for your account." />
      {c._errorMessage ? <ErrorAlert message={c._errorMessage} /> : null}
      <FieldLabel text="Email" />
      <OnboardingTextField
        controller={c._emailCtrl}
        hint="Email"
        label="Email"
        icon="email-outline"
        enabled={false}
      />
      <View style={styles.gap} />
      <FieldLabel text="New Password" />
      <OnboardingTextField
        controller={c._resetPasswordCtrl}
        hint="Enter new password"
        label="New Password"
        icon="lock-outline"
        obscureText
      />
      <View style={styles.gap} />
      <FieldLabel text="Confirm Password" />
      <OnboardingTextField
        controller={c._resetConfirmCtrl}
        hint="Re-enter new password"
        label="Confirm Password"
        icon="lock-reset"
        obscureText
        onSubmit={() => !c._isBusy && void c._handleResetPasswordSubmit()}
      />
      <BusyButton
        label="Reset Password"
        busyLabel="Resetting..."
        busy={c._isBusy}
        onPress={() => c._handleResetPasswordSubmit()}
        buttonColor={colors.brand}
        textColor={colors.white}
        style={styles.primary}
        labelStyle={styles.busyLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The same height, corners and type as the view's other buttons.
  primary: { marginTop: 20, alignSelf: 'stretch', borderRadius: BUTTON_RADIUS },
  busyLabel: { ...inter(700), fontSize: 15, lineHeight: 28 },
  gap: { height: 14 },
  centredLink: {
    ...inter(700),
    textAlign: 'center',
    marginTop: 20,
    fontSize: 13.5,
    color: colors.brand,
  },
  centred: { alignItems: 'center' },
  mailIcon: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: colors.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  inboxTitle: { ...inter(800), fontSize: 22, color: colors.ink, textAlign: 'center' },
  inboxText: {
    ...inter(400),
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 21,
  },
  note: {
    backgroundColor: colors.chip,
    borderRadius: 12,
    padding: 12,
    marginVertical: 18,
    alignSelf: 'stretch',
  },
  noteText: { ...inter(400), fontSize: 12.5, color: colors.muted, textAlign: 'center' },
  next: { marginTop: 10 },
  back: { marginTop: 6 },
});
