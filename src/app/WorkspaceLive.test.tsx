/*
 * Runs the whole workspace screen against a fake backend, with the event stream, device notices
 * and call bridge also faked, to check how it reacts to outside events. The first group changes
 * what the backend serves, announces the change on the stream and looks at the badge, the in-app
 * notice and the device notices. The second group starts a call, switches tabs and follows the
 * live call bar. Time is moved by hand through advance, inside act, so debounces and timers run at
 * known points.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { REFRESH_DEBOUNCE_MS } from '@/core/api/client';
import { platform, type SystemNotice, type SystemNotices } from '@/core/platform';
import { TwilioVoiceService } from '@/core/calling/TwilioVoiceService';
import { resetSharedLiveCallForTests, sharedLiveCall } from '@/features/calls/liveCallSession';

import { setUpApiTestbed } from '../../test/apiTestbed';
import { FakeCallBridge, FakeCallingAccount, FakePushService } from '../../test/fakeCalling';
import { FakeEventStream } from '../../test/fakeEventStream';
import { MISSED_CALL_JSON, OWNER_JSON, READ_THREAD_JSON } from '../../test/fixtures';
import { renderWithShell, resetShell } from '../../test/renderWithShell';
import { advance } from '../../test/timers';

import { NOTICE_DURATION_MS } from '@/features/workspace/workspaceController';
import { WorkspaceScreen } from '@/features/workspace/WorkspaceScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const ANN = READ_THREAD_JSON;
/**
 * Already read, like Ann's thread, so the inbox starts without a badge; tests override fields to
 * make a new message.
 */
const BOB = {
  id: 2,
  name: 'Bob Stone',
  read: 1,
  last_message: 'Ok',
  created_at: '2026-03-10T13:00:00Z',
};
const MISSED = { ...MISSED_CALL_JSON, id: 9, caller_name: 'Cy Fox', status: 'missed' };

/** Device notices that record what they would show; the app counts as hidden when asked. */
class RecordedNotices implements SystemNotices {
  /**
   * Read through appHidden at the time of asking, so a test can flip it after the screen has
   * mounted.
   */
  hidden = false;
  shown: SystemNotice[] = [];
  private listeners = new Set<(tag: string) => void>();
  appHidden = () => this.hidden;
  permission = async () => 'granted' as const;
  requestPermission = async () => 'granted' as const;
  show = async (notice: SystemNotice) => {
    this.shown.push(notice);
    return true;
  };
  /**
   * Hands back an unsubscribe function, so a listener that has left no longer hears a tap.
   */
  onOpen = (listener: (tag: string) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Plays the user pressing a device notice: the tag is all that the listeners get.
   */
  tap(tag: string) {
    for (const listener of this.listeners) listener(tag);
  }
}

describe('the workspace while the backend announces changes', () => {
  const bed = setUpApiTestbed();
  let stream: FakeEventStream;
  let notices: RecordedNotices;
  let savedNotices: SystemNotices;

  beforeEach(async () => {
    await bed.signIn();
    stream = new FakeEventStream().install();
    notices = new RecordedNotices();
    // The platform object is shared between tests, so the real notices are kept here and put back
    // in afterEach. The fake goes in before the render, so the screen mounts with it.
    savedNotices = platform.notices;
    platform.notices = notices;
    bed.backend.serveWorkspace({ user: OWNER_JSON, conversations: [ANN, BOB], calls: [] });
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
    // Bob's thread as the chat screen loads it when his conversation is opened from the notice.
    bed.backend.on('GET', '/convsersions/2/messages', {
      body: { data: { messages: [{ body: 'Are you coming?', direction: 'inbound' }] } },
    });
    bed.backend.on('GET', '/convsersions/channels/2', { body: { data: [] } });
    bed.backend.on('GET', '/convsersions/2/read', { body: {} });
    renderWithShell(<WorkspaceScreen />);
    await act(async () => {
      await advance(0);
    });
  });
  afterEach(() => {
    act(() => resetShell());
    stream.uninstall();
    platform.notices = savedNotices;
  });

  async function announce(
    fixture: Parameters<typeof bed.backend.serveWorkspace>[0],
    collection: string,
    id: number,
  ) {
    // The new data is served before the change is announced, since the refetch that follows must
    // find it. The fixture is spread last: { calls: [MISSED] } replaces the empty call list and
    // leaves both conversations as they were.
    bed.backend.serveWorkspace({
      user: OWNER_JSON,
      conversations: [ANN, BOB],
      calls: [],
      ...fixture,
    });
    await act(async () => {
      stream.change(collection, id);
      // Refreshes are debounced, so time moves 10 ms past the delay to let the refetch start and
      // its answer be drawn.
      await advance(REFRESH_DEBOUNCE_MS + 10);
    });
  }

  const badge = () => screen.queryByTestId('dock.inbox.badge');
  // Cuts the prefix off the route's testID, so "route./chats" gives "/chats".
  const route = () => screen.getByTestId(/^route\./).props.testID.slice('route.'.length) as string;

  test('a new message: the badge counts it, a notice tells of it, its tap opens the conversation', async () => {
    expect(badge()).toBeNull();
    await announce(
      { conversations: [ANN, { ...BOB, read: 0, last_message: 'Are you coming?' }] },
      'conversations',
      2,
    );
    // Bob's thread is the one unread conversation, so the count is 1.
    expect(badge()).toHaveTextContent('1');
    expect(screen.getByTestId('workspace.notice.open')).toHaveTextContent(
      /Bob Stone: Are you coming\?/,
    );
    // The app counts as visible here, so the news stays in the in-app notice and none goes to the
    // device.
    expect(notices.shown).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByTestId('workspace.notice.open'));
      await advance(0);
    });
    expect(route()).toBe('/chats');
    expect(screen.queryByTestId('workspace.notice.open')).toBeNull();
    // Shows that Bob's own thread was loaded, not merely that the inbox tab opened.
    expect(bed.backend.requestsTo('GET', '/convsersions/2/messages')).not.toHaveLength(0);
    expect(screen.getByText('Are you coming?')).toBeTruthy();
  });

  test('with the inbox open, a new message makes no notice; the list shows it', async () => {
    // The inbox is opened before the announcement, because the screen on show when the message
    // arrives decides whether a notice is made.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dock.inbox'));
      await advance(0);
    });
    await announce(
      { conversations: [ANN, { ...BOB, read: 0, last_message: 'New here' }] },
      'conversations',
      2,
    );
    expect(screen.queryByTestId('workspace.notice.open')).toBeNull();
    expect(screen.getByText('New here')).toBeTruthy();
  });

  test('a missed call while the app is hidden: a device notice, whose tap opens the call history', async () => {
    // Set before the announcement, so the app already counts as hidden when the call is noticed.
    notices.hidden = true;
    await announce({ calls: [MISSED] }, 'calls', 9);
    expect(notices.shown).toEqual([
      { title: 'Missed call', body: 'Missed call from Cy Fox', tag: 'missedCall:9' },
    ]);
    await act(async () => {
      notices.tap('missedCall:9');
      await advance(0);
    });
    expect(route()).toBe('/calls');
    // Sub-tab 1 is the call history; the route alone would also match the dialer.
    expect(screen.getByTestId('activity.sub.1')).toBeTruthy();
  });

  test('an untouched notice goes away by itself', async () => {
    await announce({ calls: [MISSED] }, 'calls', 9);
    expect(screen.getByTestId('workspace.notice.open')).toHaveTextContent(
      /Missed call from Cy Fox/,
    );
    await act(async () => {
      // Counted from after the notice was seen, so its full duration has passed by the next check.
      await advance(NOTICE_DURATION_MS);
    });
    expect(screen.queryByTestId('workspace.notice.open')).toBeNull();
  });
});

