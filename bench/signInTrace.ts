// Where the sign-in's time goes: one sign-in in headless chromium under Chrome's tracing, against a
// seeded local backend, then a summary of the main thread from the click to both refreshes
// applied: the API answers, the long tasks and, inside each, the trace's own events and the
// functions the CPU profile sampled. `npx tsx bench/signInTrace.ts --scale 50000 --build DIR`
// (an export made for the benchmark's address, e.g. `bench/artifacts/web`; one made with
// `--no-minify` names the functions). `--out FILE` keeps the trace for DevTools.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import { startWebServer } from '../scripts/serveWeb';
import { DEMO_ACCOUNTS } from '../server/seed/demoSeed';
import { DEFAULT_DEMO_PASSWORD } from '../server/settings';
import { startServer } from '../server/startServer';

const WEB_PORT = Number(process.env.VELMO_BENCH_WEB_PORT ?? 18940);
const ORIGIN = `http://127.0.0.1:${WEB_PORT}`;

/**
 * Returns the word after --name, '' when the flag is the last argument, and null when it is
 * absent. A flag without a value, such as --no-trace, must therefore be compared with null: its
 * result may be '' or simply the next flag.
 */
function flag(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? '') : null;
}
const SCALE = Number(flag('scale') ?? 50_000);
// Several builds, comma-separated, are measured in turn, run by run.
const BUILDS = (flag('build') ?? path.join(__dirname, 'artifacts', 'web'))
  .split(',')
  .map((b) => path.resolve(b));
/**
 * Runs per build: two builds with --runs 3 make six sign-ins. The --long threshold applies to the
 * trace summary; the probe's long tasks follow the browser's own 50 ms limit.
 */
const RUNS = Number(flag('runs') ?? 1);
const LONG_MS = Number(flag('long') ?? 50);

/**
 * '-*' switches off everything that is not named after it. The summary depends on several of
 * these: without the cpu_profiler category readProfile finds no profile, and without
 * blink.user_timing there is no signIn event to line up the two clocks.
 */
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'toplevel',
].join(',');

/**
 * Times here (ts, dur) are in microseconds, while the page's marks are in milliseconds. The phase
 * ph is 'X' for an event with a duration and 'M' for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * Runs inside the page, as text. The click listener uses the capture phase, so 'signIn' is marked
 * before handlers further down the tree start their work. 'figures' needs the KPI present and no
 * skeleton left in the dashboard. Both conditions are checked once per animation frame, so a mark
 * can be up to a frame late. 'buffered' also delivers long tasks from before the observer existed.
 */
const PROBE = `
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    const button = e.target.closest('[role="button"]');
    if (!button || button.textContent !== 'Sign in') return;
    performance.mark('signIn');
    const check = () => {
      const d = document.querySelector('[data-testid="dashboard"]');
      if (d && d.querySelector('[data-testid="dashboard.kpi.active-leads"]') &&
          !d.querySelector('[data-testid="skeleton.bone"]')) performance.mark('figures');
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    const first = () => {
      if (document.querySelector('[data-testid="dashboard"]')) performance.mark('dashboard');
      else requestAnimationFrame(first);
    };
    requestAnimationFrame(first);
  }, true);
`;

