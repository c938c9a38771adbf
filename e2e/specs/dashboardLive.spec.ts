// The dashboard while it stays on screen: the first load, bars that follow a refresh, the
// "Last 30 days" chip.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { returnToForeground } from '../support/page';
import { expect, test } from '../support/fixtures';

/**
 * Used both to find the company whose calls are replaced and to sign in. The two must be the same
 * account, or the chart would show another company's calls.
 */
const OWNER = 'owner@demo.velmo.test';
const SHOTS = 'e2e/artifacts/shots';

/** Replaces the company's calls by `perDay[i]` answered calls i days ago (noon, local time). */
function setCalls(backend: TestBackend, perDay: Record<number, number>): void {
  // Works on the server's database directly, so the page learns of the change only when it next
  // asks for data.
  const db = backend.server!.db;
  const { company_id: companyId } = db
    .prepare('SELECT company_id FROM users WHERE email = ?')
    .get(OWNER) as { company_id: number };
  // The old rows go first, so a second call replaces the first: `{ 2: 1 }` followed by `{ 2: 6 }`
  // leaves six calls on that day, not seven.
  db.prepare('DELETE FROM call_logs WHERE company_id = ?').run(companyId);
  const insert = db.prepare(
    `INSERT INTO call_logs (company_id, direction, from_number, status, created_at)
     VALUES (?, 'inbound', '+14155550123', 'completed', ?)`,
  );
  const now = new Date();
  // Object keys arrive as strings, hence the `Number()` below.
  for (const [daysAgo, count] of Object.entries(perDay)) {
    for (let i = 0; i < count; i++) {
      // The constructor carries a day below 1 into the previous month: two days before 1 March is
      // day -1, which becomes 27 February in a common year. `i` is the minute, so the calls of one
      // day get different times.
      const at = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - Number(daysAgo),
        12,
        i,
      );
      insert.run(companyId, at.toISOString());
    }
  }
}

/** Drawn heights of the answered segments, oldest day first (0 where a day has none). */
function answeredHeights(page: Page): Promise<number[]> {
  return page.getByTestId('dashboard.callsChart.bars').evaluate((area) => {
    // Answered segments are recognised by their computed colour alone. If the chart's colour
    // changes, this list comes back empty and the tests that wait for seven bars fail.
    const bars = Array.from(area.querySelectorAll<HTMLElement>('div')).filter(
      (el) => getComputedStyle(el).backgroundColor === 'rgb(97, 11, 252)',
    );
    // Only boxes between 10 and 20 px wide count as bars. Sorting by the left edge puts the oldest
    // day at index 0, so with seven days today is index 6 and two days ago is index 4.
    return bars
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 10 && r.width < 20)
      .sort((a, b) => a.left - b.left)
      .map((r) => Math.round(r.height));
  });
}

test('the bars follow a refresh while the dashboard stays open', async ({ app, backend, page }) => {
  setCalls(backend, { 2: 1 });
  // Installed before the app opens, so that the timers the app starts are under the test's control
  // from the beginning.
  await page.clock.install();
  await app.open({ token: await backend.login(backend.account(OWNER)) });
  const bars = page.getByTestId('dashboard.callsChart.bars');
  await expect(bars).toHaveAttribute('aria-label', /: 1 calls, 0 missed/);
  // The label can be right before the bars are laid out, so the heights are read only once all
  // seven are there.
  await expect.poll(() => answeredHeights(page)).toHaveLength(7);
  const before = await answeredHeights(page);
  // Only one day has a call, and it has to be the one at index 4: 6 minus 2 days.
  expect(before.filter((h) => h > 0)).toHaveLength(1);
  expect(before[4]).toBeGreaterThan(0);

  // Two days ago grows from 1 to 6 calls; today goes from none to 10.
  setCalls(backend, { 2: 6, 0: 10 });
  // The listener is set up before the refresh is triggered and awaited after it; otherwise a quick
  // answer could arrive unnoticed.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/twilio/callsLog'));
  // Moves the page's clock on by 25 seconds without spending that time in the test.
  await page.clock.fastForward(25_000);
  await returnToForeground(page);
  await reloaded;
  // The `$` ties the match to the end of the label, where the most recent day stands.
  await expect(bars).toHaveAttribute('aria-label', /: 10 calls, 0 missed$/);
  // Steps the page's clock through half a second, letting timers on the way fire before the
  // heights are measured.
  await page.clock.runFor(500);
  await expect
    .poll(async () => {
      // Heights of 47 and 78 px give 470 / 78 = 6.03, rounded to 6, so whole-pixel rounding does
      // not matter. While today's bar has no height the result is null, which avoids a division by
      // zero and makes the poll try again.
      const h = await answeredHeights(page);
      // Six and ten calls: heights in that ratio (whole pixels).
      return h[6] > 0 ? [Math.round((10 * h[4]) / h[6]), h.filter((x) => x > 0).length] : null;
    })
    .toEqual([6, 2]);
  await page.screenshot({ path: `${SHOTS}/dashboard-after-refresh.png` });
});

