/*
 * Drives the edit form without a screen: text goes straight into the field controllers and _save
 * is awaited. The save callback records the details it receives and gives a preset answer, so the
 * tests can see what was sent, whether the form was left and how typed text compares with the
 * stored lead.
 */
import type { LeadDetails } from '@/core/api/VelmoApiService';
import { fakeLead } from '../../../test/fixtures';

import { LeadEditController } from './leadEditController';

const LEAD = fakeLead({ first_name: 'Kim', last_name: 'Ortiz', phone: '555 0101', email: '' });

function openForm(answer: boolean) {
  const saves: LeadDetails[] = [];
  let left = 0;
  const form = new LeadEditController(
    LEAD,
    async (details) => {
      saves.push(details);
      return answer;
    },
    () => (left += 1),
  );
  form.attach();
  // Handed out as a function because a plain number would stay at the 0 it holds when this object
  // is built.
  return { form, saves, left: () => left };
}

test('starts from the stored values and hands the typed ones to the save', async () => {
  const { form, saves, left } = openForm(true);
  expect(form.details).toMatchObject({ firstName: 'Kim', lastName: 'Ortiz', phone: '555 0101' });
  form.fields.email.text = 'kim@example.com';
  await form._save();
  expect(saves).toEqual([
    {
      firstName: 'Kim',
      lastName: 'Ortiz',
      phone: '555 0101',
      email: 'kim@example.com',
      qualificationSummary: LEAD.qualificationSummary,
    },
  ]);
  expect(left()).toBe(1);
});

test('a save that did not go through keeps the form and what was typed', async () => {
  const { form, left } = openForm(false);
  form.fields.firstName.text = '';
  await form._save();
  expect(left()).toBe(0);
  expect(form.fields.firstName.text).toBe('');
});

// The comparison is by value, not by whether a field was touched; a null key types nothing at all.
test.each<[string, keyof LeadDetails | null, string, boolean]>([
  ['nothing changed', null, '', false],
  ['a value typed back to what it was', 'lastName', 'Ortiz', false],
  ['a changed phone', 'phone', '555 0102', true],
  ['an emptied first name', 'firstName', '', true],
])('changed from the stored lead: %s', (_, key, text, expected) => {
  const { form } = openForm(true);
  if (key) form.fields[key].text = text;
  expect(form.changedFrom(LEAD)).toBe(expected);
});
