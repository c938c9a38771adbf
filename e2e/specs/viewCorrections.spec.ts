// Corrections found by walking the app as an owner: what each view draws at a phone's size.
import type { Locator, Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Fails with the word "drawn" when the element has no box, so callers can calculate with the
 * result without null checks. It does not wait for movement to end; callers wait for visibility
 * first where that matters.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  expect(b, 'drawn').not.toBeNull();
  return b!;
}

const bottom = (b: Box) => b.y + b.height;
/**
 * Allows half a pixel on each side for fractional layout. With an outer box ending at 160, an
 * inner bottom of 160.4 still counts as inside and 160.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.y >= outer.y - 0.5 &&
  bottom(inner) <= bottom(outer) + 0.5 &&
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5;

async function signedIn(app: AppPage, token: string) {
  await app.openSignedIn(token);
}

/**
 * Puts the lead in the first list the backend returns, so at least one list must exist. `body` is
 * spread last and would override `lead_list_id` if it named one. The id returned is the one the
 * card test ids carry.
 */
async function createLead(backend: TestBackend, token: string, body: Record<string, unknown>) {
  const lists = (await (
    await backend.request('GET', '/lead-list/list', undefined, token)
  ).json()) as {
    data: { leadLists: { id: number }[] };
  };
  const res = await backend.request(
    'POST',
    '/leads/create',
    { lead_list_id: lists.data.leadLists[0].id, ...body },
    token,
  );
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { lead: { id: number } } }).data.lead.id;
}

/**
 * Starts from the Leads tab, so it can be called from wherever the tabs are in reach. `fill`
 * replaces what the field held, so an empty `search` leaves the list unfiltered.
 */
async function findInAllLeads(page: Page, search: string) {
  await page.getByRole('tab', { name: /^Leads/ }).click();
  await page.getByText(/^All leads \(\d+\)$/).click();
  await page.getByPlaceholder('Search all leads...').fill(search);
}

test('a lead whose stored phone has blanks around it and is its name shows it once', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const id = await createLead(backend, token, { firstName: 'Blank' });
  // Written straight into the row so that the blanks are stored exactly as given. With both names
  // empty, the phone has to serve as the card's name as well.
  backend
    .server!.db.prepare("UPDATE leads SET first_name = '', last_name = '', phone = ? WHERE id = ?")
    .run('  +14155550999 ', id);
  await signedIn(app, token);
  await findInAllLeads(page, '4155550999');
  const card = page.getByTestId(`contacts.lead.${id}`);
  await expect(card).toBeVisible();
  const text = await card.innerText();
  // Splitting on the number gives one part more than its occurrences: one occurrence makes two
  // parts, and 2 - 1 = 1. A card with the number as name and again as phone would give 2.
  expect(text.split('+14155550999').length - 1, text).toBe(1);
});

test('beside a long phone the stage chip keeps its whole text; a longer one ends in an ellipsis', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // Two lengths on either side of what fits: the first must be shown whole beside the chip, the
  // second must be cut.
  const phones = {
    long: '+44 (0) 20 7946 0958 ext. 12345',
    longer: '+44 (0) 20 7946 0958 ext. 12345 / 67890 / 24680',
  };
  const ids: Record<string, number> = {};
  // The key becomes the last name, so one search for "Long" finds both leads, and the key also
  // labels a failed check.
  for (const [name, phone] of Object.entries(phones)) {
    ids[name] = await createLead(backend, token, { firstName: 'Long', lastName: name });
    backend.server!.db.prepare('UPDATE leads SET phone = ? WHERE id = ?').run(phone, ids[name]);
  }
  await signedIn(app, token);
  await findInAllLeads(page, 'Long');
  for (const [name, id] of Object.entries(ids)) {
    const stage = page.getByTestId(`contacts.lead.${id}.stage`);
    await expect(stage).toHaveText('New Lead');
    const label = stage.getByText('New Lead');
    // Text wider than its box has a `scrollWidth` above its `clientWidth`, so false means that the
    // chip's label is shown whole.
    expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth), `${name}: chip cut`).toBe(
      false,
    );
    const shown = page.getByTestId(`contacts.lead.${id}.phone`);
    const phone = await shown.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
    }));
    // The ellipsis style is expected on both phones, but only "longer" may need it; a cut in
    // "long" would mean the chip takes too much room.
    expect(phone, name).toEqual({ cut: name === 'longer', overflow: 'ellipsis' });
    // Neither covers the other.
    const [p, c] = [await box(shown), await box(stage)];
    // Either the phone ends left of the chip or it ends above it. A phone from 20 to 250 passes
    // beside a chip starting at 258, and one wrapped onto a line over the chip passes too.
    expect(p.x + p.width <= c.x || bottom(p) <= c.y, `${name}: phone over the chip`).toBe(true);
  }
  await page.screenshot({ path: 'e2e/artifacts/shots/long-phones.png' });
});

