// The header search's server matches below the contacts to call, and a backend without them.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SEARCH_DEBOUNCE_MS } from '@/core/api/liveSearch';
import { conversationRequest, taskRequest } from '@/core/ui/openRequests';
import { currentSnackBar } from '@/core/ui/messenger';
import { colors } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { OWNER_JSON } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';

import { searchGroups } from './searchGroups';
import { SEARCH_HIT_GONE } from './workspaceController';
import { WorkspaceScreen } from './WorkspaceScreen';

// Jest lifts this call above the imports, so the screen loads the stub. It returns a resolved
// promise because callers may await or chain it.
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/**
 * The search "heater" finds Ann by last name among the contacts to call. Bea has no phone, so she
 * can appear only through the server's answer.
 */
const LEADS = [
  { id: 1, first_name: 'Ann', last_name: 'Heater', phone: '(555) 123-4567', lead_list_id: 1 },
  { id: 4, first_name: 'Bea', last_name: 'Quarry', phone: '', lead_list_id: 2 },
];
const CALLS = [
  {
    id: 31,
    caller_name: 'Wireless Caller',
    from: '+15550199',
    duration: 60,
    ai_summary: 'Boiler hissing',
    transcript: 'Caller: the water heater in the crawlspace is hissing',
    created_at: '2026-03-10T10:00:00Z',
  },
];
/**
 * Neither title matters to the local contact search. Task 8 is completed, so opening it from a
 * search hit must work for finished tasks too.
 */
const TASKS = [
  { id: 7, title: 'Order parts', status: 'TODO', priority: 'Low' },
  { id: 8, title: 'Flush the water heater', status: 'COMPLETED', priority: 'Low' },
];
/**
 * The highlight end is exclusive: in "Ann Heater", 4 to 10 covers "Heater".
 */
const snippet = (text: string, start: number, end: number) => ({
  field: 'body',
  text,
  highlights: [[start, end]],
});
/**
 * Lead 1 is also a local match, which sets up the duplicate that must be dropped, while lead 4 is
 * new. The ids of the leads and the call match the records served above, so a pressed hit can be
 * resolved.
 */
const ANSWER = {
  data: {
    leads: [
      { id: 1, lead_list_id: 1, name: 'Ann Heater', snippet: snippet('Ann Heater', 4, 10) },
      {
        id: 4,
        lead_list_id: 2,
        name: 'Bea Quarry',
        snippet: snippet('Needs a water heater', 14, 20),
      },
    ],
    messages: [
      { id: 70, conversation_id: 9, name: 'Cy', snippet: snippet('the heater is loud', 4, 10) },
    ],
    calls: [{ id: 31, name: 'Wireless Caller', snippet: snippet('water heater in the', 6, 12) }],
    tasks: [],
    appointments: [],
  },
};

