// The views that come in files of their own in the browser build: opened before their file is
// in, they show their loading state from the first frame, then the view; a file that cannot be
// fetched says so and can be fetched again. The workspace's own file likewise: a start with a
// stored sign-in shows the workspace's frame while it arrives.
import type { Page, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';

const OWNER = 'owner@demo.velmo.test';

/** Holds every request for a script whose name starts with `name` until `release` is called. */
async function holdScript(page: Page, name: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js`), async (route) => {
    asked += 1;
    await released;
    await route.continue().catch(() => undefined);
  });
  return { release, asked: () => asked };
}

/**
 * From now on, every frame in which `area` is drawn must also draw one of `shown` inside it;
 * returns how many frames broke that.
 */
async function watchFrames(page: Page, area: string, shown: string[]) {
  await page.evaluate(
    ([areaSelector, wanted]) => {
      const w = window as unknown as { __blank: number; __drawn: number; __watching: boolean };
      w.__blank = 0;
      w.__drawn = 0;
      w.__watching = true;
      const sample = () => {
        const node = document.querySelector(areaSelector);
        if (node) {
          w.__drawn += 1;
          if (!wanted.some((s) => node.querySelector(s))) w.__blank += 1;
        }
        if (w.__watching) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [area, shown] as const,
  );
  return async () =>
    page.evaluate(() => {
      const w = window as unknown as { __blank: number; __drawn: number; __watching: boolean };
      w.__watching = false;
      return { blank: w.__blank, drawn: w.__drawn };
    });
}

const TABS = [
  {
    name: 'the inbox',
    file: 'inboxCode',
    open: (page: Page) => page.getByTestId('dock.inbox').click(),
    area: '[data-testid="route./chats"]',
    arriving: 'inbox.arriving',
    view: 'inbox',
    loading: 'Loading your conversations',
  },
  {
    name: 'the calendar',
    file: 'calendarCode',
    open: (page: Page) => page.getByRole('tab', { name: 'Calendar' }).click(),
    area: '[data-testid="route./appointments"]',
    arriving: 'calendar.arriving',
    view: 'calendar.month',
    loading: 'Loading the calendar',
  },
];

test.describe('a tab whose file is not in yet', () => {
  for (const tab of TABS) {
    test(`${tab.name}: its loading state from the first frame, then the view`, async ({
      app,
      backend,
      page,
    }) => {
      const held = await holdScript(page, tab.file);
      await app.openSignedIn(await backend.login(backend.account(OWNER)));
      const stop = await watchFrames(page, tab.area, [
        `[data-testid="${tab.arriving}"]`,
        `[data-testid="${tab.view}"]`,
      ]);
      await tab.open(page);
      const arriving = page.getByTestId(tab.arriving);
      await expect(arriving).toBeVisible();
      await expect(arriving.getByText(tab.loading, { exact: true })).toBeVisible();
      await screenshot(page, `split-${tab.file}-arriving`);
      held.release();
      await expect(page.getByTestId(tab.view)).toBeVisible();
      await expect(arriving).toHaveCount(0);
      const frames = await stop();
      expect(frames.drawn).toBeGreaterThan(0);
      expect(frames.blank).toBe(0);
      // Asked for once: by the page when idle, or by the tab, not both.
      expect(held.asked()).toBe(1);
    });
  }
});

test("a date field tapped before the picker's file is in shows the loading dialog, then the picker", async ({
  app,
  backend,
  page,
}) => {
  const held = await holdScript(page, 'paperPickers');
  await app.openSignedIn(await backend.login(backend.account(OWNER)));
  await page.getByText('View tasks', { exact: true }).click();
  await page.getByRole('button', { name: 'Add New Task' }).click();
  const sheet = page.getByTestId('tasks.addSheet');
  await sheet.getByRole('button', { name: 'Due Date' }).click();
  await expect(page.getByTestId('datePicker.arriving')).toBeVisible();
  await expect(page.getByText('Loading the date picker', { exact: true })).toBeVisible();
  await screenshot(page, 'split-datePicker-arriving', { settle: true });
  held.release();
  const today = new Date();
  const day = page.getByTestId(
    `react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`,
  );
  await expect(day).toBeVisible();
  await expect(page.getByTestId('datePicker.arriving')).toHaveCount(0);
  await day.click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(sheet.getByText(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/)).toBeVisible();
});

test('a file that cannot be fetched says so, and Try Again fetches it', async ({
  app,
  backend,
  page,
  pageErrors,
}) => {
  let failing = true;
  await page.route(/\/_expo\/static\/js\/web\/inboxCode-[0-9a-f]+\.js/, (route: Route) =>
    failing ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  await app.openSignedIn(await backend.login(backend.account(OWNER)));
  await page.getByTestId('dock.inbox').click();
  const failed = page.getByTestId('inbox.arriving.failed');
  await expect(failed.getByRole('alert')).toHaveText(
    'The inbox could not be loaded. Check your connection and try again.',
  );
  await screenshot(page, 'split-inbox-failed');
  failing = false;
  await failed.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('inbox')).toBeVisible();
  // The browser logs each refused fetch of the file; nothing else may be logged.
  const refused = pageErrors.filter((e) => /Failed to load resource.*503/.test(e));
  expect(refused.length).toBeGreaterThan(0);
  expect(pageErrors.filter((e) => !refused.includes(e))).toEqual([]);
  pageErrors.length = 0;
});

test.describe("a start with a stored sign-in while the workspace's file arrives", () => {
  for (const size of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`shows the workspace's frame and loading bar at ${size.width} × ${size.height}`, async ({
      app,
      backend,
      page,
    }) => {
      await page.setViewportSize(size);
      const held = await holdScript(page, 'SignedInScreen');
      // The workspace's lists answer once its bar is measured; the profile does not wait.
      let answerLists!: () => void;
      const listsAnswered = new Promise<void>((resolve) => (answerLists = resolve));
      await page.route(
        (url) => url.pathname.startsWith('/api/') && url.pathname !== '/api/user',
        async (route) => {
          await listsAnswered;
          await route.continue().catch(() => undefined);
        },
      );
      await app.open({ token: await backend.login(backend.account(OWNER)) });
      const frame = page.getByTestId('workspace.arriving');
      await expect(frame).toBeVisible();
      const bar = page.getByTestId('workspace.arriving.loading');
      await expect(bar).toBeVisible();
      await expect(page.getByLabel('Loading your workspace')).toBeVisible();
      const box = async (selector: string) => {
        const read = async () => {
          const b = (await page.locator(selector).first().boundingBox())!;
          return [b.x, b.y, b.width, b.height].map(Math.round).join(' ');
        };
        // Once the root screen's entrance has settled: two reads alike.
        let last = '';
        await expect.poll(async () => last === (last = await read())).toBe(true);
        return last;
      };
      // A bar's top; its moving part changes its left and width.
      const top = async (selector: string) =>
        Math.round((await page.locator(selector).boundingBox())!.y);
      const arriving = {
        bar: await top('[data-testid="workspace.arriving.loading"]'),
        dock: await box('[data-testid="workspace.arriving.dock"]'),
      };
      await screenshot(page, `split-workspace-arriving-${size.width}`);
      held.release();
      // The workspace draws its own bar and dock where the frame drew them.
      await expect(page.getByTestId('workspace.loading')).toBeVisible();
      expect({
        bar: await top('[data-testid="workspace.loading"]'),
        dock: await box('[role="tablist"]'),
      }).toEqual(arriving);
      await expect(frame).toHaveCount(0);
      answerLists();
      await expect(page.getByTestId('workspace.loading')).toHaveCount(0, { timeout: 20_000 });
    });
  }
});