test('read-only stage chips are drawn muted, editable ones are not', async ({
  app,
  backend,
  page,
}) => {
  // Run once for each user, so both looks are read the same way: first lead in the list, first
  // chip that is not pressed. The selected stage is left out because its look could differ for
  // reasons other than editing rights.
  const chipLook = async () => {
    await findInAllLeads(page, '');
    await page.locator('[data-testid^="contacts.lead."][role="button"]').first().click();
    const chip = page.getByTestId('leadDetail').locator('[aria-pressed="false"]').first();
    await expect(chip).toBeVisible();
    return chip.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      border: getComputedStyle(el).borderTopStyle,
      disabled: el.getAttribute('aria-disabled'),
    }));
  };
  await signedIn(app, await backend.login());
  const editable = await chipLook();

  const staff = backend.account('staff@demo.velmo.test');
  const drop = backend.server!.db.prepare(
    `DELETE FROM role_permissions WHERE permission = ?
       AND role_id = (SELECT role_id FROM users WHERE email = ?)`,
  );
  // The owner's look has been read by now. Both rights go before the team member signs in, so the
  // workspace loads without them.
  for (const name of ['Edit Lead', 'Edit Kanban status']) drop.run(name, staff.email);
  // Clears the stored sign-in before the next load, so that the app opens on the sign-in view
  // `signIn` needs.
  await page.evaluate(() => window.localStorage.clear());
  // From the app's own address: a reload would open the lead list the address names.
  await page.goto(app.web.url);
  await app.signIn(staff);
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  const readOnly = await chipLook();
  await expect(page.getByText('Lead Stage (Read-Only)', { exact: true })).toBeVisible();
  expect(readOnly.disabled).toBe('true');
  // Compared with "true" and not with null, since an editable chip may either lack the attribute
  // or have it set to "false".
  expect(editable.disabled).not.toBe('true');
  // The pairs are compared as a whole, so a difference in either background or border style is
  // enough.
  expect([readOnly.background, readOnly.border]).not.toEqual([
    editable.background,
    editable.border,
  ]);
});

test('the "Add Lead" tooltip does not come back over + after the sheet it opened', async ({
  app,
  backend,
  page,
}) => {
  await signedIn(app, await backend.login());
  await findInAllLeads(page, '');
  // The button is found by its label and the tooltip by its visible text, so the same words lead
  // to two different elements.
  const plus = page.getByLabel('Add Lead');
  const tooltip = page.getByText('Add Lead', { exact: true });
  await plus.hover();
  await expect(tooltip).toBeVisible();
  await plus.click();
  await expect(page.getByTestId('addLead')).toBeVisible();
  // Closing the sheet through the history leaves the pointer where it is. Clicking a close button
  // would move it off + and the case would not arise.
  await page.goBack();
  await expect(page.getByTestId('addLead')).toHaveCount(0);
  // The pointer still rests on +: give a returning tooltip the time to show.
  await page.waitForTimeout(2500);
  await expect(tooltip).toHaveCount(0);
  // Leaving and coming back shows it again.
  await page.mouse.move(10, 400);
  await plus.hover();
  await expect(tooltip).toBeVisible();
});

