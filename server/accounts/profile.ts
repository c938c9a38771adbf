// The signed-in user as the app reads it: top-level flags, the company, roles with permissions.
import type { Db } from '../db/database';

/**
 * Shape of the joined row that profileJson reads. The field names must equal the column names or
 * aliases in its SELECT, because the cast is not checked at run time. Flags arrive as the numbers
 * 0 and 1 and become booleans only in the returned object.
 */
interface ProfileRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  email_verified_at: string | null;
  is_tour_completed: number;
  tour_guide_step: number;
  /**
   * JSON text holding an array of step numbers; it must always parse, or profileJson throws.
   */
  tour_skipped_steps: string;
  alert_phone: string;
  created_at: string;
  role_id: number;
  role_name: string;
  is_owner: number;
  company_id: number;
  company_name: string;
  is_crm_only: number;
  is_ai_ready: number;
  can_send_sms: number;
  twilio_phone_number: string | null;
  twilio_friendly_name: string | null;
  widget_token: string;
  website_url: string | null;
}

/**
 * Gathers user, role and company in one query, then reads the role's permissions in a second. The
 * joins are inner joins, so null comes back for an unknown user id and also when the role or
 * company row is missing.
 */
export function profileJson(db: Db, userId: number): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.phone, u.email_verified_at, u.is_tour_completed, u.tour_guide_step,
              u.tour_skipped_steps, u.alert_phone, u.created_at, r.id AS role_id, r.name AS role_name, r.is_owner,
              c.id AS company_id, c.name AS company_name, c.is_crm_only, c.is_ai_ready, c.can_send_sms,
              c.twilio_phone_number, c.twilio_friendly_name, c.widget_token, c.website_url
         FROM users u JOIN roles r ON r.id = u.role_id JOIN companies c ON c.id = u.company_id
        WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
  if (!row) return null;
  // Sorted by the position that addRole stored. A role without permissions gives an empty array.
  // The result is sent in two shapes: plain strings at the top level and { name } objects inside
  // roles.
  const permissions = (
    db
      .prepare('SELECT permission FROM role_permissions WHERE role_id = ? ORDER BY position')
      .all(row.role_id) as {
      permission: string;
    }[]
  ).map((p) => p.permission);
  // Null and the empty string both mean no phone, which makes twilio_phone_number null in the
  // result. Otherwise it is an object whose friendlyName falls back to the number itself when none
  // is stored.
  const hasPhone = Boolean(row.twilio_phone_number);
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    email_verified_at: row.email_verified_at,
    created_at: row.created_at,
    role: row.role_name,
    roles: [
      { id: row.role_id, name: row.role_name, permissions: permissions.map((name) => ({ name })) },
    ],
    permissions,
    is_owner: row.is_owner === 1,
    is_crm_only: row.is_crm_only === 1,
    is_ai_ready: row.is_ai_ready === 1,
    can_send_sms: row.can_send_sms === 1,
    has_company_phone: hasPhone,
    twilio_phone_number: hasPhone
      ? {
          phoneNumber: row.twilio_phone_number,
          friendlyName: row.twilio_friendly_name ?? row.twilio_phone_number,
        }
      : null,
    is_tour_completed: row.is_tour_completed === 1,
    tour_guide_step: row.tour_guide_step,
    tour_skipped_steps: JSON.parse(row.tour_skipped_steps) as number[],
    alert_phone: row.alert_phone,
    widget_token: row.widget_token,
    company_name: row.company_name,
    company: {
      id: row.company_id,
      name: row.company_name,
      is_crm_only: row.is_crm_only === 1,
      is_ai_ready: row.is_ai_ready === 1,
      widget_token: row.widget_token,
      website_url: row.website_url,
    },
  };
}
