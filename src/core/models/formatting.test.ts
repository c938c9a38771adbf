/*
 * Checks the texts shown for dates, names and durations, mostly as tables of input and expected
 * output. Date labels depend on the current day, so those tests freeze the clock before calling a
 * formatter, and this works only while the clock the formatters read follows the faked system
 * time. The formatters keep day labels and clock times in module-level caches that outlive a
 * single test, so moving the clock between rows also checks that stale day labels are dropped.
 * Parsing, name and duration tests need no clock.
 */
import {
  cleanPersonName,
  formatApiTime,
  formatDueDate,
  parseApiDateTime,
  secondsLabel,
} from './formatting';

// Jest runs in America/New_York; "now" values below are local wall-clock times there.
function at(localIso: string): void {
  // A date-time text without a zone is read as local time, so the frozen instant, and with it each
  // expected label, depends on the zone the tests run in.
  jest.useFakeTimers().setSystemTime(new Date(localIso));
}

// Undoes the frozen clock even when an assertion failed, so no later test inherits its date.
afterEach(() => jest.useRealTimers());

describe('formatApiTime', () => {
  // Rows are name, frozen local time, value, label. Values with a zone are converted before the
  // day is chosen: 10:00+02:00 is 08:00 UTC, or 4:00 AM in New York in June. Seconds are cut, not
  // rounded, so 16:07:59Z reads 12:07 PM.
  test.each([
    ['today', '2025-06-15T12:00:00', '2025-06-15T09:30:00', 'Today, 9:30 AM'],
    ['today at midnight', '2025-06-15T12:00:00', '2025-06-15T00:00', 'Today, 12:00 AM'],
    ['today, space instead of T', '2025-06-15T12:00:00', '2025-06-15 13:45', 'Today, 1:45 PM'],
    ['yesterday', '2025-06-15T12:00:00', '2025-06-14T18:00:00', 'Yesterday, 6:00 PM'],
    ['tomorrow', '2025-06-15T12:00:00', '2025-06-16T08:05:00', 'Tomorrow, 8:05 AM'],
    ['eight days ago, same year', '2025-06-15T12:00:00', '2025-06-07T15:07:00', 'Jun 7, 3:07 PM'],
    ['later this year', '2025-06-15T12:00:00', '2025-11-30T10:00:00', 'Nov 30, 10:00 AM'],
    [
      'last December seen in January',
      '2025-01-03T09:00:00',
      '2024-12-20T10:00:00',
      'Dec 20, 2024, 10:00 AM',
    ],
    ['next year', '2025-12-01T09:00:00', '2026-01-05T16:20:00', 'Jan 5, 2026, 4:20 PM'],
    [
      'yesterday across the new year',
      '2025-01-01T12:00:00',
      '2024-12-31T20:00:00',
      'Yesterday, 8:00 PM',
    ],
    // 02:30 UTC on the 15th is 22:30 on the 14th in New York.
    [
      "UTC time on yesterday's local date",
      '2025-06-15T12:00:00',
      '2025-06-15T02:30:00Z',
      'Yesterday, 10:30 PM',
    ],
    [
      'offset converted to local',
      '2025-06-15T12:00:00',
      '2025-06-15T10:00:00+02:00',
      'Today, 4:00 AM',
    ],
    [
      'fractional seconds and Z',
      '2025-06-15T12:00:00',
      '2025-06-15T16:07:59.123456Z',
      'Today, 12:07 PM',
    ],
    // Clocks sprang forward at 2:00 on 2025-03-09: the local day before the 10th has 23 hours.
    [
      'yesterday after spring-forward',
      '2025-03-10T09:00:00',
      '2025-03-09T01:00:00',
      'Yesterday, 1:00 AM',
    ],
    [
      'tomorrow on the spring-forward day',
      '2025-03-09T12:00:00',
      '2025-03-10T08:00:00',
      'Tomorrow, 8:00 AM',
    ],
    ['same spring-forward day', '2025-03-09T23:00:00', '2025-03-09T00:30:00', 'Today, 12:30 AM'],
    // Clocks fell back at 2:00 on 2025-11-02: that day has 25 hours.
    [
      'yesterday after fall-back',
      '2025-11-03T00:30:00',
      '2025-11-02T23:30:00',
      'Yesterday, 11:30 PM',
    ],
    [
      'the repeated hour, second time round',
      '2025-11-02T12:00:00',
      '2025-11-02T06:30:00Z',
      'Today, 1:30 AM',
    ],
  ])('%s', (_what, now, value, expected) => {
    at(now);
    expect(formatApiTime(value)).toBe(expected);
  });

  // The fallback stands in only for a missing or blank value, or one with no text form such as an
  // object. Other text that is not an accepted date comes back trimmed, and a number is shown as
  // its digits rather than read as a timestamp.
  test.each([
    [undefined, 'Just now', 'Just now'],
    [null, 'Just now', 'Just now'],
    ['', 'Just now', 'Just now'],
    ['   ', 'Just now', 'Just now'],
    [undefined, undefined, ''],
    ['pending', 'Just now', 'pending'],
    ['  pending  ', undefined, 'pending'],
    ['2025-02-30T10:00:00', undefined, '2025-02-30T10:00:00'],
    ['2025', undefined, '2025'],
    ['2025-06', undefined, '2025-06'],
    ['15/06/2025', undefined, '15/06/2025'],
    [1718450000, undefined, '1718450000'],
    [{ at: 'x' }, 'Just now', 'Just now'],
  ])('%j with fallback %j is shown as %j', (value, fallback, expected) => {
    at('2025-06-15T12:00:00');
    // Passing {} rather than an undefined fallback exercises the call with the option left out,
    // where the result for a missing value is an empty text.
    expect(formatApiTime(value, fallback === undefined ? {} : { fallback })).toBe(expected);
  });

  test('a local Date is formatted directly', () => {
    at('2025-06-15T12:00:00');
    expect(formatApiTime(new Date(2025, 5, 15, 9, 0))).toBe('Today, 9:00 AM');
  });

  test('an invalid Date gives the fallback', () => {
    at('2025-06-15T12:00:00');
    expect(formatApiTime(new Date(NaN), { fallback: 'Just now' })).toBe('Just now');
  });

  test('the same value follows the clock from one call to the next', () => {
    // Walks the clock over both edges of the span for which day labels are cached. The first two
    // steps lie inside June 15 and may share a label; midnight on the 16th is the span's excluded
    // end and must refresh it, and the jump back to the 14th falls before its start. The last step
    // returns to the 15th, where a label left from 2026 would show.
    const value = '2025-06-15T09:00:00';
    const steps: [string, string, string][] = [
      ['2025-06-15T00:00:00', 'Today, 9:00 AM', 'Today'],
      ['2025-06-15T23:59:59', 'Today, 9:00 AM', 'Today'],
      ['2025-06-16T00:00:00', 'Yesterday, 9:00 AM', 'Yesterday'],
      ['2025-06-14T23:59:59', 'Tomorrow, 9:00 AM', 'Tomorrow'],
      ['2025-06-17T12:00:00', 'Jun 15, 9:00 AM', 'Jun 15'],
      ['2026-01-01T00:00:00', 'Jun 15, 2025, 9:00 AM', 'Jun 15, 2025'],
      ['2025-06-15T12:00:00', 'Today, 9:00 AM', 'Today'],
    ];
    for (const [now, label, due] of steps) {
      at(now);
      // Carrying the clock time in both arrays makes a failure name the step it happened in.
      expect([now, formatApiTime(value), formatDueDate(value)]).toEqual([now, label, due]);
    }
  });
});

