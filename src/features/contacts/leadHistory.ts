// What the workspace holds about one lead: its conversations, calls, tasks and appointments,
// matched by the lead's id, phone digits, e-mail or name, newest first.
import {
  digitsOnly,
  type AppointmentItem,
  type CallRecord,
  type ConversationThread,
  type LeadItem,
  type TaskItem,
} from '@/core/models';

export interface LeadRecords {
  conversations: readonly ConversationThread[];
  callLogs: readonly CallRecord[];
  tasks: readonly TaskItem[];
  appointments: readonly AppointmentItem[];
}

export interface LeadHistory {
  conversations: ConversationThread[];
  calls: CallRecord[];
  tasks: TaskItem[];
  appointments: AppointmentItem[];
}

// Fewer digits than a local number match too many others (extensions, short codes).
const MIN_PHONE_DIGITS = 7;

/** The same number, whatever its format and whether it carries the country code. */
export function samePhone(a: string, b: string): boolean {
  const x = digitsOnly(a);
  const y = digitsOnly(b);
  if (x.length < MIN_PHONE_DIGITS || y.length < MIN_PHONE_DIGITS) return false;
  return x.endsWith(y) || y.endsWith(x);
}

const folded = (text: string) => text.trim().toLowerCase();

function sameText(a: string, b: string): boolean {
  const x = folded(a);
  return x !== '' && x === folded(b);
}

const newestFirst = (a: Date | null, b: Date | null) => (b?.getTime() ?? 0) - (a?.getTime() ?? 0);

/**
 * The lead's records. Conversations and tasks keep the cache's order, which is newest first;
 * calls and appointments are sorted by their time (undated ones last).
 */
export function leadHistory(lead: LeadItem, records: LeadRecords): LeadHistory {
  const name = lead.fullName;
  const mine = (phone: string) => samePhone(phone, lead.phone);
  return {
    conversations: records.conversations.filter(
      (c) => c.leadId === lead.id || mine(c.phone) || sameText(c.email, lead.email),
    ),
    calls: records.callLogs
      .filter((call) => mine(call.otherPartyNumber))
      .sort((a, b) => newestFirst(a.createdAt, b.createdAt)),
    tasks: records.tasks.filter((t) => sameText(t.leadName, name)),
    appointments: records.appointments
      .filter((a) => mine(a.phone) || sameText(a.customerName, name))
      .sort((a, b) => newestFirst(a.startTime, b.startTime)),
  };
}
