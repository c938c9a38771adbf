/*
 * Pins how loosely typed rows become leads and lead lists, and what a lead's getters then make of
 * the stored names and phone. Rows go in through `fromJson`, so key precedence, text forms and
 * defaults are exercised together. Two tests freeze the clock, because the created label and the
 * fallback id depend on the current time.
 */
import { LeadItem, LeadListModel } from './leads';

// Without this, a frozen clock would carry over into the tests that follow.
afterEach(() => jest.useRealTimers());

describe('LeadItem.fromJson', () => {
  test('reads camel-case names before snake-case ones and every field otherwise', () => {
    // Noon on the day of `created_at` makes the label read "Today"; neither text names a zone, so
    // both are local time.
    jest.useFakeTimers().setSystemTime(new Date('2025-06-15T12:00:00'));
    const lead = LeadItem.fromJson({
      id: 12,
      lead_list_id: '3',
      firstName: 'Maria',
      first_name: 'Ignored',
      last_name: 'Lopez',
      phone: '+15550100',
      email: 'maria@example.com',
      address: '1 Main St',
      city: 'Springfield',
      disposition: 'Interested',
      qualification_summary: 'Needs a boiler',
      source: 'Web',
      created_at: '2025-06-15T09:00:00',
      user_id: 9,
    });
    expect(lead).toMatchObject({
      id: '12',
      leadListId: 3,
      firstName: 'Maria',
      lastName: 'Lopez',
      status: 'New Lead',
      qualificationSummary: 'Needs a boiler',
      createdLabel: 'Today, 9:00 AM',
      userId: 9,
    });
  });

  test('a lead without an id gets the current time as a local id', () => {
    jest.useFakeTimers().setSystemTime(1_750_000_000_000);
    expect(LeadItem.fromJson({}).id).toBe('1750000000000');
  });

  test.each([
    [{ name: 'Follow Up' }, 'Follow Up'],
    [{ name: 4 }, '4'],
    [{ id: 2 }, 'New Lead'],
    ['Qualified', 'Qualified'],
    ['', 'New Lead'],
    [3, 'New Lead'],
    [null, 'New Lead'],
    [undefined, 'New Lead'],
  ])('status %j is %j', (status, expected) => {
    // Numbers are turned into text only for a `name` inside an object: `{ name: 4 }` gives "4",
    // but a bare 3 falls to the default.
    expect(LeadItem.fromJson({ status }).status).toBe(expected);
  });

  test.each([
    [{ is_dnc: true }, true, false],
    [{ dnc: 1 }, true, false],
    [{ is_dnc: 1, dnc: true }, false, false],
    [{ is_locked: true }, false, true],
    [{ is_locked: 1 }, false, true],
    [{ is_locked: '1' }, false, false],
    [{}, false, false],
  ])('flags of %j: do-not-call %s, locked %s', (json, dnc, locked) => {
    // The comparisons are strict: the number 1 counts for `dnc` and `is_locked` but not for
    // `is_dnc`, and the text "1" does not lock a lead.
    const lead = LeadItem.fromJson(json);
    expect(lead.isDnc).toBe(dnc);
    expect(lead.isLocked).toBe(locked);
  });

  test.each([
    [{ lead_list_id: 'x', user_id: '7.5' }, 0, 0],
    [{ lead_list_id: 4, user_id: '8' }, 4, 8],
  ])('numbers of %j', (json, listId, userId) => {
    // "7.5" is not a whole number, so it becomes 0 rather than 7.
    const lead = LeadItem.fromJson(json);
    expect(lead.leadListId).toBe(listId);
    expect(lead.userId).toBe(userId);
  });
});

describe('LeadItem queries', () => {
  test.each([
    ['Maria', 'Lopez', '+1', 'Maria Lopez', 'Maria Lopez', 'ML'],
    ['maria', '', '', 'maria', 'maria', 'M'],
    ['', 'lopez', '', 'lopez', 'lopez', 'L'],
    ['n/a', 'N/A', '  +15550100  ', 'n/a N/A', '+15550100', 'NN'],
    ['N/A', 'n/a', '   ', 'N/A n/a', 'Unknown caller', 'NN'],
    ['Unknown', '', '555', 'Unknown', '555', 'U'],
    ['Maria', 'N/A', '', 'Maria N/A', 'Maria', 'MN'],
    ['', '', '', '', 'Unknown caller', 'L'],
    ['(Wei)', 'Chen', '', '(Wei) Chen', '(Wei) Chen', 'C'],
    ['+1', '', '+1 555', '+1', '+1', 'L'],
  ])(
    '%j %j with phone %j: full %j, shown %j, initials %j',
    (firstName, lastName, phone, full, display, initials) => {
      const lead = LeadItem.fromJson({ firstName, lastName, phone });
      expect(lead.fullName).toBe(full);
      expect(lead.displayName).toBe(display);
      // Initials come from the stored names, not the cleaned ones: "Maria" with "N/A" is shown as
      // "Maria" but still gives "MN".
      expect(lead.initials).toBe(initials);
    },
  );
});

describe('LeadListModel.fromJson', () => {
  test.each([
    [
      { id: '5', name: 'Spring', leads_count: '12' },
      { id: 5, name: 'Spring', leadsCount: 12 },
    ],
    [
      { id: 6, list_name: 'Fall', leadsCount: 3 },
      { id: 6, name: 'Fall', leadsCount: 3 },
    ],
    [
      { id: 'x', leads_count: 'many' },
      { id: 0, name: '', leadsCount: 0 },
    ],
    [
      { leads_count: 2, leadsCount: 9 },
      { id: 0, name: '', leadsCount: 2 },
    ],
  ])('%j', (json, expected) => {
    // The first present key decides even when a later one differs: `leads_count` 2 beats
    // `leadsCount` 9.
    expect(LeadListModel.fromJson(json)).toEqual(expect.objectContaining(expected));
  });
});
