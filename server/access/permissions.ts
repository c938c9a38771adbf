// Role rights. The names are the ones the app checks, so a button the app hides is also a
// request the server refuses.
import { defaultPermissions } from '@/core/models';

import { forbidden } from '../http/errors';

/** Writing the company's saved replies; everyone in the company may use them. */
export const SAVED_REPLY_PERMISSION = 'Manage Saved Replies';

export const ALL_PERMISSIONS: readonly string[] = [...defaultPermissions, SAVED_REPLY_PERMISSION];

/** A front-desk team member: works leads, adds tasks, books appointments; no calling, no task edits. */
export const STAFF_PERMISSIONS = [
  'View User',
  'Add Task',
  'View Task',
  'View Lead List',
  'Add Lead',
  'Edit Lead',
  'View Lead',
  'Edit Kanban status',
  'View Kanban status',
  'View Phone Number',
  'View Call',
  'Manage Appointments',
  'Calendar',
  'Chat Widget',
];

export const VOICE_PERMISSIONS = [
  'Enable AI Missed Call',
  'Enable Twilio Voice AI',
  'Enable Twilio Voice Permission',
];

export interface AccessUser {
  isOwner: boolean;
  permissions: ReadonlySet<string>;
}

export function hasAny(user: AccessUser, names: readonly string[]): boolean {
  return user.isOwner || names.some((name) => user.permissions.has(name));
}

export function requireAny(user: AccessUser, names: readonly string[]): void {
  if (!hasAny(user, names)) {
    throw forbidden(`You do not have permission to do this (requires "${names[0]}").`);
  }
}

export function requireOwner(
  user: AccessUser,
  message = 'Only the workspace owner can do this.',
): void {
  if (!user.isOwner) throw forbidden(message);
}
