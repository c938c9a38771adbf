import type { ComponentType } from 'react';

import { loadedLater } from '@/core/ui/loadedLater';

import type { WeekBarsProps } from './CallsWeekBars';

// The bars and their chart library come in a file of their own, fetched with the workspace's
// (preloadWeekBars), not before the sign-in view. Until they arrive, or if they cannot, the
// chart area stays empty at its height; its label still reads out the week.
const bars = loadedLater<WeekBarsProps>(
  () => import('./CallsWeekBars').then((m) => m.CallsWeekBars),
  () => null,
);

export const WeekBars = bars.View satisfies ComponentType<WeekBarsProps>;

export const preloadWeekBars = bars.preload satisfies () => void;
