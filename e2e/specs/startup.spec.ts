/*
 * Starts the app with different pairs of stored token and backend state and checks which view the
 * user lands on: sign-in, workspace or offline screen. The tests that store a token take it from
 * `backend.login()` while the backend runs, and only then stop the backend or revoke its tokens,
 * so the app opens with a token that was once valid. The app is then opened and `storedToken()`
 * shows whether the token was kept or deleted. A last group measures the app's column at two
 * window widths.
 */
import { expect, test } from '../support/fixtures';

test.describe('the startup gate', () => {
  test('without a stored token shows the sign-in view', async ({ app }) => {
    await app.open();
    await expect(app.signInView).toBeVisible();
    expect(await app.storedToken()).toBeNull();
  });

  test('names the page and its language', async ({ app, page }) => {
    await app.open();
    // Once drawn, the sign-in view puts its name in front of the app's.
    await expect(page).toHaveTitle('Sign in · Velmora — AI Receptionist & CRM');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('with a stored token and a live backend opens the workspace', async ({ app, backend }) => {
    await app.open({ token: await backend.login() });
    await expect(app.workspace).toBeVisible();
  });

  test('with the backend down shows the offline screen until "Try again" reaches it', async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login();
    await backend.stop();
    await app.open({ token });
    await expect(app.offlineScreen).toBeVisible();
    await expect(page.getByText('Check your connection and try again.')).toBeVisible();

    // Still down: the splash shows again and the answer is the same.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/user'));
    // The request wait is set up before this click. Without it, the check below could pass on the
    // offline screen that was already showing, before the retry had run.
    await page.getByRole('button', { name: 'Try again' }).click();
    await asked;
    await expect(app.offlineScreen).toBeVisible();

    await backend.start();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(app.workspace).toBeVisible();
    // An unreachable backend is no reason to drop the token: the one stored before the outage is
    // still there.
    expect(await app.storedToken()).toBe(token);
  });

  test('"Try again" shows the splash while it asks', async ({ app, backend, page }) => {
    const token = await backend.login();
    await backend.stop();
    await app.open({ token });
    await expect(app.offlineScreen).toBeVisible();
    // Hold the next profile request so the splash can be seen.
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route starts waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(app.splash).toBeVisible();
    await expect(app.offlineScreen).toBeHidden();
    // The backend is still stopped, so letting the request go makes it fail and brings the offline
    // screen back.
    release();
    await expect(app.offlineScreen).toBeVisible();
  });

  test('a token the backend rejects leads to sign-in and is deleted', async ({ app, backend }) => {
    const token = await backend.login();
    await backend.revokeTokens();
    await app.open({ token });
    await expect(app.signInView).toBeVisible();
    expect(await app.storedToken()).toBeNull();
  });

  test('"Sign in again" deletes the token without asking the backend', async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login();
    await backend.stop();
    await app.open({ token });
    await expect(app.offlineScreen).toBeVisible();

    // Recording starts once the offline screen is up, so the profile request of the launch itself
    // is not counted.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) requests.push(r.url());
    });
    await page.getByRole('button', { name: 'Sign in again' }).click();
    await expect(app.signInView).toBeVisible();
    expect(await app.storedToken()).toBeNull();
    expect(requests).toEqual([]);

    // A later launch starts at sign-in too.
    await backend.start();
    await app.reload();
    await expect(app.signInView).toBeVisible();
  });

  // The column's left edge is half of what is left over: (1280 - 430) / 2 = 425, and (412 - 412) /
  // 2 = 0 where the column fills the window.
  for (const [width, columnWidth] of [
    [1280, 430],
    [412, 412],
  ]) {
    test(`a ${width} px wide window shows the app in a centred ${columnWidth} px column`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await app.open();
      await expect(app.signInView).toBeVisible();
      const column = await page.getByTestId('app.column').boundingBox();
      expect(column).toEqual({
        x: (width - columnWidth) / 2,
        y: 0,
        width: columnWidth,
        height: 800,
      });
    });
  }
});
