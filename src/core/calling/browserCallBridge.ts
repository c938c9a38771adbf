import {
  CALL_EVENT_CHANNEL,
  CALL_METHOD_CHANNEL,
  CallPlatformError,
  type CallBridge,
  type CallEventMap,
  type CallMethod,
  type CallMethodArguments,
  isDtmf,
  type Subscription,
} from './types';
import { digitsOnly } from '@/core/models/formatting';
import type { PlayedCallReport, ReportDelivery } from '@/core/models/playedCall';

// The web build's stand-in for the native calling code. A browser cannot place real phone calls,
// so against the local backend's development token it plays a call through: ringing, then
// connected (or a busy failure for numbers ending in 0000), then disconnected on hang-up.

/** Tokens the local backend issues when it has no real calling credentials. */
export type { PlayedCallReport, ReportDelivery };

export const DEV_VOICE_TOKEN_PREFIX = 'velmo-dev-voice.';
export const RINGING_AFTER_MS = 1000;
export const CONNECTED_AFTER_MS = 2000;
/** Hang-up reports the disconnection a moment later, as a real call does. */
export const DISCONNECTED_AFTER_MS = 100;
export const BUSY_SUFFIX = '0000';

export interface MediaTrackLike {
  stop(): void;
}

/** The parts of the browser the bridge uses; injected so tests run it under fake timers. */
export interface BrowserCallEnvironment {
  /** null: the page has no navigator.mediaDevices.getUserMedia. */
  getUserMedia:
    ((constraints: { audio: true }) => Promise<{ getTracks(): MediaTrackLike[] }>) | null;
  /** The microphone's permission state, or null when the browser cannot tell. */
  queryMicPermission: (() => Promise<'granted' | 'denied' | 'prompt' | null>) | null;
  /** Whether the browser has media streams at all (it hides mediaDevices on insecure pages). */
  hasMediaApi: boolean;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  now?: () => number;
  /** Keeps each finished call where a provider would: the backend's call log. */
  reportCall?: (report: PlayedCallReport) => Promise<ReportDelivery> | void;
  /** Reports not delivered yet, kept across page loads. */
  keptReports?: { load(): PlayedCallReport[]; save(reports: PlayedCallReport[]): void };
  /** Runs the listener when the page goes away (a reload, a closed tab). */
  onPageHide?: (listener: () => void) => void;
  /** Plays a key's tone, as the phone line would hear it. */
  playTone?: (key: string) => void;
}

/** The disposition of a call that was going on when the page went away. */
export const PAGE_CLOSED_DISPOSITION = 'Call ended: the page was closed during the call';

interface ActiveCall {
  sid: string;
  token: string;
  to: string;
  from: string;
  connectedAt: number | null;
  timers: unknown[];
  muted: boolean;
  speakerOn: boolean;
  /** The phone-menu keys sent during the call, in order. */
  digits: string;
}

export class BrowserCallBridge implements CallBridge {
  readonly methodChannel = CALL_METHOD_CHANNEL;
  readonly eventChannel = CALL_EVENT_CHANNEL;

  private readonly _listeners = new Set<(event: unknown) => void>();
  private _call: ActiveCall | null = null;
  private _callCount = 0;

  constructor(private readonly env: BrowserCallEnvironment) {
    env.onPageHide?.(() => this._keepActiveCall());
    // A call left by the last page (a reload during the call) or a report it could not send.
    void this._sendKept();
  }

  get activeCall(): Readonly<ActiveCall> | null {
    return this._call;
  }

  async invokeMethod<M extends CallMethod>(
    method: M,
    args: CallMethodArguments[M],
  ): Promise<unknown> {
    switch (method) {
      case 'hasMicPermission':
        return this._hasMicPermission();
      case 'requestMicPermission':
        return this._requestMicPermission();
      case 'placeCall':
        return this._placeCall(args as CallMethodArguments['placeCall']);
      case 'hangUp':
        await this._hangUp(args as CallMethodArguments['hangUp']);
        return null;
      case 'toggleMute':
        if (this._call) this._call.muted = (args as CallMethodArguments['toggleMute']).muted;
        return null;
      case 'toggleSpeaker':
        if (this._call) {
          this._call.speakerOn = (args as CallMethodArguments['toggleSpeaker']).speakerOn;
        }
        return null;
      case 'sendDigits':
        this._sendDigits((args as CallMethodArguments['sendDigits']).digits);
        return null;
      default:
        throw new CallPlatformError('UNIMPLEMENTED', `Unknown method ${String(method)}`);
    }
  }

  private _sendDigits(digits: string): void {
    const call = this._call;
    if (!call || call.connectedAt === null) {
      throw new CallPlatformError('NO_CALL', 'There is no connected call to send keys to.');
    }
    if (!isDtmf(digits)) throw new CallPlatformError('BAD_DIGITS', `Not a phone key: ${digits}`);
    call.digits += digits;
    for (const key of digits) this.env.playTone?.(key);
  }

  /** After a sign-in: a report kept while the sign-in had expired can be stored now. */
  resendKeptReports(): void {
    void this._sendKept();
  }

