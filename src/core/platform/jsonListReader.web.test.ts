/*
 * Exercises the pooled reader through `createWorkerListReader` with fake workers in place of
 * browser ones. A fake runs the real `answerListRequest` and sends the answers back through
 * `onmessage` in later tasks, so slicing, job counting and delivery behave as they do with a real
 * worker. `setUp` builds a fresh reader and pool for a test, and `collect` starts one read and
 * gathers its slices. The remaining cases cover the ways back to parsing on the page and the ways
 * a read can fail.
 */
import { answerListRequest, SLICE_ROWS, type ListAnswer, type ListRequest } from './jsonLists';
import { createWorkerListReader, WORKER_FROM_CHARS, type ListWorker } from './jsonListReader.web';

const PATHS = [['data', 'leads'], ['data']];

/** A worker that does the real work, answering in later tasks as a browser's would. */
class FakeWorker implements ListWorker {
  onmessage: ((event: { data: ListAnswer }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly received: ListRequest[] = [];

  postMessage(request: ListRequest): void {
    this.received.push(request);
    // The decoding happens right here, but the answers wait for `setImmediate`, so jobs posted in
    // the same turn are still counted as running when the reader picks the next worker. Immediates
    // run in the order they were queued, which keeps the slices in order.
    answerListRequest(request, (answer) => setImmediate(() => this.onmessage?.({ data: answer })));
  }

  /** A script that could not be loaded. */
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

/** A body at least as long as the worker threshold, holding `count` leads. */
function bigBody(count: number, tag = 'a'): { text: string; leads: unknown[] } {
  const leads = Array.from({ length: count }, (_, i) => ({ id: `${tag}${i}` }));
  // The padding alone reaches the threshold, so even a body with two leads goes to a worker. It
  // sits outside `data.leads` and adds no rows.
  const text = JSON.stringify({ data: { leads }, padding: 'x'.repeat(WORKER_FROM_CHARS) });
  return { text, leads };
}

/**
 * `started` is filled by the default starter; with a custom `start` it stays empty.
 */
function setUp(poolSize = 2, start?: () => ListWorker | null) {
  const started: FakeWorker[] = [];
  const read = createWorkerListReader(
    start ??
      (() => {
        const w = new FakeWorker();
        started.push(w);
        return w;
      }),
    poolSize,
  );
  const collect = (text: string | Uint8Array) => {
    const slices: unknown[][] = [];
    const found = read(text, PATHS, (rows) => slices.push(rows));
    // `rows` is a function because the slices keep arriving until `found` settles.
    return { slices, found, rows: () => slices.flat() };
  };
  return { started, collect };
}

describe('the browser reader of big answers', () => {
  it('parses a small answer on the page and a big one in a worker, with the same result', async () => {
    const { started, collect } = setUp();
    const small = collect('{"data":{"leads":[{"id":1}]}}');
    await expect(small.found).resolves.toBe(true);
    expect(small.rows()).toEqual([{ id: 1 }]);
    // The body is 29 characters, far below the threshold of 200,000, so no worker is started.
    expect(started).toHaveLength(0);

    const { text, leads } = bigBody(SLICE_ROWS + 3);
    const big = collect(text);
    await expect(big.found).resolves.toBe(true);
    expect(started).toHaveLength(1);
    expect(started[0].received.map((r) => r.paths)).toEqual([PATHS]);
    // 1,003 leads are cut at 0 and 1,000, giving slices of 1,000 and 3.
    expect(big.slices.map((s) => s.length)).toEqual([SLICE_ROWS, 3]);
    expect(big.rows()).toEqual(leads);
  });

  it('takes an answer as bytes too, in a worker when it is big, on the page when it is small', async () => {
    const { started, collect } = setUp();
    const bytes = (text: string) => new TextEncoder().encode(text);
    const small = collect(bytes('{"data":{"leads":[{"id":"é"}]}}'));
    await expect(small.found).resolves.toBe(true);
    expect(small.rows()).toEqual([{ id: 'é' }]);
    expect(started).toHaveLength(0);

    const { text, leads } = bigBody(SLICE_ROWS + 3, 'ü');
    const big = collect(bytes(text));
    await expect(big.found).resolves.toBe(true);
    expect(started).toHaveLength(1);
    expect(started[0].received[0].body).toBeInstanceOf(Uint8Array);
    expect(big.rows()).toEqual(leads);
  });

  it('spreads answers read at once over the pool, each keeping its own order', async () => {
    const { started, collect } = setUp(2);
    const bodies = ['a', 'b', 'c'].map((tag) => bigBody(SLICE_ROWS * 2, tag));
    const reads = bodies.map((b) => collect(b.text));
    await Promise.all(reads.map((r) => r.found));
    expect(started).toHaveLength(2);
    // `a` starts the first worker, `b` finds it busy and starts the second, and `c` finds the pool
    // full with one job on each. The tie goes to the earlier worker, so the counts are 2 and 1;
    // sorting keeps the test independent of that choice.
    expect(started.map((w) => w.received.length).sort()).toEqual([1, 2]);
    reads.forEach((r, i) => expect(r.rows()).toEqual(bodies[i].leads));
  });

  // A null and a throw from `start` end the same way: with no worker in the pool the reader marks
  // itself broken and parses on the page.
  it.each<[string, () => ListWorker | null]>([
    ['no worker can be had', () => null],
    [
      'starting one throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('parses on the page when %s', async (_label, start) => {
    const { collect } = setUp(2, start);
    const { text, leads } = bigBody(5);
    const read = collect(text);
    await expect(read.found).resolves.toBe(true);
    expect(read.rows()).toEqual(leads);
  });

  it('answers on the page what a worker that failed to load had not begun', async () => {
    const broken = new FakeWorker();
    // This one records the request and never answers, so the job is still pending with no slice
    // delivered when the failure comes. Had rows been handed over already, the reader would reject
    // instead of starting again and repeating them.
    broken.postMessage = (request) => broken.received.push(request);
    const { collect } = setUp(1, () => broken);
    const { text, leads } = bigBody(4);
    const read = collect(text);
    broken.fail();
    await expect(read.found).resolves.toBe(true);
    expect(read.rows()).toEqual(leads);
    // Later answers do not try it again.
    const next = collect(bigBody(2).text);
    await expect(next.found).resolves.toBe(true);
    expect(broken.received).toHaveLength(1);
  });

  it('rejects an answer the worker cannot decode, and one whose rows cannot be read', async () => {
    const { collect } = setUp();
    // The unclosed brackets make the body both invalid and long enough for a worker. The parse
    // error travels back as a message, which the page turns into a `SyntaxError`.
    await expect(collect(`{"data":${'['.repeat(WORKER_FROM_CHARS)}`).found).rejects.toThrow(
      /not valid JSON/,
    );

    const { started } = setUp();
    const read = createWorkerListReader(() => {
      const w = new FakeWorker();
      started.push(w);
      return w;
    }, 1);
    let slices = 0;
    const failing = read(bigBody(SLICE_ROWS * 3).text, PATHS, () => {
      slices += 1;
      throw new TypeError('bad record');
    });
    await expect(failing).rejects.toThrow('bad record');
    // The worker has posted three slices and an end. The first slice's failure removed the job, so
    // the later answers find no pending id and are dropped; these turns give them time to arrive
    // before the count is checked.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(slices).toBe(1);
  });
});
