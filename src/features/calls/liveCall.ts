// The call in progress, held outside any view: the dialer can be left and opened again while a
// call goes on, and the call keeps being followed, timed and logged exactly once.
import {
  TwilioCallEvent,
  type AnsweredCall,
  type CallStartResult,
} from '@/core/calling/TwilioVoiceService';
import { Signal } from '@/core/models/signal';

import { callTimerLabel } from './keypadRules';
import { isolate } from '@/core/models';

export const DEFAULT_DISPOSITION = 'Connected — Follow-up scheduled';
export const MAKE_CALL_REQUIRED = 'Requires "Make Call" permission to place calls.';
export const CONNECTED_STATUS = 'Connected via Velmo VoIP';
const DEFAULT_VOICEMAIL = 'AI Voicemail Drop';
/** A call cut off because its user's session ended (sign-out, expiry, another user, deletion). */
export const SESSION_ENDED_DISPOSITION = 'Call ended at sign-out';

export type CallPhase = 'idle' | 'placing' | 'inCall';

export interface LiveCallState {
  phase: CallPhase;
  /** The number on the display when the call was placed; stays after the call. */
  number: string;
  status: string;
  /** When the call connected (clock milliseconds); null before. */
  connectedAt: number | null;
  /** Whole seconds since the call connected. */
  seconds: number;
  muted: boolean;
  speakerOn: boolean;
  recording: boolean;
  /** The phone-menu keys sent during this call, in order. */
  keysSent: string;
  /** A call the app did not place (answered from a notification): its provider logs it. */
  incoming: boolean;
  /** A mute or speaker change waits for the bridge. */
  controlPending: boolean;
  /** The user ended the call; a disconnection event then logs nothing of its own. */
  ending: boolean;
  logged: boolean;
}

export const IDLE_CALL: LiveCallState = {
  phase: 'idle',
  number: '',
  status: 'Connecting...',
  connectedAt: null,
  seconds: 0,
  muted: false,
  speakerOn: false,
  recording: false,
  keysSent: '',
  incoming: false,
  controlPending: false,
  ending: false,
  logged: false,
};

/** The calling service as a call uses it. */
export interface CallVoice {
  readonly error: string | null;
  /** What the latest `answered` event was about. */
  readonly answeredCall: AnsweredCall | null;
  /** Follows the calls the device holds that the app did not see start. */
  adoptLiveCalls(): Promise<void>;
  placeCall(number: string): Promise<CallStartResult>;
  /** The disposition goes to a bridge that logs the call itself. */
  hangUp(disposition?: string): Promise<void>;
  toggleMute(muted: boolean): Promise<boolean>;
  toggleSpeaker(speakerOn: boolean): Promise<boolean>;
  /** Whether the bridge sent the keys' tones down the line. */
  sendDigits(digits: string): Promise<boolean>;
  listenToCallEvents(listener: (event: TwilioCallEvent) => void): void;
}

/** The workspace as a call uses it. */
export interface CallWorkspace {
  readonly currentUser: { readonly id: number; hasRole(name: string): boolean };
  readonly voicemails: readonly { name: string }[];
  findLeadByPhone(phone: string): { displayName: string } | null;
  logCall(
    callerName: string,
    disposition: string,
    durationLabel: string,
    isAiAnswered: boolean,
    number: string,
  ): unknown;
}

export type CallNotice = { text: string; tone: 'error' | 'info' };

export interface CallTimers {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LiveCallDeps {
  voice: CallVoice;
  workspace: CallWorkspace;
  notify: (notice: CallNotice) => void;
  timers: CallTimers;
}

export class LiveCall {
  readonly state = new Signal<LiveCallState>(IDLE_CALL);
  private readonly _loggedListeners = new Set<() => void>();
  private _ticker: unknown = null;
  private _listening = false;
  /** Tells the placement of one call from the next. */
  private _callId = 0;
  /** Bumped when the session ends: a placement still under way then belongs to nobody. */
  private _session = 0;
  /** The user's own end of the call, while its hang-up is under way. */
  private _ending: Promise<void> | null = null;
  /** The id of the user who placed the live call. */
  private _placedBy: number | null = null;

  constructor(private readonly deps: LiveCallDeps) {}

  get isLive(): boolean {
    return this.state.value.phase !== 'idle';
  }

  /** Who placed the live call; null without one. */
  get placedBy(): number | null {
    return this.isLive ? this._placedBy : null;
  }

