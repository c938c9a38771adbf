/*
 * Checks SearchField through a small parent that owns the text, since the field shows just the
 * value it is given. Typing and clearing go through that parent's state and come back as a new
 * value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchField } from './SearchField';

/**
 * Without onClear the prop passed on is undefined, which keeps the clear button away even while
 * there is text.
 */
function Harness({ onChange, onClear }: { onChange: (t: string) => void; onClear?: () => void }) {
  const [text, setText] = useState('');
  return (
    <SearchField
      value={text}
      onChangeText={(t) => {
        setText(t);
        onChange(t);
      }}
      placeholder="Search contacts to call..."
      accessibilityLabel="Search contacts to call"
      onClear={
        onClear &&
        (() => {
          setText('');
          onClear();
        })
      }
    />
  );
}

describe('SearchField', () => {
  it('reports what is typed and shows it', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    const field = screen.getByLabelText('Search contacts to call');
    fireEvent.changeText(field, 'Ada');
    expect(onChange).toHaveBeenLastCalledWith('Ada');
    expect(screen.getByDisplayValue('Ada')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search contacts to call...')).toBe(field);
  });

  // The button goes through a full round: absent for '', present for '555', and absent again once
  // the press has made the parent empty the text.
  it('offers a clear button only while there is text', () => {
    const onClear = jest.fn();
    render(<Harness onChange={() => {}} onClear={onClear} />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search contacts to call'), '555');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Search contacts to call').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
