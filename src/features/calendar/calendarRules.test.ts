/*
 * Checks the rules that decide what the calendar shows and allows: colours, labels, grouping by
 * day, month-cell capacity, block positions, cancelling and the booking form. They are called
 * directly with small values or fixture appointments, without drawing anything. Several cases give
 * their times in UTC and expect local results five hours earlier, so they depend on the time zone
 * the tests run in. The layout cases use the exported size constants, which ties the expected fit
 * to the real measures.
 */
import { fakeAppointment, fakeProfile } from '../../../test/fixtures';

import {
  blockPlacement,
  bookingFrom,
  canCancelAppointment,
  DAY_GRID,
  dayCellTap,
  eventColor,
  eventCountLabel,
  eventLabel,
  eventSubtitle,
  groupByDay,
  monthCellBars,
  monthBarHeight,
  MONTH_BAR_WIDE,
  wideMonthCapacity,
  wideMonthLabel,
  wideWeekSubtitle,
  MONTH_BAR_FULL,
  MONTH_BAR_GAP,
  MONTH_CELL_HEAD,
  MONTH_MORE_LINE,
  WEEK_GRID,
} from './calendarRules';

/**
 * Used by the time-grid cases; the month-cell group below declares its own version that also
 * accepts null.
 */
const at = (iso: string) => new Date(iso);

// The match ignores case and looks for a part of the source, so "google" and "Google Calendar"
// share a colour. A source that matches nothing, the empty one included, gets the default.
test.each([
  ['Google Calendar', '#0D884C'],
  ['google', '#0D884C'],
  ['Outlook Calendar', '#027DBC'],
  ['AI Receptionist', '#7C3AED'],
  ['ai', '#7C3AED'],
  // "google" wins over the "ai" hidden in other words, "outlook" over "ai" too.
  ['Google AI', '#0D884C'],
  ['mobile', '#5C6BC0'],
  ['', '#5C6BC0'],
])('source "%s" is drawn in %s', (source, colour) => {
  expect(eventColor({ source })).toBe(colour);
});

test('an appointment without a title is labelled with its customer', () => {
  expect(eventLabel(fakeAppointment({ title: '', customer_name: 'Dana Lee' }))).toBe('Dana Lee');
  expect(eventLabel(fakeAppointment({ title: 'Boiler', customer_name: 'Dana Lee' }))).toBe(
    'Boiler',
  );
});

// The bullet appears only between two present parts, and a customer name of blanks counts as
// absent.
test.each([
  ['10:00 AM', 'Dana Lee', '10:00 AM • Dana Lee'],
  ['10:00 AM', '  ', '10:00 AM'],
  ['', 'Dana Lee', 'Dana Lee'],
])('subtitle of "%s" and "%s"', (timeLabel, customerName, expected) => {
  expect(eventSubtitle({ timeLabel, customerName })).toBe(expected);
});

describe('day groups', () => {
  // The list deliberately has the 23:30 appointment before the 09:00 one of the same day.
  // Expecting them in that order shows that grouping does not sort.
  test('by local start date, cached order kept, no start left out', () => {
    const late = fakeAppointment({ start_time: '2026-03-08T04:30:00Z' }); // Mar 7, 23:30 local
    const morning = fakeAppointment({ start_time: '2026-03-07T14:00:00Z' });
    const noStart = fakeAppointment({ start_time: null });
    const spanning = fakeAppointment({
      start_time: '2026-03-09T03:00:00Z', // Mar 8, 23:00 local, ends after midnight
      end_time: '2026-03-09T06:00:00Z',
    });
    const groups = groupByDay([late, noStart, morning, spanning]);
    expect([...groups.keys()]).toEqual(['2026-3-7', '2026-3-8']);
    expect(groups.get('2026-3-7')).toEqual([late, morning]);
    expect(groups.get('2026-3-8')).toEqual([spanning]);
    // An appointment past midnight belongs to its start day alone and is not repeated on the next.
    expect(groups.has('2026-3-9')).toBe(false);
  });
});

