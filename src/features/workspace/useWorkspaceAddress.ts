import { useEffect } from 'react';

import { APP_TITLE } from '@/config';
import { addressRequest, subAddress } from '@/core/ui/address';
import { useSignal } from '@/core/ui/useSignal';
import {
  clearAddress,
  setAddressNavigator,
  showAddress,
  takeInitialPath,
} from '@/core/ui/webAddress';

import type { WorkspaceController } from './workspaceController';
import {
  parseWorkspaceAddress,
  routeViewFor,
  workspacePath,
  workspaceTitle,
  type WorkspaceAddress,
} from './workspaceRoutes';

/** Opens `path` in the workspace; false when it names nothing new. */
function openWorkspaceAddress(
  c: WorkspaceController,
  shown: WorkspaceAddress,
  path: string,
): boolean {
  const target = parseWorkspaceAddress(path);
  if (!target) return false;
  if (target.route === shown.route && target.segment === shown.segment) return false;
  if (target.route !== c._currentRoute) c._navigateTo(target.route);
  const area = routeViewFor(target.route);
  addressRequest.value =
    target.segment !== null && (area === 'inbox' || area === 'contacts' || area === 'activity')
      ? { area, segment: target.segment }
      : null;
  return true;
}

/**
 * The browser's address and title follow the workspace's route and what its view has open; the
 * address the page was loaded with opens once the workspace is there. Returns what is on show.
 */
export function useWorkspaceAddress(c: WorkspaceController, unread: number): WorkspaceAddress {
  const sub = useSignal(subAddress);
  const area = routeViewFor(c._currentRoute);
  const shown: WorkspaceAddress = {
    route: c._currentRoute,
    segment: sub && sub.area === area ? sub.segment : null,
  };
  const path = workspacePath(shown);
  const title = workspaceTitle(shown, unread, APP_TITLE);

  useEffect(() => {
    showAddress(path, title);
  }, [path, title]);

  const latestShown = JSON.stringify(shown);
  useEffect(() => {
    const current = JSON.parse(latestShown) as WorkspaceAddress;
    setAddressNavigator((next) => openWorkspaceAddress(c, current, next));
  }, [c, latestShown]);

  useEffect(() => {
    const start = takeInitialPath();
    if (start) openWorkspaceAddress(c, { route: c._currentRoute, segment: null }, start);
    return () => {
      setAddressNavigator(null);
      addressRequest.value = null;
      clearAddress(APP_TITLE);
    };
  }, [c]);
  return shown;
}
