/*
 * Drives a BrowserCallBridge through simulated calls under fake timers and checks the events it
 * emits, the reports it hands over and the errors it throws. Each test builds a bridge from an
 * injected environment, starts calls through invokeMethod, then moves the clock with advance so
 * that the ringing, connected and disconnected timers fire in order. Events are collected in
 * arrays by a listener, while reports go to a reportCall stub or an in-memory store that several
 * bridges can share, as page loads do. Some tests put a TwilioVoiceService on top to check what
 * the bridge's events and failures become for its callers.
 */
import { FakeCallingAccount, FakePushService } from '../../../test/fakeCalling';
import { advance } from '../../../test/timers';
import { TwilioVoiceService, type TwilioCallEvent } from './TwilioVoiceService';
import {
  BrowserCallBridge,
  CONNECTED_AFTER_MS,
  DISCONNECTED_AFTER_MS,
  RINGING_AFTER_MS,
  PAGE_CLOSED_DISPOSITION,
  type BrowserCallEnvironment,
  type PlayedCallReport,
  type ReportDelivery,
} from './browserCallBridge';
import { CallPlatformError } from './types';

/**
 * The bridge checks just the prefix up to the dot before it agrees to play a call; the whole
 * string then travels unchanged into the report's token field.
 */
const DEV_TOKEN = 'velmo-dev-voice.eyJzdWIiOiI3In0';

/**
 * Builds a browser with a microphone that is still to be asked for. Overrides are spread last, so
 * a test can replace any part, including with null. There is no now by default, so the bridge
 * falls back to Date.now().
 */
function environment(overrides: Partial<BrowserCallEnvironment> = {}) {
  const stopped: string[] = [];
  const env: BrowserCallEnvironment = {
    getUserMedia: async () => ({ getTracks: () => [{ stop: () => stopped.push('mic') }] }),
    queryMicPermission: async () => 'prompt',
    hasMediaApi: true,
    // The global is looked up when the bridge calls this, not when the object is built, so the
    // timer lands on whichever clock Jest has installed by then.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ...overrides,
  };
  return { env, stopped };
}

/**
 * Subscribes before any call is placed, so the events array holds everything the bridge emits.
 * Constructing the bridge already has an effect: when the overrides contain keptReports, it starts
 * sending them at once.
 */
function bridgeWithEvents(overrides: Partial<BrowserCallEnvironment> = {}) {
  const bridge = new BrowserCallBridge(environment(overrides).env);
  const events: unknown[] = [];
  bridge.receiveEvents(
    (e) => events.push(e),
    () => {},
  );
  return { bridge, events };
}

/**
 * Returns the promise without awaiting it, so a test can check either the answer or the rejection.
 * The call's two timers are set before that promise settles.
 */
const place = (bridge: BrowserCallBridge, to: string, accessToken = DEV_TOKEN) =>
  bridge.invokeMethod('placeCall', { accessToken, to, from: '+15550102000' });

