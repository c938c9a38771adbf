// The entity tags of the workspace reads. A 200 that carried one leaves behind how to redo its
// effect on the copy, so a later 304 for that tag leaves the copy exactly as the 200 did, also
// after an optimistic change that the backend never took.
import type { HttpResponse } from '@/core/platform';

import type { Headers } from './client';
import { CHANGES_IM } from './listChanges';

export interface Validator {
  tag: string;
  /** Puts back what the 200 left; false when the copy still holds exactly that. */
  redo(): boolean;
  /** The list's records as that answer gave them, kept when the backend offered to answer the
   * next read with the changes to them. */
  rows: readonly unknown[] | null;
}

const byPath = new Map<string, Validator>();

export function validatorOf(path: string): Validator | null {
  return byPath.get(path) ?? null;
}

/** Keeps the answer's tag for the next read of the path; an answer without one drops it. */
export function keepValidator(
  path: string,
  res: HttpResponse,
  redo: () => boolean,
  rows: readonly unknown[] | null = null,
): void {
  const tag = res.headers?.etag;
  if (tag) byPath.set(path, { tag, redo, rows });
  else byPath.delete(path);
}

export function dropValidator(path: string): void {
  byPath.delete(path);
}

export function dropAllValidators(): void {
  byPath.clear();
}

/** The read's headers with the tag held, and the ask for changes where they were offered. */
export function withValidator(headers: Headers, validator: Validator | null): Headers {
  if (!validator) return headers;
  const held = { ...headers, 'If-None-Match': validator.tag };
  return validator.rows ? { ...held, 'A-IM': CHANGES_IM } : held;
}

/** Whether the list holds exactly these records, in this order. */
export function holdsExactly<T>(list: readonly T[], items: readonly T[]): boolean {
  if (list.length !== items.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== items[i]) return false;
  return true;
}
