// The lead at the centre: its sheet edits the lead (kept after a reload), opens its
// conversation and calls it; "All leads" finds a number typed in another format; a number
// another lead has already gets a warning.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

const SHOTS = 'e2e/artifacts/shots';

/**
 * Field names follow the columns of the `leads` table, as the rows come straight from SQL and not
 * from the API, which uses names like `firstName`.
 */
interface LeadRow {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
}

/**
 * Returns the matching lead with the lowest id in the demo user's company, so the choice is stable
 * for the same data. `where` becomes part of the SQL text and may use the aliases `l`, `c` and
 * `u`; the single `?` is bound to the demo email.
 */
function leadWhere(backend: TestBackend, where: string): LeadRow {
  const row = backend
    .server!.db.prepare(
      `SELECT l.id, l.first_name, l.last_name, l.phone FROM leads l
        JOIN companies c ON c.id = l.company_id
        JOIN users u ON u.company_id = c.id AND u.email = ?
       WHERE ${where} ORDER BY l.id LIMIT 1`,
    )
    .get(backend.demo.email) as LeadRow | undefined;
  // No match gives undefined; passing `where` as the message makes the failure name the condition
  // that found nothing.
  expect(row, where).toBeTruthy();
  return row!;
}

/**
 * `trim` covers a lead with one name missing. With both missing the result is empty, and the
 * duplicate test falls back to the phone number.
 */
const fullName = (l: LeadRow) => `${l.first_name} ${l.last_name}`.trim();

/** "+14155550123" as a person would type it: "(415) 555-0123". */
function otherFormat(phone: string): string {
  // Keeps the last ten digits: +14155550123 becomes 14155550123, then 4155550123. Fewer than ten
  // would give a malformed number, so callers pick leads whose phone starts with +1.
  const d = phone.replace(/\D/g, '').slice(-10);
  return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
}

/**
 * With a token it opens the app first; without one it goes on in the app that is already open and
 * signed in.
 */
async function openAllLeads(app: AppPage, token?: string) {
  const page = app.page;
  if (token) await app.open({ token });
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  await page.getByRole('tab', { name: /^Leads/ }).click();
  // The count in the label depends on the data, so the pattern accepts any number.
  await page.getByText(/^All leads \(\d+\)$/).click();
  await expect(page.getByPlaceholder('Search all leads...')).toBeVisible();
}

/**
 * Needs "All leads" to be open. The row is picked by id, so a search with several hits still opens
 * the right lead.
 */
async function openLead(page: Page, id: number, search: string) {
  await page.getByPlaceholder('Search all leads...').fill(search);
  await page.getByTestId(`contacts.lead.${id}`).click();
  const sheet = page.getByTestId('leadDetail').last();
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a lead edited in its sheet keeps the edit after a reload', async ({ app, backend, page }) => {
  const token = await backend.login();
  // The phone must not be empty because it serves as the search text, and the lead must be
  // unlocked because it is going to be edited.
  const lead = leadWhere(backend, "l.phone <> '' AND l.is_locked = 0");
  await openAllLeads(app, token);
  let sheet = await openLead(page, lead.id, lead.phone);
  await sheet.getByTestId('leadDetail.editButton').click();
  await sheet.getByTestId('leadDetail.edit.lastName').fill('Quillfeather');
  await sheet.getByTestId('leadDetail.edit.email').fill('quill.edited@example.com');
  await sheet.getByTestId('leadDetail.edit.qualificationSummary').fill('Edited on the phone');
  await sheet.getByTestId('leadDetail.edit.save').click();
  await expect(sheet.getByTestId('leadDetail.edit')).toHaveCount(0);
  await expect(sheet.getByText(`${lead.first_name} Quillfeather`, { exact: true })).toBeVisible();

  // Checks the stored row as well as the screen, polling since the sheet may show the new name
  // before the write is done.
  await expect
    .poll(() =>
      backend
        .server!.db.prepare(
          'SELECT last_name, email, qualification_summary FROM leads WHERE id = ?',
        )
        .get(lead.id),
    )
    .toEqual({
      last_name: 'Quillfeather',
      email: 'quill.edited@example.com',
      qualification_summary: 'Edited on the phone',
    });

  // The address keeps "All leads" open across the reload.
  await app.reload();
  await expect(page.getByPlaceholder('Search all leads...')).toBeVisible();
  // Searching by the new last name, in lower case, finds the lead only if the reloaded list
  // carries the edit and the search ignores case.
  sheet = await openLead(page, lead.id, 'quillfeather');
  await expect(sheet.getByText('quill.edited@example.com', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Edited on the phone', { exact: true })).toBeVisible();
});

test("a lead's conversation, call transcript and the keypad open from its sheet", async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // The two EXISTS conditions guarantee at least one conversation and one call, which the counts
  // and the clicks below depend on.
  const lead = leadWhere(
    backend,
    `l.is_dnc = 0 AND l.phone <> ''
       AND EXISTS (SELECT 1 FROM conversations v WHERE v.lead_id = l.id)
       AND EXISTS (SELECT 1 FROM call_logs k WHERE k.lead_id = l.id)`,
  );
  await openAllLeads(app, token);
  let sheet = await openLead(page, lead.id, lead.phone);
  // `[1-9]\d*` accepts "(3)" or "(12)" but not "(0)", so an empty history fails here.
  await expect(sheet.getByText(/^Conversations \([1-9]\d*\)$/)).toBeVisible();
  await expect(sheet.getByText(/^Calls \([1-9]\d*\)$/)).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/lead-sheet.png` });
  await sheet.getByTestId('leadDetail.book').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/lead-sheet-history.png` });

  // A call's transcript opens over the lead, which is still there when it closes.
  await sheet.getByTestId('leadDetail.call.0').click();
  await expect(page.getByTestId('sheet.transcript')).toBeVisible();
  // The transcript is closed through the browser's history, so opening it must have added an entry
  // of its own; otherwise going back would leave the lead as well.
  await page.goBack();
  await expect(page.getByTestId('sheet.transcript')).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await sheet.locator('[data-testid^="leadDetail.conversation."]').first().click();
  await expect(page.getByTestId('leadDetail')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /^Inbox/, selected: true })).toBeVisible();
  await expect(page.getByText(fullName(lead), { exact: true }).first()).toBeVisible();
  // With the list absent, the lead's name seen above belongs to the open conversation and not to a
  // row in the inbox.
  await expect(page.getByTestId('inbox.list')).toHaveCount(0);

  // No token: the session goes on, and the lead has to be opened again because its sheet closed
  // with the jump to the inbox.
  await openAllLeads(app);
  sheet = await openLead(page, lead.id, lead.phone);
  await sheet.getByTestId('leadDetail.call').click();
  await expect(page.getByTestId('leadDetail')).toHaveCount(0);
  await expect(page.getByTestId('keypad.display')).toHaveText(lead.phone);
});

