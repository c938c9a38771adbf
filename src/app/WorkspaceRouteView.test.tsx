/*
 * Renders the route view for a route outside the known set while the controller still reports
 * loading, and checks that the dashboard greeting appears with no skeleton bones, hidden ones
 * included.
 */
import { act, screen } from '@testing-library/react-native';

import { WorkspaceController } from '@/features/workspace/workspaceController';

import { setUpApiTestbed } from '../../test/apiTestbed';
import { renderWithShell, resetShell } from '../../test/renderWithShell';

import { WorkspaceRouteView } from './WorkspaceRouteView';

const bed = setUpApiTestbed();

afterEach(() => act(() => resetShell()));

test('a route the workspace does not know shows the dashboard without the skeleton', async () => {
  await bed.signIn();
  const controller = new WorkspaceController({
    calling: { reset: jest.fn(), ensureRegistered: jest.fn() },
  });
  controller._currentRoute = '/nowhere';
  // Loading is switched on to tell the two dashboard cases apart: the known dashboard route would
  // pass this flag on to the view.
  controller._isLoading = true;
  renderWithShell(<WorkspaceRouteView controller={controller} />);
  await act(async () => {});
  expect(screen.getByText('Good morning 👋')).toBeTruthy();
  expect(screen.queryAllByTestId('skeleton.bone', { includeHiddenElements: true })).toHaveLength(0);
});
