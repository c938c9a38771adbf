/*
 * Checks that the button shows one label at a time and lets one press through per operation. The
 * tests cover both ways it becomes busy: the screen passes busy, or the handler returns a promise
 * that has not settled yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ShellProviders } from '../../../test/renderWithShell';

import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it.each([
    [false, 'Save Lead', false],
    [true, 'Saving...', true],
  ])('busy %p: reads %p, disabled %p', (busy, shown, disabled) => {
    render(<BusyButton label="Save Lead" busyLabel="Saving..." busy={busy} onPress={() => {}} />, {
      wrapper: ShellProviders,
    });
    expect(screen.getByRole('button', { name: shown, disabled })).toBeTruthy();
    expect(screen.queryByText(busy ? 'Save Lead' : 'Saving...')).toBeNull();
  });

  it('sends nothing when pressed while busy or disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <BusyButton label="Send" busyLabel="Sending..." busy onPress={onPress} />,
      { wrapper: ShellProviders },
    );
    fireEvent.press(screen.getByText('Sending...'));
    rerender(
      <BusyButton label="Send" busyLabel="Sending..." busy={false} disabled onPress={onPress} />,
    );
    fireEvent.press(screen.getByText('Send'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes one press per operation even before the screen redraws as busy', async () => {
    // The mock hands out its promise's resolve function through finish, so the test decides when
    // the operation ends.
    let finish = () => {};
    const onPress = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<BusyButton label="Sync RAG" busyLabel="Syncing..." busy={false} onPress={onPress} />, {
      wrapper: ShellProviders,
    });
    fireEvent.press(screen.getByText('Sync RAG'));
    // The busy prop stays false here, so this label comes from the pending state set when the
    // handler returned a promise.
    fireEvent.press(screen.getByText('Syncing...'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Syncing...' })).toBeDisabled();

    // Settling releases the guard in a then callback, and the async act lets that callback and its
    // redraw finish before the next press.
    await act(async () => finish());
    fireEvent.press(screen.getByText('Sync RAG'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ignores a double tap whose handler marks the screen busy itself', () => {
    const onPress = jest.fn();
    render(<BusyButton label="Save" busyLabel="Saving..." busy={false} onPress={onPress} />, {
      wrapper: ShellProviders,
    });
    const button = screen.getByText('Save');
    // The handler returns undefined, so the button is never disabled here; only the running flag,
    // held until a zero timeout fires, stops the second press.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
