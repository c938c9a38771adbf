import { useEffect, useRef, useState } from 'react';

import { platform } from '@/core/platform';

/**
 * `target`, with each change eased in linearly over `durationMs` from what was last shown.
 * The first values are shown as they are; a change mid-way starts from the current frame.
 */
export function useLinearTween(target: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const key = target.join(',');

  useEffect(() => {
    const from = shownRef.current;
    const to = target;
    const show = (values: readonly number[]) => {
      shownRef.current = values;
      setShown(values);
    };
    if (from.length !== to.length || durationMs <= 0) {
      show(to);
      return;
    }
    if (from.every((v, i) => v === to[i])) return;
    const start = platform.clock.now();
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (platform.clock.now() - start) / durationMs);
      show(progress >= 1 ? to : to.map((v, i) => from[i] + (v - from[i]) * progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Unmounting or a newer target stops this run; the next one starts from the shown frame.
    return () => cancelAnimationFrame(frame);
    // The key stands for the values: a new array with the same numbers is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, durationMs]);

  return shown;
}
