// The Leads tab against the local backend: lists, the lead search, the stage filter, a stage
// change that outlives a reload, and a new lead found again after a reload.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

/**
 * Rows stay untyped, so each field is unknown and has to be cast or passed through `String()`
 * before it is used.
 */
type Json = Record<string, unknown>;

/**
 * Reads one array from the backend directly, giving the tests expected values that do not depend
 * on the screen. The cast is not checked at run time: a wrong `key` yields undefined and fails at
 * the first use of the result.
 */
async function apiData(backend: TestBackend, token: string, path: string, key: string) {
  const res = await backend.request('GET', path, undefined, token);
  // The path goes into the message because several endpoints share this helper.
  expect(res.status, `GET ${path}`).toBe(200);
  return ((await res.json()) as { data: Json }).data[key] as Json[];
}

/**
 * A lead whose `status` is null gives an empty string, so '' stands for "no stage" in the
 * comparisons below.
 */
const stageOf = (lead: Json) => String((lead.status as Json | null)?.name ?? '');

/**
 * The tab is matched by how its name starts, so further text after "Leads" does not break the
 * lookup.
 */
async function openLeads(app: AppPage, token: string) {
  await app.openSignedIn(token);
  await app.page.getByRole('tab', { name: /^Leads/ }).click();
}

/**
 * Waiting for the search field means the list is open before a caller types or counts. The exact
 * match keeps a longer name that contains this one from matching too.
 */
async function openList(page: Page, name: string) {
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByPlaceholder('Search leads in this list...')).toBeVisible();
}

/** The card drawn highest on screen (a virtualised list's DOM order is not its visual order). */
async function topCardText(page: Page): Promise<string> {
  // Both attributes must match, so an element that only shares the test id prefix is not taken for
  // a card.
  const cards = page.locator('[data-testid^="contacts.lead."][role="button"]');
  let best: { y: number; text: string } | null = null;
  // `all()` does not wait: it takes the cards present at this moment, so the caller must first
  // wait for one to be visible.
  for (const c of await cards.all()) {
    const box = await c.boundingBox();
    // An undrawn card has no box and is skipped. With tops at 300, 120 and 210, the card at 120
    // wins.
    if (box && (!best || box.y < best.y)) best = { y: box.y, text: await c.innerText() };
  }
  // With no card drawn the result is '', which fails a `toContain` check instead of throwing here.
  return best?.text ?? '';
}

const card = (page: Page, id: unknown) => page.getByTestId(`contacts.lead.${String(id)}`);

// The expected counts are computed from the backend's data before the page opens. They hold only
// until the stage click, which changes one lead for good in this backend.
test('lists, search, stage filter and a stage change that survives a reload', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const lists = await apiData(backend, token, '/lead-list/list', 'leadLists');
  const leads = await apiData(backend, token, '/leads/all', 'leads');
  const list = lists[0];
  const inList = leads.filter((l) => l.lead_list_id === list.id);
  // A named lead whose last name is unique in its list, so the search finds it alone.
  const target = inList.find(
    (l) =>
      l.lastName !== 'N/A' &&
      stageOf(l) !== '' &&
      inList.filter((o) => String(o.lastName).toLowerCase() === String(l.lastName).toLowerCase())
        .length === 1,
  )!;
  // The `!` above only satisfies the compiler. This check stops the test with a readable reason
  // when the data holds no suitable lead.
  expect(target, 'a lead with a unique last name').toBeTruthy();
  const from = stageOf(target);
  // The new stage must differ from the old one, or the lead would never leave the filtered list. A
  // lead in "Closed Won" moves to "Follow Up", any other to "Closed Won".
  const to = from === 'Closed Won' ? 'Follow Up' : 'Closed Won';

  await openLeads(app, token);
  await expect(page.getByText(`Lead Lists (${lists.length})`)).toBeVisible();
  await openList(page, String(list.name));
  await expect(page.getByTestId('contacts.leadCount')).toHaveText(
    `${inList.length} ${inList.length === 1 ? 'lead' : 'leads'}`,
  );

  await page.getByPlaceholder('Search leads in this list...').fill(String(target.lastName));
  await expect(card(page, target.id)).toBeVisible();
  await expect(page.getByTestId('contacts.leadCount')).toHaveText('1 lead');

  // The search is cleared first, so that the next count reflects the stage filter alone.
  await page.getByPlaceholder('Search leads in this list...').fill('');
  await page.getByTestId(`contacts.stage.${from}`).click();
  // At least 1, since the target itself is in this stage. Three leads are expected to read "3
  // leads", a single one "1 lead".
  const inStage = inList.filter((l) => stageOf(l) === from).length;
  await expect(page.getByTestId('contacts.leadCount')).toHaveText(
    `${inStage} ${inStage === 1 ? 'lead' : 'leads'}`,
  );
  // Stage filter and search now both apply and leave only the target, which is why the list must
  // be empty once its stage changes.
  await page.getByPlaceholder('Search leads in this list...').fill(String(target.lastName));
  await card(page, target.id).click();
  const sheet = page.getByTestId('leadDetail');
  await expect(sheet.getByText('Lead Stage', { exact: true })).toBeVisible();
  // Looked up inside the sheet, so the same stage name elsewhere on the page cannot match.
  await sheet.getByText(to, { exact: true }).click();
  // Picking a stage closes the sheet by itself; there is no separate save step.
  await expect(sheet).toHaveCount(0);
  // The filter still shows the old stage, so the lead has to drop out of the list without a
  // reload.
  await expect(card(page, target.id)).toHaveCount(0);
  await expect(page.getByText('No leads in this list')).toBeVisible();

  // The change reached the backend: after a reload the lead sits under its new stage.
  await expect
    .poll(async () => {
      // Fetched again on each attempt, because `leads` above is a snapshot from before the change
      // and the screen may be ahead of the backend.
      const now = await apiData(backend, token, '/leads/all', 'leads');
      return stageOf(now.find((l) => l.id === target.id)!);
    })
    .toBe(to);
  // Reloading only after the poll has passed keeps the reload from cutting off a save still under
  // way.
  await app.reload();
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  await page.getByRole('tab', { name: /^Leads/ }).click();
  await openList(page, String(list.name));
  await page.getByTestId(`contacts.stage.${to}`).click();
  await page.getByPlaceholder('Search leads in this list...').fill(String(target.lastName));
  await expect(card(page, target.id)).toBeVisible();
});

