// A refresh that brings a record back exactly as the copy holds it keeps the copy's object, so
// views that drew it do not draw it again, and a list that comes back whole is left alone.

/** Same class and the same own fields: each the same value, or dates of the same instant. */
export function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of keys) {
    const p = x[key];
    const q = y[key];
    if (Object.is(p, q)) {
      if (q === undefined && !Object.prototype.hasOwnProperty.call(y, key)) return false;
      continue;
    }
    if (p instanceof Date && q instanceof Date && Object.is(p.getTime(), q.getTime())) continue;
    return false;
  }
  return true;
}

function idOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null
    ? (record as { id?: unknown }).id
    : undefined;
}

/**
 * `fresh` with each record that equals the one `shown` holds under its id replaced by that
 * shown object. Lists mostly come back in the same order, so the same position is tried first.
 */
export function keepUnchangedRecords<T>(shown: readonly T[], fresh: readonly T[]): T[] {
  if (shown.length === 0) return fresh as T[];
  let byId: Map<unknown, T> | null = null;
  const out = new Array<T>(fresh.length);
  // Where the shown list holds the record at place i: i + shift. A record that moved (a ticked
  // task sorted last) moves the rest by one place, and they are still found without a lookup.
  let shift = 0;
  for (let i = 0; i < fresh.length; i++) {
    const record = fresh[i];
    out[i] = record;
    // Rows a 226 left as they were are the shown objects already.
    if (shown[i + shift] === record) continue;
    if (shown[i] === record) {
      shift = 0;
      continue;
    }
    if (shown[i + shift + 1] === record || shown[i + shift - 1] === record) {
      shift += shown[i + shift + 1] === record ? 1 : -1;
      continue;
    }
    if (typeof record !== 'object' || record === null) continue;
    const id = idOf(record);
    let old: T | undefined = i < shown.length ? shown[i] : undefined;
    if (old === undefined || idOf(old) !== id) {
      if (id === undefined) continue;
      if (!byId) {
        byId = new Map();
        // The first of a repeated id, as a search of the list would find.
        for (let j = shown.length - 1; j >= 0; j--) byId.set(idOf(shown[j]), shown[j]);
      }
      old = byId.get(id);
    }
    if (old !== undefined && sameRecord(old as object, record)) out[i] = old;
  }
  return out;
}
