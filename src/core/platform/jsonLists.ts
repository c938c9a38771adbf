// The list inside a JSON answer, handed over slice by slice: turning 50,000 rows into records in
// one go would hold the screen still for half a second.
import { nextTask } from './nextTask';
import type { JsonBody, JsonListReader, ListPaths } from './types';

/** Rows per slice: a slice's records are built in a few milliseconds. */
export const SLICE_ROWS = 1_000;

function isObjectMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The array at the first of `paths` that leads to one through objects; null when none does. */
export function findList(value: unknown, paths: ListPaths): unknown[] | null {
  for (const path of paths) {
    let current = value;
    for (const key of path) {
      if (!isObjectMap(current)) {
        current = undefined;
        break;
      }
      current = current[key];
    }
    if (Array.isArray(current)) return current;
  }
  return null;
}

/** What the page asks the decoding worker. */
export interface ListRequest {
  id: number;
  body: JsonBody;
  paths: ListPaths;
}

/** The text of a body. */
export function textOf(body: JsonBody): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

/** A body's size: characters of a text, bytes of bytes (about the same for JSON). */
export function sizeOf(body: JsonBody): number {
  return typeof body === 'string' ? body.length : body.byteLength;
}

/** The worker's answers to one request: its slices in order, then one end or error. */
export type ListAnswer =
  | { id: number; kind: 'rows'; rows: unknown[] }
  | { id: number; kind: 'end'; found: boolean }
  | { id: number; kind: 'error'; message: string };

/** The worker's job: decode, find the list, post it in slices. */
export function answerListRequest(request: ListRequest, post: (answer: ListAnswer) => void): void {
  const { id, body, paths } = request;
  let list: unknown[] | null;
  const text = textOf(body);
  try {
    list = findList(JSON.parse(text), paths);
  } catch {
    // The engine's message quotes the text, which may hold a token.
    post({
      id,
      kind: 'error',
      message: `the answer is not valid JSON (${text.length} characters)`,
    });
    return;
  }
  if (list) {
    for (let from = 0; from < list.length; from += SLICE_ROWS) {
      post({ id, kind: 'rows', rows: list.slice(from, from + SLICE_ROWS) });
    }
  }
  post({ id, kind: 'end', found: list !== null });
}

/**
 * Decodes on the calling thread; the slices after the first each run in a task of their own.
 * A list that fits in one slice is handed over before the promise is even returned.
 */
export const readListHere = (async (body, paths, onSlice) => {
  const list = findList(JSON.parse(textOf(body)), paths);
  if (!list) return false;
  if (list.length <= SLICE_ROWS) {
    onSlice(list);
    return true;
  }
  for (let from = 0; from < list.length; from += SLICE_ROWS) {
    if (from > 0) await nextTask();
    onSlice(list.slice(from, from + SLICE_ROWS));
  }
  return true;
}) satisfies JsonListReader;
