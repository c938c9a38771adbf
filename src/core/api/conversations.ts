// The inbox: filtering the cached conversations, loading channels and messages, replies and
// first messages to a new contact.
import {
  ChatMessage,
  ConversationChannel,
  ConversationThread,
  MESSAGE_CHANNELS,
  type MessageChannel,
} from '@/core/models';
import { debugLog, platform } from '@/core/platform';

import { Signal } from '@/core/models/signal';

import {
  WRITE_TIMEOUT_MS,
  _authHeaders,
  _errorMessage,
  _list,
  expireSession,
  _reportWriteFailure,
  _scheduleRefresh,
  _syncPost,
  idSegment,
  NETWORK_WRITE_FAILURE,
  sendDirect,
  writeWithOutcome,
} from './client';
import { errorText, intOrText, isMap, type JsonMap } from './json';
import { collections, state } from './state';
import { onReconnected } from './connectivity';
import {
  forgetUnsent,
  keepUnsent,
  unsentIn,
  withUnsent,
  type UnsentMessage,
} from './unsentMessages';
import { withRecord, type WriteResult } from './workspaceWrites';
import { replaceRecords, touchWorkspace } from './workspaceStore';

const LOG = '[VelmoApiService] ';
const CHANNELS_TIMEOUT_MS = 8_000;
const MESSAGES_TIMEOUT_MS = 5_000;

export const TEMP_CONVERSATION_PREFIX = 'conv_';

const CHANNEL_FILTERS: ReadonlySet<string> = new Set(MESSAGE_CHANNELS);

function findConversation(id: string): ConversationThread | undefined {
  return collections.conversations.find((c) => c.id === id);
}

/** Replaces the cached conversation with a changed copy (views redraw from the new record). */
function changeConversation(id: string, change: (c: ConversationThread) => void): void {
  replaceRecords(collections.conversations, (c) => c.id === id, change);
}

function removeConversation(id: string): void {
  const list = collections.conversations;
  const at = list.findIndex((c) => c.id === id);
  if (at < 0) return;
  list.splice(at, 1);
  touchWorkspace();
}

/** The messages last loaded per conversation, shown in its new record until they load again. */
const loadedMessages = new Map<string, ChatMessage[]>();

/**
 * A conversation from the list carries no messages; an open one would show none (and lose its
 * scroll place) until they load again, so it keeps the ones loaded before.
 */
export function withLoadedMessages(thread: ConversationThread): ConversationThread {
  if (thread.messages.length === 0) {
    const loaded = loadedMessages.get(thread.id);
    if (loaded) thread.messages = loaded;
  }
  return thread;
}

export function forgetLoadedMessages(): void {
  loadedMessages.clear();
}

export function getConversations(filter: string, query: string): ConversationThread[] {
  const needle = query.trim() ? query.toLowerCase() : null;
  return collections.conversations.filter((c) => {
    if (filter === 'UNREAD' && c.isRead) return false;
    if (filter === 'READ' && !c.isRead) return false;
    if (filter === 'AI_ACTIVE' && !c.aiEnabled) return false;
    if (
      CHANNEL_FILTERS.has(filter) &&
      c.channel !== filter &&
      !c.channels.some((ch) => ch.name.toUpperCase() === filter)
    ) {
      return false;
    }
    if (needle === null) return true;
    return (
      c.name.toLowerCase().includes(needle) ||
      c.phone.toLowerCase().includes(needle) ||
      c.email.toLowerCase().includes(needle) ||
      c.lastMessage.toLowerCase().includes(needle)
    );
  });
}

export async function fetchConversationChannels(
  conversationId: string,
): Promise<ConversationChannel[]> {
  try {
    const headers = await _authHeaders();
    const res = await sendDirect(
      'GET',
      `/convsersions/channels/${idSegment(conversationId)}`,
      headers,
      CHANNELS_TIMEOUT_MS,
    );
    if (res.status === 200) {
      const found =
        _list(JSON.parse(res.body), [['channels'], ['data', 'channels'], ['data']]) ?? [];
      const channels: ConversationChannel[] = [];
      for (const entry of found)
        if (isMap(entry)) channels.push(ConversationChannel.fromJson(entry));
      changeConversation(conversationId, (c) => {
        c.channels = channels;
      });
      return channels;
    }
  } catch (e) {
    debugLog(`${LOG}fetchConversationChannels failed: ${errorText(e)}`);
  }
  return findConversation(conversationId)?.channels ?? [];
}

export async function createConversationChannel(
  conversationId: string,
  channelName: string,
): Promise<ConversationChannel | null> {
  const channel = channelName.toUpperCase();
  await _syncPost('/convsersions/channel/create', {
    conversationId: intOrText(conversationId),
    channel,
  });
  const channels = await fetchConversationChannels(conversationId);
  return channels.find((c) => c.name.toUpperCase() === channel) ?? null;
}

