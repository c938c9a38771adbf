// Records for tests, built through the real parse functions from backend-shaped JSON, so a
// fixture always looks like something the app could have received. Pass any backend keys to
// override the defaults: fakeLead({ phone: '+15550100' }).
import {
  AppointmentItem,
  CallRecord,
  ChatMessage,
  ConversationThread,
  LeadItem,
  TaskItem,
  UserProfile,
  type JsonMap,
} from '@/core/models';

let sequence = 0;
function nextId(): number {
  sequence += 1;
  return sequence;
}

export function fakeLead(json: JsonMap = {}): LeadItem {
  const id = nextId();
  return LeadItem.fromJson({
    id: String(id),
    lead_list_id: 1,
    first_name: 'Dana',
    last_name: `Lead${id}`,
    phone: `+1555010${String(id).padStart(4, '0')}`,
    email: `lead${id}@example.com`,
    status: 'New Lead',
    ...json,
  });
}

export function fakeTask(json: JsonMap = {}): TaskItem {
  const id = nextId();
  return TaskItem.fromJson({
    id: String(id),
    title: `Task ${id}`,
    status: 'TODO',
    priority: 'Medium',
    ...json,
  });
}

export function fakeCall(json: JsonMap = {}): CallRecord {
  return CallRecord.fromJson({
    caller_name: 'Pat Caller',
    from: '+15550199',
    to: '+15550100',
    direction: 'inbound',
    status: 'completed',
    duration: 65,
    ...json,
  });
}

export function fakeMessage(json: JsonMap = {}): ChatMessage {
  return ChatMessage.fromJson({ content: 'Hello', direction: 'inbound', channel: 'SMS', ...json });
}

export function fakeConversation(json: JsonMap = {}): ConversationThread {
  const id = nextId();
  return ConversationThread.fromJson({
    id: String(id),
    name: `Customer ${id}`,
    phone: `+1555020${String(id).padStart(4, '0')}`,
    channel: 'SMS',
    read: 0,
    ...json,
  });
}

export function fakeAppointment(json: JsonMap = {}): AppointmentItem {
  const id = nextId();
  return AppointmentItem.fromJson({
    id: String(id),
    title: `Visit ${id}`,
    customer_name: 'Sam Customer',
    source: 'mobile',
    ...json,
  });
}

/** The backend's `/user` JSON for a verified owner, for tests that seed the fake backend. */
export const OWNER_JSON = {
  id: 7,
  name: 'Alex Owner',
  email: 'alex@example.com',
  role: 'Owner',
  email_verified_at: '2025-01-01T00:00:00Z',
};

/** An unread SMS conversation as the backend lists it. */
export const ANN_SMS_THREAD_JSON = {
  id: 1,
  name: 'Ann Lee',
  phone: '+15550101',
  channel: 'SMS',
  read: 0,
  last_message: 'Can you come Tuesday?',
  channels: [{ id: 11, name: 'SMS' }],
};

/** A signed-in owner with a verified address and the full set of rights unless overridden. */
export function fakeProfile(json: JsonMap = {}): UserProfile {
  return UserProfile.fromJson({ ...OWNER_JSON, company: { name: 'Acme Repairs' }, ...json });
}

/** A conversation that was read, as the conversation list sends it. */
export const READ_THREAD_JSON = {
  id: 1,
  name: 'Ann Lee',
  read: 1,
  last_message: 'Thanks',
  created_at: '2026-03-10T14:00:00Z',
};

/** A call nobody answered, as the call history sends it. */
export const MISSED_CALL_JSON = {
  id: 20,
  direction: 'inbound',
  from: '+14155550101',
  caller_name: 'Bo Fox',
  status: 'no-answer',
};
