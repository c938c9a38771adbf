import { AudioDevice, Call, CallInvite, Voice } from '@twilio/voice-react-native-sdk';
import { PermissionsAndroid } from 'react-native';

import {
  CALL_EVENT_CHANNEL,
  CALL_METHOD_CHANNEL,
  CallPlatformError,
  type CallBridge,
  type CreateCallBridge,
  isDtmf,
  type CallEventMap,
  type CallMethod,
  type CallMethodArguments,
  type Subscription,
} from './types';
import { sharedVoiceClient } from './voiceClient.native';

interface EventListeners {
  onEvent: (event: unknown) => void;
  onError: (error: unknown) => void;
}

function errorText(error: unknown): string | undefined {
  if (error == null) return undefined;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The voice client's rejections carry a code; those become platform errors. */
function asPlatformError(error: unknown): unknown {
  if (error instanceof CallPlatformError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' || typeof code === 'number') {
    return new CallPlatformError(String(code), errorText(error) || null);
  }
  return error;
}

/** The call bridge on Android, over the voice client and the runtime permission API. */
export class NativeCallBridge implements CallBridge {
  readonly methodChannel = CALL_METHOD_CHANNEL;
  readonly eventChannel = CALL_EVENT_CHANNEL;

  private readonly _listeners = new Set<EventListeners>();
  /** The call the app shows and its controls act on. */
  private _call: Call | null = null;
  /** Every live call followed, each once: the shown one and any the device holds besides. */
  private readonly _followed = new Set<Call>();

  constructor(private readonly voice: Voice) {
    voice.on(Voice.Event.Error, (e) => this._fail(e));
    // A call answered from the incoming-call notification is shown when nothing else is.
    voice.on(Voice.Event.CallInvite, (invite: CallInvite) => {
      invite.on(CallInvite.Event.Accepted, (call: Call) => this._follow(call, 'answered'));
    });
  }

  async invokeMethod<M extends CallMethod>(
    method: M,
    args: CallMethodArguments[M],
  ): Promise<unknown> {
    try {
      return await this._invoke(method, args);
    } catch (e) {
      throw asPlatformError(e);
    }
  }

  receiveEvents(
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const entry = { onEvent, onError };
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  private async _invoke(method: CallMethod, args: unknown): Promise<unknown> {
    switch (method) {
      case 'placeCall':
        return this._placeCall(args as CallMethodArguments['placeCall']);
      case 'hangUp':
        await this._call?.disconnect();
        return null;
      case 'toggleMute':
        await this._call?.mute((args as CallMethodArguments['toggleMute']).muted);
        return null;
      case 'toggleSpeaker':
        await this._routeAudio((args as CallMethodArguments['toggleSpeaker']).speakerOn);
        return null;
      case 'adoptCalls':
        return this._adoptCalls();
      case 'sendDigits': {
        const { digits } = args as CallMethodArguments['sendDigits'];
        if (!this._call)
          throw new CallPlatformError('NO_CALL', 'There is no call to send keys to.');
        if (!isDtmf(digits))
          throw new CallPlatformError('BAD_DIGITS', `Not a phone key: ${digits}`);
        await this._call.sendDigits(digits);
        return null;
      }
      case 'hasMicPermission':
        return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
      case 'requestMicPermission': {
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
        );
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      }
      default:
        throw new CallPlatformError('UNIMPLEMENTED', `Unknown method ${String(method)}`);
    }
  }

  private async _placeCall({ accessToken, to, from }: CallMethodArguments['placeCall']) {
    const params: Record<string, string> = { To: to };
    // An empty caller id would override the number the backend picks for the company.
    if (from) params.From = from;
    const call = await this.voice.connect(accessToken, { params, notificationDisplayName: to });
    if (!call) return false;
    this._follow(call, 'placed');
    return true;
  }

  /** The calls answered from a notification before the app ran, or while it was away. */
  private async _adoptCalls(): Promise<number> {
    const calls = await this.voice.getCalls();
    for (const call of calls.values()) {
      if (call.getState() !== Call.State.Disconnected) this._follow(call, 'answered');
    }
    return this._followed.size;
  }

  private async _routeAudio(speakerOn: boolean): Promise<void> {
    const { audioDevices } = await this.voice.getAudioDevices();
    const byType = (type: AudioDevice.Type) => audioDevices.find((d) => d.type === type);
    const target = speakerOn
      ? byType(AudioDevice.Type.Speaker)
      : (byType(AudioDevice.Type.Bluetooth) ?? byType(AudioDevice.Type.Earpiece));
    // A phone without an earpiece (or a speaker) has nowhere to switch to: say so, so the
    // control does not show a change that did not happen.
    if (!target) {
      throw new CallPlatformError(
        'NO_AUDIO_DEVICE',
        speakerOn ? 'This device has no speaker.' : 'This device has no earpiece or headset.',
      );
    }
    await target.select();
  }

  private _follow(call: Call, how: 'placed' | 'answered'): void {
    if (this._followed.has(call)) return;
    this._followed.add(call);
    // A placed call is the one the user just started; an answered one is shown only when no
    // other call is, so the controls never end or mute a call the screen does not show.
    if (how === 'placed' || this._call === null) this._show(call, how === 'answered');
    const send = (event: string, error?: unknown, shown = this._call === call) => {
      if (!shown) return;
      const map: CallEventMap = { event, callSid: call.getSid() ?? '' };
      const reason = errorText(error);
      if (reason !== undefined) map.error = reason;
      this._emit(map);
    };
    const finish = () => {
      call.removeAllListeners();
      this._followed.delete(call);
      if (this._call !== call) return;
      this._call = null;
      // Another call the device still holds comes to the screen in its place.
      const next = [...this._followed][0];
      if (next) queueMicrotask(() => this._show(next, true));
    };
    call.on(Call.Event.Ringing, () => send('ringing'));
    call.on(Call.Event.Connected, () => send('connected'));
    call.on(Call.Event.Reconnecting, () => send('reconnecting'));
    call.on(Call.Event.Reconnected, () => send('reconnected'));
    call.on(Call.Event.ConnectFailure, (error) => {
      const shown = this._call === call;
      finish();
      send('connectFailure', error, shown);
    });
    call.on(Call.Event.Disconnected, (error) => {
      const shown = this._call === call;
      finish();
      send('disconnected', error, shown);
    });
  }

  private _show(call: Call, announce: boolean): void {
    this._call = call;
    if (!announce) return;
    this._emit({
      event: 'answered',
      callSid: call.getSid() ?? '',
      from: call.getFrom() ?? '',
      connected: call.getState() === Call.State.Connected,
    });
  }

  private _emit(event: CallEventMap): void {
    for (const l of [...this._listeners]) l.onEvent(event);
  }

  private _fail(error: unknown): void {
    for (const l of [...this._listeners]) l.onError(error);
  }
}

export const createCallBridge = ((): CallBridge =>
  new NativeCallBridge(sharedVoiceClient())) satisfies CreateCallBridge;
