// Optimistic changes to leads, tasks, appointments and the call log.
import { format } from 'date-fns/format';

import {
  AppointmentItem,
  CallRecord,
  LeadItem,
  TaskItem,
  daysBeforeToday,
  formatApiTime,
  parseApiDateTime,
  parseInteger,
  type TaskPriority,
  type TaskStatus,
} from '@/core/models';
import { rejected, type Outcome } from '@/core/models/outcome';
import { debugLog, platform } from '@/core/platform';

import {
  NETWORK_WRITE_FAILURE,
  READ_TIMEOUT_MS,
  _authHeaders,
  _list,
  _reportWriteFailure,
  _syncDelete,
  _syncPut,
  idSegment,
  sendDirect,
  writeWithOutcome,
  type WriteOutcome,
} from './client';
import { errorText, isMap, textForm, type JsonMap } from './json';
import { changeRecords, followCreate, removeRecords, withBackendId } from './optimistic';
import { collections, state } from './state';
import { replaceRecords, touchWorkspace } from './workspaceStore';

const LOG = '[VelmoApiService] ';

/**
 * Marks a record the backend has not confirmed yet: its id is this prefix plus the clock value,
 * such as `tmp_1700000000000`. The isLocal checks below test for these prefixes, so changing one
 * changes which ids count as temporary.
 */
export const TEMP_LEAD_PREFIX = 'tmp_';
export const TEMP_TASK_PREFIX = 't_';
export const TEMP_APPOINTMENT_PREFIX = 'a_';

function now(): number {
  return platform.clock.now();
}

/**
 * What a sheet needs to know of a write: the outcome, and the record it made — also on a
 * failure, the optimistic local record (taken out of the cache again when the create failed).
 */
export type WriteResult<T> = Outcome<T> & { readonly record: T };

/** The outcome of a write with the record it made (the answer's body stays behind). */
export function withRecord<T>(outcome: Outcome<unknown>, record: T): WriteResult<T> {
  // On success the value is the local record itself, not what the server sent; on a failure the
  // spread keeps the kind and message and adds the record.
  return outcome.kind === 'ok' ? { kind: 'ok', value: record, record } : { ...outcome, record };
}

// ---- leads ---------------------------------------------------------------------------------

export interface NewLeadDetails {
  city?: string;
  email?: string;
  qualificationSummary?: string;
}

/**
 * Drops the outcome and resolves with the local lead even when the create was refused or did not
 * reach the backend. A caller that has to react to a failure needs createLeadWithOutcome.
 */
export async function createLead(
  firstName: string,
  lastName: string,
  leadListId: number | null | undefined,
  phone: string,
  details: NewLeadDetails = {},
): Promise<LeadItem> {
  return (await createLeadWithOutcome(firstName, lastName, leadListId, phone, details)).record;
}

export async function createLeadWithOutcome(
  firstName: string,
  lastName: string,
  leadListId: number | null | undefined,
  phone: string,
  { city = '', email = '', qualificationSummary = '' }: NewLeadDetails = {},
): Promise<WriteResult<LeadItem>> {
  // Null or undefined falls back to the first cached list, and to 0 when there is none: with lists
  // 7 and 9 cached the lead goes to 7. Because of `??`, a passed 0 is not replaced and ends in the
  // refusal below.
  const listId = leadListId ?? collections.leadLists[0]?.id ?? 0;
  const lead = new LeadItem({
    id: `${TEMP_LEAD_PREFIX}${now()}`,
    leadListId: listId,
    firstName,
    lastName,
    phone,
    email,
    address: '',
    city,
    status: 'New Lead',
    disposition: '',
    qualificationSummary,
    isDnc: false,
    isLocked: false,
    source: 'Mobile',
    createdLabel: 'Just now',
    userId: state.currentUser.id,
  });
  // Checked before the lead is put into the cache, so a refusal leaves nothing to take out again
  // and sends no request.
  if (listId === 0) {
    const message = 'You have no lead list yet. Create one in the Velmo web app first.';
    _reportWriteFailure(message);
    return { ...rejected(message), record: lead };
  }
  collections.leads.unshift(lead);
  touchWorkspace();
  // Empty optional fields are left out of the body, not sent as empty strings. The summary travels
  // as `note` here, but as `qualification_summary` in an update.
  const body: JsonMap = { lead_list_id: listId, firstName };
  if (lastName) body.lastName = lastName;
  if (phone) body.phone = phone;
  if (email) body.email = email;
  if (qualificationSummary) body.note = qualificationSummary;
  // Sent last, so the next refresh keeps the city typed on the phone.
  if (city) body.city = city;
  const outcome = await followCreate(
    collections.leads,
    lead,
    'lead',
    writeWithOutcome('POST', '/leads/create', body),
  );
  return withRecord(outcome, lead);
}

