// The saved-reply form against the real API client and a scripted backend.
import { setUpApiTestbed } from '../../../test/apiTestbed';

import { currentSnackBar, hideCurrentSnackBar } from '@/core/ui/messenger';
import type { SavedReply } from '@/core/models';

import { SAVED_REPLY_NEEDS_TEXT, SavedReplyFormController } from './savedReplyFormController';

const bed = setUpApiTestbed();
const ARRIVAL = { id: '3', title: 'Arrival', body: 'Between 9 and 11' } as SavedReply;

/**
 * The callback only adds to a local count, and done is returned as a function because a plain
 * number would be copied as 0 before _save() runs.
 */
function openForm(editing: SavedReply | null = null) {
  let done = 0;
  const form = new SavedReplyFormController(editing, () => (done += 1));
  form.attach();
  return { form, done: () => done };
}

// The current snack bar outlives a single test, so it is hidden first; otherwise a message left by
// an earlier case could satisfy the next expectation.
beforeEach(async () => {
  hideCurrentSnackBar();
  await bed.signIn();
  bed.backend.on('GET', '/saved-replies', { status: 200, body: { data: [] } });
});

// Each row leaves one field with spaces only, which trim to '' in _save(), so either blank field
// alone must stop the save.
test.each([
  ['no title', '  ', 'On my way'],
  ['no text', 'Arrival', ' '],
])('%s: refused before anything is sent', async (_, title, body) => {
  const { form, done } = openForm();
  form._titleCtrl.text = title;
  form._bodyCtrl.text = body;
  await form._save();
  expect(currentSnackBar.value?.text).toBe(SAVED_REPLY_NEEDS_TEXT);
  expect(bed.backend.requestsTo('POST', '/saved-replies')).toHaveLength(0);
  expect(done()).toBe(0);
});

test('a new reply is sent with its title trimmed and closes the form', async () => {
  bed.backend.on('POST', '/saved-replies', { status: 201, body: {} });
  const { form, done } = openForm();
  form._titleCtrl.text = ' Arrival ';
  form._bodyCtrl.text = 'Between 9 and 11 ';
  await form._save();
  // Only the title loses its outer spaces; the blank after "11" must reach the backend as typed.
  expect(bed.backend.last('POST', '/saved-replies')?.json).toEqual({
    title: 'Arrival',
    body: 'Between 9 and 11 ',
  });
  expect(done()).toBe(1);
});

test('a refused change keeps what was typed and the form open', async () => {
  bed.backend.on('PUT', '/saved-replies/3', {
    status: 422,
    body: { message: 'x', errors: { title: ['The title has already been taken.'] } },
  });
  const { form, done } = openForm(ARRIVAL);
  expect([form._titleCtrl.text, form._bodyCtrl.text]).toEqual(['Arrival', 'Between 9 and 11']);
  form._bodyCtrl.text = 'Between 10 and 12';
  await form._save();
  expect(done()).toBe(0);
  // The flag has to drop after a refusal too, not only after a success.
  expect(form._saving).toBe(false);
  expect(form._bodyCtrl.text).toBe('Between 10 and 12');
});
