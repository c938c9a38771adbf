/*
 * Renders the saved replies sheet on its own against a preset user and list, and checks who is
 * offered the managing controls, that a tap hands over the reply, and how the search narrows the
 * list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { SavedReply, UserProfile } from '@/core/models';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { renderWithShell } from '../../../test/renderWithShell';
import { SavedRepliesSheet } from './SavedRepliesSheet';

setUpApiTestbed();

/**
 * "Harbour" occurs only in the second reply's text, so a match on it cannot come from a title.
 */
const REPLIES = [
  new SavedReply({ id: '1', title: 'Arrival window', body: 'We can be there between 8 and 10.' }),
  new SavedReply({ id: '2', title: 'Address', body: '12 Harbour Road' }),
];

function show(permissions: string[], role = 'Staff') {
  // Set before rendering, because the sheet reads the user while it draws.
  Api.currentUser = UserProfile.fromJson({ id: 4, name: 'Sam', role, permissions });
  Api.savedReplies.value = { status: 'ready', replies: REPLIES };
  const onPick = jest.fn();
  renderWithShell(<SavedRepliesSheet onPick={onPick} onClose={jest.fn()} />);
  return onPick;
}

// The owner's row has no permissions at all, so it passes through the role alone.
test.each([
  ['staff', ['View Lead'], 'Staff', false],
  ['staff with the right', ['Manage Saved Replies'], 'Staff', true],
  ['the owner', [], 'Owner', true],
])('%s: may use them; managing them offered %p', (_who, permissions, role, manages) => {
  const onPick = show(permissions, role);
  expect(screen.queryByText('New Saved Reply') !== null).toBe(manages);
  expect(screen.queryByLabelText('Delete Address') !== null).toBe(manages);
  // Checked in every row: picking a reply does not depend on the right to manage.
  fireEvent.press(screen.getByLabelText('Insert Address'));
  expect(onPick).toHaveBeenCalledWith(REPLIES[1]);
});

test('the search finds a reply by its title or its text', () => {
  show([]);
  fireEvent.changeText(screen.getByTestId('inbox.savedReplies.search'), 'harbour');
  expect(screen.queryByLabelText('Insert Arrival window')).toBeNull();
  expect(screen.getByLabelText('Insert Address')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('inbox.savedReplies.search'), 'no such reply');
  // With two replies loaded, an empty result gives this wording and not "No saved replies yet."
  expect(screen.getByText('No saved replies found.')).toBeTruthy();
});
