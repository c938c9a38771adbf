/*
 * Drives the contacts screen through its visible text and test IDs, with the real API client
 * talking to a scripted backend. Each test calls setup, which serves a workspace, loads it into
 * the client's cache and renders the view; the test then opens a list or a lead and acts on it.
 * Results are read in three places: the screen, the client's cached leads and the requests the
 * backend received. Replies for stage changes, edits and new leads must be scripted before the
 * press that sends them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { FlashList } from '@shopify/flash-list';
import type { ReactTestInstance } from 'react-test-renderer';

import { RefreshControl, StyleSheet } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { LeadItem } from '@/core/models';
import { handleBack } from '@/core/ui/backStack';
import { currentSnackBar } from '@/core/ui/messenger';
import { colors, inter } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { fakeLeadLinks } from '../../../test/fakeLeadLinks';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';

import { ContactsView } from './ContactsView';

type Json = Record<string, unknown>;

const OWNER = { id: 7, name: 'Alex Owner', role: 'Owner', can_send_sms: true };
/**
 * The role and permissions come after the owner's values and replace them; extra comes last, so a
 * test can override anything, such as can_send_sms.
 */
const staff = (permissions: string[], extra: Json = {}) => ({
  ...OWNER,
  role: 'Staff',
  permissions,
  ...extra,
});

/**
 * Names and phones follow from the id: lead(1) is "Ann1 Lee" with +15550001 in list 1, values the
 * tests below spell out literally. Fields in json win over these defaults.
 */
const lead = (id: number, json: Json = {}): Json => ({
  id: String(id),
  lead_list_id: 1,
  first_name: `Ann${id}`,
  last_name: 'Lee',
  phone: `+1555000${id}`,
  status: 'New Lead',
  ...json,
});

/**
 * The count of 99 differs from the number of leads the tests cache for list 1, so a card that took
 * its number from the wrong source would show. List 3 has neither a name nor a backend count.
 */
const LISTS = [
  { id: 1, name: 'Spring Promo', leads_count: 99 },
  { id: 2, name: 'HVAC', leads_count: 12 },
  { id: 3, name: '', leads_count: 0 },
];

