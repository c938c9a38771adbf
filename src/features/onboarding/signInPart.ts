import { showSnackBar } from '@/core/ui/messenger';
import { TextController } from '@/core/ui/textController';
import { SNACK_DURATION_MS } from '@/core/ui/theme';

import { resultMessage, type OnboardingApi } from './onboardingApi';
import { OnboardingPart, showGreen, showRed, type OnboardingFlow } from './onboardingPart';
import { isValidEmail } from './onboardingRules';

export interface SignInOptions {
  /** From a password-reset link: the address fills the e-mail field. */
  resetEmail?: string;
  /** From a password-reset link: kept in memory for the reset request only. */
  resetToken?: string;
}

/** Sign-in, sign-up, social sign-in, password recovery and the e-mail verification wait. */
export class SignInPart extends OnboardingPart {
  _obscurePassword = true;
  _acceptedTerms = false;
  _errorMessage: string | null = null;
  _showResendVerification = false;
  private _resetToken: string;

  readonly _nameCtrl = new TextController();
  readonly _emailCtrl: TextController;
  readonly _passwordCtrl = new TextController();
  readonly _resetPasswordCtrl = new TextController();
  readonly _resetConfirmCtrl = new TextController();

  constructor(
    private readonly flow: OnboardingFlow,
    api: OnboardingApi,
    options: SignInOptions = {},
  ) {
    super(flow, api);
    this._resetToken = options.resetToken ?? '';
    this._emailCtrl = new TextController(options.resetEmail ?? '');
  }

  /** False when the reset view was reached without the e-mailed link: nothing to submit. */
  get _hasResetToken(): boolean {
    return this._resetToken !== '';
  }

  private _setError(message: string): void {
    this.setState(() => {
      this._errorMessage = message;
    });
  }

  // ---- Sign-in, sign-up, social sign-in ----

  async _handleSignIn(): Promise<void> {
    const email = this._emailCtrl.text.trim();
    const password = this._passwordCtrl.text;
    this.setState(() => {
      this._errorMessage = null;
      this._showResendVerification = false;
    });
    if (!email || !isValidEmail(email)) return this._setError('Please enter a valid email address');
    if (!password) return this._setError('Please enter your password');
    const result = await this._runBusy(() => this.api.login(email, password));
    if (!result) return;
    if (result.success === true) {
      // No redraw here: the view stays busy until the next one replaces it (the workspace is
      // drawn in slices, and an idle "Sign in" meanwhile would invite a second one).
      this.flow._navigatePostAuth(this.api.currentUser);
    } else {
      this._setError(resultMessage(result) ?? 'Login failed. Please try again.');
    }
  }

  async _handleSignUp(): Promise<void> {
    const name = this._nameCtrl.text.trim();
    const email = this._emailCtrl.text.trim();
    const password = this._passwordCtrl.text;
    this.setState(() => {
      this._errorMessage = null;
      this._showResendVerification = false;
    });
    if (!name) return this._setError('Name is required');
    if (!email || !isValidEmail(email)) return this._setError('Please enter a valid work email');
    if (!password) return this._setError('Please enter a password');
    if (!this._acceptedTerms) return this._setError('You must accept the terms and conditions');
    const result = await this._runBusy(() =>
      this.api.register(email, this.flow._isCrmOnly, name, password),
    );
    if (!result) return;
    if (result.success === true) {
      this.flow._adoptBusinessEmail(email);
      // The view stays busy until the next one replaces it, as after a sign-in.
      this.flow._navigatePostAuth(this.api.currentUser);
    } else {
      this.setState(() => {
        this._errorMessage = resultMessage(result) ?? 'Registration failed';
        this._showResendVerification = result.is_unverified === true;
      });
    }
  }

