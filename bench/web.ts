// The web build in headless chromium against seeded local backends: `npm run bench:web`.
// Figures are printed, never asserted. Options:
//   --runs N         timed runs per figure (default 5; medians are printed)
//   --scales 40,10000
//   --rebuild        export the web build even when the sources are unchanged
//   --build DIR      measure that export instead (made for the same address) and build nothing
//   --backend        the backend's figures only (no build, no browser)
//   --no-lighthouse  skip the Lighthouse run on the sign-in page
//   --lighthouse-only  only the Lighthouse run (one small backend, no browser runs)
//   --lighthouse-report FILE  also write Lighthouse's full JSON report there
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';
import { chromium, type Browser, type CDPSession, type Page, type Request } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { exportWebBuild, webBuildEnv } from '../scripts/exportWeb';
import { startWebServer } from '../scripts/serveWeb';
import { webBuildKey } from '../scripts/webBuildKey';
import { DEMO_ACCOUNTS } from '../server/seed/demoSeed';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { startServer, type RunningServer } from '../server/startServer';
import { WORKSPACE_PATHS } from '../src/core/api/liveData';

const ROOT = path.resolve(__dirname, '..');
const LIGHTHOUSE_VERSION: string = require('lighthouse/package.json').version;
const OWN_BUILD = path.join(__dirname, 'artifacts', 'web');
const STAMP = path.join(OWN_BUILD, '.sources');
// The build has its API address baked in, so the web server always listens here.
const WEB_PORT = Number(process.env.VELMO_BENCH_WEB_PORT ?? 18940);
const ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const VIEWPORT = { width: 412, height: 915 };
const FRAME_MS = 1000 / 60;

function flag(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? '') : null;
}
const RUNS = Number(flag('runs') ?? 5);
const GIVEN_BUILD = flag('build');
const BACKEND_ONLY = flag('backend') !== null;
const LIGHTHOUSE_ONLY = flag('lighthouse-only') !== null;
const LIGHTHOUSE_REPORT = flag('lighthouse-report');
const BUILD_DIR = GIVEN_BUILD ? path.resolve(GIVEN_BUILD) : OWN_BUILD;
const SCALES = (flag('scales') ?? '40,10000').split(',').map(Number);

/** The median of the runs that measured the figure. */
function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ---- the web build ---------------------------------------------------------------------------

/** The web build's fingerprint for the benchmark's own address. */
function sourcesHash(): string {
  return webBuildKey(ROOT, webBuildEnv(ORIGIN));
}

async function ensureBuild(): Promise<void> {
  if (GIVEN_BUILD) return;
  const wanted = sourcesHash();
  const fresh =
    flag('rebuild') === null &&
    fs.existsSync(STAMP) &&
    fs.readFileSync(STAMP, 'utf8') === wanted &&
    fs.existsSync(path.join(BUILD_DIR, 'index.html'));
  if (fresh) {
    console.log(`[bench] reusing the web build in ${path.relative(ROOT, BUILD_DIR)}`);
    return;
  }
  console.log('[bench] exporting the web build...');
  await exportWebBuild(BUILD_DIR, ORIGIN);
  fs.writeFileSync(STAMP, wanted);
}

interface ScriptBytes {
  raw: number;
  gzip: number;
  /** The scripts the page itself names (the rest are fetched later): gzip and brotli. */
  firstGzip: number;
  firstBrotli: number;
}

function scriptBytes(): ScriptBytes {
  const dir = path.join(BUILD_DIR, '_expo', 'static', 'js', 'web');
  const page = fs.readFileSync(path.join(BUILD_DIR, 'index.html'), 'utf8');
  const out: ScriptBytes = { raw: 0, gzip: 0, firstGzip: 0, firstBrotli: 0 };
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(dir, name));
    const gzip = zlib.gzipSync(data, { level: 9 }).length;
    out.raw += data.length;
    out.gzip += gzip;
    if (!page.includes(`/${name}"`)) continue;
    out.firstGzip += gzip;
    out.firstBrotli += zlib.brotliCompressSync(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return out;
}

