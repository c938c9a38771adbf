// The sign-in flow's inner views and the setup wizard's steps have addresses of their own: the
// browser's Back and Forward move between them as the views' own Back does, never off the page,
// and a reload lands on a view that still works.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

async function at(page: Page, path: string, heading: string) {
  await expect(text(page, heading)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(path);
}

test('the password views: Back and Forward walk them, a reload keeps a working view', async ({
  app,
  backend,
  page,
}) => {
  const who = backend.account('staff@demo.velmo.test');
  await app.open();
  await at(page, '/', 'Welcome back');

  await text(page, 'Forgot Password?').click();
  await at(page, '/forgot-password', 'Forgot Password');
  await expect(page).toHaveTitle(/^Forgot password · Velmora/);
  await page.goBack();
  await at(page, '/', 'Welcome back');
  await page.goForward();
  await at(page, '/forgot-password', 'Forgot Password');

  await page.getByPlaceholder('Enter your email').fill(who.email);
  await button(page, 'Get Reset Link').click();
  // "Check your inbox" takes the forgot-password view's place: its Back is "Back to Login".
  await at(page, '/forgot-password/sent', 'Check your inbox');
  await button(page, 'Set New Password →').click();
  await at(page, '/reset-password', 'Set New Password');

  await page.goBack();
  await at(page, '/forgot-password/sent', 'Check your inbox');
  await page.goBack();
  await at(page, '/', 'Welcome back');
  await page.goForward();
  await at(page, '/forgot-password/sent', 'Check your inbox');
  await page.goForward();
  await at(page, '/reset-password', 'Set New Password');

  // The view's own way back and the browser's agree: one Back from here leaves the page.
  await page.goBack();
  await button(page, 'Back to Login').click();
  await at(page, '/', 'Welcome back');
  await expect(page.getByPlaceholder('Enter your email')).toHaveValue(who.email);
  await page.goForward();
  await at(page, '/forgot-password/sent', 'Check your inbox');

  // A reload forgets the address the link went to, so it lands where one can be asked for.
  await app.reload();
  await at(page, '/forgot-password', 'Forgot Password');
  await page.goBack();
  await at(page, '/', 'Welcome back');
});

test('a reset link still opens its view; reloaded without its token it asks for a new link', async ({
  backend,
  page,
  web,
}) => {
  const who = backend.account('staff@demo.velmo.test');
  const asked = await backend.request('POST', '/auth/password-reset/reset-link', {
    email: who.email,
  });
  expect(asked.ok).toBe(true);
  const mail = (await backend.outbox(who.email)).find((m) => /reset/i.test(m.purpose))!;
  await page.goto(`${web.url}/reset-password${mail.link.slice(mail.link.indexOf('?'))}`);
  await at(page, '/reset-password', 'Set New Password');
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(who.email);
  await expect(page).not.toHaveURL(/token=/);

  await page.reload();
  await at(page, '/forgot-password', 'Forgot Password');
});

test('a signed-out link keeps its address on the sign-in view and opens after sign-in', async ({
  app,
  page,
  web,
}) => {
  await page.goto(`${web.url}/tasks`);
  await at(page, '/tasks', 'Welcome back');
  await text(page, 'Forgot Password?').click();
  await at(page, '/forgot-password', 'Forgot Password');
  await page.goBack();
  await at(page, '/tasks', 'Welcome back');
  await app.signIn();
  await expect.poll(() => pathOf(page)).toBe('/tasks');
});

test('verification and the setup wizard: each step is a history entry', async ({
  app,
  backend,
  page,
}) => {
  const who = backend.account('new@demo.velmo.test');
  await app.open();
  await app.signIn(who);
  await at(page, '/verify-email', 'Check your inbox');
  await page.goBack();
  await at(page, '/', 'Welcome back');
  await page.goForward();
  await at(page, '/verify-email', 'Check your inbox');

  backend
    .server!.db.prepare('UPDATE users SET email_verified_at = ? WHERE email = ?')
    .run(new Date().toISOString(), who.email);
  await button(page, 'I Verified My Email — Continue →').click();
  await at(page, '/setup/1', 'Step 1 of 7');
  await button(page, 'Continue to Next Step →').click();
  await at(page, '/setup/2', 'Step 2 of 7');
  await expect(page).toHaveTitle(/^Setup, step 2 of 7 · Velmora/);
  await button(page, 'Skip Step').click();
  await at(page, '/setup/3', 'Step 3 of 7');

  await page.goBack();
  await at(page, '/setup/2', 'Step 2 of 7');
  await page.goBack();
  await at(page, '/setup/1', 'Step 1 of 7');
  await page.goForward();
  await at(page, '/setup/2', 'Step 2 of 7');
  // The wizard's own Back takes the same entry away.
  await button(page, 'Back').click();
  await at(page, '/setup/1', 'Step 1 of 7');
  await page.goForward();
  await at(page, '/setup/2', 'Step 2 of 7');

  // After a reload the app starts as after a restart: a verified user reaches the workspace.
  await app.reload();
  await expect(app.workspace).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/dashboard');
});