/** What the lead sheet edits. */
export interface LeadDetails {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  qualificationSummary: string;
}

/**
 * Maps each editable property to its key in the update body. The `satisfies` clause makes a
 * property added to LeadDetails without a key a compile error, and updateLeadWithOutcome walks
 * these keys to find the changes.
 */
export const LEAD_DETAIL_KEYS = {
  firstName: 'firstName',
  lastName: 'lastName',
  phone: 'phone',
  email: 'email',
  qualificationSummary: 'qualification_summary',
} as const satisfies Record<keyof LeadDetails, string>;

export const LEAD_GONE = 'This lead is no longer in your workspace.';
export const LEAD_NOT_SAVED_YET = 'This lead is still being saved. Try again in a moment.';

/**
 * Changes a lead's details: the cached lead takes them at once and goes back to what it was
 * when the backend refuses them. Sends the stage update's keys plus every changed field, an
 * emptied one as "".
 */
export async function updateLeadWithOutcome(
  leadId: string,
  changes: Partial<LeadDetails>,
): Promise<WriteResult<LeadItem | null>> {
  const before = collections.leads.find((l) => l.id === leadId);
  if (!before) {
    _reportWriteFailure(LEAD_GONE);
    return { ...rejected(LEAD_GONE), record: null };
  }
  if (leadId.startsWith(TEMP_LEAD_PREFIX)) {
    _reportWriteFailure(LEAD_NOT_SAVED_YET);
    return { ...rejected(LEAD_NOT_SAVED_YET), record: before };
  }
  // Undefined means the field was left alone; an empty string is a real edit. With firstName 'Ada'
  // and phone '555' cached, `{ firstName: 'Ada', phone: '' }` yields just `['phone']`.
  const changed = (Object.keys(LEAD_DETAIL_KEYS) as (keyof LeadDetails)[]).filter(
    (key) => changes[key] !== undefined && changes[key] !== before[key],
  );
  // The predicate compares by identity, so just this record is swapped. The rollback needs
  // `before` with its old values and `edited` as the object now in the list.
  const [edited] = replaceRecords(
    collections.leads,
    (lead) => lead === before,
    (lead) => {
      for (const key of changed) lead[key] = changes[key] as string;
    },
  );
  // A lookup that fails or finds nothing does not stop the edit: statusId is then left out.
  // _persistLeadStage stops in that case, since there the stage is the change itself.
  const statusId = await _kanbanStatusId(before.leadListId, before.status);
  const body: JsonMap = { lead_list_id: edited.leadListId };
  if (typeof statusId === 'number') body.statusId = statusId;
  body.firstName = edited.firstName || 'Unknown';
  if (edited.lastName) body.lastName = edited.lastName;
  if (edited.email) body.email = edited.email;
  if (edited.phone) body.phone = edited.phone;
  // Runs after the conditional fields so that an emptied one is still sent. If lastName went from
  // 'Lovelace' to '', the `if` above skips it and this loop adds `lastName: ''`, without which the
  // request would not say that it was cleared.
  for (const key of changed) body[LEAD_DETAIL_KEYS[key]] = edited[key];
  const outcome = await writeWithOutcome('PUT', `/leads/update/${idSegment(leadId)}`, body);
  if (outcome.kind === 'ok') return withRecord(outcome, edited);
  // Back to the backend's values, unless a refresh has replaced the record meanwhile.
  const at = collections.leads.indexOf(edited);
  if (at >= 0) {
    collections.leads[at] = before;
    touchWorkspace();
  }
  return withRecord(outcome, before);
}

const isLocalLead = (id: string) => id.startsWith(TEMP_LEAD_PREFIX);

/**
 * Returns without waiting for the backend. The request is built with the `id` that withBackendId
 * passes to the callback, because `leadId` may still be a temporary one.
 */
export function updateLeadStage(leadId: string, stage: string): void {
  changeRecords(
    collections.leads,
    (lead) => lead.id === leadId,
    (lead) => {
      lead.status = stage;
    },
    (lead) => withBackendId(lead.id, isLocalLead, (id) => _persistLeadStage(id, stage, lead)),
  );
}