// ---- the backend, straight over HTTP ---------------------------------------------------------

interface Answer {
  status: number;
  ms: number;
  wire: number;
  /** The decoded length, worked out when first asked: decoding is the benchmark's own work and
   * would hold up the other answers' bytes on its one thread. */
  readonly body: number;
  etag: string;
}

function get(url: string, headers: Record<string, string>, agent: http.Agent): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - t0;
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        resolve({
          status: res.statusCode ?? 0,
          ms,
          wire: raw.length,
          get body() {
            if (encoding === 'gzip') return zlib.gunzipSync(raw).length;
            if (encoding === 'br') return zlib.brotliDecompressSync(raw).length;
            return raw.length;
          },
          etag: String(res.headers.etag ?? ''),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

async function login(server: RunningServer): Promise<{ token: string; ms: number }> {
  const t0 = performance.now();
  const res = await fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS[0].email, password: DEFAULT_DEMO_PASSWORD }),
  });
  const json = (await res.json()) as { data: { token: string } };
  return { token: json.data.token, ms: performance.now() - t0 };
}

interface BackendFigures {
  loginMs: number;
  allMs: number;
  /** After a commit by another connection: every body built and compressed again. */
  coldMs: number;
  /** With the tags of the last answers: 304s. */
  unchangedMs: number;
  unchangedWire: number;
  slowestMs: number;
  slowestPath: string;
  bodyBytes: number;
  wireBytes: number;
}

async function measureBackend(server: RunningServer): Promise<BackendFigures> {
  const { token } = await login(server);
  // What a browser sends: it accepts compressed answers.
  const headers = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
    'Accept-Encoding': 'gzip, deflate, br',
  };
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const urls = WORKSPACE_PATHS.map((p) => `${server.apiUrl}${p}`);
  const all: number[] = [];
  const alone = new Map<string, number[]>();
  let last: Answer[] = [];
  for (let run = -1; run < RUNS; run++) {
    const t0 = performance.now();
    last = await Promise.all(urls.map((u) => get(u, headers, agent)));
    if (run >= 0) all.push(performance.now() - t0);
    const bad = last.find((a) => a.status !== 200);
    if (bad) throw new Error(`A workspace read answered HTTP ${bad.status}`);
  }
  // Each endpoint on its own: the floor of a refresh is its slowest one.
  for (let run = 0; run < RUNS; run++) {
    for (const url of urls) {
      const a = await get(url, headers, agent);
      alone.set(url, [...(alone.get(url) ?? []), a.ms]);
    }
  }
  const cold: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    touchEverything(server);
    const t0 = performance.now();
    last = await Promise.all(urls.map((u) => get(u, headers, agent)));
    cold.push(performance.now() - t0);
  }
  const unchanged: number[] = [];
  let unchangedWire = 0;
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const answers = await Promise.all(
      urls.map((u, i) => get(u, { ...headers, 'If-None-Match': last[i].etag }, agent)),
    );
    unchanged.push(performance.now() - t0);
    unchangedWire = answers.reduce((n, a) => n + a.wire, 0);
  }
  const logins: number[] = [];
  for (let run = 0; run < RUNS; run++) logins.push((await login(server)).ms);
  agent.destroy();
  let slowestPath = '';
  let slowestMs = 0;
  for (const [url, times] of alone) {
    if (median(times) > slowestMs) [slowestMs, slowestPath] = [median(times), url];
  }
  return {
    loginMs: median(logins),
    allMs: median(all),
    coldMs: median(cold),
    unchangedMs: median(unchanged),
    unchangedWire,
    slowestMs,
    slowestPath: slowestPath.slice(server.apiUrl.length),
    bodyBytes: last.reduce((n, a) => n + a.body, 0),
    wireBytes: last.reduce((n, a) => n + a.wire, 0),
  };
}

/** A commit from another connection, which the backend cannot place: every version moves. */
function touchEverything(server: RunningServer): void {
  const other = new Database(server.settings.dataFile);
  try {
    other.prepare('UPDATE voicemail_drops SET duration_seconds = duration_seconds + 1').run();
  } finally {
    other.close();
  }
}