test('a new lead is saved with its city and found after a reload', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const lists = await apiData(backend, token, '/lead-list/list', 'leadLists');
  // The second list is used when there is one, so that a lead saved into the first by mistake
  // would show up in the `lead_list_id` check below.
  const list = lists[1] ?? lists[0];

  await openLeads(app, token);
  await openList(page, String(list.name));
  await page.getByLabel('Add Lead').click();
  const sheet = page.getByTestId('addLead');
  await expect(sheet.getByText('Add New CRM Lead')).toBeVisible();
  await sheet.getByTestId('addLead.firstName').fill('Quincy');
  await sheet.getByTestId('addLead.lastName').fill('Marlowe');
  await sheet.getByTestId('addLead.phone').fill('+14155550177');
  await sheet.getByTestId('addLead.city').fill('Sausalito');
  await sheet.getByTestId('addLead.notes').fill('Furnace rattles');
  await sheet.getByText('Save Lead', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Quincy Marlowe')).toBeVisible();
  // This reads the screen once, without retrying, and so depends on the wait for the name just
  // before it.
  expect(await topCardText(page)).toContain('Quincy Marlowe');

  await expect
    .poll(async () => {
      const leads = await apiData(backend, token, '/leads/all', 'leads');
      const saved = leads.find((l) => l.firstName === 'Quincy');
      // Until the lead exists this gives undefined and the poll tries again. The text typed into
      // the notes field comes back as `qualification_summary`.
      return saved && [saved.lead_list_id, saved.city, saved.qualification_summary];
    })
    .toEqual([list.id, 'Sausalito', 'Furnace rattles']);

  await app.reload();
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  await page.getByRole('tab', { name: /^Leads/ }).click();
  await openList(page, String(list.name));
  // Typed in lower case and matching only the city, so this covers both the city as a search field
  // and the ignoring of case.
  await page.getByPlaceholder('Search leads in this list...').fill('sausalito');
  await expect(page.getByText('Quincy Marlowe')).toBeVisible();
  await expect(page.getByTestId('contacts.leadCount')).toHaveText('1 lead');
});

// The tab is closed only when the role has neither view right.
for (const [dropped, forbidden] of [
  [['View Lead List', 'View Lead'], true],
  [['View Lead List'], false],
] as const) {
  // Two tests come out of this loop: losing both rights closes the tab, while losing "View Lead
  // List" alone leaves it open because "View Lead" remains.
  test(`a team member whose role lost ${dropped.join(' and ')} ${forbidden ? 'sees only the 403 line' : 'still sees the lists'}`, async ({
    app,
    backend,
    page,
  }) => {
    const staff = backend.account('staff@demo.velmo.test');
    // Permissions hang on the role, not on the user, so the delete affects everyone who has the
    // same role as this account.
    const drop = backend.server!.db.prepare(
      `DELETE FROM role_permissions WHERE permission = ?
         AND role_id = (SELECT role_id FROM users WHERE email = ?)`,
    );
    // The rights are removed before the login below, so the session starts without them.
    for (const name of dropped) drop.run(name, staff.email);
    await openLeads(app, await backend.login(staff));
    // The line names only "View Lead List", even when both rights are gone.
    const line = page.getByText('403 Forbidden: Missing "View Lead List" permission.', {
      exact: true,
    });
    if (forbidden) {
      // The visible element is checked first in both branches. A count of 0 alone would already
      // pass on a page that has not drawn anything yet.
      await expect(line).toBeVisible();
      await expect(page.getByPlaceholder('Search lead lists...')).toHaveCount(0);
    } else {
      await expect(page.getByPlaceholder('Search lead lists...')).toBeVisible();
      await expect(line).toHaveCount(0);
    }
  });
}

test('a card with a long stage name still shows the whole phone number', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const lists = await apiData(backend, token, '/lead-list/list', 'leadLists');
  const leads = await apiData(backend, token, '/leads/all', 'leads');
  // A callable lead, so the call button takes its room in the row too.
  const target = leads.find(
    (l) => stageOf(l) === 'Appointment Booked' && !l.is_dnc && String(l.phone ?? '') !== '',
  )!;
  expect(target, 'a callable lead in "Appointment Booked"').toBeTruthy();
  await openLeads(app, token);
  // The lead is chosen first and its list is then found through `lead_list_id`, as the lead can be
  // in any of them.
  await openList(page, String(lists.find((l) => l.id === target.lead_list_id)!.name));
  // Searching by the number brings the card into the drawn part of the list, where a virtualised
  // row might otherwise not exist.
  await page.getByPlaceholder('Search leads in this list...').fill(String(target.phone));
  const phone = card(page, target.id).getByText(String(target.phone), { exact: true });
  await expect(phone).toBeVisible();
  // Text cut off by styling is still complete in the DOM and counts as visible, so only the widths
  // reveal it: content 130 px wide in a 110 px box gives true.
  const cut = await phone.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut, 'the phone number is cut').toBe(false);
});
