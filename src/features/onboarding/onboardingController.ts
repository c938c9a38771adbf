import { CHAT_WIDGET_SCRIPT_URL } from '@/config';
import { digitsOnly, type AvailableTwilioNumber, type UserProfile } from '@/core/models';
import { debugLog } from '@/core/platform';
import { copyText } from '@/core/platform/clipboard';
import { Controller } from '@/core/ui/controller';
import { showSnackBar } from '@/core/ui/messenger';
import { replaceRoot } from '@/core/ui/navigation';
import { TextController } from '@/core/ui/textController';
import { colors, SNACK_DURATION_MS } from '@/core/ui/theme';

import { OnboardingState } from './onboardingState';
import {
  clampTourStep,
  isValidEmail,
  setPermission,
  simulatorReply,
  TOUR_STEP_COUNT,
  widgetSnippet,
} from './onboardingRules';
import {
  DEFAULT_CRM_AREA_CODE,
  INITIAL_PROMPT_KEY,
  INITIAL_PROMPTS,
  MANUAL_BOOKING_TEXT,
  MANUAL_HOURS_TEXT,
  MANUAL_SERVICES_TEXT,
  ROLE_FEATURES,
  SCAN_PAUSE_MS,
  SIMULATOR_GREETING,
} from './wizardContent';
import { resultMessage, type AccountResult, type OnboardingApi } from './onboardingApi';
import { ScreenPauses } from './screenPauses';

export interface OnboardingFlowOptions {
  initialView?: string;
  /** From a password-reset link: the address fills the e-mail field. */
  resetEmail?: string;
  /** From a password-reset link: kept in memory for the reset request only. */
  resetToken?: string;
}

export interface SimulatorMessage {
  sender: 'bot' | 'user';
  text: string;
}

function showRed(text: string): void {
  showSnackBar({ text, background: colors.danger, duration: SNACK_DURATION_MS });
}

function showGreen(text: string): void {
  showSnackBar({ text, background: colors.success, duration: SNACK_DURATION_MS });
}

/** State and handlers of the onboarding screen: sign-in and sign-up, password, setup. */
export class OnboardingFlowController extends Controller {
  readonly _onboardingState = new OnboardingState();

  _currentView: string;
  _isCrmOnly: boolean;
  _isBusy = false;
  _obscurePassword = true;
  _acceptedTerms = false;
  _errorMessage: string | null = null;
  _showResendVerification = false;
  _tourStep: number;
  private _resetToken: string;

  // Sign-in, sign-up and password views.
  readonly _nameCtrl = new TextController();
  readonly _emailCtrl: TextController;
  readonly _passwordCtrl = new TextController();
  readonly _resetPasswordCtrl = new TextController();
  readonly _resetConfirmCtrl = new TextController();
  // CRM setup page.
  readonly _crmEmergencyPhoneCtrl = new TextController();
  readonly _crmBusinessEmailCtrl: TextController;
  readonly _crmBusinessAddressCtrl = new TextController();
  readonly _crmAreaCodeCtrl = new TextController(DEFAULT_CRM_AREA_CODE);
  readonly _crmCityFilterCtrl = new TextController();
  // Setup wizard.
  readonly _websiteUrlCtrl = new TextController();
  readonly _manualBizNameCtrl = new TextController();
  readonly _manualServicesCtrl = new TextController(MANUAL_SERVICES_TEXT);
  readonly _manualBookingCtrl = new TextController(MANUAL_BOOKING_TEXT);
  readonly _manualHoursCtrl = new TextController(MANUAL_HOURS_TEXT);
  readonly _promptEditorCtrl: TextController;
  readonly _simulatorInputCtrl = new TextController();
  readonly _alertPhoneCtrl = new TextController();

  _crmCountryCode = '+1';
  _crmCountry = 'US';
  _crmNumbers: AvailableTwilioNumber[] = [];
  _selectedCrmNumber: AvailableTwilioNumber | null = null;
  _isSearchingNumbers = false;