// ---- the browser -----------------------------------------------------------------------------

// Marks in page time (performance.now()): when the sign-in view is drawn, when "Sign in" was
// clicked, when the dashboard shows its figures, and how long each header-search keystroke took
// to reach the next frame.
// Plain JavaScript: a compiled function could carry helpers that the page does not have.
const PAGE_PROBE = `
  window.__marks = {};
  window.__keys = [];
  window.__longTasks = [];
  // When the app last asked for an animation frame (an animation is under way until it stops);
  // the probe's own frames go around it.
  window.__frameAskedAt = 0;
  const askFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__frameAskedAt = performance.now();
    return askFrame(callback);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const mark = (name, test) => {
    const check = () => {
      if (test()) window.__marks[name] = performance.now();
      else askFrame(check);
    };
    askFrame(check);
  };
  // innerText holds only what is drawn; the sign-in view is small enough to read each frame.
  mark('welcome', () => !!document.body && document.body.innerText.includes('Welcome back'));
  document.addEventListener('click', (e) => {
    const button = e.target.closest('[role="button"]');
    if (window.__marks.signIn !== undefined || !button || button.textContent !== 'Sign in') return;
    window.__marks.signIn = e.timeStamp;
    mark('figures', () => {
      const dashboard = document.querySelector('[data-testid="dashboard"]');
      return !!dashboard &&
        !!dashboard.querySelector('[data-testid="dashboard.kpi.active-leads"]') &&
        !dashboard.querySelector('[data-testid="skeleton.bone"]');
    });
  }, true);
  document.addEventListener('keydown', (e) => {
    const start = e.timeStamp;
    // The frame after the keystroke's work: the next animation frame, then the task after it.
    askFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keys.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }, true);
`;

async function waitMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined,
    name,
    { timeout, polling: 50 },
  );
  return page.evaluate(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n],
    name,
  );
}

interface BrowserRun {
  /** An inbound message posted → shown in the inbox list, then in the open conversation. */
  liveListMs: number;
  liveThreadMs: number;
  welcomeMs: number;
  signInMs: number;
  keyMs: number[];
  transferred: number;
  /** Bytes the page fetched in the second after "Welcome back" (not counting the API). */
  afterwards: number;
  /** Bytes of the first visit up to "Welcome back", by kind of file. */
  byKind: Record<FileKind, number>;
  /** The longest main-thread task from the sign-in click until both refreshes are applied. */
  longestSignInTaskMs: number;
  /** A follow-up ticked on the dashboard: the API bytes and main-thread time until settled. */
  tickBytes: number;
  tickMainMs: number;
  tickClickMs: number;
  tickRefreshMs: number;
  requests: Map<string, number>;
}

type FileKind = 'js' | 'fonts' | 'images' | 'other';

function kindOf(pathname: string): FileKind {
  if (/\.m?js$/.test(pathname)) return 'js';
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'fonts';
  if (/\.(png|jpe?g|webp|avif|gif|svg|ico)$/.test(pathname)) return 'images';
  return 'other';
}

/** The main thread's busy time so far (Chrome's TaskDuration), in ms. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface ApiWatch {
  /** Resolves once no API request has been under way for `quietMs`. */
  settled(quietMs: number): Promise<void>;
  /** Whether a request for this path (as the app names it, after "/api") has gone out. */
  asked(path: string): boolean;
  stop(): void;
}

