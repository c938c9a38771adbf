// The live workspace copy: the full refresh of every collection, the wipe, and the read queries.
import {
  digitsOnly,
  AppointmentItem,
  CallRecord,
  ConversationThread,
  LeadItem,
  LeadListModel,
  TaskItem,
  TeamMemberModel,
  TeamPerformanceOverview,
  UserProfile,
  VoicemailDropItem,
} from '@/core/models';
import { debugLog, platform, type HttpResponse } from '@/core/platform';
import { SLICE_ROWS } from '@/core/platform/jsonLists';
import { nextTask } from '@/core/platform/nextTask';

import {
  _authHeaders,
  _mapAt,
  _safeGet,
  isSignedIn,
  profileObject,
  registerWorkspaceReload,
} from './client';
import { noteArrivals } from './arrivals';
import { forgetLeadIndex, leadByPhoneDigits, searchLeads } from './leadSearch';
import { hasValue, isMap, type JsonMap } from './json';
import { liveEvents } from './liveEvents';
import { forgetLoadedMessages, withLoadedMessages } from './conversations';
import { resetSavedReplies } from './savedReplies';
import { collections, replaceContents, state, voiceConfig } from './state';
import { keepUnchangedRecords } from './unchangedRecords';
import { applyListChanges, isChangesAnswer, offersChanges } from './listChanges';
import {
  dropAllValidators,
  dropValidator,
  holdsExactly,
  keepValidator,
  validatorOf,
  withValidator,
  type Validator,
} from './validators';
import { forgetAllUnsent, keepUnsentIn } from './unsentMessages';
import { copyRecord, touchWorkspace } from './workspaceStore';

const LOG = '[VelmoApiService] ';

type Paths = readonly (readonly string[])[];

interface ListRow<T> {
  kind: 'list';
  path: string;
  candidates: Paths;
  target: T[];
  parse: (obj: JsonMap) => T;
  /** What the device adds to a parsed record now (a conversation's loaded and unsent messages):
   * a copy when it adds anything, so parsed records stay as the row gave them. */
  decorate?: (record: T) => T;
}

interface CustomRow {
  kind: 'custom';
  path: string;
  /** Status 200: the decoded body. */
  apply: (decoded: unknown) => void;
  /** Another status; null leaves the row alone without a log line. */
  reset: (() => void) | null;
  /** No answer (network, time-out, 401). */
  unanswered?: () => void;
  /** What apply() set: a 304 that finds all of it in place changes nothing. */
  current: () => readonly unknown[];
}

type Row = ListRow<unknown> | CustomRow;

function listRow<T>(
  path: string,
  candidates: Paths,
  target: T[],
  parse: (obj: JsonMap) => T,
  decorate?: (record: T) => T,
): Row {
  return {
    kind: 'list',
    path,
    candidates,
    target,
    parse,
    decorate,
  } as ListRow<T> as ListRow<unknown>;
}

function withDeviceMessages(parsed: ConversationThread): ConversationThread {
  const thread = keepUnsentIn(withLoadedMessages(copyRecord(parsed)));
  return thread.messages === parsed.messages ? parsed : thread;
}

