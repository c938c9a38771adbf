/*
 * Exercises the voice service through fakes for the call bridge, the push layer and the calling
 * account, and in one group through the API client. A call runs in a fixed order: the number is
 * checked, then the microphone, then an access token is obtained or reused, and last the bridge
 * dials. Push registration follows a token in the background and must not hold up or break
 * outgoing calls. A reset ends the registration, so work still pending from before it must not
 * register the former user. Time is faked, since token reuse depends on it.
 */
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { captureLog } from '../../../test/captureLog';
import { FakeCallBridge, FakeCallingAccount, FakePushService } from '../../../test/fakeCalling';
import { fakeProfile } from '../../../test/fixtures';
import { settle } from '../../../test/timers';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { CallPlatformError } from './types';
import { TwilioCallEvent, TwilioVoiceService } from './TwilioVoiceService';

const T0 = new Date('2025-03-10T15:00:00Z').getTime();
const MINUTE = 60_000;

function setup() {
  const bridge = new FakeCallBridge();
  const push = new FakePushService();
  const account = new FakeCallingAccount();
  const service = new TwilioVoiceService({ bridge, push, account });
  return { bridge, push, account, service };
}

let log: ReturnType<typeof captureLog>;
// Fake time has to be in place before a service is used, so that its expiry is counted from T0.
// The log is captured anew for each test, which lets a test compare all its lines.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  log = captureLog();
});
afterEach(() => {
  log.stop();
  jest.useRealTimers();
});

