// Call history, voicemail drops and the calling token.
import type { FastifyInstance } from 'fastify';

import { hasAny, requireAny } from '../access/permissions';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { conflict, forbidden } from '../http/errors';
import { BodyReader, digitsOf } from '../http/validate';
import { twilioConfigured } from '../settings';
import { devVoiceToken, readDevVoiceToken, voiceAccessToken } from '../voice/accessToken';

import { EMBEDDED_LEAD_COLUMNS, embeddedLeadJson, type EmbeddedLeadColumns } from './embeddedLead';

interface CallRow extends EmbeddedLeadColumns {
  id: number;
  user_id: number | null;
  direction: string;
  from_number: string;
  to_number: string;
  caller_name: string;
  status: string;
  duration_seconds: number;
  is_ai_answered: number;
  transcript: string;
  ai_summary: string;
  created_at: string;
}

export function callIdentity(userId: number): string {
  return `velmo_user_${userId}`;
}

export function registerCallRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/twilio/callsLog', async (request) => {
    const user = ctx.auth(request);
    requireAny(user, ['View Call', 'Make Call']);
    // Transcripts are for holders of the transcription right; everyone else gets the call without it.
    const mayReadTranscripts = hasAny(user, ['Enable Transcription']);
    const rows = db
      .prepare(
        `SELECT c.*, ${EMBEDDED_LEAD_COLUMNS}
           FROM call_logs c LEFT JOIN leads l ON l.id = c.lead_id
          WHERE c.company_id = ? ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(user.companyId) as CallRow[];
    const calls = rows.map((row) => ({
      id: row.id,
      direction: row.direction,
      from: row.from_number,
      to: row.to_number,
      caller_name: row.caller_name,
      status: row.status,
      callDuration: row.duration_seconds,
      isAiAnswered: row.is_ai_answered === 1,
      transcript: mayReadTranscripts ? row.transcript : '',
      ai_summary: row.ai_summary,
      userId: row.user_id,
      lead_id: row.lead_id,
      created_at: row.created_at,
      ...embeddedLeadJson(row),
    }));
    return { data: { calls } };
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

  /**
   * The browser's stand-in for the calling provider reports a finished call placed with a
   * development token; a configured provider keeps its own call log, so this is refused then.
   */
  app.post('/api/twilio/dev-calls', async (request, reply) => {
    const user = ctx.auth(request);
    requireAny(user, ['Make Call', 'Call']);
    if (twilioConfigured(ctx.settings.twilio)) {
      throw conflict('Calls are logged by the calling provider.');
    }
    const reader = new BodyReader(request.body);
    const token = reader.string('token', { required: true, max: 2000 });
    const to = reader.phone('to', { required: true, label: 'dialled number' });
    const from = reader.string('from', { max: 40 });
    const duration = reader.integer('duration_seconds', { min: 0, max: 86_400 }) ?? 0;
    const status = reader.oneOf('status', DEV_CALL_STATUSES, { upper: false }) ?? 'completed';
    const disposition = reader.string('disposition', { max: 500 });
    reader.done();
    const claims = readDevVoiceToken(token);
    if (!claims || claims.identity !== callIdentity(user.id) || claims.exp * 1000 < Date.now()) {
      throw forbidden('This calling token was not issued to you.');
    }
    const lead = leadForNumber(db, user.companyId, to);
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
    reply.code(201);
    return { data: { id: Number(result.lastInsertRowid) } };
  });
}

const DEV_CALL_STATUSES = ['completed', 'busy', 'failed', 'no-answer'] as const;

/** The company's lead whose phone ends in the dialled digits (or the other way round). */
function leadForNumber(
  db: Ctx['db'],
  companyId: number,
  number: string,
): { id: number; name: string } | null {
  const dialled = digitsOf(number);
  if (dialled.length < 4) return null;
  const rows = db
    .prepare(
      "SELECT id, first_name, last_name, phone FROM leads WHERE company_id = ? AND phone <> '' ORDER BY id",
    )
    .all(companyId) as { id: number; first_name: string; last_name: string; phone: string }[];
  for (const row of rows) {
    const digits = digitsOf(row.phone);
    if (digits.length >= 4 && (digits.endsWith(dialled) || dialled.endsWith(digits))) {
      return { id: row.id, name: `${row.first_name} ${row.last_name}`.trim() };
    }
  }
  return null;
}
