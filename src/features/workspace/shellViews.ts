// What the shell draws from the other areas. A feature never imports another, so the app, which
// knows them all, fills this in at start (`provideShellViews`); the shell only asks.
import type { ComponentType } from 'react';

import type { AppointmentItem, CallRecord, UserProfile } from '@/core/models';

import type { WorkspaceController, WorkspaceLiveCall } from './workspaceController';

/** What an appointment's sheet needs from the shell. */
export interface AppointmentSheetHooks {
  user: UserProfile;
  onCallPhone: (phone: string) => void;
  onChanged: () => void;
}

export interface ShellViews {
  /** The view of the controller's current route. */
  RouteView: ComponentType<{ controller: WorkspaceController }>;
  /** The bar that brings back a running call whose screen is closed. */
  LiveCallBar: ComponentType<{ hidden: boolean; onReturn: () => void }>;
  /** The app's one live call. */
  liveCall(): WorkspaceLiveCall;
  showTranscript(call: CallRecord, user: UserProfile): void;
  showAppointment(appointment: AppointmentItem, hooks: AppointmentSheetHooks): void;
}

let load: (() => ShellViews) | null = null;
let views: ShellViews | null = null;

/** Called once by the app entry (and by the test setup); loaded when the shell first asks. */
export function provideShellViews(loader: () => ShellViews): void {
  load = loader;
  views = null;
}

export function shellViews(): ShellViews {
  if (!views) {
    if (!load) throw new Error('The app provides the shell views before the workspace opens.');
    views = load();
  }
  return views;
}