describe('formatDueDate', () => {
  // A bare date means local midnight, so it keeps its calendar day. A UTC time may not: 03:00Z on
  // the 15th is 11 PM on the 14th in New York, hence "Yesterday".
  test.each([
    ['2025-06-15', 'Today'],
    ['2025-06-16', 'Tomorrow'],
    ['2025-06-14', 'Yesterday'],
    ['  2025-06-16  ', 'Tomorrow'],
    ['2025-07-04', 'Jul 4'],
    ['2025-06-13', 'Jun 13'],
    ['2026-01-02', 'Jan 2, 2026'],
    ['2024-06-15', 'Jun 15, 2024'],
    ['2025-06-15T03:00:00Z', 'Yesterday'],
    ['2025-06-16T23:59:00', 'Tomorrow'],
    ['', ''],
    ['   ', ''],
    [' soon ', 'soon'],
  ])('%j is %j', (text, expected) => {
    at('2025-06-15T12:00:00');
    expect(formatDueDate(text)).toBe(expected);
  });

  test('counts calendar days across the spring-forward change', () => {
    // Only 23.5 hours separate the start of March 9 from this moment, so dividing elapsed time by
    // 24 hours and rounding down would give "Today".
    at('2025-03-10T00:30:00');
    expect(formatDueDate('2025-03-09')).toBe('Yesterday');
    at('2025-03-09T20:00:00');
    expect(formatDueDate('2025-03-10')).toBe('Tomorrow');
  });
});

