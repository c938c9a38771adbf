/*
 * Runs the duplicate lookup over a two-lead list, then checks the sentence built from a match. The
 * tables vary how a phone or e-mail is written and when a match must be refused.
 */
import { fakeLead } from '../../../test/fixtures';

import { duplicateMessage, findDuplicate } from './leadDuplicates';

describe('findDuplicate', () => {
  const rosa = fakeLead({
    id: '1',
    first_name: 'Rosa',
    last_name: 'Diaz',
    phone: '+1 415 555 5000',
    email: 'rosa@example.com',
  });
  const kim = fakeLead({ id: '2', first_name: 'Kim', last_name: 'Ng', phone: '', email: '' });
  // Kim, with neither phone nor e-mail, comes first, so blank text matched with blank text would
  // return her before Rosa is reached.
  const leads = [kim, rosa];

  test.each([
    ['the same digits in another format', { phone: '(415) 555-5000', email: '' }, 'phone'],
    ['the number with its country code', { phone: '+14155555000', email: '' }, 'phone'],
    ['the same e-mail in other letters', { phone: '', email: ' Rosa@Example.COM ' }, 'email'],
  ])('finds %s', (_case, probe, by) => {
    expect(findDuplicate(leads, probe)).toEqual({ lead: rosa, by });
  });

  // In the last row both values are Rosa's own, so null can only come from exceptId '1' skipping
  // her.
  test.each([
    ['another number', { phone: '+1 415 555 5001', email: '' }],
    ['empty phone and e-mail, though another lead has none either', { phone: ' ', email: '' }],
    [
      'the lead itself while it is edited',
      { phone: '4155555000', email: 'rosa@example.com', exceptId: '1' },
    ],
  ])('finds nothing for %s', (_case, probe) => {
    expect(findDuplicate(leads, probe)).toBeNull();
  });

  test('the message names the lead and what matched', () => {
    expect(duplicateMessage({ lead: rosa, by: 'phone' })).toBe(
      'Rosa Diaz already has the phone number +1 415 555 5000.',
    );
    expect(duplicateMessage({ lead: rosa, by: 'email' })).toBe(
      'Rosa Diaz already has the e-mail rosa@example.com.',
    );
  });
});
