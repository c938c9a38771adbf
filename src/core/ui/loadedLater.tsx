import { useEffect, useState, type ComponentType } from 'react';

/** How a view draws while its code arrives, or when it could not be fetched. */
export type ArrivingProps = { failed: boolean; retry: () => void };

export interface CodeLater<M> {
  /** The module, once it has arrived. */
  loaded(): M | null;
  /** Fetches the module once; a failed fetch is tried again by the next call. */
  fetch(): Promise<M>;
  /** Starts fetching the module, so its views draw without waiting when they open. */
  preload(): void;
  /** A view of the module: drawn at once when the code is in, else `Arriving` until it is. */
  view<P extends object>(
    pick: (module: M) => ComponentType<P>,
    Arriving: ComponentType<ArrivingProps>,
  ): ComponentType<P>;
}

/**
 * A module that comes in a file of its own (the browser build). Unlike React's `lazy`, a view
 * whose code has arrived draws in the same frame, with no fallback shown first.
 */
export function codeLater<M>(load: () => Promise<M>): CodeLater<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (module) => (loaded = module),
      (e: unknown) => {
        // A later attempt may find the connection back.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function view<P extends object>(
    pick: (module: M) => ComponentType<P>,
    Arriving: ComponentType<ArrivingProps>,
  ): ComponentType<P> {
    return function Later(props: P) {
      const { module, failed, retry } = useArrival(code);
      if (!module) return <Arriving failed={failed} retry={retry} />;
      const Loaded = pick(module);
      return <Loaded {...props} />;
    };
  }

  const code: CodeLater<M> = {
    loaded: () => loaded,
    fetch: fetchCode,
    preload: () => void fetchCode().catch(() => undefined),
    view,
  };
  return code;
}

/** The module once it is in (fetching it when not), whether the fetch failed, and a retry. */
export function useArrival<M>(code: CodeLater<M>): ArrivingProps & { module: M | null } {
  const [module, setModule] = useState(code.loaded);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module) return;
    let live = true;
    code.fetch().then(
      (m) => live && setModule(() => m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [code, module, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { module, failed, retry };
}

export interface LoadedLater<P extends object> {
  /** The view: drawn at once when its code is in, else `Arriving` until it is. */
  View: ComponentType<P>;
  /** Starts fetching the code, so the view draws without waiting when it opens. */
  preload(): void;
}

/** One view in a file of its own; see `codeLater`. */
export function loadedLater<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Arriving: ComponentType<ArrivingProps>,
): LoadedLater<P> {
  const code = codeLater(load);
  return { View: code.view((view) => view, Arriving), preload: code.preload };
}
