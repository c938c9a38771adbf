/*
 * Takes new and returning owners through sign-in, sign-up, password reset and CRM setup in a
 * browser, then compares the result with what the backend holds. The page is driven by visible
 * text and labels. Mailed links come from the backend's outbox, and stored values are read by SQL
 * or checked with a direct login request. Order matters within a test: the outbox is read only
 * after the page confirms a mail, and stored rows only after the last screen has appeared.
 */
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test } from '../support/fixtures';

/**
 * Columns as the database returns them: the completed flag is a number, and the skipped steps are
 * one string holding a list, such as '[2]'.
 */
interface UserRow {
  tour_guide_step: number;
  tour_skipped_steps: string;
  is_tour_completed: number;
  alert_phone: string;
}

/**
 * Reads the row directly, past the API. The cast does not check that a user was found, and the
 * non-null assertion needs a running local server.
 */
function userRow(backend: TestBackend, email: string): UserRow {
  return backend
    .server!.db.prepare(
      'SELECT tour_guide_step, tour_skipped_steps, is_tour_completed, alert_phone FROM users WHERE email = ?',
    )
    .get(email) as UserRow;
}

/**
 * Looks at the outbox once and takes the first match in the order it is returned, so callers must
 * first wait for the page to say that the mail went out. Pass a pattern without the g flag: test()
 * would otherwise carry its position from one mail to the next.
 */
async function latestMail(backend: TestBackend, email: string, purpose: RegExp) {
  const mail = (await backend.outbox(email)).find((m) => purpose.test(m.purpose));
  if (!mail) throw new Error(`No ${purpose} mail for ${email}`);
  return mail;
}