describe('parseApiDateTime', () => {
  test.each([
    ['2025-06-15', new Date(2025, 5, 15)],
    ['2025-06-15T08:09', new Date(2025, 5, 15, 8, 9)],
    ['2025-06-15 08:09:10', new Date(2025, 5, 15, 8, 9, 10)],
    ['2025-06-15T12:00:00Z', new Date(Date.UTC(2025, 5, 15, 12))],
    ['2025-06-15T12:00:00-05:00', new Date(Date.UTC(2025, 5, 15, 17))],
    ['2025-06-15T12:00:00+0530', new Date(Date.UTC(2025, 5, 15, 6, 30))],
  ])('%j', (text, expected) => {
    // Compares instants, since two Date objects are not identical under toBe; a null result fails
    // the comparison instead of throwing.
    expect(parseApiDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Week dates and undashed dates are refused although ISO 8601 knows them, and so is a zone
  // without a time.
  test.each(['', 'today', '2025-13-01', '2025-06-15T25:00', '2025-W24', '20250615', '2025-06-15Z'])(
    '%j is not a date',
    (text) => {
      expect(parseApiDateTime(text)).toBeNull();
    },
  );
});

describe('cleanPersonName', () => {
  // Placeholders count only as the entire name, so "Unknown Caller" stays, while "n/a" is cut out
  // as a whole word. Only the blanks before it go with it, which leaves the two after it in "Maria
  // Lopez".
  test.each([
    ['Unknown', ''],
    ['UNKNOWN', ''],
    ['  unknown  ', ''],
    ['N/A', ''],
    ['Unknown N/A', ''],
    ['-', ''],
    ['--', ''],
    ['', ''],
    ['   ', ''],
    ['Maria N/A', 'Maria'],
    ['N/A Maria', 'Maria'],
    ['Maria  n/a  Lopez', 'Maria  Lopez'],
    ['Maria Lopez', 'Maria Lopez'],
    ['  Maria Lopez  ', 'Maria Lopez'],
    ['Unknown Caller', 'Unknown Caller'],
    ['Nana', 'Nana'],
    ['Ann/Avery', 'Ann/Avery'],
  ])('%j becomes %j', (name, cleaned) => {
    expect(cleanPersonName(name)).toBe(cleaned);
  });
});

describe('secondsLabel', () => {
  // Minutes do not roll over into hours: 3725 is 62 × 60 + 5, giving "62:05". The whenMissing text
  // is for null and undefined only; an empty text stays empty.
  test.each([
    [65, '', '1:05'],
    ['7', '', '0:07'],
    [0, '', '0:00'],
    [59, '', '0:59'],
    [60, '', '1:00'],
    [3725, '', '62:05'],
    [' 125 ', '', '2:05'],
    ['2:30', '', '2:30'],
    ['1m 5s', '', '1m 5s'],
    [12.5, '', '12.5'],
    ['', '0:00', ''],
    [undefined, '0:00', '0:00'],
    [null, '0:00', '0:00'],
    [undefined, '', ''],
  ])('%j (missing: %j) is %j', (value, whenMissing, expected) => {
    expect(secondsLabel(value, whenMissing)).toBe(expected);
  });
});
