// Defensive readers for the backend's loosely shaped JSON. A key whose value is null counts as
// absent everywhere, so `a ?? b` chains behave the same for a missing key and an explicit null.
import { platform } from '../platform';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present means: the key exists and its value is not null. */
export function isPresent(map: JsonMap, key: string): boolean {
  const value = map[key];
  return value !== undefined && value !== null;
}

/**
 * The text form of a scalar: a text as is, a number or boolean as written (5 becomes "5").
 * Objects, lists and null have no text form here, so they fall back to a field's default.
 */
export function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** The text form of the first of the keys that is present, or null. */
export function readText(map: JsonMap, ...keys: string[]): string | null {
  for (let i = 0; i < keys.length; i++) {
    const value = map[keys[i]];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}

// Channel and status names repeat on every row; their upper-cased forms are shared.
const upperCased = new Map<string, string>();

/** The text in upper case, kept for the short texts that repeat. */
export function upperCase(text: string): string {
  let upper = upperCased.get(text);
  if (upper === undefined) {
    upper = text.toUpperCase();
    if (text.length <= 24 && upperCased.size < 256) upperCased.set(text, upper);
  }
  return upper;
}

/** Whole decimal numbers with an optional sign and surrounding blanks; null otherwise. */
export function parseInteger(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** The value when it is an integer, otherwise its text form parsed as an integer. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  return parseInteger(textForm(value));
}

/** A nested object that, when present, must be an object; anything else fails the parse. */
export function nestedMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** A nested list that, when present, must be a list; anything else fails the parse. */
export function nestedList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** The local temporary id used when the backend sends none: milliseconds since the epoch. */
export function nowId(): string {
  return String(platform.clock.now());
}

/** A deep copy of JSON data, so a kept object never shares state with the caller's. */
export function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => copyJson(v)) as T;
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyJson(v);
    return out as T;
  }
  return value;
}
