// axe-core over every screen and open sheet: no critical or serious finding anywhere, at the
// phone width and at a desktop width.
import type { Page } from '@playwright/test';

import { seriousViolations } from '../support/axe';
import { expect, test, type AppPage } from '../support/fixtures';

// axe is injected as a script of the test's own; the page's policy allows only its own scripts.
test.use({ bypassCSP: true });

/**
 * Scans the page as it stands at the moment of the call, so callers first wait for something that
 * belongs to the screen they name. The wait inside covers only sheets that are still entering.
 */
async function check(page: Page, screen: string) {
  // A sheet is a dialog once its entrance has ended.
  await expect(page.locator('[aria-modal]:not([role])')).toHaveCount(0);
  // A soft expectation records the findings and lets the test go on, so one run reports several
  // bad screens instead of stopping at the first. The screen name is the message that tells them
  // apart.
  expect.soft(await seriousViolations(page), screen).toEqual([]);
}

/** Waits until the workspace's first load is drawn. */
async function signedIn(app: AppPage) {
  // Takes the login straight from the backend and hands it to the app, so these tests don't pass
  // through the sign-in form.
  await app.openSignedIn(await app.backend.login());
}

test('the sign-in flow and its password views', async ({ app, page, web }) => {
  await app.open();
  await expect(app.signInView).toBeVisible();
  await check(page, 'sign-in');
  await page.getByText('Forgot Password?', { exact: true }).click();
  await expect(page.getByPlaceholder('Enter your email')).toBeVisible();
  await check(page, 'forgot password');
  // Loading the address directly spares the test from finding its way back out of the
  // forgot-password view.
  await page.goto(`${web.url}/sign-up`);
  await expect(page.getByText('Create your account', { exact: true })).toBeVisible();
  await check(page, 'sign-up');
});

// Registers the test once per viewport. The width has to be in the title, because Playwright
// refuses two tests with the same title in one file.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`every workspace screen and sheet at ${viewport.width} px`, async ({ app, page }) => {
    // Set before the app opens, so the first layout already has this width; it overrides the 412
    // by 915 viewport of the config.
    await page.setViewportSize(viewport);
    await signedIn(app);
    await check(page, 'dashboard');

    await page.getByTestId('header.search').focus();
    await expect(page.getByTestId('callSearch.dropdown')).toBeVisible();
    await check(page, 'contacts drop-down');
    await page.keyboard.press('Escape');
    // Waiting until the drop-down has left the page keeps it out of the next scan and out of the
    // way of the avatar.
    await expect(page.getByTestId('callSearch.dropdown')).toHaveCount(0);

    // By keyboard, so the focus the sheet gives back lands on the avatar again.
    await page.getByTestId('header.avatar').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('accountSheet')).toBeVisible();
    await check(page, 'account sheet');
    // Back closes the sheet while the screen under it stays. The steps below lean on this too:
    // after each sheet they go back once and carry on from the screen beneath.
    await page.goBack();
    await expect(page.getByTestId('accountSheet')).toHaveCount(0);

    await page.getByTestId('dock.calls').click();
    await expect(page.getByTestId('keypad')).toBeVisible();
    await check(page, 'dialer');
    await page.getByTestId('keypad.logs').click();
    await expect(page.getByTestId('callHistory.title')).toBeVisible();
    await check(page, 'call history');

    await page.getByTestId('dock.calendar').click();
    await expect(page.getByTestId('calendar.month')).toBeVisible();
    await check(page, 'calendar');
    await page.getByRole('button', { name: 'Week', exact: true }).click();
    await expect(page.getByTestId('calendar.week')).toBeVisible();
    await check(page, 'calendar week');
    // Puts the calendar back to its month view; that view was scanned above, so it isn't scanned
    // again.
    await page.getByRole('button', { name: 'Month', exact: true }).click();

    await page.getByTestId('dock.inbox').click();
    await expect(page.getByTestId('inbox.list')).toBeVisible();
    await check(page, 'inbox');
    // Prefix and suffix together pick the control that opens a thread, whatever its id:
    // `inbox.thread.7.open` matches, `inbox.thread.7` does not. Without first(), several matches
    // would make the click fail under Playwright's strict mode.
    await page.locator('[data-testid^="inbox.thread."][data-testid$=".open"]').first().click();
    await expect(page.getByTestId('inbox.detail')).toBeVisible();
    await check(page, 'conversation');
    await page.goBack();
    await page.getByTestId('inbox.newMessage').click();
    await expect(page.getByTestId('inbox.compose')).toBeVisible();
    await check(page, 'compose sheet');
    await page.goBack();

    await page.getByTestId('dock.leads').click();
    await expect(page.getByTestId('contacts.lists')).toBeVisible();
    await check(page, 'lead lists');
    // The dot at the end of the prefix matters: `contacts.list.4` matches, while the container
    // `contacts.lists` does not.
    await page.locator('[data-testid^="contacts.list."]').first().click();
    await expect(page.getByTestId('contacts.leads')).toBeVisible();
    await check(page, 'leads of a list');
    await page.locator('[data-testid^="contacts.lead."]').first().click();
    await expect(page.getByTestId('leadDetail')).toBeVisible();
    await check(page, 'lead sheet');
    await page.goBack();

    // The task list is reached from the dashboard, so the test returns there first, and does so
    // again below for the setup guide.
    await page.getByTestId('dock.dashboard').click();
    await page.getByText('View tasks', { exact: true }).click();
    await expect(page.getByTestId('tasks')).toBeVisible();
    await check(page, 'tasks');
    await page.getByRole('button', { name: 'Add New Task' }).click();
    await expect(page.getByTestId('tasks.addSheet')).toBeVisible();
    await check(page, 'add-task sheet');
    await page.goBack();

    await page.getByTestId('dock.dashboard').click();
    await page.getByRole('button', { name: 'Setup Guide' }).click();
    await check(page, 'setup guide');
    await page.getByText('2. Configure Your AI Voice Receptionist', { exact: true }).click();
    await expect(page.getByText('AI Front Office & Voice Brain', { exact: true })).toBeVisible();
    await check(page, 'AI hub');
  });
}

