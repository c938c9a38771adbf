/*
 * Drives sheets and dialogs through the real shell: each test opens an overlay, acts on what is
 * drawn, then checks both the promise the opener returned and what is left on screen. The open
 * overlays live in a shared signal, so they outlast a single test unless the shell is reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithShell, resetShell } from '../../../test/renderWithShell';
import { settle } from '../../../test/timers';

import { alertDialog, confirmDialog } from './dialogs';
import { openDialog, openOverlays, openSheet } from './overlays';

// Without the reset, an overlay left open by one test, such as the bottom sheet of the stacking
// test, would still be listed in the next.
afterEach(() => act(() => resetShell()));

/**
 * Opens an overlay and waits for it to be drawn. The promise is returned inside an object because
 * an async function that returned it directly would wait for it, and it settles only when the
 * overlay closes.
 */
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
    // A dismissed sheet resolves with undefined, so the starting value must be something else to
    // tell closed from still open.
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
    // The list still holds the bottom sheet, so closing the top one removed a single entry.
    expect(openOverlays.value).toHaveLength(1);
  });

  // The third row throws in the render function itself, not in a component it returns. That is
  // caught too because the host calls the function from a component placed inside the error
  // boundary.
  it.each([
    ['a sheet', 'its content', openSheet],
    ['a dialog', 'its content', openDialog],
    ['a sheet', 'its render function', openSheet],
  ])('keeps the app running when %s crashes in %s', async (_label, where, openOverlay) => {
    // React reports errors caught by a boundary through console.error, so it is muted to keep the
    // expected crash out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    const render = () => {
      if (where === 'its content') return <Broken />;
      throw new Error('render failed');
    };
    renderWithShell(<Text>Screen below</Text>);
    const { result } = await opened(() => openOverlay(render));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Screen below')).toBeTruthy();
    // The pattern matches the backdrop of a sheet as well as that of a dialog, so the rows can
    // share this step.
    fireEvent.press(screen.getByTestId(/backdrop$/));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    quiet.mockRestore();
  });

  it.each([
    [undefined, '#FFFFFF'],
    ['rgba(255, 255, 255, 0.9)', 'rgba(255, 255, 255, 0.9)'],
  ])('a sheet asked for background %p is drawn in %p', async (background, expected) => {
    renderWithShell(<></>);
    await opened(() => openSheet(() => <Text>Tinted</Text>, { background }));
    // The frame is found by going two parents up from the handle, so this lookup depends on how
    // the sheet nests its views.
    const frame = screen.getByTestId('sheet.handle').parent!.parent!;
    expect(StyleSheet.flatten(frame.props.style).backgroundColor).toBe(expected);
  });

  it('draws a bare overlay without the sheet frame', async () => {
    renderWithShell(<></>);
    await opened(() => openDialog(() => <Text>Own modal</Text>, { bare: true }));
    expect(screen.getByText('Own modal')).toBeTruthy();
    // A bare overlay is returned before any frame is built, so there is no backdrop to find and
    // the content has to bring its own modal.
    expect(screen.queryByTestId('dialog.backdrop')).toBeNull();
  });
});

/** The touch record a drag on the sheet's handle produces, from y0 at t0 to y at t (ms). */
function touchHistory(y0: number, y: number, t0: number, t: number) {
  // The fields React Native's pan responder reads: distance comes from the current and previous
  // positions, speed from that distance and the time stamps.
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: 200,
        startPageY: y0,
        startTimeStamp: t0,
        currentPageX: 200,
        currentPageY: y,
        currentTimeStamp: t,
        previousPageX: 200,
        previousPageY: y0,
        previousTimeStamp: t0,
      },
    ],
  };
}

/**
 * Calls the handle's responder handlers directly, in the order a real touch would. The grant
 * starts at 500 with no movement, the move covers the whole distance in one step, and the release
 * repeats the same record, so it adds no travel.
 */
function dragHandle(dy: number, ms: number): void {
  const handle = screen.getByTestId('sheet.handle');
  act(() => {
    handle.props.onResponderGrant({ nativeEvent: {}, touchHistory: touchHistory(500, 500, 1, 1) });
    handle.props.onResponderMove({ touchHistory: touchHistory(500, 500 + dy, 1, 1 + ms) });
    handle.props.onResponderRelease({ touchHistory: touchHistory(500, 500 + dy, 1, 1 + ms) });
  });
}

describe('swiping a sheet down', () => {
  // The two 40 px rows differ only in time: 20 ms gives about 2 px per ms and closes the sheet,
  // 400 ms gives about 0.1 and does not. The last row repeats the long drag to show that a sheet
  // that is not dismissible ignores it.
  it.each([
    ['a long drag', 150, 400, true, true],
    ['a short slow drag', 40, 400, true, false],
    ['a short flick', 40, 20, true, true],
    ['a long drag on a sheet that must stay', 150, 400, false, false],
  ])('%s (%p px in %p ms, dismissible %p) closes it: %p', async (...row) => {
    const [, dy, ms, dismissible, closes] = row;
    renderWithShell(<></>);
    let settled: unknown = 'open';
    const { result } = await opened(() =>
      openSheet(() => <Text>Sheet body</Text>, { dismissible }),
    );
    void result.then((r) => (settled = r));
    dragHandle(dy, ms);
    // The result is read only after this wait, so a close that takes a moment is counted in the
    // rows that expect the sheet to stay.
    await act(() => settle());
    expect(settled).toBe(closes ? undefined : 'open');
    expect(!!screen.queryByText('Sheet body')).toBe(!closes);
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
    // The strict comparison matters: a dismissed overlay resolves with undefined by itself, and
    // the helper has to turn that into false.
    await expect(result).resolves.toBe(false);
  });

  it('alertDialog resolves when its button is pressed', async () => {
    renderWithShell(<></>);
    let done = false;
    const { result } = await opened(() => alertDialog({ title: 'Saved', okLabel: 'Got it' }));
    void result.then(() => (done = true));
    await act(() => settle());
    // Checked before the press to show that the promise waits for the button and does not resolve
    // as soon as the dialog is drawn.
    expect(done).toBe(false);
    fireEvent.press(screen.getByText('Got it'));
    await act(() => settle());
    expect(done).toBe(true);
  });
});
