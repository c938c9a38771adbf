import { readListHere, sizeOf, type ListAnswer, type ListRequest } from './jsonLists';
import type { JsonBody, JsonListReader, ListPaths } from './types';

// Smaller answers are parsed on the page: posting them to the worker and back costs more.
export const WORKER_FROM_CHARS = 200_000;

/** What a worker needs to be for the reader; the browser's `Worker` is one. */
export interface ListWorker {
  postMessage(request: ListRequest): void;
  onmessage: ((event: { data: ListAnswer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

interface Pending {
  body: JsonBody;
  paths: ListPaths;
  onSlice: (rows: unknown[]) => void;
  /** Some rows were handed over already, so the page cannot start this one again. */
  sliced: boolean;
  resolve(found: boolean): void;
  reject(error: Error): void;
}

/**
 * Big answers go to a few workers, started as they are first needed, each answer to the one
 * with the least to do; each slice a worker posts back arrives as a task of its own. When a
 * worker cannot start (or fails to load) the page parses, as it does for small answers.
 */
export function createWorkerListReader(
  startWorker: () => ListWorker | null,
  poolSize: number,
): JsonListReader {
  const workers: { worker: ListWorker; jobs: number }[] = [];
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, Pending & { slot: { jobs: number } }>();

  function deliver(answer: ListAnswer): void {
    const job = pending.get(answer.id);
    if (!job) return;
    if (answer.kind === 'rows') {
      job.sliced = true;
      try {
        job.onSlice(answer.rows);
      } catch (e) {
        finish(answer.id, job);
        job.reject(e instanceof Error ? e : new Error(String(e)));
      }
      return;
    }
    finish(answer.id, job);
    if (answer.kind === 'end') job.resolve(answer.found);
    else job.reject(new SyntaxError(answer.message));
  }

  function finish(id: number, job: { slot: { jobs: number } }): void {
    pending.delete(id);
    job.slot.jobs -= 1;
  }

  function giveUp(): void {
    broken = true;
    workers.length = 0;
    const jobs = [...pending.values()];
    pending.clear();
    for (const job of jobs) {
      if (job.sliced) job.reject(new Error('the decoding worker stopped'));
      else readListHere(job.body, job.paths, job.onSlice).then(job.resolve, job.reject);
    }
  }

  function leastBusy(): { worker: ListWorker; jobs: number } | null {
    if (broken) return null;
    const idle = workers.find((w) => w.jobs === 0);
    if (idle) return idle;
    if (workers.length < poolSize) {
      let worker: ListWorker | null = null;
      try {
        worker = startWorker();
      } catch {
        worker = null;
      }
      if (worker) {
        worker.onmessage = (event) => deliver(event.data);
        worker.onerror = giveUp;
        const slot = { worker, jobs: 0 };
        workers.push(slot);
        return slot;
      }
      if (workers.length === 0) broken = true;
    }
    return workers.reduce<{ worker: ListWorker; jobs: number } | null>(
      (best, w) => (best === null || w.jobs < best.jobs ? w : best),
      null,
    );
  }

  return (body, paths, onSlice) => {
    const slot = sizeOf(body) >= WORKER_FROM_CHARS ? leastBusy() : null;
    if (!slot) return readListHere(body, paths, onSlice);
    const id = nextId++;
    slot.jobs += 1;
    return new Promise<boolean>((resolve, reject) => {
      pending.set(id, { body, paths, onSlice, sliced: false, resolve, reject, slot });
      // Bytes are copied, not moved: the answer's text may still be asked for.
      slot.worker.postMessage({ id, body, paths });
    });
  };
}

function startBrowserWorker(): ListWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./jsonListWorker', import.meta.url)) as unknown as ListWorker;
}

// The workspace has four big lists; more workers than that would only wait.
const POOL_SIZE = 4;

export const jsonListReader = createWorkerListReader(
  startBrowserWorker,
  POOL_SIZE,
) satisfies JsonListReader;
