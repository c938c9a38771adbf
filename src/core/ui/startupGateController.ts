import { debugLog } from '@/core/platform';

import { Controller } from './controller';

/** What the startup gate shows, in this order. */
export const Gate = {
  loading: 'loading',
  signIn: 'signIn',
  workspace: 'workspace',
  offline: 'offline',
} as const;
export type GateValue = (typeof Gate)[keyof typeof Gate];

/** The part of the API client the gate uses. */
export interface StartupGateApi {
  getToken(): Promise<string | null>;
  clearToken(): Promise<void>;
  refreshProfile(): Promise<boolean>;
  backendReachable: boolean;
}

/** Decides once per launch (and on "Try again") between sign-in, the workspace and offline. */
export class StartupGateController extends Controller {
  _gate: GateValue = Gate.loading;

  constructor(private readonly api: StartupGateApi) {
    super();
  }

  protected onAttach(): void {
    void this._decide();
  }

  private show(gate: GateValue): void {
    this.setState(() => {
      this._gate = gate;
    });
  }

  /** The stored token; a store that cannot be read counts as none, so sign-in is offered. */
  private async storedToken(): Promise<string | null> {
    try {
      return await this.api.getToken();
    } catch (e) {
      debugLog(`[StartupGate] token read failed: ${String(e)}`);
      return null;
    }
  }

  async _decide(): Promise<void> {
    this.show(Gate.loading);
    const token = await this.storedToken();
    if (!token) {
      this.show(Gate.signIn);
      return;
    }
    this.api.backendReachable = false;
    try {
      await this.api.refreshProfile();
    } catch (e) {
      // Leaves backendReachable false: the offline screen, with the token kept for "Try again".
      debugLog(`[StartupGate] profile check failed: ${String(e)}`);
    }
    if (!this.mounted) return;
    // A 401 during the profile request has deleted the token.
    const kept = await this.storedToken();
    if (!kept) {
      this.show(Gate.signIn);
      return;
    }
    this.show(this.api.backendReachable ? Gate.workspace : Gate.offline);
  }

  /** The offline screen's "Sign in again": forget the token without asking the backend. */
  async _signInAgain(): Promise<void> {
    try {
      await this.api.clearToken();
    } catch (e) {
      // Signing in stores a new token over it.
      debugLog(`[StartupGate] token delete failed: ${String(e)}`);
    }
    this.show(Gate.signIn);
  }
}