test('All leads finds a lead by its number typed in another format', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // Counted for the demo user's company alone, to compare with the total in the "All leads" label.
  const total = (
    backend
      .server!.db.prepare(
        `SELECT COUNT(*) AS n FROM leads WHERE company_id = (SELECT company_id FROM users WHERE email = ?)`,
      )
      .get(backend.demo.email) as { n: number }
  ).n;
  const lead = leadWhere(backend, "l.phone LIKE '+1%'");
  await app.openSignedIn(token);
  await page.getByRole('tab', { name: /^Leads/ }).click();
  await expect(page.getByText(`All leads (${total})`, { exact: true })).toBeVisible();
  await openAllLeads(app);
  await page.getByPlaceholder('Search all leads...').fill(otherFormat(lead.phone));
  await expect(page.getByTestId(`contacts.lead.${lead.id}`)).toBeVisible();
  // Exactly one hit, so the search must compare digits narrowly enough to leave out the others;
  // this relies on no second lead sharing the number.
  await expect(page.getByTestId('contacts.leadCount')).toHaveText('1 lead');
});

test('adding a lead with a number another lead has warns, opens that lead or saves anyway', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const lead = leadWhere(backend, "l.phone LIKE '+1%'");
  // A function rather than a value, so that `expect.poll` can run the query again. The first name
  // "Twice" marks the lead added here.
  const count = () =>
    (
      backend
        .server!.db.prepare("SELECT COUNT(*) AS n FROM leads WHERE first_name = 'Twice'")
        .get() as { n: number }
    ).n;
  await openAllLeads(app, token);
  await page.getByLabel('Add Lead').click();
  const add = page.getByTestId('addLead');
  await add.getByTestId('addLead.firstName').fill('Twice');
  await add.getByTestId('addLead.phone').fill(otherFormat(lead.phone));
  await add.getByText('Save Lead', { exact: true }).click();
  // The warning quotes the number as stored, not as typed: (415) 555-0123 is entered, +14155550123
  // is shown.
  const warning = page.getByText(
    `${fullName(lead) || lead.phone} already has the phone number ${lead.phone}.`,
    { exact: true },
  );
  await expect(warning).toBeVisible();
  await page.getByTestId('duplicate.open').click();
  const other = page.getByTestId('leadDetail');
  await expect(other).toBeVisible();
  await page.goBack();
  await expect(other).toHaveCount(0);
  // The add sheet kept what was typed.
  await expect(add.getByTestId('addLead.firstName')).toHaveValue('Twice');
  // Having looked at the other lead doesn't count as consent: saving again must raise the same
  // warning.
  await add.getByText('Save Lead', { exact: true }).click();
  await expect(warning).toBeVisible();
  await page.getByTestId('duplicate.save').click();
  await expect(add).toHaveCount(0);
  // A count of 1 also shows that the two attempts stopped by the warning stored nothing.
  await expect.poll(count).toBe(1);
});
