/*
 * Checks the plain functions behind the Leads tab, mostly as tables of input and expected output:
 * who may see, add, edit and call, how lists are counted, searched and titled, and how leads are
 * filtered, drawn, sorted and turned into a save request. Users and leads come from fixtures given
 * backend-style JSON keys, so the cases also pass through the models' own parsing. Nothing here
 * renders a component or sends a request.
 */
import { LeadListModel } from '@/core/models';
import { fakeLead, fakeProfile } from '../../../test/fixtures';

import {
  EMPTY_LEAD_FIELDS,
  type NewLeadFields,
  canAddLead,
  canChangeStageOf,
  canEditDetails,
  canChangeStage,
  canSeeContacts,
  filterByStage,
  filterLeadLists,
  leadCardLine,
  leadContactLine,
  leadCountText,
  leadCountsByList,
  listCardCount,
  listTitle,
  newLeadRequest,
  showsCallButton,
  sortLeads,
} from './contactsRules';

/**
 * A user whose rights are just the ones listed. `extra` is spread last, so it can override the
 * role or the permissions too.
 */
const staff = (permissions: string[], extra: Record<string, unknown> = {}) =>
  fakeProfile({ role: 'Staff', permissions, ...extra });

const list = (id: number, name: string, leadsCount = 0) =>
  new LeadListModel({ id, name, leadsCount });

