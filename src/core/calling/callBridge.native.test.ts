/*
 * Checks NativeCallBridge and the native push service against mocks of the Twilio voice SDK and
 * expo-notifications. The mocked SDK classes are small synchronous emitters: a test places or
 * answers a call through the bridge, emits SDK events by hand and reads what the bridge passed to
 * its event and error listeners. Outgoing commands are checked from the other side, on the jest.fn
 * methods of the mock call, voice client and audio devices. The setup helper wires one voice
 * client, one call and one bridge together for each test, so call counts start from zero.
 */
import { Call, Voice } from '@twilio/voice-react-native-sdk';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid } from 'react-native';

import { NativeCallBridge } from './callBridge.native';
import { createNativePushService } from './callPush.native';
import { CallPlatformError } from './types';

// Jest lifts this call above the imports, so the factory cannot use anything declared in the file
// outside it. That is why the mock classes are defined inside and reached later through imports or
// requireMock.
jest.mock('@twilio/voice-react-native-sdk', () => {
  class Emitter {
    handlers = new Map<string, ((...args: unknown[]) => void)[]>();
    /**
     * Stores a new array instead of changing the old one, so a handler added while an event is
     * being emitted waits for the next emit.
     */
    on(event: string, handler: (...args: unknown[]) => void) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return this;
    }
    /**
     * Handlers run before emit returns, so tests can check the collected events on the very next
     * line. The loop holds on to its array, so the remaining handlers still run if one of them
     * removes all listeners.
     */
    emit(event: string, ...args: unknown[]) {
      for (const h of this.handlers.get(event) ?? []) h(...args);
      return true;
    }
    removeAllListeners() {
      this.handlers.clear();
      return this;
    }
  }
  // A call is in the connected state unless a test changes it, which is why the answered events
  // below carry connected: true. The sid may be undefined, as for a call that has not been given
  // one yet.
  class Call extends Emitter {
    static Event = {
      Connected: 'connected',
      ConnectFailure: 'connectFailure',
      Reconnecting: 'reconnecting',
      Reconnected: 'reconnected',
      Disconnected: 'disconnected',
      Ringing: 'ringing',
    };
    static State = { Connected: 'connected', Ringing: 'ringing', Disconnected: 'disconnected' };
    sid: string | undefined;
    from = '+15557770000';
    state = 'connected';
    constructor(sid?: string) {
      super();
      this.sid = sid;
    }
    /**
     * The getters read the fields when they are called, so changing state on an existing call is
     * seen by the bridge.
     */
    getSid = () => this.sid;
    getFrom = () => this.from;
    getState = () => this.state;
    /**
     * Created per instance, so a test with two calls can tell which of them was hung up. It does
     * not emit 'disconnected'; a test that needs the call to end must emit that itself.
     */
    disconnect = jest.fn(async () => {});
    mute = jest.fn(async (m: boolean) => m);
    sendDigits = jest.fn(async () => {});
  }
  class CallInvite extends Emitter {
    static Event = { Accepted: 'accepted' };
  }
  // Its connect and getAudioDevices have no result until a test gives them one, while getCalls
  // answers with an empty map, meaning the device holds no calls.
  class Voice extends Emitter {
    static Event = { Error: 'error', CallInvite: 'callInvite' };
    connect = jest.fn();
    register = jest.fn(async () => {});
    unregister = jest.fn(async () => {});
    getCalls = jest.fn(async () => new Map());
    getAudioDevices = jest.fn();
  }
  const AudioDevice = {
    Type: { Earpiece: 'earpiece', Speaker: 'speaker', Bluetooth: 'bluetooth' },
  };
  return { Call, CallInvite, Voice, AudioDevice };
});

// The permission request is mocked so that a test can prove it was not made. The token listener
// returns nothing by default, so a test that cancels its subscription has to supply an
// implementation.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
  addPushTokenListener: jest.fn(),
}));

/**
 * The imported types describe the real SDK, so these add the emit method and the jest.fn controls
 * that the mocks have.
 */
