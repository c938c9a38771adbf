/*
 * Feeds small JSON rows to AppointmentItem.fromJson and checks the fields and getters that come
 * out: which source wins for name and phone, how the start time is read and labelled, and which
 * entries count as external. Tests that depend on "now" pin the clock, and the hook below releases
 * it.
 */
import { AppointmentItem } from './appointments';

afterEach(() => jest.useRealTimers());

describe('AppointmentItem.fromJson', () => {
  test.each([
    [
      'the lead',
      { lead: { firstName: 'Maria', lastName: 'Lopez' }, customer_name: 'X' },
      'Maria Lopez',
    ],
    [
      'customer_name when the lead has no names',
      { lead: { firstName: 'N/A' }, customer_name: 'Sam' },
      'Sam',
    ],
    ['customer_name without a lead', { customer_name: 'Sam n/a' }, 'Sam'],
    ['a placeholder customer name', { customer_name: 'Unknown' }, ''],
    ['nothing', {}, ''],
  ])('customer from %s', (_what, json, name) => {
    expect(AppointmentItem.fromJson(json).customerName).toBe(name);
  });

  test('start time in UTC is kept as an instant and labelled in local time', () => {
    // No zone suffix, so noon is local time. The 9:00 AM label for 13:00 UTC needs the tests to
    // run in a zone four hours behind UTC in June.
    jest.useFakeTimers().setSystemTime(new Date('2025-06-15T12:00:00'));
    const a = AppointmentItem.fromJson({
      start_time: '2025-06-16T13:00:00Z',
      lead: { phone: '+1' },
      phone: '+2',
    });
    // Months count from zero in Date.UTC, so 5 is June.
    expect(a.startTime?.getTime()).toBe(Date.UTC(2025, 5, 16, 13));
    expect(a.timeLabel).toBe('Tomorrow, 9:00 AM');
    expect(a.phone).toBe('+1');
    const undated = AppointmentItem.fromJson({ phone: '+2' });
    expect([undated.startTime, undated.timeLabel, undated.phone]).toEqual([null, '', '+2']);
  });

  // The id must start with the prefix, and the source must match exactly, capitals included.
  test.each([
    [{ id: 'google-abc' }, true],
    [{ id: 'outlook-1' }, true],
    [{ id: '5', source: 'Google Calendar' }, true],
    [{ id: '5', source: 'Outlook Calendar' }, true],
    [{ id: '5', source: 'google calendar' }, false],
    [{ id: 'a_123', source: 'mobile' }, false],
    [{ id: 'my-google-1' }, false],
  ])('%j read-only from the app: %s', (json, readonly) => {
    expect(AppointmentItem.fromJson(json).isExternalReadonly).toBe(readonly);
  });

  test.each([
    [{ is_team_event: true }, true],
    [{ is_team_event: 1 }, false],
  ])('team event for %j is %s', (json, team) => {
    expect(AppointmentItem.fromJson(json).isTeamEvent).toBe(team);
  });

  test('a "lead" that is not an object fails the parse', () => {
    expect(() => AppointmentItem.fromJson({ lead: 'Maria' })).toThrow(TypeError);
  });
});
