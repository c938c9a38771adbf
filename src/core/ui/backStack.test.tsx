/*
 * Checks the Back stack from its bare rules up to rendered sheets and a simulated browser. Layers
 * are pushed with closers that record their names, a press of Back is played through handleBack, a
 * device event or a fake browser, and the record, the layer count and the history position are
 * compared. The stack and its history connection are module state shared between tests, so both
 * are reset after each one. A history has to be connected before the layers are pushed, since
 * pushing a layer is what adds its entry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Text, TextInput } from 'react-native';

import { renderWithShell, resetShell } from '../../../test/renderWithShell';

import {
  BACK_LEVEL,
  backLayerCount,
  handleBack,
  pushBackLayer,
  resetBackStackForTests,
  setBackHistory,
  type BackLevel,
} from './backStack';
import { browserBackHistory, installBackHandling } from './installBackHandling';
import { useDiscardGuard } from './overlayDismissal';
import { openSheet } from './overlays';

afterEach(() => {
  // Open sheets belong to the shell and are cleared inside act because that can redraw mounted
  // components; the reset below then drops leftover layers and disconnects the history without
  // popping.
  act(() => resetShell());
  resetBackStackForTests();
});

/**
 * Leaving out closes means the layer closes; false makes its closer refuse.
 */
type Spec = [name: string, level: BackLevel, closes?: boolean];

describe('one press of Back', () => {
  const { route, view, popup, overlay } = BACK_LEVEL;
  // Columns: the test's name, the layers in opening order, the closer expected to run (null for
  // none) and the layers left afterwards.
  it.each<[string, Spec[], string | null, number]>([
    ['nothing open: not handled (the app leaves)', [], null, 0],
    ['a tab other than the dashboard: back to it', [['to dashboard', route]], 'to dashboard', 0],
    [
      'an open conversation on the inbox tab',
      [
        ['to dashboard', route],
        ['close conversation', view],
      ],
      'close conversation',
      1,
    ],
    [
      'a sheet over a selected lead list',
      [
        ['to dashboard', route],
        ['leave list', view],
        ['close sheet', overlay],
      ],
      'close sheet',
      2,
    ],
    [
      // A child registers before its parent in one draw; the levels keep the order.
      'a view layer opened before the route layer',
      [
        ['leave list', view],
        ['to dashboard', route],
      ],
      'leave list',
      1,
    ],
    [
      'the newest of two layers of one level',
      [
        ['first sheet', overlay],
        ['confirm dialog', overlay],
      ],
      'confirm dialog',
      1,
    ],
    [
      'the search drop-down over a tab',
      [
        ['to dashboard', route],
        ['close drop-down', popup],
      ],
      'close drop-down',
      1,
    ],
    [
      'a layer that asks first stays open',
      [
        ['to dashboard', route],
        ['ask before discarding', overlay, false],
      ],
      'ask before discarding',
      2,
    ],
  ])('%s', (_name, specs, expectedClosed, left) => {
    const closed: string[] = [];
    for (const [name, level, closes = true] of specs)
      pushBackLayer(() => {
        // The name is recorded even when the closer refuses, so the asking layer appears in the
        // result while both layers remain.
        closed.push(name);
        return closes;
      }, level);
    // A refusal still counts as handled; only an empty stack gives false.
    expect(handleBack()).toBe(expectedClosed !== null);
    expect(closed).toEqual(expectedClosed ? [expectedClosed] : []);
    expect(backLayerCount()).toBe(left);
  });

  it('a removed layer is gone once, however often its removal runs', () => {
    const remove = pushBackLayer(() => undefined);
    remove();
    // The second call must do nothing, as a component may run its removal again after the layer
    // has gone.
    remove();
    expect(backLayerCount()).toBe(0);
    expect(handleBack()).toBe(false);
  });
});

describe('the browser history', () => {
  function recordHistory() {
    const log: string[] = [];
    setBackHistory({ push: () => log.push('push'), pop: () => log.push('pop') });
    return log;
  }

  it('each layer owns one entry: opening pushes, closing in the app pops', () => {
    const log = recordHistory();
    const remove = pushBackLayer(() => undefined);
    pushBackLayer(() => undefined);
    // Back takes the second layer and pops once; remove() then takes the first and pops again,
    // which makes two pushes and two pops.
    handleBack();
    remove();
    expect(log).toEqual(['push', 'push', 'pop', 'pop']);
  });

  it('the browser back button closes a layer without popping again', () => {
    const log = recordHistory();
    let remove = () => {};
    // The closer removes its own layer while Back is still running. That removal must not pop,
    // because the browser has already dropped the entry, and handleBack must cope with the layer
    // being gone when the closer returns.
    remove = pushBackLayer(() => remove());
    expect(handleBack({ fromHistory: true })).toBe(true);
    expect(log).toEqual(['push']);
    expect(backLayerCount()).toBe(0);
  });

  it('a layer that stays open after the browser went back gets its entry again', () => {
    const log = recordHistory();
    pushBackLayer(() => false);
    handleBack({ fromHistory: true });
    // The second push replaces the entry the browser dropped, so one open layer again matches one
    // entry.
    expect(log).toEqual(['push', 'push']);
    expect(backLayerCount()).toBe(1);
  });
});

