// Conversations, their channels and messages. Nothing is delivered anywhere: an outbound message
// is stored in its conversation and channel, which is what the inbox shows.
import { digitsOnly } from '@/core/models/formatting';

import type { Db } from '../db/database';
import { nowIso } from '../db/database';
import { forbidden, invalid, notFound } from '../http/errors';

/**
 * Finds conversations within a company, keeps their channels and messages in the database and
 * turns rows into the JSON that clients get. A caller first loads a conversation with
 * findConversation and hands that row on; storeMessage then picks or creates the channel, inserts
 * the message and updates the conversation's summary. The later steps trust the company id and
 * contact details in that row, so it has to come from a lookup that checked the company.
 */
export const CHANNELS = ['SMS', 'EMAIL', 'WEB_CHAT'] as const;
export type ChannelName = (typeof CHANNELS)[number];

export interface ConversationRow {
  id: number;
  company_id: number;
  lead_id: number | null;
  name: string;
  phone: string;
  email: string;
  visitor_id: string | null;
  channel: ChannelName;
  /**
   * Stored as 0 or 1, like ai_enabled; conversationJson turns both into booleans.
   */
  is_read: number;
  ai_enabled: number;
  /**
   * A copy of the newest message's body, refreshed by storeMessage, so a conversation can be shown
   * without reading its messages.
   */
  last_message: string;
  created_at: string;
  updated_at: string;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  channel_id: number | null;
  channel: string;
  direction: string;
  sender: string;
  subject: string | null;
  body: string;
  created_at: string;
}

/**
 * Compares the last ten digits when both numbers have at least ten, so 14155550100 and 4155550100
 * match with or without the country code. Numbers of seven to nine digits must be equal in full.
 * Anything shorter matches nothing, which keeps two empty phone fields from counting as the same
 * person.
 */
export function samePhone(a: string, b: string): boolean {
  const x = digitsOnly(a);
  const y = digitsOnly(b);
  if (x.length < 7 || y.length < 7) return false;
  return x.length >= 10 && y.length >= 10 ? x.slice(-10) === y.slice(-10) : x === y;
}

/**
 * A null id, an unknown id and another company's conversation all end in the same not-found error,
 * so the answer does not reveal that the id exists elsewhere.
 */
export function findConversation(db: Db, companyId: number, id: number | null): ConversationRow {
  const row =
    id === null
      ? undefined
      : (db
          .prepare('SELECT * FROM conversations WHERE id = ? AND company_id = ?')
          .get(id, companyId) as ConversationRow | undefined);
  if (!row) throw notFound('Conversation');
  return row;
}

/**
 * Filters by conversation only, so the caller must already have checked that the conversation
 * belongs to the company.
 */
export function channelsOf(db: Db, conversationId: number): { id: number; name: string }[] {
  return db
    .prepare('SELECT id, name FROM conversation_channels WHERE conversation_id = ? ORDER BY id')
    .all(conversationId) as { id: number; name: string }[];
}

export function messageJson(row: MessageRow) {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    content: row.body,
    direction: row.direction,
    sender: row.sender,
    channel: row.channel,
    channel_id: row.channel_id,
    subject: row.subject,
    is_ai: row.sender === 'bot',
    created_at: row.created_at,
  };
}

/**
 * The id settles the order of messages stored with the same timestamp.
 */
export function messagesOf(db: Db, conversationId: number) {
  const rows = db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at, id')
    .all(conversationId) as MessageRow[];
  return rows.map(messageJson);
}

