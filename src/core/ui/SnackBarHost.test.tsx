import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithShell, resetShell } from '../../../test/renderWithShell';

import { currentSnackBar, showSnackBar, SNACK_RED } from './messenger';
import { colors } from './theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => resetShell());
  jest.useRealTimers();
});

function backgroundOf(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg) return bg;
    node = node.parent;
  }
  return undefined;
}

describe('SnackBarHost', () => {
  it('shows the message on the dark slate and hides it after 4 seconds', () => {
    renderWithShell(<></>);
    act(() => showSnackBar({ text: 'Saved' }));
    expect(backgroundOf('Saved')).toBe(colors.ink);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(currentSnackBar.value).toBeNull();
  });

  it('uses the given background and duration', () => {
    renderWithShell(<></>);
    act(() => showSnackBar({ text: 'No permission', background: SNACK_RED, duration: 1000 }));
    expect(backgroundOf('No permission')).toBe(SNACK_RED);
    act(() => jest.advanceTimersByTime(1500));
    expect(currentSnackBar.value).toBeNull();
  });

  it('replaces the message on screen, and the old timer does not hide the new one', () => {
    renderWithShell(<></>);
    act(() => showSnackBar({ text: 'First', duration: 1000 }));
    act(() => jest.advanceTimersByTime(800));
    act(() => showSnackBar({ text: 'Second', duration: 3000 }));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