describe('the header search', () => {
  const bed = setUpApiTestbed();

  // Signing in comes before the workspace data is served and any screen is drawn. The search route
  // is left unset here: each test registers its own answer, or none to get a 404.
  beforeEach(async () => {
    await bed.signIn();
    bed.backend.serveWorkspace({ user: OWNER_JSON, leads: LEADS, calls: CALLS, tasks: TASKS });
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
  });
  // Both request signals live outside the rendered tree, so a request left in one would reach the
  // next test's screens. Clearing them can redraw listeners, hence the act around it.
  afterEach(() => {
    // The inbox that was asked for a message still listens to the request.
    act(() => {
      resetShell();
      conversationRequest.value = null;
      taskRequest.value = null;
    });
  });

  // Mounts a new shell on every call, so a test that calls it twice must reset the shell in
  // between. Advancing by 0 lets the first loads settle before typing. Ann is checked before the
  // debounce time passes, which proves that local matches do not wait for the server.
  async function typeAndWait(text: string) {
    renderWithShell(<WorkspaceScreen />);
    await act(async () => advance(0));
    await act(async () => fireEvent.changeText(screen.getByTestId('header.search'), text));
    const dropdown = screen.getByTestId('callSearch.dropdown');
    // The contacts to call draw before the backend is asked.
    expect(within(dropdown).getByText('Ann Heater')).toBeTruthy();
    await act(async () => advance(SEARCH_DEBOUNCE_MS));
  }

  // Test ids come back in drawing order, so comparing the whole array checks the order of the
  // groups as well as their presence.
  const groupTitles = () =>
    screen.queryAllByTestId(/^callSearch\.group\./).map((g) => g.props.testID as string);

  // The answer lists leads first, yet they are expected last, since the order comes from the
  // client's group table. Tasks and appointments are empty and get no heading.
  test('groups the server matches below the contacts to call; a listed lead is not repeated', async () => {
    bed.backend.on('GET', '/search', { body: ANSWER });
    await typeAndWait('heater');
    expect(groupTitles()).toEqual([
      'callSearch.group.messages',
      'callSearch.group.calls',
      'callSearch.group.leads',
    ]);
    const leads = within(screen.getByTestId('callSearch.group.leads'));
    expect(leads.getByText('LEADS IN OTHER LISTS')).toBeTruthy();
    expect(leads.queryByTestId('callSearch.hit.leads.1')).toBeNull();
    expect(leads.getByTestId('callSearch.hit.leads.4')).toBeTruthy();
  });

  // The two hits need separate mounts because the first press leaves the transcript sheet open.
  // The request carries the ids as strings, "9" and "70", although the server sends numbers.
  test('a call opens its transcript sheet, a message the inbox at that message', async () => {
    bed.backend.on('GET', '/search', { body: ANSWER });
    await typeAndWait('heater');
    await act(async () => fireEvent.press(screen.getByTestId('callSearch.hit.calls.31')));
    const sheet = screen.getByTestId('sheet.transcript');
    expect(
      within(sheet).getByText('Caller: the water heater in the crawlspace is hissing'),
    ).toBeTruthy();
    act(() => resetShell());

    await typeAndWait('heater');
    await act(async () => fireEvent.press(screen.getByTestId('callSearch.hit.messages.70')));
    expect(screen.getByTestId('route./chats')).toBeTruthy();
    expect(conversationRequest.value).toEqual({ conversationId: '9', messageId: '70' });
  });

  // Task 8 exists in the served tasks, while 99 exists only in the search answer, like a task
  // deleted since it was indexed. Task 7 is checked as well, so outlining every row would fail.
  test('a task opens the task list with that task outlined; one no longer there says so', async () => {
    const taskHit = (id: number) => ({
      ...ANSWER,
      data: {
        ...ANSWER.data,
        tasks: [
          { id, title: 'Flush the water heater', snippet: snippet('Flush the water', 10, 15) },
        ],
      },
    });
    bed.backend.on('GET', '/search', { body: taskHit(8) });
    await typeAndWait('heater');
    await act(async () => fireEvent.press(screen.getByTestId('callSearch.hit.tasks.8')));
    await act(async () => advance(0));
    expect(screen.getByTestId('route./tasks')).toBeTruthy();
    expect(screen.getByTestId('tasks.task.8')).toHaveStyle({ borderColor: colors.brand });
    expect(screen.getByTestId('tasks.task.7')).not.toHaveStyle({ borderColor: colors.brand });
    act(() => resetShell());

    // This answer has to take the place of the one for task 8 before the second shell starts
    // searching.
    bed.backend.on('GET', '/search', { body: taskHit(99) });
    await typeAndWait('heater');
    await act(async () => fireEvent.press(screen.getByTestId('callSearch.hit.tasks.99')));
    expect(currentSnackBar.value?.text).toBe(SEARCH_HIT_GONE);
    // Null shows two things: the request for task 8 was used up, and the missing task left none
    // waiting for a later visit to the list.
    expect(taskRequest.value).toBeNull();
  });

  // The text changes to "heate" so that a new search would be due, and twice the debounce time
  // passes. The count stays at the single request that got the 404, and Ann still matches locally.
  test('without a search route (404) the dropdown is as it was, and the route is not asked again', async () => {
    await typeAndWait('heater');
    expect(groupTitles()).toEqual([]);
    await act(async () => fireEvent.changeText(screen.getByTestId('header.search'), 'heate'));
    await act(async () => advance(SEARCH_DEBOUNCE_MS * 2));
    expect(bed.backend.requestsTo('GET', '/search')).toHaveLength(1);
    expect(within(screen.getByTestId('callSearch.dropdown')).getByText('Ann Heater')).toBeTruthy();
  });
});

// The only lead is in the set of shown ids, so its group becomes empty through filtering, not
// because the server sent none. It must disappear just like the groups that were empty from the
// start.
test('searchGroups keeps the order of the groups and leaves out empty ones', () => {
  const hit = (kind: 'tasks' | 'appointments' | 'leads', id: string) => ({
    kind,
    id,
    title: id,
    snippet: null,
    leadListId: null,
    conversationId: null,
    leadId: null,
    time: '',
  });
  const groups = searchGroups(
    {
      leads: [hit('leads', '1')],
      messages: [],
      calls: [],
      tasks: [hit('tasks', '5')],
      appointments: [hit('appointments', '6')],
    },
    new Set(['1']),
  );
  expect(groups.map((g) => [g.title, g.hits.map((h) => h.id)])).toEqual([
    ['Tasks', ['5']],
    ['Appointments', ['6']],
  ]);
});