// Applied strictly in this order; a failure stops the refresh at the failing row.
const ROWS: readonly Row[] = [
  {
    kind: 'custom',
    path: '/user',
    apply: applyProfile,
    reset: null,
    current: () => [state.currentUser],
  },
  {
    kind: 'custom',
    path: '/dashboard/team-performance?filter=30d',
    apply: (decoded) => {
      if (isMap(decoded)) state.teamPerformance = TeamPerformanceOverview.fromJson(decoded);
    },
    reset: () => {
      state.teamPerformance = TeamPerformanceOverview.empty();
    },
    current: () => [state.teamPerformance],
  },
  listRow('/leads/all', [['data', 'leads'], ['data'], ['leads']], collections.leads, (o) =>
    LeadItem.fromJson(o),
  ),
  listRow(
    '/convsersions/list',
    [['conversations'], ['data', 'conversations'], ['data']],
    collections.conversations,
    (o) => ConversationThread.fromJson(o),
    withDeviceMessages,
  ),
  listRow(
    '/twilio/callsLog',
    [['contacts'], ['data', 'contacts'], ['data', 'calls'], ['calls'], ['data']],
    collections.callLogs,
    (o) => CallRecord.fromJson(o),
  ),
  listRow('/tasks/list', [['data', 'tasks'], ['tasks'], ['data']], collections.tasks, (o) =>
    TaskItem.fromJson(o),
  ),
  listRow(
    '/appointments',
    [['data', 'appointments'], ['appointments'], ['data']],
    collections.appointments,
    (o) => AppointmentItem.fromJson(o),
  ),
  listRow('/voicemails', [['data'], ['voicemails']], collections.voicemails, (o) =>
    VoicemailDropItem.fromJson(o),
  ),
  listRow('/users/list', [['data', 'users'], ['data'], ['users']], collections.teamMembers, (o) =>
    TeamMemberModel.fromJson(o),
  ),
  listRow(
    '/lead-list/list',
    [['data', 'leadLists'], ['data'], ['leadLists'], ['lists']],
    collections.leadLists,
    (o) => LeadListModel.fromJson(o),
  ),
  {
    kind: 'custom',
    path: '/company/voice-config',
    apply: (decoded) => {
      const config = _mapAt(decoded, [['config'], ['data', 'config'], ['data']]);
      if (config) voiceConfig.applyJson(config);
      state.voiceConfigFailed = !voiceConfig.isLoaded;
    },
    reset: () => {
      voiceConfig.clear();
      state.voiceConfigFailed = true;
    },
    unanswered: () => {
      state.voiceConfigFailed = !voiceConfig.isLoaded;
    },
    current: () => {
      const { voiceId, initialGreeting, systemPrompt, fallbackNumber, raw, isLoaded } = voiceConfig;
      return [voiceId, initialGreeting, systemPrompt, fallbackNumber, raw, isLoaded];
    },
  },
];

export const WORKSPACE_PATHS: readonly string[] = ROWS.map((r) => r.path);

