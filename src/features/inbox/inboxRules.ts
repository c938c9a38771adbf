// The inbox's plain rules: which channel a reply or a message belongs to, the e-mail subject
// taken from a conversation, which threads the list shows and what a send may go out with.
import {
  isolate,
  type ChatMessage,
  type ConversationThread,
  type MessageChannel,
  type SavedReply,
} from '@/core/models';

export type ReplyChannel = MessageChannel;
/** What the compose sheet sends a first message by. */
export type ComposeMode = 'SMS' | 'EMAIL';
export type InboxFilter = 'ALL' | 'UNREAD' | 'READ';

export const INBOX_FILTERS: readonly InboxFilter[] = ['ALL', 'UNREAD', 'READ'];
export const SMS_LIMIT = 1600;
/** The subject the backend puts on messages sent without one (SMS replies among them). */
const PLACEHOLDER_SUBJECT = 'team velmo';
const LOCAL_CONVERSATION_PREFIX = 'conv_';

export const SUBJECT_REQUIRED = 'Subject is required for emails.';
export const SMS_TOO_LONG = `A text message may not be longer than ${SMS_LIMIT} characters.`;
export const STILL_CREATING =
  'This conversation is still being created. Your reply is kept; send it again in a moment.';

/** A chip's label: "_" shown as a blank. */
export function filterLabel(filter: string): string {
  return filter.replace(/_/g, ' ');
}

/** The id of the first channel of that name with a real (positive) id. */
export function findChannelId(thread: ConversationThread, channel: string): number | null {
  const wanted = channel.toUpperCase();
  const found = thread.channels.find((c) => c.name.toUpperCase() === wanted && c.id > 0);
  return found ? found.id : null;
}

export function resolveMessageChannel(thread: ConversationThread, message: ChatMessage): string {
  const id = message.channelId;
  if (id !== null && id > 0) {
    const owner = thread.channels.find((c) => c.id === id);
    if (owner) return owner.name.toUpperCase();
  }
  const channel = message.channel.toUpperCase();
  if (channel === 'EMAIL') return 'EMAIL';
  const subject = (message.subject ?? '').trim();
  if (subject !== '' && subject.toLowerCase() !== PLACEHOLDER_SUBJECT) return 'EMAIL';
  return channel;
}

/** The e-mail subject a reply continues with: the newest e-mail subject, as "Re: …". */
export function replySubjectFromMessages(thread: ConversationThread): string | null {
  for (let i = thread.messages.length - 1; i >= 0; i -= 1) {
    const message = thread.messages[i];
    const subject = (message.subject ?? '').trim();
    if (subject === '' || resolveMessageChannel(thread, message) !== 'EMAIL') continue;
    return subject.toLowerCase().startsWith('re:') ? subject : `Re: ${subject}`;
  }
  return null;
}

/** The subject bar's state after reading the conversation's subject. */
export interface SubjectState {
  subject: string;
  lastSubject: string;
  editingSubject: boolean;
}

export function subjectStateFor(thread: ConversationThread): SubjectState {
  const found = replySubjectFromMessages(thread);
  return found === null
    ? { subject: '', lastSubject: '', editingSubject: true }
    : { subject: found, lastSubject: found, editingSubject: false };
}

export const NO_SUBJECT: SubjectState = { subject: '', lastSubject: '', editingSubject: false };

/** A conversation a visitor started on the company's website chat. */
export function isWebChat(thread: ConversationThread): boolean {
  return (
    thread.channel.toUpperCase() === 'WEB_CHAT' ||
    thread.channels.some((c) => c.name.toUpperCase() === 'WEB_CHAT')
  );
}

export function defaultReplyChannel(thread: ConversationThread): ReplyChannel {
  if (thread.channel.toUpperCase() === 'EMAIL') return 'EMAIL';
  return isWebChat(thread) ? 'WEB_CHAT' : 'SMS';
}

/**
 * The channels a reply may go out on. A website visitor is answered in the chat; text and
 * e-mail reach them only when the conversation has a number or an address.
 */
export function replyChannelsFor(thread: ConversationThread): ReplyChannel[] {
  if (!isWebChat(thread)) return ['SMS', 'EMAIL'];
  const channels: ReplyChannel[] = ['WEB_CHAT'];
  if (thread.phone.trim() !== '') channels.push('SMS');
  if (thread.email.trim() !== '') channels.push('EMAIL');
  return channels;
}

export function asReplyChannel(value: string): ReplyChannel {
  const upper = value.toUpperCase();
  return upper === 'EMAIL' || upper === 'WEB_CHAT' ? upper : 'SMS';
}

/** The list's preview of an unsent reply: its first line. */
export function draftPreview(text: string): string {
  const line = text.trim().split('\n')[0];
  return `Draft: ${line}`;
}