// The fake clock must be in place before a test creates its bridge and calls, and it is removed
// afterwards so that it does not leak into the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BrowserCallBridge call log', () => {
  // Duration counts from the connection, not from dialing. In the first row the call connects at
  // 2000 ms and is hung up at 67000 ms, giving floor(65000 / 1000) = 65. In the other two
  // connectedAt is still null, which gives 0.
  test.each([
    [
      'a connected call hung up after 65 s',
      '+15551234567',
      CONNECTED_AFTER_MS + 65_000,
      'hangUp',
      'completed',
      'Call ended',
      65,
    ],
    [
      'a call hung up while ringing',
      '+15551234567',
      RINGING_AFTER_MS,
      'hangUp',
      'completed',
      'Call ended',
      0,
    ],
    ['a busy number', '+15555550000', CONNECTED_AFTER_MS, null, 'busy', 'Busy', 0],
  ])(
    'reports %s once, as its provider would log it',
    async (_case, to, wait, action, status, disposition, seconds) => {
      const reports: unknown[] = [];
      const { bridge } = bridgeWithEvents({
        now: () => Date.now(),
        reportCall: (r) => void reports.push(r),
      });
      await place(bridge, to);
      await advance(wait);
      if (action) await bridge.invokeMethod('hangUp', undefined);
      // A further hang-up finds no active call and returns early. For the busy row the timer has
      // already ended the call, so this is its first hang-up and it must not turn the busy report
      // into a completed one.
      await bridge.invokeMethod('hangUp', undefined);
      // Runs past the delayed disconnected event, so a second report sent from there would show up
      // in the array.
      await advance(DISCONNECTED_AFTER_MS * 2);
      // Comparing the whole array also proves the count. The sid comes from a per-bridge counter
      // padded to eight digits, so the first call of a new bridge is CAdev00000001.
      expect(reports).toEqual([
        {
          token: DEV_TOKEN,
          to,
          from: '+15550102000',
          durationSeconds: seconds,
          status,
          disposition,
          callSid: 'CAdev00000001',
        },
      ]);
    },
  );

  test('a hang-up reports the disposition the dialer gives, and resolves once it is delivered', async () => {
    // Filled in by reportCall below: a promise runs its executor synchronously, so deliver is the
    // real resolver as soon as the report has been handed over. Until then it is a harmless
    // placeholder.
    let deliver: (d: ReportDelivery) => void = () => undefined;
    const reports: PlayedCallReport[] = [];
    const { bridge } = bridgeWithEvents({
      reportCall: (r) => {
        reports.push(r);
        return new Promise<ReportDelivery>((resolve) => (deliver = resolve));
      },
    });
    await place(bridge, '+15551234567');
    await advance(CONNECTED_AFTER_MS);
    let done = false;
    // Not awaited on purpose: the hang-up waits for the delivery, and the delivery is released
    // further down, so awaiting here would hang the test.
    void bridge
      .invokeMethod('hangUp', { disposition: 'Dropped pre-recorded voicemail: After hours' })
      .then(() => (done = true));
    // Moves no time; it gives pending promise callbacks a turn, so that done would be true by now
    // if the hang-up did not wait for the delivery.
    await advance(0);
    expect(reports.map((r) => r.disposition)).toEqual([
      'Dropped pre-recorded voicemail: After hours',
    ]);
    expect(done).toBe(false);
    deliver('stored');
    await advance(0);
    expect(done).toBe(true);
  });
});

describe('BrowserCallBridge reports kept for later', () => {
  function storage(initial: PlayedCallReport[] = []) {
    let saved = initial;
    return { load: () => saved, save: (r: PlayedCallReport[]) => void (saved = r) };
  }

  test('a page that goes away during a call keeps what is known; the next start sends it once', async () => {
    const kept = storage();
    let pageHide: () => void = () => undefined;
    const { bridge } = bridgeWithEvents({
      now: () => Date.now(),
      keptReports: kept,
      // The bridge registers its listener in the constructor; catching it here lets the test close
      // the page at a chosen moment.
      onPageHide: (listener) => (pageHide = listener),
      reportCall: async (): Promise<ReportDelivery> => 'stored',
    });
    await place(bridge, '+15551234567');
    // The call connects at 2000 ms and the page goes away at 14000 ms, so the kept duration is 12
    // seconds.
    await advance(CONNECTED_AFTER_MS + 12_000);
    // Everything here has to happen synchronously, since a closing page may not live to see a
    // promise settle. The report therefore goes straight to the store without trying reportCall,
    // which is why it is found there although the stub would answer 'stored'.
    pageHide();
    expect(bridge.activeCall).toBeNull();
    expect(kept.load()).toEqual([
      expect.objectContaining({
        to: '+15551234567',
        durationSeconds: 12,
        disposition: PAGE_CLOSED_DISPOSITION,
      }),
    ]);

    const sent: PlayedCallReport[] = [];
    const reportCall = async (r: PlayedCallReport): Promise<ReportDelivery> => {
      sent.push(r);
      return 'stored';
    };
    // The constructor sends what the last page left. It empties the store before the first
    // delivery, so the third bridge below finds nothing and the report goes out once.
    bridgeWithEvents({ keptReports: kept, reportCall });
    await advance(0);
    bridgeWithEvents({ keptReports: kept, reportCall });
    await advance(0);
    expect(sent.map((r) => r.durationSeconds)).toEqual([12]);
    expect(kept.load()).toEqual([]);
  });

  test('a kept report goes again after the next sign-in registers', async () => {
    const kept = storage();
    // One answer for each expected attempt: the hang-up's own delivery gets 'retry' and the report
    // is kept, then the resend gets 'stored' and it is gone.
    const answers: ReportDelivery[] = ['retry', 'stored'];
    const sent: string[] = [];
    const { bridge } = bridgeWithEvents({
      keptReports: kept,
      reportCall: async (r) => {
        sent.push(r.callSid);
        return answers.shift()!;
      },
    });
    await place(bridge, '+15551234567');
    await bridge.invokeMethod('hangUp', undefined);
    // No clock step is needed before this check, because the hang-up resolves after the
    // undelivered report has been put in the store.
    expect(kept.load()).toHaveLength(1);
    const service = new TwilioVoiceService({
      bridge,
      push: new FakePushService(),
      account: new FakeCallingAccount(),
    });
    // Registration is what must trigger the resend. The bridge does not return a promise for it,
    // so the next line gives the delivery time to finish.
    await service.ensureRegistered();
    await advance(0);
    expect(sent).toEqual(['CAdev00000001', 'CAdev00000001']);
    expect(kept.load()).toEqual([]);
  });

  // Of the possible answers, 'retry' alone puts a report back. A 'refused' report is dropped,
  // since sending the same one again would not change the answer.
  test.each([
    ['kept after no answer', 'retry' as const, 1],
    ['dropped after a final refusal', 'refused' as const, 0],
  ])('a report that could not be stored is %s', async (_label, delivery, left) => {
    const kept = storage();
    const { bridge } = bridgeWithEvents({ keptReports: kept, reportCall: async () => delivery });
    await place(bridge, '+15551234567');
    await bridge.invokeMethod('hangUp', undefined);
    expect(kept.load()).toHaveLength(left);
  });
});

