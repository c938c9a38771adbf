// Helpers for tests and local trials, registered only in dev mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normalEmail } from '../accounts/emailAddress';
import { forgetSpentLinks, revokeAllAccessTokens } from '../auth/tokens';
import type { Ctx } from '../context';
import { wipe } from '../db/database';
import { notFound } from '../http/errors';
import { originAllowed } from '../http/origins';
import { BodyReader } from '../http/validate';
import { CHANNELS, findConversation, storeMessage, type ChannelName } from '../messaging/threads';
import { mailUnverifiedDemoUsers, seedDemo } from '../seed/demoSeed';
import { bodyId } from './conversationRoutes';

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
    reply.code(201);
    return { data: { message } };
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
    return { message: 'Database reset.', data: summary };
  });
}
