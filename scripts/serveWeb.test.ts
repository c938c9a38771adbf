/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer } from '../server/testing/harness';
import { compressWebBuild } from './compressWeb';
import { startWebServer, type WebServer } from './serveWeb';

/**
 * The script and font names carry a 32-digit hash. The caching tests expect such files to be kept
 * for a year (31536000 seconds), and names without a hash to be asked for again.
 */
const SCRIPT = '_expo/static/js/web/index-1a3e12656bd0258c7bff2f9406aafcfb.js';
const FONT = 'assets/fonts/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf';
/**
 * The padding brings the page to 1635 characters, enough for compressed copies to be expected,
 * unlike the two bytes of metadata.json.
 */
const PAGE = '<!doctype html><title>Velmo</title>' + '<!-- padding -->'.repeat(100);
const SCRIPT_TEXT = 'console.log("velmo");\n'.repeat(200);

/**
 * The body stays as the raw bytes received, so its length can be compared with Content-Length
 * before any decompression.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * base is the temporary folder and root the build inside it, so a file directly in base lies
 * outside what the server may send.
 */
let base: string;
let root: string;
let web: WebServer;

/**
 * The default address is read at each call, after beforeAll has set web. Plain http.request is
 * used because it lets a test set Host itself and does not decompress the answer.
 */
function get(
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
  base = web.url,
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(`${base}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes whichever encoding the answer declares, so tests can compare text no matter which copy
 * was sent.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

// The order matters: the files to be compressed are written first, then compressWebBuild runs, and
// only then are the links and robots.txt added. That way robots.txt has no real compressed copy,
// just the link planted below.
beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-serve-'));
  root = path.join(base, 'build');
  fs.mkdirSync(root);
  fs.writeFileSync(path.join(base, 'secret.txt'), 'not for the browser');
  const write = (file: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), data);
  };
  write('index.html', PAGE);
  write(SCRIPT, SCRIPT_TEXT);
  write(FONT, Buffer.alloc(4000, 7));
  // Four thousand equal bytes would shrink well, so a missing copy shows that the file was passed
  // over for its type, not for a poor result.
  write('favicon.png', Buffer.alloc(4000, 1));
  write('metadata.json', '{}');
  await compressWebBuild(root);
  // Links placed in the build folder that lead out of it.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'linked.txt'));
  // This link leads to the parent folder, which makes files beside the build reachable by a path
  // that looks as if it were inside.
  fs.symlinkSync(base, path.join(root, 'outside'));
  write('robots.txt', 'User-agent: *');
  // Sits exactly where a gzip copy of robots.txt would be, but points at the text outside the
  // build.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'robots.txt.gz'));
  web = await startWebServer({ root });
});

afterAll(async () => {
  await web.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('compressWebBuild', () => {
  test.each([
    [SCRIPT, true],
    [FONT, true],
    ['index.html', true],
    // Images are compressed already; tiny files are not worth it.
    ['favicon.png', false],
    ['metadata.json', false],
  ])('%s has compressed copies: %s', (file, expected) => {
    const full = path.join(root, file);
    // Both copies are checked as a pair, so a file with only one of them fails in either case.
    expect([fs.existsSync(full + '.br'), fs.existsSync(full + '.gz')]).toEqual([
      expected,
      expected,
    ]);
    if (expected) {
      const original = fs.readFileSync(full);
      expect(zlib.brotliDecompressSync(fs.readFileSync(full + '.br'))).toEqual(original);
      expect(zlib.gunzipSync(fs.readFileSync(full + '.gz'))).toEqual(original);
    }
  });
});

describe('the web server', () => {
  // A weight of q=0 rules an encoding out, and * stands for those not named: 'gzip;q=0, *;q=0.1'
  // leaves br. The empty row sends no header at all.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const answer = await get(`/${SCRIPT}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, since a cache must know that the same address can
    // yield different bytes.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    // The length has to count the bytes sent, which are the compressed ones when an encoding is
    // used.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT_TEXT);
  });

  // /contacts has no file in the build and still gets 200 with the page's caching rule, while a
  // missing script name further down must be refused.
  test.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [`/${FONT}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // Paths of the app itself are the page too.
    ['/contacts', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s: Cache-Control %s', async (urlPath, cacheControl) => {
    const answer = await get(urlPath, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('the page is revalidated: an unchanged copy gets 304 without a body', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    expect(decoded(first)).toBe(PAGE);
    const etag = String(first.headers.etag);
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another copy: its tag differs, so the old one does not match it.
    const plain = await get('/', { 'If-None-Match': etag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(PAGE);
  });

  test('HEAD answers the headers only', async () => {
    const answer = await get(`/${SCRIPT}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    // The length is still announced although no body follows.
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  // The encoded slash in ..%2F is still encoded when it is sent, so the server has to deal with it
  // after decoding. The last two paths contain no dots to climb with and leave the folder only
  // through links, which the text of the path does not show.
  test.each([
    '/missing.js',
    '/%E0%A4%A',
    '/../secret.txt',
    '/..%2Fsecret.txt',
    '/secret.txt.gz',
    '/linked.txt',
    '/outside/secret.txt',
  ])('%s is not served', async (urlPath) => {
    const answer = await get(urlPath, { 'Accept-Encoding': 'gzip, br' });
    // Either refusal will do, as a malformed escape and a missing file may be answered
    // differently. What counts is that the outside text stays out of the body.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain('not for the browser');
  });
});

