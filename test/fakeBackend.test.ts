/*
 * Drives the scripted backend directly through `send`, without installing it behind the platform's
 * HTTP client. Fake timers hold back delayed answers and time-outs until a test advances the
 * clock, while undelayed ones arrive without it.
 */
import { HttpTimeoutError } from '@/core/platform';

import { FakeBackend } from './fakeBackend';
import { advance } from './timers';

/**
 * Handed to each backend, so the recorded paths are what follows this base, whatever the app's
 * configuration says.
 */
const BASE = 'http://backend.test/api';
const get = (backend: FakeBackend, path: string, timeoutMs = 1_000) =>
  backend.send({ method: 'GET', url: BASE + path, headers: { A: '1' }, timeoutMs });

describe('FakeBackend', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('uses one-shot answers in order before the standing one', async () => {
    // The standing answer is set first to show that one-shot answers win regardless of the order
    // of registration. The third request finds the queue empty.
    const backend = new FakeBackend(BASE)
      .on('GET', '/x', { body: 'standing' })
      .once('GET', '/x', { body: 'first' }, { body: 'second' });
    const bodies = [];
    for (let i = 0; i < 3; i++) bodies.push((await get(backend, '/x')).body);
    expect(bodies).toEqual(['first', 'second', 'standing']);
  });

  it('matches a path with a query exactly first, then without the query', async () => {
    const backend = new FakeBackend(BASE)
      .on('GET', '/r', { body: 'any' })
      .on('GET', '/r?a=1', { body: 'exact' });
    expect((await get(backend, '/r?a=1')).body).toBe('exact');
    expect((await get(backend, '/r?b=2')).body).toBe('any');
    // Both requests count, as a path given without a query also matches recorded paths that have
    // one.
    expect(backend.requestsTo('GET', '/r')).toHaveLength(2);
  });

  it('answers anything unscripted with a 404 naming the request', async () => {
    const res = await get(new FakeBackend(BASE), '/nope');
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body).message).toBe('No scripted answer for GET /nope');
  });

  it('records requests and JSON-encodes object bodies', async () => {
    // A function answer receives the recorded request, with its body already decoded.
    const backend = new FakeBackend(BASE).on('POST', '/w', (r) => ({
      status: 201,
      body: { got: r.json },
    }));
    const res = await backend.send({
      method: 'POST',
      url: `${BASE}/w`,
      headers: { B: '2', A: '1' },
      body: '{"k":1}',
      timeoutMs: 20_000,
    });
    expect(res).toEqual({ status: 201, body: '{"got":{"k":1}}' });
    expect(backend.last()).toMatchObject({ seq: 0, path: '/w', json: { k: 1 }, timeoutMs: 20_000 });
    // Header order is kept as sent; sorting the names would give A before B.
    expect(Object.keys(backend.last()!.headers)).toEqual(['B', 'A']);
  });

  it('delays on timers and times out like the real client', async () => {
    const backend = new FakeBackend(BASE)
      .on('GET', '/slow', { delayMs: 300, body: 'late' })
      .on('GET', '/hang', { hang: true });
    const slow = get(backend, '/slow');
    const hang = get(backend, '/hang', 500);
    // Attached before the clock moves, otherwise the rejection at 500 ms would have no handler
    // when it happens.
    const hangDone = expect(hang).rejects.toBeInstanceOf(HttpTimeoutError);
    // `send` counts a request before its first await, so both are in flight at once.
    expect(backend.inFlight).toBe(2);
    await advance(300);
    await expect(slow).resolves.toEqual({ status: 200, body: 'late' });
    // 300 + 200 reaches the 500 ms time-out of the hanging request.
    await advance(200);
    await hangDone;
    expect(backend.events.map((e) => `${e.kind} ${e.path}`)).toEqual([
      'start /slow',
      'start /hang',
      'answer /slow',
      'reject /hang',
    ]);
  });

  it('rejects as a network failure when told to', async () => {
    const backend = new FakeBackend(BASE).on('GET', '/x', { reject: 'offline' });
    await expect(get(backend, '/x')).rejects.toThrow('offline');
  });
});