/** Whether the backend took the stage; `shown` is the lead as the cache showed it when changed. */
export async function _persistLeadStage(
  leadId: string,
  stage: string,
  shown?: LeadItem,
): Promise<boolean> {
  if (isLocalLead(leadId)) return false;
  // Looked up again because the cache may have changed since the stage was picked; `shown` serves
  // when the list no longer holds this id.
  const lead = collections.leads.find((l) => l.id === leadId) ?? shown;
  if (!lead) return false;
  const statusId = await _kanbanStatusId(lead.leadListId, stage);
  if (statusId === UNREACHABLE) {
    _reportWriteFailure(NETWORK_WRITE_FAILURE);
    return false;
  }
  if (statusId === null) {
    _reportWriteFailure(`Could not find the "${stage}" stage for this lead list.`);
    return false;
  }
  const body: JsonMap = {
    lead_list_id: lead.leadListId,
    statusId,
    firstName: lead.firstName || 'Unknown',
  };
  if (lead.lastName) body.lastName = lead.lastName;
  if (lead.email) body.email = lead.email;
  if (lead.phone) body.phone = lead.phone;
  return _syncPut(`/leads/update/${idSegment(leadId)}`, body);
}

/** The stage lookup could not reach the backend (which is not the stage being missing). */
export const UNREACHABLE = 'unreachable';

/**
 * Finds the id by comparing names without regard to case, the first match winning, so 'new lead'
 * finds 'New Lead'. Null means the backend answered but gave no usable id; UNREACHABLE means the
 * request itself failed.
 */
export async function _kanbanStatusId(
  listId: number,
  stage: string,
): Promise<number | null | typeof UNREACHABLE> {
  let res;
  try {
    const headers = await _authHeaders();
    res = await sendDirect('GET', `/kanban-status/list/${listId}`, headers, READ_TIMEOUT_MS);
  } catch (e) {
    debugLog(`${LOG}kanban status lookup failed: ${errorText(e)}`);
    return UNREACHABLE;
  }
  // Separate from the try above so that a malformed body counts as a missing stage and not as a
  // lost connection.
  try {
    if (res.status !== 200) return null;
    const statuses = _list(JSON.parse(res.body), [['data', 'statuses'], ['data'], ['statuses']]);
    if (!statuses) return null;
    const wanted = stage.toLowerCase();
    for (const entry of statuses) {
      if (isMap(entry) && textForm(entry.name).toLowerCase() === wanted) {
        return parseInteger(textForm(entry.id));
      }
    }
    return null;
  } catch (e) {
    debugLog(`${LOG}kanban status lookup failed: ${errorText(e)}`);
    return null;
  }
}

// ---- tasks ---------------------------------------------------------------------------------

const PRIORITIES = new Set(['LOW', 'MEDIUM', 'HIGH']);

export function _taskPayload(task: TaskItem): JsonMap {
  const body: JsonMap = { title: task.title };
  if (task.description) body.description = task.description;
  body.status = task.isCompleted ? 'COMPLETED' : task.status;
  const priority = task.priority.toUpperCase();
  // 'High' becomes 'HIGH'; a value outside the set, such as 'urgent', is sent as 'MEDIUM'.
  body.priority = PRIORITIES.has(priority) ? priority : 'MEDIUM';
  const due = parseApiDateTime(task.dueDate);
  // Sent for today or a later day. A due date of yesterday gives 1 and is left out, as is one that
  // cannot be parsed.
  if (due && daysBeforeToday(due) <= 0) body.dueDate = format(due, 'yyyy-MM-dd');
  // Without it a name typed for a contact that is not a lead is gone after the next refresh.
  if (task.leadName) body.lead_name = task.leadName;
  return body;
}

/**
 * Returns the local task while the request is still running; `void` marks the promise as
 * deliberately not awaited.
 */
export function createTask(
  dueDate: string,
  leadName: string,
  priority: TaskPriority,
  status: TaskStatus,
  title: string,
): TaskItem {
  const task = addLocalTask(dueDate, leadName, priority, status, title);
  void sendTask(task);
  return task;
}

function sendTask(task: TaskItem): Promise<WriteOutcome> {
  return followCreate(
    collections.tasks,
    task,
    'task',
    writeWithOutcome('POST', '/tasks/create', _taskPayload(task)),
  );
}

export async function createTaskWithOutcome(
  dueDate: string,
  leadName: string,
  priority: TaskPriority,
  status: TaskStatus,
  title: string,
): Promise<WriteResult<TaskItem>> {
  const task = addLocalTask(dueDate, leadName, priority, status, title);
  return withRecord(await sendTask(task), task);
}

