/*
 * Checks how the add-lead controller guards a save: one at a time, none without a first name, and
 * typed text kept after a failure. The last test covers which input counts as typed text.
 */
import { AddLeadController } from './addLeadController';
import type { NewLeadFields } from './contactsRules';

/**
 * Records each set of fields before running the given save, so saves counts attempts, failed ones
 * included. The default save succeeds at once.
 */
function openSheet(save: (fields: NewLeadFields) => Promise<void> = async () => {}) {
  const saves: NewLeadFields[] = [];
  const sheet = new AddLeadController((fields) => {
    saves.push(fields);
    return save(fields);
  });
  sheet.attach();
  return { sheet, saves };
}

test('hands every typed field to the save once, however often it is tapped', async () => {
  let finish = () => {};
  // Keeps the save pending until finish is called, which leaves room for a second tap while the
  // first is running.
  const { sheet, saves } = openSheet(() => new Promise<void>((done) => (finish = done)));
  sheet.fields.firstName.text = 'Kim';
  sheet.fields.phone.text = '555 0101';
  sheet.fields.notes.text = 'Leaking boiler';
  const first = sheet._save();
  // Not awaited: this is the repeated tap, which must add no second entry to saves.
  void sheet._save();
  expect(sheet._busy).toBe(true);
  finish();
  await first;
  expect(sheet._busy).toBe(false);
  expect(saves).toEqual([
    { firstName: 'Kim', lastName: '', phone: '555 0101', city: '', notes: 'Leaking boiler' },
  ]);
});

test.each([
  ['empty', ''],
  ['spaces', '   '],
])('a first name that is %s saves nothing', async (_, firstName) => {
  const { sheet, saves } = openSheet();
  sheet.fields.firstName.text = firstName;
  sheet.fields.city.text = 'Denver';
  await sheet._save();
  expect(saves).toEqual([]);
});

test('a save that fails leaves the sheet ready to try again with what was typed', async () => {
  const { sheet } = openSheet(() => Promise.reject(new Error('offline')));
  sheet.fields.firstName.text = 'Kim';
  await expect(sheet._save()).rejects.toThrow('offline');
  expect(sheet._busy).toBe(false);
  expect(sheet.values.firstName).toBe('Kim');
});

test.each<[string, keyof NewLeadFields | null, string, boolean]>([
  ['nothing typed', null, '', false],
  ['spaces only', 'city', '  ', false],
  ['a last name', 'lastName', 'Ortiz', true],
  ['notes', 'notes', 'Call after 5', true],
])('typed text to ask about on Back: %s', (_, key, text, expected) => {
  const { sheet } = openSheet();
  // A null key means nothing is typed. The '  ' case shows that blanks alone do not count.
  if (key) sheet.fields[key].text = text;
  expect(sheet.hasTypedText).toBe(expected);
});
