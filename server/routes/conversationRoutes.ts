// The inbox. The app's paths spell the resource "convsersions".
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import type { TextQuery } from '../db/textQueries';
import { STATE_CHANGING_GET, refuseHead } from '../http/headRoutes';
import { BodyReader, pathId } from '../http/validate';
import {
  CHANNELS,
  channelsOf,
  ensureChannel,
  findConversation,
  messagesOf,
} from '../messaging/threads';

/** Conversation ids arrive as integers or as texts of digits. */
export function bodyId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return pathId(typeof value === 'string' ? value.trim() : undefined);
}

// What JavaScript's trim() removes, for SQLite's TRIM.
const WHITE_SPACE =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

const CONVERSATION_FIELDS = `'name', CASE WHEN c.name <> '' THEN c.name
      ELSE COALESCE(TRIM(l.first_name || ' ' || l.last_name, :space), '') END,
    'phone', c.phone, 'email', c.email, 'channel', c.channel,
    -- The plus keeps SQLite on the (conversation_id, name) index.
    'channels', json((SELECT json_group_array(json_object('id', ch.id, 'name', ch.name) ORDER BY ch.id)
      FROM conversation_channels ch WHERE ch.conversation_id = c.id AND +ch.company_id = c.company_id)),
    'last_message', c.last_message,
    'read', json(CASE WHEN c.is_read = 1 THEN 'true' ELSE 'false' END),
    'ai_enabled', json(CASE WHEN c.ai_enabled = 1 THEN 'true' ELSE 'false' END),
    'created_at', c.created_at, 'updated_at', c.updated_at,
    'unread_count', CASE WHEN c.is_read = 1 THEN 0 ELSE MAX(1, (
      SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id
        AND m.direction = 'inbound' AND (c.read_at IS NULL OR m.created_at > c.read_at)
    )) END`;
const CONVERSATION_LEAD = `json_object('id', c.lead_id, 'firstName', l.first_name,
    'lastName', l.last_name, 'phone', l.phone, 'email', l.email)`;

// Each conversation written as JSON by SQLite itself, fields and order as conversationJson and
// then its unread count; the lead only when it is the company's. The count of unread
// conversations closes the list, read with it.
const CONVERSATION_LIST_JSON = `SELECT CASE WHEN l.id IS NULL
    THEN json_object('id', c.id, 'lead_id', c.lead_id, ${CONVERSATION_FIELDS})
    ELSE json_object('id', c.id, 'lead_id', c.lead_id, 'lead', ${CONVERSATION_LEAD},
      ${CONVERSATION_FIELDS}) END
  FROM conversations c LEFT JOIN leads l ON l.id = c.lead_id AND l.company_id = c.company_id
  WHERE c.company_id = :company ORDER BY c.updated_at DESC, c.id DESC`;
const UNREAD_TAIL = `SELECT '],"unread_count":' || COUNT(*) || '}' FROM conversations
  WHERE company_id = :company AND is_read = 0`;

/** The query that writes the body of GET /api/convsersions/list. */
export function conversationListQuery(companyId: number): TextQuery {
  return {
    sql: CONVERSATION_LIST_JSON,
    params: { company: companyId, space: WHITE_SPACE },
    head: '{"conversations":[',
    tail: '',
    tailSql: UNREAD_TAIL,
  };
}

export function registerConversationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/convsersions/list', async (request, reply) => {
    const user = ctx.auth(request);
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'conversations',
      tables: ['conversations', 'conversation_channels', 'messages', 'leads'],
      // The unread total after the list is not read by the app's list.
      changes: true,
      query: conversationListQuery(user.companyId),
    });
  });

  app.get('/api/convsersions/channels/:id', async (request) => {
    const user = ctx.auth(request);
    const conversation = findConversation(
      db,
      user.companyId,
      pathId((request.params as { id: string }).id),
    );
    return { channels: channelsOf(db, conversation.id) };
  });

  app.post('/api/convsersions/channel/create', async (request, reply) => {
    const user = ctx.auth(request);
    const reader = new BodyReader(request.body);
    const rawId = reader.raw('conversationId');
    if (rawId === undefined) reader.fail('conversationId', 'The conversation field is required.');
    const channel = reader.oneOf('channel', CHANNELS, { required: true });
    reader.done();
    const conversation = findConversation(db, user.companyId, bodyId(rawId));
    const created = ensureChannel(db, conversation, channel as (typeof CHANNELS)[number]);
    ctx.events.emit(user.companyId, 'conversations', conversation.id);
    reply.code(201);
    return {
      message: 'Channel ready.',
      data: { channel: created },
      channels: channelsOf(db, conversation.id),
    };
  });

  app.get('/api/convsersions/:id/messages', async (request) => {
    const user = ctx.auth(request);
    const conversation = findConversation(
      db,
      user.companyId,
      pathId((request.params as { id: string }).id),
    );
    return { messages: messagesOf(db, conversation.id) };
  });

  refuseHead(app, '/api/convsersions/:id/read');
  app.get('/api/convsersions/:id/read', STATE_CHANGING_GET, async (request) => {
    const user = ctx.auth(request);
    const conversation = findConversation(
      db,
      user.companyId,
      pathId((request.params as { id: string }).id),
    );
    db.prepare(
      'UPDATE conversations SET is_read = 1, read_at = ? WHERE id = ? AND company_id = ?',
    ).run(nowIso(), conversation.id, user.companyId);
    ctx.events.emit(user.companyId, 'conversations', conversation.id);
    return { message: 'Conversation marked as read.' };
  });

  // Kept unread until it is opened again; the messages since the last read stay counted.
  app.post('/api/convsersions/:id/unread', async (request) => {
    const user = ctx.auth(request);
    const conversation = findConversation(
      db,
      user.companyId,
      pathId((request.params as { id: string }).id),
    );
    // Never read here before: what came in until now counts as read, the mark as one unread.
    db.prepare(
      'UPDATE conversations SET is_read = 0, read_at = COALESCE(read_at, ?) WHERE id = ? AND company_id = ?',
    ).run(nowIso(), conversation.id, user.companyId);
    ctx.events.emit(user.companyId, 'conversations', conversation.id);
    return { message: 'Conversation marked as unread.' };
  });
}
