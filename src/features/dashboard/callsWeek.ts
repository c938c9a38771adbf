// Bins call records into the last seven local calendar days for the weekly chart.
import { format } from 'date-fns/format';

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

export function binCallsByDay(calls: readonly WeekCall[], now: Date): CallsWeek {
  // Day arithmetic on the calendar (day 0 of a month is the last day of the month before), so a
  // clock change inside the week cannot shift a bar.
  const days = Array.from(
    { length: WEEK_DAYS },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (WEEK_DAYS - 1) + i),
  );
  const stamps = days.map((d) => d.getTime());
  // Comparisons with the week's midnights, no date per call: thousands of calls per draw.
  const weekEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const total = new Array<number>(WEEK_DAYS).fill(0);
  const missed = new Array<number>(WEEK_DAYS).fill(0);
  for (const call of calls) {
    const at = call.createdAt?.getTime() ?? NaN;
    if (!(at >= stamps[0] && at < weekEnd)) continue;
    // The day that holds the call: the last of the week's midnights at or before it.
    let i = WEEK_DAYS - 1;
    while (at < stamps[i]) i--;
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
  /** Top of the vertical range: maxY itself, also when it is not a whole interval. */
  top: number;
  /**
   * Height of one section of the chart component: a whole number that divides both the top and
   * the interval, so that the range ends at the top and every grid line sits on a section.
   */
  step: number;
  sections: number;
}

const NICE_STEPS = [1, 2, 5];
/** Whole intervals and the part of one at the top together. */
const MAX_SECTIONS = 6;
/**
 * Each section is drawn by the chart component, hidden lines included. Past this many, the top
 * is rounded up to a whole interval instead (a busiest day of 50 calls or more with an awkward
 * maxY), which keeps the chart cheap to draw.
 */
export const MAX_DRAWN_SECTIONS = 50;

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/**
 * One step per call up to a maxY of 4. Above that a 1-2-5 interval that divides the range into
 * at most six parts, the last one possibly shorter: the range ends at maxY.
 */
export function chartScale(maxY: number): ChartScale {
  const top = Math.max(1, Math.ceil(maxY));
  const interval = maxY <= 4 ? 1 : niceInterval(top);
  const step = gcd(interval, top);
  if (top / step <= MAX_DRAWN_SECTIONS) return { interval, top, step, sections: top / step };
  const rounded = Math.ceil(top / interval) * interval;
  return { interval, top: rounded, step: interval, sections: rounded / interval };
}

function niceInterval(top: number): number {
  for (let magnitude = 1; ; magnitude *= 10) {
    for (const step of NICE_STEPS) {
      const interval = step * magnitude;
      if (Math.ceil(top / interval) <= MAX_SECTIONS) return interval;
    }
  }
}

/** Whether a section boundary of the scale carries a grid line and a label. */
export function isGridValue(value: number, scale: ChartScale): boolean {
  return Number.isInteger(value) && value % scale.interval === 0;
}

/** A left-axis label: whole numbers on the interval only. */
export function yAxisLabel(value: number, scale: ChartScale): string {
  return isGridValue(value, scale) ? String(value) : '';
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
