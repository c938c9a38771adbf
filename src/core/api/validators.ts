// The entity tags of the workspace reads. A 200 that carried one leaves behind how to redo its
// effect on the copy, so a later 304 for that tag leaves the copy exactly as the 200 did, also
// after an optimistic change that the backend never took.
import type { HttpResponse } from '@/core/platform';

import type { Headers } from './client';

export interface Validator {
  tag: string;
  /** Puts back what the 200 left; false when the copy still holds exactly that. */
  redo(): boolean;
}

const byPath = new Map<string, Validator>();

export function validatorOf(path: string): Validator | null {
  return byPath.get(path) ?? null;
}

/** Keeps the answer's tag for the next read of the path; an answer without one drops it. */
export function keepValidator(path: string, res: HttpResponse, redo: () => boolean): void {
  const tag = res.headers?.etag;
  if (tag) byPath.set(path, { tag, redo });
  else byPath.delete(path);
}

export function dropValidator(path: string): void {
  byPath.delete(path);
}

export function dropAllValidators(): void {
  byPath.clear();
}

export function withValidator(headers: Headers, validator: Validator | null): Headers {
  return validator ? { ...headers, 'If-None-Match': validator.tag } : headers;
}

/** Whether the list holds exactly these records, in this order. */
export function holdsExactly<T>(list: readonly T[], items: readonly T[]): boolean {
  if (list.length !== items.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== items[i]) return false;
  return true;
}
