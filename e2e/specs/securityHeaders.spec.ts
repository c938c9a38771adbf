// The web app under the web server's security headers: every view it draws loads without a
// single Content-Security-Policy violation, and a page of another site cannot frame it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

const OWNER = 'owner@demo.velmo.test';

/** Collects the page's CSP violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
}

test('the page carries the policy and nothing the app does breaks it', async ({
  app,
  backend,
  page,
}) => {
  const violations = await watchViolations(page);
  const answer = await page.goto(`${app.web.url}/sign-up`);
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expect(page.getByText('Create your account', { exact: true })).toBeVisible();

  await app.open();
  await app.signIn(backend.account(OWNER));
  await expect(page.getByTestId('dock.dashboard')).toBeVisible();
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  for (const tab of ['calls', 'inbox', 'calendar', 'leads', 'dashboard']) {
    await page.getByTestId(`dock.${tab}`).click();
    await expect(page.getByTestId(`dock.${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  // The pages that point to the web app.
  await page.getByRole('button', { name: 'Setup Guide' }).click();
  await expect(page.getByText('Velmora Setup Guide')).toBeVisible();
  await page.getByText('1. Connect Your Phone & SMS Line').click();
  await expect(page.getByTestId('page.integrations')).toBeVisible();
  // The fonts and icons it drew came through the policy.
  expect(await page.evaluate(() => document.fonts.status)).toBe('loaded');
  expect(await violations()).toEqual([]);
});

// Only the page fixture: the browser's own refusal is a console error.
test('a page of another site cannot show the app in a frame', async ({ web, page }) => {
  const site = http.createServer((_request, response) => {
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(`<!doctype html><iframe id="app" src="${web.url}/"></iframe>`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  try {
    // The page's load waits for its frame's.
    await page.goto(`http://localhost:${(site.address() as AddressInfo).port}/`);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeTruthy();
    const drawn = await frame!
      .evaluate(() => document.getElementById('root') !== null)
      .catch(() => false);
    expect(drawn).toBe(false);
  } finally {
    await new Promise<void>((resolve) => site.close(() => resolve()));
  }
});
