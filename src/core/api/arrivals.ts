// What arrived from outside since the previous refresh: a customer's message, a missed call, a
// lead the AI receptionist took down. The first refresh of a session only learns what is there.
import { Signal } from '@/core/models/signal';

import { collections, state } from './state';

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

interface Seen {
  epoch: number;
  /** Unread conversations by id, with what their last message was. */
  unread: Map<string, string>;
  calls: Set<string>;
  leads: Set<string>;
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
    seen = { epoch: state.workspaceEpoch, unread: new Map(), calls: new Set(), leads: new Set() };
  const known = seen!;
  const found: Arrival[] = [];
  for (const c of collections.conversations) {
    if (c.isRead) {
      known.unread.delete(c.id);
      continue;
    }
    const mark = messageMark(c.lastMessage, c.timeLabel);
    if (known.unread.get(c.id) === mark) continue;
    known.unread.set(c.id, mark);
    if (!first) found.push({ kind: 'message', id: c.id, name: c.name, text: c.lastMessage });
  }
  for (const call of collections.callLogs) {
    if (call.id === '' || known.calls.has(call.id)) continue;
    known.calls.add(call.id);
    if (!first && !call.isOutbound && MISSED.has(call.status))
      found.push({ kind: 'missedCall', id: call.id, name: call.callerName, text: '' });
  }
  for (const lead of collections.leads) {
    if (known.leads.has(lead.id)) continue;
    known.leads.add(lead.id);
    if (!first && lead.source === AI_LEAD_SOURCE)
      found.push({ kind: 'aiLead', id: lead.id, name: lead.displayName, text: '' });
  }
  if (found.length > 0) arrivals.value = found;
}

export function forgetArrivals(): void {
  seen = null;
  arrivals.value = [];
}
