// Creating a company gives it its two roles and a voice configuration; creating a user puts them
// in one of those roles.
import { randomBytes } from 'node:crypto';

import { ALL_PERMISSIONS, STAFF_PERMISSIONS } from '../access/permissions';
import { nowIso, type Db } from '../db/database';
import { normalEmail } from './emailAddress';

/**
 * Order matters here: createLeadList turns each index into a stored position, so 'New Lead' gets 1
 * and 'Closed Won' gets 5. Editing the array changes only lists created afterwards, because the
 * names are copied into rows.
 */
export const DEFAULT_STAGES = [
  'New Lead',
  'AI Qualifying',
  'Follow Up',
  'Appointment Booked',
  'Closed Won',
];

/**
 * Builds a fresh object on each call, which createCompany stores as JSON. The company name is
 * written into the greeting and the prompt as plain text, so changing companies.name alone leaves
 * both with the old name.
 */
export function defaultVoiceConfig(companyName: string): Record<string, unknown> {
  return {
    voiceId: 'aoede',
    initialGreeting: `Thanks for calling ${companyName}! This is the virtual receptionist. How can I help you today?`,
    systemPrompt:
      `You are the friendly receptionist of ${companyName}. Greet callers, find out what they need, ` +
      'collect their name, address and best call-back number, and book an open slot when they ask for a visit.',
    fallbackNumber: '',
    language: 'en-US',
    transferEnabled: true,
    recordCalls: true,
    maxCallMinutes: 15,
    afterHoursMessage:
      'We are closed right now. Leave your name and number and we will call you back first thing.',
    businessHours: { mon_fri: '08:00-18:00', sat: '09:00-14:00', sun: 'closed' },
  };
}

export interface NewCompany {
  name: string;
  isCrmOnly: boolean;
  /**
   * When left out, this becomes the opposite of isCrmOnly: a CRM-only company is stored as 0, any
   * other as 1. An explicit false is kept, since ?? replaces only null and undefined.
   */
  isAiReady?: boolean;
  phoneNumber?: string | null;
  friendlyName?: string | null;
}

/**
 * The company row goes in first because both roles and the voice configuration are stored under
 * its id. The role ids are returned so that a caller can pass one straight to createUser without
 * looking it up.
 */
export function createCompany(
  db: Db,
  company: NewCompany,
): { id: number; ownerRoleId: number; staffRoleId: number } {
  const now = nowIso();
  // An empty string counts as no number, just like null, so can_send_sms becomes 0 in either case.
  const hasNumber = Boolean(company.phoneNumber);
  const id = Number(
    db
      .prepare(
        `INSERT INTO companies (name, is_crm_only, is_ai_ready, can_send_sms, twilio_phone_number,
           twilio_friendly_name, widget_token, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        company.name,
        company.isCrmOnly ? 1 : 0,
        (company.isAiReady ?? !company.isCrmOnly) ? 1 : 0,
        hasNumber ? 1 : 0,
        company.phoneNumber ?? null,
        company.friendlyName ?? null,
        randomBytes(16).toString('hex'),
        now,
      ).lastInsertRowid,
  );
  const ownerRoleId = addRole(db, id, 'Owner', true, [...ALL_PERMISSIONS]);
  const staffRoleId = addRole(db, id, 'Staff', false, STAFF_PERMISSIONS);
  db.prepare('INSERT INTO voice_configs (company_id, config, updated_at) VALUES (?, ?, ?)').run(
    id,
    JSON.stringify(defaultVoiceConfig(company.name)),
    now,
  );
  return { id, ownerRoleId, staffRoleId };
}

/**
 * Stores each permission with its array index as position, starting at 0. profileJson sorts by
 * that column, so the order of the array passed in is the order the app receives.
 */
function addRole(
  db: Db,
  companyId: number,
  name: string,
  isOwner: boolean,
  permissions: readonly string[],
): number {
  const roleId = Number(
    db
      .prepare('INSERT INTO roles (company_id, name, is_owner) VALUES (?, ?, ?)')
      .run(companyId, name, isOwner ? 1 : 0).lastInsertRowid,
  );
  const insert = db.prepare(
    'INSERT INTO role_permissions (role_id, permission, position) VALUES (?, ?, ?)',
  );
  permissions.forEach((permission, index) => insert.run(roleId, permission, index));
  return roleId;
}

/**
 * Looks the role up by its exact stored name. The company must already have that role, as
 * createCompany arranges; with no matching row, reading id from undefined throws.
 */
export function roleId(db: Db, companyId: number, name: 'Owner' | 'Staff'): number {
  return (
    db.prepare('SELECT id FROM roles WHERE company_id = ? AND name = ?').get(companyId, name) as {
      id: number;
    }
  ).id;
}

export interface NewUser {
  companyId: number;
  roleId: number;
  name: string;
  email: string;
  passwordHash: string | null;
  /**
   * Stored as a time, not a flag: true writes the moment of creation, false writes null.
   */
  emailVerified: boolean;
  tourCompleted: boolean;
  tourStep?: number;
  phone?: string;
}

export function createUser(db: Db, user: NewUser): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (company_id, role_id, name, email, password_hash, phone, email_verified_at,
           is_tour_completed, tour_guide_step, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.companyId,
        user.roleId,
        user.name,
        normalEmail(user.email),
        user.passwordHash,
        user.phone ?? '',
        user.emailVerified ? nowIso() : null,
        user.tourCompleted ? 1 : 0,
        user.tourStep ?? 1,
        nowIso(),
      ).lastInsertRowid,
  );
}

export function createLeadList(
  db: Db,
  companyId: number,
  name: string,
  createdAt = nowIso(),
): number {
  const listId = Number(
    db
      .prepare('INSERT INTO lead_lists (company_id, name, created_at) VALUES (?, ?, ?)')
      .run(companyId, name, createdAt).lastInsertRowid,
  );
  const insert = db.prepare(
    'INSERT INTO kanban_statuses (company_id, lead_list_id, name, position) VALUES (?, ?, ?, ?)',
  );
  // Positions start at 1 here, unlike role permissions, which start at 0.
  DEFAULT_STAGES.forEach((stage, index) => insert.run(companyId, listId, stage, index + 1));
  return listId;
}

export const DEFAULT_LEAD_LIST = 'My Contacts';

/** A company without any lead list gets "My Contacts", so its people can add leads at once. */
export function ensureDefaultLeadList(db: Db, companyId: number): void {
  // A list of any name counts, so renaming the default one does not cause a second to be created.
  const has = db.prepare('SELECT 1 FROM lead_lists WHERE company_id = ? LIMIT 1').get(companyId);
  if (!has) createLeadList(db, companyId, DEFAULT_LEAD_LIST);
}

export function companyNameFor(personName: string): string {
  // Splitting a blank name gives one empty string, not an empty array, so the fallback needs ||
  // where ?? would let '' through. "  Ann Lee " gives "Ann".
  const first = personName.trim().split(/\s+/)[0] || 'My';
  return `${first}'s Company`;
}
