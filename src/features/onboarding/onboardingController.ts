import type { UserProfile } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { replaceRoot, type OnboardingView } from '@/core/ui/navigation';

import { CrmSetupPart } from './crmSetupPart';
import type { OnboardingApi } from './onboardingApi';
import type { OnboardingFlow } from './onboardingPart';
import { parseOnboardingPath, type OnboardingPlace } from './onboardingAddress';
import { clampTourStep, TOUR_STEP_COUNT } from './onboardingRules';
import { resolveView } from './onboardingState';
import { SetupWizardPart } from './setupWizardPart';
import { SignInPart, type SignInOptions } from './signInPart';

export interface OnboardingFlowOptions extends SignInOptions {
  initialView?: OnboardingView;
}

/** The onboarding screen: which view shows, and where a signed-in user goes next. */
export class OnboardingFlowController extends Controller implements OnboardingFlow {
  _currentView: OnboardingView;
  _isCrmOnly: boolean;
  /** The set-new-password view was opened from "Check your inbox": Back returns there. */
  _resetFromInbox = false;

  readonly signIn: SignInPart;
  readonly crm: CrmSetupPart;
  readonly wizard: SetupWizardPart;

  private _started = false;

  constructor(
    private readonly api: OnboardingApi,
    options: OnboardingFlowOptions = {},
  ) {
    super();
    this._currentView = options.initialView ?? 'SIGN_IN';
    this._isCrmOnly = api.currentUser.isCrmOnly;
    this.signIn = new SignInPart(this, api, options);
    this.crm = new CrmSetupPart(this, api);
    this.wizard = new SetupWizardPart(this, api);
  }

  protected override onAttach(): void {
    this.wizard.attach();
    if (this._started) return;
    this._started = true;
    if (this._currentView === 'SETUP' && this._isCrmOnly) void this.crm._searchCrmNumbers();
  }

  protected override onDetach(): void {
    this.wizard.detach();
    for (const part of [this.signIn, this.crm, this.wizard]) part.dispose();
  }

  get currentUser(): UserProfile {
    return this.api.currentUser;
  }

  /** Shows another view; the link transitions clear the error alert, "Back to Login" keeps it. */
  _showView(view: OnboardingView, clearError: boolean): void {
    const fromInbox = this._currentView === 'FORGOT_SENT';
    this.setState(() => {
      if (view === 'RESET_PASSWORD') this._resetFromInbox = fromInbox;
      this._currentView = view;
      if (clearError) this.signIn._errorMessage = null;
    });
  }

  _adoptBusinessEmail(email: string): void {
    this.crm._crmBusinessEmailCtrl.text = email;
  }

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
      this.wizard._tourStep = clampTourStep(profile.tourGuideStep);
      this._currentView = 'SETUP';
    });
    if (this._isCrmOnly && this.crm._crmNumbers.length === 0) void this.crm._searchCrmNumbers();
  }

  /** Where the screen is, for its address. */
  get _place(): OnboardingPlace {
    const wizard = this._currentView === 'SETUP' && !this._isCrmOnly;
    return { view: resolveView(this._currentView), step: wizard ? this.wizard._tourStep : null };
  }

  /**
   * How many presses of Back this screen takes before Back leaves it: the inner views sit one
   * above sign-in (the set-new-password view two, when reached from "Check your inbox"), and
   * each wizard step one above the one before.
   */
  _backDepth(): number {
    switch (this._currentView) {
      case 'FORGOT_PASSWORD':
      case 'FORGOT_SENT':
      case 'EMAIL_VERIFY':
        return 1;
      case 'RESET_PASSWORD':
        return this._resetFromInbox ? 2 : 0;
      case 'SETUP':
        return this._isCrmOnly ? 0 : this.wizard._tourStep - 1;
      default:
        return 0;
    }
  }

  /** One press of Back: the view's own way back ("Back to Login", "Sign in", the wizard's "Back"). */
  _stepBack(): void {
    switch (this._currentView) {
      case 'FORGOT_PASSWORD':
        this._showView('SIGN_IN', true);
        return;
      case 'FORGOT_SENT':
      case 'EMAIL_VERIFY':
        this._showView('SIGN_IN', false);
        return;
      case 'RESET_PASSWORD':
        if (this._resetFromInbox) this._showView('FORGOT_SENT', false);
        return;
      case 'SETUP':
        if (!this._isCrmOnly) this.wizard._goToPreviousTourStep();
        return;
      default:
        return;
    }
  }

  /**
   * Forward in the browser onto an entry this screen left by Back: opens the view it names
   * when that is one step on from here. False when it cannot be opened (the step is undone).
   */
  _openForward(path: string): boolean {
    const target = parseOnboardingPath(path);
    if (!target) return false;
    const from = this._currentView;
    if (target.view === 'SETUP') {
      const step = this.wizard._tourStep;
      if (from !== 'SETUP' || this._isCrmOnly || target.step !== step + 1) return false;
      if (step + 1 > TOUR_STEP_COUNT) return false;
      this.wizard._showTourStep(step + 1);
      return true;
    }
    const user = this.api.currentUser;
    const opens =
      (from === 'SIGN_IN' &&
        (target.view === 'FORGOT_PASSWORD' ||
          (target.view === 'FORGOT_SENT' && this.signIn._emailCtrl.text.trim() !== '') ||
          (target.view === 'EMAIL_VERIFY' && user.email !== '' && !user.isEmailVerified))) ||
      (from === 'FORGOT_SENT' && target.view === 'RESET_PASSWORD');
    if (!opens) return false;
    this._showView(target.view, target.view === 'FORGOT_PASSWORD');
    return true;
  }
}
