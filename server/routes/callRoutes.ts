// Call history, voicemail drops and the calling token.
import type { FastifyInstance } from 'fastify';

import { hasAny, requireAny } from '../access/permissions';
import type { Ctx } from '../context';
import type { Db } from '../db/database';
import { JSON_TYPE } from '../http/jsonBody';
import { twilioConfigured } from '../settings';
import { devVoiceToken, voiceAccessToken } from '../voice/accessToken';

export function callIdentity(userId: number): string {
  return `velmo_user_${userId}`;
}

// Each call written as JSON by SQLite itself (several times faster than rows turned into
// objects and serialised): its fields, then "lead" when it belongs to one, as embeddedLeadJson
// writes it.
const CALL_LIST_JSON = `SELECT json_object(
    'id', c.id, 'direction', c.direction, 'from', c.from_number, 'to', c.to_number,
    'caller_name', c.caller_name, 'status', c.status, 'callDuration', c.duration_seconds,
    'isAiAnswered', json(CASE WHEN c.is_ai_answered = 1 THEN 'true' ELSE 'false' END),
    'transcript', CASE WHEN :transcripts = 1 THEN c.transcript ELSE '' END,
    'ai_summary', c.ai_summary, 'userId', c.user_id, 'lead_id', c.lead_id, 'created_at', c.created_at
  ), CASE WHEN c.lead_id IS NULL THEN NULL ELSE json_object(
    'id', c.lead_id, 'firstName', COALESCE(l.first_name, ''), 'lastName', COALESCE(l.last_name, ''),
    'phone', COALESCE(l.phone, ''), 'email', COALESCE(l.email, '')
  ) END
  FROM call_logs c LEFT JOIN leads l ON l.id = c.lead_id
  WHERE c.company_id = :company ORDER BY c.created_at DESC, c.id DESC`;

/** The body of GET /api/twilio/callsLog, as sent. Transcripts are for holders of the
 * transcription right; everyone else gets the calls without them. */
export function callListBody(db: Db, companyId: number, mayReadTranscripts: boolean): string {
  const rows = db
    .prepare(CALL_LIST_JSON)
    .raw()
    .all({ company: companyId, transcripts: mayReadTranscripts ? 1 : 0 }) as [
    string,
    string | null,
  ][];
  // The lead goes in as the call's last key: its object without the closing brace, then "lead".
  const calls = rows.map(([call, lead]) =>
    lead === null ? call : `${call.slice(0, -1)},"lead":${lead}}`,
  );
  return `{"data":{"calls":[${calls.join(',')}]}}`;
}

export function registerCallRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/twilio/callsLog', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, ['View Call', 'Make Call']);
    return reply
      .type(JSON_TYPE)
      .send(callListBody(db, user.companyId, hasAny(user, ['Enable Transcription'])));
  });

  app.get('/api/voicemails', async (request) => {
    const user = ctx.auth(request);
    const rows = db
      .prepare(
        'SELECT id, name, duration_seconds AS duration, script, created_at FROM voicemail_drops WHERE company_id = ? ORDER BY id',
      )
      .all(user.companyId);
    return { data: rows };
  });

  app.get('/api/twilio/token', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, ['Make Call', 'Call']);
    const identity = callIdentity(user.id);
    const twilio = ctx.settings.twilio;
    if (twilioConfigured(twilio)) {
      return { token: voiceAccessToken(twilio, identity), identity, mode: 'twilio', ttl: 3600 };
    }
    return { token: devVoiceToken(identity), identity, mode: 'development', ttl: 3600 };
  });
}
