/*
 * Drives ActivityController directly, without rendering, and reads its fields after each step. The
 * first group covers which sub-view shows and which number the dialer holds as new inputs, logged
 * calls and call-backs arrive. The second covers the calendar's mode and focus date together with
 * the call filters. The clock is passed in as a fixed date, so the results do not depend on the
 * day the tests run.
 */
import { dayKey } from '@/features/calendar/calendarDates';
import { ActivityController, type ActivityInputs } from './activityController';

/**
 * Months count from zero, so this is 31 March 2026 at 15:20. The last day of a long month
 * exercises month stepping, and the time of day shows that the focus is cut back to midnight.
 */
const NOW = new Date(2026, 2, 31, 15, 20);
const CALLS: ActivityInputs = { dialNumber: null, dialRequest: 0, initialSubTab: 0 };

function open(inputs: ActivityInputs = CALLS): ActivityController {
  const c = new ActivityController(inputs, NOW);
  c.attach();
  return c;
}

describe('the frame', () => {
  test('starts on the given sub-view and number, in the month view on today', () => {
    const c = open({ dialNumber: '555-0100', dialRequest: 3, initialSubTab: 2 });
    expect(c._subTab).toBe(2);
    expect(c._pendingNumber).toBe('555-0100');
    expect(c._calendarMode).toBe('MONTH');
    expect(c._focusDate).toEqual(new Date(2026, 2, 31));
  });

  test('every new call request opens the dialer with its number, the same number too', () => {
    const c = open();
    c.didUpdateWidget({ dialNumber: '555-0100', dialRequest: 1, initialSubTab: 0 });
    c._showSubTab(1);
    // The first request has already raised the key from 0 to 1, so the check is relative: the
    // second request must add exactly one more, although the number is unchanged.
    const key = c._dialerKey;
    c.didUpdateWidget({ dialNumber: '555-0100', dialRequest: 2, initialSubTab: 0 });
    expect(c._subTab).toBe(0);
    expect(c._pendingNumber).toBe('555-0100');
    expect(c._dialerKey).toBe(key + 1);
  });

  test('the same inputs again change nothing', () => {
    const c = open({ dialNumber: '555-0100', dialRequest: 1, initialSubTab: 0 });
    c._showSubTab(1);
    // A new object with equal fields: the inputs are compared field by field, so the sub-view
    // picked by hand stays.
    c.didUpdateWidget({ dialNumber: '555-0100', dialRequest: 1, initialSubTab: 0 });
    expect(c._subTab).toBe(1);
  });

  test.each([
    ['an empty number', ''],
    ['no number', null],
  ])('a request with %s does not take the dialer over', (_label, dialNumber) => {
    const c = open({ dialNumber: '555-0100', dialRequest: 1, initialSubTab: 2 });
    // The request count moves from 1 to 2, but without a usable number the dialer branch is
    // skipped, and the equal initialSubTab leaves the other branch idle too.
    c.didUpdateWidget({ dialNumber, dialRequest: 2, initialSubTab: 2 });
    expect(c._subTab).toBe(2);
    expect(c._pendingNumber).toBe('555-0100');
  });

  test('a new sub-view from the workspace (the dock) is followed', () => {
    const c = open();
    // Only initialSubTab differs, so the request branch is not taken. The next update is compared
    // with this one, which is why going back to 0 counts as a change as well.
    c.didUpdateWidget({ ...CALLS, initialSubTab: 2 });
    expect(c._subTab).toBe(2);
    c.didUpdateWidget({ ...CALLS, initialSubTab: 0 });
    expect(c._subTab).toBe(0);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a logged call with canOpenLogs %s shows sub-view %i', (canOpenLogs, subTab) => {
    const c = open();
    c._onCallLogged(canOpenLogs);
    expect(c._subTab).toBe(subTab);
  });

  test('calling back opens a fresh dialer with the number', () => {
    const c = open();
    c._showSubTab(1);
    c._callBack('+15550142');
    expect(c._subTab).toBe(0);
    expect(c._pendingNumber).toBe('+15550142');
    expect(c._dialerKey).toBe(1);
  });
});

describe('the calendar', () => {
  test('stepping a month from March 31 lands on April 1, which the day view then shows', () => {
    const c = open();
    c._stepCalendar(1);
    // April has no 31st, and the step settles on the first of the month. The expected keys use a
    // month counted from one and no zero padding.
    expect(dayKey(c._focusDate)).toBe('2026-4-1');
    c._setCalendarMode('DAY');
    expect(dayKey(c._focusDate)).toBe('2026-4-1');
    c._stepCalendar(-1);
    expect(dayKey(c._focusDate)).toBe('2026-3-31');
  });

  test('a week head opens that day; today comes back to today at midnight', () => {
    const c = open();
    c._setCalendarMode('WEEK');
    c._openDay(new Date(2026, 3, 2, 10, 30));
    expect(c._calendarMode).toBe('DAY');
    expect(c._focusDate).toEqual(new Date(2026, 3, 2));
    c._goToday(NOW);
    expect(c._focusDate).toEqual(new Date(2026, 2, 31));
  });

  test('mode, focus and filters survive switching sub-views', () => {
    const c = open({ ...CALLS, initialSubTab: 2 });
    c._setCalendarMode('WEEK');
    // One step in week mode moves the focus seven days, from 31 March to 7 April.
    c._stepCalendar(1);
    c._setCallFilter('MISSED');
    c._setUserFilter(4);
    c._showSubTab(1);
    c._showSubTab(2);
    expect(c._calendarMode).toBe('WEEK');
    expect(dayKey(c._focusDate)).toBe('2026-4-7');
    expect(c._callFilter).toBe('MISSED');
    expect(c._userFilter).toBe(4);
  });
});
