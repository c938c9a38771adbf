// Finding anything from the header and the inbox against the local backend's search: a lead by
// a word of an older message, a call by a word of its transcript (not for staff without the
// right), a lead of another list; and the app as before when the backend has no search route.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test } from '../support/fixtures';

const SHOTS = 'e2e/artifacts/screens';

/**
 * Direct access to the database, for seeding rows and looking up ids. It fails with a clear
 * message if no local server is running.
 */
function db(backend: TestBackend) {
  const server = backend.server;
  if (!server) throw new Error('The backend is not running.');
  return server.db;
}

/**
 * The seeded company is found by its name, so renaming it in the seed breaks the tests that use
 * it. pluck() makes get() return the bare id instead of a row.
 */
function demoCompany(backend: TestBackend): number {
  return db(backend)
    .prepare("SELECT id FROM companies WHERE name = 'Summit Plumbing & Air'")
    .pluck()
    .get() as number;
}

/**
 * Listens before typing, so a quick answer is not missed. It goes by the URL alone and not by the
 * text searched for: it returns at the next search answer, whichever query that belongs to. fill()
 * replaces the old text in one go.
 */
async function headerSearch(page: Page, text: string) {
  const answered = page.waitForResponse((r) => r.url().includes('/api/search?'));
  await page.getByPlaceholder('Search contacts to call...').fill(text);
  await answered;
}