describe('rights', () => {
  // Either view right is enough. The "view lead " row shows that letter case and outer blanks do
  // not matter when rights are compared.
  test.each([
    [['View Lead'], true],
    [['View Lead List'], true],
    [['view lead '], true],
    [['Add Lead', 'Make Call'], false],
    [[], false],
  ])('%j sees the view: %s', (permissions, expected) => {
    // "Calendar" goes in front so that the empty row still tests a user who holds some right, just
    // not a viewing one.
    expect(canSeeContacts(staff(['Calendar', ...permissions]))).toBe(expected);
  });

  // "Add Lead List" begins with "Add Lead" but does not grant it: a right counts only as a whole
  // name.
  test.each([
    [['View Lead', 'Add Lead'], true],
    [['View Lead', 'Create Lead'], true],
    [['View Lead', 'Add Lead List', 'Edit Lead'], false],
  ])('%j may add a lead: %s', (permissions, expected) => {
    expect(canAddLead(staff(permissions))).toBe(expected);
  });

  // Editing the lead or editing its Kanban status will do; viewing the Kanban status will not.
  test.each([
    [['View Lead', 'Edit Lead'], true],
    [['View Lead', 'Edit Kanban status'], true],
    [['View Lead', 'View Kanban status', 'Add Lead'], false],
  ])('%j may change the stage: %s', (permissions, expected) => {
    expect(canChangeStage(staff(permissions))).toBe(expected);
  });

  test('an owner without a permission list holds every right', () => {
    const owner = fakeProfile();
    expect([canSeeContacts(owner), canAddLead(owner), canChangeStage(owner)]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('call button', () => {
  // Each row expecting false breaks one condition and leaves the others holding, so a failing row
  // points at the condition that was lost.
  test.each([
    ['all conditions hold', ['Make Call'], true, {}, true],
    ['the short "Call" right', ['Call'], true, {}, true],
    ['no calling right', ['View Lead'], true, {}, false],
    ['company may not send texts', ['Make Call'], false, {}, false],
    ['lead is DNC', ['Make Call'], true, { is_dnc: true }, false],
    ['lead has no phone', ['Make Call'], true, { phone: '' }, false],
  ])('%s', (_case, permissions, canSendSms, leadJson, expected) => {
    const user = staff(permissions, { can_send_sms: canSendSms });
    expect(showsCallButton(user, fakeLead(leadJson))).toBe(expected);
  });
});

describe('lead lists page', () => {
  // Only 1 takes the singular, zero is plural, and 10000 is written without a thousands separator.
  test.each([
    [0, '0 leads'],
    [1, '1 lead'],
    [2, '2 leads'],
    [10000, '10000 leads'],
  ])('%i → %s', (n, text) => {
    expect(leadCountText(n)).toBe(text);
  });

  test('a card counts cached leads and falls back to the backend count only at zero', () => {
    // Gives the map 1 → 1, 2 → 2. List 1 then shows 1 although the backend says 40, list 3 has no
    // entry and falls back to 17, and list 4 is 0 in both places.
    const counts = leadCountsByList([
      fakeLead({ lead_list_id: 1 }),
      fakeLead({ lead_list_id: 2 }),
      fakeLead({ lead_list_id: 2 }),
    ]);
    expect([
      listCardCount(list(1, 'One', 40), counts),
      listCardCount(list(2, 'Two', 0), counts),
      listCardCount(list(3, 'Uncached', 17), counts),
      listCardCount(list(4, 'Empty', 0), counts),
    ]).toEqual([1, 2, 17, 0]);
  });

  // The search is trimmed and lowercased before matching, so "  hv " becomes "hv" and finds
  // "HVAC". An empty search keeps every list in its order.
  test.each([
    ['', ['Spring Promo', 'HVAC', 'Untitled']],
    ['  hv ', ['HVAC']],
    ['PROMO', ['Spring Promo']],
    ['zzz', []],
  ])('list search %j', (search, names) => {
    const lists = [list(1, 'Spring Promo'), list(2, 'HVAC'), list(3, 'Untitled')];
    expect(filterLeadLists(lists, search).map((l) => l.name)).toEqual(names);
  });

  test.each([
    ['Spring Promo', 'Spring Promo'],
    ['', 'Untitled List'],
    ['   ', 'Untitled List'],
  ])('list name %j is shown as %j', (name, shown) => {
    expect(listTitle(list(1, name))).toBe(shown);
  });
});

describe('leads', () => {
  test('the stage filter matches exactly and keeps the cache order', () => {
    const leads = [
      fakeLead({ first_name: 'A', status: 'Follow Up' }),
      fakeLead({ first_name: 'B', status: 'follow up' }),
      fakeLead({ first_name: 'C', status: 'New Lead' }),
      fakeLead({ first_name: 'D', status: 'Follow Up' }),
    ];
    expect(filterByStage(leads, 'Follow Up').map((l) => l.firstName)).toEqual(['A', 'D']);
    // `toBe` asks for the very same array: with "ALL" the leads are handed back without a copy.
    expect(filterByStage(leads, 'ALL')).toBe(leads);
  });

  // The phone is null when it would repeat the name. With no name, "  +1555 " is displayed as
  // "+1555", which equals the trimmed phone, so it is left out; comparing the untrimmed phone
  // would draw it twice.
  test.each([
    ['named lead', { first_name: 'Ann', last_name: 'Lee', phone: '+1555' }, '+1555', 'New Lead'],
    ['name is the phone', { first_name: '', last_name: '', phone: '+1555' }, null, 'New Lead'],
    ['no phone', { phone: '' }, null, 'New Lead'],
    ['blank status', { phone: '+1555', status: '  ' }, '+1555', null],
    [
      'name is the phone, stored with blanks',
      { first_name: '', last_name: '', phone: '  +1555 ' },
      null,
      'New Lead',
    ],
    ['phone stored with blanks', { first_name: 'Ann', phone: ' +1555  ' }, '+1555', 'New Lead'],
    ['blank phone', { first_name: 'Ann', phone: '   ' }, null, 'New Lead'],
  ])('card line: %s', (_case, json, phone, status) => {
    const lead = fakeLead(json);
    expect(leadCardLine(lead)).toEqual({ phone, status, isDnc: false });
  });

  test('a DNC lead carries the badge', () => {
    expect(leadCardLine(fakeLead({ is_dnc: true })).isDnc).toBe(true);
  });

  // The separators stay when all three parts are empty, which leaves just " • , ".
  test.each([
    [{ phone: '+1555', address: '1 Main St', city: 'Austin' }, '+1555 • 1 Main St, Austin'],
    [{ phone: '', address: '', city: '' }, ' • , '],
  ])('detail line %j', (json, line) => {
    expect(leadContactLine(fakeLead(json))).toBe(line);
  });
});

describe('new lead', () => {
  // A last name alone saves nothing: the result is null, not a partial request. The typed `notes`
  // come out under the name `qualificationSummary`.
  test.each([
    ['blank first name', { firstName: '   ', lastName: 'Lee' }, null],
    [
      'trimmed values',
      { firstName: ' Ann ', lastName: ' Lee ', phone: ' +1555 ', city: ' Austin ', notes: ' AC ' },
      {
        firstName: 'Ann',
        lastName: 'Lee',
        phone: '+1555',
        city: 'Austin',
        qualificationSummary: 'AC',
      },
    ],
  ])('%s', (_case, typed: Partial<NewLeadFields>, expected) => {
    // Fields a row does not name stay empty strings, so `trim` has a string to work on in each of
    // them.
    const fields = { ...EMPTY_LEAD_FIELDS, ...typed };
    expect(newLeadRequest(fields)).toEqual(expected);
  });
});

describe('sorting and editing', () => {
  // "Mystery", used by one lead below, is missing here on purpose: it gets rank 3, the length of
  // this array, just past "Closed Won" at 2.
  const stages = ['New Lead', 'Follow Up', 'Closed Won'];
  const leads = [
    fakeLead({ first_name: 'zoe', last_name: 'Adams', status: 'Closed Won' }),
    fakeLead({ first_name: 'Ámy', last_name: 'Bell', status: 'Mystery' }),
    fakeLead({ first_name: 'Bob', last_name: 'Cole', status: 'New Lead' }),
    fakeLead({ first_name: 'Al', last_name: 'Dunn', status: 'Closed Won' }),
  ];
  const names = (list: { firstName: string }[]) => list.map((l) => l.firstName);

  // By name, "Ámy" compares as "amy" and case is ignored; plain string order would give Al, Bob,
  // zoe, Ámy. By stage the ranks are zoe 2, Ámy 3, Bob 0 and Al 2, and the stable sort keeps zoe
  // ahead of Al.
  test.each([
    ['newest', ['zoe', 'Ámy', 'Bob', 'Al']],
    ['name', ['Al', 'Ámy', 'Bob', 'zoe']],
    // Unknown stages last; inside a stage the cache's newest-first order stays.
    ['stage', ['Bob', 'zoe', 'Al', 'Ámy']],
  ] as const)('sorted by %s', (order, expected) => {
    expect(names(sortLeads(leads, order, stages))).toEqual(expected);
    // The rows share one `leads` array, so a sort in place would upset the rows after it;
    // `sortLeads` has to sort a copy.
    expect(names(leads)).toEqual(['zoe', 'Ámy', 'Bob', 'Al']);
  });

  // "Edit Lead" covers both details and stage, the Kanban right the stage alone, and a lock
  // overrules either.
  test.each([
    ['Edit Lead', false, true, true],
    ['Edit Kanban status', false, false, true],
    ['Edit Lead', true, false, false],
  ])('with %j on a lead locked %s: details %s, stage %s', (right, locked, details, stage) => {
    const user = staff([right]);
    const lead = fakeLead({ is_locked: locked });
    expect(canEditDetails(user, lead)).toBe(details);
    expect(canChangeStageOf(user, lead)).toBe(stage);
  });
});
