// Display texts computed once when a record is parsed: relative days, clock times, durations
// and person names without placeholder words. None of these throws; input that cannot be
// understood is shown as it came.
import { differenceInCalendarDays, format, isSameYear, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

import { platform } from '../platform';
import { parseInteger, textForm } from './json';

// A date, optionally a time (seconds and fraction optional), optionally a zone. Checked before
// parsing so that partial forms the date library would also take (a bare year, week dates)
// are shown as sent instead of being read as dates.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 date or date-time as a local Date; null when the text is not one. */
export function parseApiDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!isoDateTime.test(trimmed)) return null;
  const date = parseISO(trimmed);
  return isValid(date) ? date : null;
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

function clockTime(date: Date): string {
  return format(date, 'h:mm a', { locale: enUS });
}

function relativeDay(date: Date): string {
  const d = daysBeforeToday(date);
  if (d === 0) return 'Today';
  if (d === 1) return 'Yesterday';
  if (d === -1) return 'Tomorrow';
  const pattern = isSameYear(date, today()) ? 'MMM d' : 'MMM d, y';
  return format(date, pattern, { locale: enUS });
}

/** "Today, 3:07 PM", "Yesterday, …", "Tomorrow, …", "Jan 5, 3:07 PM" or "Jan 5, 2025, 3:07 PM". */
export function formatApiTime(value: unknown, options: { fallback?: string } = {}): string {
  const fallback = options.fallback ?? '';
  if (value instanceof Date) {
    return isValid(value) ? `${relativeDay(value)}, ${clockTime(value)}` : fallback;
  }
  const text = (textForm(value) ?? '').trim();
  if (text === '') return fallback;
  const date = parseApiDateTime(text);
  if (date === null) return text;
  return `${relativeDay(date)}, ${clockTime(date)}`;
}

/** "Today", "Yesterday", "Tomorrow", "Jan 5" or "Jan 5, 2025"; no clock time. */
export function formatDueDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const date = parseApiDateTime(trimmed);
  return date === null ? trimmed : relativeDay(date);
}

const placeholderNames = new Set(['', 'unknown', 'n/a', 'unknown n/a', '-', '--']);

/** Removes a whole-word "n/a" together with the blanks in front of it. */
export function removeNotApplicable(text: string): string {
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

/** The first letters of a name's first two words, upper-cased; `whenEmpty` for no name. */
export function nameInitials(name: string, whenEmpty: string): string {
  const trimmed = name.trim();
  const parts = trimmed.split(/\s+/).filter((p) => p !== '');
  if (parts.length >= 2) {
    return (firstCharacter(parts[0]) + firstCharacter(parts[1])).toUpperCase();
  }
  if (trimmed !== '') return firstCharacter(trimmed).toUpperCase();
  return whenEmpty;
}
