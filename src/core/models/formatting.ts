// Display texts computed once when a record is parsed: relative days, clock times, durations
// and person names without placeholder words. None of these throws; input that cannot be
// understood is shown as it came.
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isSameYear } from 'date-fns/isSameYear';
import { startOfDay } from 'date-fns/startOfDay';
import { enUS } from 'date-fns/locale/en-US';

import * as platformServices from '../platform';
import * as isoDateTime from './isoDateTime';
import * as jsonReading from './json';

// Bound once: read through the module object, each call to an imported helper would cost a
// property lookup under CommonJS interop, and these run for every date of every row.
const { platform } = platformServices;
const { isoInstant, parseIsoDateTime } = isoDateTime;
const { parseInteger, textForm } = jsonReading;

/** An ISO-8601 date or date-time as a local Date; null when the text is not one. */
export function parseApiDateTime(text: string): Date | null {
  return parseIsoDateTime(text);
}

function today(): Date {
  return new Date(platform.clock.now());
}

/**
 * Whole calendar days from the value's local date to today's (positive in the past). Counted
 * on the calendar, so a 23- or 25-hour day around a clock change still counts as one.
 */
export function daysBeforeToday(date: Date): number {
  return differenceInCalendarDays(today(), date);
}

// A workspace holds tens of thousands of dates but few distinct labels: the clock time depends
// only on the local hour and minute, the day part only on the local date and today's. Each
// distinct part is formatted once and reused; the day parts are dropped when the day changes.
const clockTimes: (string | undefined)[] = Array.from({ length: 24 * 60 }, () => undefined);

function clockTime(date: Date): string {
  const key = date.getHours() * 60 + date.getMinutes();
  let label = clockTimes[key];
  if (label === undefined) {
    label = format(date, 'h:mm a', { locale: enUS });
    clockTimes[key] = label;
  }
  return label;
}

interface DayPart {
  /** "Today", "Jan 5", … */
  alone: string;
  /** The same followed by ", ", ready for the clock time. */
  beforeTime: string;
}

const MAX_DAY_PARTS = 4096;
const dayParts = {
  /** Today's first instant and the next day's, in ms: the span the parts below hold for. */
  from: NaN,
  until: NaN,
  today: new Date(NaN),
  byDay: new Map<number, DayPart>(),
};

function dayPart(date: Date): DayPart {
  const now = platform.clock.now();
  if (!(now >= dayParts.from && now < dayParts.until) || dayParts.byDay.size > MAX_DAY_PARTS) {
    const start = startOfDay(now);
    dayParts.from = start.getTime();
    dayParts.until = startOfDay(addDays(start, 1)).getTime();
    dayParts.today = new Date(now);
    dayParts.byDay.clear();
  }
  const key = date.getFullYear() * 512 + date.getMonth() * 32 + date.getDate();
  let part = dayParts.byDay.get(key);
  if (part === undefined) {
    const alone = relativeDay(date, dayParts.today);
    part = { alone, beforeTime: `${alone}, ` };
    dayParts.byDay.set(key, part);
  }
  return part;
}

function relativeDay(date: Date, now: Date): string {
  const d = differenceInCalendarDays(now, date);
  if (d === 0) return 'Today';
  if (d === 1) return 'Yesterday';
  if (d === -1) return 'Tomorrow';
  const pattern = isSameYear(date, now) ? 'MMM d' : 'MMM d, y';
  return format(date, pattern, { locale: enUS });
}

// Labels are read off this one Date, so a label costs no Date of its own.
const scratch = new Date(0);

function labelAt(instant: number): string {
  scratch.setTime(instant);
  return dayPart(scratch).beforeTime + clockTime(scratch);
}

/** "Today, 3:07 PM", "Yesterday, …", "Tomorrow, …", "Jan 5, 3:07 PM" or "Jan 5, 2025, 3:07 PM". */
export function formatApiTime(value: unknown, options: { fallback?: string } = {}): string {
  const fallback = options.fallback ?? '';
  if (value instanceof Date) {
    const instant = value.getTime();
    return Number.isNaN(instant) ? fallback : labelAt(instant);
  }
  const text = (textForm(value) ?? '').trim();
  if (text === '') return fallback;
  const instant = isoInstant(text);
  return Number.isNaN(instant) ? text : labelAt(instant);
}

/** "Today", "Yesterday", "Tomorrow", "Jan 5" or "Jan 5, 2025"; no clock time. */
export function formatDueDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const instant = isoInstant(trimmed);
  if (Number.isNaN(instant)) return trimmed;
  scratch.setTime(instant);
  return dayPart(scratch).alone;
}

const placeholderNames = new Set(['', 'unknown', 'n/a', 'unknown n/a', '-', '--']);

/** Removes a whole-word "n/a" together with the blanks in front of it. */
export function removeNotApplicable(text: string): string {
  if (!text.includes('/')) return text;
  return text.replace(/\s*\bn\/a\b/gi, '');
}

/** The name without placeholder words; empty when nothing but a placeholder was given. */
export function cleanPersonName(text: string): string {
  const trimmed = text.trim();
  if (placeholderNames.has(trimmed.toLowerCase())) return '';
  return removeNotApplicable(trimmed).trim();
}

/**
 * Seconds as m:ss (65 gives "1:05", 3725 gives "62:05"). A text that is not a whole number is
 * shown as sent, so an already formatted duration survives; `whenMissing` is the text for an
 * absent value.
 */
export function secondsLabel(value: unknown, whenMissing = ''): string {
  if (value === undefined || value === null) return whenMissing;
  const text = textForm(value) ?? '';
  const seconds = parseInteger(text);
  if (seconds === null) return text;
  const minutes = Math.trunc(seconds / 60) + 0;
  const rest = ((seconds % 60) + 60) % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** The first character, counting a character outside the basic plane as one. */
export function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

const LETTER = /^\p{L}/u;

/** The word's first character when it is a letter, else "": "(website)" and "+1555" give none. */
export function initialLetter(word: string): string {
  const first = firstCharacter(word.trim());
  return LETTER.test(first) ? first : '';
}

/** The first letters of a name's first two words that begin with one, upper-cased. */
export function nameInitials(name: string, whenEmpty: string): string {
  let initials = '';
  for (const word of name.trim().split(/\s+/)) {
    initials += initialLetter(word);
    if (Array.from(initials).length === 2) break;
  }
  return initials === '' ? whenEmpty : initials.toUpperCase();
}

/** Only the decimal digits of a text, such as a phone number typed in any format. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
