import { useSyncExternalStore } from 'react';

import type { Signal } from '@/core/signal';

/** Re-renders the component whenever the signal's value changes. */
export function useSignal<T>(signal: Signal<T>): T {
  return useSyncExternalStore(
    (onChange) => signal.addListener(onChange),
    () => signal.value,
  );
}
