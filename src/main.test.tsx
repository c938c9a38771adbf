/*
 * Renders the startup gate, then the whole app, against a scripted backend on fake timers and
 * checks which screen comes up. The two destination screens are stubs that print a line of text,
 * so the text found tells which one was chosen. Tests that need a token or an answer put it in
 * place before rendering, then advance the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { setUpApiTestbed as apiTestbed } from '../test/apiTestbed';
import { ShellProviders, resetShell } from '../test/renderWithShell';
import { advance } from '../test/timers';

import { showSnackBar } from './core/ui/messenger';
import { replaceRoot, rootScreen } from './core/ui/navigation';
import { _StartupGate, VelmoMobileApp } from './main';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The device push module refuses to load outside a device build.
jest.mock('@/core/calling/install', () => ({ installCallingServices: jest.fn() }));
// Jest lifts these mocks above the imports, so the factory fetches Text itself. Printing the
// initial view lets a test tell sign-in from another starting view.
jest.mock('@/features/onboarding/OnboardingFlowScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OnboardingFlowScreen: (p: { initialView?: string }) => (
      <Text>{`onboarding ${p.initialView}`}</Text>
    ),
  };
});
jest.mock('@/features/workspace/WorkspaceScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { WorkspaceScreen: () => <Text>workspace screen</Text> };
});

/**
 * Called at the top level so its hooks serve both describe blocks. Read the backend and
 * preferences through `bed` each time: both are replaced before every test, and a saved reference
 * would go stale.
 */
const bed = apiTestbed();

function renderGate() {
  return render(
    <ShellProviders>
      <_StartupGate />
    </ShellProviders>,
  );
}

/**
 * The 16 seconds are fake time and outlast the 200 and 300 ms delays scripted below; act() applies
 * the resulting state updates before the assertions.
 */
async function settleGate() {
  await act(() => advance(16_000));
}

describe('_StartupGate', () => {
  it('opens the onboarding screen at its sign-in view without a token', async () => {
    renderGate();
    await settleGate();
    expect(screen.getByText('onboarding SIGN_IN')).toBeTruthy();
  });

  it('shows the splash, then the offline screen when the backend cannot be reached', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/user', { reject: 'connection refused', delayMs: 200 });
    renderGate();
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settleGate();
    expect(screen.getByText("Can't reach Velmo")).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  });

  it('"Try again" shows the splash and reaches the workspace once the backend answers', async () => {
    await bed.signIn();
    // Used in order: the first request fails and brings up the offline screen, the one after the
    // press gets the user. A third would get the 404 default.
    bed.backend.once(
      'GET',
      '/user',
      { reject: 'offline' },
      { body: { data: { id: 1, name: 'Dana' } }, delayMs: 300 },
    );
    renderGate();
    await settleGate();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settleGate();
    expect(screen.getByText('workspace screen')).toBeTruthy();
  });

  it('"Sign in again" forgets the token and opens sign-in without a request', async () => {
    await bed.signIn();
    // A standing answer, so every request for the user gets the 502. The button pressed below
    // exists only on the offline screen, so finding it shows that a 502 leads there too.
    bed.backend.on('GET', '/user', { status: 502 });
    renderGate();
    await settleGate();
    // Counted just before the press, so a request made while signing out would fail the last
    // assertion.
    const requests = bed.backend.log.length;
    fireEvent.press(screen.getByText('Sign in again'));
    await settleGate();
    expect(screen.getByText('onboarding SIGN_IN')).toBeTruthy();
    expect(await bed.prefs.getString('velmo_auth_token')).toBeNull();
    expect(bed.backend.log).toHaveLength(requests);
  });
});

describe('VelmoMobileApp', () => {
  afterEach(() => {
    // Unmounted first: putting the gate back must not start a decision in a mounted app.
    cleanup();
    act(() => {
      resetShell();
      // The root screen is held outside the React tree and survives unmounting; without this the
      // next app rendered would start on the workspace.
      rootScreen.value = { screen: { kind: 'gate' }, key: 0 };
    });
  });

  it('starts at the gate and lets the screens replace it, with the snack bar on top', async () => {
    render(<VelmoMobileApp />);
    await settleGate();
    expect(screen.getByText('onboarding SIGN_IN')).toBeTruthy();
    act(() => {
      replaceRoot({ kind: 'workspace' });
      showSnackBar({ text: 'Welcome back' });
    });
    expect(screen.getByText('workspace screen')).toBeTruthy();
    // The earlier screen must be gone, not merely covered by the new one.
    expect(screen.queryByText('onboarding SIGN_IN')).toBeNull();
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });
});
