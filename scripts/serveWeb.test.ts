/**
 * @jest-environment node
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressWebBuild } from './compressWeb';
import { startWebServer, type WebServer } from './serveWeb';

const SCRIPT = '_expo/static/js/web/index-1a3e12656bd0258c7bff2f9406aafcfb.js';
const FONT = 'assets/fonts/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf';
const PAGE = '<!doctype html><title>Velmo</title>' + '<!-- padding -->'.repeat(100);
const SCRIPT_TEXT = 'console.log("velmo");\n'.repeat(200);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let base: string;
let root: string;
let web: WebServer;

function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(`${web.url}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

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
  write('favicon.png', Buffer.alloc(4000, 1));
  write('metadata.json', '{}');
  await compressWebBuild(root);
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
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT_TEXT);
  });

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
    expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
    expect(answer.body.length).toBe(0);
  });

  test.each(['/missing.js', '/%E0%A4%A', '/../secret.txt', '/..%2Fsecret.txt', '/secret.txt.gz'])(
    '%s is not served',
    async (urlPath) => {
      const answer = await get(urlPath, { 'Accept-Encoding': 'gzip, br' });
      expect([400, 404]).toContain(answer.status);
      expect(answer.body.toString()).not.toContain('not for the browser');
    },
  );
});

describe('forwarding /api', () => {
  let backend: http.Server;
  let upstreamClosed: Promise<void>;
  let sendSecond: () => void;

  beforeAll(async () => {
    backend = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('event: ready\ndata: {}\n\n');
      sendSecond = () => res.write('event: change\ndata: {"collection":"calls","id":1}\n\n');
      upstreamClosed = new Promise((done) => res.on('close', () => done()));
    });
    await new Promise<void>((done) => backend.listen(0, '127.0.0.1', () => done()));
    const address = backend.address() as { port: number };
    web.setApiTarget(`http://127.0.0.1:${address.port}`);
  });

  afterAll(async () => {
    web.setApiTarget(null);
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
    const readUntil = (marker: string) =>
      new Promise<void>((done) => {
        arrived = () => text.includes(marker) && done();
        arrived();
      });
    // The backend has not ended its answer: what arrived was forwarded as it was written.
    await readUntil('event: ready');
    sendSecond();
    await readUntil('"calls"');
    request.destroy();
    await upstreamClosed;
    expect(text).toBe(
      'event: ready\ndata: {}\n\nevent: change\ndata: {"collection":"calls","id":1}\n\n',
    );
  });
});