// Without a limit argument a cell shows at most three bars: four appointments give three bars and
// "+1".
test.each([
  [0, 0, 0],
  [3, 3, 0],
  [4, 3, 1],
  [5, 3, 2],
])('a cell with %i appointments shows %i bars and +%i', (count, bars, more) => {
  const cell = monthCellBars(Array.from({ length: count }, (_, i) => i));
  expect(cell.bars).toEqual(Array.from({ length: bars }, (_, i) => i));
  expect(cell.more).toBe(more);
});

// With no height given the bars are full size, as in a tall cell. In the lower cells they shrink
// so that the head, three bars with their gaps and the "+n" line still fit.
describe('month bar height', () => {
  test.each([null, 120, 200])('a cell of %p px gets full bars', (height) => {
    expect(monthBarHeight(height)).toBe(MONTH_BAR_FULL);
  });

  test.each([90, 75, 62, 55])('three bars and "+n" fit a cell of %i px', (height) => {
    const bar = monthBarHeight(height);
    expect(bar).toBeLessThan(MONTH_BAR_FULL);
    expect(MONTH_CELL_HEAD + 3 * (bar + MONTH_BAR_GAP) + MONTH_MORE_LINE).toBeLessThanOrEqual(
      height,
    );
  });
});

describe("a wide window's month cell", () => {
  test.each([
    [null, 3],
    [60, 3],
    [100, 3],
    [120, 4],
    [160, 6],
  ])('a cell of %p px lists %i bars', (height, capacity) => {
    expect(wideMonthCapacity(height)).toBe(capacity);
    // Three is the least the rule returns, at 60 px as at 100 px, so the fit at full bar height is
    // checked only where more than three are listed.
    if (height !== null && capacity > 3) {
      // Every listed bar at full height, and the "+n" line, fit the cell.
      const used = MONTH_CELL_HEAD + capacity * (MONTH_BAR_WIDE + MONTH_BAR_GAP) + MONTH_MORE_LINE;
      expect(used).toBeLessThanOrEqual(height);
    }
  });

  // The second argument replaces the default of three: six items with a limit of five leave one
  // over.
  test('the limit decides the bars and the rest', () => {
    const cell = monthCellBars([1, 2, 3, 4, 5, 6], 5);
    expect(cell).toEqual({ bars: [1, 2, 3, 4, 5], more: 1 });
  });

  // The times in this table carry no zone and are therefore read as local, so "10:00 AM" is
  // expected in any time zone.
  const at = (iso: string | null) => (iso === null ? null : new Date(iso));
  test.each([
    [
      { title: 'Inspection', customerName: 'Dana', startTime: at('2026-03-07T10:00:00') },
      '10:00 AM Inspection',
      '10:00 AM • Dana',
    ],
    [
      { title: '', customerName: 'Dana', startTime: at('2026-03-07T21:30:00') },
      '9:30 PM Dana',
      '9:30 PM • Dana',
    ],
    // A right-to-left title stays inside its isolate, so the time keeps its place.
    [
      { title: 'בדיקה', customerName: '', startTime: at('2026-03-07T08:05:00') },
      '8:05 AM \u2068בדיקה\u2069',
      '8:05 AM',
    ],
    [{ title: 'Inspection', customerName: '', startTime: null }, 'Inspection', ''],
  ])('%j reads %j, then %j', (appointment, label, subtitle) => {
    expect(wideMonthLabel(appointment)).toBe(label);
    expect(wideWeekSubtitle(appointment)).toBe(subtitle);
  });
});

