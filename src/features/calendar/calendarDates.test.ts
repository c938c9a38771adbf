/*
 * Checks the calendar's date arithmetic and labels, above all around daylight-saving changes,
 * month ends and the turn of the year. Most expectations are strings made from local date parts,
 * so they show the wall-clock result and not the instant. The daylight-saving rows have their
 * point only in a time zone that changes its clocks on the dates used.
 */
import {
  atHour,
  calendarHeaderTitle,
  dayKey,
  daysLater,
  hourLabel,
  monthGrid,
  stepFocus,
  weekDates,
  weekStart,
  type CalendarMode,
} from './calendarDates';

// Jest runs in America/New_York: 2026-03-08 and 2026-11-01 are daylight-saving changes.
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * Puts the date and the local time in one string, so a result that is an hour off fails even when
 * its day is right.
 */
const local = (date: Date) =>
  `${dayKey(date)} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('weeks start on Sunday', () => {
  test.each([
    ['a Sunday is its own week start', d(2026, 3, 8), '2026-3-8 00:00'],
    ['a Saturday goes back six days', d(2026, 3, 14), '2026-3-8 00:00'],
    ['a Wednesday across the year end', d(2026, 12, 30), '2026-12-27 00:00'],
    ['the wall-clock time is kept', d(2026, 11, 4, 9, 30), '2026-11-1 09:30'],
  ])('%s', (_label, date, expected) => {
    expect(local(weekStart(date))).toBe(expected);
  });

  // Sunday is 23 hours long in the first week and 25 in the second. Steps of a fixed 24 hours
  // would leave the later days at 01:00 or 23:00.
  test.each([
    [
      'spring forward',
      d(2026, 3, 11),
      ['8', '9', '10', '11', '12', '13', '14'].map((n) => `2026-3-${n}`),
    ],
    ['fall back', d(2026, 11, 3), ['1', '2', '3', '4', '5', '6', '7'].map((n) => `2026-11-${n}`)],
  ])('a daylight-saving week (%s) holds seven midnights in a row', (_label, date, keys) => {
    expect(weekDates(date).map(local)).toEqual(keys.map((key) => `${key} 00:00`));
  });
});

// From March 7, 09:00 to March 8, 09:00 only 23 hours pass; from October 31, 23:30 to November 1,
// 23:30 it is 25.
describe('daysLater keeps the wall-clock time', () => {
  test.each([
    [d(2026, 3, 7, 9), 1, '2026-3-8 09:00'],
    [d(2026, 3, 7, 0), 1, '2026-3-8 00:00'],
    [d(2026, 10, 31, 23, 30), 1, '2026-11-1 23:30'],
    [d(2026, 11, 1, 0), -1, '2026-10-31 00:00'],
    [d(2026, 2, 28), 1, '2026-3-1 00:00'],
  ])('%s + %i day', (date, n, expected) => {
    expect(local(daysLater(date, n))).toBe(expected);
  });
});

// The grid keeps 42 dates whatever the month needs. February 2026 starts on a Sunday and fills
// just 28 of them, so the last 14 run on to March 14.
describe('month grids', () => {
  test.each([
    ['starting on a Sunday (March 2026)', d(2026, 3, 15), '2026-3-1', '2026-4-11'],
    ['starting on a Saturday (August 2026)', d(2026, 8, 31), '2026-7-26', '2026-9-5'],
    ['ending on a Sunday (May 2026)', d(2026, 5, 1), '2026-4-26', '2026-6-6'],
    ['four full weeks (February 2026)', d(2026, 2, 10), '2026-2-1', '2026-3-14'],
    ['across fall back (November 2026)', d(2026, 11, 20), '2026-11-1', '2026-12-12'],
  ])('%s: 42 different consecutive midnights', (_label, focus, first, last) => {
    const grid = monthGrid(focus);
    expect(grid).toHaveLength(42);
    expect(dayKey(grid[0])).toBe(first);
    expect(dayKey(grid[41])).toBe(last);
    // Catches a date listed twice, as adding 24 hours to midnight on November 1 would give: 23:00
    // on the same day.
    expect(new Set(grid.map(dayKey)).size).toBe(42);
    for (let i = 1; i < grid.length; i++) {
      expect(dayKey(grid[i])).toBe(dayKey(daysLater(grid[i - 1], 1)));
      expect(grid[i].getHours()).toBe(0);
    }
  });
});

// Day and week steps keep the weekday arithmetic simple, while a month step lands on the first.
// That is why January 31 plus one month gives February 1 and does not depend on February's length.
describe('stepping the focus date', () => {
  test.each<[CalendarMode, Date, number, string]>([
    ['DAY', d(2026, 3, 7), 1, '2026-3-8 00:00'],
    ['DAY', d(2026, 3, 8), -1, '2026-3-7 00:00'],
    ['DAY', d(2026, 10, 31), 1, '2026-11-1 00:00'],
    ['WEEK', d(2026, 3, 4), 1, '2026-3-11 00:00'],
    ['WEEK', d(2026, 11, 4), -1, '2026-10-28 00:00'],
    ['MONTH', d(2026, 3, 31), 1, '2026-4-1 00:00'],
    ['MONTH', d(2026, 1, 31), 1, '2026-2-1 00:00'],
    ['MONTH', d(2026, 12, 15), 1, '2027-1-1 00:00'],
    ['MONTH', d(2026, 1, 15), -1, '2025-12-1 00:00'],
  ])('%s from %s by %i', (mode, focus, delta, expected) => {
    expect(local(stepFocus(mode, focus, delta))).toBe(expected);
  });
});

test.each([
  [d(2026, 3, 7), '2026-3-7'],
  [d(2026, 12, 25, 23, 59), '2026-12-25'],
  [d(2027, 1, 1), '2027-1-1'],
])('dayKey of %s has no leading zeros', (date, expected) => {
  expect(dayKey(date)).toBe(expected);
});

// A week within one month reads like the month view. One that spans two names both and takes the
// year of its Saturday, so December 27 to January 2 shows 2027.
describe('header titles', () => {
  test.each<[CalendarMode, Date, string]>([
    ['DAY', d(2026, 3, 7), 'Mar 7, 2026'],
    ['MONTH', d(2026, 3, 7), 'March 2026'],
    ['WEEK', d(2026, 3, 11), 'March 2026'],
    ['WEEK', d(2026, 3, 31), 'Mar – Apr 2026'],
    ['WEEK', d(2026, 12, 29), 'Dec – Jan 2027'],
    ['WEEK', d(2027, 1, 2), 'Dec – Jan 2027'],
  ])('%s of %s', (mode, focus, expected) => {
    expect(calendarHeaderTitle(mode, focus)).toBe(expected);
  });
});

test.each([
  [0, ''],
  [1, '1 AM'],
  [11, '11 AM'],
  [12, '12 PM'],
  [13, '1 PM'],
  [23, '11 PM'],
])('hour %i is labelled "%s"', (hour, label) => {
  expect(hourLabel(hour)).toBe(label);
});

// The 17:45 of the input must not leak into the result, and 15:00 must stay 15:00 although that
// day skips an hour.
test('atHour takes the calendar day at the full hour, also on a changeover day', () => {
  expect(local(atHour(d(2026, 3, 8, 17, 45), 15))).toBe('2026-3-8 15:00');
  expect(local(atHour(d(2026, 11, 1), 9))).toBe('2026-11-1 09:00');
});
