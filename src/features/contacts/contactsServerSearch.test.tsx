// A list's lead search also shows the backend's matches in the other lists, below its own.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { SEARCH_DEBOUNCE_MS } from '@/core/api/liveSearch';
import { VelmoApiService } from '@/core/api/VelmoApiService';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { fakeLeadLinks } from '../../../test/fakeLeadLinks';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';

import { ContactsView } from './ContactsView';

const OWNER = { id: 7, name: 'Alex Owner', role: 'Owner' };
/**
 * "Quarry" occurs in Ann's name and nowhere in Bea's record, so the cached search finds Ann alone
 * and Bea can only come from the backend's reply.
 */
const LEADS = [
  { id: '1', lead_list_id: 1, first_name: 'Ann', last_name: 'Quarry', phone: '+15550001' },
  { id: '2', lead_list_id: 2, first_name: 'Bea', last_name: 'Stone', phone: '+15550002' },
];
const LISTS = [
  { id: 1, name: 'Spring Promo' },
  { id: 2, name: 'HVAC' },
];
/**
 * Ids are numbers here, while `serverLeadsBelow` compares them as strings, so these tests also
 * rely on the conversion in between. The highlight 3 to 9, end excluded, covers "Quarry" in "12
 * Quarry Road".
 */
const hit = (id: number, list: number, name: string, text: string) => ({
  id,
  lead_list_id: list,
  name,
  snippet: { field: 'address', text, highlights: [[3, 9]] },
});

describe('lead search across lists', () => {
  afterEach(() => {
    act(() => resetShell());
    cleanup();
  });
  const bed = setUpApiTestbed();

  const searchInFirstList = (text: string) => searchIn('Spring Promo', text);

  // The order matters: the workspace is loaded before the view is drawn, and the list is opened
  // before typing, because selecting a list clears the search text and the backend query.
  async function searchIn(listName: string, text: string) {
    await bed.signIn();
    bed.backend.serveWorkspace({ user: OWNER, leads: LEADS, leadLists: LISTS });
    await VelmoApiService.fetchAllLiveWorkspaceData();
    renderWithShell(<ContactsView onCallPhone={() => {}} links={fakeLeadLinks()} />);
    // An empty async `act` lets pending promises and the updates they cause finish before the next
    // step.
    await act(async () => {});
    fireEvent.press(screen.getByText(listName));
    await act(async () => {});
    await act(async () => fireEvent.changeText(screen.getByTestId('contacts.leadSearch'), text));
    // The backend query waits for typing to pause, so the clock is moved past that delay to let
    // the request go out.
    await act(async () => advance(SEARCH_DEBOUNCE_MS));
  }

  test('matches of other lists follow the list’s own and open the lead', async () => {
    // Both leads match, but hit 1 belongs to the opened list 1 and must be dropped, which leaves
    // hit 2 from list 2.
    bed.backend.on('GET', '/search', {
      body: {
        data: {
          leads: [
            hit(1, 1, 'Ann Quarry', '77 Quarry Lane'),
            hit(2, 2, 'Bea Stone', '12 Quarry Road'),
          ],
        },
      },
    });
    await searchInFirstList('quarry');
    const others = within(screen.getByTestId('contacts.otherLists'));
    expect(others.queryByTestId('contacts.otherLead.1')).toBeNull();
    expect(others.getByText('Leads in other lists')).toBeTruthy();
    expect(others.getByText('HVAC')).toBeTruthy();
    // The press opens the sheet because lead 2 is also in the cached workspace, where the hit is
    // looked up by id.
    await act(async () => fireEvent.press(others.getByTestId('contacts.otherLead.2')));
    expect(within(screen.getByTestId('leadDetail')).getByText('Bea Stone')).toBeTruthy();
  });

  test('under "All leads" the matches the cached search missed follow', async () => {
    bed.backend.on('GET', '/search', {
      body: {
        data: {
          leads: [hit(1, 1, 'Ann Quarry', 'Ann Quarry'), hit(2, 2, 'Bea Stone', '12 Quarry Road')],
        },
      },
    });
    // No single list is selected here, so hits are dropped by lead id instead of list: Ann is
    // already shown above, Bea is not.
    await searchIn('All leads (2)', 'quarry');
    expect(screen.getByText('Ann Quarry')).toBeTruthy();
    const more = within(screen.getByTestId('contacts.otherLists'));
    expect(more.getByText('More matches')).toBeTruthy();
    expect(more.queryByTestId('contacts.otherLead.1')).toBeNull();
    expect(more.getByTestId('contacts.otherLead.2')).toBeTruthy();
  });

  // No reply is set for the search request. The cached match must still appear, and the section
  // below must be absent rather than empty.
  test('without a search route the list shows only its own leads', async () => {
    await searchInFirstList('quarry');
    expect(screen.getByText('Ann Quarry')).toBeTruthy();
    expect(screen.queryByTestId('contacts.otherLists')).toBeNull();
  });
});
