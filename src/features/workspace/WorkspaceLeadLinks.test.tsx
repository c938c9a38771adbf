// The lead sheet's links as the workspace wires them: a conversation opens in the inbox, the
// compose, add-task and booking sheets come filled in for the lead.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetBackStackForTests } from '@/core/ui/backStack';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { ANN_SMS_THREAD_JSON, OWNER_JSON } from '../../../test/fixtures';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';
import { WorkspaceScreen } from './WorkspaceScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

/**
 * The record holds no conversation id, yet the sheet is expected to list conversation 1, so the
 * two are matched by their contact data. The phone is formatted on purpose: the booking test
 * expects it back unchanged.
 */
const ANN_LEAD = {
  id: 5,
  lead_list_id: 1,
  first_name: 'Ann',
  last_name: 'Lee',
  phone: '+1 (555) 010-1',
  email: 'ann@example.com',
  status: 'New Lead',
};

describe('lead sheet links', () => {
  afterEach(() => {
    // Closes the open sheets while the tree still exists; the back stack is emptied last, once
    // nothing mounted can add to it.
    act(() => resetShell());
    screen.unmount();
    resetBackStackForTests();
  });
  const bed = setUpApiTestbed();

  beforeEach(async () => {
    await bed.signIn();
    bed.backend.serveWorkspace({
      user: OWNER_JSON,
      leads: [ANN_LEAD],
      leadLists: [{ id: 1, name: 'Spring' }],
      conversations: [ANN_SMS_THREAD_JSON],
    });
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
    bed.backend.on('GET', '/convsersions/1/messages', {
      body: { data: [{ body: 'Can you come Tuesday?', direction: 'inbound', channel: 'SMS' }] },
    });
    bed.backend.on('GET', '/convsersions/channels/1', { body: { data: [] } });
    bed.backend.on('GET', '/convsersions/1/read', { body: {} });
  });

  const route = () => screen.getByTestId(/^route\./).props.testID.slice('route.'.length) as string;

  // Settles after every press, because most steps here open a sheet or a conversation whose
  // content arrives a moment later.
  async function press(testIdOrText: string) {
    const target = screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText);
    await act(async () => fireEvent.press(target));
    await act(() => advance(0));
  }

  async function openAnn() {
    renderWithShell(<WorkspaceScreen />);
    await act(() => advance(0));
    await press('dock.leads');
    // The label contains the number of leads served above, so adding a lead to the setup changes
    // this text too.
    await press('All leads (1)');
    await press('contacts.lead.5');
    expect(screen.getByTestId('leadDetail')).toBeTruthy();
  }

  test('a conversation opens in the inbox, the lead closed', async () => {
    await openAnn();
    await press('leadDetail.conversation.1');
    // The lead sheet must be gone, or it would cover the conversation it has just opened.
    expect(screen.queryByTestId('leadDetail')).toBeNull();
    expect(route()).toBe('/chats');
    expect(screen.getByTestId('inbox.detail')).toBeTruthy();
    expect(screen.getByText('Can you come Tuesday?')).toBeTruthy();
  });

  test('"E-mail" opens the compose sheet by e-mail with the lead filled in', async () => {
    await openAnn();
    await press('leadDetail.email');
    // Compose replaces the lead sheet, unlike the task and booking sheets below, which open on top
    // of it.
    expect(screen.queryByTestId('leadDetail')).toBeNull();
    expect(screen.getByTestId('inbox.compose.email').props.value).toBe('ann@example.com');
    // The name is joined from the lead's first and last name.
    expect(screen.getByTestId('inbox.compose.name').props.value).toBe('Ann Lee');
    // The sheet can also send SMS, and this lead has a phone as well, so the selected mode shows
    // that the link chose e-mail.
    expect(screen.getByTestId('inbox.compose.mode.EMAIL').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('"Add task" and "Book appointment" open over the lead, filled in', async () => {
    await openAnn();
    await press('leadDetail.addTask');
    expect(screen.getByTestId('tasks.addSheet')).toBeTruthy();
    expect(screen.getByDisplayValue('Ann Lee')).toBeTruthy();
    // Still mounted underneath, so closing the task sheet leads back to the lead.
    expect(screen.getByTestId('leadDetail')).toBeTruthy();
    // Closes both sheets but leaves the workspace mounted on the leads list, so the next press can
    // open the same lead without starting over.
    act(() => resetShell());

    await press('contacts.lead.5');
    await press('leadDetail.book');
    expect(screen.getByTestId('booking.name').props.value).toBe('Ann Lee');
    expect(screen.getByTestId('booking.phone').props.value).toBe('+1 (555) 010-1');
  });
});
