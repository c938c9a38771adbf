/*
 * Drives the mounted workspace from its header, dock and account sheet against a fake backend, and
 * checks what is shown, which route is open and which requests were sent. Each test first signs in
 * and registers the backend's answers; those that need other answers override them before
 * rendering, because the first load starts with the mount. Time moves only through advance, which
 * lets the tests stop in the middle of a load and measure the reload interval. Signals and the
 * root screen live outside the tree, so some tests set or read them directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { WEB_APP_URL } from '@/config';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { TwilioVoiceService } from '@/core/calling/TwilioVoiceService';
import { rootScreen } from '@/core/ui/navigation';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { OWNER_JSON } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';

import { WorkspaceScreen } from './WorkspaceScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const OWNER = OWNER_JSON;
/**
 * One lead for each case of the call search: one that can be called, one marked do-not-call and
 * one without a phone.
 */
const LEADS = [
  { id: 1, first_name: 'Ann', last_name: 'Lee', phone: '(555) 123-4567' },
  { id: 2, first_name: 'Carl', last_name: 'Diaz', phone: '+1 555 999 0000', is_dnc: true },
  { id: 3, first_name: 'Nora', last_name: 'Nophone', phone: '' },
];
/**
 * read: 0 means unread, so two of the three count towards the number on the inbox's dock item.
 */
const CONVERSATIONS = [
  { id: 1, name: 'A', read: 0 },
  { id: 2, name: 'B', read: 1 },
  { id: 3, name: 'C', read: 0 },
];

