/*
 * Checks the request for call notifications at three levels: the prompt functions alone, the
 * account sheet's line, and the whole workspace after sign-in. Each test puts a FakePermission on
 * the shared platform object, because the prompt code reads platform.callNotifications when it is
 * called. The fake counts requests and visits to the settings, so a test can tell what the user
 * was shown from what the system was asked. After each test the real permission object is put back
 * and the shell is reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { UserProfile } from '@/core/models/userProfile';
import {
  platform,
  type CallNotificationAccess,
  type CallNotificationPermission,
} from '@/core/platform';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { OWNER_JSON } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';

import { AccountSheet } from './AccountSheet';
import {
  askForCallNotifications,
  enableCallNotifications,
  CALL_MIC_REFUSED,
  CALL_NOTICES_REFUSED,
  CALL_NOTICES_TITLE,
} from './callNotificationPrompt';
import { WorkspaceScreen } from './WorkspaceScreen';

// Replaces the native haptics module with a function that resolves at once.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/** The system's side: what it reports now, and what its prompt would answer. */
class FakePermission implements CallNotificationPermission {
  requests = 0;
  /**
   * The first argument is what check reports now; the second is what request will answer,
   * 'granted' unless given.
   */
  constructor(
    private access: CallNotificationAccess,
    private readonly answer: CallNotificationAccess = 'granted',
  ) {}
  async check() {
    return this.access;
  }
  async request() {
    this.requests++;
    // The answer also becomes the current access, as on a device. With ('askable', 'blocked'),
    // check gives 'askable' before the request and 'blocked' after it.
    this.access = this.answer;
    return this.answer;
  }
  settingsOpened = 0;
  async openSettings() {
    this.settingsOpened++;
  }
}

/**
 * Read once at load, before a test swaps in its fake, so that afterEach can restore it.
 */
const saved = platform.callNotifications;
afterEach(() => {
  platform.callNotifications = saved;
  act(() => resetShell());
});

async function press(label: string) {
  // getByText throws when the label is not on screen, so a press also proves that the button is
  // there. The async act lets promises started by the handler settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByText(label)));
}

describe('asking for notifications for calls', () => {
  // Starts the prompt without waiting for its result. With 'askable' the promise stays pending
  // until a dialog button is pressed, so awaiting it here would hang the test.
  async function start(permission: FakePermission, mic = true) {
    platform.callNotifications = permission;
    const micAsked = jest.fn(async () => mic);
    renderWithShell(<View />);
    let done: Promise<CallNotificationAccess> = Promise.resolve('unavailable');
    await act(async () => {
      done = askForCallNotifications({ ensureMicPermission: micAsked });
    });
    // done is wrapped in a function because start is async: returning the bare promise would make
    // the caller's await wait for it. Running it inside act also applies the screen updates made
    // while it settles.
    return { done: () => act(() => done), micAsked };
  }

  it.each([['granted'], ['blocked'], ['unavailable']] as const)(
    'asks nothing and says nothing when the permission is %s',
    async (access) => {
      const permission = new FakePermission(access);
      const { done, micAsked } = await start(permission);
      await expect(done()).resolves.toBe(access);
      expect(screen.queryByText(CALL_NOTICES_TITLE)).toBeNull();
      expect(screen.queryByText(CALL_NOTICES_REFUSED)).toBeNull();
      // Comparing both counts in one object shows both of them when the test fails.
      expect({ requests: permission.requests, mic: micAsked.mock.calls.length }).toEqual({
        requests: 0,
        mic: 0,
      });
    },
  );

  it('explains first; "Allow" shows the system prompt, then asks for the microphone', async () => {
    const permission = new FakePermission('askable', 'granted');
    const { done, micAsked } = await start(permission);
    expect(screen.getByText(CALL_NOTICES_TITLE)).toBeTruthy();
    // The explanation is open at this point, and the system must not have been asked yet.
    expect(permission.requests).toBe(0);
    await press('Allow');
    await expect(done()).resolves.toBe('granted');
    expect(permission.requests).toBe(1);
    expect(micAsked).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(CALL_NOTICES_REFUSED)).toBeNull();
  });

  // Columns: case name, button pressed, the fake's answer, expected number of system requests. In
  // the '"Not now"' row request never runs, so the 'askable' result is the one check gave before
  // the dialog.
  it.each([
    ['"Not now"', 'Not now', 'askable', 0],
    ['a refused system prompt', 'Allow', 'askable', 1],
    ['a prompt refused for good', 'Allow', 'blocked', 1],
  ] as const)(
    'after %s it says the microphone is cut in the background',
    async (_, button, answer, requests) => {
      const permission = new FakePermission('askable', answer);
      const { done, micAsked } = await start(permission);
      await press(button);
      await expect(done()).resolves.toBe(answer);
      expect(screen.getByText(CALL_NOTICES_REFUSED)).toBeTruthy();
      expect(permission.requests).toBe(requests);
      // The microphone is only asked for after 'granted'; any other outcome returns before that
      // step.
      expect(micAsked).not.toHaveBeenCalled();
    },
  );

  it('says that calls cannot be answered when the microphone is refused', async () => {
    // The second argument makes the microphone check resolve to false while notifications are
    // granted, which leads to the other message.
    const { done } = await start(new FakePermission('askable', 'granted'), false);
    await press('Allow');
    await done();
    expect(screen.getByText(CALL_MIC_REFUSED)).toBeTruthy();
  });
});

