// The website chat widget's own endpoints: a visitor writes to the company named by the widget
// token and reads the replies of their conversation.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { notFound } from '../http/errors';
import { BodyReader } from '../http/validate';
import {
  findConversation,
  messagesOf,
  storeMessage,
  type ConversationRow,
} from '../messaging/threads';

/**
 * Turns the public widget token into a company id. A token that is not 32 lowercase hex digits
 * skips the query and ends in the same not-found error as an unknown one.
 */
function companyOfWidget(ctx: Ctx, token: string): number {
  const row = /^[0-9a-f]{32}$/.test(token)
    ? (ctx.db.prepare('SELECT id FROM companies WHERE widget_token = ?').get(token) as
        { id: number } | undefined)
    : undefined;
  if (!row) throw notFound('Chat widget');
  return row.id;
}

function visitorConversation(
  ctx: Ctx,
  companyId: number,
  visitorId: string,
): ConversationRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM conversations WHERE company_id = ? AND visitor_id = ?')
    .get(companyId, visitorId) as ConversationRow | undefined;
}

/**
 * An empty value skips the pattern check, leaving it to the required rule. Both callers run
 * reader.done() before they use the returned id.
 */
function readVisitor(reader: BodyReader): string {
  const visitor = reader.string('visitor_id', { required: true, max: 64, label: 'visitor' });
  if (visitor && !/^[A-Za-z0-9_-]+$/.test(visitor))
    reader.fail('visitor_id', 'The visitor id may hold letters and digits only.');
  return visitor;
}

export function registerWidgetRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The widget's own buckets: a chatty visitor never holds back anyone's sign-in.
  const limitVisitor = (request: FastifyRequest, visitor: string) => {
    // Two separate counts: a new visitor id starts a new first count but still adds to the one of
    // its address.
    ctx.limit('widgetVisitor', visitor);
    ctx.limit('widgetAddress', request.ip);
  };

  app.get('/api/widget/messages', async (request) => {
    ctx.limit('widgetRead', request.ip);
    const reader = new BodyReader(request.query);
    const token = reader.string('widget_token', { required: true, max: 64 });
    const visitor = readVisitor(reader);
    reader.done();
    // A visitor who has not written yet gets an empty list and no conversation is created by
    // reading. An unknown token is still an error.
    const conversation = visitorConversation(ctx, companyOfWidget(ctx, token), visitor);
    return { messages: conversation ? messagesOf(ctx.db, conversation.id) : [] };
  });

  app.post('/api/widget/messages', async (request, reply) => {
    const reader = new BodyReader(request.body);
    const token = reader.string('widget_token', { required: true, max: 64 });
    const visitor = readVisitor(reader);
    const name = reader.string('name', { max: 100 });
    const body = reader.string('body', { required: true, max: 2000 });
    reader.done();
    // Runs after validation, so malformed posts do not use up the visitor's count, and before the
    // token lookup, so posts with an unknown token do. A visitor id holds no space, so the joined
    // key stays unambiguous.
    limitVisitor(request, `${token} ${visitor}`);
    const companyId = companyOfWidget(ctx, token);
    // Finding or creating the conversation and storing the message form one transaction: if
    // storing fails, no empty conversation is left behind. The trailing call runs it at once.
    const stored = ctx.db.transaction(() => {
      let conversation = visitorConversation(ctx, companyId, visitor);
      if (!conversation) {
        const now = nowIso();
        // The name is used when the conversation is created; a different name sent with a later
        // message changes nothing here.
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO conversations (company_id, name, visitor_id, channel, is_read, ai_enabled, created_at, updated_at)
               VALUES (?, ?, ?, 'WEB_CHAT', 0, 1, ?, ?)`,
            )
            .run(companyId, name || 'Website visitor', visitor, now, now).lastInsertRowid,
        );
        // Read back as a full row, so storeMessage gets the same shape for a new conversation as
        // for an existing one.
        conversation = findConversation(ctx.db, companyId, id);
      }
      return {
        conversationId: conversation.id,
        message: storeMessage(
          ctx.db,
          conversation,
          { channel: 'WEB_CHAT', body, direction: 'inbound', sender: 'visitor' },
          true,
        ),
      };
    })();
    // Sent after the commit, so a listener that reads the conversation finds the message.
    ctx.events.emit(companyId, 'conversations', stored.conversationId);
    reply.code(201);
    return { data: { message: stored.message } };
  });
}
