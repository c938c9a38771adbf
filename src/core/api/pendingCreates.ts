// Records created on this device whose create the backend has not answered yet. A change to
// one of them waits here for the backend's id instead of being lost or sent to a local id.
import { _mapAt } from './client';
import { isMap, textForm } from './json';

/** How a create ended: `id` is the backend's id (null when the answer named none). */
export interface CreateAnswer {
  ok: boolean;
  id: string | null;
}

const pending = new Map<string, Promise<CreateAnswer>>();

/** Whether the record is still on its way to the backend. */
export function isSending(localId: string): boolean {
  return pending.has(localId);
}

/** Tracks a create until it is answered, so later changes find the record under its new id. */
export function trackCreate(localId: string, answered: Promise<CreateAnswer>): void {
  const settled = answered.catch((): CreateAnswer => ({ ok: false, id: null }));
  pending.set(localId, settled);
  void settled.then(() => pending.delete(localId));
}

/** How the create of a record still on its way ended; a record not tracked counts as failed. */
export function whenCreated(localId: string): Promise<CreateAnswer> {
  return pending.get(localId) ?? Promise.resolve({ ok: false, id: null });
}

/** The id of the record a create answered with: under data.<kind>, data or the top level. */
export function idFromAnswer(body: string | undefined, kind: string): string | null {
  try {
    const decoded: unknown = JSON.parse(body ?? '');
    const record = _mapAt(decoded, [['data', kind], [kind], ['data']]);
    const id = textForm(record?.id ?? (isMap(decoded) ? decoded.id : undefined));
    return id ? id : null;
  } catch {
    return null;
  }
}

/** For tests: nothing pending. */
export function forgetPendingCreates(): void {
  pending.clear();
}
