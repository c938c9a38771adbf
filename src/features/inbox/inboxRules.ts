// The inbox's plain rules: which channel a reply or a message belongs to, the e-mail subject
// taken from a conversation, which threads the list shows and what a send may go out with.
import { isolate, type ChatMessage, type ConversationThread } from '@/core/models';

export type ReplyChannel = 'SMS' | 'EMAIL';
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

export function defaultReplyChannel(thread: ConversationThread): ReplyChannel {
  return thread.channel.toUpperCase() === 'EMAIL' ? 'EMAIL' : 'SMS';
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
  mode: ReplyChannel;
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
