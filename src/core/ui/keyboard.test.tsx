/*
 * Raises and hides the keyboard through the shared test helpers and reads the resulting styles off
 * the rendered views, first for a bare `KeyboardSpace`, then for a `BottomSheet` inside the shell.
 * In both, the reported height has to appear as a bottom margin and disappear again on hiding.
 */
import { render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, TextInput } from 'react-native';

import { hideKeyboard, showKeyboard } from '../../../test/keyboard';
import { renderWithShell, resetShell } from '../../../test/renderWithShell';

import { BottomSheet } from './BottomSheet';
import { KeyboardSpace } from './keyboard';

/**
 * Flattening merges the style array and drops its `false` entry, so a hidden keyboard leaves no
 * `marginBottom` key at all.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the keyboard rule', () => {
  it('ends the body at the keyboard while it is up, follows a new height, and lets go when it hides', () => {
    render(
      <KeyboardSpace style={{ flex: 1 }} testID="body">
        <Text>Fields</Text>
      </KeyboardSpace>,
    );
    expect(styleOf('body')).toEqual({ flex: 1 });
    showKeyboard(300);
    expect(styleOf('body')).toEqual({ flex: 1, marginBottom: 300 });
    showKeyboard(340);
    expect(styleOf('body').marginBottom).toBe(340);
    hideKeyboard();
    expect(styleOf('body')).toEqual({ flex: 1 });
  });

  it('stops listening when the view goes', () => {
    // Counted relative to the listeners already there, so only the one this view adds and removes
    // matters.
    const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
    const { unmount } = render(
      <KeyboardSpace>
        <Text>Fields</Text>
      </KeyboardSpace>,
    );
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before + 1);
    unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before);
  });
});

describe('a bottom sheet with the keyboard up', () => {
  afterEach(() => resetShell());

  it('rises with its backdrop to the keyboard, the sheet keeping only its safe-area padding', () => {
    renderWithShell(
      <BottomSheet testID="sheet" label="Fields" onDismiss={() => {}}>
        <TextInput testID="sheet.field" />
      </BottomSheet>,
    );
    showKeyboard(280);
    // The margin belongs to the space around the sheet; adding the height to the sheet's padding
    // as well would lift its content twice.
    expect(styleOf('sheet.space').marginBottom).toBe(280);
    // The sheet stays at the bottom of the raised space, with its safe-area padding only.
    expect(styleOf('sheet')).toMatchObject({ position: 'absolute', bottom: 0, paddingBottom: 16 });
    hideKeyboard();
    expect(styleOf('sheet.space').marginBottom).toBeUndefined();
  });
});