// The right to manage is tried both ways only for an empty cell, where it decides between booking
// and nothing. Cells with appointments open without it: one goes straight to its details, two to
// the day's list.
describe('month cell taps', () => {
  const one = fakeAppointment();
  test.each([
    ['none, with the right', [], true, 'book'],
    ['none, without the right', [], false, 'none'],
    ['one', [one], false, 'detail'],
    ['two', [one, fakeAppointment()], false, 'dayEvents'],
  ])('%s', (_label, events, canManage, kind) => {
    expect(dayCellTap(events, canManage).kind).toBe(kind);
  });
});

// The top is the local hour times the hour height: 15:30 UTC is 10:30 local, so 10.5 * 56 = 588 in
// the week and 10.5 * 64 = 672 in the day. At 23:30 the height is what remains of the grid, 1344 -
// 1316 = 28 or 1536 - 1504 = 32. After the spring gap, 07:00 UTC is 03:00 local and stands at 3 *
// 64 = 192, although only two hours have passed since midnight.
describe('time-grid blocks', () => {
  test.each([
    ['week, 10:30', WEEK_GRID, '2026-03-07T15:30:00Z', 588, 53],
    ['day, 10:30', DAY_GRID, '2026-03-07T15:30:00Z', 672, 60],
    ['day, 14:00', DAY_GRID, '2026-03-07T19:00:00Z', 896, 60],
    ['week, 23:30 is cut at midnight', WEEK_GRID, '2026-03-08T04:30:00Z', 1316, 28],
    ['day, 23:30 is cut at midnight', DAY_GRID, '2026-03-08T04:30:00Z', 1504, 32],
    ['day, 23:00 spanning midnight', DAY_GRID, '2026-03-08T04:00:00Z', 1472, 60],
    ['day, after the spring-forward gap', DAY_GRID, '2026-03-08T07:00:00Z', 192, 60],
  ])('%s', (_label, grid, iso, top, height) => {
    expect(blockPlacement(at(iso), grid)).toEqual({ top, height });
  });
});

test.each([
  [0, '0 events'],
  [1, '1 event'],
  [3, '3 events'],
])('%i → "%s"', (n, label) => {
  expect(eventCountLabel(n)).toBe(label);
});

// Two conditions must both hold: the user has the right, and the appointment is no mirror of an
// outside calendar. Either the id or the source can mark a mirror, and then even an owner is
// refused.
describe('cancelling', () => {
  const manager = fakeProfile({ role: 'Staff', permissions: ['Manage Appointments'] });
  const viewer = fakeProfile({ role: 'Staff', permissions: ['View Call'] });
  test.each([
    ['a booked one, with the right', fakeAppointment(), manager, true],
    ['a booked one, without the right', fakeAppointment(), viewer, false],
    ['a Google mirror by id', fakeAppointment({ id: 'google-9' }), manager, false],
    [
      'an Outlook mirror by source',
      fakeAppointment({ source: 'Outlook Calendar' }),
      manager,
      false,
    ],
    ['a Google mirror, for an owner', fakeAppointment({ id: 'google-9' }), fakeProfile(), false],
  ])('%s', (_label, appointment, user, allowed) => {
    expect(canCancelAppointment(appointment, user)).toBe(allowed);
  });
});

// A name and a job title are both required, and blanks do not count. The second row fills in a
// phone number to show that it cannot stand in for the title.
describe('booking form', () => {
  const start = new Date(2026, 2, 7, 9);
  test.each([
    ['no name', { customerName: '  ', title: 'Boiler' }],
    ['no job title, with a phone', { customerName: 'Dana', title: ' ', phone: '555' }],
  ])('is refused with %s', (_label, fields) => {
    // The row's fields are spread last, so a phone given there replaces the empty default.
    expect(bookingFrom({ phone: '', start, ...fields })).toBeNull();
  });

  test('is trimmed', () => {
    expect(
      bookingFrom({ customerName: ' Dana ', phone: ' 555-0100 ', title: ' Boiler ', start }),
    ).toEqual({ customerName: 'Dana', phone: '555-0100', title: 'Boiler', start });
  });
});
