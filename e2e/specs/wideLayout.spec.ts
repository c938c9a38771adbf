// From 900 px wide the workspace uses the window: the dock is a rail down the left edge, the
// inbox and the leads show their list beside the open item, and sheets are centred dialogs.
import type { Locator, Page } from '@playwright/test';

import { expect, test, type AppPage } from '../support/fixtures';

const SHOTS = 'e2e/artifacts/screens/wide';

async function box(locator: Locator) {
  const b = (await locator.boundingBox())!;
  return { ...b, right: b.x + b.width, bottom: b.y + b.height };
}

async function signedIn(app: AppPage, page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await app.openSignedIn(await app.backend.login());
}

test('at 1280 × 800: a side rail, the inbox and the leads in two panes, a centred sheet', async ({
  app,
  page,
}) => {
  await signedIn(app, page, 1280, 800);
  // The rail takes its place once the window's width is known: wait for it, then measure.
  await expect.poll(async () => (await box(page.getByRole('tablist'))).x).toBe(0);
  const rail = await box(page.getByRole('tablist'));
  expect(rail.height).toBeGreaterThan(rail.width);
  await page.screenshot({ path: `${SHOTS}/dashboard.png` });

  await page.getByTestId('dock.inbox').click();
  const first = page.locator('[data-testid^="inbox.thread."][data-testid$=".open"]').first();
  await first.click();
  const list = await box(page.getByTestId('inbox.list'));
  const detail = await box(page.getByTestId('inbox.detail'));
  expect(list.x).toBeGreaterThanOrEqual(rail.right);
  expect(detail.x).toBeGreaterThanOrEqual(list.right - 1);
  expect(detail.right).toBeLessThanOrEqual(1280);
  // Another conversation opens beside the list, which stays.
  await page.locator('[data-testid^="inbox.thread."][data-testid$=".open"]').nth(1).click();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/inbox.png` });

  await page.getByTestId('dock.leads').click();
  await page.locator('[data-testid^="contacts.list."]').nth(1).click();
  const lists = await box(page.getByTestId('contacts.lists'));
  const leads = await box(page.getByTestId('contacts.leads'));
  expect(leads.x).toBeGreaterThanOrEqual(lists.right - 1);
  await page.screenshot({ path: `${SHOTS}/leads.png` });

  await page.getByTestId('header.avatar').click();
  const sheet = await box(page.getByTestId('accountSheet'));
  expect(sheet.width).toBeLessThanOrEqual(560);
  expect(Math.abs(sheet.x + sheet.width / 2 - 640)).toBeLessThan(2);
  expect(sheet.bottom).toBeLessThan(800);
  await page.screenshot({ path: `${SHOTS}/sheet.png` });
});

test('below 900 px the phone layout stays: the dock floats at the bottom, one pane', async ({
  app,
  page,
}) => {
  await signedIn(app, page, 820, 1180);
  const dock = await box(page.getByRole('tablist'));
  expect(dock.width).toBeGreaterThan(dock.height);
  expect(dock.bottom).toBeGreaterThan(1100);
  await page.getByTestId('dock.inbox').click();
  await page.locator('[data-testid^="inbox.thread."][data-testid$=".open"]').first().click();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await expect(page.getByTestId('inbox.list')).toHaveCount(0);
});

// [width, the month's bars show their time, the grid reaches the window's foot, the week's heads]
for (const [width, timed, tall, head] of [
  [1280, true, true, 'Mon'],
  [412, false, false, 'M'],
] as const) {
  test(`the calendar grids at ${width} px`, async ({ app, page }) => {
    await signedIn(app, page, width, width > 900 ? 800 : 915);
    await page.goto(`${app.web.url}/appointments`);
    const month = page.getByTestId('calendar.month');
    await expect(month).toBeVisible();
    const bars = month.locator('[data-testid^="calendar.event."]');
    await expect(bars.first()).toBeVisible();
    const texts = await bars.allInnerTexts();
    expect(texts.length).toBeGreaterThan(0);
    const withTime = texts.filter((t) => /^\d{1,2}:\d{2} [AP]M \S/.test(t));
    expect(withTime.length).toBe(timed ? texts.length : 0);
    if (timed) {
      // The bar's text fits: a title is read in full, not cut to "Insuran…".
      const cut = await bars.evaluateAll(
        (els) =>
          els.filter((el) => {
            const text = el.firstElementChild as HTMLElement | null;
            return !!text && text.scrollWidth > text.clientWidth + 1;
          }).length,
      );
      expect(cut).toBe(0);
    }
    const grid = await box(month.locator('[data-testid^="calendar.day."]').last());
    const viewport = page.viewportSize()!;
    // The phone keeps room for the floating dock below the grid; the wide window does not.
    expect(viewport.height - grid.bottom < 40).toBe(tall);
    await page.screenshot({ path: `${SHOTS}/month-${width}.png` });

    await page.getByRole('button', { name: 'Week', exact: true }).click();
    await expect(page.getByTestId('calendar.week')).toBeVisible();
    await expect(page.locator('[data-testid^="calendar.weekHead."]').nth(1)).toContainText(head);
    await page.screenshot({ path: `${SHOTS}/week-${width}.png` });
  });
}