/** The text with `insert` put in place of the selection, and where the cursor goes after it. */
export function insertAtSelection(
  text: string,
  selection: { start: number; end: number } | null,
  insert: string,
): { text: string; cursor: number } {
  const start = Math.max(0, Math.min(selection?.start ?? text.length, text.length));
  const end = Math.max(start, Math.min(selection?.end ?? start, text.length));
  return { text: text.slice(0, start) + insert + text.slice(end), cursor: start + insert.length };
}

/** Typing "/" into an empty field (or before what is there) asks for the saved replies. */
export function typedSlashAtStart(previous: string, next: string): boolean {
  return next === `/${previous}`;
}

/** What the list shows: web chat is hidden from companies that use the CRM alone. */
export function visibleThreads(
  threads: readonly ConversationThread[],
  isCrmOnly: boolean,
): ConversationThread[] {
  return isCrmOnly ? threads.filter((t) => t.channel !== 'WEB_CHAT') : [...threads];
}

/** One badge per channel name, in order; the primary channel when there are none. */
export function channelBadges(thread: ConversationThread): string[] {
  if (thread.channels.length === 0) return [thread.channel.toUpperCase()];
  const names: string[] = [];
  for (const c of thread.channels) {
    const name = c.name.toUpperCase();
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** The phone and e-mail under the name in the detail header. */
export function contactLine(thread: ConversationThread): string {
  return [thread.phone.trim(), isolate(thread.email.trim())]
    .filter((part) => part !== '')
    .join(' • ');
}

export function smsCounter(text: string): { label: string; atLimit: boolean } {
  return { label: `${text.length}/${SMS_LIMIT}`, atLimit: text.length >= SMS_LIMIT };
}

export function isLocalConversation(id: string): boolean {
  return id.startsWith(LOCAL_CONVERSATION_PREFIX);
}

export type ReplyCheck =
  | { kind: 'empty' }
  | { kind: 'refused'; message: string }
  | { kind: 'ok'; text: string; subject: string | null };

/** Whether a typed reply may go out; an empty one is silently ignored. */
export function checkReply(
  channel: ReplyChannel,
  reply: string,
  subject: string,
  conversationId: string,
): ReplyCheck {
  const text = reply.trim();
  if (text === '') return { kind: 'empty' };
  const trimmedSubject = subject.trim();
  if (channel === 'EMAIL' && trimmedSubject === '')
    return { kind: 'refused', message: SUBJECT_REQUIRED };
  if (channel === 'SMS' && text.length > SMS_LIMIT)
    return { kind: 'refused', message: SMS_TOO_LONG };
  // The backend does not know a conversation started on this device until the refresh.
  if (isLocalConversation(conversationId)) return { kind: 'refused', message: STILL_CREATING };
  return { kind: 'ok', text, subject: channel === 'EMAIL' ? trimmedSubject : null };
}

export interface ComposeInput {
  mode: ComposeMode;
  name: string;
  phone: string;
  email: string;
  subject: string;
  message: string;
}

export type ComposeCheck =
  | { ok: false; message: string }
  | {
      ok: true;
      recipient: string;
      body: string;
      name: string;
      subject: string | null;
    };

export function checkCompose(input: ComposeInput): ComposeCheck {
  const email = input.mode === 'EMAIL';
  const recipient = (email ? input.email : input.phone).trim();
  const body = input.message.trim();
  if (recipient === '' || body === '') {
    return {
      ok: false,
      message: email
        ? 'Please enter an email address and message.'
        : 'Please enter a phone number and message.',
    };
  }
  const subject = input.subject.trim();
  if (email && subject === '') return { ok: false, message: SUBJECT_REQUIRED };
  if (!email && body.length > SMS_LIMIT) return { ok: false, message: SMS_TOO_LONG };
  return { ok: true, recipient, body, name: input.name.trim(), subject: email ? subject : null };
}

function phoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  // A leading country code 1 and the ten-digit national form name the same line.
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

/**
 * The backend's conversation that took over from one started on this device: the same e-mail
 * address, or the same phone line written in any format.
 */
export function successorOf(
  local: ConversationThread,
  threads: readonly ConversationThread[],
): ConversationThread | null {
  const email = local.email.trim().toLowerCase();
  const digits = phoneDigits(local.phone);
  return (
    threads.find((t) => {
      if (isLocalConversation(t.id)) return false;
      if (email !== '') return t.email.trim().toLowerCase() === email;
      return digits.length >= 7 && phoneDigits(t.phone) === digits;
    }) ?? null
  );
}

/** The replies whose title or text holds the query, in the list's order. */
export function searchSavedReplies(replies: readonly SavedReply[], query: string): SavedReply[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...replies];
  return replies.filter(
    (r) => r.title.toLowerCase().includes(needle) || r.body.toLowerCase().includes(needle),
  );
}