export async function fetchConversationMessages(conversationId: string): Promise<void> {
  try {
    const headers = await _authHeaders();
    const res = await sendDirect(
      'GET',
      `/convsersions/${idSegment(conversationId)}/messages`,
      headers,
      MESSAGES_TIMEOUT_MS,
    );
    if (res.status !== 200) return;
    const decoded: unknown = JSON.parse(res.body);
    if (!isMap(decoded)) return;
    const data = decoded.data;
    const list = decoded.messages ?? (isMap(data) ? data.messages : undefined) ?? data;
    if (!Array.isArray(list) || !findConversation(conversationId)) return;
    const messages: ChatMessage[] = [];
    for (const entry of list) if (isMap(entry)) messages.push(ChatMessage.fromJson(entry));
    changeConversation(conversationId, (c) => {
      c.messages = withUnsent(conversationId, messages);
      loadedMessages.set(conversationId, messages);
    });
  } catch {
    // Messages load on demand; the cached ones stay on screen.
  }
}

/** Read marks the backend has not taken yet; sent again once it answers again. */
const unsentReadMarks = new Set<string>();

export function markConversationRead(conversationId: string): void {
  changeConversation(conversationId, (c) => {
    c.isRead = true;
    c.unreadCount = 0;
  });
  // A conversation started on this device is unknown to the backend until the next refresh.
  if (conversationId.startsWith(TEMP_CONVERSATION_PREFIX)) return;
  void sendReadMark(conversationId);
}

/** False once the backend answered that it cannot keep a conversation unread (no such route). */
export const markUnreadAvailable = new Signal(true);

export const MARK_UNREAD_MISSING = 'Marking a conversation as unread is not available.';

/**
 * Marks the conversation unread until it is opened again. Resolves with the reason when the
 * backend did not keep it; the conversation then reads as before.
 */
export async function markConversationUnread(conversationId: string): Promise<string | null> {
  const before = findConversation(conversationId);
  if (!before || conversationId.startsWith(TEMP_CONVERSATION_PREFIX)) return null;
  changeConversation(conversationId, (c) => {
    c.isRead = false;
    c.unreadCount = Math.max(1, c.unreadCount);
  });
  const restore = () =>
    changeConversation(conversationId, (c) => {
      c.isRead = before.isRead;
      c.unreadCount = before.unreadCount;
    });
  try {
    const res = await sendDirect(
      'POST',
      `/convsersions/${idSegment(conversationId)}/unread`,
      await _authHeaders(),
      WRITE_TIMEOUT_MS,
      {},
    );
    if (res.status >= 200 && res.status <= 299) {
      _scheduleRefresh();
      return null;
    }
    restore();
    if (res.status === 401) {
      await expireSession();
      return null;
    }
    if (res.status === 404 && findConversation(conversationId)) {
      markUnreadAvailable.value = false;
      return MARK_UNREAD_MISSING;
    }
    const message = _errorMessage(res.body, `Could not save your change (error ${res.status}).`);
    _reportWriteFailure(message);
    return message;
  } catch (e) {
    debugLog(`${LOG}POST /convsersions/${conversationId}/unread failed: ${errorText(e)}`);
    restore();
    _reportWriteFailure(NETWORK_WRITE_FAILURE);
    return NETWORK_WRITE_FAILURE;
  }
}

// Outside the write pipeline: opening a conversation offline changed nothing the user made, so
// it must not say a change was lost.
async function sendReadMark(conversationId: string): Promise<void> {
  unsentReadMarks.delete(conversationId);
  try {
    const headers = await _authHeaders();
    const path = `/convsersions/${idSegment(conversationId)}/read`;
    const res = await sendDirect('GET', path, headers, WRITE_TIMEOUT_MS);
    if (res.status >= 500) unsentReadMarks.add(conversationId);
  } catch (e) {
    debugLog(`${LOG}read mark failed: ${errorText(e)}`);
    unsentReadMarks.add(conversationId);
  }
}

onReconnected(() => {
  for (const id of [...unsentReadMarks]) {
    if (findConversation(id)) void sendReadMark(id);
    else unsentReadMarks.delete(id);
  }
});

/** The first real channel id of that name in the conversation, or null. */
function knownChannelId(
  conversation: ConversationThread | undefined,
  channel: string,
): number | null {
  const found = conversation?.channels.find((c) => c.name.toUpperCase() === channel && c.id > 0);
  return found ? found.id : null;
}

let sentHere = 0;

function outboundMessage(
  text: string,
  channel: string,
  subject: string | null,
  channelId: number | null,
): ChatMessage {
  sentHere += 1;
  return new ChatMessage({
    text,
    direction: 'outbound',
    channel,
    timeLabel: 'Just now',
    isAi: false,
    subject,
    channelId,
    sendState: 'sending',
    localKey: `m_${platform.clock.now()}_${sentHere}`,
  });
}

