import { useEffect, useState, type ComponentType } from 'react';

export interface LoadedLater<P extends object> {
  /** The view: drawn at once when its code is in, else `Arriving` until it is. */
  View: ComponentType<P>;
  /** Starts fetching the code, so the view draws without waiting when it opens. */
  preload(): void;
}

/**
 * A view whose code comes in a file of its own (the browser build). Unlike React's `lazy`, a
 * view whose code has arrived draws in the same frame, with no fallback shown first.
 */
export function loadedLater<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Arriving: ComponentType<{ failed: boolean }>,
): LoadedLater<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        // A later attempt may find the connection back.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function View(props: P) {
    const [view, setView] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (view) return;
      let live = true;
      fetchCode().then(
        (v) => live && setView(() => v),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [view]);
    const Loaded = view;
    return Loaded ? <Loaded {...props} /> : <Arriving failed={failed} />;
  }

  return { View, preload: () => void fetchCode().catch(() => undefined) };
}
