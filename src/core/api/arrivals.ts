// What arrived from outside since the previous refresh: a customer's message, a missed call, a
// lead the AI receptionist took down. The first refresh of a session only learns what is there.
import type { CallRecord, ConversationThread, LeadItem } from '@/core/models';
import { Signal } from '@/core/models/signal';

import { collections, state } from './state';
import { holdsExactly } from './validators';

export type ArrivalKind = 'message' | 'missedCall' | 'aiLead';

export interface Arrival {
  kind: ArrivalKind;
  /** The conversation, call or lead id. */
  id: string;
  /** Who: the conversation's or lead's name, the caller's name or number. */
  name: string;
  /** The message text, or '' */
  text: string;
}

export const AI_LEAD_SOURCE = 'AI Receptionist';
const MISSED = new Set(['missed', 'voicemail']);

/** The arrivals of the latest refresh, a new array each time something arrived. */
export const arrivals = new Signal<readonly Arrival[]>([]);

/**
 * The ids of every record one collection has held in this session. The first look only keeps
 * the list; the set of ids is built when a later look finds the list changed, and a record that
 * is the same object at the same place as last time is not looked up at all.
 */
class SeenIds<T extends { readonly id: string }> {
  private last: readonly T[] | null = null;
  private ids: Set<string> | null = null;

  /** Calls `onNew` for each record whose id was never seen before (none on the first look). */
  look(list: readonly T[], onNew: (record: T) => void): void {
    const last = this.last;
    if (last !== null && holdsExactly(list, last)) return;
    this.last = list.slice();
    if (last === null) return;
    if (this.ids === null) this.ids = new Set(last.map((r) => r.id));
    const ids = this.ids;
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (record === last[i] || ids.has(record.id)) continue;
      ids.add(record.id);
      onNew(record);
    }
  }
}

interface Seen {
  epoch: number;
  /** Unread conversations by id, with what their last message was. */
  unread: Map<string, string>;
  /** The conversations at the last look: the same list again holds nothing new. */
  conversations: readonly ConversationThread[] | null;
  calls: SeenIds<CallRecord>;
  leads: SeenIds<LeadItem>;
}

let seen: Seen | null = null;

function messageMark(lastMessage: string, timeLabel: string): string {
  return `${timeLabel}\u0000${lastMessage}`;
}

/**
 * Compares the cached workspace with what was seen before. Ids are only ever added to what was
 * seen, so a collection that failed to load once does not make its records new again.
 */
export function noteArrivals(): void {
  const first = seen === null || seen.epoch !== state.workspaceEpoch;
  if (first)
    seen = {
      epoch: state.workspaceEpoch,
      unread: new Map(),
      conversations: null,
      calls: new SeenIds(),
      leads: new SeenIds(),
    };
  const known = seen!;
  const found: Arrival[] = [];
  const conversations = collections.conversations;
  if (known.conversations === null || !holdsExactly(conversations, known.conversations)) {
    known.conversations = conversations.slice();
    for (const c of conversations) {
      if (c.isRead) {
        known.unread.delete(c.id);
        continue;
      }
      const mark = messageMark(c.lastMessage, c.timeLabel);
      if (known.unread.get(c.id) === mark) continue;
      known.unread.set(c.id, mark);
      if (!first) found.push({ kind: 'message', id: c.id, name: c.name, text: c.lastMessage });
    }
  }
  known.calls.look(collections.callLogs, (call) => {
    if (call.id !== '' && !call.isOutbound && MISSED.has(call.status))
      found.push({ kind: 'missedCall', id: call.id, name: call.callerName, text: '' });
  });
  known.leads.look(collections.leads, (lead) => {
    if (lead.source === AI_LEAD_SOURCE)
      found.push({ kind: 'aiLead', id: lead.id, name: lead.displayName, text: '' });
  });
  if (found.length > 0) arrivals.value = found;
}

export function forgetArrivals(): void {
  seen = null;
  arrivals.value = [];
}