/** Puts the message, in its new state, where its earlier state was shown. */
function showState(conversationId: string, message: ChatMessage): void {
  changeConversation(conversationId, (c) => {
    c.messages = c.messages.map((m) => (m.localKey === message.localKey ? message : m));
  });
}

/** Sends a reply kept as unsent; on success it counts as sent, else it is marked "Not sent". */
async function deliver(
  conversationId: string,
  message: ChatMessage,
  body: JsonMap,
): Promise<WriteResult<ChatMessage>> {
  keepUnsent(conversationId, { message, body });
  const outcome = await writeWithOutcome('POST', '/messages/send', body);
  const key = message.localKey!;
  const sent = outcome.kind === 'ok';
  const settled = message.withSendState(sent ? null : 'failed');
  if (sent) forgetUnsent(conversationId, key);
  else keepUnsent(conversationId, { message: settled, body });
  showState(conversationId, settled);
  return withRecord(outcome, settled);
}

/** The failed reply of that text and channel in the conversation, if any. */
function failedReply(conversationId: string, text: string, channel: string): UnsentMessage | null {
  return (
    unsentIn(conversationId).find(
      (e) =>
        e.message.sendState === 'failed' &&
        e.message.text === text &&
        e.message.channel === channel,
    ) ?? null
  );
}

/** Sends a reply marked "Not sent" once more, in the same bubble; one at a time. */
export async function retryMessage(
  conversationId: string,
  localKey: string,
): Promise<WriteResult<ChatMessage> | null> {
  const entry = unsentIn(conversationId).find((e) => e.message.localKey === localKey);
  if (!entry || entry.message.sendState !== 'failed') return null;
  const sending = entry.message.withSendState('sending');
  showState(conversationId, sending);
  return deliver(conversationId, sending, entry.body);
}

/** Takes a reply that was not sent out of its conversation. */
export function discardMessage(conversationId: string, localKey: string): void {
  const entry = unsentIn(conversationId).find((e) => e.message.localKey === localKey);
  if (!entry || entry.message.sendState !== 'failed') return;
  forgetUnsent(conversationId, localKey);
  changeConversation(conversationId, (c) => {
    c.messages = c.messages.filter((m) => m.localKey !== localKey);
  });
}

/** Puts a message sent from this device at the end of its conversation, which reads as read. */
function showSent(conversationId: string, message: ChatMessage, text: string): void {
  changeConversation(conversationId, (c) => {
    c.messages = [...c.messages, message];
    c.lastMessage = text;
    c.timeLabel = 'Just now';
    c.isRead = true;
  });
}

export async function sendMessage(
  channelName: string,
  channelId: number | null | undefined,
  text: string,
  conversationId: string,
  subject?: string | null,
): Promise<ChatMessage> {
  return (await messageOutcome(channelName, channelId, text, conversationId, subject)).record;
}

/** Our own callers name a channel the app sends on; the plain form takes any text. */
export function sendMessageWithOutcome(
  channelName: MessageChannel,
  channelId: number | null | undefined,
  text: string,
  conversationId: string,
  subject?: string | null,
): Promise<WriteResult<ChatMessage>> {
  return messageOutcome(channelName, channelId, text, conversationId, subject);
}

async function messageOutcome(
  channelName: string,
  channelId: number | null | undefined,
  text: string,
  conversationId: string,
  subject?: string | null,
): Promise<WriteResult<ChatMessage>> {
  const channel = channelName.toUpperCase();
  // Sending the text of a reply that was not sent is its retry, not a second bubble.
  const failed = failedReply(conversationId, text, channel);
  if (failed) return (await retryMessage(conversationId, failed.message.localKey!))!;
  const conversation = findConversation(conversationId);
  const resolvedId = channelId ?? knownChannelId(conversation, channel);
  const message = outboundMessage(text, channel, subject ?? null, resolvedId);
  showSent(conversationId, message, text);
  const body: JsonMap = { conversationId: intOrText(conversationId), body: text, channel };
  if (resolvedId !== null) body.channelId = resolvedId;
  body.subject = subject?.trim() ? subject.trim() : 'Team Velmo';
  return deliver(conversationId, message, body);
}

/**
 * Whether a typed recipient names this conversation: its exact phone or its e-mail in any
 * case. The name counts only when no recipient was typed; otherwise a namesake with another
 * number would receive the message.
 */
export function matchesRecipient(
  c: ConversationThread,
  recipient: string,
  recipientName: string,
): boolean {
  if (recipient) {
    if (c.phone === recipient) return true;
    return !!c.email && c.email.toLowerCase() === recipient.toLowerCase();
  }
  return !!recipientName && c.name.toLowerCase() === recipientName.toLowerCase();
}

