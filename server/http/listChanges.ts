// Answers that describe a list's change from a version the client holds to the current one,
// asked for with `A-IM: velmo-changes` (delta encoding of HTTP in spirit). The change is found
// by comparing the two bodies row by row, so whatever moved a row's text (its own write, a
// record it embeds) is in it, and a row that reads the same is referred to by its place in the
// older body. The answer (read by `src/core/api/listChanges.ts`):
//   {"base":<the tag it applies to>,"baseCount":<rows of that body>,"count":<rows now>,
//    "check":<hash of the ids in order>,"rows":[[from,to],{...a row...},...]}
// where [from, to] stands for the older body's rows from..to-1, in that order.
import { CHANGES_IM, idOrderCheck } from '@/core/api/listChanges';

export { CHANGES_IM };

/** Whether an A-IM header asks for these changes (and does not refuse them with q=0). */
export function asksForChanges(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  return [header]
    .flat()
    .join(',')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      if (name.trim() !== CHANGES_IM) return false;
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
      return !q || Number(q[1]) > 0;
    });
}

/** The rows of a body that is one JSON list of objects, each starting with its id. */
export interface ListRows {
  /** Offset of the list's `[`: the bytes before it must match for a change to be described. */
  listStart: number;
  starts: Uint32Array;
  ends: Uint32Array;
  ids: string[];
  byId?: Map<string, number>;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const ID_PREFIX = Buffer.from('{"id":');

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/** Where a JSON string that opens at `at` ends (the offset after its closing quote). */
function stringEnd(raw: Buffer, at: number): number {
  let i = at + 1;
  for (;;) {
    const quote = raw.indexOf(QUOTE, i);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let j = quote - 1; raw[j] === BACKSLASH; j--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** The row's id as text: digits, or a string without escapes; null for anything else. */
function idAt(raw: Buffer, start: number): string | null {
  if (raw.compare(ID_PREFIX, 0, ID_PREFIX.length, start, start + ID_PREFIX.length) !== 0)
    return null;
  const first = start + ID_PREFIX.length;
  if (raw[first] === QUOTE) {
    const end = stringEnd(raw, first);
    if (end < 0 || raw.subarray(first, end).includes(BACKSLASH)) return null;
    return raw.toString('utf8', first + 1, end - 1);
  }
  let i = first;
  while (raw[i] >= 0x30 && raw[i] <= 0x39) i++;
  if (i === first || i - first > 15 || (raw[i] !== COMMA && raw[i] !== CLOSE_MAP)) return null;
  return raw.toString('latin1', first, i);
}

/**
 * The rows of the body's first list, or null when the body is not such a list (a row that is
 * not an object with its `id` first, or text that does not close).
 */
export function listRows(raw: Buffer): ListRows | null {
  let i = 0;
  // The head is keys and `{`: the first `[` outside a string opens the list.
  while (i < raw.length && raw[i] !== OPEN_LIST) {
    if (raw[i] === QUOTE) {
      i = stringEnd(raw, i);
      if (i < 0) return null;
    } else i++;
  }
  if (i >= raw.length) return null;
  const listStart = i++;
  const starts: number[] = [];
  const ends: number[] = [];
  const ids: string[] = [];
  for (;;) {
    while (isSpace(raw[i])) i++;
    if (raw[i] === CLOSE_LIST && starts.length === 0) break;
    if (raw[i] !== OPEN_MAP) return null;
    const start = i;
    const id = idAt(raw, start);
    if (id === null) return null;
    let depth = 0;
    while (i < raw.length) {
      const byte = raw[i];
      if (byte === QUOTE) {
        i = stringEnd(raw, i);
        if (i < 0) return null;
        continue;
      }
      i++;
      if (byte === OPEN_MAP || byte === OPEN_LIST) depth++;
      else if ((byte === CLOSE_MAP || byte === CLOSE_LIST) && --depth === 0) break;
    }
    if (depth !== 0) return null;
    starts.push(start);
    ends.push(i);
    ids.push(id);
    while (isSpace(raw[i])) i++;
    if (raw[i] === COMMA) {
      i++;
      continue;
    }
    if (raw[i] === CLOSE_LIST) break;
    return null;
  }
  return {
    listStart,
    starts: Uint32Array.from(starts),
    ends: Uint32Array.from(ends),
    ids,
  };
}

export interface ListVersion {
  raw: Buffer;
  rows: ListRows;
}

function sameRow(a: ListVersion, i: number, b: ListVersion, j: number): boolean {
  const { starts, ends } = a.rows;
  const other = b.rows;
  return (
    ends[i] - starts[i] === other.ends[j] - other.starts[j] &&
    a.raw.compare(b.raw, other.starts[j], other.ends[j], starts[i], ends[i]) === 0
  );
}

function indexById(rows: ListRows): Map<string, number> {
  if (rows.byId) return rows.byId;
  const byId = new Map<string, number>();
  // The first of a repeated id; the bytes are compared anyway.
  for (let i = rows.ids.length - 1; i >= 0; i--) byId.set(rows.ids[i], i);
  return (rows.byId = byId);
}

/**
 * The change from `base` to `next` as the JSON text described above, or null when the heads
 * differ or the change would be more than `limit` bytes (a whole body is then cheaper to read).
 */
export function describeChanges(
  base: ListVersion,
  next: ListVersion,
  baseTag: string,
  limit: number,
): Buffer | null {
  const head = next.rows.listStart;
  if (base.rows.listStart !== head || base.raw.compare(next.raw, 0, head, 0, head) !== 0) {
    return null;
  }
  const parts: Buffer[] = [];
  let size = 0;
  let runFrom = -1;
  let runTo = -1;
  const closeRun = () => {
    if (runFrom < 0) return;
    const text = Buffer.from(`[${runFrom},${runTo}]`);
    parts.push(text);
    size += text.length + 1;
    runFrom = -1;
  };
  const baseCount = base.rows.ids.length;
  const count = next.rows.ids.length;
  let expected = 0;
  for (let i = 0; i < count; i++) {
    let j = expected;
    if (!(j < baseCount && sameRow(base, j, next, i))) {
      j = indexById(base.rows).get(next.rows.ids[i]) ?? -1;
      if (j >= 0 && !sameRow(base, j, next, i)) j = -1;
    }
    if (j >= 0) {
      if (runFrom >= 0 && j === runTo) runTo++;
      else {
        closeRun();
        runFrom = j;
        runTo = j + 1;
      }
      expected = j + 1;
      continue;
    }
    closeRun();
    const row = next.raw.subarray(next.rows.starts[i], next.rows.ends[i]);
    parts.push(row);
    size += row.length + 1;
    if (size > limit) return null;
    // A row changed in place: the next row most likely follows the base row it replaced.
    if (expected < baseCount && base.rows.ids[expected] === next.rows.ids[i]) expected++;
  }
  closeRun();
  if (size > limit) return null;
  const top = JSON.stringify({
    base: baseTag,
    baseCount,
    count,
    check: idOrderCheck(next.rows.ids),
  });
  const out: Buffer[] = [Buffer.from(`${top.slice(0, -1)},"rows":[`)];
  parts.forEach((part, k) => {
    if (k > 0) out.push(Buffer.from(','));
    out.push(part);
  });
  out.push(Buffer.from(']}'));
  return Buffer.concat(out);
}
