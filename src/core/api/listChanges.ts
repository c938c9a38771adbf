// A list read answered as a change to the copy the client holds (status 226 with
// `IM: velmo-changes`), offered by a backend that sends `Accept-IM: velmo-changes` with the list.
// The body names the rows kept from the older answer by their places in it and carries the
// others whole:
//   {"base":<tag>,"baseCount":n,"count":m,"check":<ids in order, hashed>,"rows":[[from,to],{...}]}
// Anything that does not add up gives null, and the caller reads the list whole instead.
import type { HttpResponse } from '@/core/platform';

import { isMap, type JsonMap } from './json';

export const CHANGES_IM = 'velmo-changes';

function listsChanges(value: string | undefined): boolean {
  return (value ?? '')
    .toLowerCase()
    .split(',')
    .some((part) => part.split(';')[0].trim() === CHANGES_IM);
}

/** Whether the backend offers to answer this list's next read with its changes. */
export function offersChanges(res: HttpResponse): boolean {
  return listsChanges(res.headers?.['accept-im']);
}

/** Whether the answer is this list's changes (a 226 that names them). */
export function isChangesAnswer(res: HttpResponse): boolean {
  return res.status === 226 && listsChanges(res.headers?.im);
}

/** FNV-1a over the ids written in decimal, each followed by a comma; eight hex digits. */
export function idOrderCheck(ids: ArrayLike<number | string>): string {
  return hashIds(ids, (id) => String(id));
}

// Without a list of the ids' texts in between: a tick's answer checks 15,000 tasks.
function hashIds<T>(items: ArrayLike<T>, idText: (item: T) => string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < items.length; i++) {
    const text = idText(items[i]);
    for (let j = 0; j < text.length; j++) hash = Math.imul(hash ^ text.charCodeAt(j), 0x01000193);
    hash = Math.imul(hash ^ 0x2c, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

function recordIdText(r: unknown): string {
  return typeof r === 'object' && r !== null ? String((r as { id?: unknown }).id) : '';
}

function isRun(part: unknown, baseCount: number): part is [number, number] {
  return (
    Array.isArray(part) &&
    part.length === 2 &&
    Number.isInteger(part[0]) &&
    Number.isInteger(part[1]) &&
    part[0] >= 0 &&
    part[0] < part[1] &&
    part[1] <= baseCount
  );
}

/**
 * The records a 200 with the whole list would have given, built from `base` (the records of the
 * answer tagged `sentTag`, in its order) and the changes; null when they do not fit that base or
 * do not check out. A row carried whole is parsed with `parse`, which may throw.
 */
export function applyListChanges<T>(
  base: readonly T[],
  sentTag: string,
  body: string,
  parse: (row: JsonMap) => T,
): T[] | null {
  let changes: unknown;
  try {
    changes = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isMap(changes)) return null;
  const { base: tag, baseCount, count, check, rows } = changes;
  if (tag !== sentTag || baseCount !== base.length || !Array.isArray(rows)) return null;
  if (typeof count !== 'number' || typeof check !== 'string') return null;
  const out: T[] = [];
  for (const part of rows) {
    if (isMap(part)) out.push(parse(part));
    else if (isRun(part, base.length)) for (let i = part[0]; i < part[1]; i++) out.push(base[i]);
    else return null;
  }
  if (out.length !== count || hashIds(out, recordIdText) !== check) return null;
  return out;
}
