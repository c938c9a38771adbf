// Call history, voicemail drops and the calling token.
import type { FastifyInstance } from 'fastify';

import { hasAny, requireAny } from '../access/permissions';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { dataList, type TextQuery } from '../db/textQueries';
import { conflict, forbidden } from '../http/errors';
import { digitsOnly } from '@/core/models/formatting';

import { BodyReader } from '../http/validate';
import { twilioConfigured } from '../settings';
import { devVoiceToken, readDevVoiceToken, voiceAccessToken } from '../voice/accessToken';

/**
 * Used both when a token is issued and when a finished call is reported. Changing the format makes
 * development tokens already handed out fail the identity check.
 */
export function callIdentity(userId: number): string {
  return `velmo_user_${userId}`;
}

// The call's fields, for json_object; "lead" goes last when the call belongs to one.
const CALL_FIELDS = `'id', c.id, 'direction', c.direction, 'from', c.from_number, 'to', c.to_number,
    'caller_name', c.caller_name, 'status', c.status, 'callDuration', c.duration_seconds,
    'isAiAnswered', json(CASE WHEN c.is_ai_answered = 1 THEN 'true' ELSE 'false' END),
    'transcript', CASE WHEN :transcripts = 1 THEN c.transcript ELSE '' END,
    'ai_summary', c.ai_summary, 'userId', c.user_id, 'lead_id', c.lead_id, 'created_at', c.created_at`;
/**
 * The id comes from the call and the rest from the joined lead. If the lead row is gone but the
 * call still names it, COALESCE turns the missing values into empty strings.
 */
const EMBEDDED_LEAD = `json_object('id', c.lead_id, 'firstName', COALESCE(l.first_name, ''),
    'lastName', COALESCE(l.last_name, ''), 'phone', COALESCE(l.phone, ''), 'email', COALESCE(l.email, ''))`;

// Each call written as JSON by SQLite itself (several times faster than rows turned into
// objects and serialised), its lead as embeddedLeadJson writes it.
const CALL_LIST_JSON = `SELECT CASE WHEN c.lead_id IS NULL THEN json_object(${CALL_FIELDS})
    ELSE json_object(${CALL_FIELDS}, 'lead', ${EMBEDDED_LEAD}) END
  FROM call_logs c LEFT JOIN leads l ON l.id = c.lead_id
  WHERE c.company_id = :company ORDER BY c.created_at DESC, c.id DESC`;

/** The query that writes the body of GET /api/twilio/callsLog. Transcripts are for holders of
 * the transcription right; everyone else gets the calls without them. */
export function callListQuery(companyId: number, mayReadTranscripts: boolean): TextQuery {
  // The right is passed as 1 or 0 because the SQL compares it with 1 and SQLite has no boolean
  // type to bind.
  return dataList('calls', CALL_LIST_JSON, {
    company: companyId,
    transcripts: mayReadTranscripts ? 1 : 0,
  });
}

