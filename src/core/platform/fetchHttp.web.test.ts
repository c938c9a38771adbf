/*
 * Drives the browser's `send` against a stubbed `globalThis.fetch`, checking what goes into fetch
 * and what comes out as the response. `send` looks the global up when it is called, so a stub
 * assigned after the import still takes effect, and the original is put back after each test. The
 * stubs carry just the parts of a `Response` that `send` touches.
 */
import { fetchHttp } from './fetchHttp.web';

describe('fetchHttp in the browser', () => {
  const real = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = real;
  });

  it('keeps the HTTP cache out, so the 304 for the sent If-None-Match reaches the app', async () => {
    const spy = jest.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) =>
        ({
          status: 304,
          arrayBuffer: async () => new ArrayBuffer(0),
          headers: new Map([['ETag', '"t1"']]),
        }) as unknown as Response,
    );
    globalThis.fetch = spy as typeof fetch;
    const res = await fetchHttp.send({
      method: 'GET',
      url: 'https://api.example.test/api/leads/all',
      headers: { 'If-None-Match': '"t1"' },
      timeoutMs: 1_000,
    });
    expect(spy).toHaveBeenCalledTimes(1);
    const [url, init] = spy.mock.calls[0];
    expect(url).toBe('https://api.example.test/api/leads/all');
    expect(init).toMatchObject({
      method: 'GET',
      cache: 'no-store',
      headers: { 'If-None-Match': '"t1"' },
    });
    // A `Map` can play the headers because its `forEach` also passes the value before the name.
    // `ETag` comes back as `etag` since `send` lowercases names.
    expect(res).toMatchObject({ status: 304, body: '', headers: { etag: '"t1"' } });
  });

  it('keeps the body as bytes and decodes its text when it is first read', async () => {
    const text = '{"data":{"leads":[{"name":"Zoë 😀"}]}}';
    const bytes = new TextEncoder().encode(text);
    globalThis.fetch = (async () =>
      ({
        status: 200,
        // `.buffer` exposes the whole backing store, so the copy makes sure it holds these bytes
        // and nothing more.
        arrayBuffer: async () => bytes.slice().buffer,
        // Falling back to `text()` would reject the request and fail the test.
        text: async () => {
          throw new Error('read as bytes');
        },
        headers: new Map([['Content-Type', 'application/json']]),
      }) as unknown as Response) as typeof fetch;
    const res = await fetchHttp.send({
      method: 'GET',
      url: 'https://api.example.test/api/leads/all',
      headers: {},
      timeoutMs: 1_000,
    });
    expect(res.bytes).toEqual(bytes);
    expect(res.body).toBe(text);
    expect(JSON.parse(res.body).data.leads[0].name).toBe('Zoë 😀');
    expect(res.headers).toEqual({ 'content-type': 'application/json' });
  });
});