function withoutQuery(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

function applyProfile(decoded: unknown): void {
  const obj = profileObject(decoded);
  if (!isMap(obj)) return;
  const oldId = state.currentUser.id;
  const oldFlag = state.currentUser.isCrmOnly;
  const profile = UserProfile.fromJson(obj);
  // Another user signed in on this device: nothing of the previous one may remain.
  if (oldId !== 0 && profile.id !== 0 && profile.id !== oldId) clearWorkspaceData();
  if (!hasValue(obj, 'is_crm_only') && profile.id === oldId) {
    profile.isCrmOnly = oldFlag;
  }
  state.currentUser = profile;
  state.backendReachable = true;
}

/** A list answer's records, and whether they may stand for the answer's tag in a later ask for
 * the changes (the backend offered it, and every row of the body became a record). */
interface ListRecords {
  records: unknown[];
  /** The records as the rows gave them, before `decorate`: what changes are applied to. */
  parsed: unknown[];
  offered: boolean;
}

/** An answer to a list read; `changed` holds the records of a 226 applied to the kept list. */
type ListAnswer = HttpResponse & { changed?: ListRecords };

function decorated(row: ListRow<unknown>, parsed: unknown[]): unknown[] {
  return row.decorate ? parsed.map(row.decorate) : parsed;
}

/**
 * The records of a list answer, built as its slices arrive (the web build decodes big answers
 * in a worker); null when no candidate path led to a list. Nothing in the copy changes here.
 */
async function readRecords(row: ListRow<unknown>, res: HttpResponse): Promise<ListRecords | null> {
  const parsed: unknown[] = [];
  let rowsRead = 0;
  const found = await platform.jsonLists(res.bytes ?? res.body, row.candidates, (rows) => {
    rowsRead += rows.length;
    for (let i = 0; i < rows.length; i++) {
      const element = rows[i];
      // The decoded slice is ours alone: letting go of each row once it is read keeps the
      // collector from copying rows that are already done.
      rows[i] = null;
      if (isMap(element)) parsed.push(row.parse(element));
    }
  });
  if (!found) return null;
  return {
    records: decorated(row, parsed),
    parsed,
    offered: offersChanges(res) && rowsRead === parsed.length,
  };
}

function readList(row: ListRow<unknown>, res: ListAnswer | null): Promise<ListRecords | null> {
  if (res?.changed) return Promise.resolve(res.changed);
  return res?.status === 200 ? readRecords(row, res) : Promise.resolve(null);
}

/**
 * A 226 applied to the records kept for the tag sent; when they do not fit (or the answer is
 * not the changes asked for), the list is read again whole, as if no tag were held.
 */
async function settleChanges(
  row: ListRow<unknown>,
  res: HttpResponse | null,
  sent: Validator | null,
  headers: Record<string, string>,
): Promise<ListAnswer | null> {
  if (res?.status !== 226 || !sent?.rows) return res;
  let parsed: unknown[] | null = null;
  if (isChangesAnswer(res)) {
    try {
      parsed = applyListChanges(sent.rows, sent.tag, res.body, row.parse);
    } catch {
      parsed = null;
    }
  }
  if (parsed) {
    const changed = { records: decorated(row, parsed), parsed, offered: offersChanges(res) };
    return { ...res, changed };
  }
  debugLog(`${LOG}${row.path} -> changes that do not fit the copy; reading it whole`);
  return _safeGet(row.path, headers);
}

/**
 * Applies one answer; false when it left the copy exactly as it was (an unchanged 304, or a
 * list whose every record is the same as the one shown). `list` holds a list row's records,
 * read from a 200 (or a 226) before anything changed, so a failing record leaves the list as it
 * was.
 */
function applyRow(
  row: Row,
  res: ListAnswer,
  sent: Validator | null,
  list: ListRecords | null,
): boolean {
  if (res.status === 304 && sent) return sent.redo();
  if (res.status !== 200 && !res.changed) {
    dropValidator(row.path);
    if (row.kind === 'custom' && row.reset === null) return true;
    debugLog(`${LOG}${withoutQuery(row.path)} -> HTTP ${res.status}`);
    if (row.kind === 'list') row.target.length = 0;
    else row.reset!();
    return true;
  }
  if (row.kind === 'custom') {
    const decoded: unknown = JSON.parse(res.body);
    row.apply(decoded);
    const applied = row.current();
    keepValidator(row.path, res, () => {
      if (holdsExactly(row.current(), applied)) return false;
      row.apply(decoded);
      return true;
    });
    return true;
  }
  if (!list) {
    keepValidator(row.path, res, () => false);
    return true;
  }
  const parsed = keepUnchangedRecords(row.target, list.records);
  const changed = !holdsExactly(row.target, parsed);
  if (changed) replaceContents(row.target, parsed);
  keepValidator(
    row.path,
    res,
    () => {
      if (holdsExactly(row.target, parsed)) return false;
      replaceContents(row.target, parsed);
      return true;
    },
    // Records the device decorated are held as the rows gave them.
    list.offered ? (row.decorate ? list.parsed : parsed) : null,
  );
  return changed;
}

// Refreshes may overlap, and their answers arrive in any order: a row takes an answer only
// from a refresh started after the one whose answer it holds, so a slow old answer never
// replaces newer data.
let refreshesStarted = 0;
const appliedBy = new Map<string, number>();

function isNewest(row: Row, refresh: number): boolean {
  return (appliedBy.get(row.path) ?? 0) < refresh;
}

export async function fetchAllLiveWorkspaceData(): Promise<void> {
  const refresh = ++refreshesStarted;
  try {
    const headers = await _authHeaders();
    if (!isSignedIn(headers)) return;
    // Every request goes out at once; each answer is applied, in table order, as soon as it and
    // the ones before it are in, so parsing overlaps the answers still on their way.
    const sent = ROWS.map((row) => validatorOf(row.path));
    const answers: Promise<ListAnswer | null>[] = ROWS.map((row, i) => {
      const answer = _safeGet(row.path, withValidator(headers, sent[i]));
      return row.kind === 'list'
        ? answer.then((res) => settleChanges(row, res, sent[i], headers))
        : answer;
    });
    // A list answer is read into records as soon as it is in; the copy still changes row by
    // row, in table order. A failure shows where its row is applied.
    const read = ROWS.map((row, i) =>
      row.kind === 'list' ? answers[i].then((res) => readList(row, res)) : null,
    );
    for (const records of read) records?.catch(() => undefined);
    let epoch = state.workspaceEpoch;
    for (let i = 0; i < ROWS.length; i++) {
      const res = await answers[i];
      // Signed out or in as someone else meanwhile: these answers belong to the old session.
      if (state.workspaceEpoch !== epoch) return;
      const row = ROWS[i];
      if (!res && row.kind === 'custom') row.unanswered?.();
      if (!res || !isNewest(row, refresh)) continue;
      const list = row.kind === 'list' ? await read[i] : null;
      if (state.workspaceEpoch !== epoch) return;
      // A later refresh may have applied this row while the records were being read.
      if (!isNewest(row, refresh)) continue;
      appliedBy.set(row.path, refresh);
      if (applyRow(row, res, sent[i], list)) touchWorkspace();
      // The profile row's own change-of-user wipe does not make the rest stale.
      epoch = state.workspaceEpoch;
      // Views redraw for a long list in a task of their own, not in one with the next row's.
      if (list && list.records.length > SLICE_ROWS) {
        await nextTask();
        if (state.workspaceEpoch !== epoch) return;
      }
    }
    noteArrivals();
  } catch {
    // A body that is not JSON or a record that cannot be parsed ends the refresh here; the
    // rows already applied keep their new contents.
  }
}

export function clearWorkspaceData(): void {
  state.workspaceEpoch += 1;
  dropAllValidators();
  liveEvents.forget();
  resetSavedReplies();
  forgetLoadedMessages();
  state.backendReachable = false;
  state.lastTwilioTokenError = null;
  state.voiceConfigFailed = false;
  state.currentUser = UserProfile.empty();
  state.teamPerformance = TeamPerformanceOverview.empty();
  voiceConfig.clear();
  collections.availablePhoneNumbers.length = 0;
  collections.teamMembers.length = 0;
  collections.leadLists.length = 0;
  collections.leads.length = 0;
  forgetLeadIndex();
  collections.conversations.length = 0;
  forgetAllUnsent();
  collections.callLogs.length = 0;
  collections.appointments.length = 0;
  collections.tasks.length = 0;
  collections.voicemails.length = 0;
  touchWorkspace();
}

// ---- queries -------------------------------------------------------------------------------

export interface LeadQuery {
  leadListId?: number | null;
  query?: string;
}

export function getLeads({ leadListId = null, query = '' }: LeadQuery = {}): LeadItem[] {
  return searchLeads(collections.leads, leadListId, query);
}

export type CallLogFilter = 'ALL' | 'AI' | 'MISSED';

export interface CallLogQuery {
  filter?: CallLogFilter | string;
  userId?: number | null;
}

export function getCallLogs({ filter = 'ALL', userId = null }: CallLogQuery = {}): CallRecord[] {
  const byUser = userId !== null && userId >= 1;
  return collections.callLogs.filter((call) => {
    if (byUser && call.userId !== userId) return false;
    if (filter === 'AI') return call.isAiAnswered;
    if (filter === 'MISSED') return call.status === 'missed' || call.status === 'voicemail';
    return true;
  });
}

export function getUnreadConversationsCount(): number {
  let count = 0;
  for (const c of collections.conversations) if (!c.isRead) count++;
  return count;
}

export function findLeadByPhone(phone: string): LeadItem | null {
  const digits = digitsOnly(phone);
  if (digits.length < 4) return null;
  return leadByPhoneDigits(collections.leads, digits);
}

registerWorkspaceReload(fetchAllLiveWorkspaceData);
