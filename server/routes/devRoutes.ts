// Helpers for tests and local trials, registered only in dev mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normalEmail } from '../accounts/emailAddress';
import { tokensRevoked } from '../auth/revocations';
import { forgetSpentLinks, revokeAllAccessTokens } from '../auth/tokens';
import type { Ctx } from '../context';
import { nowIso, wipe } from '../db/database';
import { notFound } from '../http/errors';
import { originAllowed } from '../http/origins';
import { BodyReader } from '../http/validate';
import {
  CHANNELS,
  findConversation,
  samePhone,
  storeMessage,
  type ChannelName,
} from '../messaging/threads';
import { mailUnverifiedDemoUsers, seedDemo } from '../seed/demoSeed';
import { leadForNumber } from './callRoutes';
import { bodyId } from './conversationRoutes';

const INBOUND_CALL_STATUSES = ['missed', 'completed', 'voicemail', 'no-answer'] as const;

export function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // A page of any other origin could otherwise read the outbox's links or wipe the database; POST
  // routes also take only JSON bodies, which a foreign page cannot send without a preflight.
  // A browser says where a request comes from in Sec-Fetch-Site even when it sends no Origin
  // (a GET from an <img> or <script> of another site); scripts and tests send neither.
  const foreign = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin !== undefined) return !originAllowed(ctx.settings, origin);
    return request.headers['sec-fetch-site'] === 'cross-site';
  };
  // The outbox holds live links. Without an Origin a browser reads it only from a page of its own
  // origin or an address typed by the developer, never from another page, even of the same site.
  const OUTBOX_SITES = new Set(['same-origin', 'none']);
  const foreignReader = (request: FastifyRequest) => {
    const site = request.headers['sec-fetch-site'];
    if (request.headers.origin !== undefined || site === undefined) return foreign(request);
    return !OUTBOX_SITES.has(String(site));
  };
  const refuseWhen = (test: (request: FastifyRequest) => boolean) => ({
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if (test(request))
        return reply
          .code(403)
          .send({ message: 'The dev routes answer only the configured web-app origins.' });
    },
  });
  const devOnly = refuseWhen(foreign);

  app.get('/api/dev/outbox', refuseWhen(foreignReader), async (request) => {
    const query = request.query as Record<string, unknown>;
    const email = typeof query.email === 'string' ? normalEmail(query.email) : '';
    forgetSpentLinks(db);
    const rows = db
      .prepare(
        `SELECT id, to_email AS "to", purpose, subject, body, link, created_at FROM outbox
          WHERE (? = '' OR to_email = ?) ORDER BY id DESC LIMIT 200`,
      )
      .all(email, email);
    return { data: { messages: rows } };
  });

  app.post('/api/dev/revoke-tokens', devOnly, async (request) => {
    const reader = new BodyReader(request.body);
    const email = reader.email('email', { required: true });
    reader.done();
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
      { id: number } | undefined;
    if (!user) throw notFound('User');
    return { revoked: revokeAllAccessTokens(db, user.id) };
  });

  /** An inbound message from the customer's side, as if it had arrived by SMS, e-mail or web chat. */
  app.post('/api/dev/inbound-message', devOnly, async (request, reply) => {
    const reader = new BodyReader(request.body);
    const rawId = reader.raw('conversationId');
    const channel = reader.oneOf('channel', CHANNELS, { required: true });
    const body = reader.string('body', { required: true, max: 10_000 });
    const subject = reader.string('subject', { max: 255 });
    reader.done();
    const id = bodyId(rawId);
    const owner =
      id === null
        ? undefined
        : (db.prepare('SELECT company_id FROM conversations WHERE id = ?').get(id) as
            { company_id: number } | undefined);
    if (!owner) throw notFound('Conversation');
    const conversation = findConversation(db, owner.company_id, id);
    const message = db.transaction(() =>
      storeMessage(
        db,
        conversation,
        { channel: channel as ChannelName, body, subject, direction: 'inbound', sender: 'lead' },
        true,
      ),
    )();
    ctx.events.emit(owner.company_id, 'conversations', conversation.id);
    reply.code(201);
    return { data: { message } };
  });

  /**
   * A call to a company's number as the AI receptionist would log it: missed, answered or left as
   * a voicemail; with `lead`, the receptionist also took the caller down as a new lead.
   */
  app.post('/api/dev/inbound-call', devOnly, async (request, reply) => {
    const reader = new BodyReader(request.body);
    const to = reader.phone('to', { required: true, label: 'business number' });
    const from = reader.phone('from', { required: true, label: 'caller number' });
    const status = reader.oneOf('status', INBOUND_CALL_STATUSES, { upper: false }) ?? 'missed';
    const aiAnswered = reader.boolean('aiAnswered');
    const callerName = reader.string('callerName', { max: 200, label: 'caller name' });
    const summary = reader.string('summary', { max: 2000 });
    const transcript = reader.string('transcript', { max: 20_000 });
    const lead = reader.raw('lead');
    reader.done();
    const newLead = lead === undefined ? null : new BodyReader(lead);
    const firstName = newLead?.string('firstName', {
      required: true,
      max: 100,
      label: 'first name',
    });
    const lastName = newLead?.string('lastName', { max: 100, label: 'last name' }) ?? '';
    newLead?.done();
    const company = (
      db
        .prepare(
          "SELECT id, twilio_phone_number AS number FROM companies WHERE twilio_phone_number <> ''",
        )
        .all() as { id: number; number: string }[]
    ).find((row) => samePhone(row.number, to));
    if (!company) throw notFound('Company with this number');
    const created = db.transaction(() => {
      let leadId = leadForNumber(db, company.id, from)?.id ?? null;
      let createdLead: number | null = null;
      if (leadId === null && firstName) {
        const list = db
          .prepare('SELECT id FROM lead_lists WHERE company_id = ? ORDER BY id LIMIT 1')
          .get(company.id) as { id: number } | undefined;
        if (!list) throw notFound('Lead list');
        const stage = db
          .prepare(
            'SELECT id FROM kanban_statuses WHERE lead_list_id = ? ORDER BY position LIMIT 1',
          )
          .get(list.id) as { id: number } | undefined;
        const now = nowIso();
        createdLead = Number(
          db
            .prepare(
              `INSERT INTO leads (company_id, lead_list_id, status_id, first_name, last_name, phone,
                 qualification_summary, source, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, 'AI Receptionist', ?, ?)`,
            )
            .run(
              company.id,
              list.id,
              stage?.id ?? null,
              firstName,
              lastName,
              from,
              summary,
              now,
              now,
            ).lastInsertRowid,
        );
        leadId = createdLead;
      }
      const call = Number(
        db
          .prepare(
            `INSERT INTO call_logs (company_id, lead_id, user_id, direction, from_number, to_number,
               caller_name, status, duration_seconds, is_ai_answered, transcript, ai_summary, created_at)
             VALUES (?, ?, NULL, 'inbound', ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
          )
          .run(
            company.id,
            leadId,
            from,
            to,
            callerName,
            status,
            aiAnswered ? 1 : 0,
            transcript,
            summary,
            nowIso(),
          ).lastInsertRowid,
      );
      return { call, lead: createdLead };
    })();
    if (created.lead !== null) ctx.events.emit(company.id, 'leads', created.lead);
    ctx.events.emit(company.id, 'calls', created.call);
    reply.code(201);
    return { data: { id: created.call, lead_id: created.lead } };
  });

  /** Empties the database and seeds the demo again (a clean slate between browser tests). */
  app.post('/api/dev/reset', devOnly, async (request) => {
    new BodyReader(request.body).done();
    wipe(db);
    const summary = await seedDemo(db, {
      password: ctx.settings.demoPassword,
      scale: ctx.settings.seedScale,
    });
    mailUnverifiedDemoUsers(ctx);
    // Every token went with the old data: their streams end.
    tokensRevoked(db);
    return { message: 'Database reset.', data: summary };
  });
}