describe('links inside the build folder', () => {
  test('a compressed copy that is a link out of the folder is never sent', async () => {
    const answer = await get('/robots.txt', { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    // The client accepts gzip and a .gz file exists by name, yet the plain file has to be sent.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('User-agent: *');
  });

  test('a build folder reached through a link is served', async () => {
    // Here the root itself is a link. A check that compared the real path of a file with the root
    // as given would turn down every file of this build.
    const alias = path.join(base, 'alias');
    fs.symlinkSync(root, alias);
    const aliased = await startWebServer({ root: alias });
    try {
      const answer = await get(`/${SCRIPT}`, {}, 'GET', undefined, aliased.url);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(SCRIPT_TEXT);
    } finally {
      await aliased.close();
    }
  });
});

describe('the host names it answers', () => {
  // The host is a function of the port because the port is known only once the server has started.
  // The configured name is accepted with 8081 written after it, whereas the server's own address
  // must carry the actual port.
  test.each<[string, (port: number) => string, number]>([
    ['its own address', (port) => `127.0.0.1:${port}`, 200],
    ['localhost', (port) => `localhost:${port}`, 200],
    ['a configured name', () => 'velmo.lan:8081', 200],
    ['a rebinding name at its port', (port) => `evil.example:${port}`, 403],
    ['its address at another port', (port) => `127.0.0.1:${port + 1}`, 403],
  ])('%s', async (_name, host, status) => {
    // Each case starts its own server, since the shared one has no configured names. The
    // connection goes to guarded.url in every case; only the Host header changes.
    const guarded = await startWebServer({ root, allowedHosts: ['velmo.lan'] });
    try {
      const page = await get('/', { Host: host(guarded.port) }, 'GET', undefined, guarded.url);
      expect(page.status).toBe(status);
    } finally {
      await guarded.close();
    }
  });
});

describe('the security headers', () => {
  // The missing file is included so that error answers are held to the same headers as successful
  // ones.
  test.each(['/', `/${SCRIPT}`, '/missing.js'])('%s carries them', async (urlPath) => {
    const answer = await get(urlPath);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The pattern stops at the next semicolon, so it looks at the script-src directive alone and
    // says nothing about inline styles.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('in front of the backend', () => {
  let seen: http.IncomingHttpHeaders[] = [];
  let echo: http.Server;

  beforeAll(async () => {
    // Records the headers of each request as they arrive, which shows what the web server really
    // passed on.
    echo = http.createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => echo.close(() => resolve())));

  test("passes the browser's Host and the client's own address on, not the client's claims", async () => {
    const { port } = echo.address() as { port: number };
    web.setApiTarget(`http://127.0.0.1:${port}`);
    // Emptied first, so that the length check below counts this request alone.
    seen = [];
    try {
      const answer = await get('/api/health', {
        Host: `localhost:${web.port}`,
        'X-Forwarded-For': '203.0.113.9',
        'X-Forwarded-Host': 'evil.example',
      });
      expect(answer.status).toBe(200);
      expect(seen).toHaveLength(1);
      // Host becomes the backend's own, the browser's Host moves to x-forwarded-host, and the
      // forwarded address is that of the connection. Both X-Forwarded values sent by the client
      // are replaced.
      expect(seen[0]).toMatchObject({
        host: `127.0.0.1:${port}`,
        'x-forwarded-host': `localhost:${web.port}`,
        'x-forwarded-for': '127.0.0.1',
      });
    } finally {
      // The web server is shared by the whole file, so the target is cleared even when a check
      // fails.
      web.setApiTarget(null);
    }
  });

  test('a rebinding name never reaches the outbox, through either server', async () => {
    const backend = await startTestServer();
    web.setApiTarget(backend.url);
    try {
      // Asking for a reset link puts a message with a token into the outbox, which gives the reads
      // below something to find.
      const ask = await get(
        '/api/auth/password-reset/reset-link',
        { 'Content-Type': 'application/json' },
        'POST',
        JSON.stringify({ email: 'owner@demo.velmo.test' }),
      );
      expect(ask.status).toBe(200);
      const rebound = await get('/api/dev/outbox', { Host: `evil.example:${web.port}` });
      expect(rebound.status).toBe(403);
      expect(rebound.body.toString()).not.toMatch(/token=[0-9a-f]{64}/);
      // Straight to the backend with the name passed on as a proxy would.
      const direct = await get(
        '/api/dev/outbox',
        { 'X-Forwarded-Host': `evil.example:${web.port}` },
        'GET',
        undefined,
        backend.url,
      );
      expect(direct.status).toBe(403);
      // Its own name still reads it.
      const own = await get('/api/dev/outbox');
      // This read shows that the token was there all along, so the two refusals above did not just
      // meet an empty outbox.
      expect(own.status).toBe(200);
      expect(own.body.toString()).toMatch(/token=[0-9a-f]{64}/);
    } finally {
      web.setApiTarget(null);
      await backend.close();
    }
  });
});

describe('forwarding /api', () => {
  // The last two of these are set by the backend's request handler, so they can be used only after
  // a request has reached it.
  let backend: http.Server;
  let upstreamClosed: Promise<void>;
  let sendSecond: () => void;

  beforeAll(async () => {
    backend = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The answer is written to but never ended, so a proxy that waited for the end would deliver
      // nothing.
      res.write('event: ready\ndata: {}\n\n');
      sendSecond = () => res.write('event: change\ndata: {"collection":"calls","id":1}\n\n');
      // Resolves when the connection behind this answer goes away, which is how the test sees the
      // client's hang-up arrive.
      upstreamClosed = new Promise((done) => res.on('close', () => done()));
    });
    await new Promise<void>((done) => backend.listen(0, '127.0.0.1', () => done()));
    const address = backend.address() as { port: number };
    web.setApiTarget(`http://127.0.0.1:${address.port}`);
  });

  afterAll(async () => {
    web.setApiTarget(null);
    // The open stream would keep close waiting, so its connections are cut first.
    backend.closeAllConnections();
    await new Promise((done) => backend.close(done));
  });

  test('an event stream arrives event by event, and closing it closes it on the backend', async () => {
    let text = '';
    let arrived = () => {};
    const request = http.get(`${web.url}/api/events`, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        arrived();
      });
    });
    // Each wait installs its own callback and calls it once straight away, because the text it
    // looks for may have arrived before the wait began.
    const readUntil = (marker: string) =>
      new Promise<void>((done) => {
        arrived = () => text.includes(marker) && done();
        arrived();
      });
    // The backend has not ended its answer: what arrived was forwarded as it was written.
    await readUntil('event: ready');
    // Sent only after the first event was seen, so the two cannot have been delivered together at
    // the end.
    sendSecond();
    await readUntil('"calls"');
    request.destroy();
    // If the hang-up were not passed on to the backend, this would stay pending until the test
    // times out.
    await upstreamClosed;
    // Comparing the whole text also rules out repeated, reordered or altered events.
    expect(text).toBe(
      'event: ready\ndata: {}\n\nevent: change\ndata: {"collection":"calls","id":1}\n\n',
    );
  });
});
