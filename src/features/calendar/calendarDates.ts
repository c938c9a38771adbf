// Local calendar dates of the activity calendar. "n days later" keeps the wall-clock time
// across daylight-saving changes, which date-fns' day arithmetic does.
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { getDay } from 'date-fns/getDay';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

import type { CalendarMode } from './calendarFocus';

export { stepFocus, type CalendarMode } from './calendarFocus';

export const CALENDAR_MODES: readonly { mode: CalendarMode; label: string }[] = [
  { mode: 'DAY', label: 'Day' },
  { mode: 'WEEK', label: 'Week' },
  { mode: 'MONTH', label: 'Month' },
];

/** Sunday-first one-letter heads. */
export const WEEKDAY_HEADS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

export { isSameDay, isSameMonth, startOfDay };

export function daysLater(date: Date, n: number): Date {
  return addDays(date, n);
}

/** The Sunday on or before `date`, at the same wall-clock time. */
export function weekStart(date: Date): Date {
  return addDays(date, -getDay(date));
}

/** The seven dates of `date`'s week, Sunday first. */
export function weekDates(date: Date): Date[] {
  const start = weekStart(date);
  return Array.from({ length: 7 }, (_, i) => addDays(start, i));
}

/** Six weeks from the Sunday on or before the first of `date`'s month: 42 dates. */
export function monthGrid(date: Date): Date[] {
  const start = weekStart(startOfMonth(date));
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

/** Year-month-day without leading zeros (2026-3-7): the key of a day's appointments. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function calendarHeaderTitle(mode: CalendarMode, focus: Date): string {
  switch (mode) {
    case 'DAY':
      return format(focus, 'MMM d, y');
    case 'MONTH':
      return format(focus, 'MMMM y');
    case 'WEEK': {
      const start = weekStart(focus);
      const end = addDays(start, 6);
      if (isSameMonth(start, end)) return format(start, 'MMMM y');
      return `${format(start, 'MMM')} – ${format(end, 'MMM')} ${format(end, 'y')}`;
    }
  }
}

/** The time grids' label of an hour: none at midnight, then "1 AM" … "12 PM" … "11 PM". */
export function hourLabel(hour: number): string {
  if (hour === 0) return '';
  if (hour < 12) return `${hour} AM`;
  if (hour === 12) return '12 PM';
  return `${hour - 12} PM`;
}

/** Hours since local midnight, with the minutes as a fraction (10:30 → 10.5). */
export function hourOffset(date: Date): number {
  return date.getHours() + date.getMinutes() / 60;
}

/** `date`'s calendar day at `hour`:00. */
export function atHour(date: Date, hour: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, 0, 0, 0);
}

/** "Saturday, March 7" */
export function dayViewHeading(date: Date): string {
  return format(date, 'EEEE, MMMM d');
}

/** "March 7, 2026" */
export function dayEventsTitle(date: Date): string {
  return format(date, 'MMMM d, y');
}
