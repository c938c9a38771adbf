// The refresh after a tick reads the task list as its changes (226) in the browser, and the
// dashboard then shows what a fresh load of the whole list shows.
import type { Page, Response } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/**
 * The ids come back in document order, which lets two readings be compared as lists. evaluateAll
 * does not wait for rows and gives an empty array when none match, so a reading taken during a
 * refresh has to be polled.
 */
const followUps = (page: Page) =>
  page
    .locator('[data-testid^="dashboard.followUp."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

test('a ticked follow-up comes back as the task list’s changes', async ({ app, backend, page }) => {
  await app.openSignedIn(await backend.login(backend.demo));
  const before = await followUps(page);
  // With a single row, ticking it could leave an empty list, and the comparison after the reload
  // would then hold trivially. Two or more leave something to compare.
  expect(before.length).toBeGreaterThan(1);

  // The listener is attached after the sign-in and before the tick, so the first entry is meant to
  // be the read that the tick causes, not the first load of the list.
  const taskReads: Response[] = [];
  page.on('response', (res) => {
    if (new URL(res.url()).pathname === '/api/tasks/list') taskReads.push(res);
  });
  await page.getByTestId(before[0]!).click();
  await expect.poll(() => taskReads.length, { timeout: 10_000 }).toBeGreaterThan(0);
  const [read] = taskReads;
  // Playwright gives header names in lower case. A-IM names the delta format the client accepts,
  // status 226 says the body is a delta, and IM names the format used, so the three checks
  // together show that both sides agreed on changes.
  expect(read.request().headers()['a-im']).toBe('velmo-changes');
  expect(read.status()).toBe(226);
  expect(read.headers().im).toBe('velmo-changes');
  await expect.poll(() => followUps(page)).not.toContain(before[0]);
  // Taken before the reload, because this is the list as built from the changes; the reload
  // replaces it with one built from whole reads.
  const shown = await followUps(page);

  // A new page reads every list whole.
  await app.reload();
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  await expect.poll(() => followUps(page)).toEqual(shown);
});

test('opening an unread conversation reads the conversation list as its changes', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login(backend.demo);
  // Paths given to the backend helper have no /api prefix, while the page's own requests carry it,
  // as the listener's filter below shows.
  const res = await backend.request('GET', '/convsersions/list', undefined, token);
  const { conversations } = (await res.json()) as {
    conversations: { id: number; read: boolean }[];
  };
  const unread = conversations.find((c) => !c.read)!;
  await app.openSignedIn(token);
  await page.getByTestId('dock.inbox').click();
  // Collected from after the inbox is opened, so that the entries belong to opening the thread
  // rather than to the workspace's first load.
  const reads: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/convsersions/list') reads.push(r);
  });
  await page.getByTestId(`inbox.thread.${unread.id}.open`).click();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await expect.poll(() => reads.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(reads[0].status()).toBe(226);
  // The thread stays open with its messages.
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await expect(page.getByTestId(/^inbox\.bubble\./).first()).toBeVisible();
});

test.describe('a call placed', () => {
  // The permission is granted before the page opens, so no browser prompt can hold up the call.
  test.use({ permissions: ['microphone'] });

  test('comes back as the call list’s changes, on top of the history', async ({
    app,
    backend,
    page,
  }) => {
    await app.openSignedIn(await backend.login(backend.demo));
    await page.getByTestId('dock.calls').click();
    const callReads: Response[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === '/api/twilio/callsLog') callReads.push(res);
    });
    // A number ending in 0000 is busy: the call ends by itself and is logged.
    for (const d of '5555550000') await page.getByTestId(`keypad.key.${d}`).click();
    await page.getByTestId('keypad.call').click();
    await expect(page.getByText('Call ended: Busy')).toBeVisible();
    await expect.poll(() => callReads.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(callReads[0].request().headers()['a-im']).toBe('velmo-changes');
    expect(callReads[0].status()).toBe(226);
    // Card 0 is the top of the history, so the new call has to be merged in at the front and not
    // appended.
    await expect(page.getByTestId('callHistory.card.0')).toContainText('5555550000');
  });
});
