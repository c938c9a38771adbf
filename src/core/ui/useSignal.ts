import { useCallback, useSyncExternalStore } from 'react';

import type { Signal } from '@/core/models/signal';

/** Re-renders the component whenever the signal's value changes. */
export function useSignal<T>(signal: Signal<T>): T {
  // A stable subscribe function: a new one on each render would resubscribe every time.
  const subscribe = useCallback((onChange: () => void) => signal.addListener(onChange), [signal]);
  return useSyncExternalStore(subscribe, () => signal.value);
}
