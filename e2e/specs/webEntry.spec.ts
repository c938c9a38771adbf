// How the web app is entered: the page's own splash, /sign-up, a reset view reached without its
// link, Enter in the forms, copying to a refused clipboard.
import type { Page } from '@playwright/test';

import { expect, test, TOKEN_KEY } from '../support/fixtures';

const OWNER = 'owner@demo.velmo.test';
const SHOTS = 'e2e/artifacts/shots';
/**
 * The name must match in full, so the arrow in "Set New Password →" is part of what the callers
 * have to pass.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe("the page's own splash", () => {
  test('is drawn by the page before any of the app has loaded', async ({ app, page }) => {
    // Nothing of the bundle arrives: what shows is the page alone.
    await page.route(/\/_expo\/static\/js\//, () => new Promise(() => {}));
    // Returns as soon as the document starts to arrive. The bundle's requests are held for good,
    // so waiting for the default load event could run into the navigation timeout.
    await page.goto(app.web.url, { waitUntil: 'commit' });
    const splash = page.locator('#velmo-splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Velmo', { exact: true })).toBeVisible();
    // The bird sits on its violet square, as in the app's own picture.
    const square = (await splash.locator('svg rect').boundingBox())!;
    expect([Math.round(square.width), Math.round(square.height)]).toEqual([60, 60]);
    const bar = (await splash.locator('.bar').boundingBox())!;
    expect([Math.round(bar.width), Math.round(bar.height)]).toEqual([120, 3]);
    // 915 is written out here, not read from the viewport: a bar whose lower edge lies at y = 859
    // gives 915 - 859 = 56.
    expect(Math.round(915 - (bar.y + bar.height))).toBe(56);
    // The held route handlers never settle, so waiting for them would hang. This mode drops them
    // at once and swallows whatever they throw later.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('hands over to the app without a frame of neither', async ({ app, backend, page }) => {
    // Frame by frame: is the page's splash there, and how visible is the app's own logo?
    await page.addInitScript(() => {
      // One entry per animation frame. The init script runs ahead of the page's own scripts, so
      // recording begins before the app can draw, and it has to be registered before app.open.
      const frames: { page: boolean; app: number | null; other: boolean }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const sample = () => {
        const logo = document.querySelector('[data-testid="splash"] [aria-label="Velmo"]');
        frames.push({
          page: !!document.getElementById('velmo-splash'),
          app: logo ? Number(getComputedStyle(logo.parentElement!).opacity) : null,
          other: !!document.querySelector('[data-testid="dock.dashboard"]'),
        });
        // The cap ends the recording by itself: 2000 frames are about 33 s at 60 frames a second.
        if (frames.length < 2000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The profile answers late: the app's splash has time to take over.
    await page.route('**/api/user', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await app.open({ token: await backend.login(backend.account(OWNER)) });
    await expect(app.workspace).toBeVisible();
    const frames = await page.evaluate(
      () =>
        (window as unknown as { __frames: { page: boolean; app: number | null; other: boolean }[] })
          .__frames,
    );
    // The splash has to be in the document by the first recorded frame, not be added later by a
    // script.
    expect(frames[0].page).toBe(true);
    // A frame fails when the page's splash and the dock are both absent and the app's logo is
    // missing or still fading. With page false and other false, an opacity of 0.4 is a gap and 1
    // is not; once the dock is there, the logo may be gone.
    const uncovered = frames.filter((f) => !f.page && !f.other && (f.app === null || f.app < 0.99));
    expect(uncovered).toEqual([]);
    // Keeps the check above from passing for nothing: a run that went from the page's splash
    // straight to the dock would have no gaps, yet would never have shown the handover.
    expect(frames.some((f) => !f.page && f.app !== null)).toBe(true);
    await expect(page.locator('#velmo-splash')).toHaveCount(0);
  });
});

test.describe('once the app is still', () => {
  // An animation whose loop outlives its view asks for a frame every frame for the rest of the
  // session: a busy main thread and a drained battery on an idle page.
  test('it asks for no more frames, signed out and signed in', async ({ app, page }) => {
    // Every request for a frame renews the time stamp before it is passed on to the browser. A
    // loop that keeps asking keeps the stamp fresh, so the page counts as still only when all such
    // loops have ended.
    await page.addInitScript(() => {
      const w = window as unknown as { __frameAskedAt: number };
      w.__frameAskedAt = performance.now();
      const ask = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        w.__frameAskedAt = performance.now();
        return ask(callback);
      };
    });
    // Resolves once more than the given time has passed since the last request: asked for 1000 ms
    // with a stamp of 4200, it passes at the first check after 5200. The 100 ms timer matters,
    // because Playwright's default polling runs from requestAnimationFrame, the very call being
    // watched.
    const stillFor = (ms: number) =>
      page.waitForFunction(
        (quiet) =>
          performance.now() - (window as unknown as { __frameAskedAt: number }).__frameAskedAt >
          quiet,
        ms,
        { timeout: 10_000, polling: 100 },
      );
    await page.goto(app.web.url);
    await expect(app.signInView).toBeVisible();
    await stillFor(1_000);
    await app.signIn();
    await expect(page.getByTestId('dashboard.kpi.active-leads')).toBeVisible();
    // The second measurement waits for the loading marker to go, so that it judges the settled
    // workspace and not its first load.
    await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
    await stillFor(1_000);
  });
});