type MockCall = Call & { emit(event: string, ...args: unknown[]): boolean };
type MockVoice = Voice & {
  connect: jest.Mock;
  register: jest.Mock;
  unregister: jest.Mock;
  getCalls: jest.Mock;
  getAudioDevices: jest.Mock;
  emit(event: string, ...args: unknown[]): boolean;
};

/**
 * The bridge is subscribed before any call exists, so nothing it emits is missed. A test that
 * needs another connect result can replace it afterwards, since connect is not called until
 * placeCall.
 */
function setup(sid = 'CA42') {
  const voice = new Voice() as MockVoice;
  // The cast gives TypeScript the mock's constructor, which takes just a sid.
  const call = new (Call as unknown as new (sid?: string) => MockCall)(sid);
  voice.connect.mockResolvedValue(call);
  const bridge = new NativeCallBridge(voice);
  const events: unknown[] = [];
  const errors: unknown[] = [];
  bridge.receiveEvents(
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  return { voice, call, bridge, events, errors };
}

/**
 * Shared by many tests, so a test that needs other values spreads it into a new object instead of
 * changing it.
 */
const placeArgs = { accessToken: 'jwt-1', to: '+15551234567', from: '+15550102000' };

describe('NativeCallBridge placeCall', () => {
  it('connects with the token and the To / From parameters', async () => {
    const { voice, bridge } = setup();
    await expect(bridge.invokeMethod('placeCall', placeArgs)).resolves.toBe(true);
    expect(voice.connect).toHaveBeenCalledWith('jwt-1', {
      params: { To: '+15551234567', From: '+15550102000' },
      notificationDisplayName: '+15551234567',
    });
  });

  it('leaves From out when the company has no number', async () => {
    const { voice, bridge } = setup();
    await bridge.invokeMethod('placeCall', { ...placeArgs, from: '' });
    // An empty number must not be sent as an empty From. Since toEqual treats a key set to
    // undefined like a missing one, either form would pass here.
    expect(voice.connect.mock.calls[0][1].params).toEqual({ To: '+15551234567' });
  });

  it('answers false when the voice client gives no call', async () => {
    const { voice, bridge } = setup();
    voice.connect.mockResolvedValue(undefined);
    await expect(bridge.invokeMethod('placeCall', placeArgs)).resolves.toBe(false);
  });

  // The code becomes a string even when the SDK gives a number, so 20104 turns into '20104'. An
  // empty message becomes null, which lets callers tell that there is no text to show.
  it.each([
    [
      Object.assign(new Error('Access token expired'), { code: 20104 }),
      '20104',
      'Access token expired',
    ],
    [Object.assign(new Error(''), { code: 'E_NO_ACTIVITY' }), 'E_NO_ACTIVITY', null],
  ])('turns a rejection with a code into a platform error (%p)', async (error, code, message) => {
    const { voice, bridge } = setup();
    voice.connect.mockRejectedValue(error);
    const failure = await bridge.invokeMethod('placeCall', placeArgs).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CallPlatformError);
    expect(failure).toMatchObject({ code, platformMessage: message });
  });

  it('passes a rejection without a code through unchanged', async () => {
    const { voice, bridge } = setup();
    const boom = new TypeError('bad state');
    voice.connect.mockRejectedValue(boom);
    // Compares by identity: an error without a code must arrive as the same object, not wrapped or
    // copied.
    await expect(bridge.invokeMethod('placeCall', placeArgs)).rejects.toBe(boom);
  });
});

