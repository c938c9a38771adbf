/*
 * Draws the sign-in and sign-up views and defines the props that the password views share with
 * them. Each view reads fields, flags and the error from one signIn part and calls its handlers,
 * keeping no state of its own. The password field and the pair of social buttons are common to
 * both views, so the guard against a repeated request sits in them and in the submit button's
 * disabled flag. Moves inside onboarding go through showView, while creating an account from the
 * sign-in view opens the web app instead.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/core/ui/EmptyState';
import { checkboxProps, decorativeProps } from '@/core/ui/a11y';
import type { OnboardingView } from '@/core/ui/navigation';
import { colors, inter } from '@/core/ui/theme';
import { openWebApp } from '@/core/ui/webLinks';

import {
  ActionButton,
  EmailField,
  DividerWithText,
  ErrorAlert,
  FieldLabel,
  Heading,
  InlineLink,
  OnboardingTextField,
  passwordEye,
} from './OnboardingParts';
import type { SignInPart } from './signInPart';

/** Shows another view of the onboarding screen; the link transitions also clear the error. */
export type ShowView = (view: OnboardingView, clearError: boolean) => void;

/**
 * The contract for the sign-in, sign-up and password views. Since they are handed the same part, a
 * value typed in one, such as the email, is what the next one shows through the same controller.
 */
export interface SignInViewProps {
  signIn: SignInPart;
  /**
   * Passed separately from the part, so a view can change the screen without running a sign-in
   * handler.
   */
  showView: ShowView;
}

/**
 * One outlined provider button. It knows nothing about the provider: the caller supplies the icon,
 * the full label and the action.
 */
function SocialButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  // At rest the condition gives false, which a React Native style array skips, so the opacity
  // stays untouched. Disabled is tested before pressed when the value is picked: a disabled button
  // gets 0.55 even if pressed, an enabled one 0.85 while held down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.social,
        (disabled || pressed) && { opacity: disabled ? 0.55 : 0.85 },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={colors.ink} />
      <Text style={styles.socialText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The verb changes the labels and nothing else: 'Sign up' gives "Sign up with Google", yet the
 * call is the same _handleSocialAuth('Google') as when signing in.
 */
function SocialButtons({ signIn: c, verb }: { signIn: SignInPart; verb: 'Sign in' | 'Sign up' }) {
  // Both buttons are disabled by the shared _isBusy, so a running password request blocks them
  // too, not just a social one.
  return (
    <View style={styles.socialColumn}>
      <SocialButton
        icon="google"
        label={`${verb} with Google`}
        disabled={c._isBusy}
        onPress={() => void c._handleSocialAuth('Google')}
      />
      <SocialButton
        icon="microsoft-windows"
        label={`${verb} with Microsoft`}
        disabled={c._isBusy}
        onPress={() => void c._handleSocialAuth('Microsoft')}
      />
    </View>
  );
}

/**
 * Sign-in and sign-up both use this field with the same controller and the same _obscurePassword
 * flag. The caller's onSubmit is what makes Enter sign in or sign up.
 */
function PasswordField({ signIn: c, onSubmit }: { signIn: SignInPart; onSubmit: () => void }) {
  // The eye is drawn from the flag it toggles, so the icon and the masking of the text change
  // together on the next render.
  return (
    <OnboardingTextField
      onSubmit={() => {
        // A second Enter while the request runs is not a second request.
        if (!c._isBusy) onSubmit();
      }}
      controller={c._passwordCtrl}
      hint="••••••••"
      label="Password"
      icon="lock-outline"
      obscureText={c._obscurePassword}
      password
      suffix={passwordEye(c._obscurePassword, () => c._toggleObscurePassword())}
    />
  );
}

/**
 * Enter in the password field and the button both call _handleSignIn. The first is held back by
 * the check in PasswordField, the second by its disabled flag, so both stay closed while _isBusy
 * is set.
 */
export function SignInView({ signIn: c, showView }: SignInViewProps) {
  // The password label gives up its own bottom padding because it shares a row with the "Forgot
  // Password?" link, and that row carries the spacing to the field. The link clears the error,
  // since the view it opens draws the same message.
  return (
    <View>
      <Heading title="Welcome back" subtitle="Please enter your details to sign in." />
      {c._errorMessage ? <ErrorAlert message={c._errorMessage} /> : null}
      <EmailField controller={c._emailCtrl} />
      <View style={styles.passwordRow}>
        <FieldLabel text="Password" bottomPadding={0} />
        <Text
          accessibilityRole="link"
          style={styles.forgot}
          onPress={() => showView('FORGOT_PASSWORD', true)}
        >
          Forgot Password?
        </Text>
      </View>
      <PasswordField signIn={c} onSubmit={() => void c._handleSignIn()} />
      <ActionButton
        label="Sign in"
        spinner={c._isBusy}
        disabled={c._isBusy}
        onPress={() => void c._handleSignIn()}
        fullWidth
        style={styles.primary}
      />
      <DividerWithText text="or use" />
      <SocialButtons signIn={c} verb="Sign in" />
      <Text style={styles.footer}>
        {"Don't have an account? "}
        <InlineLink text="Create account" onPress={() => void openWebApp('/sign-up')} />
      </Text>
    </View>
  );
}

/**
 * The resend button appears when _showResendVerification is set, independently of the error above
 * it, so either can be shown without the other.
 */
export function SignUpView({ signIn: c, showView }: SignInViewProps) {
  // The whole terms row is the checkbox: pressing the text or the icon sends the opposite of the
  // current _acceptedTerms. The row carries the spoken label and the icon is marked decorative, so
  // a change to the visible sentence has to be made in accessibilityLabel as well. The submit
  // button is disabled by _isBusy and not by this box.
  return (
    <View>
      <Heading title="Create your account" />
      {c._errorMessage ? <ErrorAlert message={c._errorMessage} /> : null}
      {c._showResendVerification ? (
        <ActionButton
          variant="outlined"
          icon="email-open-outline"
          label="Resend Verification Email"
          onPress={() => void c._resendVerificationFromSignUp()}
          fullWidth
          style={styles.resend}
        />
      ) : null}
      <FieldLabel text="Full Name" />
      <OnboardingTextField
        controller={c._nameCtrl}
        hint="Jane Doe"
        label="Full Name"
        icon="account-outline"
      />
      <View style={styles.gap} />
      <FieldLabel text="Work Email" />
      <OnboardingTextField
        controller={c._emailCtrl}
        hint="jane@yourcompany.com"
        label="Work Email"
        icon="email-outline"
        keyboardType="email-address"
      />
      <View style={styles.gap} />
      <FieldLabel text="Password" />
      <PasswordField signIn={c} onSubmit={() => void c._handleSignUp()} />
      <Pressable
        style={styles.termsRow}
        onPress={() => c._setAcceptedTerms(!c._acceptedTerms)}
        {...checkboxProps(c._acceptedTerms)}
        accessibilityLabel="I've read and accepted Terms of Service and Privacy Policy"
      >
        <MaterialCommunityIcons
          name={c._acceptedTerms ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={c._acceptedTerms ? colors.brand : colors.placeholder}
          style={styles.checkbox}
          {...decorativeProps}
        />
        <Text style={styles.termsText}>
          {"I've read and accepted Terms of Service and Privacy Policy"}
        </Text>
      </Pressable>
      <ActionButton
        label="Create account →"
        spinner={c._isBusy}
        disabled={c._isBusy}
        onPress={() => void c._handleSignUp()}
        fullWidth
      />
      <DividerWithText text="or continue with" />
      <SocialButtons signIn={c} verb="Sign up" />
      <Text style={styles.footer}>
        {'Already have an account? '}
        <InlineLink text="Log in" onPress={() => showView('SIGN_IN', true)} />
      </Text>
    </View>
  );
}

/**
 * The social buttons use minHeight rather than height, so enlarged system text can make them
 * taller instead of being cut off. In the terms row flex 1 holds the sentence to the width left
 * beside the icon, which makes it wrap inside the row.
 */
const styles = StyleSheet.create({
  passwordRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 14,
    marginBottom: 6,
  },
  forgot: { ...inter(700), fontSize: 13, color: colors.brand },
  primary: { marginTop: 20 },
  gap: { height: 14 },
  resend: { marginBottom: 14 },
  socialColumn: { gap: 10 },
  social: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  socialText: { ...inter(700), fontSize: 14.5, color: colors.ink },
  checkbox: { padding: 6 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 14, gap: 4 },
  termsText: { ...inter(400), flex: 1, fontSize: 13, color: colors.muted },
  footer: {
    ...inter(400),
    textAlign: 'center',
    marginTop: 20,
    fontSize: 13.5,
    color: colors.muted,
  },
});
