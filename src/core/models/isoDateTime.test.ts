/*
 * Holds the ISO date reader to what date-fns makes of the same text. Fixed tables give known
 * instants and refused texts, then generated texts look for disagreements the tables miss. Both
 * sides speak in milliseconds, with NaN for text that is not an accepted date, so one comparison
 * covers valid and invalid input. The quick reader is also tested by itself, because it may
 * decline a text that the full reader accepts.
 */
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import * as fc from 'fast-check';

import {
  isoDateTimeShape,
  isoInstant,
  parseIsoDateTime,
  readCommonIsoDateTime,
} from './isoDateTime';

// Jest runs in America/New_York: clocks sprang forward at 2:00 on 2025-03-09 and fell back at
// 2:00 on 2025-11-02.

/** What the date library makes of the text: the instant, or NaN when it is not a date. */
function libraryInstant(text: string): number {
  const trimmed = text.trim();
  // The shape is checked first because parseISO accepts more than this reader should, such as
  // "2025" or "20250615". Without it the two would disagree on texts that are refused on purpose.
  if (!isoDateTimeShape.test(trimmed)) return NaN;
  const date = parseISO(trimmed);
  return isValid(date) ? date.getTime() : NaN;
}

describe('isoInstant', () => {
  // Digits past the milliseconds are cut, so .123456 counts as 123 ms. An offset is subtracted to
  // reach UTC: 12:00+0530 is 06:30Z.
  test.each([
    ['2025-06-15', new Date(2025, 5, 15).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2025-06-15T08:09', new Date(2025, 5, 15, 8, 9).getTime()],
    ['2025-06-15 08:09:10', new Date(2025, 5, 15, 8, 9, 10).getTime()],
    ['2025-06-15T08:09:10.5', new Date(2025, 5, 15, 8, 9, 10, 500).getTime()],
    ['2025-06-15T12:00:00Z', Date.UTC(2025, 5, 15, 12)],
    ['2025-06-15T12:00Z', Date.UTC(2025, 5, 15, 12)],
    ['2025-06-15T12:00:00.000Z', Date.UTC(2025, 5, 15, 12)],
    ['2025-06-15T16:07:59.123456Z', Date.UTC(2025, 5, 15, 16, 7, 59, 123)],
    ['2025-06-15T12:00:00-05:00', Date.UTC(2025, 5, 15, 17)],
    ['2025-06-15T12:00:00+0530', Date.UTC(2025, 5, 15, 6, 30)],
    ['2025-06-15T12:00:00+05', Date.UTC(2025, 5, 15, 7)],
    ['2025-06-15T12:00:00-00:00', Date.UTC(2025, 5, 15, 12)],
    ['  2025-06-15T12:00:00Z  ', Date.UTC(2025, 5, 15, 12)],
    // Local wall-clock times around the clock changes.
    ['2025-03-09T01:59:59', Date.UTC(2025, 2, 9, 6, 59, 59)],
    ['2025-03-09T03:00:00', Date.UTC(2025, 2, 9, 7)],
    ['2025-11-02T00:30:00', Date.UTC(2025, 10, 2, 4, 30)],
    ['2025-11-02T03:00:00', Date.UTC(2025, 10, 2, 8)],
    // Read by the date library: the hour 24, a comma fraction, a year before 100.
    ['2025-06-15T24:00', new Date(2025, 5, 16).getTime()],
    ['2025-06-15T08:09:10,25', new Date(2025, 5, 15, 8, 9, 10, 250).getTime()],
  ])('%j', (text, expected) => {
    expect(isoInstant(text)).toBe(expected);
    // Checked against the library as well as the written value, so the reference used by the
    // generated tests is itself tied to known instants.
    expect(isoInstant(text)).toBe(libraryInstant(text));
  });

  // Some rows have the right shape but impossible values, such as February 29 in 2025. The long
  // run of nines rounds to 60 as a floating-point number, so it is refused like second 60.
  test.each([
    '',
    'today',
    '2025',
    '2025-06',
    '20250615',
    '2025-W24',
    '2025-06-15Z',
    '2025-02-29',
    '2025-02-30',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-06-00',
    '2025-06-15T25:00',
    '2025-06-15T24:01',
    '2025-06-15T23:60',
    '2025-06-15T10:00:60',
    '2025-06-15T10:00:59.99999999999999999',
    '2025-06-15T10:00:00.',
    '2025-06-15T10:00:00+02:60',
    '2025-06-15T10:00:00+02:',
    '2025-06-15T10:00:00z',
    '2025-06-15T10:00:00ZZ',
    '2025-06-15t10:00',
    '2025-06-15T10',
    '2025-06-15T1:00',
    '15/06/2025',
  ])('%j is not a date', (text) => {
    expect(isoInstant(text)).toBeNaN();
    expect(libraryInstant(text)).toBeNaN();
    expect(parseIsoDateTime(text)).toBeNull();
  });

  test('the clock time the spring-forward gap skips is read as the library reads it', () => {
    // 2:30 does not exist on 2025-03-09 in New York.
    expect(isoInstant('2025-03-09T02:30:00')).toBe(libraryInstant('2025-03-09T02:30:00'));
    // The skipped half hour lands after the jump, at 3:30, rather than being refused.
    expect(parseIsoDateTime('2025-03-09T02:30:00')?.getHours()).toBe(3);
  });
});

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Components a little past their ranges, so invalid dates and times are generated too.
const isoText = fc
  .record({
    year: fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 0, max: 9999 })),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 60 }),
    second: fc.integer({ min: 0, max: 60 }),
    fraction: fc.oneof(
      fc.constant(''),
      fc.constantFrom('.0', '.000', '.5', '.57', '.999', ',5'),
      fc.stringMatching(/^\.\d{1,12}$/),
    ),
    zone: fc.oneof(
      fc.constant(''),
      fc.constant('Z'),
      fc
        .tuple(
          fc.constantFrom('+', '-'),
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 60 }),
          fc.constantFrom(':', ''),
        )
        .map(([sign, h, m, colon]) => `${sign}${pad(h)}${colon}${pad(m)}`),
      fc.constantFrom('+05', '-12', '+14:00'),
    ),
    separator: fc.constantFrom('T', ' '),
    parts: fc.constantFrom('date', 'minutes', 'seconds'),
  })
  .map((c) => {
    // Parts that do not apply are left out: a bare date gets no zone, and a fraction appears only
    // after seconds. Year 7, month 2, day 30 gives "0007-02-30", a well-formed text for a day that
    // does not exist.
    const date = `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}`;
    if (c.parts === 'date') return date;
    const time = `${pad(c.hour)}:${pad(c.minute)}`;
    if (c.parts === 'minutes') return `${date}${c.separator}${time}${c.zone}`;
    return `${date}${c.separator}${time}:${pad(c.second)}${c.fraction}${c.zone}`;
  });

