// The inbox search finds conversations by any of their messages through the backend, and a
// conversation opened from a search shows the message that matched.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SEARCH_DEBOUNCE_MS } from '@/core/api/liveSearch';
import { resetBackStackForTests } from '@/core/ui/backStack';
import { conversationRequest } from '@/core/ui/openRequests';
import { inter } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { ANN_SMS_THREAD_JSON, OWNER_JSON } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';
import { WorkspaceScreen } from './WorkspaceScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/**
 * Neither the name nor the last message contains "gurgl", so a match in the cached list cannot
 * find Bob; only the backend's answer can.
 */
const BOB = {
  id: 2,
  name: 'Bob Stone',
  phone: '+15550102',
  channel: 'SMS',
  read: 1,
  last_message: 'Thanks!',
};
/**
 * Message 40 is the oldest and the one searched for, while 42 is what the row normally shows. The
 * ids are what a found conversation uses to point at one bubble.
 */
const BOB_MESSAGES = [
  { id: 40, body: 'The sump pump is gurgling', direction: 'inbound', channel: 'SMS' },
  { id: 41, body: 'We can come Friday', direction: 'outbound', channel: 'SMS' },
  { id: 42, body: 'Thanks!', direction: 'inbound', channel: 'SMS' },
];
/**
 * The highlight range counts characters with the end left out: in "The sump pump is gurgling" the
 * word starts at 17 and the text ends at 25, so [17, 25] covers exactly "gurgling".
 */
const FOUND = {
  data: {
    messages: [
      {
        id: 40,
        conversation_id: 2,
        name: 'Bob Stone',
        snippet: { field: 'body', text: 'The sump pump is gurgling', highlights: [[17, 25]] },
      },
    ],
  },
};

describe('inbox search', () => {
  afterEach(() => {
    act(() => resetShell());
    screen.unmount();
    resetBackStackForTests();
    // This signal lives outside the tree, so unmounting does not clear it. A request left over
    // from a failed test would open a conversation in the next one.
    conversationRequest.value = null;
  });
  const bed = setUpApiTestbed();

  beforeEach(async () => {
    await bed.signIn();
    bed.backend.serveWorkspace({ user: OWNER_JSON, conversations: [ANN_SMS_THREAD_JSON, BOB] });
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
    bed.backend.on('GET', '/convsersions/2/messages', { body: { data: BOB_MESSAGES } });
    bed.backend.on('GET', '/convsersions/channels/2', { body: { data: [] } });
    bed.backend.on('GET', '/convsersions/2/read', { body: {} });
  });

  async function openInbox() {
    renderWithShell(<WorkspaceScreen />);
    // The conversations must be cached before the inbox is searched, since the local matches come
    // from them.
    await act(async () => advance(0));
    await act(async () => fireEvent.press(screen.getByTestId('dock.inbox')));
  }

  // Only types. The request goes out after SEARCH_DEBOUNCE_MS, so each test decides itself when to
  // move the clock.
  async function search(text: string) {
    await act(async () =>
      fireEvent.changeText(screen.getByPlaceholderText('Search messages...'), text),
    );
  }

  test('a word of an older message finds its conversation, opened at that message', async () => {
    bed.backend.on('GET', '/search', { body: FOUND });
    await openInbox();
    await search('gurgl');
    // Before the debounce has passed there is only the local match, and that finds nothing for
    // Bob.
    expect(screen.queryByTestId('inbox.thread.2.open')).toBeNull();
    await act(async () => advance(SEARCH_DEBOUNCE_MS));
    // The exact path pins the contract with the backend: messages only, at most 50 hits.
    expect(bed.backend.requestsTo('GET', '/search')[0].path).toBe(
      '/search?q=gurgl&kinds=messages&limit=50',
    );
    expect(screen.queryByTestId('inbox.thread.1.open')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('inbox.thread.2.open')));
    await act(async () => advance(0));
    expect(screen.getByTestId('inbox.bubble.found')).toHaveTextContent(/The sump pump is gurgling/);
  });

  test('while the search is on, a found row shows what matched, the words bold; cleared, its last message', async () => {
    bed.backend.on('GET', '/search', { body: FOUND });
    await openInbox();
    await search('gurgl');
    await act(async () => advance(SEARCH_DEBOUNCE_MS));
    const row = screen.getByTestId('inbox.thread.2.open');
    const found = within(row).getByTestId('inbox.thread.2.found');
    expect(found).toHaveTextContent('The sump pump is gurgling');
    expect(within(found).getByText('gurgling')).toHaveStyle(inter(700));
    // The plain run is characters 0 to 16 and so ends in a space; matching a part of the text
    // avoids depending on it.
    expect(within(found).getByText('The sump pump is', { exact: false })).toHaveStyle(inter(400));
    // The matching text replaces the last message in the row and is not shown beside it.
    expect(within(row).queryByText('Thanks!')).toBeNull();

    // The clock is not moved after clearing: the rows go back to their last messages at once,
    // without waiting for the debounce.
    await search('');
    const cleared = screen.getByTestId('inbox.thread.2.open');
    expect(within(cleared).queryByTestId('inbox.thread.2.found')).toBeNull();
    expect(within(cleared).getByText('Thanks!')).toBeTruthy();
  });

  test('the local matches stay when the backend has no search route', async () => {
    // No answer is registered for /search in this test, so "tues" has to be found in the cached
    // conversations alone, in spite of the capital letter in "Tuesday".
    await openInbox();
    await search('tues');
    await act(async () => advance(SEARCH_DEBOUNCE_MS));
    expect(screen.getByTestId('inbox.thread.1.open')).toBeTruthy();
    expect(screen.queryByTestId('inbox.thread.2.open')).toBeNull();
  });

  test('a conversation asked for from outside opens once it is cached', async () => {
    await openInbox();
    await act(async () => {
      // The ids are strings, though the backend's JSON has the numbers 2 and 41. Message 41 is
      // neither the newest nor the oldest, so landing on it cannot be chance.
      conversationRequest.value = { conversationId: '2', messageId: '41' };
    });
    await act(async () => advance(0));
    expect(screen.getByTestId('inbox.bubble.found')).toHaveTextContent(/We can come Friday/);
    // The inbox clears the request once it has served it; otherwise the same conversation could
    // open again on a later visit.
    expect(conversationRequest.value).toBeNull();
  });
});
