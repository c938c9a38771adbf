/*
 * Settles module loads by hand to check what is drawn before and after code arrives, or when it
 * fails. `controlledLoad` records the resolve and reject of each call, so a test can look at the
 * waiting state first and then settle it inside `act`. Counting the calls to `load` tells a shared
 * fetch from a repeated one. The last group moves on to `openWhenLoaded`, where waiting happens in
 * a sheet and the outcome is a promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithShell, resetShell } from '../../../test/renderWithShell';

import { codeLater, loadedLater, type ArrivingProps } from './loadedLater';
import { openWhenLoaded } from './overlayLater';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Shows its two states as different texts and puts `retry` on press, so a test can read the state
 * and ask for another attempt.
 */
function Arriving({ failed, retry }: ArrivingProps) {
  return <Text onPress={retry}>{failed ? 'Could not load' : 'Arriving'}</Text>;
}

/** A load the test settles by hand. */
function controlledLoad<M = typeof Greeting>() {
  // One entry per call of `load`, in order: `calls[1]` is the second attempt. A promise runs its
  // executor synchronously, so the entry exists as soon as `load` has been called.
  const calls: { resolve: (v: M) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

function Farewell({ name }: { name: string }) {
  return <Text>Bye {name}</Text>;
}

const greetings = { Greeting, Farewell };

describe('loadedLater', () => {
  it('shows the fallback until the code arrives, then the view with its props', async () => {
    const { load, calls } = controlledLoad();
    const { View } = loadedLater(load, Arriving);
    render(<View name="Ada" />);
    expect(screen.getByText('Arriving')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next query.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded view in its first frame, fetching the code once', async () => {
    const { load, calls } = controlledLoad();
    // Wrapped in a mock because a fallback drawn for one frame and then replaced would not show in
    // a text query afterwards.
    const arriving = jest.fn(Arriving);
    const later = loadedLater(load, arriving);
    later.preload();
    // The second call finds the pending promise of the first and reuses it, which keeps `load` at
    // one call.
    later.preload();
    await act(async () => calls[0].resolve(Greeting));
    render(<later.View name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(arriving).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when the code cannot be fetched, and tries again the next time it is drawn', async () => {
    const { load, calls } = controlledLoad();
    const { View } = loadedLater(load, Arriving);
    const first = render(<View name="Cy" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('Could not load')).toBeTruthy();
    // A fresh mount is needed: its effect calls `fetch` again, and the rejection has cleared the
    // pending promise, so `load` runs a second time.
    first.unmount();
    render(<View name="Cy" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
  });
});

describe('codeLater', () => {
  it('fetches a module once for all of its views, which draw at once after', async () => {
    const { load, calls } = controlledLoad<typeof greetings>();
    const code = codeLater(load);
    const Hello = code.view((m) => m.Greeting, Arriving);
    const Bye = code.view((m) => m.Farewell, Arriving);
    const first = render(<Hello name="Di" />);
    expect(screen.getByText('Arriving')).toBeTruthy();
    await act(async () => calls[0].resolve(greetings));
    expect(screen.getByText('Hello Di')).toBeTruthy();
    first.unmount();
    // `Bye` has never been drawn, but it shares the module `Hello` fetched and reads it in its
    // first render, so no `act` is needed here.
    render(<Bye name="Di" />);
    expect(screen.getByText('Bye Di')).toBeTruthy();
    expect(code.loaded()).toBe(greetings);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again when the failed view asks to, without being drawn again', async () => {
    const { load, calls } = controlledLoad<typeof greetings>();
    const Hello = codeLater(load).view((m) => m.Greeting, Arriving);
    render(<Hello name="Ed" />);
    await act(async () => calls[0].reject(new Error('offline')));
    // `retry` clears the failure and raises the attempt count, which reruns the fetching effect
    // within the same mount; that produces `calls[1]`.
    fireEvent.press(screen.getByText('Could not load'));
    expect(screen.getByText('Arriving')).toBeTruthy();
    await act(async () => calls[1].resolve(greetings));
    expect(screen.getByText('Hello Ed')).toBeTruthy();
  });
});

describe('openWhenLoaded', () => {
  afterEach(() => act(() => resetShell()));

  const ARRIVING = {
    kind: 'sheet',
    loading: 'Loading the sheet',
    failure: 'The sheet could not be loaded.',
    testID: 'sheet.arriving',
  } as const;

  /** Asks for a sheet whose code is still on its way. */
  async function openWhileArriving() {
    renderWithShell(<></>);
    const { load, calls } = controlledLoad<typeof greetings>();
    const open = jest.fn(() => 'opened');
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = openWhenLoaded(codeLater(load), open, ARRIVING);
    });
    // The promise travels inside an object: returned bare from an async function it would be
    // awaited, and the caller could never settle the load it depends on.
    return { calls, open, result };
  }

  it('opens at once when the code is in', async () => {
    const code = codeLater(() => Promise.resolve(greetings));
    // With the module already in, `openWhenLoaded` skips the waiting sheet, so this test renders
    // no shell.
    await code.fetch();
    const open = jest.fn((m: typeof greetings) => m.Greeting);
    await expect(openWhenLoaded(code, open, ARRIVING)).resolves.toBe(Greeting);
    expect(open).toHaveBeenCalledWith(greetings);
  });

  it('shows the loading state until the code is in, then closes it and opens', async () => {
    const { calls, open, result } = await openWhileArriving();
    expect(screen.getByText('Loading the sheet')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    // Arrival makes the sheet close itself with `'loaded'`, and only that result leads on to
    // `open`.
    await act(async () => calls[0].resolve(greetings));
    await expect(result).resolves.toBe('opened');
    expect(screen.queryByText('Loading the sheet')).toBeNull();
  });

  it('says when the code cannot be fetched, and opens nothing once closed', async () => {
    const { calls, open, result } = await openWhileArriving();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(
      screen.getByText('The sheet could not be loaded. Check your connection and try again.'),
    ).toBeTruthy();
    // Closing the failed sheet this way gives a result other than `'loaded'`, so the promise
    // resolves to undefined instead of staying open or rejecting.
    await act(async () => resetShell());
    await expect(result).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});
