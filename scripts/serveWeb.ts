// Serves the exported web build and forwards "/api/..." to the backend, so the app and its API
// share one origin. `npm start` and the browser tests use it.
//
//   npx tsx scripts/serveWeb.ts --root dist --port 8081 --api http://127.0.0.1:8787
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ENCODINGS } from './compressWeb';
import {
  allowedHostsFromEnv,
  forwardedHeaders,
  realFileInside,
  securityHeaders,
  webHostAllowed,
} from './webGuard';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export interface WebServerOptions {
  /** The folder written by `expo export --platform web`. */
  root: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where "/api/..." goes, e.g. "http://127.0.0.1:8787"; null: as if no backend ran. */
  apiTarget?: string | null;
  /** Where the web build reaches its API when that is not this server's "/api". */
  apiOrigin?: string;
  /** Host names accepted besides this server's address; by default VELMO_ALLOWED_HOSTS. */
  allowedHosts?: string[];
}

export interface WebServer {
  port: number;
  url: string;
  /** Points "/api/..." at another backend (or none) without restarting. */
  setApiTarget(target: string | null): void;
  close(): Promise<void>;
}

function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside the build folder.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

// Content-hashed names ("index-1a3e…9406.js", "Inter_400Regular.51b6…dabc.ttf") never change
// their contents: the browser may keep them for a year without asking again.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (the page above all) is revalidated on each load: a new build shows at once.
const REVALIDATE = 'no-cache';

/** The copy written by scripts/compressWeb.ts that the client accepts, best first. */
function pickEncoding(acceptEncoding: string | undefined): (typeof ENCODINGS)[number][] {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  return ENCODINGS.filter((e) => (accepted.get(e.name) ?? wildcard) > 0);
}

function serveStatic(root: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const urlPath = (req.url ?? '/').split('?')[0];
  let file = resolveFile(root, urlPath);
  if (file && fs.existsSync(file) && !realFileInside(root, file)) file = null;
  if (!file) {
    res.writeHead(400).end();
    return;
  }
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    // A single-page app: unknown paths get the page itself.
    const index = path.join(root, 'index.html');
    file = path.extname(urlPath) ? null : index;
  }
  if (!file || !fs.existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const source = file;
  let sent = source;
  let encoding: string | undefined;
  let stat: fs.Stats | undefined;
  for (const { name, suffix } of pickEncoding(req.headers['accept-encoding'])) {
    stat = fs.statSync(source + suffix, { throwIfNoEntry: false });
    if (stat && !realFileInside(root, source + suffix)) stat = undefined;
    if (stat) {
      sent = source + suffix;
      encoding = name;
      break;
    }
  }
  stat ??= fs.statSync(sent);
  const etag = `W/"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': TYPES[path.extname(source)] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(path.basename(source)) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    Vary: 'Accept-Encoding',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(sent).pipe(res);
}

function forward(target: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const upstream = new URL(req.url ?? '/', target);
  const out = http.request(
    upstream.toString(),
    { method: req.method, headers: forwardedHeaders(req, upstream.host) },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      // Event streams go through piece by piece: each write is sent as it comes.
      res.flushHeaders();
      req.socket.setNoDelay(true);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    },
  );
  // An unreachable backend looks like no network to the app, not like a server error.
  out.on('error', () => req.socket.destroy());
  // A browser that goes away closes its stream on the backend too.
  res.on('close', () => out.destroy());
  req.pipe(out);
}

export function startWebServer(options: WebServerOptions): Promise<WebServer> {
  // Real paths throughout, so a link inside the build folder cannot lead out of it.
  const root = fs.realpathSync(path.resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  const allowedHosts = options.allowedHosts ?? allowedHostsFromEnv();
  const headers = securityHeaders(options.apiOrigin);
  let apiTarget = options.apiTarget ?? null;
  let port = 0;
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (!webHostAllowed({ host, port, allowedHosts }, req.headers.host)) {
      res
        .writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('This server does not answer for that host name.');
      return;
    }
    if (url === '/api' || url.startsWith('/api/')) {
      if (apiTarget) forward(apiTarget, req, res);
      else req.socket.destroy();
      return;
    }
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    serveStatic(root, req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        url: `http://${host}:${port}`,
        setApiTarget: (target) => {
          apiTarget = target;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

if (require.main === module) {
  const root = flag('root', 'dist');
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(`No web build in ${root}: run "npx expo export --platform web" first.`);
    process.exit(1);
  }
  startWebServer({
    root,
    port: Number(flag('port', '8081')),
    host: flag('host', '127.0.0.1'),
    apiTarget: flag('api', 'http://127.0.0.1:8787'),
    apiOrigin: flag('api-origin', '') || undefined,
  }).then(
    (web) => console.log(`[web] serving ${root} on ${web.url}`),
    (e) => {
      console.error(`[web] could not start: ${String(e)}`);
      process.exit(1);
    },
  );
}
