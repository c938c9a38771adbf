// Answers are compressed only for clients that accept it; the body is the same once decoded.
import http from 'node:http';
import zlib from 'node:zlib';

import { setUpTestServer } from '../testing/harness';
import { get as rawGet } from '../testing/rawGet';

let token: string;

const t = setUpTestServer();

beforeAll(async () => {
  token = await t.api.login('owner@demo.velmo.test');
});

function get(path: string, acceptEncoding: string | null, method = 'GET') {
  const headers: Record<string, string> =
    acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
  return rawGet(t.server, token, path, headers, method);
}

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('compressed answers', () => {
  test.each([
    // The big lists take gzip, the quicker to write, when both are accepted.
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [null, undefined],
  ])('Accept-Encoding %j: the lead list comes as %s', async (accept, encoding) => {
    const plain = await get('/leads/all', null);
    const answer = await get('/leads/all', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = decode(answer.headers['content-encoding'], answer.body);
    expect(text).toBe(plain.body.toString());
    expect(JSON.parse(text).data.leads.length).toBeGreaterThan(0);
    if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 3);
  });

  test('small answers and errors are sent as they are', async () => {
    const health = await get('/health', 'gzip, br');
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(health.body.toString())).toEqual({ status: 'ok' });
    const missing = await get('/leads/nope', 'gzip, br');
    expect(missing.status).toBe(404);
    expect(JSON.parse(decode(missing.headers['content-encoding'], missing.body))).toHaveProperty(
      'message',
    );
  });

  test('HEAD of a compressed list has no body', async () => {
    const answer = await get('/leads/all', 'gzip', 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
  });

  test('a compressed request body is refused, not inflated', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const body = zlib.gzipSync(JSON.stringify({ email: 'owner@demo.velmo.test' }));
      const req = http.request(
        `${t.server.apiUrl}/auth/login`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });
});
