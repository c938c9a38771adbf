// At 400 % zoom a 1280 × 800 window is 320 × 200 CSS pixels: every control must still be
// reachable, i.e. scrolled into view, inside the window and not covered by the header, the
// dock or a floating button.
import type { Locator, Page } from '@playwright/test';

import { expect, test, type AppPage } from '../support/fixtures';

test.use({ viewport: { width: 320, height: 200 } });

/**
 * Native elements are matched by tag, custom ones by role. A control matching several of these
 * selectors is still visited once.
 */
const CONTROLS =
  'button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"]';

/** The controls that cannot be brought into the window and clicked there, by a short name. */
async function unreachable(page: Page, scope: Locator = page.locator('body')): Promise<string[]> {
  const controls = scope.locator(CONTROLS);
  // count() does not wait, so callers let the screen settle first. The number is fixed here while
  // nth(i) looks its element up again at each use, so the list must not change during the loop.
  const count = await controls.count();
  const missed: string[] = [];
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    // An element with display: none has a 0 × 0 box, so the size test drops it too.
    const shown = await control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    });
    if (!shown || (await control.isDisabled())) continue;
    const hit = await control.evaluate((el) => {
      // As a user scrolls it to the middle of the window (each scrolling box around it).
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      // elementFromPoint returns null outside the window, so the centre is clamped to it: a box
      // from 300 to 360 has its centre at 330, probed at 319 in a 320 pixel window.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const inside = box.bottom > 0 && box.top < window.innerHeight && box.right > 0;
      const top = document.elementFromPoint(x, y);
      // The topmost element may be the control itself, something inside it such as its label, or
      // an element around it.
      const ok = inside && !!top && (el === top || el.contains(top) || top.contains(el));
      // An empty string means reachable. Otherwise the text gives the box's top and bottom and
      // what lies over the probed point, e.g. "190/214 under" and a test id or tag name.
      return ok
        ? ''
        : `${Math.round(box.top)}/${Math.round(box.bottom)} under ${top?.getAttribute('data-testid') ?? top?.tagName} ${top?.parentElement?.getAttribute('data-testid')}`;
    });
    if (hit) {
      // With || an empty attribute falls through to the next candidate, which ?? would not do.
      const name = await control.evaluate(
        (el) =>
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          el.getAttribute('placeholder') ||
          (el.textContent ?? '').trim().slice(0, 40),
      );
      missed.push(name + ' ' + hit);
    }
  }
  return missed;
}

/**
 * Gets the token over HTTP, so the sign-in form plays no part in these tests.
 */
async function signedIn(app: AppPage) {
  await app.openSignedIn(await app.backend.login());
}

test('the sign-in view: every control reachable', async ({ app, page }) => {
  await app.open();
  // Without this wait an empty page would yield an empty list and pass.
  await expect(app.signInView).toBeAttached();
  expect(await unreachable(page)).toEqual([]);
});

test('the setup wizard: every control of a step reachable', async ({ app, backend, page }) => {
  const who = backend.account('new@demo.velmo.test');
  await app.open();
  await app.signIn(who);
  await expect(page.getByText('Check your inbox', { exact: true })).toBeAttached();
  // Marks the address as verified directly in this test's own database, so the wizard's next click
  // can go on without a mailed link.
  backend
    .server!.db.prepare('UPDATE users SET email_verified_at = ? WHERE email = ?')
    .run(new Date().toISOString(), who.email);
  await page.getByRole('button', { name: 'I Verified My Email — Continue →' }).click();
  await page.getByRole('button', { name: 'Continue to Next Step →' }).click();
  await expect(page.getByText('Step 2 of 7', { exact: true })).toBeAttached();
  expect(await unreachable(page)).toEqual([]);
});

test('the workspace screens: every control reachable', async ({ app, page }) => {
  await signedIn(app);
  for (const path of [
    '/dashboard',
    '/chats',
    '/calls',
    '/calls/logs',
    '/appointments',
    '/leadslist',
    '/tasks',
    '/onboarding',
  ]) {
    await page.goto(app.web.url + path);
    await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
    await page.waitForTimeout(500);
    // A soft failure is recorded under its path and the loop goes on, so one run reports all eight
    // screens.
    expect.soft(await unreachable(page), path).toEqual([]);
  }
});

// [sheet, screen, the control that opens it, the sheet's test id]
const SHEETS: [string, string, (page: Page) => Locator, string][] = [
  ['add task', '/tasks', (p) => p.getByRole('button', { name: 'Add New Task' }), 'tasks.addSheet'],
  ['compose', '/chats', (p) => p.getByTestId('inbox.newMessage'), 'inbox.compose'],
  ['account', '/dashboard', (p) => p.getByTestId('header.avatar'), 'accountSheet'],
];
// Registers one test per row. The opener is a function because a page exists only once a test
// runs.
for (const [name, path, opener, sheetId] of SHEETS) {
  test(`the ${name} sheet: every control reachable`, async ({ app, page }) => {
    await signedIn(app);
    await page.goto(app.web.url + path);
    await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
    await opener(page).click();
    const sheet = page.getByTestId(sheetId);
    await expect(sheet).toBeVisible();
    // Measured once the sheet's entrance has ended.
    await expect(page.locator('[aria-modal]:not([role])')).toHaveCount(0);
    // Limited to the sheet, since controls behind it are covered while it is open.
    expect(await unreachable(page, sheet)).toEqual([]);
  });
}
