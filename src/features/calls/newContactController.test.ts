// The dialer's new-contact sheet against the real API client and a scripted backend.
import { setUpApiTestbed } from '../../../test/apiTestbed';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { LeadListModel } from '@/core/models';
import { currentSnackBar, hideCurrentSnackBar } from '@/core/ui/messenger';

import { CONTACT_REQUIRED, NewContactController, type SavedContact } from './newContactController';

const bed = setUpApiTestbed();
/**
 * The controller preselects the first list it is given, so each sheet opened here starts on list
 * 4, the id the save test expects as lead_list_id.
 */
const LISTS = [new LeadListModel({ id: 4, name: 'Spring Promo', leadsCount: 0 })];

/**
 * The default number is padded with spaces, so the trimming in the constructor runs in these
 * tests: the phone field starts as "555 010 4444". No view is rendered, so attach() is called by
 * hand.
 */
function openSheet(number = ' 555 010 4444 ') {
  const saved: SavedContact[] = [];
  const sheet = new NewContactController(Api, number, LISTS, (contact) => saved.push(contact));
  sheet.attach();
  return { sheet, saved };
}

beforeEach(async () => {
  hideCurrentSnackBar();
  await bed.signIn();
});

// Both sides of the phone comparison are trimmed: "555 010 4444 " still counts as the dialled
// number, while a changed last digit counts as typed text.
test.each([
  ['nothing typed', () => {}, false],
  ['spaces only', (s: NewContactController) => (s.fields.firstName.text = '  '), false],
  ['a first name', (s: NewContactController) => (s.fields.firstName.text = 'Rae'), true],
  ['a last name', (s: NewContactController) => (s.fields.lastName.text = 'Lind'), true],
  ['an e-mail', (s: NewContactController) => (s.fields.email.text = 'r@x.io'), true],
  ['the number edited', (s: NewContactController) => (s.fields.phone.text = '555 010 4445'), true],
  [
    'the number re-spaced',
    (s: NewContactController) => (s.fields.phone.text = '555 010 4444 '),
    false,
  ],
])('typed text to ask about on Back: %s', (_, type, expected) => {
  const { sheet } = openSheet();
  type(sheet);
  expect(sheet.hasTypedText).toBe(expected);
});

// The second row's three spaces trim to an empty string, so they are refused like a missing
// number. The check comes before _saving is set, which is why it is still false afterwards.
test.each([
  ['no first name', '', '555 010 4444'],
  ['no phone number', 'Rae', '   '],
])('%s: refused before anything is sent, the sheet stays', async (_, first, phone) => {
  const { sheet, saved } = openSheet();
  sheet.fields.firstName.text = first;
  sheet.fields.phone.text = phone;
  await sheet._save();
  expect(currentSnackBar.value?.text).toBe(CONTACT_REQUIRED);
  expect(bed.backend.requestsTo('POST', '/leads/create')).toHaveLength(0);
  expect(saved).toEqual([]);
  expect(sheet._saving).toBe(false);
});

// The callback gets the same trimmed values that were sent, not the raw field text.
test('a saved contact closes the sheet with the trimmed name and number, into the chosen list', async () => {
  bed.backend.on('POST', '/leads/create', { status: 201, body: { data: { id: 91 } } });
  const { sheet, saved } = openSheet();
  sheet.fields.firstName.text = ' Rae ';
  sheet.fields.email.text = ' rae@example.com ';
  await sheet._save();
  expect(bed.backend.last('POST', '/leads/create')?.json).toMatchObject({
    lead_list_id: 4,
    firstName: 'Rae',
    phone: '555 010 4444',
  });
  expect(saved).toEqual([{ firstName: 'Rae', phone: '555 010 4444' }]);
});

// The message comes from the reply's field errors. The fields survive because _save reads trimmed
// copies and never writes back to them.
test('a refusal keeps every typed value, says why and lets the user try again', async () => {
  bed.backend.on('POST', '/leads/create', {
    status: 422,
    body: { errors: { phone: ['The phone has already been taken.'] } },
  });
  const { sheet, saved } = openSheet();
  sheet.fields.firstName.text = 'Rae';
  sheet.fields.email.text = 'rae@example.com';
  await sheet._save();
  expect(sheet._failure).toBe('The phone has already been taken.');
  expect(sheet._saving).toBe(false);
  expect([sheet.fields.firstName.text, sheet.fields.email.text]).toEqual([
    'Rae',
    'rae@example.com',
  ]);
  expect(saved).toEqual([]);
});
