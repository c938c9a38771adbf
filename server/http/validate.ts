// A small reader of JSON bodies that collects one message per bad field, so a 422 answer names
// every problem at once and its first message reads well in the app's snack bar.
import { hasInvisibleCharacters, normalEmail } from '../accounts/emailAddress';
import { validationFailed, type FieldErrors } from './errors';
import { digitsOnly } from '@/core/models/formatting';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Lengths count UTF-16 units, so an emoji outside the basic plane takes two. They are measured
 * after trimming, which happens unless trim is false.
 */
interface StringRule {
  required?: boolean;
  max?: number;
  min?: number;
  trim?: boolean;
  label?: string;
}

/**
 * Without a label of its own, "first_name" reads as "first name" in messages.
 */
function label(field: string, rule?: { label?: string }): string {
  return rule?.label ?? field.replace(/_/g, ' ');
}

/**
 * Arrays need their own test because typeof reports them as 'object' too. Only the outer value is
 * checked, not what its keys hold.
 */
export function isPlainObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Readers never throw for a bad field: they record a message and still return something usable,
 * such as '' or undefined. Call done() after the last read and before acting on the values,
 * because a returned value may belong to a field that failed.
 */
export class BodyReader {
  readonly errors: FieldErrors = {};
  private readonly data: Record<string, Json>;

  constructor(body: unknown, { allowEmpty = false } = {}) {
    // A missing body becomes an empty object, so later reads see absent fields. With allowEmpty
    // that is no error in itself, though required fields still fail.
    if (body === undefined || body === null) {
      this.data = {};
      if (!allowEmpty) this.fail('body', 'The request body must be a JSON object.');
    } else if (!isPlainObject(body)) {
      this.data = {};
      this.fail('body', 'The request body must be a JSON object.');
    } else {
      this.data = body;
    }
  }

  /**
   * An explicit null counts as absent, and inherited names such as "toString" are not found.
   */
  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, field) && this.data[field] !== null;
  }

  raw(field: string): Json | undefined {
    return this.has(field) ? this.data[field] : undefined;
  }

  /**
   * The first message for a field wins, so a later check on the same field cannot replace the more
   * basic problem found before it.
   */
  fail(field: string, message: string): void {
    if (!this.errors[field]) this.errors[field] = [message];
  }

  /** Absent, null and (unless required) empty texts give "". */
  string(field: string, rule: StringRule = {}): string {
    const value = this.raw(field);
    const name = label(field, rule);
    if (value === undefined) {
      if (rule.required) this.fail(field, `The ${name} field is required.`);
      return '';
    }
    // A number is not text: 1e400 would be stored as "Infinity".
    if (typeof value !== 'string') {
      this.fail(field, `The ${name} must be text.`);
      return '';
    }
    if (value.includes('\u0000')) {
      this.fail(field, `The ${name} may not contain NUL characters.`);
      return '';
    }
    let text = value;
    // Trimming comes before the checks, so "   " fails a required field as empty. With trim set to
    // false the same text passes as three characters.
    if (rule.trim !== false) text = text.trim();
    if (rule.required && text === '') this.fail(field, `The ${name} field is required.`);
    else if (rule.max !== undefined && text.length > rule.max)
      this.fail(field, `The ${name} may not be longer than ${rule.max} characters.`);
    else if (rule.min !== undefined && text !== '' && text.length < rule.min)
      this.fail(field, `The ${name} must be at least ${rule.min} characters.`);
    // Text that breaks a length rule is still returned as it is, not cut to fit.
    return text;
  }

  /** In its one spelling (see normalEmail); invisible characters are refused, not dropped. */
  email(field: string, rule: StringRule = {}): string {
    // The caller's rule is spread last, so its max replaces the 254 used by default.
    const typed = this.string(field, { max: 254, ...rule });
    if (typed === '') return '';
    const name = label(field, rule);
    if (hasInvisibleCharacters(typed)) {
      this.fail(field, `The ${name} may not contain invisible or control characters.`);
      return '';
    }
    // The pattern is tested on the normalized spelling, which is also what the caller gets back.
    const text = normalEmail(typed);
    if (!EMAIL.test(text)) this.fail(field, `The ${name} must be a valid e-mail address.`);
    return text;
  }

  phone(field: string, rule: StringRule = {}): string {
    const text = this.string(field, { max: 40, ...rule });
    if (text !== '') {
      const digits = digitsOnly(text).length;
      // The digit count ignores punctuation, so "+1 (555) 010-0199" counts 11 and passes. Letters
      // fail whatever the count. The text is returned with its punctuation.
      if (digits < 7 || digits > 15 || /[^\d\s()+.-]/.test(text))
        this.fail(field, `The ${label(field, rule)} must be a valid phone number.`);
    }
    return text;
  }

  /** Integers or texts of digits; `undefined` when absent and not required. */
  integer(
    field: string,
    rule: { required?: boolean; min?: number; max?: number; label?: string } = {},
  ) {
    const value = this.raw(field);
    const name = label(field, rule);
    if (value === undefined || value === '') {
      if (rule.required) this.fail(field, `The ${name} field is required.`);
      return undefined;
    }
    // Fifteen digits stay below 2^53, so Number() converts them exactly. " 42 " gives 42, while
    // "1e3", "4.0" and true become NaN and fail the next check.
    const parsed =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(parsed)) {
      this.fail(field, `The ${name} must be a whole number.`);
      return undefined;
    }
    // Both bounds are inclusive, and an out-of-range number is refused rather than clamped.
    if (
      (rule.min !== undefined && parsed < rule.min) ||
      (rule.max !== undefined && parsed > rule.max)
    ) {
      this.fail(field, `The ${name} must be between ${rule.min ?? '-∞'} and ${rule.max ?? '∞'}.`);
      return undefined;
    }
    return parsed;
  }

  /**
   * An unrecognized value such as "yes" or "" records an error and returns the fallback as well,
   * so only done() tells it apart from an absent field.
   */
  boolean(field: string, fallback = false): boolean {
    const value = this.raw(field);
    if (value === undefined) return fallback;
    if (value === true || value === 1 || value === '1' || value === 'true') return true;
    if (value === false || value === 0 || value === '0' || value === 'false') return false;
    this.fail(field, `The ${label(field)} field must be true or false.`);
    return fallback;
  }

  oneOf<T extends string>(
    field: string,
    options: readonly T[],
    rule: { required?: boolean; upper?: boolean } = {},
  ) {
    const text = this.string(field, { required: rule.required, max: 64 });
    if (text === '') return undefined;
    // Input is uppercased unless upper is false, so "open" matches an option "OPEN", and lowercase
    // options need upper: false. The cast proves nothing by itself; the includes check below does.
    const candidate = (rule.upper === false ? text : text.toUpperCase()) as T;
    if (!options.includes(candidate)) {
      this.fail(field, `The ${label(field)} must be one of: ${options.join(', ')}.`);
      return undefined;
    }
    return candidate;
  }

  /** Throws the collected 422 when any field failed. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailed(this.errors);
  }
}

/** `map[key]` for the map's own keys only: a request value like "constructor" names nothing. */
export function ownValue<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Parses an id taken from a path; anything that is not a positive safe integer matches nothing. */
export function pathId(raw: unknown): number | null {
  // Signs, spaces and decimals fail the pattern. "007" is read as 7, and "0" passes the pattern
  // but gives null below.
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const value = Number(raw);
  return value > 0 ? value : null;
}
