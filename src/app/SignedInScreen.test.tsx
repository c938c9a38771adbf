/*
 * Checks that the signed-in root follows the user's email verification. The first workspace load
 * carries an unverified user, so the verification view must show and neither the dock nor the
 * header search may be drawn. A second load with a verified user must then bring up the workspace
 * without a remount by the test.
 */
import { act, screen } from '@testing-library/react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';

import { setUpApiTestbed } from '../../test/apiTestbed';
import { OWNER_JSON } from '../../test/fixtures';
import { renderWithShell, resetShell } from '../../test/renderWithShell';
import { advance } from '../../test/timers';

import { SignedInScreen } from './SignedInScreen';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

describe('SignedInScreen', () => {
  const bed = setUpApiTestbed();

  beforeEach(async () => {
    await bed.signIn();
    // The calling token request answers 500, so these tests run without a token.
    bed.backend.on('GET', '/twilio/token', { status: 500, body: {} });
  });
  afterEach(() => act(() => resetShell()));

  test('an unverified address sees the verification view instead of the workspace', async () => {
    // Differs from the owner fixture just in the null verification time.
    bed.backend.serveWorkspace({ user: { ...OWNER_JSON, email_verified_at: null } });
    await act(async () => {
      await VelmoApiService.fetchAllLiveWorkspaceData();
    });
    renderWithShell(<SignedInScreen />);
    await act(async () => {
      await advance(0);
    });
    expect(screen.getByText(/Please verify your email to continue/)).toBeTruthy();
    expect(screen.queryByTestId('dock.inbox')).toBeNull();
    expect(screen.queryByTestId('header.search')).toBeNull();

    bed.backend.serveWorkspace({ user: OWNER_JSON });
    await act(async () => {
      await VelmoApiService.fetchAllLiveWorkspaceData();
      // Raised after the fetch has finished, so whatever reads the workspace on this signal finds
      // the verified user.
      VelmoApiService.dataRefreshedSignal.value += 1;
    });
    expect(screen.getByTestId('dock.inbox')).toBeTruthy();
  });
});
