/*
 * Checks SheetTextField inside the app's providers, with a parent that keeps the typed text. One
 * test follows the text out and back in; the other follows the outline through focus and blur.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ShellProviders } from '../../../test/renderWithShell';

import { SheetTextField } from './SheetTextField';
import { colors } from './theme';

function Harness({ onChange }: { onChange: (t: string) => void }) {
  const [text, setText] = useState('');
  return (
    <SheetTextField
      label="First name"
      value={text}
      onChangeText={(t) => {
        setText(t);
        onChange(t);
      }}
      placeholder="Jane"
    />
  );
}

/**
 * Looks the outline up anew on each call, so the style is the one after the latest focus change.
 * Flattening merges the style list into one object, with later entries winning.
 */
const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

describe('SheetTextField', () => {
  it('reports and keeps what is typed', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />, { wrapper: ShellProviders });
    fireEvent.changeText(screen.getByLabelText('First name'), 'Grace');
    expect(onChange).toHaveBeenLastCalledWith('Grace');
    expect(screen.getByDisplayValue('Grace')).toBeTruthy();
  });

  // The blur step matters as much as the focus step: it shows that the focused state is taken back
  // and not just set.
  it('draws a 1 px grey outline, 1.4 px in the brand colour while focused', () => {
    render(<Harness onChange={() => {}} />, { wrapper: ShellProviders });
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: colors.border });
    fireEvent(screen.getByLabelText('First name'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: colors.brand });
    fireEvent(screen.getByLabelText('First name'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: colors.border });
  });
});
