// Each screen names itself with one level-1 heading; its sections carry level-2 headings.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/**
 * Accepts both ways of marking a heading, the ARIA role with a level and the native tag. An
 * element that carries both is still counted once.
 */
const level = (page: Page, n: number) => page.locator(`[role="heading"][aria-level="${n}"], h${n}`);

/**
 * Both checks retry, so a title left over from the previous screen may linger for a moment. The
 * text is compared as a whole: "Calls" does not pass for "Call history".
 */
async function oneTitle(page: Page, name: string) {
  await expect(level(page, 1)).toHaveCount(1);
  await expect(level(page, 1)).toHaveText(name);
}

test('every workspace screen has one level-1 heading naming it', async ({ app, page }) => {
  await app.open({ token: await app.backend.login() });
  await expect(app.workspace).toBeVisible();
  // [address, the screen's heading, a section heading on it]
  const screens: [string, string, string | null][] = [
    ['/dashboard', 'Dashboard', 'Calls this week'],
    ['/calls', 'Calls', null],
    ['/calls/logs', 'Call history', null],
    ['/appointments', 'Calendar', null],
    ['/chats', 'Inbox', null],
    ['/leadslist', 'Leads', null],
    ['/tasks', 'Tasks', null],
    ['/onboarding', 'AI hub', 'Receptionist Voice & Greeting'],
    ['/analytics', 'Team Performance', null],
    ['/integrations', 'Integrations', null],
    ['/chat-widget', 'Website AI Chat Widget', null],
    ['/instruction-guide', 'Velmora Setup Guide', null],
  ];
  for (const [path, title, section] of screens) {
    // This is a full page load each time, so the session from the sign-in above has to survive it.
    await page.goto(app.web.url + path);
    await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
    await oneTitle(page, title);
    // The filter matches part of the text, and exactly one level-2 heading may contain it.
    if (section) await expect(level(page, 2).filter({ hasText: section })).toHaveCount(1);
  }
  // An open item keeps the screen's title; its own name is a section of it.
  await page.goto(app.web.url + '/chats');
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  // The prefix and suffix together pick the part of a thread card that opens it, whatever its id.
  // `first()` is needed because a click on several matches is an error.
  await page.locator('[data-testid^="inbox.thread."][data-testid$=".open"]').first().click();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await oneTitle(page, 'Inbox');
  // The same selector as `level(page, 2)`, but limited to the open conversation, so headings
  // elsewhere on the screen do not count.
  await expect(
    page.getByTestId('inbox.detail').locator('[role="heading"][aria-level="2"], h2'),
  ).toHaveCount(1);
});

test('the sign-in views, the wizard and the CRM setup each have one title', async ({
  app,
  backend,
  page,
}) => {
  // Opened without a token, so the app starts at the sign-in view.
  await app.open();
  await oneTitle(page, 'Welcome back');
  await page.getByText('Forgot Password?', { exact: true }).click();
  await oneTitle(page, 'Forgot Password');
  await page.goBack();

  await page.goto(`${app.web.url}/sign-up`);
  await oneTitle(page, 'Create your account');

  const newcomer = backend.account('new@demo.velmo.test');
  await page.goto(app.web.url);
  await app.signIn(newcomer);
  // This account's address is not verified yet, so signing in stops here instead of going on to
  // the wizard.
  await oneTitle(page, 'Check your inbox');
  // Marks the address as verified straight in the database, in place of following a link in a
  // mail. It has to happen before the button is pressed, as the button relies on it.
  backend
    .server!.db.prepare('UPDATE users SET email_verified_at = ? WHERE email = ?')
    .run(new Date().toISOString(), newcomer.email);
  await page.getByRole('button', { name: 'I Verified My Email — Continue →' }).click();
  await oneTitle(page, 'Welcome to Velmo!');
  // At least one section heading is required; `first()` leaves their number open.
  await expect(level(page, 2).first()).toBeVisible();

  // Clearing the storage drops the newcomer's session. Without it the next load would not offer
  // the sign-in form that `signIn` fills in for the other account.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(app.web.url);
  await app.signIn(backend.account('crm@demo.velmo.test'));
  await oneTitle(page, 'Complete Your Business Setup');
  await expect(level(page, 2).first()).toBeVisible();
});
