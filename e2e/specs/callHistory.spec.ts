// The call history against the local backend: reached from the dock's Calls tab through the
// dialer's "Logs", missed-call filter, transcripts with and without the right, calling back.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';
import { screenshot } from '../support/screenshots';

type Json = Record<string, unknown>;
/**
 * Lower-case statuses that count as missed. The set must agree with the page's MISSED filter,
 * since the test compares its own count with the filtered title.
 */
const MISSED = new Set(['missed', 'no-answer', 'busy', 'failed', 'canceled', 'voicemail']);

/**
 * The order of the answer matters as well as its content: the tests use a call's position in this
 * array as the index in the card's test id.
 */
async function calls(backend: TestBackend, token: string): Promise<Json[]> {
  const res = await backend.request('GET', '/twilio/callsLog', undefined, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { calls: Json[] } }).data.calls;
}

const shot = (page: Page, name: string) => screenshot(page, name, { settle: true });

async function openLogs(app: AppPage) {
  await expect(app.workspace).toBeVisible();
  await app.page.getByRole('tab', { name: 'Calls' }).click();
  await app.page.getByRole('button', { name: 'Logs' }).click();
  await expect(app.page.getByTestId('callHistory.title')).toBeVisible();
}

test('an owner filters, reads a transcript and calls both kinds of call back', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const all = await calls(backend, token);
  await app.open({ token });
  await openLogs(app);
  await expect(page.getByTestId('callHistory.title')).toHaveText(`Call Logs (${all.length})`);
  await shot(page, 'call-history-list');

  await page.getByRole('button', { name: 'MISSED', exact: true }).click();
  const missed = all.filter((c) => MISSED.has(String(c.status).toLowerCase()));
  await expect(page.getByTestId('callHistory.title')).toHaveText(`Call Logs (${missed.length})`);
  // Back to the full list before any card is opened: the indexes below are positions in `all`, and
  // under the filter the same index could mean another call.
  await page.getByRole('button', { name: 'ALL', exact: true }).click();
  await expect(page.getByTestId('callHistory.title')).toHaveText(`Call Logs (${all.length})`);

  // A transcript, with the owner's transcription right.
  const withTranscript = all.findIndex((c) => String(c.transcript) !== '');
  await page.getByTestId(`callHistory.card.${withTranscript}`).click();
  const sheet = page.getByTestId('sheet.transcript');
  await expect(sheet.getByText('📝 Full Call Transcript')).toBeVisible();
  await expect(sheet.getByText(String(all[withTranscript].transcript))).toBeVisible();
  await shot(page, 'transcript-with-right');
  await page.getByTestId('sheet.backdrop').click();
  await expect(sheet).toBeHidden();

  // Calling back dials the customer's side: the caller, or whom the company called.
  const inbound = all.findIndex((c) => c.direction === 'inbound');
  const outbound = all.findIndex((c) => c.direction === 'outbound');
  // findIndex gives -1 when nothing matches. Checking here gives a clear failure before
  // `all[-1].from` would throw.
  expect(inbound).toBeGreaterThanOrEqual(0);
  expect(outbound).toBeGreaterThanOrEqual(0);
  // `as const` keeps each pair a tuple, so `index` stays a number and `number` a string.
  for (const [index, number] of [
    [inbound, String(all[inbound].from)],
    [outbound, String(all[outbound].to)],
  ] as const) {
    await page.getByTestId(`callHistory.callBack.${index}`).click();
    await expect(page.getByTestId('keypad.display')).toHaveText(number);
    // Calling back switches to the dialer, so the history has to be opened again for the next
    // pair.
    await page.getByRole('button', { name: 'Logs' }).click();
  }
  // If both sides of the outbound call were equal, the loop could not tell dialing the customer
  // from dialing the company's own number.
  expect(String(all[outbound].to)).not.toBe(String(all[outbound].from));

  // Asking for the same number again from the header search brings the dialer back with it.
  for (let round = 0; round < 2; round++) {
    await page.getByPlaceholder('Search contacts to call...').fill('qzX');
    await page.getByText('Call "qzX"').click();
    await expect(page.getByTestId('keypad.display')).toHaveText('qzX');
    await page.getByRole('button', { name: 'Logs' }).click();
    await expect(page.getByTestId('callHistory.title')).toBeVisible();
  }
});