async function main(): Promise<void> {
  const dataFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-trace-')), 'v.sqlite');
  // The same account signs in on each turn, so the rate limits are set far above what the runs can
  // reach; a refused sign-in would leave the wait for the figures to time out.
  const server = await startServer({
    port: 0,
    dataFile,
    quiet: true,
    seedScale: SCALE,
    rateLimit: { perEmail: 100_000, perAddress: 100_000 },
  });
  let web = await startWebServer({ root: BUILDS[0], port: WEB_PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    // Builds alternate instead of running in blocks, so a change in machine load affects them
    // alike. With builds A and B the order is A B A B, and turn 3 is run 1 of B. Each switch
    // restarts the web server on the same port, which keeps the origin the same.
    for (let turn = 0; turn < RUNS * BUILDS.length; turn++) {
      const run = Math.floor(turn / BUILDS.length);
      const build = BUILDS[turn % BUILDS.length];
      if (BUILDS.length > 1) {
        await web.close();
        web = await startWebServer({ root: build, port: WEB_PORT });
      }
      web.setApiTarget(server.url);
      // A new context has no storage or cache from the previous turn, so the app opens on its
      // sign-in screen again.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      // Must come before goto: an init script takes effect on navigations that follow it.
      await page.addInitScript(PROBE);
      await page.goto(ORIGIN);
      await page.getByText('Welcome back').waitFor();
      // Start-up work still running at the click would be counted as part of the sign-in.
      await page.waitForTimeout(1500);
      await page.getByPlaceholder('Enter your email').fill(DEMO_ACCOUNTS[0].email);
      await page.getByPlaceholder('••••••••').fill(DEFAULT_DEMO_PASSWORD);
      const tracing = flag('no-trace') === null;
      // Started after the form is filled, which keeps the typing out of the trace, and before the
      // click, so that the signIn mark is in it.
      if (tracing) await browser.startTracing(page, { categories: CATEGORIES.split(',') });
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      // Polls every 100 ms instead of on each animation frame, which puts less extra work on the
      // thread being measured.
      await page.waitForFunction(() => performance.getEntriesByName('figures').length > 0, null, {
        timeout: 60_000,
        polling: 100,
      });
      await page.waitForTimeout(1500);
      if (!tracing) {
        // Without a trace, the probe's marks and long tasks are the whole result. Times count from
        // the click: with signIn at 2400, a task that starts at 2650 and lasts 80 ms prints as
        // 250+80. Tasks begun before the click are left out.
        const { m, long } = await page.evaluate(() => ({
          m: Object.fromEntries(
            performance.getEntriesByType('mark').map((e) => [e.name, e.startTime]),
          ),
          long: (window as unknown as { __long: [number, number][] }).__long,
        }));
        const at = (t: number) => (t - m.signIn).toFixed(0);
        console.log(
          `${path.basename(build)} run ${run}: dashboard ${at(m.dashboard)} figures ${at(m.figures)} long tasks ` +
            long
              .filter(([t]) => t >= m.signIn)
              .map(([t, d]) => `${at(t)}+${d}`)
              .join(' '),
        );
        await context.close();
        continue;
      }
      const buffer = await browser.stopTracing();
      const marks = await page.evaluate(() => {
        const origin = performance.timeOrigin;
        const m = Object.fromEntries(
          performance.getEntriesByType('mark').map((e) => [e.name, e.startTime]),
        );
        const api = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
          .map((e) => {
            const r = e as PerformanceResourceTiming;
            return [new URL(e.name).pathname, r.startTime, r.responseStart, r.responseEnd] as const;
          });
        return { origin, m, api };
      });
      // Each traced turn overwrites the file, so the trace of the last turn is the one that
      // remains.
      if (flag('out')) fs.writeFileSync(flag('out')!, buffer);
      // Earlier runs of a build are traced as well but not summarised; the report comes from its
      // last run.
      if (run === RUNS - 1)
        summarise(JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }, marks);
      await context.close();
    }
  } finally {
    await browser.close();
    await web.close();
    await server.close();
    fs.rmSync(path.dirname(dataFile), { recursive: true, force: true });
  }
}

function summarise(
  trace: { traceEvents: TraceEvent[] },
  marks: { m: Record<string, number>; api: (readonly [string, number, number, number])[] },
): void {
  const events = trace.traceEvents;
  const mainThread = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!mainThread) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);
  // Page time (performance.now) ↔ trace time: the 'signIn' mark is a blink.user_timing event.
  const signInEvent = events.find(
    (e) => e.name === 'signIn' && e.pid === mainThread.pid && e.ph !== 'M',
  );
  // Trace clock minus page clock, in milliseconds. If the signIn event is at 9,002,400,000 µs and
  // the page's mark at 2,400 ms, the offset is 9,000,000, and an event at 9,002,650,000 µs is 250
  // ms after the click.
  const offset = signInEvent ? signInEvent.ts / 1000 - marks.m.signIn : 0;
  const rel = (traceUs: number) => traceUs / 1000 - offset - marks.m.signIn;
  console.log(`\n== sign-in at ${SCALE} leads, load ${os.loadavg()[0].toFixed(1)}`);
  for (const [name, t] of Object.entries(marks.m))
    console.log(`mark ${name.padEnd(10)} ${(t - marks.m.signIn).toFixed(0)} ms`);
  for (const [p, start, first, end] of marks.api) {
    // Drops requests finished before the click. One still in flight at that moment stays and shows
    // a negative start.
    if (end < marks.m.signIn) continue;
    const r = (t: number) => (t - marks.m.signIn).toFixed(0).padStart(5);
    console.log(`api ${p.padEnd(40)} ${r(start)} ${r(first)} ${r(end)}`);
  }
  // Tasks on the main thread.
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'RunTask')
    .filter((e) => rel(e.ts) > -5);
  const endAt = marks.m.figures + 1500;
  let busy = 0;
  for (const t of tasks) if (rel(t.ts) < endAt) busy += (t.dur ?? 0) / 1000;
  console.log(`main thread busy, click → figures + 1.5 s: ${busy.toFixed(0)} ms`);
  const long = tasks.filter((t) => (t.dur ?? 0) / 1000 >= LONG_MS && rel(t.ts) < endAt);
  const profile = readProfile(events, mainThread.pid, mainThread.tid);
  // Tasks by 100 ms window, for the overall picture.
  const buckets = new Map<number, number>();
  for (const t of tasks) {
    // A task's whole duration goes to the window it starts in, so a value can exceed 100: a 250 ms
    // task starting at 180 ms prints as 100:250.
    const b = Math.floor(rel(t.ts) / 100);
    if (rel(t.ts) < endAt) buckets.set(b, (buckets.get(b) ?? 0) + (t.dur ?? 0) / 1000);
  }
  console.log(
    'busy per 100 ms: ' +
      [...buckets]
        .sort((a, b) => a[0] - b[0])
        .map(([b, v]) => `${b * 100}:${v.toFixed(0)}`)
        .join(' '),
  );
  for (const t of long) {
    const start = t.ts;
    const end = t.ts + (t.dur ?? 0);
    console.log(`\n-- task at ${rel(start).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms`);
    // The trace's own events inside, by name (outermost only, nested ones of the same name skipped).
    const byName = new Map<string, number>();
    for (const e of onMain) {
      if (e.ph !== 'X' || e === t || e.ts < start || e.ts >= end) continue;
      if (
        !/GC|Scavenge|Layout|Style|Paint|FunctionCall|Evaluate|Compile|Parse|Commit|Microtask|TimerFire|FireAnimationFrame|EventDispatch|HitTest|PrePaint|UpdateLayer|V8\./.test(
          e.name,
        )
      )
        continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14)
        .map(([n, v]) => `${n} ${v.toFixed(1)}`)
        .join(' | '),
    );
    if (profile) topFunctions(profile, start, end);
  }
  if (profile && signInEvent) {
    // Converts page milliseconds back to trace microseconds, the unit of the profile's samples.
    const at = (pageMs: number) => (pageMs + offset) * 1000;
    // Requests begun less than 300 ms before the dashboard mark, or after it, are not counted as
    // part of the first refresh. The latest end among the others is where the wait for the network
    // gives way to the app's own work.
    const lastAnswer = Math.max(
      ...marks.api.filter(([, start]) => start < marks.m.dashboard - 300).map(([, , , end]) => end),
    );
    console.log(
      `\n-- last answer of the sign-in's refresh (${(lastAnswer - marks.m.signIn).toFixed(0)} ms) → dashboard`,
    );
    topFunctions(profile, at(lastAnswer), at(marks.m.dashboard));
    console.log('\n-- click → figures, all samples');
    topFunctions(profile, at(marks.m.signIn), at(marks.m.figures));
  }
}

