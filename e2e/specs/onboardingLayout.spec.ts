// The onboarding pages as laid out at 412 px: the wizard's cards, scan log and button rows, the
// CRM page's cards and fields. Screenshots land in e2e/artifacts/shots.
import type { Locator, Page } from '@playwright/test';

import { expect, test, type AppPage } from '../support/fixtures';

const SHOTS = 'e2e/artifacts/shots';
/**
 * Written the way getComputedStyle reports colours, because it is compared as a string.
 */
const BRAND = 'rgb(97, 11, 252)';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Adds the lower and right edges to Playwright's box. Positions are relative to the viewport, so
 * two boxes can be compared only if the page has not scrolled between the measurements. An element
 * that is not visible has no box and fails here by name.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} has no box`);
  return { ...b, bottom: b.y + b.height, right: b.x + b.width };
}

/**
 * Puts the stored progress back to the wanted step before signing in, so the wizard opens there
 * without clicking through the earlier ones. The update does not report an address that matches no
 * user; the step label at the end is what catches that.
 */
async function openWizard(app: AppPage, step: number) {
  const who = 'owner@northwind.velmo.test';
  app.backend
    .server!.db.prepare(
      'UPDATE users SET is_tour_completed = 0, tour_guide_step = ? WHERE email = ?',
    )
    .run(step, who);
  await app.open();
  await app.signIn(app.backend.account(who));
  await expect(app.page.getByText(`Step ${step} of 7`, { exact: true })).toBeVisible();
}

/** The boxes of a row of buttons, and how many lines each label takes. */
async function buttonRow(page: Page, names: string[]) {
  return Promise.all(
    names.map(async (name) => {
      const b = button(page, name);
      // Measures the innermost thing it can identify as the label: the first div whose whole text
      // equals the aria-label, or the button itself if there is none. Padding around that div then
      // does not count as extra lines.
      const lines = await b.evaluate((el) => {
        const text = Array.from(el.querySelectorAll('div')).find(
          (d) => d.textContent === el.getAttribute('aria-label'),
        );
        const target = (text ?? el) as HTMLElement;
        // A line height of 'normal' parses to NaN, and 18 px stands in for it. With 18, a label 36
        // px high counts as 2 lines.
        const lineHeight = parseFloat(getComputedStyle(target).lineHeight) || 18;
        return {
          lines: Math.round(target.getBoundingClientRect().height / lineHeight),
          cut: target.scrollWidth > target.clientWidth + 1,
        };
      });
      return { ...(await box(b)), ...lines };
    }),
  );
}

test('wizard step 1: cards apart, the scan log inside its box, the buttons in one row', async ({
  app,
  page,
}) => {
  await openWizard(app, 1);
  // The step label sits two elements below the block whose lower edge is measured.
  const progress = await box(page.getByText('Step 1 of 7', { exact: true }).locator('xpath=../..'));
  const stepCard = await box(page.getByTestId('section.1'));
  expect(stepCard.y - progress.bottom).toBeGreaterThanOrEqual(12);

  await page.getByLabel('Website URL to Scrape & Train AI').fill('https://example.com');
  // The scan waits for the website's answer, held here, so the log is measured while it shows
  // (it goes once the scan has moved on to the prompts).
  let answerScan: () => void = () => {};
  // The executor runs at once, so answerScan is already the real resolver when the route is hit.
  // Until it is called, the scan request stays pending.
  const scanHeld = new Promise<void>((resolve) => (answerScan = resolve));
  await page.route('**/api/ai/onboard-company', async (route) => {
    await scanHeld;
    await route.continue();
  });
  await button(page, 'Scan URL').click();
  const log = page.getByLabel('Scan log');
  const lines = log.locator('div[dir="auto"]');
  // all() takes the lines present at that moment and does not wait, so the log must have filled
  // first or the loop would check nothing.
  await expect.poll(() => lines.count()).toBeGreaterThan(1);
  const logBox = await box(log);
  for (const line of await lines.all()) {
    const b = await box(line);
    expect(b.y).toBeGreaterThanOrEqual(logBox.y);
    // Half a pixel allows for fractional layout positions.
    expect(b.bottom).toBeLessThanOrEqual(logBox.bottom + 0.5);
  }
  const manual = await box(button(page, 'Or manually fill business details'));
  expect(manual.y).toBeGreaterThanOrEqual(logBox.bottom);
  // The filled part is not marked in any way, so the colours of all divs in the bar are collected
  // and one must be the brand colour.
  const fill = await log
    .getByRole('progressbar')
    .evaluate((bar) =>
      Array.from(bar.querySelectorAll<HTMLElement>('div')).map(
        (d) => getComputedStyle(d).backgroundColor,
      ),
    );
  expect(fill).toContain(BRAND);
  await page.screenshot({ path: `${SHOTS}/wizard-step1-scan.png`, fullPage: true });
  // Only now does the request go on to the backend, hence the longer wait for the prompts.
  answerScan();
  await expect(page.getByText('Select AI System Prompt', { exact: true })).toBeVisible({
    timeout: 20_000,
  });

  const row = await buttonRow(page, ['Skip Step', 'Continue to Next Step →']);
  expect(row.map((b) => b.lines)).toEqual([1, 1]);
  expect(Math.abs(row[0].y - row[1].y)).toBeLessThan(2);

  // Returns to the first part of the step, as the manual form is reached from there and not from
  // the prompts.
  await page.getByText('1. Data Source', { exact: true }).click();
  await button(page, 'Or manually fill business details').click();
  const manualRow = await buttonRow(page, ['← Back to URL Scanner', 'Index to Pinecone & Next →']);
  expect(manualRow.map((b) => b.lines)).toEqual([1, 1]);
  // The way on keeps its whole label; the way back may shorten.
  expect(manualRow[1].cut).toBe(false);
  expect(Math.abs(manualRow[0].y - manualRow[1].y)).toBeLessThan(2);
  // Left to right without overlap: the way back ends before the way on begins.
  expect(manualRow[0].right).toBeLessThanOrEqual(manualRow[1].x);
  await page.screenshot({ path: `${SHOTS}/wizard-step1-manual.png`, fullPage: true });
});

test('wizard step 2: Back, Skip Step and Continue share one row, Back and Continue at its ends', async ({
  app,
  page,
}) => {
  await openWizard(app, 2);
  const names = ['Back', await skipLabel(page), await continueLabel(page)];
  const row = await buttonRow(page, names);
  expect(row.map((b) => b.lines)).toEqual([1, 1, 1]);
  // Back and Skip Step keep their whole labels; only the long Continue label may shorten.
  expect(row.slice(0, 2).map((b) => b.cut)).toEqual([false, false]);
  // The distance between the highest and the lowest top edge, so all three buttons are compared at
  // once.
  expect(Math.max(...row.map((b) => b.y)) - Math.min(...row.map((b) => b.y))).toBeLessThan(2);
  const card = await box(page.getByTestId('section.2'));
  // Both ends may miss the card's edge by one pixel after rounding: with a card at x 16, Back may
  // start at 17 at most.
  expect(Math.round(row[0].x)).toBeLessThanOrEqual(Math.round(card.x) + 1);
  expect(Math.round(row[2].right)).toBeGreaterThanOrEqual(Math.round(card.right) - 1);
  await page.screenshot({ path: `${SHOTS}/wizard-step2.png`, fullPage: true });
});

async function skipLabel(page: Page): Promise<string> {
  // The full label is read from the page, since buttonRow looks buttons up by exact name. Exactly
  // one button may begin with 'Skip'.
  return (await page.getByRole('button', { name: /^Skip/ }).getAttribute('aria-label'))!;
}
async function continueLabel(page: Page): Promise<string> {
  // Other buttons may end in an arrow too; the last one on the page is taken as the way on.
  return (await page.getByRole('button', { name: /→$/ }).last().getAttribute('aria-label'))!;
}

test('wizard step 3: the selected chip carries a white check mark', async ({ app, page }) => {
  await openWizard(app, 3);
  const selected = page.locator('[aria-pressed="true"]').first();
  await expect(selected).toBeVisible();
  await expect(selected.getByTestId('choiceChip.check')).toBeVisible();
  await expect(selected.getByTestId('choiceChip.check')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('the CRM page: cards apart, drop-downs level with their fields, whole placeholders, a thin focus outline', async ({
  app,
  page,
}) => {
  await app.open();
  await app.signIn(app.backend.account('crm@demo.velmo.test'));
  await expect(page.getByText('Business Profile Information', { exact: true })).toBeVisible();

  const first = await box(page.getByTestId('section.1'));
  const second = await box(page.getByTestId('section.2'));
  expect(second.y - first.bottom).toBeGreaterThanOrEqual(12);

  // The colon keeps the two apart: /^Country:/ does not match a name that begins with 'Country
  // code:'.
  for (const [dropdown, field] of [
    [/^Country code:/, 'Emergency Contact Phone Number'],
    [/^Country:/, 'Area Code'],
  ] as const) {
    const d = await box(page.getByRole('button', { name: dropdown }));
    // Ancestors count from the nearest outwards, so this is the third div above the input, taken
    // as the whole field.
    const f = await box(page.getByLabel(field, { exact: true }).locator('xpath=ancestor::div[3]'));
    // Compares centres, not edges, so the heights may differ: 40 px from y 100 and 44 px from y 98
    // both centre on 120.
    expect(Math.abs(d.y + d.height / 2 - (f.y + f.height / 2))).toBeLessThan(1.5);
  }

  for (const placeholder of ['City Filter (Optional)', 'Area Code (415)', '(555) 123-4567']) {
    const input = page.getByPlaceholder(placeholder, { exact: true });
    const cut = await input.evaluate((el: HTMLInputElement) => el.scrollWidth > el.clientWidth + 1);
    expect(cut, placeholder).toBe(false);
  }

  const email = page.getByLabel('Business Support Email', { exact: true });
  await email.focus();
  // The outline is not an ancestor of the input, so this climbs from the input through at most six
  // elements and searches the divs inside each. It returns the first visible brand-coloured
  // border. The width test matters because a border colour is reported even where no border is
  // drawn.
  const outline = await email.evaluate((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    for (let i = 0; i < 6 && node; i++, node = node.parentElement) {
      for (const d of Array.from(node.querySelectorAll<HTMLElement>('div'))) {
        const s = getComputedStyle(d);
        if (s.borderTopColor === 'rgb(97, 11, 252)' && parseFloat(s.borderTopWidth) > 0)
          return parseFloat(s.borderTopWidth);
      }
    }
    return null;
  });
  // The style asks for 1.4 px; the browser draws a border of under 2 px as 1 device pixel.
  expect(outline).not.toBeNull();
  expect(outline!).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/crm-page.png`, fullPage: true });
});
