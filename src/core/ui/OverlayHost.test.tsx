import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { settle } from '../../../test/timers';

import { alertDialog, confirmDialog } from './dialogs';
import { openDialog, openOverlays, openSheet } from './overlays';

afterEach(() => act(() => resetShell()));

async function opened<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = open();
  });
  return { result };
}

describe('sheets', () => {
  it('draws the content and resolves with what it closes with', async () => {
    renderWithShell(<></>);
    const { result } = await opened(() =>
      openSheet<string>((close) => <Text onPress={() => close('picked')}>Pick me</Text>),
    );
    fireEvent.press(screen.getByText('Pick me'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('Pick me')).toBeNull();
  });

  it.each([
    [true, 'closes', undefined],
    [false, 'stays', 'open'],
  ])('dismissible %p: a tap outside %s', async (dismissible, _what, expected) => {
    renderWithShell(<></>);
    let settled: unknown = 'open';
    const { result } = await opened(() =>
      openSheet(() => <Text>Sheet body</Text>, { dismissible }),
    );
    void result.then((r) => (settled = r));
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    await act(() => settle());
    expect(settled).toBe(expected);
    expect(!!screen.queryByText('Sheet body')).toBe(!dismissible);
  });

  it('keeps the content of a sheet opened on top and closes only the top one', async () => {
    renderWithShell(<></>);
    await opened(() => openSheet(() => <Text>Bottom</Text>));
    const top = await opened(() =>
      openSheet<number>((close) => <Text onPress={() => close(2)}>Top</Text>),
    );
    fireEvent.press(screen.getByText('Top'));
    await expect(top.result).resolves.toBe(2);
    expect(screen.getByText('Bottom')).toBeTruthy();
    expect(openOverlays.value).toHaveLength(1);
  });

  it('draws a bare overlay without the sheet frame', async () => {
    renderWithShell(<></>);
    await opened(() => openDialog(() => <Text>Own modal</Text>, { bare: true }));
    expect(screen.getByText('Own modal')).toBeTruthy();
    expect(screen.queryByTestId('dialog.backdrop')).toBeNull();
  });
});

describe('dialog helpers', () => {
  it.each([
    ['the confirm button', 'Delete', true],
    ['the cancel button', 'Keep', false],
  ])('confirmDialog resolves from %s', async (_label, press, expected) => {
    renderWithShell(<></>);
    const { result } = await opened(() =>
      confirmDialog({
        title: 'Delete this task?',
        message: 'It cannot be undone.',
        confirmLabel: 'Delete',
        cancelLabel: 'Keep',
        destructive: true,
      }),
    );
    expect(screen.getByText('It cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Delete this task?')).toBeNull();
  });

  it('confirmDialog counts a tap outside as no', async () => {
    renderWithShell(<></>);
    const { result } = await opened(() => confirmDialog({ title: 'Sign out?' }));
    fireEvent.press(screen.getByTestId('dialog.backdrop'));
    await expect(result).resolves.toBe(false);
  });

  it('alertDialog resolves when its button is pressed', async () => {
    renderWithShell(<></>);
    let done = false;
    const { result } = await opened(() => alertDialog({ title: 'Saved', okLabel: 'Got it' }));
    void result.then(() => (done = true));
    await act(() => settle());
    expect(done).toBe(false);
    fireEvent.press(screen.getByText('Got it'));
    await act(() => settle());
    expect(done).toBe(true);
  });
});