export function conversationJson(
  row: ConversationRow,
  channels: { id: number; name: string }[],
  lead?: { first_name: string; last_name: string; phone: string; email: string } | null,
) {
  // The trim matters when one part is empty: "Ana" and "" give "Ana" without a trailing space.
  // This name is used only when the conversation has none of its own.
  const leadName = lead ? `${lead.first_name} ${lead.last_name}`.trim() : '';
  return {
    id: row.id,
    lead_id: row.lead_id,
    ...(lead && row.lead_id !== null
      ? {
          lead: {
            id: row.lead_id,
            firstName: lead.first_name,
            lastName: lead.last_name,
            phone: lead.phone,
            email: lead.email,
          },
        }
      : {}),
    name: row.name || leadName,
    phone: row.phone,
    email: row.email,
    channel: row.channel,
    channels,
    last_message: row.last_message,
    read: row.is_read === 1,
    ai_enabled: row.ai_enabled === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The conversation's channel of that name, created when the conversation can use it. */
export function ensureChannel(
  db: Db,
  conversation: ConversationRow,
  name: ChannelName,
): { id: number; name: string } {
  // The three checks come before the insert, so a channel the conversation cannot use leaves no
  // row behind.
  if (name === 'EMAIL' && !conversation.email)
    throw invalid('channel', 'This conversation has no e-mail address.');
  if (name === 'SMS' && !conversation.phone)
    throw invalid('channel', 'This conversation has no phone number.');
  if (name === 'WEB_CHAT' && !conversation.visitor_id) {
    throw invalid(
      'channel',
      'Web chat is only available with visitors who wrote through the website.',
    );
  }
  // An insert that would break a uniqueness rule is skipped silently. The row is therefore read
  // back by name, which works whether it was added just now or existed before.
  db.prepare(
    'INSERT OR IGNORE INTO conversation_channels (company_id, conversation_id, name, created_at) VALUES (?, ?, ?, ?)',
  ).run(conversation.company_id, conversation.id, name, nowIso());
  return db
    .prepare('SELECT id, name FROM conversation_channels WHERE conversation_id = ? AND name = ?')
    .get(conversation.id, name) as { id: number; name: string };
}

export interface NewMessage {
  channel: ChannelName;
  /**
   * When given, it must be a channel of this conversation and carry the name in channel. When left
   * out, the channel is found or created by name.
   */
  channelId?: number;
  body: string;
  subject?: string;
  direction: 'inbound' | 'outbound';
  sender: 'lead' | 'visitor' | 'agent' | 'bot';
  userId?: number | null;
}

/**
 * The refusals come before the message is inserted, so a rejected message changes neither the
 * thread nor the unread state. canSendSms matters only for outbound texts; an inbound text is
 * stored without it.
 */
export function storeMessage(
  db: Db,
  conversation: ConversationRow,
  message: NewMessage,
  canSendSms: boolean,
) {
  if (message.direction === 'outbound' && message.channel === 'SMS' && !canSendSms) {
    throw forbidden('Your workspace has no business number to send text messages from yet.');
  }
  let channel: { id: number; name: string };
  if (message.channelId !== undefined) {
    // The conversation id in the condition keeps a message from being attached to a channel of
    // another conversation.
    const found = db
      .prepare('SELECT id, name FROM conversation_channels WHERE id = ? AND conversation_id = ?')
      .get(message.channelId, conversation.id) as { id: number; name: string } | undefined;
    if (!found) throw notFound('Channel');
    if (found.name !== message.channel)
      throw invalid(
        'channelId',
        `Channel ${message.channelId} is not the ${message.channel} channel.`,
      );
    channel = found;
  } else {
    channel = ensureChannel(db, conversation, message.channel);
  }
  // One timestamp serves both the message and the conversation, so updated_at equals the
  // created_at of the message just stored.
  const now = nowIso();
  // An empty subject gets the default too, since || treats it like a missing one. On other
  // channels a given subject is dropped.
  const subject = message.channel === 'EMAIL' ? message.subject || 'Message from Velmo' : null;
  const id = Number(
    db
      .prepare(
        `INSERT INTO messages (company_id, conversation_id, channel_id, channel, direction, sender, user_id, subject, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        conversation.company_id,
        conversation.id,
        channel.id,
        message.channel,
        message.direction,
        message.sender,
        message.userId ?? null,
        subject,
        message.body,
        now,
      ).lastInsertRowid,
  );
  // A reply reads the conversation: what came before it no longer counts as unread.
  if (message.direction === 'outbound') {
    db.prepare(
      'UPDATE conversations SET last_message = ?, updated_at = ?, is_read = 1, read_at = ? WHERE id = ?',
    ).run(message.body, now, now, conversation.id);
  } else {
    // An inbound message makes the conversation unread again but leaves read_at as it was.
    db.prepare(
      'UPDATE conversations SET last_message = ?, updated_at = ?, is_read = 0 WHERE id = ?',
    ).run(message.body, now, conversation.id);
  }
  // Reads the stored row back, so the result has the same shape as an entry from messagesOf.
  return messageJson(db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow);
}