describe('a live call on every tab', () => {
  const bed = setUpApiTestbed();
  let bridge: FakeCallBridge;

  beforeEach(async () => {
    await bed.signIn();
    // The lead's phone is the number dialled below, which is how the bar can show a name instead
    // of digits.
    bed.backend.serveWorkspace({
      user: OWNER_JSON,
      leads: [{ id: 1, first_name: 'Ann', last_name: 'Lee', phone: '(555) 123-4567' }],
      conversations: [],
    });
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
    bridge = new FakeCallBridge();
    // The voice service and the shared live call outlive a test, so both are reset before the
    // screen mounts, or a call from an earlier test could show in the bar.
    TwilioVoiceService.instance.reset();
    TwilioVoiceService.instance.install({
      bridge,
      push: new FakePushService(),
      account: new FakeCallingAccount(),
    });
    resetSharedLiveCallForTests();
    renderWithShell(<WorkspaceScreen />);
    await act(async () => {
      await advance(0);
    });
  });
  afterEach(() => {
    act(() => {
      resetShell();
      resetSharedLiveCallForTests();
    });
  });

  // Gives null when there is no bar, so tests can check its absence as well as its text.
  const bar = () => screen.queryByTestId('workspace.liveCall');
  const route = () => screen.getByTestId(/^route\./).props.testID.slice('route.'.length) as string;

  test("shows the lead's name and the timer on other tabs; its tap returns to the call", async () => {
    expect(bar()).toBeNull();
    await act(async () => {
      await sharedLiveCall().startCall('(555) 123-4567');
      // The timer is checked against the time since this event: 7000 ms on gives 00:07.
      bridge.emit({ event: 'connected', callSid: 'CA1' });
      await advance(7000);
    });
    expect(route()).toBe('/dashboard');
    expect(bar()).toHaveTextContent(/Ann Lee/);
    expect(screen.getByTestId('workspace.liveCall.timer')).toHaveTextContent('00:07');

    await act(async () => {
      fireEvent.press(screen.getByTestId('dock.inbox'));
      // One more second on another tab gives 00:08, so changing tabs neither restarts nor stops
      // the timer.
      await advance(1000);
    });
    expect(screen.getByTestId('workspace.liveCall.timer')).toHaveTextContent('00:08');

    await act(async () => {
      fireEvent.press(bar()!);
      await advance(0);
    });
    expect(route()).toBe('/calls');
    expect(screen.getByTestId('keypad.callLead')).toHaveTextContent('Ann Lee');
    // The call's own screen is showing now, so the bar steps aside although the call still runs.
    expect(bar()).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('keypad.endCall'));
      // Leaves the calls tab after hanging up. The bar is hidden on that tab even during a call,
      // so its absence proves the call ended just on another one.
      fireEvent.press(screen.getByTestId('dock.leads'));
      await advance(0);
    });
    expect(bar()).toBeNull();
  });
});