describe('NativeCallBridge call events', () => {
  // Each row gives the SDK event, its arguments and the resulting map. The error of a reconnecting
  // call is left out, because the call is still alive; connectFailure carries its message, and
  // disconnected does so when the SDK supplies an error.
  it.each([
    ['ringing', [], { event: 'ringing', callSid: 'CA42' }],
    ['connected', [], { event: 'connected', callSid: 'CA42' }],
    ['reconnecting', [new Error('ICE restart')], { event: 'reconnecting', callSid: 'CA42' }],
    ['reconnected', [], { event: 'reconnected', callSid: 'CA42' }],
    [
      'connectFailure',
      [new Error('Busy Here')],
      { event: 'connectFailure', callSid: 'CA42', error: 'Busy Here' },
    ],
    ['disconnected', [], { event: 'disconnected', callSid: 'CA42' }],
    [
      'disconnected',
      [new Error('Media connection failed')],
      { event: 'disconnected', callSid: 'CA42', error: 'Media connection failed' },
    ],
  ])('the call event %s %p becomes %o', async (sdkEvent, args, map) => {
    const { call, bridge, events } = setup();
    await bridge.invokeMethod('placeCall', placeArgs);
    call.emit(sdkEvent, ...args);
    expect(events).toEqual([map]);
  });

  it('sends an empty call id before the call has one', async () => {
    const { voice, bridge, events } = setup();
    // Replaces the call made by setup with one that has no sid. Listeners then get an empty
    // string, so callSid is a string in every event.
    const call = new (Call as unknown as new (sid?: string) => MockCall)(undefined);
    voice.connect.mockResolvedValue(call);
    await bridge.invokeMethod('placeCall', placeArgs);
    call.emit('ringing');
    expect(events).toEqual([{ event: 'ringing', callSid: '' }]);
  });

  it('stops following a call once it ended', async () => {
    const { call, bridge, events } = setup();
    await bridge.invokeMethod('placeCall', placeArgs);
    call.emit('disconnected');
    // A late SDK event for an ended call must not reach listeners, or the call would seem to come
    // back. The hang-up after it must find no active call, so disconnect stays untouched.
    call.emit('connected');
    await bridge.invokeMethod('hangUp', undefined);
    expect(events).toEqual([{ event: 'disconnected', callSid: 'CA42' }]);
    expect(call.disconnect).not.toHaveBeenCalled();
  });

  // No placeCall is involved: the voice client announces the invite, the invite hands over the
  // call once it is accepted, and the bridge follows that call from there. The first event is
  // 'answered' with the caller's number, and the controls then act on this call.
  it('follows a call answered from the incoming-call notification', async () => {
    const { voice, bridge, events } = setup();
    // CallInvite is not among the imports at the top, so it is taken from the mocked module, which
    // is the same one the bridge sees.
    const { CallInvite } = jest.requireMock('@twilio/voice-react-native-sdk');
    const invite = new CallInvite();
    const answered = new (Call as unknown as new (sid?: string) => MockCall)('CA77');
    voice.emit('callInvite', invite);
    invite.emit('accepted', answered);
    answered.emit('connected');
    await bridge.invokeMethod('toggleMute', { muted: true });
    expect(events).toEqual([
      { event: 'answered', callSid: 'CA77', from: '+15557770000', connected: true },
      { event: 'connected', callSid: 'CA77' },
    ]);
    expect(answered.mute).toHaveBeenCalledWith(true);
  });

  it('an incoming call answered during a placed one does not take its controls', async () => {
    const { voice, call, bridge, events } = setup();
    await bridge.invokeMethod('placeCall', placeArgs);
    const { CallInvite } = jest.requireMock('@twilio/voice-react-native-sdk');
    const invite = new CallInvite();
    const answered = new (Call as unknown as new (sid?: string) => MockCall)('CA77');
    voice.emit('callInvite', invite);
    invite.emit('accepted', answered);
    // While the placed call holds the controls, the answered one stays silent: this event is
    // swallowed and not even 'answered' is sent yet.
    answered.emit('reconnecting');
    // The mock's disconnect emits nothing, so the placed call still counts as current after this
    // hang-up, until its 'disconnected' event below.
    await bridge.invokeMethod('hangUp', undefined);
    expect(call.disconnect).toHaveBeenCalledTimes(1);
    expect(answered.disconnect).not.toHaveBeenCalled();
    expect(events).toEqual([]);

    // Once the placed call has ended, the answered one comes to the screen and takes the controls.
    call.emit('disconnected');
    // Gives promise callbacks a turn, so the waiting call can take over before the next hang-up is
    // sent.
    await Promise.resolve();
    await bridge.invokeMethod('hangUp', undefined);
    expect(events).toEqual([
      { event: 'disconnected', callSid: 'CA42' },
      { event: 'answered', callSid: 'CA77', from: '+15557770000', connected: true },
    ]);
    expect(answered.disconnect).toHaveBeenCalledTimes(1);
  });

  it('adopts the live calls the device holds, each once, and skips ended ones', async () => {
    const { voice, bridge, events } = setup();
    const live = new (Call as unknown as new (sid?: string) => MockCall)('CA90');
    const ended = new (Call as unknown as new (sid?: string) => MockCall)('CA91');
    // The device may still list a call that is over. It must be neither counted nor announced, so
    // two calls in the map give a result of 1.
    (ended as unknown as { state: string }).state = 'disconnected';
    voice.getCalls.mockResolvedValue(
      new Map([
        ['u1', live],
        ['u2', ended],
      ]),
    );
    await expect(bridge.invokeMethod('adoptCalls', undefined)).resolves.toBe(1);
    // Asking again gives the same count, but the call is not announced or subscribed a second
    // time. The events below prove it: one 'answered', and one 'reconnected' for a single emit.
    await expect(bridge.invokeMethod('adoptCalls', undefined)).resolves.toBe(1);
    live.emit('reconnected');
    expect(events).toEqual([
      { event: 'answered', callSid: 'CA90', from: '+15557770000', connected: true },
      { event: 'reconnected', callSid: 'CA90' },
    ]);
    await bridge.invokeMethod('hangUp', undefined);
    expect(live.disconnect).toHaveBeenCalledTimes(1);
  });

  it('reports voice client errors on the error side of the stream', () => {
    const { voice, events, errors } = setup();
    const failure = new Error('Registration failed');
    // This error belongs to the voice client and not to a call, so it goes to the second callback
    // unchanged and leaves the event list empty.
    voice.emit('error', failure);
    expect(errors).toEqual([failure]);
    expect(events).toEqual([]);
  });
});