  async _handleSocialAuth(provider: string): Promise<void> {
    this.setState(() => {
      this._errorMessage = null;
    });
    const result = await this._runBusy(() =>
      provider === 'Google'
        ? this.api.loginWithGoogle(this.flow._isCrmOnly)
        : this.api.loginWithMicrosoft(this.flow._isCrmOnly),
    );
    if (!result) return;
    if (result.success === true) {
      // No redraw here: the view stays busy until the next one replaces it (the workspace is
      // drawn in slices, and an idle "Sign in" meanwhile would invite a second one).
      this.flow._navigatePostAuth(this.api.currentUser);
    } else {
      const label = provider === 'Google' ? 'Google' : 'Microsoft';
      this._setError(resultMessage(result) ?? `${label} sign-in failed. Please try again.`);
    }
  }

  _toggleObscurePassword(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  _setAcceptedTerms(value: boolean): void {
    this.setState(() => {
      this._acceptedTerms = value;
    });
  }

  /** "Resend Verification Email" of the sign-up view. */
  async _resendVerificationFromSignUp(): Promise<void> {
    const result = await this.api.resendVerificationEmail(this._emailCtrl.text.trim());
    if (!this.ifMounted()) return;
    const message = resultMessage(result);
    if (result.success === true) {
      if (message) showSnackBar({ text: message, duration: SNACK_DURATION_MS });
    } else {
      showRed(message ?? 'Could not resend the verification email. Please try again.');
    }
  }

  // ---- Password recovery ----

  async _handleForgotPassword(): Promise<void> {
    const email = this._emailCtrl.text.trim();
    if (!email || !isValidEmail(email)) return this._setError('Please enter a valid email address');
    this.setState(() => {
      this._errorMessage = null;
    });
    const result = await this._runBusy(() => this.api.getResetLink(email));
    if (!result) return;
    if (result.success === false) {
      this._setError(resultMessage(result) ?? 'Could not send the reset link. Please try again.');
    } else {
      this.flow._showView('FORGOT_SENT', false);
    }
  }

  async _handleResetPasswordSubmit(): Promise<void> {
    const password = this._resetPasswordCtrl.text;
    const confirmation = this._resetConfirmCtrl.text;
    if (!password) return this._setError('Please enter a new password');
    if (password !== confirmation) return this._setError('Passwords must match');
    this.setState(() => {
      this._errorMessage = null;
    });
    const email = this._emailCtrl.text.trim();
    const result = await this._runBusy(() =>
      this.api.resetPassword(email, password, confirmation, this._resetToken),
    );
    if (!result) return;
    if (result.success === false) {
      this._setError(resultMessage(result) ?? 'Could not reset the password. Please try again.');
      return;
    }
    // A used reset token has no further purpose on this screen.
    this._resetToken = '';
    this._passwordCtrl.text = password;
    this.flow._showView('SIGN_IN', false);
    showGreen('Password has been reset successfully. Please sign in.');
  }

  /** "Resend Email" of the inbox view: a reset link or the verification e-mail. */
  async _resendInboxEmail(isReset: boolean): Promise<void> {
    const result = isReset
      ? await this.api.getResetLink(this._emailCtrl.text.trim())
      : await this.api.resendVerificationEmail(this.api.currentUser.email);
    if (!this.ifMounted()) return;
    if (result.success === false) {
      showRed(resultMessage(result) ?? 'Could not resend the email. Please try again.');
    } else {
      showGreen('Email resent! Please check your inbox.');
    }
  }

  /** "I Verified My Email — Continue →". */
  async _handleVerifiedContinue(): Promise<void> {
    await this.api.fetchAllLiveWorkspaceData();
    if (!this.ifMounted()) return;
    const user = this.api.currentUser;
    if (user.emailVerifiedAt === null || user.emailVerifiedAt === undefined) {
      showSnackBar({
        text: 'Your email is not verified yet. Open the link we emailed you, then try again.',
        duration: SNACK_DURATION_MS,
      });
      return;
    }
    this.flow._navigatePostAuth(user);
  }
}
