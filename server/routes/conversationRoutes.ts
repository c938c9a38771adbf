// The inbox. The app's paths spell the resource "convsersions".
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { STATE_CHANGING_GET, refuseHead } from '../http/headRoutes';
import { BodyReader, pathId } from '../http/validate';
import {
  CHANNELS,
  channelsOf,
  conversationJson,
  ensureChannel,
  findConversation,
  messagesOf,
  type ConversationRow,
} from '../messaging/threads';

/** Conversation ids arrive as integers or as texts of digits. */
export function bodyId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return pathId(typeof value === 'string' ? value.trim() : undefined);
}

export function registerConversationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/convsersions/list', async (request, reply) => {
    const user = ctx.auth(request);
    return ctx.reads.send(request, reply, user.companyId, {
      key: 'conversations',
      tables: ['conversations', 'conversation_channels', 'messages', 'leads'],
      build: () => {
        const rows = db
          .prepare(
            `SELECT c.*, CASE WHEN c.is_read = 1 THEN 0 ELSE MAX(1, (
               SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id
                  AND m.direction = 'inbound' AND (c.read_at IS NULL OR m.created_at > c.read_at)
             )) END AS unread_count
             FROM conversations c WHERE c.company_id = ? ORDER BY c.updated_at DESC, c.id DESC`,
          )
          .all(user.companyId) as (ConversationRow & { unread_count: number })[];
        const channels = new Map<number, { id: number; name: string }[]>();
        for (const channel of db
          .prepare(
            'SELECT id, name, conversation_id FROM conversation_channels WHERE company_id = ? ORDER BY id',
          )
          .all(user.companyId) as { id: number; name: string; conversation_id: number }[]) {
          const list = channels.get(channel.conversation_id) ?? [];
          list.push({ id: channel.id, name: channel.name });
          channels.set(channel.conversation_id, list);
        }
        const leads = new Map<
          number,
          { first_name: string; last_name: string; phone: string; email: string }
        >();
        for (const lead of db
          .prepare(
            `SELECT id, first_name, last_name, phone, email FROM leads
              WHERE company_id = ? AND id IN (SELECT lead_id FROM conversations WHERE company_id = ?)`,
          )
          .all(user.companyId, user.companyId) as {
          id: number;
          first_name: string;
          last_name: string;
          phone: string;
          email: string;
        }[]) {
          leads.set(lead.id, lead);
        }
        const conversations = rows.map((row) => ({
          ...conversationJson(
            row,
            channels.get(row.id) ?? [],
            row.lead_id === null ? null : leads.get(row.lead_id),
          ),
          unread_count: row.unread_count,
        }));
        return { conversations, unread_count: rows.filter((row) => row.is_read === 0).length };
      },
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