/** The conversation the backend created or chose, from a quick-send answer. */
function answeredConversation(answer: string | undefined): ConversationThread | null {
  try {
    const decoded: unknown = JSON.parse(answer ?? '');
    const data = isMap(decoded) ? decoded.data : undefined;
    const json = isMap(data) ? data.conversation : undefined;
    if (!isMap(json) || json.id === undefined || json.id === null) return null;
    return ConversationThread.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * Puts the backend's conversation from the quick-send answer in place of the local one, so a
 * reply can follow at once instead of after the refresh. Returns what now holds the message.
 */
function adoptCreatedConversation(
  local: ConversationThread,
  created: ConversationThread | null,
): ConversationThread {
  const list = collections.conversations;
  const at = list.indexOf(local);
  if (!created || at < 0) return local;
  if (findConversation(created.id)) {
    // The backend added the message to a conversation this device already had.
    list.splice(at, 1);
    changeConversation(created.id, (c) => {
      c.messages = [...c.messages, ...local.messages];
      c.lastMessage = local.lastMessage;
      c.timeLabel = local.timeLabel;
    });
    return findConversation(created.id)!;
  }
  created.messages = local.messages;
  list[at] = created;
  touchWorkspace();
  return created;
}

export async function sendQuickMessage(
  channelName: string,
  text: string,
  recipient: string,
  recipientName: string,
  subject?: string | null,
): Promise<ConversationThread> {
  return (await quickMessageOutcome(channelName, text, recipient, recipientName, subject)).record;
}

export function sendQuickMessageWithOutcome(
  channelName: MessageChannel,
  text: string,
  recipient: string,
  recipientName: string,
  subject?: string | null,
): Promise<WriteResult<ConversationThread>> {
  return quickMessageOutcome(channelName, text, recipient, recipientName, subject);
}

async function quickMessageOutcome(
  channelName: string,
  text: string,
  recipient: string,
  recipientName: string,
  subject?: string | null,
): Promise<WriteResult<ConversationThread>> {
  const channel = channelName.toUpperCase();
  const to = recipient.trim();
  const name = recipientName.trim();
  const company = state.currentUser.companyName;
  const subjectToUse = subject?.trim() ? subject.trim() : `Message from ${company || 'Velmo'}`;
  const emailSubject = channel === 'EMAIL' ? subjectToUse : null;

  const existing = collections.conversations.find((c) => matchesRecipient(c, to, name));
  if (existing && !existing.id.startsWith(TEMP_CONVERSATION_PREFIX)) {
    let channelId = knownChannelId(existing, channel);
    if (channelId === null) {
      const created = await createConversationChannel(existing.id, channel);
      channelId = created && created.id > 0 ? created.id : null;
    }
    const sent = await messageOutcome(channel, channelId, text, existing.id, emailSubject);
    return withRecord(sent, findConversation(existing.id) ?? existing);
  }

  const message = outboundMessage(text, channel, emailSubject, null);
  let conversation: ConversationThread;
  if (existing) {
    // One started here that the backend never took (a refused send, a lost answer): it has no
    // id to reply to, so the message goes out as a first message again.
    showSent(existing.id, message, text);
    conversation = findConversation(existing.id) ?? existing;
  } else {
    conversation = new ConversationThread({
      id: `${TEMP_CONVERSATION_PREFIX}${platform.clock.now()}`,
      name: name || to,
      phone: channel === 'SMS' ? to : '',
      email: channel === 'EMAIL' ? to : '',
      channel,
      lastMessage: text,
      timeLabel: 'Just now',
      isRead: true,
      aiEnabled: true,
      messages: [message],
    });
    collections.conversations.unshift(conversation);
    touchWorkspace();
  }
  const body: JsonMap = {
    channel,
    recipient: to,
    phoneNumber: channel === 'SMS' ? to : '',
    email: channel === 'EMAIL' ? to : '',
    subject: subjectToUse,
    body: text,
  };
  // The new conversation keeps the typed name once the refresh brings the backend's copy.
  if (name) body.name = name;
  const outcome = await writeWithOutcome('POST', '/messages/quick/send', body);
  if (outcome.kind !== 'ok') {
    // The compose sheet still holds the message; the conversation shows only what was stored.
    if (existing) {
      changeConversation(existing.id, (c) => {
        c.messages = c.messages.filter((m) => m.localKey !== message.localKey);
      });
    } else removeConversation(conversation.id);
    return withRecord(outcome, findConversation(conversation.id) ?? conversation);
  }
  showState(conversation.id, message.withSendState(null));
  const shown = findConversation(conversation.id) ?? conversation;
  return withRecord(outcome, adoptCreatedConversation(shown, answeredConversation(outcome.value)));
}
