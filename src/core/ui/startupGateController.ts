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

  async _decide(): Promise<void> {
    this.show(Gate.loading);
    const token = await this.api.getToken();
    if (!token) {
      this.show(Gate.signIn);
      return;
    }
    this.api.backendReachable = false;
    await this.api.refreshProfile();
    if (!this.mounted) return;
    // A 401 during the profile request has deleted the token.
    const kept = await this.api.getToken();
    if (!kept) {
      this.show(Gate.signIn);
      return;
    }
    this.show(this.api.backendReachable ? Gate.workspace : Gate.offline);
  }

  /** The offline screen's "Sign in again": forget the token without asking the backend. */
  async _signInAgain(): Promise<void> {
    await this.api.clearToken();
    this.show(Gate.signIn);
  }
}