describe("the account sheet's line for call notifications", () => {
  const USER = UserProfile.fromJson({ name: 'Ann Owner', email: 'ann@example.com' });

  // The sheet reads its state from access, while a press goes through platform to permission.
  // Callers pass the same state to both so the two agree.
  function sheet(permission: FakePermission, access: CallNotificationAccess) {
    platform.callNotifications = permission;
    renderWithShell(
      <AccountSheet
        user={USER}
        onDeleteAccount={() => {}}
        onLogOut={async () => {}}
        callNotices={{ check: async () => access, onEnable: () => enableCallNotifications() }}
      />,
    );
    // An empty async act gives the sheet's check time to resolve before a test looks for the line.
    return act(async () => {});
  }

  it('asks the system, then shows the answer', async () => {
    const permission = new FakePermission('askable', 'granted');
    await sheet(permission, 'askable');
    await press('Notifications for calls: Allow');
    expect(permission.requests).toBe(1);
    // The sheet's own check still answers 'askable' here, so this text cannot come from checking
    // again.
    expect(screen.getByText('Notifications for calls are on')).toBeTruthy();
  });

  it('once blocked, opens the settings instead of a prompt that would not show', async () => {
    const permission = new FakePermission('blocked');
    await sheet(permission, 'blocked');
    await press('Notifications for calls are off: Open settings');
    expect({ requests: permission.requests, settings: permission.settingsOpened }).toEqual({
      requests: 0,
      settings: 1,
    });
  });

  it('is not drawn where the app takes no incoming calls', async () => {
    await sheet(new FakePermission('unavailable'), 'unavailable');
    expect(screen.queryByText(/Notifications for calls/)).toBeNull();
  });
});

describe('the workspace after sign-in', () => {
  const bed = setUpApiTestbed();

  beforeEach(async () => {
    await bed.signIn();
    bed.backend.serveWorkspace({ user: OWNER_JSON, leads: [], conversations: [] });
    // The token request fails, so the prompt has to appear without a calling token.
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
  });

  it('explains and asks once the workspace has loaded, and only once per run', async () => {
    // Both values are 'askable', so the permission could still be asked for on the second mount.
    // Only a memory of having asked explains the silence there.
    const permission = new FakePermission('askable', 'askable');
    platform.callNotifications = permission;
    // The delay keeps the workspace loading for a second, so the test can see that no dialog is up
    // before the user data arrives.
    bed.backend.on('GET', '/user', { body: { data: OWNER_JSON }, delayMs: 1_000 });
    const { unmount } = renderWithShell(<WorkspaceScreen />);
    await act(async () => {});
    expect(screen.queryByText(CALL_NOTICES_TITLE)).toBeNull();
    await act(async () => {
      await advance(1_000);
    });
    expect(screen.getByText(CALL_NOTICES_TITLE)).toBeTruthy();
    await press('Not now');
    expect(screen.getByText(CALL_NOTICES_REFUSED)).toBeTruthy();
    unmount();
    act(() => resetShell());

    renderWithShell(<WorkspaceScreen />);
    // Waits as long as the first mount needed, so the missing dialog is not just a matter of
    // looking too early.
    await act(async () => {
      await advance(1_000);
    });
    expect(screen.queryByText(CALL_NOTICES_TITLE)).toBeNull();
  });
});