export function registerCallRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/twilio/callsLog', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, ['View Call', 'Make Call']);
    const transcripts = hasAny(user, ['Enable Transcription']);
    // The bodies with and without transcripts go under separate keys; a shared one would mix them
    // up. The leads table is listed because lead names and numbers are embedded, so editing a lead
    // changes this answer too.
    return ctx.reads.send(request, reply, user.companyId, {
      key: transcripts ? 'calls.transcripts' : 'calls',
      changes: true,
      tables: ['call_logs', 'leads'],
      query: callListQuery(user.companyId, transcripts),
    });
  });

  app.get('/api/voicemails', async (request, reply) => {
    const user = ctx.auth(request);
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'voicemails',
      tables: ['voicemail_drops'],
      build: () => {
        const rows = db
          .prepare(
            'SELECT id, name, duration_seconds AS duration, script, created_at FROM voicemail_drops WHERE company_id = ? ORDER BY id',
          )
          .all(user.companyId);
        return { data: rows };
      },
    });
  });

  app.get('/api/twilio/token', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, ['Make Call', 'Call']);
    // Derived from the signed-in user and never from the request, so nobody can ask for a token in
    // another name.
    const identity = callIdentity(user.id);
    const twilio = ctx.settings.twilio;
    if (twilioConfigured(twilio)) {
      return { token: voiceAccessToken(twilio, identity), identity, mode: 'twilio', ttl: 3600 };
    }
    return { token: devVoiceToken(identity), identity, mode: 'development', ttl: 3600 };
  });

  /**
   * The browser's stand-in for the calling provider reports a finished call placed with a
   * development token; a configured provider keeps its own call log, so this is refused then.
   */
  app.post('/api/twilio/dev-calls', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, ['Make Call', 'Call']);
    // Comes before the body is read, so a configured provider leads to a conflict even when the
    // report itself is malformed.
    if (twilioConfigured(ctx.settings.twilio)) {
      throw conflict('Calls are logged by the calling provider.');
    }
    const reader = new BodyReader(request.body);
    const token = reader.string('token', { required: true, max: 2000 });
    const to = reader.phone('to', { required: true, label: 'dialled number' });
    const from = reader.string('from', { max: 40 });
    // A missing duration is stored as 0, as for a call nobody answered. The ceiling of 86,400
    // seconds is one day.
    const duration = reader.integer('duration_seconds', { min: 0, max: 86_400 }) ?? 0;
    const status = reader.oneOf('status', DEV_CALL_STATUSES, { upper: false }) ?? 'completed';
    const disposition = reader.string('disposition', { max: 500 });
    reader.done();
    const claims = readDevVoiceToken(token);
    // An unreadable, foreign or expired token gets the same answer. The expiry is in seconds:
    // 1,700,000,000 becomes 1,700,000,000,000 before it is compared with the clock.
    if (!claims || claims.identity !== callIdentity(user.id) || claims.exp * 1000 < Date.now()) {
      throw forbidden('This calling token was not issued to you.');
    }
    const lead = leadForNumber(db, user.companyId, to);
    // The values passed to run must keep the order of the question marks. The disposition lands in
    // ai_summary, and without a matching lead the call gets a null lead_id and an empty caller
    // name.
    const result = db
      .prepare(
        `INSERT INTO call_logs (company_id, lead_id, user_id, direction, from_number, to_number,
           caller_name, status, duration_seconds, is_ai_answered, transcript, ai_summary, created_at)
         VALUES (?, ?, ?, 'outbound', ?, ?, ?, ?, ?, 0, '', ?, ?)`,
      )
      .run(
        user.companyId,
        lead?.id ?? null,
        user.id,
        from,
        to,
        lead?.name ?? '',
        status,
        duration,
        disposition,
        nowIso(),
      );
    // The driver may type the row id as a bigint, which JSON cannot serialise. The event follows
    // the insert, so whoever reloads on it finds the call.
    const id = Number(result.lastInsertRowid);
    ctx.events.emit(user.companyId, 'calls', id);
    reply.code(201);
    return { data: { id } };
  });
}

/**
 * Declared below its use, which works because the handler reads it only when a request arrives,
 * after the module has loaded.
 */
const DEV_CALL_STATUSES = ['completed', 'busy', 'failed', 'no-answer'] as const;

/** The company's lead whose phone ends in the dialled digits (or the other way round). */
export function leadForNumber(
  db: Ctx['db'],
  companyId: number,
  number: string,
): { id: number; name: string } | null {
  const dialled = digitsOnly(number);
  // Short numbers would match many leads by chance. An empty one would match the first lead, since
  // every string ends with the empty string.
  if (dialled.length < 4) return null;
  const rows = db
    .prepare(
      "SELECT id, first_name, last_name, phone FROM leads WHERE company_id = ? AND phone <> '' ORDER BY id",
    )
    .all(companyId) as { id: number; first_name: string; last_name: string; phone: string }[];
  // Rows come in id order and the first match wins, so among leads sharing a number the oldest id
  // is chosen.
  for (const row of rows) {
    const digits = digitsOnly(row.phone);
    // Comparing both ways bridges a missing country code: dialled 15550109999 ends with the stored
    // 5550109999. The stored side needs four digits as well, or a phone without digits would match
    // everything.
    if (digits.length >= 4 && (digits.endsWith(dialled) || dialled.endsWith(digits))) {
      return { id: row.id, name: `${row.first_name} ${row.last_name}`.trim() };
    }
  }
  return null;
}