describe('BrowserCallBridge calls', () => {
  it('rings after a second and connects after two', async () => {
    const { bridge, events } = bridgeWithEvents();
    await expect(place(bridge, '+15551234567')).resolves.toBe(true);
    // Stops one millisecond short of the ringing timer, so the next step of 1 ms pins down the
    // exact moment instead of just the order.
    await advance(RINGING_AFTER_MS - 1);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual([{ event: 'ringing', callSid: 'CAdev00000001' }]);
    await advance(CONNECTED_AFTER_MS - RINGING_AFTER_MS);
    expect(events).toEqual([
      { event: 'ringing', callSid: 'CAdev00000001' },
      { event: 'connected', callSid: 'CAdev00000001' },
    ]);
  });

  // The suffix is tested on the digits of the number, here 15550000. Ringing still comes first,
  // because the busy outcome is decided in the timer that would otherwise connect the call. That
  // timer clears the active call, so the next placeCall is accepted.
  it('fails a number ending in 0000 as busy, after which a new call can start', async () => {
    const { bridge, events } = bridgeWithEvents();
    await place(bridge, '+15550000');
    await advance(CONNECTED_AFTER_MS);
    expect(events).toEqual([
      { event: 'ringing', callSid: 'CAdev00000001' },
      { event: 'connectFailure', callSid: 'CAdev00000001', error: 'Busy' },
    ]);
    expect(bridge.activeCall).toBeNull();
    await expect(place(bridge, '+15551234567')).resolves.toBe(true);
  });

  // Ending the call clears its ringing and connected timers. The disconnected timer is not in that
  // list, so it survives. Without the clearing, a connected event would follow at 2000 ms for a
  // call that is already over.
  it('reports the hang-up a moment later and cancels what was still to come', async () => {
    const { bridge, events } = bridgeWithEvents();
    await place(bridge, '+15551234567');
    await advance(RINGING_AFTER_MS);
    await bridge.invokeMethod('hangUp', undefined);
    expect(events).toHaveLength(1);
    await advance(DISCONNECTED_AFTER_MS);
    await advance(CONNECTED_AFTER_MS);
    expect(events).toEqual([
      { event: 'ringing', callSid: 'CAdev00000001' },
      { event: 'disconnected', callSid: 'CAdev00000001' },
    ]);
  });

  it('ignores a hang-up without a call', async () => {
    const { bridge, events } = bridgeWithEvents();
    await expect(bridge.invokeMethod('hangUp', undefined)).resolves.toBeNull();
    await advance(DISCONNECTED_AFTER_MS);
    expect(events).toEqual([]);
  });

  it.each([
    ['a real calling token', 'eyJhbGciOiJIUzI1NiJ9.real', 'UNSUPPORTED_PLATFORM'],
    ['an empty token', '', 'UNSUPPORTED_PLATFORM'],
  ])('refuses %s: the browser places no real calls', async (_case, token, code) => {
    const { bridge, events } = bridgeWithEvents();
    // The bridge throws inside an async method, so the error arrives as a rejection. Turning it
    // into a value allows several checks on it; had the call been accepted, failure would be true
    // and the instanceof check would fail.
    const failure = await place(bridge, '+15551234567', token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CallPlatformError);
    expect(failure).toMatchObject({ code });
    expect((failure as CallPlatformError).platformMessage).toMatch(/cannot place real phone calls/);
    // A refused call must leave no timers behind, so time is moved past both of them.
    await advance(CONNECTED_AFTER_MS);
    expect(events).toEqual([]);
  });

  it('refuses a second call while one is in progress', async () => {
    const { bridge } = bridgeWithEvents();
    await place(bridge, '+15551234567');
    await expect(place(bridge, '+15557654321')).rejects.toMatchObject({
      code: 'CALL_IN_PROGRESS',
    });
  });

  it('keeps mute and speaker on the call in progress', async () => {
    const { bridge } = bridgeWithEvents();
    await place(bridge, '+15551234567');
    await bridge.invokeMethod('toggleMute', { muted: true });
    await bridge.invokeMethod('toggleSpeaker', { speakerOn: true });
    expect(bridge.activeCall).toMatchObject({ muted: true, speakerOn: true });
  });

  it('stops sending to a cancelled listener', async () => {
    const bridge = new BrowserCallBridge(environment().env);
    const events: unknown[] = [];
    bridge
      .receiveEvents(
        (e) => events.push(e),
        () => {},
      )
      .cancel();
    await place(bridge, '+15551234567');
    await advance(CONNECTED_AFTER_MS);
    expect(events).toEqual([]);
  });
});