describe('NativeCallBridge controls', () => {
  it('hangs up and mutes the active call', async () => {
    const { call, bridge } = setup();
    await bridge.invokeMethod('placeCall', placeArgs);
    await bridge.invokeMethod('toggleMute', { muted: true });
    await bridge.invokeMethod('hangUp', undefined);
    expect(call.mute).toHaveBeenCalledWith(true);
    expect(call.disconnect).toHaveBeenCalledTimes(1);
  });

  // Both controls resolve to null without a call instead of rejecting, so a late tap on a button
  // causes no error.
  it('does nothing without a call', async () => {
    const { bridge } = setup();
    await expect(bridge.invokeMethod('hangUp', undefined)).resolves.toBeNull();
    await expect(bridge.invokeMethod('toggleMute', { muted: true })).resolves.toBeNull();
  });

  // Each device gets its own select mock, so the tests can see which one was chosen. The type
  // strings have to match those in the mocked AudioDevice.Type.
  function devices(...types: string[]) {
    return types.map((type) => ({ type, name: type, uuid: type, select: jest.fn(async () => {}) }));
  }

  // Turning the speaker off does not simply mean the earpiece: with ['earpiece', 'speaker',
  // 'bluetooth'] the Bluetooth device wins, so a connected headset is not passed over.
  it.each([
    [true, ['earpiece', 'speaker'], 'speaker'],
    [false, ['earpiece', 'speaker'], 'earpiece'],
    [false, ['earpiece', 'speaker', 'bluetooth'], 'bluetooth'],
  ])('speaker %p with %p selects %s', async (speakerOn, types, chosen) => {
    const { voice, bridge } = setup();
    const list = devices(...types);
    voice.getAudioDevices.mockResolvedValue({ audioDevices: list, selectedDevice: list[0] });
    await bridge.invokeMethod('toggleSpeaker', { speakerOn });
    // Keeps the devices whose select was called. Comparing with a list of one shows that the right
    // device was chosen and that no other was touched on the way.
    expect(list.filter((d) => d.select.mock.calls.length).map((d) => d.type)).toEqual([chosen]);
  });

  // When no suitable device exists the bridge must reject, since resolving would let the caller
  // show a speaker state that the phone does not have.
  it.each([
    [false, ['speaker']],
    [true, ['earpiece']],
  ])('speaker %p with only %p is refused, not reported as done', async (speakerOn, types) => {
    const { voice, bridge } = setup();
    const list = devices(...types);
    voice.getAudioDevices.mockResolvedValue({ audioDevices: list, selectedDevice: list[0] });
    await expect(bridge.invokeMethod('toggleSpeaker', { speakerOn })).rejects.toMatchObject({
      code: 'NO_AUDIO_DEVICE',
    });
    expect(list.every((d) => d.select.mock.calls.length === 0)).toBe(true);
  });

  it('sends phone-menu keys to the live call, and refuses them without one', async () => {
    const { call, bridge } = setup();
    await expect(bridge.invokeMethod('sendDigits', { digits: '1' })).rejects.toMatchObject({
      code: 'NO_CALL',
    });
    await bridge.invokeMethod('placeCall', placeArgs);
    await bridge.invokeMethod('sendDigits', { digits: '9#' });
    await expect(bridge.invokeMethod('sendDigits', { digits: 'x' })).rejects.toMatchObject({
      code: 'BAD_DIGITS',
    });
    // One entry in the list covers two rules: '9#' goes to the SDK as one string, not key by key,
    // and the refused 'x' never got that far.
    expect((call as unknown as { sendDigits: jest.Mock }).sendDigits.mock.calls).toEqual([['9#']]);
  });
});

