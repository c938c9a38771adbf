import type { ComponentType } from 'react';

import { CallsWeekBars, type WeekBarsProps } from './CallsWeekBars';

// The phone has all of its code at hand: the bars are drawn directly.
export const WeekBars = CallsWeekBars satisfies ComponentType<WeekBarsProps>;

export const preloadWeekBars = (() => undefined) satisfies () => void;