describe('BrowserCallBridge microphone', () => {
  type Env = Partial<BrowserCallEnvironment>;
  // Works for both getUserMedia and queryMicPermission, since a function that always throws fits
  // either return type. The bridge turns the rejection into false instead of passing it on.
  const rejects = async () => {
    throw new DOMException('Permission denied', 'NotAllowedError');
  };

  // Without a getUserMedia function the answer depends on hasMediaApi. No media API at all gives
  // true, because a simulated call needs no microphone; an API that withholds its devices counts
  // as a refusal. With the function present, just 'granted' gives true.
  it.each<[string, Env, boolean]>([
    ['granted by the permission query', { queryMicPermission: async () => 'granted' }, true],
    ['still to be asked', { queryMicPermission: async () => 'prompt' }, false],
    ['denied', { queryMicPermission: async () => 'denied' }, false],
    ['unknown to the permission query', { queryMicPermission: rejects }, false],
    ['not queryable', { queryMicPermission: null }, false],
    ['in a browser without any media API', { getUserMedia: null, hasMediaApi: false }, true],
    ['on a page that withholds media devices', { getUserMedia: null, hasMediaApi: true }, false],
  ])('hasMicPermission when %s', async (_case, overrides, expected) => {
    const bridge = new BrowserCallBridge(environment(overrides).env);
    await expect(bridge.invokeMethod('hasMicPermission', undefined)).resolves.toBe(expected);
  });

  // The stream is opened merely to make the browser ask. If its tracks were not stopped, the
  // microphone would stay in use after the question was answered.
  it('asks through getUserMedia and releases the microphone at once', async () => {
    const { env, stopped } = environment();
    const bridge = new BrowserCallBridge(env);
    await expect(bridge.invokeMethod('requestMicPermission', undefined)).resolves.toBe(true);
    expect(stopped).toEqual(['mic']);
  });

  it.each<[string, Env, boolean]>([
    ['the user refuses', { getUserMedia: rejects }, false],
    ['the browser has no media API at all', { getUserMedia: null, hasMediaApi: false }, true],
    ['the page withholds media devices', { getUserMedia: null, hasMediaApi: true }, false],
  ])('requestMicPermission when %s', async (_case, overrides, expected) => {
    const bridge = new BrowserCallBridge(environment(overrides).env);
    await expect(bridge.invokeMethod('requestMicPermission', undefined)).resolves.toBe(expected);
  });
});

