/*
 * Drives `LiveCall` through a real `TwilioVoiceService` on top of a fake bridge, so that a call's
 * whole life can be played without a device. The tests start a call, emit bridge events or hold
 * back bridge answers, and then compare the state, the notices, the call log and the bridge's
 * recorded calls. `setup` builds a fresh set of these for each test, and time moves only through
 * Jest's fake clock. Much of the weight lies on order: events and answers may cross, yet a call
 * must end once and be logged once.
 */
import { FakeCallBridge, FakeCallingAccount, FakePushService } from '../../../test/fakeCalling';
import { fakeLead, fakeProfile } from '../../../test/fixtures';
import { advance, settle } from '../../../test/timers';
import { CallPlatformError } from '@/core/calling/types';
import { TwilioVoiceService } from '@/core/calling/TwilioVoiceService';

import {
  DEFAULT_DISPOSITION,
  IDLE_CALL,
  LiveCall,
  MAKE_CALL_REQUIRED,
  SESSION_ENDED_DISPOSITION,
  type CallNotice,
} from './liveCall';

/**
 * The default user, whose single permission is enough to place calls. Its id is also what
 * `placedBy` is compared with later.
 */
const CALLER = fakeProfile({ role: 'Agent', permissions: ['Make Call'] });

/**
 * Builds the call with its collaborators and returns the recorders beside it. The options replace
 * the user, voicemails or leads where a test depends on them.
 */
