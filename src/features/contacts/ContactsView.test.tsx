import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { FlashList } from '@shopify/flash-list';
import type { ReactTestInstance } from 'react-test-renderer';

import { RefreshControl, StyleSheet } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { LeadItem } from '@/core/models';
import { handleBack } from '@/core/ui/backStack';
import { colors, inter } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { advance } from '../../../test/timers';

import { ContactsView } from './ContactsView';

type Json = Record<string, unknown>;

const OWNER = { id: 7, name: 'Alex Owner', role: 'Owner', can_send_sms: true };
const staff = (permissions: string[], extra: Json = {}) => ({
  ...OWNER,
  role: 'Staff',
  permissions,
  ...extra,
});

const lead = (id: number, json: Json = {}): Json => ({
  id: String(id),
  lead_list_id: 1,
  first_name: `Ann${id}`,
  last_name: 'Lee',
  phone: `+1555000${id}`,
  status: 'New Lead',
  ...json,
});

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

  beforeEach(async () => {
    await bed.signIn();
    onCallPhone.mockClear();
  });

  async function setup({
    user = OWNER as Json,
    leads = [lead(1)],
    leadLists = LISTS as unknown[],
  } = {}) {
    bed.backend.serveWorkspace({ user, leads, leadLists });
    await VelmoApiService.fetchAllLiveWorkspaceData();
    renderWithShell(<ContactsView onCallPhone={onCallPhone} />);
    await act(async () => {});
  }

  async function openList(name: string) {
    fireEvent.press(screen.getByText(name));
    await act(async () => {});
  }

  const leadNames = () => screen.queryAllByText(/^Ann\d+ Lee$/).map((n) => n.props.children);
  const shownLeads = () =>
    (screen.UNSAFE_getByType(FlashList).props.data as LeadItem[]).map((l) => l.displayName);

  describe('rights', () => {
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
      await setup({ leads: [lead(1), lead(2, { lead_list_id: 3 }), lead(3, { lead_list_id: 3 })] });
      expect(within(screen.getByTestId('contacts.list.1')).getByText('1 lead')).toBeTruthy();
      expect(within(screen.getByTestId('contacts.list.2')).getByText('12 leads')).toBeTruthy();
      const untitled = within(screen.getByTestId('contacts.list.3'));
      expect(untitled.getByText('Untitled List')).toBeTruthy();
      expect(untitled.getByText('2 leads')).toBeTruthy();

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
        took = handleBack();
      });
      expect(took).toBe(true);
      expect(screen.getByText('Lead Lists (3)')).toBeTruthy();
      expect(handleBack()).toBe(false);
    });

    test('pulling down reloads the workspace, in the brand colour, also when empty', async () => {
      await setup({ leadLists: [] });
      expect(screen.getByText('No lead lists found')).toBeTruthy();
      const pull = () => screen.UNSAFE_getByType(RefreshControl);
      expect([pull().props.colors, pull().props.tintColor]).toEqual([[colors.brand], colors.brand]);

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
      await openList('Spring Promo');
      fireEvent.press(screen.getByTestId('contacts.stage.Follow Up'));
      fireEvent.changeText(screen.getByPlaceholderText('Search leads in this list...'), 'ann2');
      await act(async () => {});
      expect(leadNames()).toEqual(['Ann2 Lee']);

      fireEvent.press(screen.getByLabelText('Back to Lead Lists'));
      await act(async () => {});
      expect(screen.getByPlaceholderText('Search lead lists...').props.value).toBe('spring');
      await openList('Spring Promo');
      expect(screen.getByPlaceholderText('Search leads in this list...').props.value).toBe('');
      expect(leadNames()).toEqual(['Ann1 Lee', 'Ann2 Lee']);
      expect(screen.getByText('2 leads')).toBeTruthy();
    });
  });

  describe('list page', () => {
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
      fireEvent.changeText(screen.getByPlaceholderText('Search leads in this list...'), 'austin');
      await act(async () => {});
      expect(leadNames()).toEqual(['Ann3 Lee']);
      fireEvent.changeText(screen.getByPlaceholderText('Search leads in this list...'), 'zzz');
      await act(async () => {});
      expect(screen.getByText('No leads in this list')).toBeTruthy();
      expect(screen.getByText('Tap + to add a new lead or adjust your filter.')).toBeTruthy();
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
      expect(nameless.getAllByText('+15550009')).toHaveLength(1);
      expect(nameless.getByTestId('contacts.lead.1.locked')).toBeTruthy();
      expect(nameless.getByText('New Lead')).toBeTruthy();
      const dnc = within(screen.getByTestId('contacts.lead.2'));
      expect(dnc.getByText('+15550002')).toBeTruthy();
      expect(dnc.getByText('DNC')).toBeTruthy();
      expect(dnc.queryByText('New Lead')).toBeNull();
      expect(dnc.queryByTestId('contacts.lead.2.locked')).toBeNull();
    });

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
      expect(leadNames()).toEqual(['Ann2 Lee']);
      expect(VelmoApiService.getLeads()[0].status).toBe('Follow Up');
      await advance(0);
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
      fireEvent.press(screen.getByTestId('leadDetail.stage.New Lead'));
      await act(() => advance(0));
      expect(screen.queryByTestId('leadDetail')).toBeNull();
      expect(bed.backend.requestsTo('PUT', '/leads/update/1')[0].json).toMatchObject({
        statusId: 20,
      });
    });

    test('without the edit rights the stage is read-only', async () => {
      await setup({ user: staff(['View Lead', 'View Kanban status', 'Add Lead']) });
      await openList('Spring Promo');
      fireEvent.press(screen.getByText('Ann1 Lee'));
      await act(async () => {});
      const sheet = within(screen.getByTestId('leadDetail'));
      expect(sheet.getByText('Lead Stage (Read-Only)')).toBeTruthy();
      fireEvent.press(sheet.getByText('Follow Up'));
      await act(async () => {});
      expect(screen.getByTestId('leadDetail')).toBeTruthy();
      expect(VelmoApiService.getLeads()[0].status).toBe('New Lead');
      expect(bed.backend.requestsTo('GET', '/kanban-status/list/1')).toEqual([]);
    });

    test('a CRM-only company sees no qualification summary', async () => {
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

  describe('add lead', () => {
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

    const typed = { firstName: ' Rosa ', lastName: 'Diaz', phone: ' 555-0142 ', city: ' Tulsa ' };

    test('"Save Lead" is a white bold label on indigo', async () => {
      await openAddSheet();
      const label = StyleSheet.flatten(screen.getByText('Save Lead').props.style);
      expect(label.color).toBe(colors.white);
      expect(label.fontFamily).toBe(inter(700).fontFamily);
      // The fill is drawn by the surface around the pressable.
      let node: ReactTestInstance | null = screen.getByRole('button', { name: 'Save Lead' });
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
      expect(screen.getByText('The phone is already taken.')).toBeTruthy();
      for (const [field, text] of Object.entries(typed)) {
        expect(screen.getByTestId(`addLead.${field}`).props.value).toBe(text);
      }
      expect(screen.getByText('Save Lead')).toBeTruthy();

      // The refused lead is gone at once, without waiting for a refresh; the sheet keeps it.
      expect(shownLeads()).toEqual(['Ann1 Lee']);
      await act(() => advance(900));
      expect(shownLeads()).toEqual(['Ann1 Lee']);
      expect(screen.getByTestId('addLead.firstName').props.value).toBe(typed.firstName);
    });

    test('a second tap while saving sends nothing more', async () => {
      await openAddSheet();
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
