/*
 * Checks that an open keyboard lifts the new-contact form exactly once: the surrounding
 * BottomSheet moves, while the form's own padding stays the same.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { BottomSheet } from '@/core/ui/BottomSheet';

import { hideKeyboard, showKeyboard } from '../../../test/keyboard';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';

import { NewContactSheet } from './NewContactSheet';

// Resets the shell after each test so that nothing carries over into the next one.
afterEach(() => resetShell());

const styleOf = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style);

test('with the keyboard up the sheet is raised by its height once, not again inside', () => {
  renderWithShell(
    <BottomSheet testID="sheet" label="New contact">
      <NewContactSheet number="555 123 4567" leadLists={[]} close={() => {}} />
    </BottomSheet>,
  );
  // A function and not a value, so each call reads the padding from the current render.
  const contentPadding = () =>
    styleOf(screen.getByTestId('newContact.sheet').props.contentContainerStyle).paddingBottom;
  expect(contentPadding()).toBe(24);
  showKeyboard(300);
  // The whole keyboard height of 300 lands on the sheet's margin.
  expect(styleOf(screen.getByTestId('sheet.space').props.style).marginBottom).toBe(300);
  // Would be 324 if the form added the keyboard height as well.
  expect(contentPadding()).toBe(24);
  // The save button is in the raised sheet, so above the keyboard.
  expect(within(screen.getByTestId('sheet.space')).getByTestId('newContact.save')).toBeTruthy();
  hideKeyboard();
  expect(styleOf(screen.getByTestId('sheet.space').props.style).marginBottom).toBeUndefined();
});
