// Bins call records into the last seven local calendar days for the weekly chart.
import { format } from 'date-fns';

export interface WeekCall {
  readonly createdAt: Date | null;
  readonly status: string;
}

export interface CallsWeek {
  /** Local midnights, six days ago first and today last. */
  days: Date[];
  total: number[];
  missed: number[];
  sum: number;
  /** The busiest day's total plus one: the top of the vertical range. */
  maxY: number;
}

export const WEEK_DAYS = 7;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function binCallsByDay(calls: readonly WeekCall[], now: Date): CallsWeek {
  // Day arithmetic on the calendar (day 0 of a month is the last day of the month before), so a
  // clock change inside the week cannot shift a bar.
  const days = Array.from(
    { length: WEEK_DAYS },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WEEK_DAYS - 1) + i),
  );
  const stamps = days.map((d) => d.getTime());
  const total = new Array<number>(WEEK_DAYS).fill(0);
  const missed = new Array<number>(WEEK_DAYS).fill(0);
  for (const call of calls) {
    if (!call.createdAt) continue;
    const i = stamps.indexOf(localMidnight(call.createdAt));
    if (i < 0) continue;
    total[i] += 1;
    // Only "missed" is red in this chart; a voicemail counts as answered.
    if (call.status === 'missed') missed[i] += 1;
  }
  const sum = total.reduce((a, b) => a + b, 0);
  return { days, total, missed, sum, maxY: Math.max(...total) + 1 };
}

export interface ChartScale {
  /** Distance between two grid lines and two left labels. */
  interval: number;
  sections: number;
  /** Top of the drawn scale: maxY itself, or the next whole interval above it. */
  top: number;
}

const NICE_STEPS = [1, 2, 5];
const MAX_SECTIONS = 6;

/**
 * One step per call up to a maxY of 4. Above that a 1-2-5 step that keeps at most six
 * sections, with the top rounded up to a whole step so that every grid line has a
 * whole-number label.
 */
export function chartScale(maxY: number): ChartScale {
  if (maxY <= 4) return { interval: 1, sections: Math.max(1, Math.ceil(maxY)), top: maxY };
  for (let magnitude = 1; ; magnitude *= 10) {
    for (const step of NICE_STEPS) {
      const interval = step * magnitude;
      const sections = Math.ceil(maxY / interval);
      if (sections <= MAX_SECTIONS) return { interval, sections, top: sections * interval };
    }
  }
}

/** A left-axis label: whole numbers only. */
export function yAxisLabel(value: number): string {
  return Number.isInteger(value) ? String(value) : '';
}

/** The day's short name under its bar ("Mon"). */
export function dayLabel(day: Date): string {
  return format(day, 'E');
}

/** What the bars show, for screen readers: "Wed: 3 calls, 1 missed; Thu: 0 calls, 0 missed; …". */
export function weekSummary(week: CallsWeek): string {
  return week.days
    .map((d, i) => `${dayLabel(d)}: ${week.total[i]} calls, ${week.missed[i]} missed`)
    .join('; ');
}