describe('ContactsView', () => {
  // Declared before the testbed, so the view is gone before the testbed resets the cache.
  afterEach(() => {
    act(() => resetShell());
    cleanup();
  });
  const bed = setUpApiTestbed();
  const onCallPhone = jest.fn();
  let links = fakeLeadLinks();

  beforeEach(async () => {
    await bed.signIn();
    onCallPhone.mockClear();
    // The call mock is shared and only cleared, while the links are replaced. setup reads the
    // variable when it renders, so the replacement has to happen before that.
    links = fakeLeadLinks();
  });

  // Records such as calls or tasks are passed on only when a test names them. Called without
  // arguments, it gives an owner, one lead in "Spring Promo" and the three lists.
  async function setup({
    user = OWNER as Json,
    leads = [lead(1)],
    leadLists = LISTS as unknown[],
    ...records
  }: {
    user?: Json;
    leads?: Json[];
    leadLists?: unknown[];
    conversations?: unknown[];
    calls?: unknown[];
    tasks?: unknown[];
    appointments?: unknown[];
  } = {}) {
    bed.backend.serveWorkspace({ user, leads, leadLists, ...records });
    // The cache is filled before the view is rendered, so the first render already has this test's
    // user, lists and leads to draw.
    await VelmoApiService.fetchAllLiveWorkspaceData();
    renderWithShell(<ContactsView onCallPhone={onCallPhone} links={links} />);
    // An empty async act lets pending promises and the state updates they cause settle before the
    // test looks at the screen. The same line follows many presses below for that reason.
    await act(async () => {});
  }

  // The name must appear exactly once on the screen, since getByText throws on several matches. It
  // works from the lead lists page only.
  async function openList(name: string) {
    fireEvent.press(screen.getByText(name));
    await act(async () => {});
  }

  // Reads rendered text, and only names of the form "Ann1 Lee". A lead renamed by a test, or a row
  // the list has not drawn, is not in the result.
  const leadNames = () => screen.queryAllByText(/^Ann\d+ Lee$/).map((n) => n.props.children);
  // Reads the data handed to the list component instead of the drawn rows, so the order and the
  // undrawn rows can be checked, whatever the leads are called.
  const shownLeads = () =>
    (screen.UNSAFE_getByType(FlashList).props.data as LeadItem[]).map((l) => l.displayName);

  describe('rights', () => {
    // Either viewing right is enough on its own. The expected value drives two opposite checks:
    // the refusal text and the page title must never appear together.
    test.each([
      ['only "View Lead"', ['View Lead'], true],
      ['only "View Lead List"', ['View Lead List'], true],
      ['neither', ['Add Lead', 'Make Call'], false],
    ])('%s', async (_case, permissions, sees) => {
      await setup({ user: staff(permissions) });
      const forbidden = screen.queryByText('403 Forbidden: Missing "View Lead List" permission.');
      expect(forbidden !== null).toBe(!sees);
      expect(screen.queryByText('Lead Lists (3)') !== null).toBe(sees);
    });

    // Every row includes "View Lead", without which the list could not be opened to look for the
    // button. Adding works under either of two permission names; the right to edit does not bring
    // it.
    test.each([
      [['View Lead', 'Add Lead'], true],
      [['View Lead', 'Create Lead'], true],
      [['View Lead', 'Edit Lead'], false],
    ])('%j: add button %s', async (permissions, shown) => {
      await setup({ user: staff(permissions) });
      await openList('Spring Promo');
      expect(screen.queryByLabelText('Add Lead') !== null).toBe(shown);
    });
  });

  describe('lead lists page', () => {
    test('cards show the cached count, else the backend count, and the title counts all lists', async () => {
      // List 1 has one cached lead and shows 1, not the backend's 99. List 2 has none cached and
      // falls back to 12. List 3 shows its two cached leads although the backend says 0.
      await setup({ leads: [lead(1), lead(2, { lead_list_id: 3 }), lead(3, { lead_list_id: 3 })] });
      expect(within(screen.getByTestId('contacts.list.1')).getByText('1 lead')).toBeTruthy();
      expect(within(screen.getByTestId('contacts.list.2')).getByText('12 leads')).toBeTruthy();
      const untitled = within(screen.getByTestId('contacts.list.3'));
      expect(untitled.getByText('Untitled List')).toBeTruthy();
      expect(untitled.getByText('2 leads')).toBeTruthy();

      // The search text is trimmed and case is ignored, so " hva " finds "HVAC". The title still
      // says 3 because it counts the lists before the search narrows them.
      fireEvent.changeText(screen.getByPlaceholderText('Search lead lists...'), ' hva ');
      await act(async () => {});
      expect(screen.getByText('Lead Lists (3)')).toBeTruthy();
      expect(screen.getByText('HVAC')).toBeTruthy();
      expect(screen.queryByText('Spring Promo')).toBeNull();

      fireEvent.changeText(screen.getByPlaceholderText('Search lead lists...'), 'nothing');
      await act(async () => {});
      expect(screen.getByText('No lead lists found')).toBeTruthy();
      expect(
        screen.getByText('Pull to refresh or create a lead list in your workspace.'),
      ).toBeTruthy();
    });

    test("the device's Back leaves an open list for the lead lists", async () => {
      await setup();
      await openList('Spring Promo');
      let took = false;
      act(() => {
        // The press runs inside act so that the page change is rendered before the title is
        // checked; the variable carries the answer out of the callback.
        took = handleBack();
      });
      expect(took).toBe(true);
      expect(screen.getByText('Lead Lists (3)')).toBeTruthy();
      // Back on the lists page nothing is left to close, so the press is not taken and false comes
      // back, leaving it to whoever called.
      expect(handleBack()).toBe(false);
    });

    test('pulling down reloads the workspace, in the brand colour, also when empty', async () => {
      await setup({ leadLists: [] });
      expect(screen.getByText('No lead lists found')).toBeTruthy();
      // Looked up again at each use, so the props checked are those of the latest render.
      const pull = () => screen.UNSAFE_getByType(RefreshControl);
      expect([pull().props.colors, pull().props.tintColor]).toEqual([[colors.brand], colors.brand]);

      // The 100 ms delay keeps the reload open long enough to see the spinner on; advancing the
      // clock by the same 100 ms then completes it and turns the spinner off.
      bed.backend.serveWorkspace({ leadLists: LISTS }, { delayMs: 100 });
      act(() => pull().props.onRefresh());
      expect(pull().props.refreshing).toBe(true);
      await act(() => advance(100));
      expect(pull().props.refreshing).toBe(false);
      expect(screen.getByText('Lead Lists (3)')).toBeTruthy();
      expect(screen.getByText('HVAC')).toBeTruthy();
    });

    test('the back button resets the filter and the search but keeps the list search', async () => {
      await setup({ leads: [lead(1), lead(2, { status: 'Follow Up' })] });
      fireEvent.changeText(screen.getByPlaceholderText('Search lead lists...'), 'spring');
      // The list search "spring" stays in force here and still matches this list, so it can be
      // opened now and again after going back.
      await openList('Spring Promo');
      fireEvent.press(screen.getByTestId('contacts.stage.Follow Up'));
      fireEvent.changeText(screen.getByPlaceholderText('Search leads in this list...'), 'ann2');
      await act(async () => {});
      expect(leadNames()).toEqual(['Ann2 Lee']);

      fireEvent.press(screen.getByLabelText('Back to Lead Lists'));
      await act(async () => {});
      expect(screen.getByPlaceholderText('Search lead lists...').props.value).toBe('spring');
      // Reopening shows both leads although only Ann2 has the stage filtered on before, which
      // proves the filter was reset along with the text.
      await openList('Spring Promo');
      expect(screen.getByPlaceholderText('Search leads in this list...').props.value).toBe('');
      expect(leadNames()).toEqual(['Ann1 Lee', 'Ann2 Lee']);
      expect(screen.getByText('2 leads')).toBeTruthy();
    });
  });

  describe('list page', () => {
    // Each lead but the first fails a "Follow Up" filter inside "Spring Promo" for its own reason:
    // lead 2 by letter case, lead 3 by stage, lead 4 by list. Only Ann1 is left, hence "1 lead".
    const leads = [
      lead(1, { status: 'Follow Up' }),
      lead(2, { status: 'follow up' }),
      lead(3, { status: 'New Lead', city: 'Austin' }),
      lead(4, { status: 'Follow Up', lead_list_id: 2 }),
    ];

    test('the stage filter matches exactly; the count follows what is shown', async () => {
      await setup({ leads });
      await openList('Spring Promo');
      expect(leadNames()).toEqual(['Ann1 Lee', 'Ann2 Lee', 'Ann3 Lee']);
      fireEvent.press(screen.getByTestId('contacts.stage.Follow Up'));
      await act(async () => {});
      expect(leadNames()).toEqual(['Ann1 Lee']);
      expect(screen.getByTestId('contacts.leadCount').props.children).toBe('1 lead');
    });

    test('a search that matches nothing keeps the search field and the chips', async () => {
      await setup({ leads });
      await openList('Spring Promo');
      // "austin" is in no name here, only in the third lead's city, so this shows that the search
      // covers the city and ignores case.
      fireEvent.changeText(screen.getByPlaceholderText('Search leads in this list...'), 'austin');
      await act(async () => {});
      expect(leadNames()).toEqual(['Ann3 Lee']);
      fireEvent.changeText(screen.getByPlaceholderText('Search leads in this list...'), 'zzz');
      await act(async () => {});
      expect(screen.getByText('No leads in this list')).toBeTruthy();
      expect(screen.getByText('Tap + to add a new lead or adjust your filter.')).toBeTruthy();
      // No lead has this stage, so the text can only come from a filter chip. The chips have to
      // stay, or the user could not undo a filter that emptied the list.
      expect(screen.getByText('AI Qualifying')).toBeTruthy();
      expect(screen.getByTestId('contacts.leadCount').props.children).toBe('0 leads');
    });

    test('a card: lock, the phone once, status chip and DNC badge', async () => {
      await setup({
        leads: [
          lead(1, { first_name: '', last_name: '', phone: '+15550009', is_locked: true }),
          lead(2, { is_dnc: true, status: '  ' }),
        ],
      });
      await openList('Spring Promo');
      const nameless = within(screen.getByTestId('contacts.lead.1'));
      // Without a name the phone stands in as the title, and it must not be repeated on the phone
      // line below; exactly one match proves it.
      expect(nameless.getAllByText('+15550009')).toHaveLength(1);
      expect(nameless.getByTestId('contacts.lead.1.locked')).toBeTruthy();
      expect(nameless.getByText('New Lead')).toBeTruthy();
      const dnc = within(screen.getByTestId('contacts.lead.2'));
      expect(dnc.getByText('+15550002')).toBeTruthy();
      expect(dnc.getByText('DNC')).toBeTruthy();
      // The second lead's status is only spaces, and the card does not replace it with "New Lead".
      expect(dnc.queryByText('New Lead')).toBeNull();
      expect(dnc.queryByTestId('contacts.lead.2.locked')).toBeNull();
    });

    // The first row meets every condition. The others each show one that hides the button: no
    // calling right, a company that may not text, a DNC lead, an empty phone.
    test.each([
      ['right and texting', ['View Lead', 'Make Call'], true, {}, true],
      ['no calling right', ['View Lead'], true, {}, false],
      ['company may not text', ['View Lead', 'Call'], false, {}, false],
      ['DNC lead', ['View Lead', 'Make Call'], true, { is_dnc: true }, false],
      ['no phone', ['View Lead', 'Make Call'], true, { phone: '' }, false],
    ])('call button: %s', async (_case, permissions, canSendSms, json, shown) => {
      await setup({
        user: staff(permissions, { can_send_sms: canSendSms }),
        leads: [lead(1, json)],
      });
      await openList('Spring Promo');
      const call = screen.queryByTestId('contacts.lead.1.call');
      expect(call !== null).toBe(shown);
      // Pressing the button must call without also opening the card beneath it. Where there is no
      // button, the card itself must still open the lead.
      if (call) {
        fireEvent.press(call);
        expect(onCallPhone).toHaveBeenCalledWith('+15550001');
        expect(screen.queryByTestId('leadDetail')).toBeNull();
      } else {
        fireEvent.press(screen.getByTestId('contacts.lead.1'));
        await act(async () => {});
        expect(screen.getByTestId('leadDetail')).toBeTruthy();
      }
    });
  });

  describe('lead detail', () => {
    // The ids count up from 20 in array order, so "New Lead" is 20, "AI Qualifying" 21 and "Follow
    // Up" 22. The requests checked below carry these ids, not the names.
    const statuses = {
      data: {
        statuses: ['New Lead', 'AI Qualifying', 'Follow Up'].map((name, i) => ({
          id: i + 20,
          name,
        })),
      },
    };

    test('a new stage is saved, closes the sheet and moves the card out of the filter', async () => {
      await setup({
        leads: [
          lead(1, { address: '1 Main St', city: 'Austin', qualification_summary: 'Leaking tap' }),
          lead(2),
        ],
      });
      // Both replies are scripted before the lead opens: one supplies the list's stage ids, the
      // other accepts the update.
      bed.backend.on('GET', '/kanban-status/list/1', { body: statuses });
      bed.backend.on('PUT', '/leads/update/1', { body: {} });
      await openList('Spring Promo');
      fireEvent.press(screen.getByTestId('contacts.stage.New Lead'));
      await act(async () => {});
      fireEvent.press(screen.getByText('Ann1 Lee'));
      await act(async () => {});

      const sheet = within(screen.getByTestId('leadDetail'));
      expect(sheet.getByText('+15550001 • 1 Main St, Austin')).toBeTruthy();
      expect(sheet.getByText('Leaking tap')).toBeTruthy();
      expect(sheet.getByText('Lead Stage')).toBeTruthy();
      fireEvent.press(sheet.getByText('Follow Up'));
      await act(async () => {});

      expect(screen.queryByTestId('leadDetail')).toBeNull();
      // The "New Lead" filter is still on, so Ann1 drops out as soon as its stage changes and only
      // Ann2, whose stage was left alone, remains.
      expect(leadNames()).toEqual(['Ann2 Lee']);
      expect(VelmoApiService.getLeads()[0].status).toBe('Follow Up');
      await act(() => advance(0));
      expect(bed.backend.requestsTo('PUT', '/leads/update/1')[0].json).toMatchObject({
        statusId: 22,
      });
    });

    test('tapping the selected stage saves it too', async () => {
      await setup();
      bed.backend.on('GET', '/kanban-status/list/1', { body: statuses });
      bed.backend.on('PUT', '/leads/update/1', { body: {} });
      await openList('Spring Promo');
      fireEvent.press(screen.getByText('Ann1 Lee'));
      await act(async () => {});
      // Ann1 is already in this stage. The tap is not skipped as a change to nothing: it still
      // sends the update with id 20 and closes the sheet.
      fireEvent.press(screen.getByTestId('leadDetail.stage.New Lead'));
      await act(() => advance(0));
      expect(screen.queryByTestId('leadDetail')).toBeNull();
      expect(bed.backend.requestsTo('PUT', '/leads/update/1')[0].json).toMatchObject({
        statusId: 20,
      });
    });

    test('without the edit rights the stage is read-only', async () => {
      // Seeing the stages and adding leads are both granted here, and neither of them makes the
      // stage editable.
      await setup({ user: staff(['View Lead', 'View Kanban status', 'Add Lead']) });
      await openList('Spring Promo');
      fireEvent.press(screen.getByText('Ann1 Lee'));
      await act(async () => {});
      const sheet = within(screen.getByTestId('leadDetail'));
      expect(sheet.getByText('Lead Stage (Read-Only)')).toBeTruthy();
      // The press must leave no trace: the sheet stays open, the cached stage is unchanged, and
      // even the list of stage ids is not requested.
      fireEvent.press(sheet.getByText('Follow Up'));
      await act(async () => {});
      expect(screen.getByTestId('leadDetail')).toBeTruthy();
      expect(VelmoApiService.getLeads()[0].status).toBe('New Lead');
      expect(bed.backend.requestsTo('GET', '/kanban-status/list/1')).toEqual([]);
    });

    test('a CRM-only company sees no qualification summary', async () => {
      // An ordinary owner does see this same summary, as the stage test above shows, so the
      // company flag is what hides it here.
      await setup({
        user: { ...OWNER, is_crm_only: true },
        leads: [lead(1, { qualification_summary: 'Leaking tap' })],
      });
      await openList('Spring Promo');
      fireEvent.press(screen.getByText('Ann1 Lee'));
      await act(async () => {});
      expect(within(screen.getByTestId('leadDetail')).queryByText('Leaking tap')).toBeNull();
    });
  });

  describe('the lead at the centre', () => {
    const statuses = { data: { statuses: [{ id: 20, name: 'New Lead' }] } };

    // Needs setup first, and the lead must be in "Spring Promo". The returned queries see only
    // inside the detail sheet, so a name on the card behind it does not get in the way.
    async function openLead(name = 'Ann1 Lee') {
      await openList('Spring Promo');
      fireEvent.press(screen.getByText(name));
      await act(async () => {});
      return within(screen.getByTestId('leadDetail'));
    }

    // Types only into the fields named, whose keys must match the form's test IDs, and then saves.
    // The form is searched for on the whole screen, not within the sheet passed in.
    async function editTo(sheet: ReturnType<typeof within>, changes: Record<string, string>) {
      fireEvent.press(sheet.getByTestId('leadDetail.editButton'));
      for (const [key, text] of Object.entries(changes)) {
        fireEvent.changeText(screen.getByTestId(`leadDetail.edit.${key}`), text);
      }
      fireEvent.press(screen.getByTestId('leadDetail.edit.save'));
      await act(() => advance(0));
    }

    test('an edit shows at once on the sheet and the card, and closes the form', async () => {
      await setup({ leads: [lead(1, { email: 'ann@example.com' })] });
      bed.backend.on('GET', '/kanban-status/list/1', { body: statuses });
      bed.backend.on('PUT', '/leads/update/1', { body: {} });
      const sheet = await openLead();
      await editTo(sheet, { lastName: 'Parker', qualificationSummary: 'Two units' });
      expect(screen.queryByTestId('leadDetail.edit')).toBeNull();
      expect(sheet.getByText('Ann1 Parker')).toBeTruthy();
      expect(sheet.getByText('Two units')).toBeTruthy();
      // One match is the sheet's title and the other the card behind it, so both were redrawn from
      // the edited lead.
      expect(screen.getAllByText('Ann1 Parker').length).toBe(2);
      // The stage was not touched, yet the update carries its id: 20, looked up for "New Lead" in
      // the scripted stage list.
      expect(bed.backend.requestsTo('PUT', '/leads/update/1')[0].json).toMatchObject({
        statusId: 20,
        lastName: 'Parker',
        qualification_summary: 'Two units',
      });
    });

    test('a refused edit keeps the form and what was typed, shows why and the old values', async () => {
      await setup();
      bed.backend.on('GET', '/kanban-status/list/1', { body: statuses });
      bed.backend.on('PUT', '/leads/update/1', {
        status: 422,
        body: { message: 'The email must be a valid email address.' },
      });
      const sheet = await openLead();
      await editTo(sheet, { email: 'ann@' });
      expect(screen.getByTestId('leadDetail.edit.email').props.value).toBe('ann@');
      expect(currentSnackBar.value?.text).toBe('The email must be a valid email address.');
      // The form keeps the refused text while the cached lead has its old blank e-mail, so the
      // rest of the app never goes on showing a value the backend turned down.
      expect(VelmoApiService.getLeads()[0].email).toBe('');
    });

    test('a blank first name is refused with a message and nothing is sent', async () => {
      await setup();
      const sheet = await openLead();
      // Two spaces count as blank. No reply to an update is scripted, because the form must stop
      // before sending one.
      await editTo(sheet, { firstName: '  ' });
      expect(currentSnackBar.value?.text).toBe('Enter a first name for the lead.');
      expect(screen.getByTestId('leadDetail.edit')).toBeTruthy();
      expect(bed.backend.requestsTo('PUT', '/leads/update/1')).toEqual([]);
    });

    test('a phone another lead has asks first: open that lead, or save anyway', async () => {
      await setup({ leads: [lead(1), lead(2, { phone: '+1 (415) 555-5000' })] });
      bed.backend.on('GET', '/kanban-status/list/1', { body: statuses });
      bed.backend.on('PUT', '/leads/update/1', { body: {} });
      const sheet = await openLead();
      // The typed number has no country code or punctuation, yet it must be recognised as +1 (415)
      // 555-5000, so the comparison cannot be on the raw text.
      await editTo(sheet, { phone: '4155555000' });
      expect(
        screen.getByText('Ann2 Lee already has the phone number +1 (415) 555-5000.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByTestId('duplicate.open'));
      await act(async () => {});
      // The other lead opens over the form, which keeps the typed number.
      const sheets = screen.getAllByTestId('leadDetail');
      // Two detail sheets are now open. They come in the order they were opened, so index 1 is the
      // lead that already has the number.
      expect(within(sheets[1]).getByText('Ann2 Lee')).toBeTruthy();
      expect(screen.getByTestId('leadDetail.edit.phone').props.value).toBe('4155555000');
      expect(bed.backend.requestsTo('PUT', '/leads/update/1')).toEqual([]);

      // Looking at the other lead settles nothing: saving again asks the same question, and only
      // the answer to save anyway sends the number, exactly as typed.
      fireEvent.press(screen.getByTestId('leadDetail.edit.save'));
      await act(async () => {});
      fireEvent.press(screen.getByTestId('duplicate.save'));
      await act(() => advance(0));
      expect(bed.backend.requestsTo('PUT', '/leads/update/1')[0].json).toMatchObject({
        phone: '4155555000',
      });
    });

    test('adding a lead with a known phone warns before saving', async () => {
      await setup({ leads: [lead(1, { phone: '+14155555000' })] });
      await openList('Spring Promo');
      fireEvent.press(screen.getByLabelText('Add Lead'));
      await act(async () => {});
      fireEvent.changeText(screen.getByTestId('addLead.firstName'), 'Second');
      fireEvent.changeText(screen.getByTestId('addLead.phone'), '(415) 555-5000');
      fireEvent.press(screen.getByTestId('addLead.save'));
      await act(async () => {});
      expect(screen.getByText('Ann1 Lee already has the phone number +14155555000.')).toBeTruthy();
      // Cancelling returns to the form with the number still in place and nothing sent, so the
      // user can correct it.
      fireEvent.press(screen.getByTestId('duplicate.cancel'));
      await act(async () => {});
      expect(bed.backend.requestsTo('POST', '/leads/create')).toEqual([]);
      expect(screen.getByTestId('addLead.phone').props.value).toBe('(415) 555-5000');
    });

    test('a locked lead is read-only with the reason, its stage chips muted', async () => {
      // The user is the owner, who could otherwise edit, so the lock alone makes this lead
      // read-only.
      await setup({ leads: [lead(1, { is_locked: true })] });
      const sheet = await openLead();
      expect(sheet.getByText(/This lead is locked in your CRM/)).toBeTruthy();
      expect(sheet.queryByTestId('leadDetail.editButton')).toBeNull();
      expect(sheet.getByText('Lead Stage (Read-Only)')).toBeTruthy();
      const chip = sheet.getByTestId('leadDetail.stage.Follow Up');
      expect(chip.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(chip);
      expect(VelmoApiService.getLeads()[0].status).toBe('New Lead');
    });

    test('read-only chips are drawn apart from editable ones', async () => {
      // Renders the whole view for one user and returns the fill of an unselected chip. The style
      // is flattened first because it may be a nested array.
      const chipFill = async (user: Json) => {
        await setup({ user });
        const sheet = await openLead();
        const style = StyleSheet.flatten(
          sheet.getByTestId('leadDetail.stage.Follow Up').props.style,
        ) as { backgroundColor?: string };
        // The view is taken down before returning, since the helper runs twice in one test and a
        // second view beside the first would make the queries ambiguous.
        act(() => resetShell());
        cleanup();
        return style.backgroundColor;
      };
      const editable = await chipFill(OWNER);
      const readOnly = await chipFill(staff(['View Lead']));
      // Only the difference matters, so the theme can change either colour without breaking the
      // test.
      expect(readOnly).not.toBe(editable);
    });

    test('call, text and e-mail go out through the workspace, closing the lead', async () => {
      await setup({ leads: [lead(1, { email: 'ann@example.com' })] });
      let sheet = await openLead();
      fireEvent.press(sheet.getByTestId('leadDetail.call'));
      expect(onCallPhone).toHaveBeenCalledWith('+15550001');
      expect(screen.queryByTestId('leadDetail')).toBeNull();

      fireEvent.press(screen.getByText('Ann1 Lee'));
      await act(async () => {});
      // The call closed the first sheet, so its queries point at something no longer on the
      // screen; the reopened sheet needs new ones. The list behind stayed open, so the card can be
      // pressed directly.
      sheet = within(screen.getByTestId('leadDetail'));
      fireEvent.press(sheet.getByTestId('leadDetail.email'));
      expect(links.onCompose).toHaveBeenCalledWith({
        mode: 'EMAIL',
        name: 'Ann1 Lee',
        phone: '+15550001',
        email: 'ann@example.com',
      });
    });

    test('a DNC lead offers neither a call nor a text', async () => {
      await setup({ leads: [lead(1, { is_dnc: true, email: 'ann@example.com' })] });
      const sheet = await openLead();
      expect(sheet.queryByTestId('leadDetail.call')).toBeNull();
      expect(sheet.queryByTestId('leadDetail.text')).toBeNull();
      // The mark rules out calls and texts only; e-mail is still offered.
      expect(sheet.getByTestId('leadDetail.email')).toBeTruthy();
    });

    test("the lead's records, each opening where it lives; add task and booking pre-filled", async () => {
      // The records point to the lead in different ways: the call has only a number, written with
      // spaces, while the task and the appointment have only the name. The second conversation
      // shares neither, so the heading counts 1.
      await setup({
        conversations: [
          { id: 9, name: 'Ann1 Lee', phone: '555-0001', last_message: 'See you then' },
          { id: 10, name: 'Someone', phone: '+15559999999', last_message: 'Other' },
        ],
        calls: [{ from: '+1 555 0001', status: 'completed', ai_summary: 'Asked for a quote' }],
        tasks: [{ id: 4, title: 'Send the quote', lead_name: 'Ann1 Lee', status: 'TODO' }],
        appointments: [{ id: 6, title: 'Site visit', customer_name: 'Ann1 Lee' }],
      });
      const sheet = await openLead();
      expect(sheet.getByText('Conversations (1)')).toBeTruthy();
      expect(sheet.getByText('See you then')).toBeTruthy();
      fireEvent.press(sheet.getByText('Asked for a quote'));
      expect(links.onOpenCall).toHaveBeenCalledWith(
        expect.objectContaining({ aiSummary: 'Asked for a quote' }),
      );
      fireEvent.press(sheet.getByText('Site visit'));
      expect(links.onOpenAppointment).toHaveBeenCalledWith(expect.objectContaining({ id: '6' }));
      fireEvent.press(sheet.getByText('Add task'));
      expect(links.onAddTask).toHaveBeenCalledWith('Ann1 Lee');
      fireEvent.press(sheet.getByText('Book appointment'));
      expect(links.onBookAppointment).toHaveBeenCalledWith({
        name: 'Ann1 Lee',
        phone: '+15550001',
      });
      // Still over the list: transcripts, bookings and new tasks open over the lead.
      expect(screen.getByTestId('leadDetail')).toBeTruthy();
      // The task comes last because opening it closes the lead, and the presses before it need the
      // sheet.
      fireEvent.press(sheet.getByText('Send the quote'));
      expect(links.onOpenTask).toHaveBeenCalledWith(expect.objectContaining({ id: '4' }));
      expect(screen.queryByTestId('leadDetail')).toBeNull();
    });
  });

  describe('all leads', () => {
    test('the first entry counts every lead; its search finds a phone typed another way', async () => {
      await setup({
        leads: [
          lead(1, { lead_list_id: 1, phone: '+1 (415) 555-0142' }),
          lead(2, { lead_list_id: 2 }),
          lead(3, { lead_list_id: 3 }),
        ],
      });
      fireEvent.press(screen.getByText('All leads (3)'));
      await act(async () => {});
      // Sorted before comparing, so this checks which leads are there, not their order. One comes
      // from each list, which shows that no list is left out.
      expect(leadNames().sort()).toEqual(['Ann1 Lee', 'Ann2 Lee', 'Ann3 Lee']);
      // Dots instead of brackets and dashes, and no country code: the match has to be made on
      // digits.
      fireEvent.changeText(screen.getByPlaceholderText('Search all leads...'), '415.555.0142');
      await act(async () => {});
      expect(shownLeads()).toEqual(['Ann1 Lee']);
    });

    test('sorting by name and by stage', async () => {
      await setup({
        leads: [
          lead(1, { first_name: 'Zed', status: 'New Lead' }),
          lead(2, { first_name: 'Amy', status: 'Closed Won', lead_list_id: 2 }),
          lead(3, { first_name: 'Bo', status: 'Follow Up' }),
        ],
      });
      fireEvent.press(screen.getByText('All leads (3)'));
      await act(async () => {});
      // Before a sort is chosen, the leads keep the order in which the backend sent them.
      expect(shownLeads()).toEqual(['Zed Lee', 'Amy Lee', 'Bo Lee']);
      // The stage order follows the pipeline, from "New Lead" through "Follow Up" to "Closed Won".
      // Sorting the stage names alphabetically would put Amy first instead of last.
      for (const [order, expected] of [
        ['name', ['Amy Lee', 'Bo Lee', 'Zed Lee']],
        ['stage', ['Zed Lee', 'Bo Lee', 'Amy Lee']],
      ] as const) {
        fireEvent.press(screen.getByTestId('contacts.sort'));
        await act(async () => {});
        fireEvent.press(screen.getByTestId(`contacts.sort.${order}`));
        await act(async () => {});
        expect(shownLeads()).toEqual(expected);
      }
    });
  });

  describe('add lead', () => {
    // Opens the sheet from "HVAC", so a lead saved here must go to list 2. That list starts with
    // one lead, against which the position of a new one can be checked.
    async function openAddSheet() {
      await setup({ leads: [lead(1, { lead_list_id: 2 })] });
      await openList('HVAC');
      fireEvent.press(screen.getByLabelText('Add Lead'));
      await act(async () => {});
      expect(screen.getByText('Add New CRM Lead')).toBeTruthy();
    }

    function type(values: Record<string, string>) {
      for (const [field, text] of Object.entries(values)) {
        fireEvent.changeText(screen.getByTestId(`addLead.${field}`), text);
      }
    }

    // Three values have spaces around them. A successful save must send them trimmed, while a
    // refused one must leave them in the fields with their spaces.
    const typed = { firstName: ' Rosa ', lastName: 'Diaz', phone: ' 555-0142 ', city: ' Tulsa ' };

    test('"Save Lead" is a white bold label on indigo', async () => {
      await openAddSheet();
      const label = StyleSheet.flatten(screen.getByText('Save Lead').props.style);
      expect(label.color).toBe(colors.white);
      expect(label.fontFamily).toBe(inter(700).fontFamily);
      // The fill is drawn by the surface around the pressable.
      let node: ReactTestInstance | null = screen.getByRole('button', { name: 'Save Lead' });
      // Climbs from the button to the nearest ancestor with a fill. If none has one, the loop ends
      // on null and the check below fails instead of throwing.
      while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
      expect(node && StyleSheet.flatten(node.props.style).backgroundColor).toBe(colors.indigo);
    });

    test('a blank first name does nothing', async () => {
      await openAddSheet();
      type({ firstName: '   ', lastName: 'Diaz' });
      fireEvent.press(screen.getByText('Save Lead'));
      await act(async () => {});
      expect(bed.backend.requestsTo('POST', '/leads/create')).toEqual([]);
      expect(screen.getByText('Add New CRM Lead')).toBeTruthy();
      // The button must not be left in its busy state after a press that saved nothing.
      expect(screen.queryByText('Saving...')).toBeNull();
    });

    test('a saved lead goes into the selected list, first, with its city sent', async () => {
      await openAddSheet();
      bed.backend.on('POST', '/leads/create', { status: 201, body: {} });
      type({ ...typed, notes: 'No hot water' });
      fireEvent.press(screen.getByText('Save Lead'));
      await act(async () => {});

      expect(screen.queryByText('Add New CRM Lead')).toBeNull();
      // The list is virtualised, so the order is the one it was given to draw.
      expect(shownLeads()).toEqual(['Rosa Diaz', 'Ann1 Lee']);
      expect(screen.getByText('Rosa Diaz')).toBeTruthy();
      // Compared as text, so the key order, the trimmed values and the absence of further fields
      // are all checked; a match on the parsed object could let an extra field through.
      expect(bed.backend.requestsTo('POST', '/leads/create')[0].body).toBe(
        '{"lead_list_id":2,"firstName":"Rosa","lastName":"Diaz","phone":"555-0142","note":"No hot water","city":"Tulsa"}',
      );
    });

    test('a refused lead keeps the sheet and everything typed, and shows why', async () => {
      await openAddSheet();
      bed.backend.on('POST', '/leads/create', {
        status: 422,
        body: { message: 'Invalid', errors: { phone: ['The phone is already taken.'] } },
      });
      type(typed);
      fireEvent.press(screen.getByText('Save Lead'));
      await act(async () => {});

      expect(screen.getByText('Add New CRM Lead')).toBeTruthy();
      // The reply holds a general message and one for the phone field; the specific one is what
      // the user sees.
      expect(screen.getByText('The phone is already taken.')).toBeTruthy();
      for (const [field, text] of Object.entries(typed)) {
        expect(screen.getByTestId(`addLead.${field}`).props.value).toBe(text);
      }
      expect(screen.getByText('Save Lead')).toBeTruthy();

      // The refused lead is gone at once, without waiting for a refresh; the sheet keeps it.
      expect(shownLeads()).toEqual(['Ann1 Lee']);
      // Time moves on to make sure that nothing running later puts the refused lead back into the
      // list or clears the form.
      await act(() => advance(900));
      expect(shownLeads()).toEqual(['Ann1 Lee']);
      expect(screen.getByTestId('addLead.firstName').props.value).toBe(typed.firstName);
    });

    test('a second tap while saving sends nothing more', async () => {
      await openAddSheet();
      // The 500 ms delay keeps the first save under way during all three taps: two back to back,
      // and a third once the label says "Saving...". One request in total shows that the later
      // taps were dropped, not queued.
      bed.backend.on('POST', '/leads/create', { status: 201, body: {}, delayMs: 500 });
      type(typed);
      fireEvent.press(screen.getByTestId('addLead.save'));
      fireEvent.press(screen.getByTestId('addLead.save'));
      await act(async () => {});
      expect(screen.getByText('Saving...')).toBeTruthy();
      fireEvent.press(screen.getByTestId('addLead.save'));
      await act(() => advance(500));
      expect(bed.backend.requestsTo('POST', '/leads/create')).toHaveLength(1);
      expect(screen.queryByText('Add New CRM Lead')).toBeNull();
    });
  });
});
