import type { UserProfile } from '@/core/models';
import { showSnackBar } from '@/core/ui/messenger';
import type { OnboardingView } from '@/core/ui/navigation';
import { TextController } from '@/core/ui/textController';
import { colors, SNACK_DURATION_MS } from '@/core/ui/theme';

import type { AccountResult, OnboardingApi } from './onboardingApi';

/** What a part of the onboarding screen needs of the screen: redraws and the mounted check. */
export interface OnboardingHost {
  setState(change?: () => void): void;
  ifMounted(action?: () => void): boolean;
}

/** What the sign-in part asks of the flow that holds it. */
export interface OnboardingFlow extends OnboardingHost {
  readonly _isCrmOnly: boolean;
  _showView(view: OnboardingView, clearError: boolean): void;
  _navigatePostAuth(profile: UserProfile): void;
  /** A new account's address is also its first business e-mail. */
  _adoptBusinessEmail(email: string): void;
}

export function showRed(text: string): void {
  showSnackBar({ text, background: colors.danger, duration: SNACK_DURATION_MS });
}

export function showGreen(text: string): void {
  showSnackBar({ text, background: colors.success, duration: SNACK_DURATION_MS });
}

/** State and handlers of one part of the onboarding screen; the screen's controller redraws. */
export abstract class OnboardingPart {
  _isBusy = false;

  constructor(
    protected readonly host: OnboardingHost,
    protected readonly api: OnboardingApi,
  ) {}

  get currentUser(): UserProfile {
    return this.api.currentUser;
  }

  protected setState(change?: () => void): void {
    this.host.setState(change);
  }

  protected ifMounted(action?: () => void): boolean {
    return this.host.ifMounted(action);
  }

  protected async _runBusy(operation: () => Promise<AccountResult>): Promise<AccountResult | null> {
    this.setState(() => {
      this._isBusy = true;
    });
    const result = await operation();
    if (!this.ifMounted()) return null;
    this._isBusy = false;
    return result;
  }

  dispose(): void {
    for (const value of Object.values(this)) {
      if (value instanceof TextController) value.dispose();
    }
  }
}
