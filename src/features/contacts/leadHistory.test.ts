/*
 * Checks how records are tied to a lead: first the phone comparison alone, then the whole history
 * built from fake records. Each history test mixes records that match by one route with others
 * that come close, so both the filter and the resulting order are checked.
 */
import {
  fakeAppointment,
  fakeCall,
  fakeConversation,
  fakeLead,
  fakeTask,
} from '../../../test/fixtures';

import { leadHistory, samePhone } from './leadHistory';

describe('samePhone', () => {
  // Once reduced to digits, one number must end with the other: 14155550142 ends with 4155550142,
  // so a missing country code does no harm. Both need at least seven digits.
  test.each([
    ['+1 (415) 555-0142', '415.555.0142', true],
    ['+14155550142', '4155550142', true],
    ['+14155550142', '+14155550143', false],
    // A short code or an extension alone is nobody's number.
    ['0142', '+14155550142', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(samePhone(a, b)).toBe(same);
  });
});

describe('leadHistory', () => {
  const rosa = fakeLead({
    id: '42',
    first_name: 'Rosa',
    last_name: 'Diaz',
    phone: '+1 (415) 555-0142',
    email: 'Rosa@Example.com',
  });
  const empty = { conversations: [], callLogs: [], tasks: [], appointments: [] };

  // The expected order is the input order without the stranger: conversations are filtered but not
  // sorted.
  test('conversations by lead id, phone digits or e-mail, in cache order', () => {
    const byId = fakeConversation({ lead_id: 42, phone: '' });
    const byPhone = fakeConversation({ phone: '4155550142' });
    const byMail = fakeConversation({ phone: '', email: ' rosa@example.com' });
    const other = fakeConversation({ phone: '+14155550999', email: 'kim@example.com' });
    const history = leadHistory(rosa, {
      ...empty,
      conversations: [byMail, other, byId, byPhone],
    });
    expect(history.conversations).toEqual([byMail, byId, byPhone]);
  });

  // The outbound call matches through its to number, the inbound ones through from. A call without
  // a time counts as time 0, which puts it behind the dated ones.
  test('calls by the other party, newest first, undated last', () => {
    const older = fakeCall({ from: '+14155550142', created_at: '2026-03-01T10:00:00Z' });
    const undated = fakeCall({ from: '415-555-0142' });
    const newer = fakeCall({
      direction: 'outbound',
      to: '+1 415 555 0142',
      created_at: '2026-03-09T10:00:00Z',
    });
    // The lead's number as the company's own line does not make the call the lead's.
    const other = fakeCall({ from: '+14155550999', to: '+14155550142' });
    const history = leadHistory(rosa, { ...empty, callLogs: [undated, older, other, newer] });
    expect(history.calls).toEqual([newer, older, undated]);
  });

  // Names must match whole after trimming and lowercasing, so 'Rosa' alone is not Rosa Diaz. The
  // appointment for 'R.' gets in by its phone digits, and 20 March comes before 2 March.
  test('tasks by the lead name; appointments by phone or name, latest first', () => {
    const task = fakeTask({ lead_name: ' rosa diaz ' });
    const otherTask = fakeTask({ lead_name: 'Rosa' });
    const noName = fakeTask({ lead_name: '' });
    const byName = fakeAppointment({
      customer_name: 'Rosa Diaz',
      start_time: '2026-03-02T15:00:00Z',
    });
    const byPhone = fakeAppointment({
      customer_name: 'R.',
      phone: '4155550142',
      start_time: '2026-03-20T15:00:00Z',
    });
    const other = fakeAppointment({ customer_name: 'Kim', phone: '' });
    const history = leadHistory(rosa, {
      ...empty,
      tasks: [otherTask, task, noName],
      appointments: [byName, other, byPhone],
    });
    expect(history.tasks).toEqual([task]);
    expect(history.appointments).toEqual([byPhone, byName]);
  });

  // Two blank values are equal as text, so without the digit minimum and the check for an empty
  // name or e-mail this lead would collect every blank record.
  test('a lead without a name, phone or e-mail owns nothing by accident', () => {
    const blank = fakeLead({ id: '7', first_name: '', last_name: '', phone: '', email: '' });
    const history = leadHistory(blank, {
      conversations: [fakeConversation({ phone: '', email: '' })],
      callLogs: [fakeCall({ from: '' })],
      tasks: [fakeTask({ lead_name: '' })],
      appointments: [fakeAppointment({ customer_name: '', phone: '' })],
    });
    expect(history).toEqual({ conversations: [], calls: [], tasks: [], appointments: [] });
  });
});
