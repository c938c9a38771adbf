import { useEffect, useRef } from 'react';

import { BACK_LEVEL, pushBackLayer, type BackCloser, type BackLevel } from './backStack';

/** While `active`, Back runs `close` (the newest one given) instead of leaving this layer open. */
export function useBackLayer(
  active: boolean,
  close: BackCloser,
  level: BackLevel = BACK_LEVEL.view,
): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!active) return;
    return pushBackLayer(() => latest.current(), level);
  }, [active, level]);
}

/**
 * Keeps `depth` layers open, one per press of Back a screen takes before it is left (a view
 * nested two deep, a wizard's steps): each press runs `stepBack` once, which should lower the
 * depth by one. A deeper depth opens layers (history entries), a shallower one closes them.
 */
export function useBackDepth(depth: number, stepBack: () => void): void {
  const latest = useRef(stepBack);
  const removers = useRef<(() => void)[]>([]);
  useEffect(() => {
    latest.current = stepBack;
  });
  useEffect(() => {
    const open = removers.current;
    while (open.length > depth) open.pop()?.();
    while (open.length < depth) {
      open.push(
        pushBackLayer(() => {
          // The layer this press closes is the newest one: it leaves the list before the
          // view moves, so the move's smaller depth closes nothing more.
          open.pop()?.();
          latest.current();
        }),
      );
    }
  }, [depth]);
  useEffect(
    () => () => {
      const open = removers.current;
      while (open.length > 0) open.pop()?.();
    },
    [],
  );
}
