// Reading the backend's ISO-8601 dates. Nearly every date arrives in one of a few shapes
// ("2025-06-15", "2025-06-15 10:00", "2025-06-15T10:00:00.000Z", "…+02:00"), and a workspace
// holds tens of thousands of them, so those shapes are read here directly; everything else
// goes through date-fns, which gives the same instant for the shapes read here.
import { parseISO } from 'date-fns/parseISO';

/**
 * A date, optionally a time (seconds and fraction optional), optionally a zone. Checked before
 * parsing so that partial forms the date library would also take (a bare year, week dates)
 * are shown as sent instead of being read as dates.
 */
export const isoDateTimeShape =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MS_HOUR = 3_600_000;
const MS_MINUTE = 60_000;
const MS_DAY = 86_400_000;

const ZERO = 48;
const NINE = 57;
const SPACE = 32;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const COLON = 58;
const T = 84;
const Z = 90;

/** The two-digit number at `at`; -1 when either character is not a digit. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  // NaN past the end fails these tests too.
  if (!(high >= 0 && high <= 9 && low >= 0 && low <= 9)) return -1;
  return high * 10 + low;
}

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1-12). */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The instant (ms since the epoch) of the common shapes; NaN for any other text, and where the
 * full parser has to decide: a comma fraction, the hour 24, a field out of range (which the
 * full parser rejects), or a year before 100 (which Date's constructors would read as 19xx).
 * A date without a zone is local time.
 */
export function readCommonIsoDateTime(text: string): number {
  const length = text.length;
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (
    century < 1 ||
    yearOfCentury < 0 ||
    text.charCodeAt(4) !== MINUS ||
    text.charCodeAt(7) !== MINUS ||
    month < 1 ||
    month > 12 ||
    day < 1
  ) {
    return NaN;
  }
  const year = century * 100 + yearOfCentury;
  if (day > daysInMonth(year, month)) return NaN;
  if (length === 10) return new Date(year, month - 1, day).getTime();

  const separator = text.charCodeAt(10);
  const hours = twoDigits(text, 11);
  const minutes = twoDigits(text, 14);
  if (
    (separator !== T && separator !== SPACE) ||
    text.charCodeAt(13) !== COLON ||
    hours < 0 ||
    hours > 23 ||
    minutes < 0 ||
    minutes > 59
  ) {
    return NaN;
  }
  let seconds = 0;
  let at = 16;
  if (text.charCodeAt(at) === COLON) {
    seconds = twoDigits(text, at + 1);
    if (seconds < 0 || seconds > 59) return NaN;
    at += 3;
    const mark = text.charCodeAt(at);
    if (mark === COMMA) return NaN;
    if (mark === DOT) {
      const fractionStart = at + 1;
      let allZero = true;
      for (at = fractionStart; at < length; at++) {
        const c = text.charCodeAt(at);
        if (c < ZERO || c > NINE) break;
        if (c !== ZERO) allZero = false;
      }
      if (at === fractionStart) return NaN;
      // The same arithmetic as the full parser, so a fraction rounds the same way.
      if (!allZero) seconds = parseFloat(text.slice(fractionStart - 3, at));
      if (seconds >= 60) return NaN;
    }
  }

  const dayStart = daysSinceEpoch(year, month, day) * MS_DAY;
  const time = hours * MS_HOUR + minutes * MS_MINUTE + seconds * 1000;
  if (at === length) {
    if (Number.isInteger(seconds)) {
      return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
    }
    // The wall-clock time with the fraction cut to whole milliseconds, as the full parser does.
    const dayMs = Math.trunc(dayStart + time) - dayStart;
    if (dayMs < 0 || dayMs >= MS_DAY) return NaN;
    return new Date(
      year,
      month - 1,
      day,
      Math.floor(dayMs / MS_HOUR),
      Math.floor(dayMs / MS_MINUTE) % 60,
      Math.floor(dayMs / 1000) % 60,
      dayMs % 1000,
    ).getTime();
  }

  let offset = 0;
  const zone = text.charCodeAt(at);
  if (zone === Z) {
    if (at + 1 !== length) return NaN;
  } else if (zone === PLUS || zone === MINUS) {
    const zoneHours = twoDigits(text, at + 1);
    let zoneMinutes = 0;
    let end = at + 3;
    if (end < length) {
      if (text.charCodeAt(end) === COLON) end++;
      zoneMinutes = twoDigits(text, end);
      end += 2;
    }
    if (zoneHours < 0 || zoneMinutes < 0 || zoneMinutes > 59 || end !== length) return NaN;
    // "+02:00" is two hours ahead of UTC, so two hours are taken off.
    offset = (zone === PLUS ? -1 : 1) * (zoneHours * MS_HOUR + zoneMinutes * MS_MINUTE);
  } else {
    return NaN;
  }
  // As a Date holds it: whole milliseconds, cut towards zero.
  return Math.trunc(dayStart + time + offset);
}

/** The instant (ms since the epoch) of an ISO-8601 date or date-time; NaN when not one. */
export function isoInstant(text: string): number {
  const trimmed = text.trim();
  const quick = readCommonIsoDateTime(trimmed);
  if (!Number.isNaN(quick)) return quick;
  return isoDateTimeShape.test(trimmed) ? parseISO(trimmed).getTime() : NaN;
}

/** An ISO-8601 date or date-time as a Date; null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const instant = isoInstant(text);
  return Number.isNaN(instant) ? null : new Date(instant);
}