describe('WorkspaceScreen', () => {
  const bed = setUpApiTestbed();

  beforeEach(async () => {
    await bed.signIn();
    bed.backend.serveWorkspace({ user: OWNER, leads: LEADS, conversations: CONVERSATIONS });
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
  });
  // Sheets, dialogs and snack bars are held by the shell and not by the screen, so they are
  // cleared separately.
  afterEach(() => act(() => resetShell()));

  async function openWorkspace() {
    renderWithShell(<WorkspaceScreen />);
    await act(async () => {
      await advance(0);
    });
  }

  const search = () => screen.getByTestId('header.search');
  const route = () => screen.getByTestId(/^route\./).props.testID.slice('route.'.length) as string;

  async function type(text: string) {
    await act(async () => fireEvent.changeText(search(), text));
  }

  test('the first load shows the progress bar and the skeleton, then the dashboard', async () => {
    // Holds back the user request alone. The first load cannot finish without it, which leaves the
    // loading state on screen for one second.
    bed.backend.on('GET', '/user', { body: { data: OWNER }, delayMs: 1_000 });
    renderWithShell(<WorkspaceScreen />);
    // Lets the effects and promises of the first render run without moving the clock, so the
    // delayed answer is still outstanding.
    await act(async () => {});
    // Named, so assistive technology says what is loading.
    expect(screen.getByTestId('workspace.loading').props.accessibilityLabel).toBe(
      'Loading your workspace',
    );
    expect(screen.queryByText('Good morning 👋')).toBeNull();
    await act(async () => {
      await advance(1_000);
    });
    expect(screen.queryByTestId('workspace.loading')).toBeNull();
    expect(screen.getByText('Good morning 👋')).toBeTruthy();
    expect(route()).toBe('/dashboard');
  });

  describe('contacts to call', () => {
    test('"55-12" finds the lead whose phone is (555) 123-4567', async () => {
      await openWorkspace();
      // Formatting is ignored on both sides: the search becomes 5512 and the phone 5551234567,
      // which contains it from the third digit on. Carl's 15559990000 does not.
      await type('55-12');
      const dropdown = within(screen.getByTestId('callSearch.dropdown'));
      expect(dropdown.getByText('CONTACTS TO CALL')).toBeTruthy();
      expect(dropdown.getByText('Ann Lee')).toBeTruthy();
      expect(dropdown.queryByText('Carl Diaz')).toBeNull();
    });

    test('an empty search lists leads with a phone; a DNC lead shows "DNC" and cannot be tapped', async () => {
      await openWorkspace();
      // Focus without any text is enough to open the list.
      await act(async () => fireEvent(search(), 'focus'));
      const dropdown = within(screen.getByTestId('callSearch.dropdown'));
      expect(dropdown.getByText('Ann Lee')).toBeTruthy();
      expect(dropdown.queryByText('Nora Nophone')).toBeNull();
      expect(within(screen.getByTestId('callSearch.lead.2')).getByText('DNC')).toBeTruthy();
      // The tap on the do-not-call lead must have no effect at all: the route stays and the list
      // is not even closed.
      await act(async () => fireEvent.press(screen.getByTestId('callSearch.lead.2')));
      expect(route()).toBe('/dashboard');
      expect(screen.getByTestId('callSearch.dropdown')).toBeTruthy();
    });

    test('choosing a contact empties the search and opens the dialer with its phone', async () => {
      await openWorkspace();
      await type('ann');
      await act(async () => fireEvent.press(screen.getByTestId('callSearch.lead.1')));
      expect(route()).toBe('/calls');
      // The number reaches the dialer with its formatting, exactly as the lead holds it.
      expect(screen.getByTestId('keypad.display')).toHaveTextContent('(555) 123-4567');
      expect(search().props.value).toBe('');
      expect(screen.queryByTestId('callSearch.dropdown')).toBeNull();
      // The route was changed by the search and not by the dock, so the dock's selection has to
      // follow the route.
      expect(screen.getByRole('tab', { name: 'Calls' }).props.accessibilityState.selected).toBe(
        true,
      );
    });

    // The call row needs at least three characters: "zq" gives only the empty text, "zQx" offers
    // to dial. The mixed case shows that the typed text is passed on as it is, although the search
    // itself finds no lead for it.
    test('two letters without a match: the empty text; three: the call row', async () => {
      await openWorkspace();
      await type('zq');
      expect(screen.getByText('No matching contacts with phone numbers')).toBeTruthy();
      await type('zQx');
      expect(screen.getByText('Call "zQx"')).toBeTruthy();
      expect(screen.getByText('Open dialer with this number')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('callSearch.dial')));
      expect(route()).toBe('/calls');
      expect(screen.getByTestId('keypad.display')).toHaveTextContent('zQx');
    });

    test('a tap outside closes the dropdown and keeps the text; the clear icon empties it', async () => {
      await openWorkspace();
      await type('ann');
      // Closing the list by a tap outside is not a cancel: the text stays and can be used again.
      await act(async () => fireEvent.press(screen.getByTestId('callSearch.outside')));
      expect(screen.queryByTestId('callSearch.dropdown')).toBeNull();
      expect(search().props.value).toBe('ann');
      await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
      expect(search().props.value).toBe('');
      // The header hands the field a clear handler only while there is text, so the icon goes
      // together with the last character.
      expect(screen.queryByLabelText('Clear search')).toBeNull();
    });

    test('a user without "Make Call" gets the permission message and stays', async () => {
      // Replaces only the user. The leads served before each test are still needed, as the test
      // goes on to tap lead 1.
      bed.backend.serveWorkspace({
        user: { ...OWNER, role: 'Staff', roles: [{ name: 'Staff', permissions: ['View Lead'] }] },
      });
      await openWorkspace();
      await type('ann');
      await act(async () => fireEvent.press(screen.getByTestId('callSearch.lead.1')));
      expect(screen.getByText('Permission denied: Requires "Make Call" permission.')).toBeTruthy();
      expect(route()).toBe('/dashboard');
      // The search is emptied even though the call was refused; only the route stays as it was.
      expect(search().props.value).toBe('');
    });
  });

  describe('navigation', () => {
    test('the dock moves between routes, its selection follows, the inbox shows the unread count', async () => {
      await openWorkspace();
      expect(within(screen.getByTestId('dock.inbox')).getByText('2')).toBeTruthy();
      // Matched by its beginning, since the unread count may follow the word in the tab's name.
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: /^Inbox/ })));
      expect(route()).toBe('/chats');
      expect(screen.getByRole('tab', { name: /^Inbox/ }).props.accessibilityState.selected).toBe(
        true,
      );
      await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Calendar' })));
      expect(route()).toBe('/appointments');
      expect(within(screen.getByTestId('route./appointments')).getByText('Month')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('header.brand')));
      expect(route()).toBe('/dashboard');
    });

    test('the setup guide leads to its steps; the AI hub selects no dock item', async () => {
      await openWorkspace();
      await act(async () => fireEvent.press(screen.getByLabelText('Setup Guide')));
      expect(screen.getByText('Velmora Setup Guide')).toBeTruthy();
      await act(async () =>
        fireEvent.press(screen.getByText('2. Configure Your AI Voice Receptionist')),
      );
      expect(route()).toBe('/onboarding');
      // The onboarding route has no dock item of its own. All tabs are checked, so a selection
      // left on the previous item would show as well.
      const selected = screen
        .getAllByRole('tab')
        .filter((t) => t.props.accessibilityState?.selected);
      expect(selected).toHaveLength(0);
    });

    test('a dashboard card opens its route', async () => {
      await openWorkspace();
      await act(async () => fireEvent.press(screen.getByTestId('dashboard.kpi.tasks-due-today')));
      expect(route()).toBe('/tasks');
    });
  });

  test('returning to the foreground 25 s after opening reloads, 10 s after does not', async () => {
    // Collects the app-state handlers, so the test can report a return to the foreground itself.
    // The spy has to be in place before the workspace mounts and subscribes.
    const listeners: ((s: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, l) => {
      listeners.push(l as (s: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    await openWorkspace();
    // Each full load asks for the leads once, which makes this request a counter of loads.
    const loads = () => bed.backend.requestsTo('GET', '/leads/all').length;
    await act(async () => {
      await advance(10_000);
      listeners.forEach((l) => l('active'));
      await advance(0);
    });
    // Still the one load from opening: 10 s later the data counts as fresh.
    expect(loads()).toBe(1);
    await act(async () => {
      // 10 s and 15 s add up to 25 s since opening, and now the return loads again. Together the
      // two steps place the limit above 10 s and at no more than 25 s.
      await advance(15_000);
      listeners.forEach((l) => l('active'));
      await advance(0);
    });
    expect(loads()).toBe(2);
    spy.mockRestore();
  });

  test('a refused write shows the backend message in the red snack bar', async () => {
    await openWorkspace();
    await act(async () => {
      // Cleared first, so the message that follows is a change of value even if the signal already
      // held the same text.
      VelmoApiService.writeErrorSignal.value = null;
      VelmoApiService.writeErrorSignal.value = 'You do not have permission to edit tasks.';
    });
    expect(screen.getByText('You do not have permission to edit tasks.')).toBeTruthy();
  });

  describe('account sheet', () => {
    async function openSheet() {
      await openWorkspace();
      // The avatar's label is the initials followed by "Account", so the pattern matches whoever
      // is signed in.
      await act(async () => fireEvent.press(screen.getByLabelText(/Account/)));
    }

    test('shows who is signed in', async () => {
      await openSheet();
      // Limited to the sheet, because the header's avatar shows the same initials "AO".
      const sheet = within(screen.getByTestId('accountSheet'));
      expect(sheet.getByText('Alex Owner')).toBeTruthy();
      expect(sheet.getByText('alex@example.com')).toBeTruthy();
      expect(sheet.getByText('OWNER')).toBeTruthy();
      expect(sheet.getByText('AO')).toBeTruthy();
    });

    test('"Log Out" resets calling and replaces the workspace by the sign-in view', async () => {
      // The spy only records; the real reset still runs.
      const reset = jest.spyOn(TwilioVoiceService.instance, 'reset');
      bed.backend.on('GET', '/auth/logout', { body: {} });
      await openSheet();
      await act(async () => {
        fireEvent.press(screen.getByText('Log Out'));
        await advance(0);
      });
      expect(reset).toHaveBeenCalled();
      expect(bed.backend.requestsTo('GET', '/auth/logout')).toHaveLength(1);
      // Only the workspace is rendered here, without the root that switches screens, so the change
      // is read from the signal and not from what is drawn.
      expect(rootScreen.value.screen).toEqual({ kind: 'onboarding', initialView: 'SIGN_IN' });
      reset.mockRestore();
    });

    test('a refused deletion offers the web settings', async () => {
      bed.backend.on('DELETE', '/auth/account', { status: 404, body: {} });
      // Answered by the mock, so no browser is asked to open and the address can be checked.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await openSheet();
      await act(async () => fireEvent.press(screen.getByText('Delete Account')));
      expect(screen.getByText('Delete Account?')).toBeTruthy();
      // Found by role and name, since the sheet's entry pressed just before has the same words as
      // the button that confirms.
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Delete Account' })),
      );
      await act(async () => {
        await advance(0);
      });
      expect(screen.getByText('Account Deletion')).toBeTruthy();
      expect(
        screen.getByText('Self-service deletion must be completed in Velmo web account settings.'),
      ).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Open Web Settings')));
      // The refusal leads to the settings page of the configured web app, so the address follows
      // WEB_APP_URL.
      expect(openURL).toHaveBeenCalledWith(WEB_APP_URL + '/settings');
      openURL.mockRestore();
    });

    test('"Cancel" in the deletion dialog sends nothing', async () => {
      await openSheet();
      await act(async () => fireEvent.press(screen.getByText('Delete Account')));
      await act(async () => fireEvent.press(screen.getByText('Cancel')));
      expect(screen.queryByText('Delete Account?')).toBeNull();
      // The dialog being gone is not enough: the account must not have been touched, so the
      // requests are counted too.
      expect(bed.backend.requestsTo('DELETE', '/auth/account')).toHaveLength(0);
    });
  });
});
