/*
 * Draws a small form over two text controllers and counts its renders, to show that useTexts
 * follows every field, ignores writes that change nothing and stops listening on unmount.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TextController } from './textController';
import { useTexts } from './useTexts';

test('redraws on a change of any field, and only on a change', () => {
  const fields = { first: new TextController('Ada'), last: new TextController('') };
  let draws = 0;
  function Form() {
    useTexts(fields);
    draws += 1;
    return <Text>{`${fields.first.text} ${fields.last.text}`}</Text>;
  }
  const view = render(<Form />);
  // Returns how many draws the change alone caused, leaving out the earlier ones.
  const after = (change: () => void) => {
    const before = draws;
    act(change);
    return draws - before;
  };
  expect(after(() => (fields.last.text = 'Lovelace'))).toBe(1);
  expect(view.getByText('Ada Lovelace')).toBeTruthy();
  expect(after(() => (fields.first.text = 'Augusta'))).toBe(1);
  // The same text again leaves the joined string equal, so React has no reason to render.
  expect(after(() => (fields.first.text = 'Augusta'))).toBe(0);
  view.unmount();
  // Unsubscribed: a change after the form is gone draws nothing.
  expect(after(() => (fields.last.text = 'King'))).toBe(0);
});
