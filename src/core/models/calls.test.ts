/*
 * Pins how call history rows and voicemail drops are read from backend JSON. Several CallRecord
 * fields lean on each other: the direction picks the other party's number, and that number stands
 * in for the caller name when no usable name is left. The rows therefore vary direction, lead and
 * number keys together. The clock is faked where a label depends on today, and the hook below
 * restores it.
 */
import { CallRecord, VoicemailDropItem } from './calls';

afterEach(() => jest.useRealTimers());

describe('CallRecord caller name', () => {
  // A lead that is present, even an empty one, is the sole source of the name, so caller_name
  // 'Sam' is passed over and the number '+1111' is shown. A name that cleans to nothing, such as
  // 'Unknown', falls back to the number in the same way.
  test.each([
    [
      'the lead object',
      { lead: { firstName: 'Maria', lastName: 'Lopez' }, caller_name: 'X' },
      'Maria Lopez',
    ],
    ['the lead with one name', { lead: { lastName: 'Lopez' } }, 'Lopez'],
    ['caller_name without a lead', { caller_name: 'Sam Smith' }, 'Sam Smith'],
    ['caller_name with a placeholder word', { caller_name: 'Sam N/A' }, 'Sam'],
    [
      'an empty lead ignores caller_name and uses the inbound caller',
      { lead: {}, caller_name: 'Sam', from: '+1111' },
      '+1111',
    ],
    ['an unknown inbound caller', { caller_name: 'Unknown', from: '+1111', to: '+2222' }, '+1111'],
    ['inbound via caller_number', { caller_number: '+1333', target_number: '+2222' }, '+1333'],
    ['outbound to the target', { direction: 'outbound', from: '+1111', to: '+2222' }, '+2222'],
    ['outbound in capitals', { direction: 'OUTBOUND', from: '+1111', to: '+2222' }, '+2222'],
    ['outbound via target_number', { direction: 'outbound', target_number: '+2444' }, '+2444'],
    ['outbound with no number', { direction: 'outbound', from: '+1111' }, 'Unknown caller'],
    ['nothing at all', {}, 'Unknown caller'],
    ['an empty number', { from: '' }, 'Unknown caller'],
  ])('%s', (_what, json, name) => {
    expect(CallRecord.fromJson(json).callerName).toBe(name);
  });

  test('an outbound call keeps the calling side as its from-number', () => {
    const call = CallRecord.fromJson({ direction: 'outbound', from: '+1111', to: '+2222' });
    expect(call.callerName).toBe('+2222');
    expect(call.fromNumber).toBe('+1111');
  });

  // An outbound call without a target gives '' here instead of falling back to the calling side,
  // since that would show the user's own number as the customer's. The caller name then becomes
  // 'Unknown caller'.
  test.each([
    ['inbound: the caller', { direction: 'inbound', from: '+1111', to: '+2222' }, '+1111'],
    ['no direction: the caller', { from: '+1111', to: '+2222' }, '+1111'],
    ['inbound via caller_number', { caller_number: '+1333', target_number: '+2222' }, '+1333'],
    ['outbound: who was called', { direction: 'outbound', from: '+1111', to: '+2222' }, '+2222'],
    ['outbound in capitals', { direction: 'Outbound', from: '+1111', to: '+2222' }, '+2222'],
    ['outbound via target_number', { direction: 'outbound', target_number: '+2444' }, '+2444'],
    ['outbound without a "to"', { direction: 'outbound', from: '+1111' }, ''],
    [
      'a named lead does not change it',
      { direction: 'outbound', lead: { firstName: 'Ann' }, from: '+1111', to: '+2222' },
      '+2222',
    ],
  ])('the other party of %s', (_what, json, number) => {
    expect(CallRecord.fromJson(json).otherPartyNumber).toBe(number);
  });

  // An array is refused too, although typeof reports it as an object.
  test.each([['Sam'], [3], [[{ firstName: 'A' }]], [true]])(
    'a "lead" of %j fails the parse',
    (lead) => {
      expect(() => CallRecord.fromJson({ lead })).toThrow(TypeError);
    },
  );

  test('a null "lead" counts as none', () => {
    expect(CallRecord.fromJson({ lead: null, caller_name: 'Sam' }).callerName).toBe('Sam');
  });
});

