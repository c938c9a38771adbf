// Call history, voicemail drops and the calling token.
import type { FastifyInstance } from 'fastify';

import { hasAny, requireAny } from '../access/permissions';
import type { Ctx } from '../context';
import { twilioConfigured } from '../settings';
import { devVoiceToken, voiceAccessToken } from '../voice/accessToken';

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
}