  /** The simulated stream never fails, so onError is never called. */
  receiveEvents(
    onEvent: (event: unknown) => void,
    _onError?: (error: unknown) => void,
  ): Subscription {
    this._listeners.add(onEvent);
    return { cancel: () => void this._listeners.delete(onEvent) };
  }

  private async _hasMicPermission(): Promise<boolean> {
    if (!this.env.getUserMedia) return !this.env.hasMediaApi;
    if (!this.env.queryMicPermission) return false;
    try {
      return (await this.env.queryMicPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private async _requestMicPermission(): Promise<boolean> {
    // No media API at all (an embedded or test browser): nothing to ask, the call is simulated.
    // Media API present but mediaDevices withheld: an insecure page, where the microphone is refused.
    if (!this.env.getUserMedia) return !this.env.hasMediaApi;
    try {
      const stream = await this.env.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  private _placeCall(args: CallMethodArguments['placeCall']): boolean {
    if (!args || typeof args.accessToken !== 'string' || typeof args.to !== 'string' || !args.to) {
      throw new CallPlatformError(
        'INVALID_ARGUMENTS',
        'A call needs an access token and a number.',
      );
    }
    if (!args.accessToken.startsWith(DEV_VOICE_TOKEN_PREFIX)) {
      throw new CallPlatformError(
        'UNSUPPORTED_PLATFORM',
        'The browser cannot place real phone calls. Use the Android app to call with this account.',
      );
    }
    if (this._call) {
      throw new CallPlatformError('CALL_IN_PROGRESS', 'A call is already in progress.');
    }
    this._callCount++;
    const call: ActiveCall = {
      sid: `CAdev${String(this._callCount).padStart(8, '0')}`,
      token: args.accessToken,
      to: args.to,
      from: typeof args.from === 'string' ? args.from : '',
      connectedAt: null,
      timers: [],
      muted: false,
      speakerOn: false,
      digits: '',
    };
    this._call = call;
    const busy = digitsOnly(args.to).endsWith(BUSY_SUFFIX);
    call.timers.push(
      this.env.setTimeout(
        () => this._emit({ event: 'ringing', callSid: call.sid }),
        RINGING_AFTER_MS,
      ),
      this.env.setTimeout(() => {
        if (busy) {
          this._end(call);
          void this._report(call, 'busy', 'Busy');
          this._emit({ event: 'connectFailure', callSid: call.sid, error: 'Busy' });
        } else {
          call.connectedAt = this._now();
          this._emit({ event: 'connected', callSid: call.sid });
        }
      }, CONNECTED_AFTER_MS),
    );
    return true;
  }

  /** Resolves once the call's report was delivered or kept for later. */
  private async _hangUp(args: CallMethodArguments['hangUp']): Promise<void> {
    const call = this._call;
    if (!call) return;
    this._end(call);
    this.env.setTimeout(
      () => this._emit({ event: 'disconnected', callSid: call.sid }),
      DISCONNECTED_AFTER_MS,
    );
    const disposition = args?.disposition?.trim() ? args.disposition : 'Call ended';
    await this._report(call, 'completed', disposition);
  }

  /** The page goes away during a call: what is known of it is kept for the next start. */
  private _keepActiveCall(): void {
    const call = this._call;
    if (!call) return;
    this._end(call);
    this._keep(this._reportOf(call, 'completed', PAGE_CLOSED_DISPOSITION));
  }

  private _now(): number {
    return this.env.now ? this.env.now() : Date.now();
  }

  private _reportOf(
    call: ActiveCall,
    status: PlayedCallReport['status'],
    disposition: string,
  ): PlayedCallReport {
    const durationSeconds =
      call.connectedAt === null ? 0 : Math.floor((this._now() - call.connectedAt) / 1000);
    return {
      token: call.token,
      to: call.to,
      from: call.from,
      durationSeconds,
      status,
      disposition,
      callSid: call.sid,
    };
  }

  private async _report(
    call: ActiveCall,
    status: PlayedCallReport['status'],
    disposition: string,
  ): Promise<void> {
    const report = this._reportOf(call, status, disposition);
    if ((await this._deliver(report)) === 'retry') this._keep(report);
  }

  private async _deliver(report: PlayedCallReport): Promise<ReportDelivery> {
    try {
      return (await this.env.reportCall?.(report)) ?? 'stored';
    } catch {
      return 'retry';
    }
  }

  private _keep(report: PlayedCallReport): void {
    const kept = this.env.keptReports;
    if (!kept) return;
    const others = kept.load().filter((r) => r.callSid !== report.callSid);
    kept.save([...others, report]);
  }

  private async _sendKept(): Promise<void> {
    const kept = this.env.keptReports;
    if (!kept) return;
    const waiting = kept.load();
    if (waiting.length === 0) return;
    // Taken out before sending, so a second page sending them at the same time finds none.
    kept.save([]);
    for (const report of waiting) {
      if ((await this._deliver(report)) === 'retry') this._keep(report);
    }
  }

  private _end(call: ActiveCall): void {
    for (const t of call.timers) this.env.clearTimeout(t);
    call.timers = [];
    if (this._call === call) this._call = null;
  }

  private _emit(event: CallEventMap): void {
    for (const listener of [...this._listeners]) listener({ ...event });
  }
}
