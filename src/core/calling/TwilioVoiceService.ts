import { VelmoApiService } from '@/core/api/VelmoApiService';
import {
  CallPlatformError,
  PUSH_NOT_CONFIGURED,
  type CallBridge,
  type CallingAccount,
  type CallPushService,
  type Subscription,
} from './types';
import { unavailableCallBridge, unavailablePushService } from './unavailable';
import { digitsOnly } from '@/core/models/formatting';
import { ok, rejected, type Outcome } from '@/core/models/outcome';
import { debugLog, platform } from '@/core/platform';

export interface CallStartResult {
  success: boolean;
  message: string;
}

export enum TwilioCallEvent {
  ringing = 'ringing',
  connected = 'connected',
  reconnecting = 'reconnecting',
  reconnected = 'reconnected',
  /** The call could not be connected. */
  declined = 'declined',
  /** The call was disconnected. */
  callEnded = 'callEnded',
  /** A call the app did not place came to the screen: answered from a notification, or found. */
  answered = 'answered',
}

/** The call an `answered` event is about. */
export interface AnsweredCall {
  number: string;
  connected: boolean;
}

export type TwilioCallEventListener = (event: TwilioCallEvent) => void;

export interface CallingServices {
  bridge: CallBridge;
  push: CallPushService;
  account: CallingAccount;
}

const TOKEN_LIFETIME_MS = 3000 * 1000;
const TAG = '[TwilioVoice] ';

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

function isEventMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Digits a phone number can have, as the backend counts them. */
const MIN_DIGITS = 7;
const MAX_DIGITS = 15;

function isDiallable(e164: string): boolean {
  const digits = e164.length - 1;
  return e164 !== '' && digits >= MIN_DIGITS && digits <= MAX_DIGITS;
}

/** Registers the device for calls and drives the call bridge; one shared instance. */
export class TwilioVoiceService {
  private static _shared: TwilioVoiceService | null = null;

  static get instance(): TwilioVoiceService {
    if (!TwilioVoiceService._shared) TwilioVoiceService._shared = new TwilioVoiceService();
    return TwilioVoiceService._shared;
  }

  isRegistered = false;
  accessToken: string | null = null;
  identity: string | null = null;
  registeredEmail: string | null = null;
  tokenExpiry: Date | null = null;
  error: string | null = null;
  /** Set by the latest `answered` event. */
  answeredCall: AnsweredCall | null = null;

  private _eventSubscription: Subscription | null = null;
  private _fcmRefreshSubscription: Subscription | null = null;
  private _registeredUserId: unknown = undefined;
  /** The push token last read from the device, and whether this device is registered with it. */
  private _lastPushToken: string | null = null;
  private _readingPushToken = false;
  private _pushRegisteredWith: string | null = null;
  /** Bumped by reset: a token request that was in flight then no longer counts. */
  private _generation = 0;
  private _services: CallingServices;

  constructor(services: Partial<CallingServices> = {}) {
    this._services = {
      bridge: unavailableCallBridge,
      push: unavailablePushService,
      account: VelmoApiService,
      ...services,
    };
  }

  /** The app's entry installs the device bridge and push service here; tests their fakes. */
  install(services: Partial<CallingServices>): void {
    this._services = { ...this._services, ...services };
  }

  private get _bridge(): CallBridge {
    return this._services.bridge;
  }
  private get _push(): CallPushService {
    return this._services.push;
  }
  private get _account(): CallingAccount {
    return this._services.account;
  }

