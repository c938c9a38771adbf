/*
 * Checks when a snack bar disappears and which window draws it. Messages go in through
 * showSnackBar and overlays through openSheet and openDialog, all shared state outside the
 * rendered tree, so each test ends with a reset. Fake timers let the tests step through the
 * durations. Where a message is drawn is found by walking up from its text to the enclosing Modal.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithShell, resetShell } from '../../../test/renderWithShell';

import { currentSnackBar, showSnackBar, SNACK_RED } from './messenger';
import { closeAllOverlays, openDialog, openSheet } from './overlays';
import { colors } from './theme';

beforeEach(() => jest.useFakeTimers());
// The shell is reset while the fake clock is still in place; real timers return last.
afterEach(() => {
  act(() => resetShell());
  jest.useRealTimers();
});

/**
 * Climbs from the text to the nearest ancestor with a background colour, or gives undefined when
 * there is none.
 */
function backgroundOf(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg) return bg;
    node = node.parent;
  }
  return undefined;
}

/** The modal window a text is drawn in, or null when it is drawn in the app itself. */
function modalOf(text: string): ReactTestInstance | null {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node && node.type !== Modal) node = node.parent;
  return node;
}

describe('SnackBarHost', () => {
  // Brackets the default duration: still shown after 3 seconds, gone after 5.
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

  // The first message would end at 1000 ms. The second replaces it at 800 and the check comes at
  // 1800, past the first deadline but well before the second one at 3800.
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

describe('SnackBarHost with sheets and dialogs open', () => {
  it.each([
    ['a sheet', () => openSheet(() => <Text>Top overlay</Text>)],
    ['a dialog', () => openDialog(() => <Text>Top overlay</Text>)],
  ])('draws the snack bar once, inside %s on top', (_label, openTop) => {
    renderWithShell(<></>);
    act(() => {
      void openSheet(() => <Text>Lower sheet</Text>);
      void openTop();
    });
    act(() => showSnackBar({ text: 'Enter a name' }));
    // Exactly one copy: the host has to draw nothing while an overlay has taken the message over.
    expect(screen.getAllByText('Enter a name')).toHaveLength(1);
    const modal = modalOf('Enter a name');
    expect(modal).not.toBeNull();
    expect(within(modal!).getByText('Top overlay')).toBeTruthy();
    expect(within(modal!).queryByText('Lower sheet')).toBeNull();
  });

  // A bare overlay is passed over, so the message lands in the sheet beneath it although the
  // picker was opened last.
  it('stays in the frame below a picker that brings its own modal', () => {
    renderWithShell(<></>);
    act(() => {
      void openSheet(() => <Text>Appointment sheet</Text>);
      void openDialog(() => <Text>Picker</Text>, { bare: true });
    });
    act(() => showSnackBar({ text: 'Pick a time' }));
    const modal = modalOf('Pick a time');
    expect(within(modal!).getByText('Appointment sheet')).toBeTruthy();
  });

  // The clock must run on through both moves: 2000 + 1000 + 1200 = 4200 ms, just past the 4000
  // given. Had opening the sheet restarted the timer, only 2200 ms would have passed and the
  // message would still be there.
  it('moves back to the app when the sheet closes, keeping the time it has left', () => {
    renderWithShell(<></>);
    act(() => showSnackBar({ text: 'Saved', duration: 4000 }));
    act(() => jest.advanceTimersByTime(2000));
    act(() => void openSheet(() => <Text>Sheet body</Text>));
    expect(modalOf('Saved')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    act(() => closeAllOverlays());
    expect(modalOf('Saved')).toBeNull();
    act(() => jest.advanceTimersByTime(1200));
    expect(currentSnackBar.value).toBeNull();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