test('the first load shows the 2 px bar and the skeleton under it', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login(backend.account(OWNER));
  // Every workspace list answers late; the profile does not, so the gate opens the workspace.
  await page.route(
    (url) => url.pathname.startsWith('/api/') && url.pathname !== '/api/user',
    async (route) => {
      // The delay keeps the loading state on screen long enough to be measured.
      await new Promise((r) => setTimeout(r, 2500));
      // A request may be gone by the time the delay ends, for instance when the page has closed.
      // The rejection is swallowed so that it cannot fail the test.
      await route.continue().catch(() => undefined);
    },
  );
  await app.open({ token });
  const bar = page.getByTestId('workspace.loading');
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  // Rounded, because a drawn box can have a fractional height.
  expect(Math.round(box.height)).toBe(2);
  const dashboard = page.getByTestId('dashboard');
  await expect(dashboard).toBeVisible();
  const area = (await dashboard.boundingBox())!;
  // The skeleton fills the route area right below the bar, on screen.
  expect(area.y).toBeLessThan(box.y + 10);
  expect(area.y + area.height).toBeLessThanOrEqual(915);
  expect(area.height).toBeGreaterThan(400);
  await expect(page.getByText('Good morning 👋')).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/dashboard-first-load.png` });
  // The explicit limit leaves room for the delayed answers, since the bar goes only when loading
  // has finished.
  await expect(bar).toHaveCount(0, { timeout: 20_000 });
});

test.describe('the "Last 30 days" chip', () => {
  test('a tap opens the leads, like the rest of the card', async ({ app, backend, page }) => {
    await app.openSignedIn(await backend.login(backend.account(OWNER)));
    // The tap lands on the chip itself, so this fails if the chip keeps the tap from reaching the
    // card.
    await page.getByText('Last 30 days', { exact: true }).click();
    await expect(page.getByTestId('route./leadslist')).toBeVisible();
  });

  test('hovering shows the whole hint, wrapped inside the window', async ({
    app,
    backend,
    page,
  }) => {
    await app.openSignedIn(await backend.login(backend.account(OWNER)));
    await page.getByText('Last 30 days', { exact: true }).hover();
    const hint = page.getByTestId('dashboard.activeLeads.window.hint');
    await expect(hint).toHaveText(
      'All the leads from calls, sms, voice bot, and email will be removed from active leads after 30 days',
    );
    // A ratio of 1 asks for the whole hint inside the window; a hint partly off the edge fails.
    await expect(hint).toBeInViewport({ ratio: 1 });
    // A text box taller than 30 px is taken as wrapped onto more than one line. The 1 px allowance
    // covers rounding: content of 241 px in a box of 240 passes, 242 counts as clipped.
    const fits = await hint.evaluate((el) => {
      const text = el.firstElementChild as HTMLElement;
      return {
        wrapped: text.getBoundingClientRect().height > 30,
        clipped:
          text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
      };
    });
    expect(fits).toEqual({ wrapped: true, clipped: false });
    // Moves the pointer to the window's corner, off the chip, which has to remove the hint.
    await page.mouse.move(5, 5);
    await expect(hint).toHaveCount(0);
  });
});
