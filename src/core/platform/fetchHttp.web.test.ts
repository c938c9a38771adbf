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
          text: async () => '',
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
    expect(res).toEqual({ status: 304, body: '', headers: { etag: '"t1"' } });
  });
});