function setup({
  user = CALLER,
  voicemails = [] as { name: string }[],
  leads = [fakeLead()],
} = {}) {
  const bridge = new FakeCallBridge();
  const voice = new TwilioVoiceService({
    bridge,
    push: new FakePushService(),
    account: new FakeCallingAccount(),
  });
  // Holds the arguments of each `logCall` as one array: name, disposition, duration, a flag and
  // the number. Later tests read index 1 for the disposition and index 4 for the number.
  const logged: unknown[][] = [];
  const notices: CallNotice[] = [];
  const call = new LiveCall({
    voice,
    workspace: {
      currentUser: user,
      voicemails,
      // Compares digits from the end, so "5550104242" finds a lead stored as "+1 555 010 4242"
      // despite the country code and the spaces.
      findLeadByPhone: (phone) =>
        leads.find((l) => l.phone.replace(/\D/g, '').endsWith(phone.replace(/\D/g, ''))) ?? null,
      logCall: (...args) => void logged.push(args),
    },
    notify: (n) => void notices.push(n),
    timers: {
      // The clock and the intervals both come from the globals that Jest fakes, so advancing the
      // fake time moves the call's seconds and the time it reads together.
      now: () => Date.now(),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
  });
  const loggedEvents: number[] = [];
  // Stores how many log entries existed when the event fired. An expected `[1]` therefore proves
  // two things: the event came once, and the entry was already written by then.
  call.onCallLogged(() => loggedEvents.push(logged.length));
  return { bridge, voice, call, logged, notices, loggedEvents, leads };
}

/** A placed call that the bridge has connected. */
async function connectedCall(s: ReturnType<typeof setup>, number = '555 010 9999') {
  // The start is awaited first, because the events are meant for a call that the bridge has
  // already accepted.
  await s.call.startCall(number);
  s.bridge.emit({ event: 'ringing', callSid: 'CA1' });
  s.bridge.emit({ event: 'connected', callSid: 'CA1' });
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-10T15:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('placing a call', () => {
  // Each row sets either the bridge's answer or an error it throws. A plain refusal gives the
  // general message, while a `CallPlatformError` shows its own text.
  test.each([
    ['success', true, undefined, 'inCall', 'Dialing via Velmo VoIP...', []],
    [
      'a refusal by the bridge',
      false,
      undefined,
      'idle',
      'Placing',
      ['Unable to start in-app VoIP call.'],
    ],
    [
      'a native error',
      undefined,
      new CallPlatformError('BUSY_LINE', 'The line is in use.'),
      'idle',
      'Placing',
      ['The line is in use.'],
    ],
  ])('%s', async (_case, answer, error, phase, status, messages) => {
    const s = setup();
    if (error) s.bridge.fail('placeCall', error);
    else s.bridge.answer('placeCall', answer);
    await s.call.startCall('  (555) 010-9999 ');
    const state = s.call.state.value;
    expect(state.phase).toBe(phase);
    // Outer blanks are removed but the punctuation stays as typed; the form sent to the bridge is
    // checked separately.
    expect(state.number).toBe('(555) 010-9999');
    if (phase === 'inCall') expect(state.status).toBe(status);
    expect(s.notices.map((n) => n.text)).toEqual(messages);
    // Holds for all three rows: a call that never started leaves no entry, and one in progress is
    // not logged until it ends.
    expect(s.logged).toEqual([]);
  });

  test('a number without digits is refused with the service message', async () => {
    const s = setup();
    await s.call.startCall('call me');
    expect(s.notices).toEqual([{ text: 'Please enter a valid phone number.', tone: 'error' }]);
    // The refusal comes before the bridge is reached, so an empty list of methods matters as much
    // as the notice.
    expect(s.bridge.methods()).toEqual([]);
  });

  // "View Call" does not give the right to place calls, whereas "Make Call" and "Call" both do in
  // these tests.
  test('without a calling right nothing is placed', async () => {
    const s = setup({ user: fakeProfile({ role: 'Agent', permissions: ['View Call'] }) });
    await s.call.startCall('5550109999');
    expect(s.notices).toEqual([{ text: MAKE_CALL_REQUIRED, tone: 'error' }]);
    expect(s.call.isLive).toBe(false);
    expect(s.bridge.methods()).toEqual([]);
  });

  // Blank input is ignored silently, unlike text without digits, which gets an error notice.
  test('blanks only do nothing', async () => {
    const s = setup();
    await s.call.startCall('   ');
    expect(s.bridge.methods()).toEqual([]);
    expect(s.notices).toEqual([]);
  });

  test('the placing state shows while the bridge answers, and a second call is refused', async () => {
    const s = setup();
    // Not awaited on purpose: the state is read right after the call returns, so `startCall` has
    // to set "placing" before its first wait.
    const first = s.call.startCall('5550109999');
    expect(s.call.state.value).toMatchObject({
      phase: 'placing',
      status: 'Connecting Twilio VoIP...',
    });
    await s.call.startCall('5550108888');
    await first;
    // A live call refuses a new one too.
    await s.call.startCall('5550107777');
    const placed = s.bridge.calls.filter((c) => c.method === 'placeCall');
    // Three attempts lead to one `placeCall`, with the ten digits sent as "+15550109999". The
    // state keeps the first number as it was typed, so the refused attempts did not overwrite it.
    expect(placed).toEqual([
      { method: 'placeCall', args: expect.objectContaining({ to: '+15550109999' }) },
    ]);
    expect(s.call.state.value.number).toBe('5550109999');
  });

  test('"Auto Recording" starts the call recording', async () => {
    const s = setup({
      user: fakeProfile({ role: 'Agent', permissions: ['Call', 'Auto Recording'] }),
    });
    await s.call.startCall('5550109999');
    expect(s.call.state.value.recording).toBe(true);
  });
});

describe('call events move the in-call screen', () => {
  test('ringing, connected with the timer, reconnecting, reconnected', async () => {
    const s = setup();
    await s.call.startCall('5550109999');
    const seen: string[] = [];
    // Emits an event and notes the status straight after it, so the four statuses can be compared
    // in order at the end.
    const step = (event: string) => {
      s.bridge.emit({ event, callSid: 'CA1' });
      seen.push(s.call.state.value.status);
    };
    step('ringing');
    await advance(5000);
    expect(s.call.state.value.seconds).toBe(0); // the timer waits for the connection
    step('connected');
    await advance(3000);
    expect(s.call.state.value.seconds).toBe(3);
    step('reconnecting');
    await advance(2000);
    step('reconnected');
    expect(seen).toEqual([
      'Ringing...',
      'Connected via Velmo VoIP',
      'Reconnecting...',
      'Connected via Velmo VoIP',
    ]);
    // Three seconds before the interruption and two during it make 5: the timer runs on while
    // reconnecting and does not start again afterwards.
    expect(s.call.state.value.seconds).toBe(5);
  });

  // None of these calls ever connected, so the duration stays at 00:00. A failure is both logged
  // and announced, with a default text when the event has no reason; a remote hang-up is logged
  // without a notice.
  test.each([
    [
      'a declined call with its reason',
      { event: 'connectFailure', error: 'Busy' },
      'Busy',
      ['Call ended: Busy'],
    ],
    [
      'a declined call without a reason',
      { event: 'connectFailure' },
      'Call failed to connect.',
      ['Call ended: Call failed to connect.'],
    ],
    ['a remote hang-up', { event: 'disconnected' }, 'Call ended', []],
  ])('%s is logged at 00:00', async (_case, map, disposition, messages) => {
    const s = setup();
    await s.call.startCall('5550109999');
    s.bridge.emit({ callSid: 'CA1', ...map });
    expect(s.logged).toEqual([['5550109999', disposition, '00:00', false, '5550109999']]);
    expect(s.notices.map((n) => n.text)).toEqual(messages);
    expect(s.call.state.value.phase).toBe('idle');
    expect(s.loggedEvents).toEqual([1]);
  });

  test('a failure event while the call is still being placed ends it for good', async () => {
    const s = setup();
    let answer: (v: boolean) => void = () => {};
    // Keeps the bridge's answer open so that the failure can arrive first. The resolver is set
    // when `placeCall` runs, so `settle` has to come before `answer(true)`; otherwise the call
    // would go to the empty placeholder.
    s.bridge.answer('placeCall', () => new Promise<boolean>((r) => (answer = r)));
    const placing = s.call.startCall('5550109999');
    await settle();
    s.bridge.emit({ event: 'connectFailure', callSid: 'CA1', error: 'Busy' });
    answer(true);
    await placing;
    // The late success must not revive the call that the failure has already ended and logged.
    expect(s.call.state.value.phase).toBe('idle');
    expect(s.logged).toHaveLength(1);
  });

  test('events without a live call change nothing', async () => {
    const s = setup();
    await s.call.startCall('5550109999');
    s.bridge.emit({ event: 'disconnected', callSid: 'CA1' });
    const after = s.call.state.value;
    s.bridge.emit({ event: 'connected', callSid: 'CA1' });
    s.bridge.emit({ event: 'disconnected', callSid: 'CA1' });
    // `toBe` compares identity, so even replacing the state with an equal object would fail here.
    expect(s.call.state.value).toBe(after);
    expect(s.logged).toHaveLength(1);
  });
});

describe('each call is logged once', () => {
  // The entry takes its name from the matching lead but keeps the number as typed, and 65 seconds
  // read 01:05.
  test('a 65-second call ended with the red button, named after its lead', async () => {
    const lead = fakeLead({ first_name: 'Ann', last_name: 'Lee', phone: '+1 555 010 4242' });
    const s = setup({ leads: [lead] });
    await connectedCall(s, '5550104242');
    await advance(65_000);
    await s.call.endCall();
    expect(s.logged).toEqual([['Ann Lee', DEFAULT_DISPOSITION, '01:05', false, '5550104242']]);
  });

  // Each row is a different way for two endings of the same call to meet. All must give one entry,
  // one event and an idle phase, and the disposition of whichever ending came first.
  test.each([
    [
      'end tapped twice',
      async (s: ReturnType<typeof setup>) => {
        // Both calls start before either is awaited, so the second tap arrives while the first
        // hang-up is still in progress.
        const a = s.call.endCall();
        const b = s.call.endCall();
        await Promise.all([a, b]);
        // The extra time would bring out a second entry written with a short delay.
        await advance(200);
      },
      DEFAULT_DISPOSITION,
    ],
    [
      '"VM Drop" then end',
      async (s: ReturnType<typeof setup>) => {
        // The drop already ends the call, so its disposition must survive the `endCall` after it.
        // No voicemails are set up here, which is why the entry carries the default name.
        s.call.dropVoicemail();
        await s.call.endCall();
        await advance(200);
      },
      'Dropped pre-recorded voicemail: AI Voicemail Drop',
    ],
    [
      'the disconnection arriving before hangUp returns',
      async (s: ReturnType<typeof setup>) => {
        let hungUp: (v: null) => void = () => {};
        s.bridge.answer('hangUp', () => new Promise((r) => (hungUp = r)));
        const ending = s.call.endCall();
        // Lets the hang-up reach the bridge, so that `hungUp` holds the real resolver and the
        // disconnection falls inside the open request.
        await settle();
        s.bridge.emit({ event: 'disconnected', callSid: 'CA1' });
        hungUp(null);
        await ending;
      },
      DEFAULT_DISPOSITION,
    ],
    [
      'the disconnection arriving after hangUp returned',
      async (s: ReturnType<typeof setup>) => {
        await s.call.endCall();
        s.bridge.emit({ event: 'disconnected', callSid: 'CA1' });
      },
      DEFAULT_DISPOSITION,
    ],
  ])('%s', async (_case, finish, disposition) => {
    const s = setup();
    await connectedCall(s);
    await advance(4000);
    await finish(s);
    // No lead matches this number, so it stands in for the name as well; the 4000 ms spent
    // connected give 00:04.
    expect(s.logged).toEqual([['555 010 9999', disposition, '00:04', false, '555 010 9999']]);
    expect(s.loggedEvents).toEqual([1]);
    expect(s.call.state.value.phase).toBe('idle');
  });

  // The guard against double entries must be renewed for each call, or the second one would go
  // missing from the log.
  test('the next call is logged on its own after the first', async () => {
    const s = setup();
    await connectedCall(s);
    await s.call.endCall();
    await connectedCall(s, '5550108888');
    s.bridge.emit({ event: 'disconnected', callSid: 'CA2' });
    expect(s.logged.map((l) => l[4])).toEqual(['555 010 9999', '5550108888']);
  });
});

describe('voicemail drop', () => {
  test('is offered only once the call has connected', async () => {
    const s = setup({ voicemails: [{ name: 'After hours' }] });
    await s.call.startCall('5550109999');
    s.bridge.emit({ event: 'ringing', callSid: 'CA1' });
    expect(s.call.canDropVoicemail).toBe(false);
    // Before the connection the method itself does nothing, not just the button's flag: there is
    // neither a notice nor a hang-up.
    s.call.dropVoicemail();
    expect(s.notices).toEqual([]);
    expect(s.bridge.methods()).not.toContain('hangUp');

    s.bridge.emit({ event: 'connected', callSid: 'CA1' });
    expect(s.call.canDropVoicemail).toBe(true);
    s.call.dropVoicemail();
    await settle();
    expect(s.notices).toEqual([{ text: 'Voicemail Drop "After hours" delivered!', tone: 'info' }]);
    expect(s.logged[0][1]).toBe('Dropped pre-recorded voicemail: After hours');
  });
});

// Both switches follow the same rule, so one body tests them with the method, the state field and
// the failure text taken from the row.
describe('mute and speaker', () => {
  test.each([
    ['mute', 'toggleMute', 'muted', 'Could not mute the call.'],
    ['speaker', 'toggleSpeaker', 'speakerOn', 'Could not turn the speaker on.'],
  ] as const)('%s shows what the bridge took', async (_case, method, field, failure) => {
    const s = setup();
    await connectedCall(s);
    let answer: () => void = () => {};
    s.bridge.answer(method, () => new Promise<null>((r) => (answer = () => r(null))));
    const toggling = method === 'toggleMute' ? s.call.toggleMute() : s.call.toggleSpeaker();
    await settle();
    expect(s.call.state.value[field]).toBe(false); // not before the bridge answers
    answer();
    await toggling;
    expect(s.call.state.value[field]).toBe(true);

    s.bridge.fail(method, new CallPlatformError('NO_CALL', 'No active call'));
    await (method === 'toggleMute' ? s.call.toggleMute() : s.call.toggleSpeaker());
    expect(s.call.state.value[field]).toBe(true); // the old state stays
    s.bridge.fail(method, new CallPlatformError('NO_CALL', 'No active call'));
    // Puts the field back to false by hand and fails again. Together with the failure above, this
    // shows that the earlier value is kept, whichever it was.
    s.call.state.value = { ...s.call.state.value, [field]: false };
    await (method === 'toggleMute' ? s.call.toggleMute() : s.call.toggleSpeaker());
    expect(s.call.state.value[field]).toBe(false);
    expect(s.notices.at(-1)).toEqual({ text: failure, tone: 'error' });
  });
});

describe('a call the app did not place', () => {
  const answered = { event: 'answered', callSid: 'CA9', from: '+15557770000', connected: true };

  test('answered from the notification while idle, it shows and ends without a log of ours', async () => {
    const s = setup();
    // The bridge reports no calls to adopt, so the state checked below comes from the `answered`
    // event alone.
    s.bridge.answer('adoptCalls', 0);
    s.call.watchForCalls();
    await settle();
    expect(s.bridge.calls.map((c) => c.method)).toContain('adoptCalls');
    s.bridge.emit(answered);
    expect(s.call.state.value).toMatchObject({
      phase: 'inCall',
      number: '+15557770000',
      status: 'Connected via Velmo VoIP',
      incoming: true,
    });
    await advance(3000);
    expect(s.call.state.value.seconds).toBe(3);
    s.bridge.emit({ event: 'disconnected', callSid: 'CA9' });
    expect(s.call.state.value.phase).toBe('idle');
    // This call still runs the timer and returns to idle, but it adds no log entry and fires no
    // logged event.
    expect(s.logged).toEqual([]);
    expect(s.loggedEvents).toEqual([]);
  });

  test('does not replace a call the user placed', async () => {
    const s = setup();
    await connectedCall(s);
    s.bridge.emit(answered);
    // The user's own call keeps the screen: its number stays and it is not marked as incoming.
    expect(s.call.state.value).toMatchObject({ number: '555 010 9999', incoming: false });
  });
});

describe('in-call keys', () => {
  test('keys go down the line in order once connected; a refused one is said', async () => {
    const s = setup();
    await s.call.startCall('555 010 9999');
    // The call has started but is not connected, so the key is dropped before it reaches the
    // bridge.
    await s.call.sendKey('1');
    expect(s.bridge.calls.filter((c) => c.method === 'sendDigits')).toEqual([]);

    s.bridge.emit({ event: 'connected', callSid: 'CA1' });
    s.bridge.answer('sendDigits', null);
    await s.call.sendKey('1');
    await s.call.sendKey('#');
    expect(s.call.state.value.keysSent).toBe('1#');
    // Every key goes out as a request of its own, in the order pressed, not as one joined string.
    expect(s.bridge.calls.filter((c) => c.method === 'sendDigits').map((c) => c.args)).toEqual([
      { digits: '1' },
      { digits: '#' },
    ]);

    s.bridge.fail('sendDigits', new CallPlatformError('NO_CALL', 'No active call'));
    await s.call.sendKey('2');
    // `keysSent` grows after the bridge has taken a key, so the refused "2" never shows as sent.
    expect(s.call.state.value.keysSent).toBe('1#');
    expect(s.notices.at(-1)).toEqual({
      text: 'Could not send the key to the call.',
      tone: 'error',
    });
  });
});

describe('the end of the session of the user who placed the call', () => {
  const hangUps = (s: ReturnType<typeof setup>) =>
    s.bridge.calls.filter((c) => c.method === 'hangUp').map((c) => c.args);

  // The session's end must go through the bridge as a real hang-up, because clearing the state
  // alone would leave the line open. `placedBy` names the user during the call and is null
  // afterwards.
  test('a connected call is hung up through the bridge with its disposition, logged once, and the holder is idle with an empty display', async () => {
    const s = setup();
    await connectedCall(s);
    expect(s.call.placedBy).toBe(CALLER.id);
    await advance(4000);
    await s.call.endWithSession();
    expect(hangUps(s)).toEqual([{ disposition: SESSION_ENDED_DISPOSITION }]);
    expect(s.logged).toEqual([
      ['555 010 9999', SESSION_ENDED_DISPOSITION, '00:04', false, '555 010 9999'],
    ]);
    expect(s.call.state.value).toEqual(IDLE_CALL);
    expect(s.call.placedBy).toBeNull();
    // A late disconnection of the old call logs nothing more.
    s.bridge.emit({ event: 'disconnected', callSid: 'CA1' });
    await settle();
    expect(s.logged).toHaveLength(1);
  });

  test('waits for a hang-up the user started, so the report goes out before the sign-out', async () => {
    const s = setup();
    let hungUp: () => void = () => undefined;
    s.bridge.answer('hangUp', () => new Promise<void>((r) => (hungUp = r)));
    await connectedCall(s);
    // Not awaited, because the hang-up stays open until `hungUp` is called below and waiting here
    // would never finish.
    void s.call.endCall('Connected — Left a message');
    let ended = false;
    void s.call.endWithSession().then(() => (ended = true));
    await settle();
    expect(ended).toBe(false);
    hungUp();
    await settle();
    expect(ended).toBe(true);
    // The session's end joins the hang-up already under way: there is no second request, and the
    // user's own disposition stays in the report and in the log.
    expect(hangUps(s)).toEqual([{ disposition: 'Connected — Left a message' }]);
    expect(s.logged.map((l) => l[1])).toEqual(['Connected — Left a message']);
  });

  test('a call still being placed is hung up as soon as it starts and never becomes live', async () => {
    const s = setup();
    let started: (ok: boolean) => void = () => undefined;
    s.bridge.answer('placeCall', () => new Promise<boolean>((r) => (started = r)));
    const placing = s.call.startCall('555 010 9999');
    await settle();
    expect(s.call.state.value.phase).toBe('placing');
    await s.call.endWithSession();
    expect(s.call.state.value).toEqual(IDLE_CALL);
    started(true);
    await placing;
    expect(s.call.state.value).toEqual(IDLE_CALL);
    // One hang-up goes out when the session ends and another once the bridge reports the call as
    // started, because the first was sent before there was a started call to end.
    expect(hangUps(s)).toEqual([
      { disposition: SESSION_ENDED_DISPOSITION },
      { disposition: SESSION_ENDED_DISPOSITION },
    ]);
  });

  test('without a call it sends nothing', async () => {
    const s = setup();
    await s.call.endWithSession();
    // The list covers every bridge method, so an idle holder sends nothing at all, not merely no
    // hang-up.
    expect(s.bridge.calls).toEqual([]);
    expect(s.call.state.value).toEqual(IDLE_CALL);
  });
});