/** API requests watched from the test's side: the page does no work for the watching. */
function apiQuietWatch(page: Page): ApiWatch {
  const open = new Set<Request>();
  const paths = new Set<string>();
  let lastEnd = performance.now();
  // The events stream stays open for as long as the workspace shows.
  const isApi = (r: Request) => {
    const { pathname } = new URL(r.url());
    return pathname.startsWith('/api/') && pathname !== '/api/events';
  };
  const started = (r: Request) => {
    if (!isApi(r)) return;
    open.add(r);
    const url = new URL(r.url());
    paths.add(url.pathname.slice('/api'.length) + url.search);
  };
  const ended = (r: Request) => {
    if (!open.delete(r)) return;
    lastEnd = performance.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async settled(quietMs) {
      const until = performance.now() + 60_000;
      while (open.size > 0 || performance.now() - lastEnd < quietMs) {
        if (performance.now() > until) throw new Error('the API did not settle');
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    asked: (path) => paths.has(path),
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

async function browserRun(browser: Browser, apiUrl: string): Promise<BrowserRun> {
  // A new context: nothing cached, nothing stored.
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(PAGE_PROBE);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(ORIGIN);
  const welcomeMs = await waitMark(page, 'welcome');
  // Files asked for before the view was drawn; what the app fetches once it shows comes after.
  const firstVisit = await page.evaluate(
    (drawn) =>
      performance
        .getEntriesByType('resource')
        .concat(performance.getEntriesByType('navigation'))
        .filter((e) => e.startTime <= drawn)
        .map(
          (e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).transferSize] as const,
        ),
    welcomeMs,
  );
  const transferred = firstVisit.reduce((n, [, size]) => n + size, 0);
  const byKind: Record<FileKind, number> = { js: 0, fonts: 0, images: 0, other: 0 };
  for (const [pathname, size] of firstVisit) byKind[kindOf(pathname)] += size;
  // What the page fetched once the view showed (fonts and code for later views), a second on.
  await page.waitForTimeout(1_000);
  const afterwards = await page.evaluate(
    (drawn) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime > drawn && !new URL(e.name).pathname.startsWith('/api/'))
        .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
    welcomeMs,
  );
  await page.getByPlaceholder('Enter your email').fill(DEMO_ACCOUNTS[0].email);
  await page.getByPlaceholder('••••••••').fill(DEFAULT_DEMO_PASSWORD);
  const signingIn = apiQuietWatch(page);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const signIn = await waitMark(page, 'signIn');
  const figures = await waitMark(page, 'figures');
  await signingIn.settled(600).finally(() => signingIn.stop());
  const longestSignInTaskMs = await page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([start, duration]) => start + duration >= from)
          .map(([, duration]) => duration),
      ),
    signIn,
  );
  const { tickBytes, tickMainMs, tickClickMs, tickRefreshMs } = await tickRun(page);
  const search = page.getByTestId('header.search');
  await search.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys = []));
  for (const key of 'smithjo') {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(150);
  }
  const keyMs = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  // Files of the build that went over the network (a cache hit transfers nothing).
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).transferSize > 0)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => !p.startsWith('/api/')),
  );
  const requests = new Map<string, number>();
  for (const p of fetched) requests.set(p, (requests.get(p) ?? 0) + 1);
  const { liveListMs, liveThreadMs } = await liveRun(page, apiUrl);
  await context.close();
  if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`);
  return {
    welcomeMs,
    signInMs: figures - signIn,
    keyMs,
    transferred,
    afterwards,
    byKind,
    longestSignInTaskMs,
    tickBytes,
    tickMainMs,
    tickClickMs,
    tickRefreshMs,
    requests,
    liveListMs,
    liveThreadMs,
  };
}

interface TickFigures {
  tickBytes: number;
  /** From the click until the refresh the write schedules has settled. */
  tickMainMs: number;
  /** Up to the write's answer: the click, its optimistic draw and the write. */
  tickClickMs: number;
  /** The rest: the refresh (NaN when it started before the write's answer was in). */
  tickRefreshMs: number;
}

/** Ticks the first follow-up on the dashboard and waits for the refresh the write schedules. */
async function tickRun(page: Page): Promise<TickFigures> {
  // Animations still under way from the sign-in end first (up to 3 s), so the figure is the
  // tick's own work.
  await page
    .waitForFunction(
      () =>
        performance.now() - (window as unknown as { __frameAskedAt: number }).__frameAskedAt > 500,
      undefined,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => console.log('[bench] animation frames still asked for before the tick'));
  // The pointer is on the row before the clock starts, and the click is the browser's own input:
  // Playwright's checks before a click and its polling would run on the page's main thread and
  // count as the app's work.
  const row = page.locator('[data-testid^="dashboard.followUp."]').first();
  await row.hover();
  const box = await row.boundingBox();
  await page.waitForTimeout(300);
  const tickAt = await page.evaluate(() => performance.now());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const beforeTick = await mainThreadMs(cdp);
  // A trace of the tick for a closer look (chrome://tracing or the performance panel).
  const trace = process.env.VELMO_BENCH_TICK_TRACE;
  if (trace)
    await page
      .context()
      .browser()!
      .startTracing(page, {
        path: trace,
        // The timeline with the sampled functions (a build exported with `--no-minify` names them).
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
          'blink.user_timing',
        ],
      });
  const quiet = apiQuietWatch(page);
  // The write's refresh comes a debounce after its answer: the main thread's time up to then is
  // the click's own (its optimistic draw and the write), the rest the refresh's.
  let clickMs = NaN;
  const written = page.waitForResponse((r) => r.url().includes('/api/tasks/update/'));
  try {
    if (!box) throw new Error('no follow-up row to tick');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await written;
    await new Promise((r) => setTimeout(r, 150));
    const atWritten = (await mainThreadMs(cdp)) - beforeTick;
    if (!quiet.asked(WORKSPACE_PATHS[0])) clickMs = atWritten;
    await page.waitForResponse((r) => r.url().endsWith('/api/company/voice-config'));
    await quiet.settled(300);
  } catch (e) {
    console.log(`[bench] the task tick was not measured: ${String(e).split('\n')[0]}`);
    return { tickBytes: NaN, tickMainMs: NaN, tickClickMs: NaN, tickRefreshMs: NaN };
  } finally {
    quiet.stop();
  }
  const tickMainMs = (await mainThreadMs(cdp)) - beforeTick;
  if (trace) await page.context().browser()!.stopTracing();
  const tickBytes = await page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && new URL(e.name).pathname.startsWith('/api/'))
        .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
    tickAt,
  );
  await cdp.detach();
  return { tickBytes, tickMainMs, tickClickMs: clickMs, tickRefreshMs: tickMainMs - clickMs };
}

/** Messages from a customer, posted through the dev route while the inbox shows. */
async function liveRun(
  page: Page,
  apiUrl: string,
): Promise<{ liveListMs: number; liveThreadMs: number }> {
  await page.keyboard.press('Escape');
  await page.getByTestId('dock.inbox').click();
  await page.getByTestId('inbox.list').waitFor();
  const token = await page.evaluate(() => window.localStorage.getItem('velmo_auth_token'));
  const list = (await (
    await fetch(`${apiUrl}/convsersions/list`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { conversations: { id: number; channel: string; phone: string }[] };
  const sms = list.conversations.find((c) => c.channel === 'SMS' && c.phone !== '')!;
  // Searched for, its card shows wherever the list sorts it.
  await page.getByTestId('inbox.search').fill(sms.phone);
  const post = (body: string) =>
    fetch(`${apiUrl}/dev/inbound-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversationId: sms.id, channel: 'SMS', body }),
    });
  const timed = async (body: string, shown: () => Promise<unknown>) => {
    const t0 = performance.now();
    await post(body);
    await shown();
    return performance.now() - t0;
  };
  const card = page.getByTestId(`inbox.thread.${sms.id}.open`);
  const first = `Bench ${Date.now()} list`;
  const liveListMs = await timed(first, () => card.getByText(first).waitFor({ timeout: 30_000 }));
  await card.click();
  const second = `Bench ${Date.now()} thread`;
  const liveThreadMs = await timed(second, () =>
    page
      .getByTestId('inbox.bubble.inbound')
      .filter({ hasText: second })
      .waitFor({ timeout: 30_000 }),
  );
  return { liveListMs, liveThreadMs };
}

