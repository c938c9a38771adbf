// The indexed search against the lead-by-lead rule: same leads, same order.
import * as fc from 'fast-check';

import { LeadItem } from '@/core/models';

import { leadMatchesQuery, searchLeads } from './leadSearch';

/**
 * Runs the same searches through searchLeads and through byRule, a plain filter that asks
 * leadMatchesQuery about one lead at a time, and requires equal ids in equal order. Hand-picked
 * leads cover the text and phone cases, a crowd of 240 covers queries that hit many leads, and
 * generated rows cover further combinations. Since byRule shares leadMatchesQuery with the code
 * under test, a mistake there would pass on both sides, so one test also pins literal answers.
 */
function lead(id: number, fields: Record<string, string | number>): LeadItem {
  return LeadItem.fromJson({ id, lead_list_id: 1, ...fields });
}

/**
 * Leads 2 and 4 hold the same ten digits in different formats; leads 1 and 7 hold the same number
 * with and without the leading 1. Lead 5 has a phone without digits, and lead 6 has too few to be
 * matched as a whole number.
 */
const fixture = [
  lead(1, { first_name: 'Ada', last_name: 'Lovelace', phone: '+1 (555) 123-4567', city: 'Boston' }),
  lead(2, { first_name: 'José', last_name: 'Núñez', phone: '555.987.6543', lead_list_id: 2 }),
  lead(3, { first_name: 'Bob', qualification_summary: 'Needs a NEW boiler', phone: '' }),
  lead(4, { first_name: 'Di', phone: '5559876543', city: 'Austin', lead_list_id: 2 }),
  lead(5, { first_name: 'Ed', phone: 'ask front desk', email: 'ed@example.com' }),
  lead(6, { last_name: 'Stone', phone: '12', city: 'Stoneham' }),
  lead(7, { first_name: 'Ada', phone: '5551234567', lead_list_id: 3 }),
];

function byRule(leads: readonly LeadItem[], listId: number | null, query: string): string[] {
  const inList = (l: LeadItem) => listId === null || listId < 1 || l.leadListId === listId;
  // Lower-cased but not trimmed: outer spaces stay part of the text searched for, so ' ada' is a
  // different query from 'ada'.
  const needle = query.toLowerCase();
  return leads
    .filter((l) => inList(l) && (!query.trim() || leadMatchesQuery(l, needle)))
    .map((l) => l.id);
}

describe('searchLeads', () => {
  it.each([
    [null, ''],
    [null, '   '],
    [2, ''],
    [null, 'ada'],
    [null, 'ADA LOVE'],
    [null, ' ada'],
    [null, 'josé'],
    [null, 'jose'],
    [null, 'NÚÑEZ'],
    [null, 'boston'],
    [null, 'new boil'],
    [null, 'o'],
    [1, 'o'],
    [2, '555'],
    [null, '555'],
    [null, '555-123'],
    [null, '(555) 987-65'],
    [null, '+1 555 987 6543'],
    [null, '1 (555) 123-4567'],
    [null, '555 987 6544'],
    [null, '12'],
    [null, '123'],
    [null, 'desk'],
    [null, 'ed@example'],
    [null, 'stone'],
    [null, 'ada\u0000'],
    [null, 'adaboston'],
    [null, 'lovelace\u0002'],
    [null, 'zzz'],
  ])('list %p, query %j: the same leads as the one-by-one rule', (listId, query) => {
    expect(searchLeads(fixture, listId, query).map((l) => l.id)).toEqual(
      byRule(fixture, listId, query),
    );
  });

  // Enough alike leads that most of them match a short query, in three phone formats.
  const crowd = Array.from({ length: 240 }, (_, i) => {
    const last4 = String(i).padStart(4, '0');
    // Position 123 gives 555-000-0123 for id 124, as 123 % 3 is 0. The third format alone carries
    // the country code.
    const phone = [`555-000-${last4}`, `(555) 000 ${last4}`, `+1555000${last4}`][i % 3];
    return lead(i + 1, { first_name: i % 10 === 0 ? 'Zoë' : 'Sam', last_name: `N${i}`, phone });
  });

  // 'sam' fits 216 of the 240 leads and 'zoë' the other 24, so both crowded and sparse answers are
  // compared.
  it.each(['sam', 'zoë', 's', '555', '(555) 00', '555.000.0123', '+1 555 000 0123', '000 01', '0'])(
    'a crowd of alike leads, query %j: the same leads as the one-by-one rule',
    (query) => {
      expect(searchLeads(crowd, null, query).map((l) => l.id)).toEqual(byRule(crowd, null, query));
    },
  );

  it('pins a few answers of the rule itself', () => {
    expect(searchLeads(fixture, null, '(555) 987-65').map((l) => l.id)).toEqual(['2', '4']);
    // The query's digits, 15551234567, equal those of lead 1 and end in the ten of lead 7.
    expect(searchLeads(fixture, null, '+1 555 123 4567').map((l) => l.id)).toEqual(['1', '7']);
    expect(searchLeads(fixture, 2, 'o').map((l) => l.id)).toEqual(['2']);
    // Accents are not folded, so 'jose' does not find José.
    expect(searchLeads(fixture, null, 'jose')).toEqual([]);
    expect(searchLeads(crowd, null, '(555) 00')).toHaveLength(240);
    expect(searchLeads(crowd, null, '+1 555 000 0123').map((l) => l.id)).toEqual(['124']);
  });

  it('answers for the leads it is given when they change between searches', () => {
    const leads = fixture.slice();
    expect(searchLeads(leads, null, 'ada').map((l) => l.id)).toEqual(['1', '7']);
    // The array stays the same while its first object changes: an index recognised by the array
    // alone would still find Ada here.
    leads[0] = lead(1, { first_name: 'Grace', phone: '5550000000' });
    leads.push(lead(8, { first_name: 'Adam' }));
    expect(searchLeads(leads, null, 'ada').map((l) => l.id)).toEqual(['7', '8']);
    expect(searchLeads(leads, null, '555 000 0000').map((l) => l.id)).toEqual(['1']);
    leads.length = 2;
    expect(searchLeads(leads, null, 'ada').map((l) => l.id)).toEqual([]);
  });

  it('matches the one-by-one rule over generated leads and queries', () => {
    const unit = fc.constantFrom('a', 'b', 'A', 'é', ' ', '1', '5', '-', '(', ')', '+');
    const text = fc.string({ unit, maxLength: 12 });
    const generated = fc.array(
      fc.record({
        first_name: text,
        last_name: text,
        phone: fc.oneof(
          text,
          fc.string({ unit: fc.constantFrom('1', '5', '7', ' ', '-'), maxLength: 14 }),
        ),
        city: text,
        qualification_summary: text,
        lead_list_id: fc.integer({ min: 1, max: 3 }),
      }),
      { maxLength: 120 },
    );
    // The fixed seed repeats the same cases on every run. A list of null or 0 means any list.
    fc.assert(
      fc.property(
        generated,
        text,
        fc.option(fc.integer({ min: 0, max: 3 })),
        (rows, query, list) => {
          const leads = rows.map((row, i) => lead(i + 1, row));
          expect(searchLeads(leads, list, query).map((l) => l.id)).toEqual(
            byRule(leads, list, query),
          );
        },
      ),
      { seed: 20261221, numRuns: 400 },
    );
  });
});