describe('formatPhoneNumber', () => {
  // Ten digits get +1 and eleven starting with 1 just get the plus: '(555) 123-4567' becomes
  // '+15551234567'. Other lengths keep their digits behind a plus, even short ones such as
  // '+12345', so refusing a bad length is left to placeCall. Input without digits gives an empty
  // string, not a lone '+'.
  it.each([
    ['(555) 123-4567', '+15551234567'],
    ['1 555 123 4567', '+15551234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['  +1-555-123-4567  ', '+15551234567'],
    ['12345', '+12345'],
    ['555.123.456', '+555123456'],
    ['call me', ''],
    ['   ', ''],
    ['', ''],
    ['+', ''],
    ['+ext', ''],
  ])('%p gives %p', (typed, expected) => {
    expect(setup().service.formatPhoneNumber(typed)).toBe(expected);
  });
});

describe('call events', () => {
  // Ringing and connected clear an earlier error, and the reconnect events leave it. A failed
  // connection needs a text, so a missing or blank one gets a default, and the number 31486 is
  // turned into a string. A disconnect may be an ordinary hang-up, so a blank or missing text
  // clears the error.
  it.each([
    // native map, delivered event, error before, error after
    [{ event: 'ringing', callSid: 'CA1' }, 'ringing', 'old', null],
    [{ event: 'connected', callSid: 'CA1' }, 'connected', 'old', null],
    [{ event: 'reconnecting', callSid: 'CA1' }, 'reconnecting', 'old', 'old'],
    [{ event: 'reconnected', callSid: 'CA1' }, 'reconnected', 'old', 'old'],
    [{ event: 'connectFailure', callSid: 'CA1', error: 'Busy' }, 'declined', null, 'Busy'],
    [{ event: 'connectFailure', callSid: 'CA1' }, 'declined', null, 'Call failed to connect.'],
    [{ event: 'connectFailure', error: '  ' }, 'declined', null, 'Call failed to connect.'],
    [{ event: 'connectFailure', error: 31486 }, 'declined', null, '31486'],
    [{ event: 'disconnected', callSid: 'CA1', error: '' }, 'callEnded', 'old', null],
    [{ event: 'disconnected', callSid: 'CA1' }, 'callEnded', 'old', null],
    [{ event: 'disconnected', callSid: 'CA1', error: ' \n ' }, 'callEnded', 'old', null],
    [{ event: 'disconnected', error: 'Network lost' }, 'callEnded', null, 'Network lost'],
  ] as const)('%o is delivered as %s', (native, delivered, before, after) => {
    const { bridge, service } = setup();
    const seen: [TwilioCallEvent, string | null][] = [];
    // The error is read inside the listener, which would catch a service that updates it after
    // delivering the event.
    service.listenToCallEvents((e) => seen.push([e, service.error]));
    service.error = before;
    bridge.emit(native);
    // The listener already reads the updated error when the event reaches it.
    expect(seen).toEqual([[delivered, after]]);
    expect(service.error).toBe(after);
  });

  // Strings, null, numbers, lists, unknown event names and maps without an event must not reach
  // the listener. The double brackets in `[['ringing']]` hand over an array, as `it.each` takes
  // the outer one as the argument row.
  it.each([['ringing'], [null], [42], [['ringing']], [{ event: 'muted' }], [{ callSid: 'CA1' }]])(
    'ignores %p and leaves error alone',
    (native) => {
      const { bridge, service } = setup();
      const seen: TwilioCallEvent[] = [];
      service.listenToCallEvents((e) => seen.push(e));
      service.error = 'kept';
      bridge.emit(native);
      expect(seen).toEqual([]);
      expect(service.error).toBe('kept');
    },
  );

  it('keeps one listener: a new one replaces the old, dispose stops delivery', () => {
    const { bridge, service } = setup();
    const first: TwilioCallEvent[] = [];
    const second: TwilioCallEvent[] = [];
    service.listenToCallEvents((e) => first.push(e));
    service.listenToCallEvents((e) => second.push(e));
    expect(bridge.listenerCount).toBe(1);
    bridge.emit({ event: 'ringing' });
    service.disposeListener();
    bridge.emit({ event: 'connected' });
    expect(first).toEqual([]);
    expect(second).toEqual([TwilioCallEvent.ringing]);
    expect(bridge.listenerCount).toBe(0);
  });

  it('logs a stream error and keeps listening', () => {
    const { bridge, service } = setup();
    const seen: TwilioCallEvent[] = [];
    service.listenToCallEvents((e) => seen.push(e));
    bridge.failStream(new Error('channel closed'));
    bridge.emit({ event: 'ringing' });
    expect(log.lines).toEqual(['[TwilioVoice] Android event stream error: Error: channel closed']);
    expect(seen).toEqual(['ringing']);
  });

  it('keeps the listener through reset', () => {
    const { bridge, service } = setup();
    const seen: TwilioCallEvent[] = [];
    service.listenToCallEvents((e) => seen.push(e));
    // Reset clears `error` and the registration but leaves the subscription, so the error read
    // below comes from the event.
    service.reset();
    bridge.emit({ event: 'disconnected', error: 'Hung up' });
    expect(seen).toEqual(['callEnded']);
    expect(service.error).toBe('Hung up');
  });
});

describe('placeCall', () => {
  it('dials the E.164 number from the company number with the fresh token', async () => {
    const { bridge, service } = setup();
    service.error = 'from the last call';
    await expect(service.placeCall(' (555) 123-4567 ')).resolves.toEqual({
      success: true,
      message: 'Dialing via Velmo VoIP...',
    });
    expect(service.error).toBeNull();
    expect(bridge.calls).toEqual([
      { method: 'hasMicPermission', args: undefined },
      {
        method: 'placeCall',
        args: { accessToken: 'token-1', to: '+15551234567', from: '+15550102000' },
      },
    ]);
  });

  it('sends an empty caller number when the company has none', async () => {
    const { bridge, account, service } = setup();
    // A missing company number does not stop the call; `from` is sent as an empty string and not
    // left out.
    account.signInAs({ phone: '' });
    await service.placeCall('+44 20 7946 0958');
    expect(bridge.calls.find((c) => c.method === 'placeCall')?.args).toEqual({
      accessToken: 'token-1',
      to: '+442079460958',
      from: '',
    });
  });

  // Seven to 15 digits are accepted; '+1 55501' has six once the space and plus are dropped.
  it.each([
    ['without digits', 'call mom'],
    ['too short for the call log (5 digits)', '50000'],
    ['one digit short (6)', '+1 55501'],
    ['too long (16 digits)', '+1234567890123456'],
  ])(
    'refuses a number %s before touching the microphone or the network',
    async (_label, number) => {
      const { bridge, account, service } = setup();
      await expect(service.placeCall(number)).resolves.toEqual({
        success: false,
        message: 'Please enter a valid phone number.',
      });
      expect(bridge.calls).toEqual([]);
      expect(account.fetchCount).toBe(0);
    },
  );

  it('places the shortest and the longest numbers the call log takes', async () => {
    const { bridge, service } = setup();
    expect((await service.placeCall('555 0100')).success).toBe(true);
    await service.hangUp();
    expect((await service.placeCall('+123456789012345')).success).toBe(true);
    expect(bridge.calls.filter((c) => c.method === 'placeCall').map((c) => c.args)).toEqual([
      expect.objectContaining({ to: '+5550100' }),
      expect.objectContaining({ to: '+123456789012345' }),
    ]);
  });

  // Just the boolean true counts as consent, so null and the text 'granted' both stop the call.
  it.each([
    ['denied', false, false],
    ['dismissed (no answer)', false, null],
    ['answered with a non-boolean', false, 'granted'],
  ])('stops when the microphone is %s', async (_case, has, requested) => {
    const { bridge, account, service } = setup();
    bridge.answer('hasMicPermission', has).answer('requestMicPermission', requested);
    await expect(service.placeCall('5551234567')).resolves.toEqual({
      success: false,
      message: 'Microphone permission is required for in-app calling.',
    });
    // The token is fetched after the microphone is settled, so a refusal costs no request.
    expect(bridge.methods()).toEqual(['hasMicPermission', 'requestMicPermission']);
    expect(account.fetchCount).toBe(0);
  });

  it('asks for the microphone when it is not granted yet, then dials', async () => {
    const { bridge, service } = setup();
    bridge.answer('hasMicPermission', false).answer('requestMicPermission', true);
    expect((await service.placeCall('5551234567')).success).toBe(true);
    expect(bridge.methods()).toEqual(['hasMicPermission', 'requestMicPermission', 'placeCall']);
  });

  it('treats a failing permission check as a refusal and logs it', async () => {
    const { bridge, service } = setup();
    bridge.fail('hasMicPermission', new Error('no activity'));
    expect((await service.placeCall('5551234567')).message).toBe(
      'Microphone permission is required for in-app calling.',
    );
    expect(log.lines).toEqual(['[TwilioVoice] Mic permission check failed: Error: no activity']);
  });

  it('passes on the reason of a refused token request', async () => {
    const { bridge, account, service } = setup();
    // The account's error text reaches the user unchanged, while a failure without one gets the
    // general message tested below.
    account.script.push({ answer: null, error: 'Twilio token error (403): No calling number' });
    await expect(service.placeCall('5551234567')).resolves.toEqual({
      success: false,
      message: 'Twilio token error (403): No calling number',
    });
    expect(bridge.methods()).toEqual(['hasMicPermission']);
  });

  // The user sees one message for all three rows, so the log line is what tells a null answer from
  // one with an empty or absent token.
  it.each([
    [{ answer: null }, '[TwilioVoice] /api/twilio/token returned null'],
    [{ answer: { token: '', identity: 'x' } }, '[TwilioVoice] Access token in response is empty'],
    [{ answer: { identity: 'x' } }, '[TwilioVoice] Access token in response is empty'],
  ])('explains a token failure without a reason (%o)', async (script, line) => {
    const { account, service } = setup();
    account.script.push(script);
    expect((await service.placeCall('5551234567')).message).toBe(
      'Could not get Twilio calling token. Verify your account Twilio number & permissions.',
    );
    expect(log.lines).toEqual([line]);
  });

  // The bridge has to answer with the boolean true: null and the string 'true' count as not
  // started, and placeCall still resolves rather than rejects.
  it.each([
    [false, 'Unable to start in-app VoIP call.'],
    [null, 'Unable to start in-app VoIP call.'],
    ['true', 'Unable to start in-app VoIP call.'],
  ])('reports a native answer of %p as not started', async (answer, message) => {
    const { bridge, service } = setup();
    bridge.answer('placeCall', answer);
    await expect(service.placeCall('5551234567')).resolves.toEqual({ success: false, message });
  });

  // A platform error shows its own message, or its code when it has none; another exception is
  // shown with its type. In the second row the log line ends in a space, because the empty message
  // is still appended after the code.
  it.each([
    [
      new CallPlatformError('31000', 'Token expired'),
      'Token expired',
      '[TwilioVoice] Direct Android placeCall error: 31000 Token expired',
    ],
    [
      new CallPlatformError('NO_ACTIVITY'),
      'In-app VoIP call failed (NO_ACTIVITY).',
      '[TwilioVoice] Direct Android placeCall error: NO_ACTIVITY ',
    ],
    [
      new TypeError('bad state'),
      'In-app VoIP call failed: TypeError: bad state',
      '[TwilioVoice] Direct Android placeCall exception: TypeError: bad state',
    ],
  ])('turns the native failure %p into a message', async (error, message, line) => {
    const { bridge, service } = setup();
    bridge.fail('placeCall', error);
    await expect(service.placeCall('5551234567')).resolves.toEqual({ success: false, message });
    // `toContain`, since the successful registration before dialling writes a line of its own.
    expect(log.lines).toContain(line);
  });
});

describe('ensureRegistered', () => {
  // The lifetime is counted from the faked clock: 15:00 UTC gives an expiry of 15:50.
  it('stores the token, identity and a 50-minute expiry', async () => {
    const { account, service } = setup();
    account.script.push({ answer: { token: 'tok-A', identity: 'client:sam' } });
    await expect(service.ensureRegistered()).resolves.toBe(true);
    expect(service).toMatchObject({
      isRegistered: true,
      accessToken: 'tok-A',
      identity: 'client:sam',
      registeredEmail: 'sam@acme.test',
      tokenExpiry: new Date(T0 + 50 * MINUTE),
    });
    expect(log.lines).toContain('[TwilioVoice] Ready for direct Android VoIP calls (client:sam)');
  });

  it('takes the e-mail address as identity when the answer has none', async () => {
    const { account, service } = setup();
    account.script.push({ answer: { token: 'tok-A' } });
    await service.ensureRegistered();
    expect(service.identity).toBe('sam@acme.test');
  });

  it('reuses the registration for the same user for less than 50 minutes', async () => {
    const { account, service } = setup();
    await service.ensureRegistered();
    // One millisecond before the limit, at 15:49:59.999, the token is still reused, also by
    // placeCall, which goes through the same registration. At 15:50:00.000 exactly it counts as
    // expired and `token-2` is fetched.
    jest.setSystemTime(T0 + 50 * MINUTE - 1);
    await expect(service.ensureRegistered()).resolves.toBe(true);
    await service.placeCall('5551234567');
    expect(account.fetchCount).toBe(1);

    jest.setSystemTime(T0 + 50 * MINUTE);
    await service.ensureRegistered();
    expect(account.fetchCount).toBe(2);
    expect(service.accessToken).toBe('token-2');
  });

  // Both the address and the id identify the user, so a change of either one is enough to rule out
  // the stored token.
  it.each([
    ['another e-mail address', { email: 'alex@acme.test' }],
    ['another user id', { id: 8 }],
  ])('fetches a new token for %s', async (_case, user) => {
    const { account, service } = setup();
    await service.ensureRegistered();
    account.signInAs(user);
    await service.ensureRegistered();
    expect(account.fetchCount).toBe(2);
    expect(service.registeredEmail).toBe(account.currentUser.email);
  });

  it('fetches again when forced, and after reset', async () => {
    const { account, service } = setup();
    await service.ensureRegistered();
    await service.ensureRegistered({ force: true });
    expect(account.fetchCount).toBe(2);
    service.reset();
    expect(service).toMatchObject({
      isRegistered: false,
      accessToken: null,
      identity: null,
      registeredEmail: null,
      tokenExpiry: null,
      error: null,
    });
    await service.ensureRegistered();
    expect(account.fetchCount).toBe(3);
  });

  it('does not register a token that arrives after a sign-out', async () => {
    const { account, push, service } = setup();
    let deliver: (v: { token: string }) => void = () => {};
    // Holds the answer back until the test calls `deliver`. The service must have made the request
    // by then; otherwise the initial no-op runs and `pending` would not settle.
    account.fetchTwilioAccessToken = () => new Promise((resolve) => (deliver = resolve));
    const pending = service.ensureRegistered();
    // Reset comes between the request and its answer, so the service has to notice on arrival that
    // the registration it was for is over. The empty push list shows that nothing further was
    // started with the late token.
    service.reset();
    deliver({ token: 'late-token' });
    await expect(pending).resolves.toBe(false);
    await settle();
    expect(service.isRegistered).toBe(false);
    expect(service.accessToken).toBeNull();
    expect(push.steps).toEqual([]);
  });

  it('reports a token request that throws as a failure', async () => {
    const { account, service } = setup();
    account.fetchTwilioAccessToken = () => Promise.reject(new Error('socket hang up'));
    await expect(service.ensureRegistered()).resolves.toBe(false);
    expect(service.isRegistered).toBe(false);
  });
});

describe('incoming-call push registration', () => {
  it('initialises push, asks permission, reads the token and registers it with the identity', async () => {
    const { push, service } = setup();
    // Without a default app, push has to be initialised first. Tests that leave this flag alone
    // see step lists that begin with the permission request.
    push.defaultApp = false;
    await service.ensureRegistered();
    await settle();
    expect(push.steps).toEqual([
      'initializeDefaultApp',
      'requestNotificationPermission',
      'getDeviceToken',
      'onTokenRefresh',
      'registerForIncomingCalls token-1 push-token-1',
      'registerClient sam@acme.test Sam Rivera',
    ]);
  });

  it('does not make the caller wait for push', async () => {
    const { push, service } = setup();
    // This promise does not settle, which keeps push registration open for good, yet
    // ensureRegistered resolves, so it cannot be awaiting it.
    push.token = new Promise<string>(() => {});
    await expect(service.ensureRegistered()).resolves.toBe(true);
    expect(push.steps).toEqual(['requestNotificationPermission', 'getDeviceToken']);
  });

  it('registers again with a new token when the push token changes, subscribing once', async () => {
    const { account, push, service } = setup();
    await service.ensureRegistered();
    await settle();
    // A new device token has to be paired with an access token, and the service fetches a fresh
    // one instead of reusing `token-1`. That runs the registration a second time, which must not
    // add a second refresh listener.
    push.changeToken('push-token-2');
    await settle();
    expect(account.fetchCount).toBe(2);
    expect(service.accessToken).toBe('token-2');
    expect(push.steps.filter((s) => s === 'onTokenRefresh')).toHaveLength(1);
    expect(push.refreshListenerCount).toBe(1);
    expect(push.steps).toContain('registerForIncomingCalls token-2 push-token-2');
  });

  it('asks for no token when the push token changes after a sign-out', async () => {
    const { account, push, service } = setup();
    await service.ensureRegistered();
    await settle();
    service.reset();
    push.changeToken('push-token-2');
    await settle();
    expect(account.fetchCount).toBe(1);
    expect(service.isRegistered).toBe(false);
  });

  it('does not register the device for a user who signed out while push was asked', async () => {
    const { push, service } = setup();
    let grant: () => void = () => {};
    // Replaces the fake's own method, so it has to record the step itself. It then waits for
    // `grant`, which lets the reset fall in the middle of push registration.
    push.requestNotificationPermission = async () => {
      push.steps.push('requestNotificationPermission');
      await new Promise<void>((resolve) => (grant = resolve));
    };
    await expect(service.ensureRegistered()).resolves.toBe(true);
    service.reset();
    grant();
    await settle();
    // Reading the token and subscribing still go on after the reset; what must be missing is
    // registerForIncomingCalls with the former user's token.
    expect(push.steps).toEqual([
      'requestNotificationPermission',
      'getDeviceToken',
      'onTokenRefresh',
    ]);
  });

  it('still places calls on a device without push, logging one line', async () => {
    const { bridge, push, service } = setup();
    push.defaultApp = false;
    // Initialisation fails before permission or device token are asked for, so push ends at its
    // first step, while the access token still serves outgoing calls.
    push.initializeError = new Error('Firebase is not configured');
    await expect(service.placeCall('5551234567')).resolves.toEqual({
      success: true,
      message: 'Dialing via Velmo VoIP...',
    });
    await settle();
    expect(bridge.methods()).toContain('placeCall');
    expect(push.steps).toEqual(['initializeDefaultApp']);
    expect(log.lines.filter((l) => !l.includes('Ready for direct'))).toEqual([
      '[TwilioVoice] FCM unavailable, no incoming-call push: Error: Firebase is not configured',
    ]);
  });

  it('stops quietly on an empty push token', async () => {
    const { push, service } = setup();
    push.token = '';
    await service.ensureRegistered();
    await settle();
    // The refresh subscription is made even with an empty token, so a later change can still be
    // noticed.
    expect(push.steps).toEqual([
      'requestNotificationPermission',
      'getDeviceToken',
      'onTokenRefresh',
    ]);
    expect(log.lines.filter((l) => l.includes('push'))).toEqual([]);
  });

  it('logs a failed voice-client registration and keeps the registration', async () => {
    const { push, service } = setup();
    push.registrationError = new Error('31301 registration failed');
    await expect(service.ensureRegistered()).resolves.toBe(true);
    await settle();
    // The two registrations are separate: a failed one for incoming pushes leaves `isRegistered`
    // true, so the access token stays in use.
    expect(service.isRegistered).toBe(true);
    expect(log.lines).toContain(
      '[TwilioVoice] Incoming push registration skipped: Error: 31301 registration failed',
    );
  });
});

describe('call controls', () => {
  it('passes the argument maps on', async () => {
    const { bridge, service } = setup();
    await expect(service.toggleMute(true)).resolves.toBe(true);
    await expect(service.toggleSpeaker(false)).resolves.toBe(true);
    await service.hangUp();
    expect(bridge.calls).toEqual([
      { method: 'toggleMute', args: { muted: true } },
      { method: 'toggleSpeaker', args: { speakerOn: false } },
      { method: 'hangUp', args: undefined },
    ]);
  });

  it('swallows every failure without a log line, telling the controls it was refused', async () => {
    const { bridge, service } = setup();
    // The toggles turn a failure into false, while hangUp has no result to give and simply
    // resolves.
    for (const m of ['hangUp', 'toggleMute', 'toggleSpeaker'] as const) {
      bridge.fail(m, new CallPlatformError('NO_CALL', 'No active call'));
    }
    await expect(service.hangUp()).resolves.toBeUndefined();
    await expect(service.toggleMute(false)).resolves.toBe(false);
    await expect(service.toggleSpeaker(true)).resolves.toBe(false);
    expect(log.lines).toEqual([]);
  });
});

describe('with the API client issuing the tokens', () => {
  const bed = setUpApiTestbed();

  function setupWithApi() {
    const bridge = new FakeCallBridge();
    // No `account` is passed, so the service uses its default, which takes tokens and the current
    // user from VelmoApiService.
    const service = new TwilioVoiceService({ bridge, push: new FakePushService() });
    return { bridge, service };
  }

  beforeEach(async () => {
    await bed.signIn();
    VelmoApiService.currentUser = fakeProfile({ id: 7, email: 'sam@acme.test', name: 'Sam' });
  });

  // A 403 passes on the body's message, a 500 with plain text is reduced to its status, and a 401
  // asks for a new sign-in. None gets as far as dialling.
  it.each([
    [
      403,
      { message: 'No Twilio number assigned' },
      'Twilio token error (403): No Twilio number assigned',
    ],
    [500, 'upstream exploded', 'Twilio token request failed (HTTP 500).'],
    [401, {}, 'Session expired. Please sign in again.'],
  ])('a token answer %p %p makes placeCall say %p', async (status, body, message) => {
    const { bridge, service } = setupWithApi();
    bed.backend.on('GET', '/twilio/token', { status, body });
    await expect(service.placeCall('5551234567')).resolves.toEqual({ success: false, message });
    expect(bridge.methods()).toEqual(['hasMicPermission']);
  });

  it('asks the backend once per user within 50 minutes', async () => {
    const { service } = setupWithApi();
    bed.backend.on('GET', '/twilio/token', { body: { token: 'jwt-1', identity: 'sam@acme.test' } });
    await service.ensureRegistered();
    await service.ensureRegistered();
    expect(bed.backend.requestsTo('GET', '/twilio/token')).toHaveLength(1);
    // Replacing the current user is enough to force a second request, with no reset in between.
    VelmoApiService.currentUser = fakeProfile({ id: 9, email: 'alex@acme.test' });
    await service.ensureRegistered();
    expect(bed.backend.requestsTo('GET', '/twilio/token')).toHaveLength(2);
    expect(service.registeredEmail).toBe('alex@acme.test');
  });
});

describe('the push layer announcing its token on every read', () => {
  // Reading the device token sets off the refresh listener here, either before the read returns or
  // after it. If that counted as a change, each registration would read and announce again, and so
  // fetch tokens without end.
  it.each(['during', 'after'] as const)(
    'an announcement %s the read registers once, and a real change once more',
    async (when) => {
      const { account, push, service } = setup();
      push.announcesOnRead = when;
      await service.ensureRegistered();
      // Settled twice so that a follow-up registration, started by the first round, would have
      // time to show in the counts.
      await settle();
      await settle();
      expect(account.fetchCount).toBe(1);
      expect(push.steps.filter((s) => s.startsWith('registerForIncomingCalls'))).toEqual([
        'registerForIncomingCalls token-1 push-token-1',
      ]);

      // A token that differs from the last one has to get through the same check, which takes one
      // more fetch and one more registration.
      push.changeToken('push-token-2');
      await settle();
      await settle();
      expect(account.fetchCount).toBe(2);
      expect(push.steps.filter((s) => s.startsWith('registerForIncomingCalls'))).toEqual([
        'registerForIncomingCalls token-1 push-token-1',
        'registerForIncomingCalls token-2 push-token-2',
      ]);
    },
  );
});

describe('a reset unregisters the device from incoming calls', () => {
  it('with the token it registered with, before the next sign-in registers again', async () => {
    const { push, service } = setup();
    await service.ensureRegistered();
    await settle();
    // Reset clears accessToken, yet the device must be unregistered with `token-1`, so the service
    // has to keep hold of that value for the request.
    service.reset();
    await settle();
    // The search text without its first letter matches both the registering and the unregistering
    // step, so their order is checked as well.
    expect(push.steps.filter((s) => s.includes('egisterForIncomingCalls'))).toEqual([
      'registerForIncomingCalls token-1 push-token-1',
      'unregisterForIncomingCalls token-1',
    ]);
    // A second reset finds nothing registered and must not send the unregistration again.
    service.reset();
    await settle();
    expect(push.steps.filter((s) => s.startsWith('unregister'))).toHaveLength(1);
  });

  it('not when the device never registered for pushes', async () => {
    const { push, service } = setup();
    // Push registration fails although the access token was obtained, so there is no device
    // registration for the reset to undo.
    push.registrationError = new Error('no Firebase');
    await service.ensureRegistered();
    await settle();
    service.reset();
    await settle();
    expect(push.steps.filter((s) => s.startsWith('unregister'))).toEqual([]);
  });

  it('a failed unregistration is logged and the reset still happens', async () => {
    const { push, service } = setup();
    // The unregistration fails in the background of the reset, so the failure ends in the log and
    // the local fields must be cleared regardless.
    push.unregistrationError = new Error('network down');
    await service.ensureRegistered();
    await settle();
    service.reset();
    await settle();
    expect(service.isRegistered).toBe(false);
    expect(service.accessToken).toBeNull();
    expect(log.lines.join('\n')).toContain(
      'Incoming-call unregistration failed: Error: network down',
    );
  });
});
