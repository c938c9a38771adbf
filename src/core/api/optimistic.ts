// The one rule for optimistic records: the cache shows a change at once; when the backend
// refuses it or cannot be reached, a created record is taken out again and a changed or
// removed one is put back, so the screen never shows as saved what the backend does not hold.
import { _reportWriteFailure, type WriteOutcome } from './client';
import {
  idFromAnswer,
  isSending,
  trackCreate,
  whenCreated,
  type CreateAnswer,
} from './pendingCreates';
import { copyRecord, replaceRecords, touchWorkspace } from './workspaceStore';

interface Identified {
  readonly id: string;
}

export const CREATED_WITHOUT_ID =
  'The new record was saved, but the change made while it was being saved was not. Try again after the refresh.';

export function removeWhere<T>(list: T[], drop: (item: T) => boolean): T[] {
  const removed = list.filter(drop);
  if (removed.length === 0) return removed;
  const kept = list.filter((item) => !drop(item));
  list.length = 0;
  list.push(...kept);
  touchWorkspace();
  return removed;
}

/**
 * Follows the create of `record` (already in `list`): a failure takes it out of the cache at
 * once; success gives it the backend's id from the answer (`kind` names the answer's record).
 */
export function followCreate<T extends Identified>(
  list: T[],
  record: T,
  kind: string,
  write: Promise<WriteOutcome>,
): Promise<WriteOutcome> {
  const localId = record.id;
  let resolveAnswer: (answer: CreateAnswer) => void = () => undefined;
  trackCreate(localId, new Promise<CreateAnswer>((resolve) => (resolveAnswer = resolve)));
  return write.then(
    (outcome) => {
      const created = outcome.kind === 'ok';
      const id = created ? idFromAnswer(outcome.value, kind) : null;
      if (!created) removeWhere(list, (item) => item.id === localId);
      else if (id !== null) {
        const local = list.filter((item) => item.id === localId);
        replaceRecords(
          list,
          (item) => item.id === localId,
          (copy) => {
            (copy as { id: string }).id = id;
          },
        ).forEach((adopted, i) => adoptedFrom.set(adopted, local[i]));
      }
      resolveAnswer({ ok: created, id });
      return outcome;
    },
    (e: unknown) => {
      removeWhere(list, (item) => item.id === localId);
      resolveAnswer({ ok: false, id: null });
      throw e;
    },
  );
}

/**
 * Sends with the record's backend id: at once for a stored record, once the create has
 * answered for one still being created. A failed create already said so (its record is gone);
 * a create answered without an id cannot take the change, which is said here.
 */
export async function withBackendId(
  id: string,
  isLocal: (id: string) => boolean,
  send: (backendId: string) => Promise<boolean>,
): Promise<boolean> {
  if (!isLocal(id)) return send(id);
  const answer = isSending(id) ? await whenCreated(id) : null;
  if (answer && !answer.ok) return false;
  if (!answer || answer.id === null) {
    _reportWriteFailure(CREATED_WITHOUT_ID);
    return false;
  }
  return send(answer.id);
}

/** For each shown record whose change failed: the record it replaced. */
const replacedBy = new WeakMap<object, object>();
/** For each created record given the backend's id: the same record under its local id. */
const adoptedFrom = new WeakMap<object, object>();

/** The same record under another id (a copy with its class). */
function withId<T extends object>(record: T, id: string): T {
  const copy = copyRecord(record);
  (copy as { id: string }).id = id;
  return copy;
}

/** The last record before a chain of failed changes. */
function lastStored<T extends object>(record: T): T {
  let current: T = record;
  for (let next = replacedBy.get(current); next; next = replacedBy.get(current))
    current = next as T;
  return current;
}

/**
 * Changes the matching records and sends the change; when it fails, each record still shown
 * as changed is put back to what the cache held before (a refresh that replaced it wins).
 */
export function changeRecords<T extends object>(
  list: T[],
  matches: (item: T) => boolean,
  change: (copy: T) => void,
  send: (changed: T) => Promise<boolean>,
): T[] {
  const before = list.filter(matches);
  const changed = replaceRecords(list, matches, change);
  changed.forEach((shown, i) => {
    const previous = before[i];
    void send(shown).then((ok) => {
      if (ok) return;
      replacedBy.set(shown, previous);
      // A change held for a create is shown by the record that took the backend's id.
      const at = list.findIndex((item) => item === shown || adoptedFrom.get(item) === shown);
      if (at < 0) return;
      const restored = lastStored(previous);
      const id = (list[at] as { id?: unknown }).id;
      list[at] = list[at] === shown || typeof id !== 'string' ? restored : withId(restored, id);
      touchWorkspace();
    });
  });
  return changed;
}

/**
 * Removes the matching records and sends the removal (also when none is cached); when it
 * fails, the records come back where they were, unless a refresh has brought them back already.
 */
export function removeRecords<T extends Identified>(
  list: T[],
  matches: (item: T) => boolean,
  send: () => Promise<boolean>,
): void {
  const positions = new Map<T, number>();
  list.forEach((item, i) => {
    if (matches(item)) positions.set(item, i);
  });
  removeWhere(list, matches);
  void send().then((ok) => {
    if (ok || positions.size === 0) return;
    let restored = false;
    for (const [item, at] of positions) {
      if (list.some((other) => other.id === item.id)) continue;
      list.splice(Math.min(at, list.length), 0, item);
      restored = true;
    }
    if (restored) touchWorkspace();
  });
}