/**
 * Exact names matter here: a loose 'Sign in' would also match 'Sign in with Google', and
 * Playwright refuses to click when two elements match.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('signing in', () => {
  test('the demo owner reaches the workspace', async ({ app }) => {
    await app.open();
    await app.signIn();
    await expect(app.workspace).toBeVisible();
  });

  test('a wrong password shows the backend message and keeps both fields', async ({
    app,
    backend,
    page,
  }) => {
    await app.open();
    await app.signIn({ email: backend.demo.email, password: 'not-the-password' });
    await expect(page.getByRole('alert')).toHaveText(
      /These credentials do not match our records\./,
    );
    await expect(page.getByPlaceholder('Enter your email')).toHaveValue(backend.demo.email);
    await expect(page.getByPlaceholder('••••••••')).toHaveValue('not-the-password');
    await expect(app.workspace).toBeHidden();
  });

  test('Google sign-in without a configured client reports its failure', async ({ app, page }) => {
    await app.open();
    await button(page, 'Sign in with Google').click();
    await expect(page.getByRole('alert')).toHaveText(/Google sign-in failed\. Please try again\./);
    await expect(app.signInView).toBeVisible();
  });
});

test('a new owner signs up, verifies the address and completes the setup wizard', async ({
  app,
  backend,
  page,
}) => {
  const email = 'jo.newcomer@example.test';
  await app.open();
  await expect(app.signInView).toBeVisible();
  // The popup listener has to be in place before the click, or a tab that opens quickly would be
  // missed and the wait would time out.
  const [signUp] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: 'Create account' }).click(),
  ]);
  await signUp.waitForLoadState();
  await expect(signUp.getByText('Create your account', { exact: true })).toBeVisible();
  await signUp.getByLabel('Full Name').fill('Jo Newcomer');
  await signUp.getByLabel('Work Email').fill(email);
  await signUp.getByLabel('Password', { exact: true }).fill('first-pass-2026');
  await signUp.getByRole('checkbox').click();
  await button(signUp, 'Create account →').click();

  // Also the signal that the mail can be looked up, since latestMail does not retry.
  await expect(signUp.getByText('Check your inbox', { exact: true })).toBeVisible();
  await expect(
    signUp.getByText(`We've sent an email verification link to ${email}.`, { exact: false }),
  ).toBeVisible();

  const verify = await latestMail(backend, email, /verif/i);
  // The link opens in a tab of its own, so the sign-up tab stays on its inbox page and has to find
  // out about the verification through its own button.
  const verifier = await page.context().newPage();
  const answer = await verifier.goto(verify.link);
  expect(answer?.ok()).toBe(true);
  await verifier.close();

  await button(signUp, 'I Verified My Email — Continue →').click();
  await expect(signUp.getByText('Step 1 of 7', { exact: true })).toBeVisible();
  // One step of seven is 14.28 %, shown as 14.
  await expect(signUp.getByText('14% Completed', { exact: true })).toBeVisible();

  // Waiting for the step label after each click keeps the next click from landing on the step that
  // is just going away.
  const at = (step: number) =>
    expect(signUp.getByText(`Step ${step} of 7`, { exact: true })).toBeVisible();
  await button(signUp, 'Continue to Next Step →').click();
  await at(2);
  // The only skip of the run; it is what puts the 2 into tour_skipped_steps below.
  await button(signUp, 'Skip Step').click();
  await at(3);
  await button(signUp, 'Continue to Calendar Setup →').click();
  await at(4);
  // Going back and forward again must leave the skipped list alone: the final row still expects
  // '[2]'.
  await button(signUp, 'Back').click();
  await at(3);
  await button(signUp, 'Continue to Calendar Setup →').click();
  await at(4);
  await button(signUp, 'Continue to Chat Widget →').click();
  await at(5);
  await button(signUp, 'Continue to Setup Roles →').click();
  await at(6);
  await button(signUp, 'Complete Setup & Go to Dashboard →').click();
  await at(7);

  await signUp.getByLabel('Your Personal 10-Digit Mobile Number (US/CA)').fill('(415) 555-0142');
  await button(signUp, 'Save & Continue →').click();
  // Either word counts as arrival. Both may be on screen at once, so first() keeps the strict
  // one-element rule from failing the check.
  await expect(
    signUp
      .getByText('Dashboard', { exact: true })
      .or(signUp.getByText('Workspace', { exact: true }))
      .first(),
  ).toBeVisible();

  // Polled because the screen may change before the last write has landed. The phone typed as
  // (415) 555-0142 must be stored with its country code and without punctuation, as +14155550142.
  await expect
    .poll(() => userRow(backend, email))
    .toEqual({
      tour_guide_step: 7,
      tour_skipped_steps: '[2]',
      is_tour_completed: 1,
      alert_phone: '+14155550142',
    });
});

test('a forgotten password is replaced through the e-mailed link, once', async ({
  app,
  backend,
  page,
  web,
}) => {
  const who = backend.account('staff@demo.velmo.test');
  await app.open();
  await page.getByText('Forgot Password?', { exact: true }).click();
  await page.getByPlaceholder('Enter your email').fill(who.email);
  await button(page, 'Get Reset Link').click();
  await expect(page.getByText('Check your inbox', { exact: true })).toBeVisible();

  const mail = await latestMail(backend, who.email, /reset/i);
  // Keeps the query from the question mark on and puts it behind the address of the web server
  // under test, so the host in the mail does not matter. The link must have a query: without one,
  // indexOf gives -1 and slice would return just the last character.
  const query = mail.link.slice(mail.link.indexOf('?'));
  const resetPage = `${web.url}/reset-password${query}`;

  await page.goto(resetPage);
  await expect(page.getByText('Set New Password', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(who.email);
  await expect(page.getByLabel('Email', { exact: true })).not.toBeEditable();
  // The token has to leave the address bar once the page has read it; the e-mail field above shows
  // that the query was read.
  await expect(page).not.toHaveURL(/token=/);
  await page.getByLabel('New Password').fill('brand-new-2026');
  await page.getByLabel('Confirm Password').fill('brand-new-2026');
  await button(page, 'Reset Password').click();

  await expect(app.signInView).toBeVisible();
  await expect(
    page.getByText('Password has been reset successfully. Please sign in.'),
  ).toBeVisible();
  // The sign-in form already holds the new password, so the next click signs in with nothing
  // typed.
  await expect(page.getByPlaceholder('••••••••')).toHaveValue('brand-new-2026');
  await button(page, 'Sign in').click();
  await expect(app.workspace).toBeVisible();

  // The account object still carries the old password, which must now be refused with any error
  // status.
  const oldSignIn = await backend.request('POST', '/auth/login', who);
  expect(oldSignIn.status).toBeGreaterThanOrEqual(400);

  // Clears what the app stored for the signed-in user, so the used link is opened again as by a
  // signed-out visitor.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(resetPage);
  await page.getByLabel('New Password').fill('another-try-2026');
  await page.getByLabel('Confirm Password').fill('another-try-2026');
  await button(page, 'Reset Password').click();
  await expect(page.getByRole('alert')).toHaveText(/invalid or has expired/);
  await expect(page.getByText('Set New Password', { exact: true })).toBeVisible();
  // The refused second attempt must not have touched the password: the one from the first reset
  // still signs in.
  const stillNew = await backend.request('POST', '/auth/login', {
    email: who.email,
    password: 'brand-new-2026',
  });
  expect(stillNew.status).toBe(200);
});

test('a CRM-only owner claims a number and activates the workspace', async ({
  app,
  backend,
  page,
}) => {
  const who = backend.account('crm@demo.velmo.test');
  await app.open();
  await app.signIn(who);
  await expect(page.getByText('Complete Your Business Setup', { exact: true })).toBeVisible();
  // Exactly one number is selected from the start, and the check on firstRow shows that it is the
  // first in the list.
  const selected = page.getByRole('radio', { checked: true });
  await expect(selected).toHaveCount(1);
  await expect(selected.getByText('✓ Selected')).toBeVisible();
  const firstRow = page.getByRole('radio').first();
  await expect(firstRow).toHaveAttribute('aria-checked', 'true');
  // The test id ends in the number itself; that remainder is compared unchanged with the company's
  // stored number at the end.
  const chosen = (await firstRow.getAttribute('data-testid'))!.replace('crm.number.', '');

  const activate = button(page, 'Activate CRM Workspace →');
  const snack = (text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();
  // The form reports one problem at a time, in the order phone, e-mail, address. Each round
  // corrects just the field last complained about, so a changed order of checks fails here.
  await activate.click();
  await snack('Valid emergency phone number is required');
  await page.getByLabel('Emergency Contact Phone Number').fill('(415) 555-0199');
  await page.getByLabel('Business Support Email').fill('not-an-address');
  await activate.click();
  await snack('Valid business email is required');
  await page.getByLabel('Business Support Email').fill('office@morgan-electric.test');
  await activate.click();
  await snack('Full business physical address is required');
  await page.getByLabel('Business Physical Address').fill('12 Harbor Way, Oakland, CA');
  await activate.click();
  await expect(app.workspace).toBeVisible();

  // Read once without polling, so the number must be stored by the time the workspace shows.
  const company = backend
    .server!.db.prepare(
      'SELECT c.twilio_phone_number AS phone FROM companies c JOIN users u ON u.company_id = c.id WHERE u.email = ?',
    )
    .get(who.email) as { phone: string };
  expect(company.phone).toBe(chosen);
});
