// Messages sent from this device that the backend has not stored yet, by conversation. They
// stay in their conversation through every reload of its messages until they are sent or the
// user deletes them, so an unsent text never disappears or looks sent.
import type { ChatMessage, ConversationThread } from '@/core/models';

import type { JsonMap } from './json';

export interface UnsentMessage {
  message: ChatMessage;
  /** What goes to the backend again on Retry. */
  body: JsonMap;
}

const unsent = new Map<string, UnsentMessage[]>();

export function unsentIn(conversationId: string): readonly UnsentMessage[] {
  return unsent.get(conversationId) ?? [];
}

export function keepUnsent(conversationId: string, entry: UnsentMessage): void {
  const list = unsent.get(conversationId) ?? [];
  const at = list.findIndex((e) => e.message.localKey === entry.message.localKey);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
  unsent.set(conversationId, list);
}

export function forgetUnsent(conversationId: string, localKey: string): void {
  const list = unsent.get(conversationId);
  if (!list) return;
  const kept = list.filter((e) => e.message.localKey !== localKey);
  if (kept.length > 0) unsent.set(conversationId, kept);
  else unsent.delete(conversationId);
}

/** The backend's messages followed by this device's unsent ones. */
export function withUnsent(conversationId: string, messages: ChatMessage[]): ChatMessage[] {
  const own = unsent.get(conversationId);
  if (!own) return messages;
  const keys = new Set<string | null>(messages.map((m) => m.localKey).filter((k) => k !== null));
  return [...messages, ...own.map((e) => e.message).filter((m) => !keys.has(m.localKey))];
}

/** A conversation as the refresh parsed it, with this device's unsent messages kept. */
export function keepUnsentIn(thread: ConversationThread): ConversationThread {
  if (unsent.has(thread.id)) thread.messages = withUnsent(thread.id, thread.messages);
  return thread;
}

/** For tests and sign-out: nothing unsent. */
export function forgetAllUnsent(): void {
  unsent.clear();
}