function addLocalTask(
  dueDate: string,
  leadName: string,
  priority: string,
  status: string,
  title: string,
): TaskItem {
  const task = new TaskItem({
    id: `${TEMP_TASK_PREFIX}${now()}`,
    title,
    description: '',
    dueDate,
    priority,
    isCompleted: status === 'COMPLETED',
    status,
    leadName,
  });
  collections.tasks.unshift(task);
  touchWorkspace();
  return task;
}

const isLocalTask = (id: string) => id.startsWith(TEMP_TASK_PREFIX);

/**
 * The body is built inside the callback, when a backend id is at hand, so it takes the task's
 * fields as they are at that time.
 */
function changeTasks(id: string, change: (task: TaskItem) => void): void {
  changeRecords(
    collections.tasks,
    (task) => task.id === id,
    change,
    (task) =>
      withBackendId(id, isLocalTask, (backendId) =>
        _syncPut(`/tasks/update/${idSegment(backendId)}`, _taskPayload(task)),
      ),
  );
}

export function toggleTaskCompleted(id: string): void {
  const task = collections.tasks.find((t) => t.id === id);
  if (task) updateTaskStatus(id, task.isCompleted ? 'TODO' : 'COMPLETED');
}

export function updateTaskStatus(id: string, status: string): void {
  changeTasks(id, (task) => {
    task.status = status;
    task.isCompleted = status === 'COMPLETED';
  });
}

export function deleteTask(id: string): void {
  removeRecords(
    collections.tasks,
    (t) => t.id === id,
    () =>
      withBackendId(id, isLocalTask, (backendId) =>
        _syncDelete(`/tasks/delete/${idSegment(backendId)}`),
      ),
  );
}

// ---- appointments --------------------------------------------------------------------------

const HOUR_MS = 3_600_000;

export async function createAppointment(
  customerName: string,
  phone: string,
  start: Date,
  title: string,
): Promise<AppointmentItem> {
  return (await createAppointmentWithOutcome(customerName, phone, start, title)).record;
}

export async function createAppointmentWithOutcome(
  customerName: string,
  phone: string,
  start: Date,
  title: string,
): Promise<WriteResult<AppointmentItem>> {
  // An invalid `start` makes toISOString throw here, before the cache is touched or a request is
  // made.
  const appointment = new AppointmentItem({
    id: `${TEMP_APPOINTMENT_PREFIX}${now()}`,
    customerName,
    title,
    description: '',
    timeLabel: formatApiTime(start.toISOString()),
    startTime: start,
    phone,
    source: 'mobile',
    isTeamEvent: false,
  });
  collections.appointments.unshift(appointment);
  touchWorkspace();
  // The slot is fixed at one hour: a start of 14:00Z is sent with an end of 15:00Z.
  const write = writeWithOutcome('POST', '/appointments', {
    title,
    description: '',
    start_time: start.toISOString(),
    end_time: new Date(start.getTime() + HOUR_MS).toISOString(),
    status: 'scheduled',
    source: 'mobile',
    // Without these the booked customer would be gone after the next refresh.
    customer_name: customerName,
    phone,
  });
  const outcome = await followCreate(collections.appointments, appointment, 'appointment', write);
  return withRecord(outcome, appointment);
}

const isLocalAppointment = (id: string) => id.startsWith(TEMP_APPOINTMENT_PREFIX);

/**
 * An external read-only appointment does not match, so it stays in the cached list even when its
 * id is passed.
 */
export function cancelAppointment(id: string): void {
  removeRecords(
    collections.appointments,
    (a) => a.id === id && !a.isExternalReadonly,
    () =>
      withBackendId(id, isLocalAppointment, (backendId) =>
        _syncDelete(`/appointments/${idSegment(backendId)}`),
      ),
  );
}

// ---- call log ------------------------------------------------------------------------------

export function logCall(
  callerName: string,
  disposition: string,
  durationLabel: string,
  isAiAnswered: boolean,
  number: string,
): CallRecord {
  // With empty callerName and disposition, the number '+15550100' also serves as the name, the
  // transcript ends in 'completed' and the summary takes its default sentence.
  const record = new CallRecord({
    callerName: callerName || number,
    fromNumber: state.currentUser.phone,
    // The dialled number, so "Call back" reaches the customer rather than the company.
    otherPartyNumber: number,
    status: 'completed',
    durationLabel,
    timeLabel: 'Just now',
    isAiAnswered,
    transcript: `Call connected (${durationLabel}). Disposition logged: ${disposition || 'completed'}`,
    aiSummary: disposition || 'Call completed via Velmo Softphone Dialer.',
    userId: state.currentUser.id,
    createdAt: null,
  });
  // No request is sent from here, unlike in the creates above.
  collections.callLogs.unshift(record);
  touchWorkspace();
  return record;
}
