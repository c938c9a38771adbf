import { useCallback, useSyncExternalStore } from 'react';

import type { TextController } from './textController';

/**
 * Redraws the component whenever the text of any of a form's fields changes, e.g. for a check
 * over all of them. `fields` is the form's own object, the same on every draw.
 */
export function useTexts(fields: Readonly<Record<string, TextController>>): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = Object.values(fields).map((field) => field.signal.addListener(onChange));
      return () => stops.forEach((stop) => stop());
    },
    [fields],
  );
  // One string of all the texts: it compares equal exactly when no text changed.
  useSyncExternalStore(subscribe, () =>
    Object.values(fields)
      .map((field) => field.text)
      .join('\u0000'),
  );
}