test('a member without calling or transcription rights reads summaries only', async ({
  app,
  backend,
  page,
}) => {
  await app.open({ token: await backend.login(backend.account('staff@demo.velmo.test')) });
  await openLogs(app);
  await expect(page.getByRole('button', { name: 'Back to Dialer' })).toHaveCount(0);
  // The pattern covers the button of any card. openLogs has already waited for the title, so these
  // zero counts are taken on the opened history.
  await expect(page.getByTestId(/^callHistory\.callBack\./)).toHaveCount(0);
  await expect(page.getByTestId('callHistory.member')).toHaveCount(0);
  await page.getByTestId('callHistory.card.0').click();
  await expect(
    page.getByText('Requires "Enable Transcription" permission to view call transcripts.'),
  ).toBeVisible();
  await shot(page, 'transcript-locked');
});

test('without calls the history shows its empty state', async ({ app, backend, page }) => {
  // The rows go before the page is opened, so its first load already finds no calls.
  backend.server!.db.prepare('DELETE FROM call_logs').run();
  await app.open({ token: await backend.login() });
  await openLogs(app);
  await expect(page.getByText('No calls yet')).toBeVisible();
  await expect(page.getByTestId('callHistory.title')).toHaveText('Call Logs (0)');
  await shot(page, 'call-history-empty');
});

test('thousands of calls: only a window of cards is drawn, and the end is reachable', async ({
  app,
  backend,
  page,
}) => {
  const db = backend.server!.db;
  // The new rows need the company of the account that signs in below, or they would not be in its
  // call log.
  const { company_id: companyId } = db
    .prepare('SELECT company_id FROM users WHERE email = ?')
    .get(backend.demo.email) as { company_id: number };
  // The recursive query counts i from 1 to 3000 and inserts one call per number, each with its own
  // caller: i = 7 gives +14150000007 and "Bulk Caller 7". The single ? takes the company id.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
     INSERT INTO call_logs (company_id, direction, from_number, to_number, caller_name, status,
       duration_seconds, ai_summary, created_at)
     SELECT ?, 'inbound', '+1415000' || printf('%04d', i), '+14155550100', 'Bulk Caller ' || i,
       'completed', 60, 'Bulk call ' || i, '2020-01-01T00:00:00Z'
     FROM n`,
  ).run(companyId);
  const token = await backend.login();
  // Counted from the backend rather than assumed to be 3000, because the seeded calls are still in
  // the log.
  const total = (await calls(backend, token)).length;
  await app.open({ token });
  await openLogs(app);
  await expect(page.getByTestId('callHistory.title')).toHaveText(`Call Logs (${total})`);
  const drawn = await page.locator('[data-testid^="callHistory.card."]').count();
  expect(drawn).toBeGreaterThan(0);
  // Well under the 3000 and more calls in the list, so drawing them all would fail here.
  expect(drawn).toBeLessThan(100);
  // The oldest call is the last card; scrolling there draws it.
  const last = page.getByTestId(`callHistory.card.${total - 1}`);
  // Wheel events go to whatever is under the pointer, so it is placed over the list before
  // scrolling.
  await page.mouse.move(206, 500);
  // The list recycles cards while it settles: keep scrolling until its end is reached and the
  // last card is on screen in the same look.
  const listAtEnd = () =>
    page.evaluate(() => {
      // Climbs from a drawn card to the nearest ancestor that overflows and can scroll. With no
      // card drawn or no such ancestor, `el` ends as null and the answer is false.
      let el = document.querySelector('[data-testid^="callHistory.card."]')?.parentElement ?? null;
      while (
        el &&
        !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
      )
        el = el.parentElement;
      // One pixel of slack for fractional scroll positions: 299299.5 + 700 = 299999.5 counts as
      // the end of a height of 300000.
      return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
  await expect
    .poll(
      async () => {
        // Both conditions are checked before scrolling, so a look that succeeds doesn't move the
        // list again. A failed one scrolls on and leaves 150 ms for cards to be drawn.
        if ((await listAtEnd()) && (await last.isVisible())) return true;
        await page.mouse.wheel(0, 50_000);
        return false;
      },
      { timeout: 30_000, intervals: [150] },
    )
    .toBe(true);
  await expect(last).toBeVisible();
});