// ---- Lighthouse -------------------------------------------------------------------------------

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  firstPaintMs: number;
  largestPaintMs: number;
  blockingMs: number;
  interactiveMs: number;
}

/** Lighthouse's mobile profile (simulated slow CPU and network) on the sign-in page. */
async function lighthouseRun(): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(`${ORIGIN}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (LIGHTHOUSE_REPORT) fs.writeFileSync(LIGHTHOUSE_REPORT, JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      firstPaintMs: value('first-contentful-paint'),
      largestPaintMs: value('largest-contentful-paint'),
      blockingMs: value('total-blocking-time'),
      interactiveMs: value('interactive'),
    };
  } finally {
    chrome.kill();
  }
}

// ---- the report ------------------------------------------------------------------------------

// Figures not measured in this run (--backend) print as a dash.
const shown = (format: (v: number) => string) => (v: number) => (Number.isNaN(v) ? '—' : format(v));
const ms = shown((v) => `${v.toFixed(0)} ms`);
const s = shown((v) => `${(v / 1000).toFixed(2)} s`);
const kb = shown((v) =>
  v >= 1024 * 1024 ? `${(v / 1024 / 1024).toFixed(2)} MB` : `${(v / 1024).toFixed(0)} KB`,
);
const ratio = shown((v) => v.toFixed(2));

function lighthouseLine(l: LighthouseFigures): string {
  return (
    `performance ${l.performance} (goal ≥ 95), ` +
    `accessibility ${l.accessibility}, best practices ${l.bestPractices}, SEO ${l.seo}; ` +
    `first paint ${s(l.firstPaintMs)}, largest paint ${s(l.largestPaintMs)} (goal ≤ 1.50 s), ` +
    `blocking time ${ms(l.blockingMs)} (goal ≤ 150 ms), interactive ${s(l.interactiveMs)}`
  );
}

const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/** `--lighthouse-only`: Lighthouse against a 40-lead backend, `--runs` times (default 1). */
async function lighthouseOnly(): Promise<void> {
  await ensureBuild();
  const runs = Number(flag('runs') ?? 1);
  const web = await startWebServer({ root: BUILD_DIR, port: WEB_PORT });
  const dataFile = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-')),
    'velmo.sqlite',
  );
  const server = await startServer({ port: 0, dataFile, quiet: true, seedScale: 40 });
  const all: LighthouseFigures[] = [];
  try {
    web.setApiTarget(server.url);
    for (let i = 0; i < runs; i++) {
      const load = loadAverage();
      const l = await lighthouseRun();
      all.push(l);
      console.log(`Lighthouse run ${i + 1} (load average ${load}): ${lighthouseLine(l)}`);
    }
  } finally {
    await web.close();
    await server.close();
    fs.rmSync(path.dirname(dataFile), { recursive: true, force: true });
  }
  if (runs < 2) return;
  const mid = (pick: (l: LighthouseFigures) => number) => median(all.map(pick));
  console.log(
    `\nLighthouse ${LIGHTHOUSE_VERSION}, mobile, the sign-in page, medians of ${runs}: ` +
      lighthouseLine({
        performance: mid((l) => l.performance),
        accessibility: mid((l) => l.accessibility),
        bestPractices: mid((l) => l.bestPractices),
        seo: mid((l) => l.seo),
        firstPaintMs: mid((l) => l.firstPaintMs),
        largestPaintMs: mid((l) => l.largestPaintMs),
        blockingMs: mid((l) => l.blockingMs),
        interactiveMs: mid((l) => l.interactiveMs),
      }),
  );
}

async function main(): Promise<void> {
  if (LIGHTHOUSE_ONLY) return lighthouseOnly();
  if (!BACKEND_ONLY) await ensureBuild();
  const js = fs.existsSync(path.join(BUILD_DIR, 'index.html'))
    ? scriptBytes()
    : { raw: NaN, gzip: NaN, firstGzip: NaN, firstBrotli: NaN };
  const web = await startWebServer({ root: BUILD_DIR, port: WEB_PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const results = new Map<number, { backend: BackendFigures; runs: BrowserRun[] }>();
  let lighthouse: LighthouseFigures | null = null;
  const servers: RunningServer[] = [];
  try {
    for (const scale of SCALES) {
      const dataFile = path.join(
        fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-')),
        'velmo.sqlite',
      );
      const t0 = performance.now();
      const server = await startServer({
        port: 0,
        dataFile,
        quiet: true,
        seedScale: scale,
        rateLimit: { perEmail: 100_000, perAddress: 100_000 },
      });
      servers.push(server);
      console.log(`[bench] seeded ${scale} leads in ${s(performance.now() - t0)}`);
      results.set(scale, { backend: await measureBackend(server), runs: [] });
    }
    // Runs alternate between the scales, so a busy moment on the shared machine hits both.
    for (let run = BACKEND_ONLY ? RUNS : -1; run < RUNS; run++) {
      for (const [i, scale] of SCALES.entries()) {
        web.setApiTarget(servers[i].url);
        const r = await browserRun(browser, servers[i].apiUrl);
        if (run >= 0) results.get(scale)!.runs.push(r);
      }
    }
    if (!BACKEND_ONLY && flag('no-lighthouse') === null) {
      web.setApiTarget(servers[0].url);
      lighthouse = await lighthouseRun();
    }
  } finally {
    await browser.close();
    await web.close();
    for (const server of servers) {
      await server.close();
      fs.rmSync(path.dirname(server.settings.dataFile), { recursive: true, force: true });
    }
  }

  const cols = SCALES.map((scale) => `${scale.toLocaleString('en-US')} leads`);
  const rows: [string, string[], string][] = [];
  const per = (f: (scale: number) => string) => SCALES.map(f);
  const get = (scale: number) => results.get(scale)!;
  const largest = SCALES[SCALES.length - 1];
  const fmtLargest = largest.toLocaleString('en-US');
  rows.push([
    'cold load → "Welcome back"',
    per((k) => s(median(get(k).runs.map((r) => r.welcomeMs)))),
    '≤ 0.70 s',
  ]);
  rows.push([
    'sign-in click → dashboard figures',
    per((k) => s(median(get(k).runs.map((r) => r.signInMs)))),
    '≤ 0.60 s at 10,000 / ≤ 1.50 s at 50,000',
  ]);
  rows.push([
    '  ÷ (login + 2 × slowest read)',
    per((k) => {
      const b = get(k).backend;
      return ratio(median(get(k).runs.map((r) => r.signInMs)) / (b.loginMs + 2 * b.slowestMs));
    }),
    'floor 1.00',
  ]);
  rows.push([
    'header search, keystroke → next frame',
    per((k) => ms(median(get(k).runs.flatMap((r) => r.keyMs)))),
    `≤ 33 ms at ${fmtLargest}`,
  ]);
  rows.push([
    '  ÷ 16.7 ms',
    per((k) => ratio(median(get(k).runs.flatMap((r) => r.keyMs)) / FRAME_MS)),
    'floor 1.00',
  ]);
  rows.push([
    'inbound message → in the inbox list',
    per((k) => s(median(get(k).runs.map((r) => r.liveListMs)))),
    `≤ 2.00 s at ${fmtLargest}`,
  ]);
  rows.push([
    'inbound message → in the open conversation',
    per((k) => s(median(get(k).runs.map((r) => r.liveThreadMs)))),
    `≤ 2.00 s at ${fmtLargest}`,
  ]);
  rows.push([
    'backend, the eleven reads at once, all changed',
    per((k) => ms(get(k).backend.coldMs)),
    `≤ 400 ms at ${fmtLargest}`,
  ]);
  rows.push(['  unchanged, bodies cached', per((k) => ms(get(k).backend.allMs)), 'reference']);
  rows.push([
    '  unchanged, with If-None-Match (304)',
    per((k) => `${ms(get(k).backend.unchangedMs)} ${kb(get(k).backend.unchangedWire)}`),
    `≤ 20 ms at ${fmtLargest}`,
  ]);
  rows.push([
    '  slowest read alone',
    per((k) => `${ms(get(k).backend.slowestMs)} ${get(k).backend.slowestPath}`),
    'reference',
  ]);
  rows.push(['  login', per((k) => ms(get(k).backend.loginMs)), 'reference']);
  rows.push(['bytes of the eleven answers', per((k) => kb(get(k).backend.bodyBytes)), 'reference']);
  rows.push([
    '  on the wire (Accept-Encoding: gzip, br)',
    per((k) => kb(get(k).backend.wireBytes)),
    // The goal was set for 10,000 leads; at 50,000 the big lists alone are four times that.
    '≤ 1.2 MB at 10,000',
  ]);
  rows.push(['JS, gzipped (all files)', per(() => kb(js.gzip)), 'reference']);
  rows.push([
    '  the files the page names: gzip / brotli',
    per(() => `${kb(js.firstGzip)} / ${kb(js.firstBrotli)}`),
    '≤ 320 / 250 KB',
  ]);
  rows.push(['  JS, raw', per(() => kb(js.raw)), 'reference']);
  rows.push([
    'first visit, bytes before "Welcome back"',
    per((k) => kb(median(get(k).runs.map((r) => r.transferred)))),
    '≤ 600 KB',
  ]);
  rows.push([
    '  then fetched in the second after it',
    per((k) => kb(median(get(k).runs.map((r) => r.afterwards)))),
    'reference',
  ]);
  for (const kind of ['js', 'fonts', 'images', 'other'] as const) {
    rows.push([
      `  ${kind}`,
      per((k) => kb(median(get(k).runs.map((r) => r.byKind[kind])))),
      'reference',
    ]);
  }
  rows.push([
    'longest main-thread task, sign-in → both refreshes applied',
    // The browser reports only tasks of 50 ms or more.
    per((k) => {
      const longest = median(get(k).runs.map((r) => r.longestSignInTaskMs));
      return longest === 0 ? 'none ≥ 50 ms' : ms(longest);
    }),
    `≤ 100 ms at ${fmtLargest}`,
  ]);
  rows.push([
    'refresh after one task tick: API bytes',
    per((k) => kb(median(get(k).runs.map((r) => r.tickBytes)))),
    `≤ 20 KB at ${fmtLargest}`,
  ]);
  rows.push([
    '  main-thread time, tick to settled',
    per((k) => ms(median(get(k).runs.map((r) => r.tickMainMs)))),
    `≤ 30 ms at ${fmtLargest}`,
  ]);
  // The spread: on the shared machine one run in five may land on a busy moment.
  rows.push([
    '    each run',
    per((k) =>
      get(k)
        .runs.map((r) => Math.round(r.tickMainMs))
        .join(' '),
    ),
    'reference',
  ]);
  rows.push([
    '    the click, its draw and its write',
    per((k) => ms(median(get(k).runs.map((r) => r.tickClickMs)))),
    'reference',
  ]);
  rows.push([
    '    the refresh it schedules',
    per((k) => ms(median(get(k).runs.map((r) => r.tickRefreshMs)))),
    'reference',
  ]);
  const twice = (k: number) =>
    [...(get(k).runs[0]?.requests ?? [])].filter(([, n]) => n > 1).map(([p]) => path.basename(p));
  rows.push(['  files fetched more than once', per((k) => String(twice(k).length)), '0']);
  const width = [
    Math.max(...rows.map((r) => r[0].length)),
    ...cols.map((c, i) => Math.max(c.length, ...rows.map((r) => r[1][i].length))),
  ];
  console.log(
    `\nWeb build in chromium ${VIEWPORT.width}×${VIEWPORT.height}, medians of ${RUNS} runs; load average ${loadAverage()} on ${os.cpus().length} CPUs`,
  );
  console.log(
    ['figure'.padEnd(width[0]), ...cols.map((c, i) => c.padStart(width[i + 1])), 'goal'].join(
      '   ',
    ),
  );
  for (const [label, values, goal] of rows) {
    console.log(
      [label.padEnd(width[0]), ...values.map((v, i) => v.padStart(width[i + 1])), goal].join('   '),
    );
  }
  if (lighthouse) {
    const l = lighthouse;
    console.log(
      `\nLighthouse ${LIGHTHOUSE_VERSION}, mobile, the sign-in page: ${lighthouseLine(l)}`,
    );
  }
  const repeated = twice(largest);
  if (repeated.length) console.log(`\nFetched more than once: ${repeated.join(', ')}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