interface Profile {
  nodes: Map<number, ProfileNode>;
  samples: { ts: number; node: number }[];
}

/**
 * The Profile event gives the start time and the id that its chunks share. Chunks are matched by
 * id and process but not by thread, as the profiler may emit them from a thread of its own.
 * Returns null when the thread has no profile.
 */
function readProfile(events: TraceEvent[], pid: number, tid: number): Profile | null {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const head = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!head) return null;
  let ts = Number((head.args?.data as { startTime: number }).startTime);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id !== head.id || e.pid !== pid) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // Nodes collect over all chunks, because a later sample or parent link can refer to a node
    // sent earlier.
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      // Each delta counts from the sample before it, also across chunks, so ts carries on between
      // them and the chunks must be read in order. A start of 1000 with deltas 200 and 150 gives
      // samples at 1200 and 1350.
      ts += deltas[i] ?? 0;
      samples.push({ ts, node: ids[i] });
    }
  }
  return { nodes, samples };
}

/**
 * Builds the key under which times are added up. The 32-digit hash is cut from the bundle's name,
 * and the profile's zero-based line becomes one-based. The column is left out, so functions of the
 * same name on one line share an entry, which matters in minified code.
 */
function frameName(n: ProfileNode): string {
  const { functionName, url, lineNumber } = n.callFrame;
  const file = url ? path.basename(url).replace(/-[0-9a-f]{32}/, '') : '';
  return `${functionName || '(anon)'} ${file}:${lineNumber + 1}`;
}

function topFunctions(profile: Profile, start: number, end: number): void {
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let prev = 0;
  let total = 0;
  for (const s of profile.samples) {
    // The gap since the previous sample is charged to the current one. prev moves on before the
    // window check, so the first sample inside the window gets its real gap: samples at 1000, 1200
    // and 1500 µs with a window from 1100 add 0.2 and 0.3 ms.
    const dt = prev ? (s.ts - prev) / 1000 : 0;
    prev = s.ts;
    if (s.ts < start || s.ts > end) continue;
    total += dt;
    const leaf = profile.nodes.get(s.node);
    if (!leaf) continue;
    const leafName = frameName(leaf);
    self.set(leafName, (self.get(leafName) ?? 0) + dt);
    // A recursive function appears several times on one stack; counting its name once per sample
    // keeps its inclusive time from exceeding the sampled total.
    const seen = new Set<string>();
    for (
      let n: ProfileNode | undefined = leaf;
      n;
      n = n.parent ? profile.nodes.get(n.parent) : undefined
    ) {
      const name = frameName(n);
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([n, v]) => `   ${v.toFixed(1).padStart(6)}  ${n}`)
      .join('\n');
  console.log(
    `  sampled ${total.toFixed(0)} ms; self:\n${top(self, 18)}\n  inclusive:\n${top(inclusive, 40)}`,
  );
}

// Setting exitCode instead of calling process.exit lets pending output be written. By this point
// the finally block in main has already run.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