  _aiSubStep = 1;
  _manualEntry = false;
  _isScanning = false;
  _scanProgress = 0;
  _scanLog: string[] = [];
  _selectedPromptKey = INITIAL_PROMPT_KEY;
  readonly _prompts = new Map<string, string>(INITIAL_PROMPTS);
  _simulatorChannel = 'website';
  _simulatorMessages: SimulatorMessage[] = [{ sender: 'bot', text: SIMULATOR_GREETING }];
  _emailProvider = 'Gmail OAuth';
  _googleCalendarOn = true;
  _outlookCalendarOn = false;
  _widgetPrimaryColor: string = colors.brandLight;
  readonly _widgetSecondaryColor: string = colors.widgetSecondary;
  readonly _roleFeatures = new Map<string, boolean>(ROLE_FEATURES.map((f) => [f, true]));

  private _started = false;
  private _stopPromptSync: (() => void) | null = null;
  // The scan's pause belongs to the screen: leaving it clears the timer and ends the wait.
  private readonly _pauses = new ScreenPauses();

  constructor(
    private readonly api: OnboardingApi,
    options: OnboardingFlowOptions = {},
  ) {
    super();
    const user = api.currentUser;
    this._currentView = options.initialView ?? 'SIGN_IN';
    this._isCrmOnly = user.isCrmOnly;
    this._tourStep = clampTourStep(user.tourGuideStep);
    this._resetToken = options.resetToken ?? '';
    this._emailCtrl = new TextController(options.resetEmail ?? '');
    this._crmBusinessEmailCtrl = new TextController(user.email);
    this._promptEditorCtrl = new TextController(this._prompts.get(INITIAL_PROMPT_KEY) ?? '');
  }

  protected override onAttach(): void {
    // Every edit of the prompt editor lands in the selected prompt at once.
    this._stopPromptSync = this._promptEditorCtrl.signal.addListener(() => {
      this._prompts.set(this._selectedPromptKey, this._promptEditorCtrl.text);
    });
    if (this._started) return;
    this._started = true;
    if (this._currentView === 'SETUP' && this._isCrmOnly) void this._searchCrmNumbers();
  }

  protected override onDetach(): void {
    this._stopPromptSync?.();
    this._stopPromptSync = null;
    this._pauses.releaseAll();
    for (const value of Object.values(this)) {
      if (value instanceof TextController) value.dispose();
    }
  }

  get currentUser(): UserProfile {
    return this.api.currentUser;
  }

  get availablePhoneNumbers(): readonly string[] {
    return this.api.availablePhoneNumbers;
  }

  /** Shows another view; the link transitions clear the error alert, "Back to Login" keeps it. */
  _showView(view: string, clearError: boolean): void {
    this.setState(() => {
      this._currentView = view;
      if (clearError) this._errorMessage = null;
    });
  }

  // ---- Routing ----

  _navigatePostAuth(profile: UserProfile): void {
    if (!profile.isEmailVerified) {
      this.setState(() => {
        this._currentView = 'EMAIL_VERIFY';
      });
      return;
    }
    if (profile.isTourCompleted) {
      replaceRoot({ kind: 'workspace' });
      return;
    }
    this.setState(() => {
      this._isCrmOnly = profile.isCrmOnly;
      this._tourStep = clampTourStep(profile.tourGuideStep);
      this._currentView = 'SETUP';
    });
    if (this._isCrmOnly && this._crmNumbers.length === 0) void this._searchCrmNumbers();
  }

  private _setError(message: string): void {
    this.setState(() => {
      this._errorMessage = message;
    });
  }

  private async _runBusy(operation: () => Promise<AccountResult>): Promise<AccountResult | null> {
    this.setState(() => {
      this._isBusy = true;
    });
    const result = await operation();
    if (!this.ifMounted()) return null;
    this._isBusy = false;
    return result;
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
      this.setState();
      this._navigatePostAuth(this.api.currentUser);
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
      this.api.register(email, this._isCrmOnly, name, password),
    );
    if (!result) return;
    if (result.success === true) {
      this._crmBusinessEmailCtrl.text = email;
      this.setState();
      this._navigatePostAuth(this.api.currentUser);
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
        ? this.api.loginWithGoogle(this._isCrmOnly)
        : this.api.loginWithMicrosoft(this._isCrmOnly),
    );
    if (!result) return;
    if (result.success === true) {
      this.setState();
      this._navigatePostAuth(this.api.currentUser);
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
    this.setState(() => {
      if (result.success === false) {
        this._errorMessage =
          resultMessage(result) ?? 'Could not send the reset link. Please try again.';
      } else {
        this._currentView = 'FORGOT_SENT';
      }
    });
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
    this.setState(() => {
      this._passwordCtrl.text = password;
      this._currentView = 'SIGN_IN';
    });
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
    this._navigatePostAuth(user);
  }

