// The chat bubble on a customer's page, in Chromium: the visitor id that guards its thread.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/chromium';
import { setUpTestServer } from '../testing/harness';

let site: http.Server;
let siteUrl: string;
let browser: Browser;

/**
 * Registers its own `beforeAll` ahead of the one below, so `t.server` is running when that hook
 * reads it. Reading it here, at load time, would throw.
 */
const t = setUpTestServer();

beforeAll(async () => {
  const { widget_token: token } = t.server.db
    .prepare('SELECT widget_token FROM companies ORDER BY id LIMIT 1')
    .get() as { widget_token: string };
  // The page comes from a port of its own, so the widget calls the API from another origin, as it
  // would on a customer's site.
  site = http.createServer((_request, response) => {
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(
        `<!doctype html><body><script src="${t.server.url}/widget.iife.js" data-widget-token="${token}"></script></body>`,
      );
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}, 60_000);

afterAll(async () => {
  // The browser goes first, so its open connections do not hold up `site.close()`. It is undefined
  // when the set-up failed before the launch.
  await browser?.close();
  await new Promise<void>((resolve) => site.close(() => resolve()));
});

async function visitorOf(): Promise<string> {
  // A new context has an empty localStorage, so the widget must make a new id. A second page in
  // the same context would find the old one.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A predictable Math.random must not make a predictable id.
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await page.goto(siteUrl);
    await page.getByRole('button', { name: 'Open chat' }).click();
    await page.getByLabel('Message').fill('Do you fix boilers?');
    // Starts listening before the click, so a quick answer is not missed. The filter on POST
    // passes over the GET requests the open panel sends.
    const sent = page.waitForResponse((r) => r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Send' }).click();
    expect((await sent).status()).toBe(201);
    return (await page.evaluate(() => localStorage.getItem('velmo-chat-visitor')))!;
  } finally {
    await context.close();
  }
}

test('each visitor gets 128 random bits, and the thread is stored under them', async () => {
  const first = await visitorOf();
  const second = await visitorOf();
  // Sixteen random bytes at two hex digits each make the 32 digits after the "v".
  expect(first).toMatch(/^v[0-9a-f]{32}$/);
  expect(second).toMatch(/^v[0-9a-f]{32}$/);
  expect(first).not.toBe(second);
  const stored = t.server.db
    .prepare(
      "SELECT visitor_id FROM conversations WHERE channel = 'WEB_CHAT' AND visitor_id IN (?, ?)",
    )
    .all(first, second);
  expect(stored).toHaveLength(2);
}, 60_000);