describe("Android's back button", () => {
  it('closes the innermost layer, and leaves the app when nothing is open', () => {
    installBackHandling();
    // Stubbed so that leaving the app is merely counted.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const closed: string[] = [];
    pushBackLayer(() => void closed.push('route'), BACK_LEVEL.route);
    pushBackLayer(() => void closed.push('conversation'), BACK_LEVEL.view);
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(closed).toEqual(['conversation']);
    expect(exit).not.toHaveBeenCalled();
    DeviceEventEmitter.emit('hardwareBackPress');
    // The second press closes the route layer; this third one finds the stack empty and leaves the
    // app.
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(closed).toEqual(['conversation', 'route']);
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });
});

describe('a sheet with a form', () => {
  function NoteForm() {
    const [text, setText] = useState('');
    // Spaces alone do not count as typed text, so they raise no question.
    useDiscardGuard(text.trim() !== '');
    return (
      <>
        <Text>New note</Text>
        <TextInput accessibilityLabel="Note" value={text} onChangeText={setText} />
      </>
    );
  }

  it('closes at once while empty', () => {
    renderWithShell(<Text>screen</Text>);
    // The void drops openSheet's result, so act stays synchronous.
    act(() => void openSheet(() => <NoteForm />));
    expect(screen.getByText('New note')).toBeTruthy();
    act(() => void handleBack());
    expect(screen.queryByText('New note')).toBeNull();
  });

  it('asks before discarding typed text; "Keep editing" keeps the text, "Discard" closes', async () => {
    renderWithShell(<Text>screen</Text>);
    act(() => void openSheet(() => <NoteForm />));
    fireEvent.changeText(screen.getByLabelText('Note'), 'Bring the ladder');

    act(() => void handleBack());
    expect(screen.getByText('Discard what you typed?')).toBeTruthy();
    // Awaiting act lets promise work started by the press finish before the next check.
    await act(async () => fireEvent.press(screen.getByText('Keep editing')));
    expect(screen.queryByText('Discard what you typed?')).toBeNull();
    expect(screen.getByLabelText('Note').props.value).toBe('Bring the ladder');

    // Back on the question itself is "keep editing" too.
    act(() => void handleBack());
    // The press above brings the question up again; this one dismisses it and leaves the form
    // open.
    act(() => void handleBack());
    expect(screen.getByLabelText('Note').props.value).toBe('Bring the ladder');

    act(() => void handleBack());
    await act(async () => fireEvent.press(screen.getByText('Discard')));
    expect(screen.queryByText('New note')).toBeNull();
    // Neither the question nor the sheet may leave a layer behind.
    expect(backLayerCount()).toBe(0);
  });
});

describe('the browser history adapter', () => {
  /** A browser history whose back() lands later on the entry before the one current at the call. */
  function fakeBrowser() {
    // The null entry is the page before any layer opened, so index equals the number of layer
    // entries behind the current one.
    const entries: unknown[] = [null];
    let index = 0;
    const landings: (() => void)[] = [];
    let onPop: (state: unknown) => void = () => {};
    const browser = {
      pushState(state: unknown) {
        // As in a real browser, a push discards the entries ahead of the current one.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        // The target is fixed at the call: back() at index 1 lands on 0 even if a push has moved
        // index to 2 meanwhile.
        const target = index - 1;
        landings.push(() => {
          // Going below the first entry would leave the page, so a surplus back() fails the test.
          if (target < 0) throw new Error('left the app');
          index = target;
          onPop(entries[index]);
        });
      },
      /** The user's press of the browser's back button. */
      userBack() {
        // Unlike back(), this lands at once, and the listener gets the state of the entry arrived
        // at.
        index -= 1;
        onPop(entries[index]);
      },
      land() {
        // Landings queued by the listener during this loop run too.
        while (landings.length) landings.shift()!();
      },
      get index() {
        return index;
      },
      set listener(l: (state: unknown) => void) {
        onPop = l;
      },
    };
    // The adapter needs the browser first, so its listener is attached afterwards.
    const adapter = browserBackHistory(browser);
    browser.listener = adapter.onPopState;
    setBackHistory(adapter.history);
    return browser;
  }

  it('a layer closing while another opens keeps one entry per open layer', () => {
    const browser = fakeBrowser();
    const closeSheet = pushBackLayer(() => undefined, BACK_LEVEL.overlay);
    // The sheet gives way to a dialog in the same moment: back() has not landed yet.
    closeSheet();
    const closeDialog = pushBackLayer(() => undefined, BACK_LEVEL.overlay);
    browser.land();
    // Only the dialog is open, so one entry must remain although the sheet's step back landed
    // after the dialog opened.
    expect(browser.index).toBe(1);
    closeDialog();
    browser.land();
    expect(browser.index).toBe(0);
  });

  it("the browser's back button closes the innermost layer and never goes further", () => {
    const browser = fakeBrowser();
    const closed: string[] = [];
    pushBackLayer(() => void closed.push('conversation'), BACK_LEVEL.view);
    pushBackLayer(() => void closed.push('sheet'), BACK_LEVEL.overlay);
    expect(browser.index).toBe(2);
    browser.userBack();
    // Runs any back() the adapter might have queued in reply; a surplus one would close a second
    // layer or throw.
    browser.land();
    expect(closed).toEqual(['sheet']);
    browser.userBack();
    browser.land();
    expect(closed).toEqual(['sheet', 'conversation']);
    expect(browser.index).toBe(0);
    expect(backLayerCount()).toBe(0);
  });
});