// Real instants as the backend writes them, over the clock changes of many years.
const writtenInstant = fc
  .date({ min: new Date('1950-01-01T00:00:00Z'), max: new Date('2060-12-31T00:00:00Z') })
  .filter((d) => !Number.isNaN(d.getTime()))
  .map((d) => d.toISOString());

describe('the quick reading agrees with the date library', () => {
  // A fixed seed generates the same texts on each run, so a failure can be repeated.
  const seed = 20250309;
  const numRuns = 5000;

  test.each([
    ['generated ISO texts', isoText],
    ['instants as written by the backend', writtenInstant],
  ])('%s', (_what, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        // toBe treats NaN as equal to NaN, so a text both sides refuse counts as agreement.
        expect(isoInstant(text)).toBe(libraryInstant(text));
      }),
      { seed, numRuns },
    );
  });

  test('reads only texts of the accepted shape', () => {
    // Draws 10 to 31 characters from those used in ISO texts, which gives mainly malformed input
    // close to the real shape.
    const nearlyIso = fc.stringMatching(/^[0-9][0-9 T:.,+\-Zz]{9,30}$/);
    fc.assert(
      fc.property(fc.oneof(isoText, nearlyIso), (text) => {
        const quick = readCommonIsoDateTime(text);
        // NaN from the quick reader only means it did not read the text, so nothing is asserted
        // then. A number is a claim: the text must have the accepted shape and the library must
        // give the same instant.
        if (!Number.isNaN(quick)) {
          expect(isoDateTimeShape.test(text)).toBe(true);
          expect(quick).toBe(libraryInstant(text));
        }
      }),
      { seed, numRuns },
    );
  });
});
