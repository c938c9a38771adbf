// Replies inside a conversation and first messages to a new recipient.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { BodyReader } from '../http/validate';
import {
  conversationJson,
  channelsOf,
  findConversation,
  samePhone,
  storeMessage,
  CHANNELS,
  type ChannelName,
  type ConversationRow,
} from '../messaging/threads';
import { bodyId } from './conversationRoutes';

/**
 * BODY_MAX holds for every channel; SMS_MAX is the tighter limit applied on top for text messages.
 * Both count characters as JavaScript does, in UTF-16 units, so many emoji count as two.
 */
const SMS_MAX = 1600;
const BODY_MAX = 10_000;

/**
 * Reads the company's flag, stored as a number, on each send, so a change applies to the next
 * message. The row is expected to exist: companyId comes from the signed-in user.
 */
function canSendSms(ctx: Ctx, companyId: number): boolean {
  const row = ctx.db.prepare('SELECT can_send_sms FROM companies WHERE id = ?').get(companyId) as {
    can_send_sms: number;
  };
  return row.can_send_sms === 1;
}

/**
 * Reads the text untrimmed, so leading blanks and line breaks are sent as typed, then refuses text
 * made of blanks only. A body of 1601 characters is refused for SMS and accepted for EMAIL. With
 * an invalid channel the value is undefined and the SMS limit is skipped; the channel's own error
 * refuses the request. Callers must read the channel first and call done() afterwards.
 */
function readBody(reader: BodyReader, channel: ChannelName | undefined): string {
  const body = reader.string('body', { required: true, max: BODY_MAX, trim: false });
  if (body.trim() === '') reader.fail('body', 'The message cannot be empty.');
  if (channel === 'SMS' && body.length > SMS_MAX)
    reader.fail('body', `A text message may not be longer than ${SMS_MAX} characters.`);
  return body;
}

export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/messages/send', async (request, reply) => {
    const user = ctx.auth(request);
    const reader = new BodyReader(request.body);
    // Only the presence of the id is checked here. The raw value is turned into an id by bodyId,
    // after done() has reported the other fields.
    const rawId = reader.raw('conversationId');
    if (rawId === undefined) reader.fail('conversationId', 'The conversation field is required.');
    const channel = reader.oneOf('channel', CHANNELS, { required: true });
    const body = readBody(reader, channel);
    const channelId = reader.integer('channelId', { min: 1, label: 'channel' });
    const subject = reader.string('subject', { max: 255 });
    reader.done();
    const conversation = findConversation(db, user.companyId, bodyId(rawId));
    // db.transaction returns a function, which the trailing () runs at once. If storeMessage
    // throws, whatever it had written is rolled back.
    const message = db.transaction(() =>
      storeMessage(
        db,
        conversation,
        {
          channel: channel as ChannelName,
          channelId,
          body,
          subject,
          direction: 'outbound',
          sender: 'agent',
          userId: user.id,
        },
        canSendSms(ctx, user.companyId),
      ),
    )();
    // Emitted after the transaction has committed, so no event goes out for a message that was
    // rolled back.
    ctx.events.emit(user.companyId, 'conversations', conversation.id);
    reply.code(201);
    return { message: 'Message sent.', data: { message } };
  });

  app.post('/api/messages/quick/send', async (request, reply) => {
    const user = ctx.auth(request);
    const reader = new BodyReader(request.body);
    const channel = reader.oneOf('channel', ['SMS', 'EMAIL'] as const, { required: true });
    // Read here as plain text because it also serves as a fallback for the conversation's name;
    // below it may be read again as a phone number or an e-mail address.
    const recipient = reader.string('recipient', { max: 254 });
    let phone = '';
    let email = '';
    // The dedicated field wins and recipient stands in when that field is missing or empty. For
    // SMS, phoneNumber '' with recipient '+1 415 555 0142' takes the number from recipient. Only
    // one of phone and email is filled, and the other stays ''.
    if (channel === 'SMS') {
      phone =
        reader.has('phoneNumber') && reader.string('phoneNumber') !== ''
          ? reader.phone('phoneNumber', { label: 'phone number' })
          : reader.phone('recipient', { required: true });
    } else if (channel === 'EMAIL') {
      email =
        reader.has('email') && reader.string('email') !== ''
          ? reader.email('email')
          : reader.email('recipient', { required: true });
    }
    const subject = reader.string('subject', { max: 255 });
    const name = reader.string('name', { max: 200 });
    const body = readBody(reader, channel);
    reader.done();

    // Finding or creating the conversation and storing the message form one transaction: if the
    // message can't be stored, a conversation created for it disappears too.
    const result = db.transaction(() => {
      // The rows are compared in JavaScript because samePhone can't run inside the SQL. They come
      // most recently updated first, so with several matches find() picks the latest conversation.
      const candidates = db
        .prepare(
          "SELECT * FROM conversations WHERE company_id = ? AND (phone != '' OR email != '') ORDER BY updated_at DESC",
        )
        .all(user.companyId) as ConversationRow[];
      // Only the stored address is put in lower case here, so the comparison needs email to be in
      // lower case already.
      let conversation = candidates.find((c) =>
        channel === 'SMS' ? samePhone(c.phone, phone) : c.email.toLowerCase() === email,
      );
      if (!conversation) {
        const leads = db
          .prepare('SELECT id, first_name, last_name, phone, email FROM leads WHERE company_id = ?')
          .all(user.companyId) as {
          id: number;
          first_name: string;
          last_name: string;
          phone: string;
          email: string;
        }[];
        const lead = leads.find((l) =>
          channel === 'SMS' ? samePhone(l.phone, phone) : l.email.toLowerCase() === email,
        );
        const now = nowIso();
        // The name is the first non-empty one of: the name sent, the matching lead's name, the
        // recipient as typed, the phone, the e-mail. A matching lead also fills in the contact
        // detail the request lacks: an SMS to a known lead stores that lead's e-mail as well.
        const id = Number(
          db
            .prepare(
              `INSERT INTO conversations (company_id, lead_id, name, phone, email, channel, is_read, ai_enabled, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
            )
            .run(
              user.companyId,
              lead?.id ?? null,
              name ||
                (lead ? `${lead.first_name} ${lead.last_name}`.trim() : '') ||
                recipient ||
                phone ||
                email,
              phone || lead?.phone || '',
              email || lead?.email || '',
              channel,
              now,
              now,
            ).lastInsertRowid,
        );
        conversation = findConversation(db, user.companyId, id);
      }
      const message = storeMessage(
        db,
        conversation,
        {
          channel: channel as ChannelName,
          body,
          subject,
          direction: 'outbound',
          sender: 'agent',
          userId: user.id,
        },
        canSendSms(ctx, user.companyId),
      );
      // Read again after storeMessage, so the answer shows the conversation as it stands with the
      // new message in it.
      const fresh = findConversation(db, user.companyId, conversation.id);
      return { conversation: conversationJson(fresh, channelsOf(db, fresh.id)), message };
    })();
    ctx.events.emit(user.companyId, 'conversations', result.conversation.id);
    reply.code(201);
    return { message: 'Message sent.', data: result };
  });
}