test('a word of an older message finds the lead’s conversation, from the header and the inbox', async ({
  app,
  backend,
  page,
}) => {
  // The lowest id makes the choice the same on each run. The name is joined as the app shows it,
  // first and last with a space, because the test looks for it as text.
  const conversation = db(backend)
    .prepare(
      `SELECT c.id, l.first_name || ' ' || l.last_name AS lead FROM conversations c
         JOIN leads l ON l.id = c.lead_id WHERE c.company_id = ? AND c.channel = 'SMS' ORDER BY c.id LIMIT 1`,
    )
    .get(demoCompany(backend)) as { id: number; lead: string };
  // Sent one after another, so the order is fixed. The word searched for is only in the first
  // message, which leaves two newer ones on top: a hit cannot come from the preview of the latest
  // message.
  for (const body of [
    'The crawlspace dehumidifier whines all night',
    'Also, the side gate code is 4471',
    'Thanks, see you then',
  ]) {
    const sent = await backend.request('POST', '/dev/inbound-message', {
      conversationId: conversation.id,
      channel: 'SMS',
      body,
    });
    expect(sent.status).toBe(201);
  }
  // Opened after the messages are in, with a token, so the sign-in form is skipped.
  await app.open({ token: await backend.login() });
  await expect(app.workspace).toBeVisible();

  // Only the beginning of 'dehumidifier', so this also covers words that are not typed to the end.
  await headerSearch(page, 'dehumid');
  const messages = page.getByTestId('callSearch.group.messages');
  await expect(messages.getByText('MESSAGES')).toBeVisible();
  await expect(messages.getByText(conversation.lead)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-header-messages.png` });
  await messages.getByText(conversation.lead).click();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  // The conversation has to open at the message that matched, which carries this test id, and not
  // merely at its end.
  await expect(page.getByTestId('inbox.bubble.found')).toContainText(
    'The crawlspace dehumidifier whines all night',
  );
  await page.screenshot({ path: `${SHOTS}/search-conversation-at-message.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  // The same wait as in headerSearch, for the inbox's own field.
  const answered = page.waitForResponse((r) => r.url().includes('/api/search?'));
  await page.getByPlaceholder('Search messages...').fill('dehumidifier');
  await answered;
  // The row shows the older message that matched, not the newest one, the word in bold.
  const found = page.getByTestId(`inbox.thread.${conversation.id}.found`);
  await expect(found).toContainText('The crawlspace dehumidifier whines all night');
  // An exact match on the single word works only if the row draws it as an element of its own,
  // apart from the rest of the message.
  await expect(found.getByText('dehumidifier', { exact: true })).toHaveCSS(
    'font-family',
    /Inter_700Bold/,
  );
  await page.screenshot({ path: `${SHOTS}/search-inbox-found-row.png` });
  await page.getByTestId(`inbox.thread.${conversation.id}.open`).click();
  await expect(page.getByTestId('inbox.bubble.found')).toContainText('dehumidifier whines');
});

test.describe('a call by a word of its transcript', () => {
  test.beforeEach(({ backend }) => {
    // 'Larkspur' stands in the transcript and nowhere else in the row, so a hit on 'larksp' proves
    // that the transcript was searched. The summary has 'Boiler hissing', which gives staff
    // another way to the same call.
    db(backend)
      .prepare(
        `INSERT INTO call_logs (company_id, direction, from_number, to_number, caller_name, status,
           duration_seconds, is_ai_answered, transcript, ai_summary, created_at)
         VALUES (?, 'inbound', '+17075550199', '+14155550100', 'Marisol Oyelaran', 'completed', 80, 1,
           'Caller: the boiler by the Larkspur Court entrance is hissing again', 'Boiler hissing, wants a visit', ?)`,
      )
      .run(demoCompany(backend), new Date().toISOString());
  });

  test('the owner finds it and opens its transcript sheet', async ({ app, backend, page }) => {
    await app.open({ token: await backend.login() });
    await expect(app.workspace).toBeVisible();
    await headerSearch(page, 'larksp');
    const calls = page.getByTestId('callSearch.group.calls');
    await expect(calls.getByText('Marisol Oyelaran')).toBeVisible();
    await calls.getByText('Marisol Oyelaran').click();
    const sheet = page.getByTestId('sheet.transcript');
    await expect(
      sheet.getByText('Caller: the boiler by the Larkspur Court entrance is hissing again'),
    ).toBeVisible();
  });

  test('staff without "Enable Transcription" do not find it by the transcript', async ({
    app,
    backend,
    page,
  }) => {
    await app.open({ token: await backend.login(backend.account('staff@demo.velmo.test')) });
    await expect(app.workspace).toBeVisible();
    await headerSearch(page, 'larksp');
    // The open dropdown comes first: a count of zero would also pass before anything had been
    // drawn.
    await expect(page.getByTestId('callSearch.dropdown')).toBeVisible();
    await expect(page.getByTestId('callSearch.group.calls')).toHaveCount(0);
    // The summary is theirs to read, so it still finds the call.
    await headerSearch(page, 'boiler hiss');
    await expect(
      page.getByTestId('callSearch.group.calls').getByText('Marisol Oyelaran'),
    ).toBeVisible();
  });
});

test('a lead of another list, found by its address from the header, opens its detail', async ({
  app,
  backend,
  page,
}) => {
  const company = demoCompany(backend);
  // Uses the list with the highest id. The heading checked below relies on the app having a
  // different list open.
  const list = db(backend)
    .prepare('SELECT id FROM lead_lists WHERE company_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(company) as number;
  const at = new Date().toISOString();
  // The street appears only in the address, so 'juniper hol' can find this lead by nothing else.
  // Its second word is again left incomplete.
  db(backend)
    .prepare(
      `INSERT INTO leads (company_id, lead_list_id, first_name, last_name, address, city, created_at, updated_at)
       VALUES (?, ?, 'Winifred', 'Ashdown', '88 Juniper Hollow', 'Sausalito', ?, ?)`,
    )
    .run(company, list, at, at);
  await app.open({ token: await backend.login() });
  await expect(app.workspace).toBeVisible();
  await headerSearch(page, 'juniper hol');
  const leads = page.getByTestId('callSearch.group.leads');
  await expect(leads.getByText('LEADS IN OTHER LISTS')).toBeVisible();
  await expect(leads.getByText('88 Juniper Hollow')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-header-other-list.png` });
  await leads.getByText('Winifred Ashdown').click();
  await expect(page.getByTestId('leadDetail').getByText('Winifred Ashdown')).toBeVisible();
});

test('a task found from the header opens the task list scrolled to it and outlined', async ({
  app,
  backend,
  page,
}) => {
  const company = demoCompany(backend);
  const at = new Date().toISOString();
  // Prepared once and run 41 times. All rows share one timestamp, so only their ids tell which is
  // older.
  const insert = db(backend).prepare(
    `INSERT INTO tasks (company_id, title, priority, status, created_at, updated_at)
     VALUES (?, ?, 'LOW', 'TODO', ?, ?)`,
  );
  // The found task is the oldest of many, so it starts far below the fold.
  const found = Number(insert.run(company, 'Descale the tankless heater', at, at).lastInsertRowid);
  for (let n = 0; n < 40; n++) insert.run(company, `Follow up ${n}`, at, at);
  await app.open({ token: await backend.login() });
  await expect(app.workspace).toBeVisible();
  await headerSearch(page, 'descale tankl');
  // The hit and the task card carry the same row id, which ties the search result to the card that
  // must be outlined.
  await page.getByTestId(`callSearch.hit.tasks.${found}`).click();
  const card = page.getByTestId(`tasks.task.${found}`);
  await expect(card).toBeInViewport();
  await expect(card).toHaveCSS('border-top-width', '2px');
  // The contrast for the check above: the first card in the list is another task and keeps its
  // thin border. The pattern ends at the digits, so it matches whole cards and not parts with
  // longer ids.
  await expect(page.getByTestId(/^tasks\.task\.\d+$/).first()).toHaveCSS('border-top-width', '1px');
  await page.screenshot({ path: `${SHOTS}/search-task-found.png` });
});

test('without a search route the header search works as before', async ({ app, backend, page }) => {
  // Counts requests from the start, as the route is in place before the app opens.
  let asked = 0;
  await page.route('**/api/search?**', (route) => {
    asked += 1;
    return route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"message":"Not found."}',
    });
  });
  // A lead with a phone number and without the is_dnc mark, since the field searches for contacts
  // to call.
  const name = db(backend)
    .prepare(
      "SELECT first_name FROM leads WHERE company_id = ? AND phone != '' AND is_dnc = 0 ORDER BY id LIMIT 1",
    )
    .pluck()
    .get(demoCompany(backend)) as string;
  await app.open({ token: await backend.login() });
  await expect(app.workspace).toBeVisible();
  const field = page.getByPlaceholder('Search contacts to call...');
  await field.fill(name);
  // These results come from the app itself, as the search route answers with nothing but 404.
  await expect(page.getByTestId('callSearch.dropdown').getByText(name).first()).toBeVisible();
  await expect.poll(() => asked).toBe(1);
  await field.fill(`${name} `);
  // One letter shorter is a text not asked for before, so remembering answers by text would not
  // explain the missing request.
  await field.fill(name.slice(0, -1));
  // That nothing is sent cannot be waited for as an event, so a fixed pause gives a delayed
  // request time to show up. The count must stay at 1: after the first 404 the app stops asking.
  await page.waitForTimeout(600);
  expect(asked).toBe(1);
  await expect(page.getByTestId(/^callSearch\.group\./)).toHaveCount(0);
});
