// The version of the cached workspace: views subscribe to it, derived figures are keyed by it.
import { Signal } from '@/core/models/signal';

/** Moves on every change of the cached workspace; one instance for the life of the process. */
export const workspaceVersion = new Signal(0);

/** Call after changing anything that views read from the cache. */
export function touchWorkspace(): void {
  workspaceVersion.value += 1;
}

/** `compute()` memoised per workspace version: figures derived from big collections. */
export function perVersion<T>(compute: () => T): () => T {
  let version = -1;
  let value: T;
  return () => {
    if (version !== workspaceVersion.value) {
      value = compute();
      version = workspaceVersion.value;
    }
    return value;
  };
}

/** A copy of a record with its class, so getters and methods keep working. */
export function copyRecord<T extends object>(record: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
}

/**
 * Replaces each record of `list` that `matches` with a changed copy. Cached records are never
 * changed in place: a view that selected the list sees a new element and redraws.
 */
export function replaceRecords<T extends object>(
  list: T[],
  matches: (item: T) => boolean,
  change: (copy: T) => void,
): T[] {
  const changed: T[] = [];
  for (let i = 0; i < list.length; i++) {
    if (!matches(list[i])) continue;
    const copy = copyRecord(list[i]);
    change(copy);
    list[i] = copy;
    changed.push(copy);
  }
  if (changed.length > 0) touchWorkspace();
  return changed;
}