describe('CallRecord status', () => {
  // Five statuses collapse into 'missed' after lower-casing; others pass through in lower case.
  // Empty and absent both become 'completed'.
  test.each([
    ['no-answer', 'missed'],
    ['busy', 'missed'],
    ['failed', 'missed'],
    ['canceled', 'missed'],
    ['Missed', 'missed'],
    ['NO-ANSWER', 'missed'],
    ['Voicemail', 'voicemail'],
    ['ringing', 'ringing'],
    ['In-Progress', 'in-progress'],
    ['completed', 'completed'],
    ['', 'completed'],
    [undefined, 'completed'],
  ])('%j is %j', (status, expected) => {
    expect(CallRecord.fromJson({ status }).status).toBe(expected);
    // The helper takes a string, so undefined is turned into '' first, as fromJson does.
    expect(CallRecord._callStatus(status ?? '')).toBe(expected);
  });
});

describe('CallRecord fields', () => {
  // callDuration is preferred, and null lets duration through: 125 seconds is 2 minutes and 5
  // seconds, so '2:05'. A numeric string counts as seconds, while text already in m:ss form is
  // kept.
  test.each([
    [{ callDuration: 65, duration: 5 }, '1:05'],
    [{ duration: '7' }, '0:07'],
    [{ callDuration: '3:20' }, '3:20'],
    [{ callDuration: null, duration: 125 }, '2:05'],
    [{}, '0:00'],
  ])('duration of %j is %j', (json, label) => {
    expect(CallRecord.fromJson(json).durationLabel).toBe(label);
  });

  test.each([
    [{ lead: { qualification_summary: 'Hot' }, ai_summary: 'Cold' }, 'Hot'],
    [{ lead: {}, ai_summary: 'Cold' }, 'Cold'],
    [{ ai_summary: 'Cold' }, 'Cold'],
    [{}, ''],
  ])('summary of %j is %j', (json, summary) => {
    expect(CallRecord.fromJson(json).aiSummary).toBe(summary);
  });

  // Ids must be real integers: the string '3' is skipped in favour of user_id 4, while '4' or 2.5
  // with nothing else to use ends as 0.
  test.each([
    [{ userId: 3, user_id: 4 }, 3],
    [{ userId: '3', user_id: 4 }, 4],
    [{ user_id: '4' }, 0],
    [{ userId: 2.5 }, 0],
    [{}, 0],
  ])('user of %j is %d', (json, userId) => {
    expect(CallRecord.fromJson(json).userId).toBe(userId);
  });

  // Just the boolean true counts, under either key; the number 1 does not.
  test.each([
    [{ isAiAnswered: true }, true],
    [{ is_ai_answered: true }, true],
    [{ is_ai_answered: 1 }, false],
    [{}, false],
  ])('AI answered for %j is %s', (json, ai) => {
    expect(CallRecord.fromJson(json).isAiAnswered).toBe(ai);
  });

  test('the creation time is read as a local date and labelled relative to today', () => {
    // In a zone four hours behind UTC, 02:30 UTC on the 15th is 10:30 PM on the 14th, hence
    // 'Yesterday' although the UTC date equals today's.
    jest.useFakeTimers().setSystemTime(new Date('2025-06-15T12:00:00'));
    const call = CallRecord.fromJson({ created_at: '2025-06-15T02:30:00Z' });
    expect(call.createdAt?.getTime()).toBe(Date.UTC(2025, 5, 15, 2, 30));
    expect(call.timeLabel).toBe('Yesterday, 10:30 PM');
    // Text that does not parse leaves createdAt null, and the raw value is handed to the label, so
    // 'soon' is still shown.
    const undated = CallRecord.fromJson({ created_at: 'soon' });
    expect(undated.createdAt).toBeNull();
    expect(undated.timeLabel).toBe('soon');
  });
});

describe('VoicemailDropItem.fromJson', () => {
  // A drop without a duration gets an empty label, unlike a call record, which passes '0:00' as
  // its fallback.
  test.each([
    [
      { name: 'After hours', duration: 42, script: 'Hi' },
      { name: 'After hours', durationLabel: '0:42', script: 'Hi' },
    ],
    [
      { title: 'Holiday', duration: '1:10' },
      { name: 'Holiday', durationLabel: '1:10', script: '' },
    ],
    [{}, { name: 'Voicemail drop', durationLabel: '', script: '' }],
  ])('%j', (json, expected) => {
    expect(VoicemailDropItem.fromJson(json)).toEqual(expect.objectContaining(expected));
  });
});
