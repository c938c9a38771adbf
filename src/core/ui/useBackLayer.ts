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
