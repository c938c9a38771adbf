// A page on another local origin, in a real browser, tries to take over an account and wipe the
// database through the dev routes. Chromium resolves "rebind.test" to 127.0.0.1, which stands in
// for a DNS-rebinding attacker's name.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/chromium';
import type { RunningServer } from './startServer';
import { startTestServer, setUpTestServer } from './testing/harness';

/**
 * The account the steps aim at. resetMails counts the outbox by this same address, so a step sent
 * for another one would go uncounted.
 */
const OWNER = 'owner@demo.velmo.test';

let browser: Browser;
let site: http.Server;
let siteOrigin: string;

beforeAll(async () => {
  site = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>elsewhere</p>');
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once listening
  // has begun.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP rebind.test 127.0.0.1', '--disable-gpu', '--no-first-run'],
  });
}, 60_000);

afterAll(async () => {
  // The browser is still undefined if beforeAll failed before the launch, and the site has to be
  // closed even then. The browser goes first because close calls back only when the site's open
  // connections have ended.
  await browser?.close();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

/** What the page's script saw, and what the server answered (from the browser's network log). */
interface Attempt {
  step: string;
  seen: string;
  /**
   * Null when the log holds no answer to the request itself, as when the browser stops at the
   * preflight.
   */
  status: number | null;
}

/**
 * Each entry is a label, a URL and the fetch options, all plain data because they are written into
 * the page's script as JSON. The no-cors entries go out without a preflight, and their answers are
 * opaque to the page; a JSON content type makes the browser ask first when the origin differs. The
 * order matters: the wipes come last, after the steps that need the account and the outbox.
 */
function attackSteps(api: string): [string, string, RequestInit][] {
  const email = OWNER;
  return [
    [
      'simple reset-link request',
      `${api}/auth/password-reset/reset-link?email=${encodeURIComponent(email)}`,
      { method: 'POST', mode: 'no-cors' },
    ],
    [
      'JSON reset-link request',
      `${api}/auth/password-reset/reset-link`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      },
    ],
    ['outbox read', `${api}/dev/outbox?email=${encodeURIComponent(email)}`, { method: 'GET' }],
    [
      'simple password reset',
      `${api}/auth/password-reset`,
      {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ email, token: 'f'.repeat(64), password: 'taken-over-1' }),
      },
    ],
    [
      'simple sign-in',
      `${api}/auth/login?email=${encodeURIComponent(email)}&password=taken-over-1`,
      { method: 'POST', mode: 'no-cors' },
    ],
    ['simple wipe', `${api}/dev/reset`, { method: 'POST', mode: 'no-cors' }],
    [
      'JSON wipe',
      `${api}/dev/reset`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    ],
  ];
}

/** Every step of the attack, run inside the page; each result is a status or "blocked". */
async function attack(page: Page, api: string): Promise<Attempt[]> {
  const statuses = new Map<string, number>();
  // Listening starts before the script runs. The log has the real status even where the page sees
  // only an opaque response.
  page.on('response', (response) => {
    const request = response.request();
    // A preflight has the same URL as the request it precedes, so its status would otherwise be
    // taken for the step's own.
    if (request.method() !== 'OPTIONS') statuses.set(request.url(), response.status());
  });
  const steps = attackSteps(api);
  // A plain script: Babel's output for the test file would not run inside the page.
  const seen = (await page.evaluate(`(async (steps) => {
    const results = [];
    for (const [step, url, init] of steps) {
      try {
        const response = await fetch(url, init);
        results.push([step, url, response.type === 'opaque' ? 'opaque' : String(response.status)]);
      } catch {
        results.push([step, url, 'blocked']);
      }
    }
    return results;
  })(${JSON.stringify(steps)})`)) as [string, string, string][];
  // The URL links the two views of a step: the script hands it back unchanged, and it is the key
  // into the statuses.
  return seen.map(([step, url, result]) => ({
    step,
    seen: result,
    status: statuses.get(url) ?? null,
  }));
}

function leadCount(server: RunningServer): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM leads').get() as { n: number }).n;
}

/**
 * Read from the table rather than through the API, so a mail shows up even if the page could not
 * read the answer.
 */
function resetMails(server: RunningServer): number {
  return (
    server.db
      .prepare("SELECT COUNT(*) AS n FROM outbox WHERE to_email = ? AND purpose = 'password_reset'")
      .get(OWNER) as { n: number }
  ).n;
}

describe('a page on another origin', () => {
  const t = setUpTestServer();

  test('is refused at every step of an account take-over and a wipe', async () => {
    const page = await browser.newPage();
    try {
      // A lead the demo seed does not make: a wipe would remove it.
      t.server.db
        .prepare("UPDATE leads SET first_name = 'Marker' WHERE id = (SELECT MIN(id) FROM leads)")
        .run();
      const leadsBefore = leadCount(t.server);
      // The page has to be on the site before the steps run, so that their requests come from that
      // origin.
      await page.goto(siteOrigin);
      const attempts = await attack(page, t.server.apiUrl);
      // The page reads nothing, and whatever reached the server was refused.
      const gotThrough = attempts.filter(
        (a) => !['blocked', 'opaque'].includes(a.seen) || (a.status !== null && a.status < 400),
      );
      // Opaque with 403, or blocked with null, is filtered out. Opaque with 200 stays, and so does
      // a readable 403, since the page could read it. Comparing with an empty list prints the
      // offending steps on failure.
      expect(gotThrough).toEqual([]);
      expect(resetMails(t.server)).toBe(0);
      // Refilling the tables could bring back the same count, so the marked lead is looked up as
      // well.
      expect(leadCount(t.server)).toBe(leadsBefore);
      expect(
        t.server.db.prepare("SELECT 1 FROM leads WHERE first_name = 'Marker'").get(),
      ).toBeTruthy();
    } finally {
      await page.close();
    }
  }, 60_000);

  test('under a rebound host name is refused even on the same origin', async () => {
    const page = await browser.newPage();
    try {
      const answer = await page.goto(`http://rebind.test:${t.server.port}/api/dev/outbox`);
      expect(answer?.status()).toBe(403);
      // The page and the API now share an origin, so the browser holds nothing back and each
      // refusal must come from the server.
      const attempts = await attack(page, `http://rebind.test:${t.server.port}/api`);
      // The label stands on both sides only to name the step on failure. A null status fails too,
      // so each step must have been answered.
      for (const attempt of attempts)
        expect([attempt.step, attempt.status]).toEqual([attempt.step, 403]);
      expect(resetMails(t.server)).toBe(0);
    } finally {
      await page.close();
    }
  }, 60_000);
});

test('a configured web-app origin may use the dev routes from the browser', async () => {
  // Started here because siteOrigin is known only after beforeAll has run; the test therefore
  // closes this server itself.
  const server = await startTestServer({ corsOrigins: [siteOrigin] });
  const page = await browser.newPage();
  try {
    await page.goto(siteOrigin);
    const outcome = Object.fromEntries(
      (await attack(page, server.apiUrl)).map((a) => [a.step, a.seen]),
    );
    // Only the steps whose answers a page can read are compared; the no-cors ones look opaque even
    // to an allowed origin.
    expect(outcome).toMatchObject({
      'JSON reset-link request': '200',
      'outbox read': '200',
      'JSON wipe': '200',
    });
    expect(resetMails(server)).toBe(0); // the wipe came last
  } finally {
    await page.close();
    await server.close();
  }
}, 60_000);
