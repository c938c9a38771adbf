import * as formatting from './formatting';
import * as jsonReading from './json';
import type { JsonMap } from './json';

// Bound once: read through the module object, each call to an imported helper would cost a
// property lookup under CommonJS interop, and these run for every field of every row.
const { cleanPersonName, formatApiTime, nameInitials } = formatting;
const { integerOf, isJsonMap, nestedList, nestedMap, nowId, textForm, upperCase } = jsonReading;

export type MessageDirection = 'inbound' | 'outbound';

/** The channels a message goes out on; records keep whatever text the backend sent. */
export const MESSAGE_CHANNELS = ['SMS', 'EMAIL', 'WEB_CHAT'] as const;
export type MessageChannel = (typeof MESSAGE_CHANNELS)[number];

/** One channel of a conversation (SMS, e-mail, web chat) with its backend id. */
export class ConversationChannel {
  readonly id: number;
  readonly name: string;

  constructor(init: { id: number; name: string }) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: JsonMap): ConversationChannel {
    return new ConversationChannel({
      id: integerOf(json.id) ?? 0,
      name: upperCase(textForm(json.name) ?? 'SMS'),
    });
  }
}

export interface ChatMessageInit {
  /** The backend's id; null for a message sent from this device and not stored yet. */
  id?: string | null;
  text: string;
  direction: MessageDirection;
  channel: string;
  timeLabel: string;
  isAi: boolean;
  subject?: string | null;
  channelId?: number | null;
  sendState?: MessageSendState;
  localKey?: string | null;
}

/** A message sent from this device the backend has not taken yet: on its way, or refused. */
export type MessageSendState = 'sending' | 'failed' | null;

const JUST_NOW = { fallback: 'Just now' };

const inboundSenders = new Set(['lead', 'user', 'visitor']);

/** "inbound" for the customer's side ("inbound", "incoming", "lead", "user", "visitor"). */
export function messageDirection(text: string): MessageDirection {
  const d = text.toLowerCase();
  // "outgoing" holds the letters "in" but is our own side.
  if (d.startsWith('out')) return 'outbound';
  return d.includes('in') || inboundSenders.has(d) ? 'inbound' : 'outbound';
}

/** One message of a conversation. */
export class ChatMessage {
  readonly id: string | null;
  readonly text: string;
  readonly direction: MessageDirection;
  readonly channel: string;
  readonly timeLabel: string;
  readonly isAi: boolean;
  readonly subject: string | null;
  readonly channelId: number | null;
  /** null for every message the backend holds. */
  readonly sendState: MessageSendState;
  /** Names a message sent from this device while it is not stored yet. */
  readonly localKey: string | null;

  constructor(init: ChatMessageInit) {
    this.id = init.id ?? null;
    this.text = init.text;
    this.direction = init.direction;
    this.channel = init.channel;
    this.timeLabel = init.timeLabel;
    this.isAi = init.isAi;
    this.subject = init.subject ?? null;
    this.channelId = init.channelId ?? null;
    this.sendState = init.sendState ?? null;
    this.localKey = init.localKey ?? null;
  }

  /** The same message in another send state. */
  withSendState(sendState: MessageSendState): ChatMessage {
    return new ChatMessage({ ...this, sendState });
  }

  static fromJson(json: JsonMap): ChatMessage {
    return new ChatMessage({
      id: textForm(json.id),
      text: textForm(json.content ?? json.message ?? json.body) ?? '',
      direction: messageDirection(textForm(json.direction ?? json.sender) ?? 'outbound'),
      channel: upperCase(textForm(json.channel) ?? 'SMS'),
      timeLabel: formatApiTime(json.created_at ?? json.timestamp, JUST_NOW),
      isAi: json.is_ai === true || json.sender === 'bot' || json.is_ai_generated === true,
      subject: textForm(json.subject),
      channelId: integerOf(json.channel_id),
    });
  }
}

export interface ConversationThreadInit {
  id: string;
  leadId?: string | null;
  name: string;
  phone: string;
  email: string;
  channel: string;
  channels?: ConversationChannel[];
  lastMessage: string;
  timeLabel: string;
  isRead: boolean;
  /** Inbound messages since it was last read; 0 when the backend does not count them. */
  unreadCount?: number;
  aiEnabled: boolean;
  messages: ChatMessage[];
}

/** An inbox conversation with one contact, over one or more channels. */
export class ConversationThread {
  readonly id: string;
  readonly leadId: string | null;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly channel: string;
  // The fields below are changed in place by loading, reading and replying.
  channels: ConversationChannel[];
  lastMessage: string;
  timeLabel: string;
  isRead: boolean;
  unreadCount: number;
  readonly aiEnabled: boolean;
  messages: ChatMessage[];

  constructor(init: ConversationThreadInit) {
    this.id = init.id;
    this.leadId = init.leadId ?? null;
    this.name = init.name;
    this.phone = init.phone;
    this.email = init.email;
    this.channel = init.channel;
    this.channels = init.channels ?? [];
    this.lastMessage = init.lastMessage;
    this.timeLabel = init.timeLabel;
    this.isRead = init.isRead;
    this.unreadCount = init.unreadCount ?? 0;
    this.aiEnabled = init.aiEnabled;
    this.messages = init.messages;
  }

  /** Throws only when "lead" is not an object, or "messages" or "channels" is not a list. */
  static fromJson(json: JsonMap): ConversationThread {
    const lead = nestedMap(json, 'lead');
    const channels: ConversationChannel[] = [];
    for (const c of nestedList(json, 'channels')) {
      if (isJsonMap(c)) channels.push(ConversationChannel.fromJson(c));
    }
    const messages: ChatMessage[] = [];
    for (const m of nestedList(json, 'messages')) {
      if (isJsonMap(m)) messages.push(ChatMessage.fromJson(m));
    }

    // Plain property reads (first present key wins): the inbox comes by the thousand.
    const phone = (lead === null ? null : textForm(lead.phone)) ?? textForm(json.phone) ?? '';
    const email = (lead === null ? null : textForm(lead.email)) ?? textForm(json.email) ?? '';

    let name = textForm(json.name);
    if (name === null) {
      name =
        lead === null
          ? 'Customer'
          : `${textForm(lead.firstName) ?? ''} ${textForm(lead.lastName) ?? ''}`.trim();
    }
    name = cleanPersonName(name);
    if (name === '') name = phone.trim() !== '' ? phone.trim() : 'Unknown caller';

    let channel = upperCase((textForm(json.channel) ?? '').trim());
    if (channel === '')
      channel = channels.length > 0 && channels[0].name !== '' ? channels[0].name : 'SMS';

    const lastMessage =
      messages.length > 0
        ? messages[messages.length - 1].text
        : (textForm(json.last_message) ?? 'Tap to open conversation');

    return new ConversationThread({
      // A made-up id such as "1" would send a reply into someone else's conversation.
      id: textForm(json.id) ?? nowId(),
      leadId: textForm(json.lead_id) ?? (lead === null ? null : textForm(lead.id)),
      name,
      phone,
      email,
      channel,
      channels,
      lastMessage,
      timeLabel: formatApiTime(json.updated_at, JUST_NOW),
      isRead: json.read === 1 || json.read === true,
      unreadCount: Math.max(0, integerOf(json.unread_count) ?? 0),
      aiEnabled:
        json.ai_enabled === undefined ||
        json.ai_enabled === null ||
        json.ai_enabled === 1 ||
        json.ai_enabled === true,
      messages,
    });
  }

  get initials(): string {
    return nameInitials(this.name, 'C');
  }
}