  async ensureRegistered({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    const user = this._account.currentUser;
    const email = user.email;
    if (!force && this._hasFreshRegistration(email, user.id)) return true;

    const generation = this._generation;
    let answer: Awaited<ReturnType<CallingAccount['fetchTwilioAccessToken']>>;
    try {
      answer = await this._account.fetchTwilioAccessToken();
    } catch (e) {
      debugLog(`${TAG}Calling token request failed: ${String(e)}`);
      return false;
    }
    // Signed out while the token was on its way: it must not register this device again.
    if (generation !== this._generation) return false;
    if (!answer) {
      debugLog(`${TAG}/api/twilio/token returned null`);
      return false;
    }
    const token = textOf(answer.token);
    const identity = answer.identity == null ? email : String(answer.identity);
    if (!token) {
      debugLog(`${TAG}Access token in response is empty`);
      return false;
    }

    this.accessToken = token;
    this.identity = identity;
    this.registeredEmail = email;
    this._registeredUserId = user.id;
    this.tokenExpiry = new Date(platform.clock.now() + TOKEN_LIFETIME_MS);
    void this._registerForIncomingCalls(token, identity, generation);
    this.isRegistered = true;
    this._bridge.resendKeptReports?.();
    debugLog(`${TAG}Ready for direct Android VoIP calls (${identity})`);
    return true;
  }

  private _hasFreshRegistration(email: string, userId: unknown): boolean {
    return (
      this.isRegistered &&
      !!this.accessToken &&
      this.identity != null &&
      this.registeredEmail === email &&
      this._registeredUserId === userId &&
      this.tokenExpiry != null &&
      platform.clock.now() < this.tokenExpiry.getTime()
    );
  }

  private async _registerForIncomingCalls(
    accessToken: string,
    identity: string,
    generation: number,
  ): Promise<void> {
    try {
      const pushToken = await this._pushToken();
      if (pushToken === PUSH_NOT_CONFIGURED) return;
      // Signed out while the device was asked for its push token (the permission prompt can wait
      // on the user): a signed-out device must not be registered for that user's incoming calls.
      if (generation !== this._generation) return;
      await this._push.registerForIncomingCalls(accessToken, pushToken);
      if (generation === this._generation) this._pushRegisteredWith = accessToken;
      await this._push.registerClient(identity, this._account.currentUser.name);
    } catch (e) {
      debugLog(`${TAG}Incoming push registration skipped: ${String(e)}`);
    }
  }

  private async _pushToken(): Promise<string> {
    try {
      const push = this._push;
      if (!push.hasDefaultApp()) await push.initializeDefaultApp();
      await push.requestNotificationPermission();
      let token: string;
      this._readingPushToken = true;
      try {
        token = await push.getDeviceToken();
      } finally {
        this._readingPushToken = false;
      }
      this._lastPushToken = token;
      if (!this._fcmRefreshSubscription) {
        this._fcmRefreshSubscription = push.onTokenRefresh((next) => {
          // The device announces its token on every read too: only a token that really changed
          // registers again, or each registration's read would start the next one.
          if (this._readingPushToken || next === this._lastPushToken) return;
          // After a sign-out the next sign-in registers anyway; a signed-out device asks nothing.
          if (this.isRegistered) void this.ensureRegistered({ force: true });
        });
      }
      return token ? token : PUSH_NOT_CONFIGURED;
    } catch (e) {
      debugLog(`${TAG}FCM unavailable, no incoming-call push: ${String(e)}`);
      return PUSH_NOT_CONFIGURED;
    }
  }

  /** What the user typed, in E.164 form; empty when it holds no digits. */
  formatPhoneNumber(text: string): string {
    const trimmed = text.trim();
    if (!trimmed) return '';
    const digits = digitsOnly(trimmed);
    if (!digits) return '';
    if (trimmed.startsWith('+')) return `+${digits}`;
    if (digits.length === 10) return `+1${digits}`;
    return `+${digits}`;
  }

  async placeCall(number: string): Promise<CallStartResult> {
    const outcome = await this._placeCall(number);
    return outcome.kind === 'ok'
      ? { success: true, message: outcome.value }
      : { success: false, message: outcome.message };
  }

  private async _placeCall(number: string): Promise<Outcome<string>> {
    this.error = null;
    const to = this.formatPhoneNumber(number);
    // A number the backend cannot log as a call would ring and then leave no trace.
    if (!isDiallable(to)) return rejected('Please enter a valid phone number.');
    const from = this.formatPhoneNumber(this._account.currentUser.phone ?? '');

    if (!(await this.ensureMicPermission())) {
      return {
        kind: 'forbidden',
        message: 'Microphone permission is required for in-app calling.',
      };
    }

    const registered = await this.ensureRegistered();
    const accessToken = this.accessToken;
    if (registered && accessToken) {
      try {
        const started = await this._bridge.invokeMethod('placeCall', { accessToken, to, from });
        return started === true
          ? ok('Dialing via Velmo VoIP...')
          : rejected('Unable to start in-app VoIP call.');
      } catch (e) {
        if (e instanceof CallPlatformError) {
          debugLog(`${TAG}Direct Android placeCall error: ${e.code} ${e.platformMessage ?? ''}`);
          return rejected(e.platformMessage || `In-app VoIP call failed (${e.code}).`);
        }
        debugLog(`${TAG}Direct Android placeCall exception: ${String(e)}`);
        return rejected(`In-app VoIP call failed: ${String(e)}`);
      }
    }
    return rejected(
      this._account.lastTwilioTokenError ||
        'Could not get Twilio calling token. Verify your account Twilio number & permissions.',
    );
  }

  async ensureMicPermission(): Promise<boolean> {
    try {
      if ((await this._bridge.invokeMethod('hasMicPermission', undefined)) === true) return true;
      return (await this._bridge.invokeMethod('requestMicPermission', undefined)) === true;
    } catch (e) {
      debugLog(`${TAG}Mic permission check failed: ${String(e)}`);
      return false;
    }
  }

  /** `disposition`: how the user ended the call, for a bridge that logs calls itself. */
  async hangUp(disposition?: string): Promise<void> {
    try {
      await this._bridge.invokeMethod('hangUp', disposition ? { disposition } : undefined);
    } catch {
      // The call may already be gone; the dialer finishes either way.
    }
  }

  /** Whether the bridge took the change; the in-call control shows only what it took. */
  async toggleMute(muted: boolean): Promise<boolean> {
    try {
      await this._bridge.invokeMethod('toggleMute', { muted });
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the bridge took the change; the in-call control shows only what it took. */
  async toggleSpeaker(speakerOn: boolean): Promise<boolean> {
    try {
      await this._bridge.invokeMethod('toggleSpeaker', { speakerOn });
      return true;
    } catch {
      return false;
    }
  }

  /** Asks the bridge to follow the calls the device holds that the app did not see start. */
  async adoptLiveCalls(): Promise<void> {
    try {
      await this._bridge.invokeMethod('adoptCalls', undefined);
    } catch (e) {
      debugLog(`${TAG}adoptCalls failed: ${String(e)}`);
    }
  }

  /** Whether the bridge sent the keys' tones down the line. */
  async sendDigits(digits: string): Promise<boolean> {
    try {
      await this._bridge.invokeMethod('sendDigits', { digits });
      return true;
    } catch (e) {
      debugLog(`${TAG}sendDigits failed: ${String(e)}`);
      return false;
    }
  }

  /** One listener at a time: a new one replaces the previous one. */
  listenToCallEvents(listener: TwilioCallEventListener): void {
    this.disposeListener();
    this._eventSubscription = this._bridge.receiveEvents(
      (raw) => {
        const event = this._applyEvent(raw);
        if (event) listener(event);
      },
      (e) => debugLog(`${TAG}Android event stream error: ${String(e)}`),
    );
  }

  /** Updates `error` from a native event map and names the event to deliver, if any. */
  private _applyEvent(raw: unknown): TwilioCallEvent | null {
    if (!isEventMap(raw)) return null;
    const reason = textOf(raw.error);
    switch (raw.event) {
      case 'ringing':
        this.error = null;
        return TwilioCallEvent.ringing;
      case 'connected':
        this.error = null;
        return TwilioCallEvent.connected;
      case 'reconnecting':
        return TwilioCallEvent.reconnecting;
      case 'reconnected':
        return TwilioCallEvent.reconnected;
      case 'connectFailure':
        // A blank reason would leave the dialer nothing to show for a failed call.
        this.error = reason.trim() ? reason : 'Call failed to connect.';
        return TwilioCallEvent.declined;
      case 'disconnected':
        // A blank reason is no reason: it would be shown and logged as an empty error.
        this.error = reason.trim() ? reason : null;
        return TwilioCallEvent.callEnded;
      case 'answered':
        this.error = null;
        this.answeredCall = { number: textOf(raw.from), connected: raw.connected === true };
        return TwilioCallEvent.answered;
      default:
        return null;
    }
  }

  disposeListener(): void {
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
  }

  /**
   * Back to unregistered; the event listener and the push-token subscription stay. A device
   * registered for incoming calls is unregistered with the token it registered with, so a
   * signed-out phone stops ringing; a failure is logged and does not hold up the sign-out.
   */
  reset(): void {
    const registeredWith = this._pushRegisteredWith;
    this._pushRegisteredWith = null;
    if (registeredWith) {
      this._push.unregisterForIncomingCalls(registeredWith).catch((e: unknown) => {
        debugLog(`${TAG}Incoming-call unregistration failed: ${String(e)}`);
      });
    }
    this._generation++;
    this.isRegistered = false;
    this.accessToken = null;
    this.identity = null;
    this.registeredEmail = null;
    this._registeredUserId = undefined;
    this.tokenExpiry = null;
    this.error = null;
  }
}
