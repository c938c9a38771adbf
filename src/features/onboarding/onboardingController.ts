import type { UserProfile } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { replaceRoot, type OnboardingView } from '@/core/ui/navigation';

import { CrmSetupPart } from './crmSetupPart';
import type { OnboardingApi } from './onboardingApi';
import type { OnboardingFlow } from './onboardingPart';
import { clampTourStep } from './onboardingRules';
import { SetupWizardPart } from './setupWizardPart';
import { SignInPart, type SignInOptions } from './signInPart';

export interface OnboardingFlowOptions extends SignInOptions {
  initialView?: OnboardingView;
}

/** The onboarding screen: which view shows, and where a signed-in user goes next. */
export class OnboardingFlowController extends Controller implements OnboardingFlow {
  _currentView: OnboardingView;
  _isCrmOnly: boolean;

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
    this.setState(() => {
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

  /** What the device's Back does on the current view: its own back control, or null (leave). */
  _backAction(): (() => void) | null {
    switch (this._currentView) {
      case 'FORGOT_SENT':
      case 'EMAIL_VERIFY':
        return () => this._showView('SIGN_IN', false);
      case 'SETUP':
        return !this._isCrmOnly && this.wizard._tourStep >= 2
          ? () => this.wizard._goToPreviousTourStep()
          : null;
      default:
        return null;
    }
  }
}
