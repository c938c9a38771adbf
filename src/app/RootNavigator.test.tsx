/*
 * Checks that the navigator draws one root screen at a time, and that the error boundary offers a
 * way to recover. The onboarding and workspace screens are mocked as plain text, so a test reads
 * from the text which screen is up and which props reached it. Tests drive the navigator through
 * replaceRoot inside act, which lets the state updates and effects finish before the next check.
 * Root entry and overlays are shared module state, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ShellProviders, resetShell } from '../../test/renderWithShell';

import { ErrorBoundary } from '@/core/ui/ErrorBoundary';
import { rootScreen, replaceRoot } from '@/core/ui/navigation';
import { OverlayHost } from '@/core/ui/OverlayHost';
import { openOverlays, openSheet } from '@/core/ui/overlays';
import { RootNavigator } from './RootNavigator';

jest.mock('@/features/onboarding/OnboardingFlowScreen', () => {
  // Modules are required inside the factory because Jest hoists jest.mock above the imports, where
  // the outer Text is not yet available.
  const { Text: T } = jest.requireActual('react-native');
  return {
    OnboardingFlowScreen: (p: {
      initialView?: string;
      resetEmail?: string;
      resetToken?: string;
    }) => (
      <T>{`onboarding ${p.initialView ?? '-'} ${p.resetEmail ?? '-'} ${p.resetToken ?? '-'}`}</T>
    ),
  };
});
jest.mock('@/features/workspace/WorkspaceScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useEffect: onMount } = jest.requireActual('react');
  const { openSheet: open } = jest.requireActual('@/core/ui/overlays');
  return {
    // Opens a sheet while it mounts, as a screen with a welcome tour would.
    WorkspaceScreen: () => {
      onMount(() => {
        // The promise is dropped on purpose: it would settle when the sheet closes, and nothing
        // here waits for that.
        void open(() => <T>welcome sheet</T>);
      }, []);
      return <T>workspace screen</T>;
    },
  };
});

const Gate = () => <Text>gate screen</Text>;

function renderNavigator() {
  return render(
    <ShellProviders>
      <RootNavigator gate={Gate} />
    </ShellProviders>,
  );
}

/**
 * The onboarding text varies with its props, so it is matched by its start alone.
 */
const SCREENS = ['gate screen', 'workspace screen', /^onboarding/];

function shownScreens(): number {
  // Counts the kinds of screen on show. queryByText also throws when one pattern matches twice, so
  // a screen drawn twice fails as well.
  return SCREENS.filter((s) => screen.queryByText(s)).length;
}

afterEach(() => {
  act(() => {
    resetShell();
    // Without this the next test would start on whichever screen the last one left.
    rootScreen.value = { screen: { kind: 'gate' }, key: 0 };
  });
});

describe('RootNavigator', () => {
  it('shows one root screen at a time, each replacing the last', () => {
    renderNavigator();
    expect(screen.getByText('gate screen')).toBeTruthy();
    act(() => replaceRoot({ kind: 'workspace' }));
    expect(screen.getByText('workspace screen')).toBeTruthy();
    expect(shownScreens()).toBe(1);
    act(() => replaceRoot({ kind: 'onboarding' }));
    expect(screen.getByText('onboarding - - -')).toBeTruthy();
    expect(shownScreens()).toBe(1);
  });

  it('hands the onboarding screen its view and reset link', () => {
    renderNavigator();
    act(() =>
      replaceRoot({
        kind: 'onboarding',
        initialView: 'RESET_PASSWORD',
        resetEmail: 'a@b.co',
        resetToken: 'r1',
      }),
    );
    expect(screen.getByText('onboarding RESET_PASSWORD a@b.co r1')).toBeTruthy();
  });

  it('draws the last replacement when one comes while the workspace is still being drawn', () => {
    renderNavigator();
    // The workspace is drawn in slices, the sign-in screen at once: the later one must win.
    act(() => {
      // Both replacements happen in one act. The workspace goes through startTransition and the
      // sign-in screen through a plain update, so the two have different priorities and the test
      // pins that order of calls decides, not priority.
      replaceRoot({ kind: 'workspace' });
      replaceRoot({ kind: 'onboarding', initialView: 'SIGN_IN' });
    });
    expect(screen.getByText('onboarding SIGN_IN - -')).toBeTruthy();
    expect(shownScreens()).toBe(1);
    // The same race the other way round: the slower workspace drawing comes last and must still be
    // what ends up on screen.
    act(() => {
      replaceRoot({ kind: 'onboarding' });
      replaceRoot({ kind: 'workspace' });
    });
    expect(screen.getByText('workspace screen')).toBeTruthy();
    expect(shownScreens()).toBe(1);
  });

  it('closes the open sheets when the root screen is replaced', async () => {
    renderNavigator();
    // Starts as an already resolved string, so if openSheet were never reached the check below
    // would see "never opened" and fail.
    let result: Promise<unknown> = Promise.resolve('never opened');
    act(() => {
      result = openSheet(() => <Text>Account</Text>);
    });
    act(() => replaceRoot({ kind: 'onboarding' }));
    // A sheet closed by the replacement resolves with undefined, so code awaiting it is not left
    // hanging.
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps a sheet that the new screen opens while it mounts', () => {
    // OverlayHost is rendered here because this test looks for the text of the sheets, while the
    // previous one needs just the promise.
    render(
      <ShellProviders>
        <RootNavigator gate={Gate} />
        <OverlayHost />
      </ShellProviders>,
    );
    act(() => {
      void openSheet(() => <Text>gate sheet</Text>);
    });
    act(() => replaceRoot({ kind: 'workspace' }));
    // The old sheet must be closed before the new screen's mount effect runs; closing later would
    // take the welcome sheet away too.
    expect(screen.getByText('welcome sheet')).toBeTruthy();
    expect(screen.queryByText('gate sheet')).toBeNull();
    expect(openOverlays.value).toHaveLength(1);
  });
});

describe('ErrorBoundary', () => {
  it('shows a way back instead of a blank screen, and "Try again" mounts the screen afresh', () => {
    // React reports a render error through console.error even when a boundary catches it, so the
    // expected noise is silenced until mockRestore.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('render failed');
      return <Text>recovered</Text>;
    }
    render(
      <ShellProviders>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </ShellProviders>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Cleared before the press, because the retry renders Fragile again at once and would throw a
    // second time.
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('recovered')).toBeTruthy();
    quiet.mockRestore();
  });
});
