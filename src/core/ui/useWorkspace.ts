import { useCallback, useRef, useSyncExternalStore } from 'react';

import { workspaceVersion } from '@/core/api/workspaceStore';

/** Arrays element by element, plain objects key by key (both by identity), else `Object.is`. */
export function selectionEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const k of keys) if (!Object.hasOwn(b, k) || !Object.is(a[k], b[k])) return false;
    return true;
  }
  return false;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

interface Held<T> {
  version: number;
  select: () => T;
  value: T;
}

/**
 * `select()` over the cached workspace; the component redraws when the workspace version moves
 * and the selected value changed. The cache refills its lists in place, so a selected array is
 * held as a copy: the next version's contents are compared with this one's.
 */
export function useWorkspace<T>(
  select: () => T,
  isEqual: (a: T, b: T) => boolean = selectionEqual,
): T {
  const held = useRef<Held<T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => workspaceVersion.addListener(onChange),
    [],
  );
  const snapshot = (): T => {
    const version = workspaceVersion.value;
    const last = held.current;
    if (last && last.version === version && last.select === select) return last.value;
    let value = select();
    if (Array.isArray(value)) value = value.slice() as T;
    if (last && isEqual(last.value, value)) {
      last.version = version;
      last.select = select;
      return last.value;
    }
    held.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
