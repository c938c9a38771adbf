// Tells the open event streams of a database that some access tokens stopped working (logout,
// password reset, a removed member or company), so they can end at once.
import type { Db } from '../db/database';

const listeners = new WeakMap<Db, Set<() => void>>();

export function onTokensRevoked(db: Db, listener: () => void): () => void {
  const set = listeners.get(db) ?? new Set();
  set.add(listener);
  listeners.set(db, set);
  return () => set.delete(listener);
}

export function tokensRevoked(db: Db): void {
  for (const listener of listeners.get(db) ?? []) listener();
}
