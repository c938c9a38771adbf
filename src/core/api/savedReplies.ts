// The company's saved replies. A backend without them (404) leaves the feature hidden.
import { SavedReply } from '@/core/models';
import { Signal } from '@/core/models/signal';
import { debugLog } from '@/core/platform';

import {
  _authHeaders,
  _list,
  idSegment,
  sendDirect,
  writeWithOutcome,
  type WriteOutcome,
} from './client';
import { errorText, isMap } from './json';

const LOG = '[VelmoApiService] ';
const READ_TIMEOUT_MS = 8_000;

/** "unknown" until the first answer; "missing" when the backend has no saved replies. */
export type SavedRepliesStatus = 'unknown' | 'ready' | 'missing';

export interface SavedRepliesState {
  status: SavedRepliesStatus;
  replies: readonly SavedReply[];
}

const INITIAL: SavedRepliesState = { status: 'unknown', replies: [] };

export const savedReplies = new Signal<SavedRepliesState>(INITIAL);

export function resetSavedReplies(): void {
  savedReplies.value = INITIAL;
}

function parseList(body: string): SavedReply[] {
  const found = _list(JSON.parse(body), [['saved_replies'], ['data', 'saved_replies'], ['data']]);
  const replies: SavedReply[] = [];
  for (const entry of found ?? []) {
    const reply = isMap(entry) ? SavedReply.fromJson(entry) : null;
    if (reply) replies.push(reply);
  }
  return replies;
}

/** Loads the list; a failed load keeps what was loaded before. */
export async function fetchSavedReplies(): Promise<SavedRepliesState> {
  try {
    const res = await sendDirect('GET', '/saved-replies', await _authHeaders(), READ_TIMEOUT_MS);
    if (res.status === 404) savedReplies.value = { status: 'missing', replies: [] };
    else if (res.status === 200)
      savedReplies.value = { status: 'ready', replies: parseList(res.body) };
    else debugLog(`${LOG}/saved-replies -> HTTP ${res.status}`);
  } catch (e) {
    debugLog(`${LOG}GET /saved-replies failed: ${errorText(e)}`);
  }
  return savedReplies.value;
}

export interface SavedReplyInput {
  title: string;
  body: string;
}

/** The write's outcome, once the list has been read again (so it shows what the backend holds). */
async function write(
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: SavedReplyInput,
): Promise<WriteOutcome> {
  const outcome = await writeWithOutcome(method, path, body);
  await fetchSavedReplies();
  return outcome;
}

export function createSavedReply(input: SavedReplyInput): Promise<WriteOutcome> {
  return write('POST', '/saved-replies', input);
}

export function updateSavedReply(id: string, input: SavedReplyInput): Promise<WriteOutcome> {
  return write('PUT', `/saved-replies/${idSegment(id)}`, input);
}

export function deleteSavedReply(id: string): Promise<WriteOutcome> {
  return write('DELETE', `/saved-replies/${idSegment(id)}`);
}
