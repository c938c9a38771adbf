// Sheets holding very long text still fit the window and scroll to what lies below it.
import type { Locator, Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

type Json = Record<string, unknown>;
const SHOTS = 'e2e/artifacts/shots';
/**
 * 63 characters repeated 80 times make 5,040, with a space at the end; the assertion trims it.
 */
const LONG = 'The caller asked about a full replacement and several repairs. '.repeat(80);

/**
 * The surname is typed into the search field later, so the placeholder 'N/A' will not do. A named
 * status is needed to choose a different stage.
 */
async function firstLead(backend: TestBackend, token: string) {
  const res = await backend.request('GET', '/leads/all', undefined, token);
  const leads = ((await res.json()) as { data: { leads: Json[] } }).data.leads;
  return leads.find((l) => l.lastName !== 'N/A' && (l.status as Json | null)?.name)!;
}

/** The sheet lies within the window, and `target` below the long text can be reached and used. */
async function expectInWindow(page: Page, sheet: Locator, target: Locator) {
  // The height comes from the viewport the test set. The sheet may exceed it by 1 pixel to allow
  // for fractional layout: at 915, a bottom edge of 916 still passes.
  const { height } = page.viewportSize()!;
  // Once the sheet has slid in.
  await expect
    .poll(async () => {
      const box = (await sheet.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= height + 1;
    })
    .toBe(true);
  // The target is measured after scrolling. If the sheet could not scroll, a stage below the long
  // text would stay under the window's lower edge and fail the comparison.
  await target.scrollIntoViewIfNeeded();
  const reached = (await target.boundingBox())!;
  expect(reached.y + reached.height).toBeLessThanOrEqual(height);
}

async function openLead(app: AppPage, token: string, lead: Json) {
  const { page } = app;
  await app.openSignedIn(token);
  await page.getByRole('tab', { name: /^Leads/ }).click();
  const lists = await app.backend.request('GET', '/lead-list/list', undefined, token);
  // The lead carries only the id of its list, while the screen shows names, so the name is looked
  // up first. Searching by surname then narrows the list, and the card is picked by lead id in
  // case surnames repeat.
  const list = ((await lists.json()) as { data: { leadLists: Json[] } }).data.leadLists.find(
    (l) => l.id === lead.lead_list_id,
  )!;
  await page.getByText(String(list.name), { exact: true }).click();
  await page.getByPlaceholder('Search leads in this list...').fill(String(lead.lastName));
  await page.getByTestId(`contacts.lead.${String(lead.id)}`).click();
}

// Declares one group of tests for each window size. The size is part of the title, which keeps the
// titles distinct.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('a lead with a 5,000-character summary: the stages stay in reach', async ({
      app,
      backend,
      page,
    }) => {
      const token = await backend.login();
      const lead = await firstLead(backend, token);
      // Written to the database before the workspace opens, so the first load already carries the
      // long summary.
      backend
        .server!.db.prepare('UPDATE leads SET qualification_summary = ? WHERE id = ?')
        .run(LONG, lead.id);
      await openLead(app, token, lead);
      const sheet = page.getByTestId('leadDetail');
      await expect(sheet.getByText(LONG.trim())).toBeVisible();
      const from = String((lead.status as Json).name);
      // The target must differ from the current stage, or the stored status would match without
      // any change: a lead at 'Closed Won' goes to 'Follow Up', any other to 'Closed Won'.
      const to = from === 'Closed Won' ? 'Follow Up' : 'Closed Won';
      const chip = page.getByTestId(`leadDetail.stage.${to}`);
      await expectInWindow(page, sheet, chip);
      await page.screenshot({ path: `${SHOTS}/longText-lead-${viewport.width}.png` });
      await chip.click();
      await expect(sheet).toHaveCount(0);
      // The sheet may close before the save has finished, so the stored status is polled.
      await expect
        .poll(async () => {
          const res = await backend.request('GET', '/leads/all', undefined, token);
          const leads = ((await res.json()) as { data: { leads: Json[] } }).data.leads;
          return (leads.find((l) => l.id === lead.id)!.status as Json).name;
        })
        .toBe(to);
    });
  });
}
