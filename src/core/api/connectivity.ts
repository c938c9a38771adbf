// Whether the backend answered the latest request: the workspace's offline banner reads it.
import { Signal } from '@/core/models/signal';

/** False from a request that could not reach the backend until the next one that did. */
export const serverReachable = new Signal(true);

/** Runs once each time the backend answers again after being unreachable. */
const reconnectListeners = new Set<() => void>();

export function onReconnected(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => void reconnectListeners.delete(listener);
}

export function noteAnswered(): void {
  if (serverReachable.value) return;
  serverReachable.value = true;
  for (const listener of [...reconnectListeners]) listener();
}

export function noteUnreachable(): void {
  serverReachable.value = false;
}
