/*
 * Runs `_saveLead` against a test backend and checks three results: the request sent, whether the
 * sheet's `close` was called, and what the snack bar holds. Each test starts signed in, with the
 * workspace loaded and list 5 selected. The `close` mock and the snack bar outlive a single test,
 * so both are reset before the next one.
 */
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { LeadListModel } from '@/core/models';
import { currentSnackBar, hideCurrentSnackBar } from '@/core/ui/messenger';
import { colors } from '@/core/ui/theme';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { fakeLeadLinks } from '../../../test/fakeLeadLinks';
import { EMPTY_LEAD_FIELDS } from './contactsRules';
import { ContactsController } from './contactsController';

describe('ContactsController._saveLead', () => {
  const bed = setUpApiTestbed();
  let c: ContactsController;
  const close = jest.fn();

  beforeEach(async () => {
    await bed.signIn();
    // The workspace serves list 1 alone while list 5 is selected below, so a 5 in the request can
    // only come from the selection.
    bed.backend.serveWorkspace({ leadLists: [{ id: 1, name: 'First' }] });
    await VelmoApiService.fetchAllLiveWorkspaceData();
    close.mockClear();
    hideCurrentSnackBar();
    c = new ContactsController({ onCallPhone: jest.fn(), links: fakeLeadLinks() });
    c.attach();
    c._selectList(new LeadListModel({ id: 5, name: 'Fifth', leadsCount: 0 }));
  });
  afterEach(() => c.detach());

  const fields = { ...EMPTY_LEAD_FIELDS, firstName: 'Rosa', city: 'Tulsa' };

  test('a saved lead goes to the selected list, never the first one, and closes the sheet', async () => {
    bed.backend.on('POST', '/leads/create', { status: 201, body: {} });
    await c._saveLead(fields, close);
    // The last name, phone and notes were left blank, and the body must hold no keys for them: an
    // empty string there would fail this match.
    expect(bed.backend.requestsTo('POST', '/leads/create')[0].json).toEqual({
      lead_list_id: 5,
      firstName: 'Rosa',
      city: 'Tulsa',
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(currentSnackBar.value).toBeNull();
  });

  test.each([
    [
      'a refusal',
      { status: 422, body: { message: 'Invalid', errors: { phone: ['Bad phone.'] } } },
      'Bad phone.',
    ],
    ['no network', { reject: 'offline' }, 'Could not reach the server. Your change was not saved.'],
  ])('%s keeps the sheet open and shows the reason in red', async (_case, reply, message) => {
    // In the 422 row the field's own error, "Bad phone.", is expected rather than the general
    // "Invalid".
    bed.backend.on('POST', '/leads/create', reply);
    await c._saveLead(fields, close);
    expect(close).not.toHaveBeenCalled();
    expect(currentSnackBar.value).toMatchObject({ text: message, background: colors.danger });
  });

  test('a blank first name sends nothing', async () => {
    // Two blanks trim to an empty name, so `newLeadRequest` returns null and the save ends before
    // the duplicate check.
    await c._saveLead({ ...fields, firstName: '  ' }, close);
    expect(bed.backend.requestsTo('POST', '/leads/create')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
