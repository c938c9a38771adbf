// The calendar. Entries mirrored from Google or Outlook calendars carry ids "google-..." and
// "outlook-..." and are read-only here: they are cancelled in the calendar they come from.
import type { FastifyInstance } from 'fastify';

import { requireAny } from '../access/permissions';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { conflict, notFound } from '../http/errors';
import { BodyReader, pathId } from '../http/validate';

import { EMBEDDED_LEAD_COLUMNS, embeddedLeadJson, type EmbeddedLeadColumns } from './embeddedLead';

/**
 * Lists, books and cancels a company's appointments. A booking is checked field by field, its
 * times are converted to UTC, and the stored row is read back with its lead for the answer.
 * Cancelling only marks the row, and the list leaves marked rows out. Each change is announced as
 * an event after it is written. Mirrored entries share the table and are told apart by
 * external_calendar, which also decides the id that clients see.
 */
const EXTERNAL_SOURCE: Record<string, string> = {
  google: 'Google Calendar',
  outlook: 'Outlook Calendar',
};
/**
 * The statuses a new booking may have. "cancelled" is not among them; the delete route sets it.
 */
const APPOINTMENT_STATUSES = ['scheduled', 'confirmed', 'completed'] as const;
const MAX_DURATION_MS = 24 * 3_600_000;

interface AppointmentRow extends EmbeddedLeadColumns {
  id: number;
  user_id: number | null;
  /**
   * Null for the workspace's own entries; otherwise a key of EXTERNAL_SOURCE.
   */
  external_calendar: string | null;
  external_id: string | null;
  title: string;
  description: string;
  customer_name: string;
  phone: string;
  start_time: string;
  end_time: string;
  status: string;
  source: string;
  is_team_event: number;
  created_at: string;
}

/**
 * The left join keeps appointments that have no lead.
 */
const SELECT = `SELECT a.*, ${EMBEDDED_LEAD_COLUMNS} FROM appointments a LEFT JOIN leads l ON l.id = a.lead_id`;

/**
 * The id is a number for own entries and text such as "google-abc" for mirrored ones, a form the
 * delete route takes apart again. A linked lead's phone wins over the one stored with the
 * appointment, so a corrected number shows up here too.
 */
function appointmentJson(row: AppointmentRow) {
  return {
    id: row.external_calendar ? `${row.external_calendar}-${row.external_id}` : row.id,
    title: row.title,
    description: row.description,
    customer_name: row.customer_name,
    phone: row.lead_phone || row.phone,
    start_time: row.start_time,
    end_time: row.end_time,
    status: row.status,
    source: row.external_calendar ? EXTERNAL_SOURCE[row.external_calendar] : row.source,
    is_team_event: row.is_team_event === 1,
    user_id: row.user_id,
    created_at: row.created_at,
    ...embeddedLeadJson(row),
  };
}