describe('calling service over the browser bridge', () => {
  function service() {
    const bridge = new BrowserCallBridge(environment().env);
    const account = new FakeCallingAccount();
    // The token has to carry the development prefix, or the bridge would refuse each call the
    // service places.
    account.fetchTwilioAccessToken = async () => ({ token: DEV_TOKEN, identity: 'sam@acme.test' });
    const push = new FakePushService();
    const svc = new TwilioVoiceService({ bridge, account, push });
    const seen: [TwilioCallEvent, string | null][] = [];
    // The error is read at the moment of the event, so each pair shows what a listener would see
    // then, not the value left at the end of the test.
    svc.listenToCallEvents((e) => seen.push([e, svc.error]));
    return { svc, seen };
  }

  it('places a call that rings, connects and ends on hang-up', async () => {
    const { svc, seen } = service();
    await expect(svc.placeCall('(555) 123-4567')).resolves.toEqual({
      success: true,
      message: 'Dialing via Velmo VoIP...',
    });
    await advance(CONNECTED_AFTER_MS);
    await svc.hangUp();
    await advance(DISCONNECTED_AFTER_MS);
    expect(seen).toEqual([
      ['ringing', null],
      ['connected', null],
      ['callEnded', null],
    ]);
  });

  // The bridge's connectFailure reaches listeners as 'declined', and its error text must already
  // be readable from the service when they are told.
  it('declines a busy number with the reason in error', async () => {
    const { svc, seen } = service();
    await svc.placeCall('555-555-0000');
    await advance(CONNECTED_AFTER_MS);
    expect(seen).toEqual([
      ['ringing', null],
      ['declined', 'Busy'],
    ]);
  });

  it('tells the user that a real token cannot call from the browser', async () => {
    const { svc } = service();
    // Swaps in an account whose token lacks the development prefix. The bridge then rejects, and
    // the service is expected to resolve with success false and the bridge's message instead of
    // throwing.
    svc.install({
      account: Object.assign(new FakeCallingAccount(), {
        fetchTwilioAccessToken: async () => ({ token: 'eyJ.real.jwt', identity: 'sam' }),
      }),
    });
    const result = await svc.placeCall('5551234567');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^The browser cannot place real phone calls/);
  });
});

describe('BrowserCallBridge phone-menu keys', () => {
  // A string of several keys is played one key at a time but appended whole: '1' and then '*#'
  // give three tones and the digits '1*#'.
  test('a connected call plays each key and keeps them in order', async () => {
    const tones: string[] = [];
    const { bridge } = bridgeWithEvents({ now: () => Date.now(), playTone: (k) => tones.push(k) });
    await place(bridge, '+15551234567');
    await advance(CONNECTED_AFTER_MS);
    await bridge.invokeMethod('sendDigits', { digits: '1' });
    await bridge.invokeMethod('sendDigits', { digits: '*#' });
    expect(tones).toEqual(['1', '*', '#']);
    expect(bridge.activeCall?.digits).toBe('1*#');
  });

  // The connection is checked before the keys, so a valid key at 1000 ms, while ringing, still
  // fails with NO_CALL. In '1a' the first key is valid, yet the string is refused as a whole
  // before any tone sounds.
  test.each([
    ['before the call connected', RINGING_AFTER_MS, '1', 'NO_CALL'],
    ['that are not phone keys', CONNECTED_AFTER_MS, '1a', 'BAD_DIGITS'],
    ['that are empty', CONNECTED_AFTER_MS, '', 'BAD_DIGITS'],
  ])('refuses keys %s and plays nothing', async (_case, wait, digits, code) => {
    const tones: string[] = [];
    const { bridge } = bridgeWithEvents({ now: () => Date.now(), playTone: (k) => tones.push(k) });
    await place(bridge, '+15551234567');
    await advance(wait);
    await expect(bridge.invokeMethod('sendDigits', { digits })).rejects.toMatchObject({ code });
    expect(tones).toEqual([]);
  });

  test('the calling service reports whether the keys went out', async () => {
    const { bridge } = bridgeWithEvents({ now: () => Date.now() });
    const service = new TwilioVoiceService({
      bridge,
      push: new FakePushService(),
      account: new FakeCallingAccount(),
    });
    // With no call the bridge throws NO_CALL, and the service turns that into false. The call
    // below is placed directly on the bridge; it counts for the service too, because both use the
    // same one.
    await expect(service.sendDigits('5')).resolves.toBe(false);
    await place(bridge, '+15551234567');
    await advance(CONNECTED_AFTER_MS);
    await expect(service.sendDigits('5')).resolves.toBe(true);
  });
});