  /** Runs after each logged call; returns the unsubscribe function. */
  onCallLogged(listener: () => void): () => void {
    this._loggedListeners.add(listener);
    return () => void this._loggedListeners.delete(listener);
  }

  private _set(change: Partial<LiveCallState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** Places a call; refused while another one is live. */
  async startCall(typed: string): Promise<void> {
    const { workspace, voice, notify } = this.deps;
    const user = workspace.currentUser;
    if (!user.hasRole('Make Call') && !user.hasRole('Call')) {
      notify({ text: MAKE_CALL_REQUIRED, tone: 'error' });
      return;
    }
    const number = typed.trim();
    if (!number || this.isLive) return;

    this._listen();
    const callId = ++this._callId;
    const session = this._session;
    this._placedBy = user.id;
    this.state.value = {
      ...IDLE_CALL,
      phase: 'placing',
      number,
      status: 'Connecting Twilio VoIP...',
    };
    const result = await voice.placeCall(number);
    if (session !== this._session) {
      // Signed out while it was being placed: a call that started must not go on unfollowed.
      if (result.success) await voice.hangUp(SESSION_ENDED_DISPOSITION);
      return;
    }
    // A failure event may have ended this attempt while it was being placed.
    if (callId !== this._callId || this.state.value.phase !== 'placing') return;
    if (!result.success) {
      this._set({ phase: 'idle' });
      notify({ text: result.message, tone: 'error' });
      return;
    }
    this._set({
      phase: 'inCall',
      seconds: 0,
      status: result.message,
      muted: false,
      speakerOn: false,
      recording: user.hasRole('Auto Recording'),
    });
  }

  /**
   * Shows calls that started without the dialer: answered from the incoming-call notification,
   * also before the app ran. Called when the workspace opens and when it comes back.
   */
  watchForCalls(): void {
    this._listen();
    void this.deps.voice.adoptLiveCalls();
  }

  private _answered(): void {
    const answered = this.deps.voice.answeredCall;
    if (this.isLive || !answered) return;
    this._callId++;
    this._placedBy = this.deps.workspace.currentUser.id;
    const now = this.deps.timers.now();
    this.state.value = {
      ...IDLE_CALL,
      phase: 'inCall',
      number: answered.number,
      status: answered.connected ? CONNECTED_STATUS : 'Connecting...',
      connectedAt: answered.connected ? now : null,
      incoming: true,
    };
    if (answered.connected) this._startTicker();
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    this.deps.voice.listenToCallEvents((event) => this._onEvent(event));
  }

  private _onEvent(event: TwilioCallEvent): void {
    switch (event) {
      case TwilioCallEvent.ringing:
        if (this.isLive) this._set({ status: 'Ringing...' });
        return;
      case TwilioCallEvent.connected:
        if (!this.isLive) return;
        this._set({ status: CONNECTED_STATUS, connectedAt: this.deps.timers.now(), seconds: 0 });
        this._startTicker();
        return;
      case TwilioCallEvent.reconnecting:
        if (this.isLive) this._set({ status: 'Reconnecting...' });
        return;
      case TwilioCallEvent.reconnected:
        if (this.isLive) this._set({ status: CONNECTED_STATUS });
        return;
      case TwilioCallEvent.answered:
        this._answered();
        return;
      case TwilioCallEvent.declined:
      case TwilioCallEvent.callEnded: {
        const error = this.deps.voice.error ?? '';
        if (error) this.deps.notify({ text: `Call ended: ${error}`, tone: 'error' });
        // A call the user is ending is logged with their disposition once hangUp returns.
        if (this.isLive && !this.state.value.ending) this._finalize(error || 'Call ended');
        return;
      }
      default:
        return;
    }
  }

  private _startTicker(): void {
    this._stopTicker();
    const { timers } = this.deps;
    this._ticker = timers.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    const { connectedAt } = this.state.value;
    if (connectedAt === null || !this.isLive) return;
    // Read off the clock: a ticker held back in a background tab still shows the true length.
    this._set({ seconds: Math.floor((this.deps.timers.now() - connectedAt) / 1000) });
  }

  private _stopTicker(): void {
    if (this._ticker !== null) this.deps.timers.clearInterval(this._ticker);
    this._ticker = null;
  }

  /** Hangs up and logs the call with the disposition; a second end does nothing. */
  async endCall(disposition: string = DEFAULT_DISPOSITION): Promise<void> {
    if (!this.isLive || this.state.value.ending) return;
    const callId = this._callId;
    this._set({ ending: true });
    const ending = this.deps.voice.hangUp(disposition);
    this._ending = ending;
    await ending;
    if (this._ending === ending) this._ending = null;
    if (callId === this._callId && this.isLive) this._finalize(disposition);
  }

  /**
   * The session of the user who placed the call ended: the call is hung up (and logged once,
   * with the bridge's report sent before this resolves) and the holder is back to no call,
   * with an empty display, for whoever signs in next.
   */
  async endWithSession(): Promise<void> {
    this._session++;
    const s = this.state.value;
    if (s.phase === 'inCall' && !s.ending) await this.endCall(SESSION_ENDED_DISPOSITION);
    else if (s.ending && this._ending) await this._ending;
    else if (s.phase === 'placing') await this.deps.voice.hangUp(SESSION_ENDED_DISPOSITION);
    this._stopTicker();
    this._callId++;
    this._ending = null;
    this._placedBy = null;
    this.state.value = IDLE_CALL;
  }

  /** Only a connected call has a line to leave the message on. */
  get canDropVoicemail(): boolean {
    const s = this.state.value;
    return s.phase === 'inCall' && s.connectedAt !== null && !s.ending;
  }

  dropVoicemail(): void {
    if (!this.canDropVoicemail) return;
    const name = this.deps.workspace.voicemails[0]?.name || DEFAULT_VOICEMAIL;
    void this.endCall(`Dropped pre-recorded voicemail: ${name}`);
    this.deps.notify({ text: `Voicemail Drop "${isolate(name)}" delivered!`, tone: 'info' });
  }

  toggleMute(): Promise<void> {
    return this._toggle('muted', (next) => this.deps.voice.toggleMute(next), {
      on: 'Could not mute the call.',
      off: 'Could not unmute the call.',
    });
  }

  toggleSpeaker(): Promise<void> {
    return this._toggle('speakerOn', (next) => this.deps.voice.toggleSpeaker(next), {
      on: 'Could not turn the speaker on.',
      off: 'Could not turn the speaker off.',
    });
  }

  /** The control shows the new state only once the bridge took it. */
  private async _toggle(
    field: 'muted' | 'speakerOn',
    apply: (next: boolean) => Promise<boolean>,
    failure: { on: string; off: string },
  ): Promise<void> {
    const s = this.state.value;
    if (s.phase !== 'inCall' || s.controlPending) return;
    const callId = this._callId;
    const next = !s[field];
    this._set({ controlPending: true });
    const ok = await apply(next);
    if (callId !== this._callId || !this.isLive) return;
    this._set(ok ? { [field]: next, controlPending: false } : { controlPending: false });
    if (!ok) this.deps.notify({ text: next ? failure.on : failure.off, tone: 'error' });
  }

  /** A key of the in-call keypad, for the phone menu on the other end. */
  async sendKey(key: string): Promise<void> {
    const s = this.state.value;
    if (s.phase !== 'inCall' || s.connectedAt === null || s.ending) return;
    const callId = this._callId;
    const sent = await this.deps.voice.sendDigits(key);
    if (callId !== this._callId || !this.isLive) return;
    if (sent) this._set({ keysSent: this.state.value.keysSent + key });
    else this.deps.notify({ text: 'Could not send the key to the call.', tone: 'error' });
  }

  toggleRecording(): void {
    if (this.state.value.phase === 'inCall') this._set({ recording: !this.state.value.recording });
  }

  private _finalize(disposition: string): void {
    const s = this.state.value;
    if (s.logged) return;
    this._stopTicker();
    const seconds =
      s.connectedAt === null ? 0 : Math.floor((this.deps.timers.now() - s.connectedAt) / 1000);
    const { workspace } = this.deps;
    if (!s.incoming) {
      const lead = workspace.findLeadByPhone(s.number);
      // Placed by a person from the dialer, never answered by the AI receptionist.
      workspace.logCall(
        lead?.displayName || s.number,
        disposition,
        callTimerLabel(seconds),
        false,
        s.number,
      );
    }
    this._callId++;
    this._set({
      phase: 'idle',
      seconds: 0,
      connectedAt: null,
      ending: false,
      logged: true,
      controlPending: false,
    });
    if (!s.incoming) for (const listener of [...this._loggedListeners]) listener();
  }

  /** Tests only: back to no call, no listener. */
  resetForTests(): void {
    this._stopTicker();
    this._listening = false;
    this._callId++;
    this.state.value = IDLE_CALL;
  }
}
