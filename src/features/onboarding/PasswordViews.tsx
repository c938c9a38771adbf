/*
 * Draws the password side of signing in: asking for a reset link, the inbox notice after it or
 * while an address awaits verification, and choosing the new password. State and handlers come in
 * through the signIn part, and the views keep none of their own. Both forms go through one shared
 * layout, which places the refusal above the fields and the busy button below them. The inbox
 * notice can lead on to the reset view, which checks for the link's token before it offers any
 * field. Moves to another view go through showView, whose second argument says whether the error
 * is cleared.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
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

/** A password form: its heading, the refusal, the fields and the busy submit button. */
function PasswordForm({
  title,
  subtitle,
  part,
  submit,
  onSubmit,
  children,
  after,
}: {
  title: string;
  subtitle: string;
  /** The refusal to show, and whether the submit is under way. */
  part: Pick<SignInViewProps['signIn'], '_errorMessage' | '_isBusy'>;
  /**
   * The idle and the busy wording of the same button, passed together so a form can't supply one
   * without the other.
   */
  submit: { label: string; busyLabel: string };
  /**
   * The button gets the promise itself, while the keyboard submits further down discard theirs
   * with void.
   */
  onSubmit: () => Promise<void>;
  children: ReactNode;
  /** Drawn below the button. */
  after?: ReactNode;
}) {
  // A null or empty message draws no alert, so the fields move up into its place. The busy flag
  // reaches the button alone: the fields passed as children stay as the caller built them, and a
  // field that submits on Enter has to test _isBusy itself.
  return (
    <View>
      <Heading title={title} subtitle={subtitle} />
      {part._errorMessage ? <ErrorAlert message={part._errorMessage} /> : null}
      {children}
      <BusyButton
        label={submit.label}
        busyLabel={submit.busyLabel}
        busy={part._isBusy}
        onPress={onSubmit}
        style={styles.primary}
        labelStyle={styles.busyLabel}
      />
      {after}
    </View>
  );
}

/**
 * Offers two ways to send the same request, the button and Enter in the email field, both ending
 * in _handleForgotPassword.
 */
export function ForgotPasswordView({ signIn: c, showView }: SignInViewProps) {
  // Passes true because the sign-in view draws the same _errorMessage: a refusal about the reset
  // request would otherwise still stand above the sign-in fields.
  const link = (
    <Text
      accessibilityRole="link"
      style={styles.centredLink}
      onPress={() => showView('SIGN_IN', true)}
    >
      Remember your password? Sign in
    </Text>
  );
  // Enter doesn't pass through the busy button, so the field's handler tests _isBusy first. With a
  // request running the expression stops at false and no second one starts.
  return (
    <PasswordForm
      title="Forgot Password"
      subtitle="Enter your email to reset your password."
      part={c}
      submit={{ label: 'Get Reset Link', busyLabel: 'Sending...' }}
      onSubmit={() => c._handleForgotPassword()}
      after={link}
    >
      <EmailField
        controller={c._emailCtrl}
        onSubmit={() => !c._isBusy && void c._handleForgotPassword()}
      />
    </PasswordForm>
  );
}

/**
 * Passes false, unlike the link under the forgot-password form, so this move doesn't ask for the
 * error to be cleared. Both the inbox notice and the reset view end with it.
 */
function BackToLogin({ showView }: Pick<SignInViewProps, 'showView'>) {
  return (
    <ActionButton
      variant="text"
      label="Back to Login"
      onPress={() => showView('SIGN_IN', false)}
      style={styles.back}
    />
  );
}

export interface VerificationSuccessViewProps extends SignInViewProps {
  /**
   * Decides where the filled button leads and is also handed to _resendInboxEmail, so the resend
   * matches the kind of email the user is waiting for.
   */
  isReset: boolean;
  /**
   * Shown as given under the title. Nothing here derives it from isReset, so the caller has to
   * keep the two in agreement.
   */
  text: string;
}

/** "Check your inbox": after a reset request, or while the address awaits verification. */
export function VerificationSuccessView({
  signIn: c,
  showView,
  isReset,
  text,
}: VerificationSuccessViewProps) {
  // With isReset true the filled button just changes the view to RESET_PASSWORD, and that view
  // then decides by the token whether fields appear. With isReset false it runs
  // _handleVerifiedContinue instead and leaves any change of view to that handler.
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
      <BackToLogin showView={showView} />
    </View>
  );
}

/**
 * Used by both branches of the reset view, so the heading stays the same whether the token is
 * there or not.
 */
const RESET_HEADING = {
  title: 'Set New Password',
  subtitle: 'Choose a strong password for your account.',
};

export function ResetPasswordView({ signIn: c, showView }: SignInViewProps) {
  // Without the link's token the backend refuses any new password: say what is needed instead.
  if (!c._hasResetToken) {
    // No password field is drawn in this branch, so nothing in it can call the submit handler; the
    // one action is going back.
    return (
      <View>
        <Heading {...RESET_HEADING} />
        <View style={styles.note} testID="reset.needsLink">
          <Text style={styles.noteText}>
            Open the reset link in the email we sent you to set a new password here.
          </Text>
        </View>
        <BackToLogin showView={showView} />
      </View>
    );
  }
  // The email is locked and shows what _emailCtrl holds, the same controller the sign-in and
  // forgot-password fields edit. The two password entries are not compared here, that is left to
  // the handler. Enter submits from the confirm field alone, once both entries have had their
  // turn, and is ignored while a request runs.
  return (
    <PasswordForm
      {...RESET_HEADING}
      part={c}
      submit={{ label: 'Reset Password', busyLabel: 'Resetting...' }}
      onSubmit={() => c._handleResetPasswordSubmit()}
    >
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
    </PasswordForm>
  );
}

/**
 * The note needs alignSelf stretch because the inbox view centres its children, which would
 * otherwise shrink the box to the width of its text. The reset view reuses it for the
 * missing-token message.
 */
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