  // ---- CRM setup ----

  async _searchCrmNumbers(): Promise<void> {
    this.setState(() => {
      this._isSearchingNumbers = true;
    });
    const numbers = await this.api.searchAvailableTwilioNumbers(
      this._crmAreaCodeCtrl.text,
      this._crmCityFilterCtrl.text,
      this._crmCountry,
    );
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._crmNumbers = numbers;
      if (numbers.length > 0) this._selectedCrmNumber = numbers[0];
      this._isSearchingNumbers = false;
    });
  }

  _selectCrmNumber(number: AvailableTwilioNumber): void {
    this.setState(() => {
      this._selectedCrmNumber = number;
    });
  }

  _setCrmCountryCode(value: string | null | undefined): void {
    this.setState(() => {
      this._crmCountryCode = value || '+1';
    });
  }

  _setCrmCountry(value: string | null | undefined): void {
    this.setState(() => {
      this._crmCountry = value || 'US';
    });
  }

  async _activateCrmSetup(): Promise<void> {
    const phone = this._crmEmergencyPhoneCtrl.text.trim();
    const email = this._crmBusinessEmailCtrl.text.trim();
    const address = this._crmBusinessAddressCtrl.text.trim();
    const selected = this._selectedCrmNumber;
    if (phone.length <= 4) return showRed('Valid emergency phone number is required');
    if (!isValidEmail(email)) return showRed('Valid business email is required');
    if (address.length <= 4) return showRed('Full business physical address is required');
    if (!selected) return showRed('Please search and select a dedicated phone number');
    const result = await this._runBusy(() =>
      this.api.activateCrmAccount(
        address,
        email,
        this._crmCountry,
        this._crmCountryCode + phone,
        selected.friendlyName,
        selected.phoneNumber,
      ),
    );
    if (!result) return;
    this.setState();
    if (result.success === false) {
      showRed(resultMessage(result) ?? 'Could not activate the CRM workspace. Please try again.');
      return;
    }
    replaceRoot({ kind: 'workspace' });
  }

  // ---- Setup wizard: step 1 ----

  _setAiSubStep(step: number): void {
    this.setState(() => {
      this._aiSubStep = step;
    });
  }

  _setManualEntry(value: boolean): void {
    this.setState(() => {
      this._manualEntry = value;
    });
  }

  async _runWebsiteScraper(): Promise<void> {
    const address = this._websiteUrlCtrl.text.trim();
    if (!address) return;
    this.setState(() => {
      this._isScanning = true;
      this._scanProgress = 0.2;
      this._scanLog = [
        'Connecting to ' + address + '...',
        'Discovering sitemap & service pages...',
      ];
    });
    await this._pauses.wait(SCAN_PAUSE_MS);
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._scanProgress = 0.65;
      this._scanLog = [...this._scanLog, 'Extracting business hours, pricing & service areas...'];
    });
    await this.api.scrapeWebsiteKnowledge(address);
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._scanProgress = 1.0;
      this._scanLog = [...this._scanLog, 'Indexed to Pinecone Vector RAG! Ready for prompts.'];
      this._isScanning = false;
      this._aiSubStep = 2;
    });
  }

  _selectPrompt(key: string): void {
    this.setState(() => {
      this._selectedPromptKey = key;
      this._promptEditorCtrl.text = this._prompts.get(key) ?? '';
    });
  }

  _setSimulatorChannel(channel: string): void {
    this.setState(() => {
      this._simulatorChannel = channel;
    });
  }

  _sendSimulatorMessage(): void {
    const input = this._simulatorInputCtrl.text.trim();
    if (!input) return;
    this.setState(() => {
      this._simulatorMessages = [
        ...this._simulatorMessages,
        { sender: 'user', text: input },
        { sender: 'bot', text: simulatorReply(this._simulatorChannel) },
      ];
      this._simulatorInputCtrl.clear();
    });
  }

  // ---- Setup wizard: steps 2 to 6 ----

  /** Chooses the workspace's active number, in memory only. */
  _selectWorkspaceNumber(phone: string): void {
    this.setState(() => {
      this.api.currentUser.phone = phone;
    });
  }

  _setEmailProvider(provider: string): void {
    this.setState(() => {
      this._emailProvider = provider;
    });
  }

  _setGoogleCalendar(on: boolean): void {
    this.setState(() => {
      this._googleCalendarOn = on;
    });
  }

  _setOutlookCalendar(on: boolean): void {
    this.setState(() => {
      this._outlookCalendarOn = on;
    });
  }

  _setWidgetPrimaryColor(color: string): void {
    this.setState(() => {
      this._widgetPrimaryColor = color;
    });
  }

  /** False when the reset view was reached without the e-mailed link: nothing to submit. */
  get _hasResetToken(): boolean {
    return this._resetToken !== '';
  }

  get _widgetSnippet(): string {
    return widgetSnippet(
      CHAT_WIDGET_SCRIPT_URL,
      this.api.currentUser.widgetToken,
      this._widgetPrimaryColor,
      this._widgetSecondaryColor,
    );
  }

  async _copyWidgetSnippet(): Promise<void> {
    let copied = false;
    try {
      copied = await copyText(this._widgetSnippet);
    } catch (e) {
      debugLog(`[Clipboard] copy failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A refused copy says nothing rather than claiming success.
    if (!copied || !this.ifMounted()) return;
    showSnackBar({ text: 'Widget snippet copied!', duration: SNACK_DURATION_MS });
  }

  /** A feature switch of the owner role; mirrors the choice into the in-memory permissions. */
  _setRoleFeature(name: string, on: boolean): void {
    this.setState(() => {
      this._roleFeatures.set(name, on);
      setPermission(this.api.currentUser.permissions, name, on);
    });
  }

  // ---- Setup wizard: moves and completion ----

  _goToNextTourStep(): void {
    const step = this._tourStep;
    if (step >= TOUR_STEP_COUNT) {
      void this._completeFullWizard();
      return;
    }
    this.api.saveTourGuideStep(step + 1);
    this.setState(() => {
      this._tourStep = step + 1;
    });
  }

  _skipTourStep(): void {
    const step = this._tourStep;
    if (step >= TOUR_STEP_COUNT) {
      this.api.completeTourGuide();
      replaceRoot({ kind: 'workspace' });
      return;
    }
    this.api.saveTourGuideStep(step + 1, { skippedStep: step });
    this.setState(() => {
      this._tourStep = step + 1;
    });
  }

  /** What the device's Back does on the current view: its own back control, or null (leave). */
  _backAction(): (() => void) | null {
    switch (this._currentView) {
      case 'FORGOT_SENT':
      case 'EMAIL_VERIFY':
        return () => this._showView('SIGN_IN', false);
      case 'SETUP':
        return !this._isCrmOnly && this._tourStep >= 2 ? () => this._goToPreviousTourStep() : null;
      default:
        return null;
    }
  }

  _goToPreviousTourStep(): void {
    const step = this._tourStep;
    if (step <= 1) return;
    this.api.saveTourGuideStep(step - 1);
    this.setState(() => {
      this._tourStep = step - 1;
    });
  }

  async _completeFullWizard(): Promise<void> {
    const digits = digitsOnly(this._alertPhoneCtrl.text);
    if (digits.length <= 9) return showRed('Please enter a valid 10-digit US/Canada phone number');
    this.setState(() => {
      this._isBusy = true;
    });
    // A number typed with its country code must not get a second 1.
    const withCountry = digits.length === 11 && digits.startsWith('1') ? digits : '1' + digits;
    await this.api.saveTourAlertPhone('+' + withCountry);
    await this.api.completeTourGuide();
    if (!this.ifMounted()) return;
    this.setState(() => {
      this._isBusy = false;
    });
    replaceRoot({ kind: 'workspace' });
  }
}