describe('NativeCallBridge microphone permission', () => {
  // The tests here spy on the shared PermissionsAndroid object, so the real methods are put back
  // after each one.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [true, true],
    [false, false],
  ])('hasMicPermission reads RECORD_AUDIO (%p)', async (granted, expected) => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    const { bridge } = setup();
    await expect(bridge.invokeMethod('hasMicPermission', undefined)).resolves.toBe(expected);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  });

  // Android can answer in three ways, and the bridge folds them into a boolean: 'never ask again'
  // counts as a refusal just like a plain denial.
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('requestMicPermission answered %s gives %p', async (answer, expected) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    const { bridge } = setup();
    await expect(bridge.invokeMethod('requestMicPermission', undefined)).resolves.toBe(expected);
  });
});

describe('native push service', () => {
  it('reads the device token and registers the access token with the voice client, asking nothing', async () => {
    const voice = new Voice() as MockVoice;
    // The second argument tells the service whether Firebase is configured, and hasDefaultApp
    // reflects its answer.
    const push = createNativePushService(voice, () => true);
    expect(push.hasDefaultApp()).toBe(true);
    await push.requestNotificationPermission();
    await expect(push.getDeviceToken()).resolves.toBe('fcm-token-1');
    // Takes both tokens, but the voice client is expected to receive the access token alone;
    // toHaveBeenCalledWith would fail on an extra argument.
    await push.registerForIncomingCalls('jwt-1', 'fcm-token-1');
    // The service's own permission step was called above, and this proves that it shows the user
    // no prompt.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(voice.register).toHaveBeenCalledWith('jwt-1');
    await push.unregisterForIncomingCalls('jwt-1');
    expect(voice.unregister).toHaveBeenCalledWith('jwt-1');
  });

  it('cannot start Firebase in a build made without its configuration', async () => {
    const push = createNativePushService(new Voice(), () => false);
    expect(push.hasDefaultApp()).toBe(false);
    // Initializing must fail with a readable reason instead of resolving, since the build has
    // nothing to start Firebase with.
    await expect(push.initializeDefaultApp()).rejects.toThrow(/not configured/);
  });

  it('hands token changes on and removes the listener on cancel', () => {
    const remove = jest.fn();
    let notify: (t: { type: string; data: unknown }) => void = () => {};
    // Catches the listener that the service registers, so the test can announce a new token
    // itself, and returns a subscription whose remove can be counted.
    (Notifications.addPushTokenListener as jest.Mock).mockImplementation((l) => {
      notify = l;
      return { remove };
    });
    const seen: string[] = [];
    const sub = createNativePushService(new Voice(), () => true).onTokenRefresh((t) =>
      seen.push(t),
    );
    // The platform delivers an object, but subscribers get just its data string.
    notify({ type: 'android', data: 'fcm-token-2' });
    sub.cancel();
    expect(seen).toEqual(['fcm-token-2']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