test.describe('/sign-up', () => {
  test('signed out, it opens the sign-up view', async ({ app, page }) => {
    await page.goto(`${app.web.url}/sign-up`);
    await expect(page.getByText('Create your account', { exact: true })).toBeVisible();
  });

  test('signed in, the startup gate opens the workspace instead', async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login(backend.account(OWNER));
    // The token must be in storage before the app's startup code runs, hence an init script and
    // not a write after goto. Key and token go in as arguments because the function runs in the
    // browser and cannot see this test's variables.
    await page.addInitScript(([key, t]) => window.localStorage.setItem(key, t), [TOKEN_KEY, token]);
    await page.goto(`${app.web.url}/sign-up`);
    await expect(app.workspace).toBeVisible();
    await expect(page.getByText('Create your account', { exact: true })).toHaveCount(0);
  });
});

test('the reset view without its link says so and leads back to sign-in', async ({ app, page }) => {
  await app.open();
  await page.getByText('Forgot Password?', { exact: true }).click();
  await page.getByPlaceholder('Enter your email').fill('staff@demo.velmo.test');
  await button(page, 'Get Reset Link').click();
  await expect(page.getByText('Check your inbox', { exact: true })).toBeVisible();
  await button(page, 'Set New Password →').click();
  // The exact match tells this title from the "Set New Password →" button just pressed, so the
  // check cannot pass on the view before it.
  await expect(page.getByText('Set New Password', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Open the reset link in the email we sent you to set a new password here.'),
  ).toBeVisible();
  await expect(button(page, 'Reset Password')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reset-without-link.png` });
  await button(page, 'Back to Login').click();
  await expect(app.signInView).toBeVisible();
  // The address typed before the detour is still in the field after the way back.
  await expect(page.getByPlaceholder('Enter your email')).toHaveValue('staff@demo.velmo.test');
});

test.describe('Enter in the last field', () => {
  test('signs in from the password field', async ({ app, backend, page }) => {
    await app.open();
    await page.getByPlaceholder('Enter your email').fill(backend.demo.email);
    await page.getByPlaceholder('••••••••').fill(backend.demo.password);
    await page.getByPlaceholder('••••••••').press('Enter');
    await expect(app.workspace).toBeVisible();
  });

  test('asks for the reset link from the e-mail field', async ({ app, page }) => {
    await app.open();
    await page.getByText('Forgot Password?', { exact: true }).click();
    await page.getByPlaceholder('Enter your email').fill('staff@demo.velmo.test');
    await page.getByPlaceholder('Enter your email').press('Enter');
    await expect(page.getByText('Check your inbox', { exact: true })).toBeVisible();
  });
});

test.describe("the wizard's snippet copy", () => {
  const WHO = 'owner@northwind.velmo.test';

  // Puts the user back at wizard step 5 directly in the database, then signs in. The update comes
  // first so that the sign-in already meets the changed row. Init scripts and permissions belong
  // before this call, since the page is opened inside it.
  async function openChatWidgetStep(app: import('../support/fixtures').AppPage) {
    app.backend
      .server!.db.prepare(
        'UPDATE users SET is_tour_completed = 0, tour_guide_step = 5 WHERE email = ?',
      )
      .run(WHO);
    await app.open();
    await app.signIn(app.backend.account(WHO));
    await expect(button(app.page, 'Copy Code')).toBeVisible();
  }

  test('a refused clipboard shows no confirmation', async ({ app, page }) => {
    await page.addInitScript(() => {
      // The browser exposes clipboard as a read-only getter, so a plain assignment would not
      // replace it; an own property on navigator hides the real one.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: {
          writeText: () => {
            const refused = Promise.reject(
              new DOMException('Write permission denied.', 'NotAllowedError'),
            );
            // Settles two frames after the app has seen the refusal, so whatever it shows is drawn.
            const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
            (window as { copyHandled?: Promise<unknown> }).copyHandled = refused
              .catch(() => undefined)
              .then(frame)
              .then(frame);
            return refused;
          },
        },
      });
      // Closes the older way of copying too, so that a fallback cannot succeed and rightly show
      // the confirmation.
      document.execCommand = () => false;
    });
    await openChatWidgetStep(app);
    await button(page, 'Copy Code').click();
    // The property appears only when writeText is called, which proves that the app tried to copy.
    // Without this wait, the absence check below could pass before the click had any effect.
    await page.waitForFunction(() => 'copyHandled' in window);
    await page.evaluate(() => (window as { copyHandled?: Promise<unknown> }).copyHandled);
    await expect(page.getByText('Widget snippet copied!')).toHaveCount(0);
  });

  test('an allowed clipboard gets the snippet and the confirmation', async ({
    app,
    context,
    page,
  }) => {
    // Writing is for the app, reading is for this test's own look at the clipboard at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.web.url });
    await openChatWidgetStep(app);
    await button(page, 'Copy Code').click();
    await expect(page.getByText('Widget snippet copied!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('<script');
  });
});