/**
 * Signs in a new owner and leaves the page on "Check your inbox" with the address already verified
 * in the database. Nothing here tells the page about it, so the caller can still scan that view
 * and then press the continue button, which now lets the owner through to the wizard.
 */
async function verifiedNewOwner(app: AppPage) {
  const who = app.backend.account('new@demo.velmo.test');
  await app.open();
  await app.signIn(who);
  await expect(app.page.getByText('Check your inbox', { exact: true })).toBeVisible();
  // Writing the time into the user's row takes the place of following a mailed link. The row is
  // found by email, and the backend's server must be running, since `server!` only silences the
  // compiler.
  app.backend
    .server!.db.prepare('UPDATE users SET email_verified_at = ? WHERE email = ?')
    .run(new Date().toISOString(), who.email);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`the password views and the setup wizard at ${viewport.width} px`, async ({ app, page }) => {
    await page.setViewportSize(viewport);
    await app.open();
    await page.getByText('Forgot Password?', { exact: true }).click();
    await page.getByPlaceholder('Enter your email').fill(app.backend.demo.email);
    await page.getByRole('button', { name: 'Get Reset Link', exact: true }).click();
    // The same heading appears after a reset request and after a new owner's sign-in, so the two
    // scans carry different labels.
    await expect(page.getByText('Check your inbox', { exact: true })).toBeVisible();
    await check(page, 'check your inbox (reset)');
    await page.getByRole('button', { name: 'Set New Password →', exact: true }).click();
    await expect(page.getByText('Set New Password', { exact: true })).toBeVisible();
    await check(page, 'set new password');
    await page.goBack();
    await page.goBack();

    await verifiedNewOwner(app);
    await check(page, 'check your inbox (verification)');
    await page.getByRole('button', { name: 'I Verified My Email — Continue →' }).click();
    // Each round waits for its own step counter before scanning, so a click that fails to move the
    // wizard on stops the test instead of scanning the same step twice.
    for (let step = 1; step <= 7; step++) {
      await expect(page.getByText(`Step ${step} of 7`, { exact: true })).toBeVisible();
      await check(page, `setup wizard step ${step}`);
      // The last step is scanned but not left, so the loop ends before a button is chosen for it.
      if (step === 7) break;
      // Step 1 moves on with "Continue to Next Step →", steps 2 to 5 with "Skip Step", and step 6
      // with the "Complete Setup" button, which leads to step 7. Nothing is filled in on the way.
      const next =
        step === 1
          ? 'Continue to Next Step →'
          : step === 6
            ? 'Complete Setup & Go to Dashboard →'
            : 'Skip Step';
      await page.getByRole('button', { name: next, exact: true }).click();
    }
  });

  test(`the CRM setup and the companion pages at ${viewport.width} px`, async ({ app, page }) => {
    await page.setViewportSize(viewport);
    await app.open();
    await app.signIn(app.backend.account('crm@demo.velmo.test'));
    await expect(page.getByText('Complete Your Business Setup', { exact: true })).toBeVisible();
    // The heading doesn't prove that the choices are drawn; waiting for a radio button brings them
    // into the scan.
    await expect(page.getByRole('radio').first()).toBeVisible();
    await check(page, 'CRM setup');

    // Drops what the CRM account left in the browser's storage, its session included, before the
    // default account signs in on the same page.
    await page.evaluate(() => window.localStorage.clear());
    await signedIn(app);
    // `as const` keeps each pair a tuple of literal strings, so path and screen are typed on their
    // own. Each address is a full page load, which the stored session has to survive.
    for (const [path, screen] of [
      ['/analytics', 'analytics'],
      ['/integrations', 'integrations'],
      ['/chat-widget', 'chat widget'],
      ['/instruction-guide', 'instruction guide'],
    ] as const) {
      await page.goto(app.web.url + path);
      // The workspace's code may still be arriving: its loading bar only shows once it is in.
      await expect(app.workspace).toBeVisible();
      await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
      // Stops the test if the app has settled on another address, so that screen isn't scanned
      // under this label.
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      await check(page, screen);
    }
  });
}
