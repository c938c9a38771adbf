// The compose sheet's state against the real API client, the draft store and a scripted backend.
import { setUpApiTestbed } from '../../../test/apiTestbed';

import { drafts } from '@/core/drafts/draftStore';
import type { ConversationThread } from '@/core/models';

import { ComposeController, type ComposeRecipient } from './composeController';

/**
 * Registers the scripted backend for the whole file; a test sets its answers with `bed.backend.on`
 * before it sends.
 */
const bed = setUpApiTestbed();

/**
 * Attaching matters: only then does typing reach the draft store. Without `initial` the sheet
 * starts from the stored draft. `sent` collects the conversations passed to the sheet's callback.
 */
function openSheet(initial?: ComposeRecipient) {
  const sent: ConversationThread[] = [];
  const sheet = new ComposeController((thread) => sent.push(thread), initial);
  sheet.attach();
  return { sheet, sent };
}

const ANN: ComposeRecipient = { mode: 'EMAIL', name: 'Ann Lee', phone: '', email: 'ann@x.io' };

// The draft store outlives a test, so a draft left by one would fill the next sheet.
beforeEach(async () => {
  await bed.signIn();
  drafts.setComposeDraft(null);
});

test('what is typed is the draft the next sheet starts from, mode included', () => {
  const first = openSheet().sheet;
  first._setMode('EMAIL');
  first.fields.email.text = 'mia@example.com';
  first.fields.message.text = 'Your quote';
  // Detaching stops the saving but leaves the draft, which the next sheet reads in its
  // constructor.
  first.detach();
  const next = openSheet().sheet;
  expect(next._mode).toBe('EMAIL');
  expect([next.fields.email.text, next.fields.message.text]).toEqual([
    'mia@example.com',
    'Your quote',
  ]);
});

// Text counts when it is not blank and differs from what the caller gave: 'Ann' against the given
// 'Ann Lee' is a change, three spaces are not.
test.each<[string, (s: ComposeController) => void, boolean, ComposeRecipient | null]>([
  ['nothing typed', () => {}, false, null],
  ['the given recipient as it came', () => {}, false, ANN],
  ['a message', (s) => (s.fields.message.text = 'Hi'), true, null],
  ['spaces only', (s) => (s.fields.subject.text = '   '), false, null],
  ['the given name changed', (s) => (s.fields.name.text = 'Ann'), true, ANN],
])('typed text a dismissal would lose: %s', (_, type, expected, initial) => {
  const { sheet } = openSheet(initial ?? undefined);
  type(sheet);
  expect(sheet.hasTypedText).toBe(expected);
});

test('a refused send keeps the fields and the draft; a sent one clears the draft', async () => {
  const { sheet, sent } = openSheet();
  sheet.fields.phone.text = '+1 303 555 0142';
  sheet.fields.message.text = 'Hello from the shop';
  bed.backend.on('POST', '/messages/quick/send', {
    status: 422,
    body: { errors: { recipient: ['The recipient is not a valid phone number.'] } },
  });
  await sheet._send();
  expect(sheet._sending).toBe(false);
  expect(sent).toEqual([]);
  expect(drafts.composeDraft()).toMatchObject({
    phone: '+1 303 555 0142',
    message: 'Hello from the shop',
  });

  // The new answer replaces the 422. The second send types nothing again, so it also proves the
  // fields survived the refusal.
  bed.backend.on('POST', '/messages/quick/send', {
    status: 201,
    body: { data: { conversation: { id: 9, name: '', phone: '+1 303 555 0142', channel: 'SMS' } } },
  });
  await sheet._send();
  expect(sent).toHaveLength(1);
  // The sheet stays in its sending state after a success, which keeps a later save from bringing
  // the draft back.
  expect(drafts.composeDraft()).toBeNull();
});