test.describe('at 412 × 640', () => {
  test.use({ viewport: { width: 412, height: 640 } });

  test('a busy month cell shows three bars and "+n"', async ({ app, backend, page }) => {
    const token = await backend.login();
    const day = new Date();
    // Picks a day of this month that is not today: on the 3rd it takes the 20th, on the 28th the
    // 10th. Each month has both days, so the date cannot roll over into the next one.
    day.setDate(day.getDate() < 15 ? 20 : 10);
    // Hours 8 to 12 give five one-hour visits, two more than the three bars a cell may show.
    for (let h = 8; h < 13; h++) {
      const start = new Date(day);
      start.setHours(h, 0, 0, 0);
      const res = await backend.request(
        'POST',
        '/appointments',
        {
          title: `Visit ${h}`,
          start_time: start.toISOString(),
          end_time: new Date(start.getTime() + 3_600_000).toISOString(),
          status: 'scheduled',
          source: 'mobile',
        },
        token,
      );
      expect(res.status).toBeLessThan(300);
    }
    await signedIn(app, token);
    await page.getByRole('tab', { name: 'Calendar' }).click();
    // The calendar's ids count months from 1 without padding, so 10 March ends in "-3-10".
    const key = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
    const cell = page.getByTestId(`calendar.day.${key}`);
    const cellBox = await box(cell);
    const bars = cell.locator('[data-testid^="calendar.event."]');
    await expect(bars).toHaveCount(3);
    for (const bar of await bars.all()) expect(inside(await box(bar), cellBox)).toBe(true);
    // Accepts any number after the plus, since the day may hold other appointments besides the
    // five added here.
    const more = cell.getByText(/^\+\d+$/);
    await expect(more).toBeVisible();
    expect(inside(await box(more), cellBox)).toBe(true);
  });
});

