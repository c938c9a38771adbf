/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchHttp } from './fetchHttp';
import { HttpTimeoutError } from './types';

/**
 * One request as the server received it, with the body already joined from its chunks.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
const seen: Seen[] = [];

beforeAll(async () => {
  // Puts Node's fetch, exposed by the test environment, in place so requests cross a real local
  // socket.
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Records only once the body has ended, so a test never sees half of it.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      if (req.url === '/tagged') {
        // Plays a conditional request: a matching tag gets 304 and no body, anything else gets 200
        // with the JSON.
        const fresh = req.headers['if-none-match'] === '"t1"';
        res.writeHead(fresh ? 304 : 200, { ETag: '"t1"', 'Content-Type': 'application/json' });
        res.end(fresh ? undefined : '{"a":1}');
        return;
      }
      if (req.url === '/slow') {
        // Answers long after the 150 ms limit of the time-out test; unref keeps the waiting timer
        // from holding the process open.
        setTimeout(() => res.end('late'), 2_000).unref();
        return;
      }
      // The base is there only because a relative URL does not parse alone. '/s?status=422'
      // answers 422, and a path without the parameter 200.
      const status = Number(new URL(req.url!, 'http://x').searchParams.get('status') ?? 200);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(status === 204 ? undefined : JSON.stringify({ echo: body, method: req.method }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come first: close waits for open connections, and the abandoned slow request may still
  // hold one.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Empties the array in place, as the server handler pushes to this same one; seen[0] is then the
  // current test's first request.
  seen.length = 0;
});

const headers = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: 'Bearer t',
};

describe('fetchHttp', () => {
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    'sends %s with its body and headers',
    async (method) => {
      const res = await fetchHttp.send({
        method,
        url: `${base}/w`,
        headers,
        body: '{"a":1}',
        timeoutMs: 2_000,
      });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body)).toEqual({ echo: '{"a":1}', method });
      expect(seen[0].headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: 'Bearer t',
      });
    },
  );

  it('sends GET without a body and keeps the query', async () => {
    const res = await fetchHttp.send({
      method: 'GET',
      url: `${base}/r?email=a%2Bb%40x.io`,
      headers,
      timeoutMs: 2_000,
    });
    expect(res.status).toBe(200);
    // The escapes must arrive untouched: a decoded plus sign would read as a blank in a query.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/r?email=a%2Bb%40x.io', body: '' });
  });

  // Error statuses are answers too, so the caller gets the status and body; 204 stands for an
  // answer without a body.
  it.each([
    [401, true],
    [422, true],
    [204, false],
  ])('resolves with status %i instead of rejecting', async (status, hasBody) => {
    const res = await fetchHttp.send({
      method: 'POST',
      url: `${base}/s?status=${status}`,
      headers,
      body: 'x',
      timeoutMs: 2_000,
    });
    expect(res.status).toBe(status);
    expect(res.body.length > 0).toBe(hasBody);
  });

  it('rejects with a time-out error when the answer is late', async () => {
    const started = Date.now();
    await expect(
      fetchHttp.send({ method: 'GET', url: `${base}/slow`, headers, timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    // The server needs 2,000 ms, so ending below 1,500 shows that the client gave up by itself.
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('rejects with the network error, not a time-out, when nothing listens', async () => {
    // Nothing is expected to listen on port 1, so the connection fails well before the limit and
    // fetch rejects with its own TypeError.
    const sent = fetchHttp.send({
      method: 'GET',
      url: 'http://127.0.0.1:1/none',
      headers,
      timeoutMs: 2_000,
    });
    await expect(sent).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('reads the answer headers by lower-case name, and a 304 comes back as it is', async () => {
    const request = { method: 'GET' as const, url: `${base}/tagged`, headers, timeoutMs: 2_000 };
    const full = await fetchHttp.send(request);
    expect(full).toMatchObject({ status: 200, body: '{"a":1}' });
    expect(full.headers?.etag).toBe('"t1"');
    // Repeats the request with the tag it was given; the 304 must arrive with its empty body, not
    // as an error or a replayed first answer.
    const fresh = await fetchHttp.send({
      ...request,
      headers: { ...headers, 'If-None-Match': '"t1"' },
    });
    expect(fresh).toMatchObject({ status: 304, body: '' });
    expect(fresh.headers?.etag).toBe('"t1"');
  });

  it('leaves the cache mode to the platform: React Native would add a query parameter', async () => {
    const real = globalThis.fetch;
    // Still forwards to the real fetch, so both the options passed in and the URL that reached the
    // server can be checked.
    const spy = jest.fn((url: RequestInfo | URL, init?: RequestInit) => real(url, init));
    globalThis.fetch = spy as typeof fetch;
    try {
      await fetchHttp.send({ method: 'GET', url: `${base}/tagged`, headers, timeoutMs: 2_000 });
    } finally {
      // Restored even when the send fails, or later tests would run through the spy.
      globalThis.fetch = real;
    }
    // Looks for the key itself, so even a cache option set to undefined would fail.
    expect(spy.mock.calls[0][1]).not.toHaveProperty('cache');
    expect(seen[0].url).toBe('/tagged');
  });
});
