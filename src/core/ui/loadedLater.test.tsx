import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadedLater } from './loadedLater';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

function Arriving({ failed }: { failed: boolean }) {
  return <Text>{failed ? 'Could not load' : 'Arriving'}</Text>;
}

/** A load the test settles by hand. */
function controlledLoad() {
  const calls: { resolve: (v: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('loadedLater', () => {
  it('shows the fallback until the code arrives, then the view with its props', async () => {
    const { load, calls } = controlledLoad();
    const { View } = loadedLater(load, Arriving);
    render(<View name="Ada" />);
    expect(screen.getByText('Arriving')).toBeTruthy();
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded view in its first frame, fetching the code once', async () => {
    const { load, calls } = controlledLoad();
    const arriving = jest.fn(Arriving);
    const later = loadedLater(load, arriving);
    later.preload();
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
    first.unmount();
    render(<View name="Cy" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
  });
});
