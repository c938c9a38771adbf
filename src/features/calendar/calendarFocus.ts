// What the activity tab steps the calendar's focus date with: in the workspace's own file in the
// browser build, while the rest of calendarDates comes with the calendar.
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

export type CalendarMode = 'DAY' | 'WEEK' | 'MONTH';

export { startOfDay };

/** The focus date after "Previous" (-1) or "Next" (1). */
export function stepFocus(mode: CalendarMode, focus: Date, delta: number): Date {
  switch (mode) {
    case 'DAY':
      return addDays(focus, delta);
    case 'WEEK':
      return addDays(focus, 7 * delta);
    case 'MONTH':
      return startOfMonth(addMonths(startOfMonth(focus), delta));
  }
}