test('a week-view label that does not fit ends in an ellipsis instead of breaking a word', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const start = new Date();
  // Today's date puts the visit in the current week, so switching to the week view is enough to
  // reach it.
  start.setHours(10, 0, 0, 0);
  const res = await backend.request(
    'POST',
    '/appointments',
    {
      title: 'Waterproofing',
      start_time: start.toISOString(),
      end_time: new Date(start.getTime() + 3_600_000).toISOString(),
      status: 'scheduled',
      source: 'mobile',
    },
    token,
  );
  expect(res.status).toBeLessThan(300);
  const { id } = ((await res.json()) as { data: { appointment: { id: number } } }).data.appointment;
  await signedIn(app, token);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('button', { name: 'Week', exact: true }).click();
  const label = page
    .getByTestId(`calendar.block.${id}`)
    .getByText('Waterproofing', { exact: true });
  await expect(label).toBeVisible();
  // The lines the word was laid out on: one, however narrow the column.
  const lines = await label.evaluate((el) => {
    // A range over the label's contents yields rectangles for the laid-out text, and each line has
    // its own top. Rounding joins tops such as 210.2 and 210.4 into one line, while a broken word
    // with tops 210 and 224 would count as two.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});

test('"Add New Task" follows the filter chips on their row', async ({ app, backend, page }) => {
  await signedIn(app, await backend.login());
  await page.getByText('View tasks', { exact: true }).click();
  await expect(page.getByTestId('tasks')).toBeVisible();
  const chips = await box(page.getByTestId('tasks.filters'));
  const add = await box(page.getByRole('button', { name: 'Add New Task' }));
  // One pixel of slack for rounding: chips starting at 16 and 230 wide end at 246, so the button
  // may start at 245 or further right.
  expect(add.x).toBeGreaterThanOrEqual(chips.x + chips.width - 1);
  // Compares the middles, as the heights may differ. Chips at 100 with height 32 have their middle
  // at 116, a button at 98 with height 40 at 118; the gap of 2 passes, while a button wrapped onto
  // the next row would not.
  expect(Math.abs(add.y + add.height / 2 - (chips.y + chips.height / 2))).toBeLessThan(4);
});

test('a web-chat visitor named "Wei (website)" gets the initial W', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // Renames the web chat with the lowest id in the signed-in user's own company. It runs before
  // the app opens, so the inbox's first load already has the name.
  backend
    .server!.db.prepare(
      `UPDATE conversations SET name = 'Wei (website)'
        WHERE id = (SELECT id FROM conversations WHERE channel = 'WEB_CHAT' AND company_id =
          (SELECT company_id FROM users WHERE email = ?) ORDER BY id LIMIT 1)`,
    )
    .run(backend.demo.email);
  await signedIn(app, token);
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  // Prefix and suffix together select the opening part of each thread's card and pass over its
  // other elements.
  const cards = page
    .locator('[data-testid^="inbox.thread."][data-testid$=".open"]')
    .filter({ hasText: 'Wei (website)' });
  // `all()` does not wait for matches. Without this line the loop could run over an empty list and
  // check nothing.
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) {
    await expect(card.getByText('W', { exact: true })).toBeVisible();
    // "W(" is what taking the first character of both words would give, the bracket included.
    await expect(card.getByText('W(', { exact: true })).toHaveCount(0);
  }
});

test('the CRM page shows its whole address hint at 412 px', async ({ app, page }) => {
  await app.open();
  await app.signIn(app.backend.account('crm@demo.velmo.test'));
  const input = page.getByLabel('Business Physical Address', { exact: true });
  await expect(input).toBeVisible();
  // Measures the hint on a canvas in the input's own font. `clientWidth` includes the padding, so
  // that is taken off: 340 wide with 14 on each side leaves room for 312.
  const fits = await input.evaluate((el: HTMLInputElement) => {
    const s = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return { hint: el.placeholder, width: context.measureText(el.placeholder).width, room };
  });
  // An empty hint would measure 0 and pass the width check without showing anything.
  expect(fits.hint).not.toBe('');
  expect(fits.width, fits.hint).toBeLessThanOrEqual(fits.room);
});

for (const height of [640, 560, 520]) {
  // The viewport is set for a whole group, so each height gets a group of its own.
  test.describe(`at 412 × ${height}`, () => {
    test.use({ viewport: { width: 412, height } });

    test("the keypad's call button stays clear of the dock, also with a lead card", async ({
      app,
      backend,
      page,
    }) => {
      await signedIn(app, await backend.login());
      // The dashboard button is only a part of the dock, so this climbs to the nearest absolutely
      // positioned ancestor and takes its top edge. If there is none, the button's own top is
      // used. It is a function so that the dock is measured afresh for each comparison.
      const dockTop = () =>
        page.getByTestId('dock.dashboard').evaluate((el) => {
          let node: HTMLElement | null = el as HTMLElement;
          while (node && getComputedStyle(node).position !== 'absolute') node = node.parentElement;
          return (node ?? (el as HTMLElement)).getBoundingClientRect().top;
        });
      await page.getByRole('tab', { name: /^Calls/ }).click();
      // Positions grow downwards, so the button is clear when its bottom is at or above the dock's
      // top; touching is allowed.
      expect(bottom(await box(page.getByTestId('keypad.call')))).toBeLessThanOrEqual(
        await dockTop(),
      );
      // A lead's number brings its card under the display, which makes the pad compact.
      await findInAllLeads(page, '');
      await page.locator('[data-testid$=".call"][data-testid^="contacts.lead."]').first().click();
      // The card has to be there before the second measurement, or the keypad would be measured in
      // its roomier layout again.
      await expect(page.getByTestId('keypad.match')).toBeVisible();
      expect(bottom(await box(page.getByTestId('keypad.call')))).toBeLessThanOrEqual(
        await dockTop(),
      );
    });
  });
}