/** ISO-8601 date-time with a zone ("Z" or ±hh:mm); returns it normalised to UTC, or null. */
export function parseZonedDateTime(text: string): string | null {
  // A time without a zone does not match, since it would depend on the server's own zone. Seconds
  // may be left out, and a fraction is accepted but not captured.
  const match =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/i.exec(
      text,
    );
  if (!match) return null;
  // Parts that are missing stay undefined so that the defaults apply: with "Z", both zone values
  // become 0.
  const [year, month, day, hour, minute, second = 0, zoneHour = 0, zoneMinute = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  // Date.parse rolls 30 February over into March and takes 24:00; a booking must name a real time.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (
    year < 1970 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    zoneHour > 14 ||
    zoneMinute > 59
  ) {
    return null;
  }
  // "2026-03-01 09:30-05:00" becomes "2026-03-01T14:30:00.000Z". Every result has this one form,
  // so sorting the stored text also sorts by time.
  const time = Date.parse(text.replace(' ', 'T'));
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

export function registerAppointmentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/appointments', async (request, reply) => {
    const user = ctx.auth(request);
    // The leads table is named as well because the answer contains lead details, which can change
    // while the appointment does not.
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'appointments',
      changes: true,
      tables: ['appointments', 'leads'],
      build: () => {
        const rows = db
          .prepare(
            `${SELECT} WHERE a.company_id = ? AND a.status != 'cancelled' ORDER BY a.start_time, a.id`,
          )
          .all(user.companyId) as AppointmentRow[];
        return { data: { appointments: rows.map(appointmentJson) } };
      },
    });
  });

  app.post('/api/appointments', async (request, reply) => {
    const user = ctx.auth(request);
    // Checked before the body is read, so a user without the right gets that answer and not a list
    // of field errors.
    requireAny(user, ['Manage Appointments']);
    const reader = new BodyReader(request.body);
    const title = reader.string('title', { required: true, max: 255 });
    const description = reader.string('description', { max: 5000 });
    const startText = reader.string('start_time', { required: true, max: 40, label: 'start time' });
    const endText = reader.string('end_time', { max: 40, label: 'end time' });
    const status = reader.oneOf('status', APPOINTMENT_STATUSES, { upper: false }) ?? 'scheduled';
    const source = reader.string('source', { max: 50 }) || 'mobile';
    const customerName = reader.string('customer_name', { max: 200, label: 'customer name' });
    const phone = reader.phone('phone');
    const leadId = reader.integer('lead_id', { min: 1, label: 'lead' });
    // A missing start stays null without a second message, because the required rule on the field
    // already covers it.
    const start = startText ? parseZonedDateTime(startText) : null;
    // Without an end time the appointment lasts one hour: a start at 14:30Z ends at 15:30Z. An end
    // that was given but cannot be read becomes null and is reported below, not replaced by the
    // default.
    const end = endText
      ? parseZonedDateTime(endText)
      : start
        ? new Date(Date.parse(start) + 3_600_000).toISOString()
        : null;
    if (startText && !start)
      reader.fail('start_time', 'The start time must be an ISO-8601 date-time with a time zone.');
    if (endText && !end)
      reader.fail('end_time', 'The end time must be an ISO-8601 date-time with a time zone.');
    // Equal times are refused, while exactly 24 hours is still accepted.
    if (
      start &&
      end &&
      (Date.parse(end) <= Date.parse(start) ||
        Date.parse(end) - Date.parse(start) > MAX_DURATION_MS)
    ) {
      reader.fail('end_time', 'The end time must be after the start time, within a day.');
    }
    // Has to come before the lead lookup and the insert, which take the fields as already checked.
    reader.done();
    // The company is part of the condition, so another company's lead is treated like one that
    // does not exist.
    if (
      leadId !== undefined &&
      !db
        .prepare('SELECT id FROM leads WHERE id = ? AND company_id = ?')
        .get(leadId, user.companyId)
    ) {
      throw notFound('Lead');
    }
    const id = Number(
      db
        .prepare(
          `INSERT INTO appointments (company_id, lead_id, user_id, title, description, customer_name, phone, start_time,
             end_time, status, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.companyId,
          leadId ?? null,
          user.id,
          title,
          description,
          customerName,
          phone,
          start,
          end,
          status,
          source,
          nowIso(),
        ).lastInsertRowid,
    );
    // Sent after the insert, so whoever reacts to it finds the new row.
    ctx.events.emit(user.companyId, 'appointments', id);
    reply.code(201);
    // Read back through the join, so the answer has the same shape as an entry in the list.
    const row = db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as AppointmentRow;
    return { message: 'Appointment booked.', data: { appointment: appointmentJson(row) } };
  });

  app.delete('/api/appointments/:id', async (request) => {
    const user = ctx.auth(request);
    const raw = (request.params as { id: string }).id;
    // Splits an id such as "outlook-abc" into calendar and external id. Anything else goes through
    // pathId as an own numeric id.
    const external = /^(google|outlook)-(.{1,200})$/.exec(raw);
    const row = external
      ? db
          .prepare(
            'SELECT id, external_calendar FROM appointments WHERE company_id = ? AND external_calendar = ? AND external_id = ?',
          )
          .get(user.companyId, external[1], external[2])
      : db
          .prepare('SELECT id, external_calendar FROM appointments WHERE company_id = ? AND id = ?')
          .get(user.companyId, pathId(raw));
    const found = row as { id: number; external_calendar: string | null } | undefined;
    if (!found) throw notFound('Appointment');
    requireAny(user, ['Manage Appointments']);
    // Looks at the row and not at the form of the id, so a mirrored entry is refused even when
    // addressed by its internal number.
    if (found.external_calendar) {
      throw conflict(
        `This appointment comes from your ${EXTERNAL_SOURCE[found.external_calendar]}. Cancel it there.`,
      );
    }
    // The row stays in the table. Cancelling it a second time still finds it and gives the same
    // answer.
    db.prepare("UPDATE appointments SET status = 'cancelled' WHERE id = ? AND company_id = ?").run(
      found.id,
      user.companyId,
    );
    ctx.events.emit(user.companyId, 'appointments', found.id);
    return { message: 'Appointment cancelled.' };
  });
}
