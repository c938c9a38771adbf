/*
 * Checks reading and writing the saved replies against a fake backend. Reads go through
 * fetchSavedReplies(), which returns the state it leaves in the shared signal; writes return their
 * own outcome and read the list again afterwards.
 */
import { setUpApiTestbed } from '../../../test/apiTestbed';

import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed({ fakeTimers: false });

/**
 * Entry 4 has an empty body, so only 3 and 5 are expected back, with their numeric ids turned into
 * text.
 */
const LIST = {
  saved_replies: [
    { id: 3, title: 'Arrival', body: 'We can be there between 8 and 10.' },
    { id: 4, title: 'Empty', body: '' },
    { id: 5, title: 'Address', body: '12 Harbour Road' },
  ],
};

describe('saved replies', () => {
  beforeEach(() => bed.signIn());

  it('loads the list, leaving out entries without text', async () => {
    bed.backend.on('GET', '/saved-replies', { status: 200, body: LIST });
    const state = await Api.fetchSavedReplies();
    expect(state.status).toBe('ready');
    expect(state.replies.map((r) => [r.id, r.title])).toEqual([
      ['3', 'Arrival'],
      ['5', 'Address'],
    ]);
    expect(bed.backend.last()?.headers.Authorization).toBe('Bearer test-token');
  });

  it('a backend without them (404) hides the feature; a failed load keeps the last list', async () => {
    bed.backend.once('GET', '/saved-replies', { status: 200, body: LIST }, { status: 500 });
    await Api.fetchSavedReplies();
    // The 500 leaves the signal untouched, so the two replies of the first load are still there.
    // The 404 below replaces them with an empty list.
    expect((await Api.fetchSavedReplies()).replies).toHaveLength(2);
    bed.backend.on('GET', '/saved-replies', { status: 404, body: {} });
    expect(await Api.fetchSavedReplies()).toEqual({ status: 'missing', replies: [] });
  });

  it('writes through the pipeline and reads the list again, with the refusal as the reason', async () => {
    bed.backend.on('GET', '/saved-replies', { status: 200, body: LIST });
    bed.backend.on('POST', '/saved-replies', {
      status: 422,
      body: { message: 'x', errors: { title: ['The title field is required.'] } },
    });
    bed.backend.on('PUT', '/saved-replies/3', { status: 200, body: {} });
    bed.backend.on('DELETE', '/saved-replies/5', { status: 200, body: {} });
    // The reason comes from the field error, not from the general message 'x'.
    expect(await Api.createSavedReply({ title: '', body: 'Hi' })).toMatchObject({
      kind: 'rejected',
      message: 'The title field is required.',
    });
    expect((await Api.updateSavedReply('3', { title: 'Arrival', body: '9 to 11' })).kind).toBe(
      'ok',
    );
    expect((await Api.deleteSavedReply('5')).kind).toBe('ok');
    // Each write is followed by a read, even the refused POST, because the list is fetched again
    // whatever the outcome.
    expect(bed.backend.log).toEqual([
      'POST /saved-replies',
      'GET /saved-replies',
      'PUT /saved-replies/3',
      'GET /saved-replies',
      'DELETE /saved-replies/5',
      'GET /saved-replies',
    ]);
    expect(JSON.parse(bed.backend.requestsTo('PUT', '/saved-replies/3')[0].body!)).toEqual({
      title: 'Arrival',
      body: '9 to 11',
    });
  });
});
