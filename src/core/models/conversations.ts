import { cleanPersonName, formatApiTime, nameInitials } from './formatting';
import { integerOf, isJsonMap, isPresent, nestedList, nestedMap, nowId, readText } from './json';
import type { JsonMap } from './json';

export type MessageDirection = 'inbound' | 'outbound';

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
      name: (readText(json, 'name') ?? 'SMS').toUpperCase(),
    });
  }
}

export interface ChatMessageInit {
  text: string;
  direction: MessageDirection;
  channel: string;
  timeLabel: string;
  isAi: boolean;
  subject?: string | null;
  channelId?: number | null;
}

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
  readonly text: string;
  readonly direction: MessageDirection;
  readonly channel: string;
  readonly timeLabel: string;
  readonly isAi: boolean;
  readonly subject: string | null;
  readonly channelId: number | null;

  constructor(init: ChatMessageInit) {
    this.text = init.text;
    this.direction = init.direction;
    this.channel = init.channel;
    this.timeLabel = init.timeLabel;
    this.isAi = init.isAi;
    this.subject = init.subject ?? null;
    this.channelId = init.channelId ?? null;
  }

  static fromJson(json: JsonMap): ChatMessage {
    return new ChatMessage({
      text: readText(json, 'content', 'message', 'body') ?? '',
      direction: messageDirection(readText(json, 'direction', 'sender') ?? 'outbound'),
      channel: (readText(json, 'channel') ?? 'SMS').toUpperCase(),
      timeLabel: formatApiTime(isPresent(json, 'created_at') ? json.created_at : json.timestamp, {
        fallback: 'Just now',
      }),
      isAi: json.is_ai === true || json.sender === 'bot' || json.is_ai_generated === true,
      subject: readText(json, 'subject'),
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
    this.aiEnabled = init.aiEnabled;
    this.messages = init.messages;
  }

  /** Throws only when "lead" is not an object, or "messages" or "channels" is not a list. */
  static fromJson(json: JsonMap): ConversationThread {
    const lead = nestedMap(json, 'lead');
    const channels = nestedList(json, 'channels')
      .filter(isJsonMap)
      .map((c) => ConversationChannel.fromJson(c));
    const messages = nestedList(json, 'messages')
      .filter(isJsonMap)
      .map((m) => ChatMessage.fromJson(m));

    const phone = (lead === null ? null : readText(lead, 'phone')) ?? readText(json, 'phone') ?? '';
    const email = (lead === null ? null : readText(lead, 'email')) ?? readText(json, 'email') ?? '';

    let name = readText(json, 'name');
    if (name === null) {
      name =
        lead === null
          ? 'Customer'
          : `${readText(lead, 'firstName') ?? ''} ${readText(lead, 'lastName') ?? ''}`.trim();
    }
    name = cleanPersonName(name);
    if (name === '') name = phone.trim() !== '' ? phone.trim() : 'Unknown caller';

    let channel = (readText(json, 'channel') ?? '').trim().toUpperCase();
    if (channel === '')
      channel = channels.length > 0 && channels[0].name !== '' ? channels[0].name : 'SMS';

    const lastMessage =
      messages.length > 0
        ? messages[messages.length - 1].text
        : (readText(json, 'last_message') ?? 'Tap to open conversation');

    return new ConversationThread({
      // A made-up id such as "1" would send a reply into someone else's conversation.
      id: readText(json, 'id') ?? nowId(),
      leadId: readText(json, 'lead_id') ?? (lead === null ? null : readText(lead, 'id')),
      name,
      phone,
      email,
      channel,
      channels,
      lastMessage,
      timeLabel: formatApiTime(json.updated_at, { fallback: 'Just now' }),
      isRead: json.read === 1 || json.read === true,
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
