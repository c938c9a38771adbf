// The calling service's view of the device: the call bridge (native calling code or its browser
// stand-in), the push service, and the signed-in account that issues calling tokens.

export const CALL_METHOD_CHANNEL = 'ai.velmo.twilio_voice/methods';
export const CALL_EVENT_CHANNEL = 'ai.velmo.twilio_voice/events';

/** What the push step yields when the device cannot receive incoming-call pushes. */
export const PUSH_NOT_CONFIGURED = 'fcm-not-configured';

/** The argument map of each method of the method channel (undefined: no arguments). */
export interface CallMethodArguments {
  placeCall: { accessToken: string; to: string; from: string };
  /** The native side ignores the disposition; the browser's stand-in logs it with the call. */
  hangUp: { disposition: string } | undefined;
  toggleMute: { muted: boolean };
  toggleSpeaker: { speakerOn: boolean };
  /** Key tones for a phone menu: 0-9, * and #. */
  sendDigits: { digits: string };
  /** Follows the calls the device has that the app did not see start (a cold start). */
  adoptCalls: undefined;
  hasMicPermission: undefined;
  requestMicPermission: undefined;
}

export type CallMethod = keyof CallMethodArguments;

/** The keys a phone menu understands. */
export const DTMF_KEYS = '0123456789*#';

export function isDtmf(digits: string): boolean {
  return digits !== '' && [...digits].every((d) => DTMF_KEYS.includes(d));
}

/**
 * What each method answers when the native side behaves. The service still checks every answer:
 * a channel carries untyped values.
 */
export interface CallMethodResults {
  placeCall: boolean;
  hangUp: null;
  toggleMute: null;
  toggleSpeaker: null;
  sendDigits: null;
  /** How many live calls the bridge follows now. */
  adoptCalls: number;
  hasMicPermission: boolean;
  requestMicPermission: boolean | null;
}

/** A map sent on the event channel. */
export interface CallEventMap {
  event: string;
  callSid: string;
  error?: string;
  /** 'answered': the other party's number, and whether the call is connected already. */
  from?: string;
  connected?: boolean;
}

/** A failure reported by the native side: a code and, usually, a message. */
export class CallPlatformError extends Error {
  readonly code: string;
  readonly platformMessage: string | null;

  constructor(code: string, message?: string | null) {
    super(message || code);
    this.name = 'CallPlatformError';
    this.code = code;
    this.platformMessage = message ?? null;
  }
}

export interface Subscription {
  cancel(): void;
}

export interface CallBridge {
  readonly methodChannel: string;
  readonly eventChannel: string;
  /** Resolves with the native answer; rejects with CallPlatformError or any other error. */
  invokeMethod<M extends CallMethod>(method: M, args: CallMethodArguments[M]): Promise<unknown>;
  /** Every event goes to onEvent in the order the native side sends it; failures of the stream to onError. */
  receiveEvents(onEvent: (event: unknown) => void, onError: (error: unknown) => void): Subscription;
  /** A bridge that logs calls itself sends again the reports the backend could not take yet. */
  resendKeptReports?(): void;
}

/** The device's push messaging and the voice client's incoming-call registration. */
export interface CallPushService {
  hasDefaultApp(): boolean;
  initializeDefaultApp(): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  getDeviceToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  /** Registers the device for incoming-call pushes with the voice client. */
  registerForIncomingCalls(accessToken: string, pushToken: string): Promise<void>;
  /** Stops incoming-call pushes for the identity of `accessToken` on this device. */
  unregisterForIncomingCalls(accessToken: string): Promise<void>;
  /** Tells the voice client the name to show for this identity. */
  registerClient(identity: string, displayName: string): Promise<void>;
}

export interface CallingUser {
  readonly id?: unknown;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
}

export interface CallingTokenAnswer {
  readonly token?: unknown;
  readonly identity?: unknown;
}

/** The API client as the calling service uses it. */
export interface CallingAccount {
  readonly currentUser: CallingUser;
  readonly lastTwilioTokenError?: string | null;
  fetchTwilioAccessToken(): Promise<CallingTokenAnswer | null | undefined>;
}

/** What each variant of the bridge and push modules exports. */
export type CreateCallBridge = () => CallBridge;
export type CreateCallPushService = () => CallPushService;
