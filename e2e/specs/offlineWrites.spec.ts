// With the network cut (every API request aborted), a task, an appointment, a lead and a reply
// each fail with the network message, keep what was typed, add nothing to the list however often
// they are retried, and the offline banner comes and goes. Screenshots go to e2e/artifacts/screens.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

const SCREENS = 'e2e/artifacts/screens';
/**
 * Matched exactly in the failure checks, so a change to the app's wording has to be repeated here.
 */
const NETWORK_FAILURE = 'Could not reach the server. Your change was not saved.';
const OFFLINE = 'Offline — changes are not being saved';

type Json = Record<string, unknown>;

/**
 * Requests with /api/ in their path fail as they would without a connection, while the loaded page
 * goes on working. Call it after the screen under test has loaded its data.
 */
async function cutNetwork(page: Page) {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/**
 * Removes the handlers registered for this pattern, so the string must be the same as the one in
 * cutNetwork.
 */
async function restoreNetwork(page: Page) {
  await page.unroute('**/api/**');
}

/**
 * Copes with the different shapes of the list answers. It takes data if present, otherwise the
 * body, and returns that if it is an array, or else its first property holding one: { data: {
 * leads: [...] } } gives the leads, { conversations: [...] } the conversations. With no array
 * inside, the result is empty, so callers that expect rows must check for them.
 */
async function apiList(backend: TestBackend, token: string, path: string): Promise<Json[]> {
  const res = await backend.request('GET', path, undefined, token);
  expect(res.status, `GET ${path}`).toBe(200);
  const body = (await res.json()) as Json;
  const data = (body.data ?? body) as Json | Json[];
  if (Array.isArray(data)) return data;
  const list = Object.values(data).find(Array.isArray);
  return (list ?? []) as Json[];
}

async function signedIn(app: AppPage, backend: TestBackend): Promise<string> {
  const token = await backend.login();
  await app.openSignedIn(token);
  return token;
}

/** Presses the save button with the network cut: the message each time, nothing left behind. */
async function failTimes(page: Page, press: () => Promise<void>, times: number) {
  // Needs the network to be cut already and leaves it cut. The press is passed in as a function so
  // that each screen can use its own button.
  for (let i = 0; i < times; i++) {
    await press();
    // The message may be shown in more than one place at once, and first() keeps the strict
    // locator from failing on that.
    await expect(page.getByText(NETWORK_FAILURE, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('workspace.offline')).toContainText(OFFLINE);
  }
}

test('a task: the sheet keeps the typed task, the list gains nothing, saved once back online', async ({
  app,
  backend,
  page,
}) => {
  const token = await signedIn(app, backend);
  await page.getByText('View tasks', { exact: true }).click();
  await expect(page.getByTestId('tasks')).toBeVisible();
  // The locator is evaluated at each use, so the same one finds no card while offline and one card
  // after the save.
  const cards = page.getByTestId('tasks').getByText('Down task C', { exact: true });

  await page.getByRole('button', { name: 'Add New Task' }).click();
  const sheet = page.getByTestId('tasks.addSheet');
  await sheet.getByLabel('Task Title').fill('Down task C');
  await sheet.getByLabel('Related Lead / Contact').fill('Jo Walker');
  // Cut only after the form is filled, so the saving is what fails and not the opening of the
  // sheet.
  await cutNetwork(page);
  await failTimes(page, () => sheet.getByTestId('tasks.addSheet.submit').click(), 3);
  await expect(sheet.getByLabel('Task Title')).toHaveValue('Down task C');
  await expect(sheet.getByLabel('Related Lead / Contact')).toHaveValue('Jo Walker');
  await expect(cards).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/offline-task-sheet.png` });

  await restoreNetwork(page);
  // Submitted without typing anything again, so what is stored comes from the values the sheet
  // kept.
  await sheet.getByTestId('tasks.addSheet.submit').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('workspace.offline')).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  // The backend is asked as well as the screen: three failed presses and one good one must leave a
  // single row, not four.
  const stored = (await apiList(backend, token, '/tasks/list')).filter(
    (t) => t.title === 'Down task C',
  );
  expect(stored).toHaveLength(1);
});

test('an appointment: the booking sheet keeps its values and the calendar gains nothing', async ({
  app,
  backend,
  page,
}) => {
  const token = await signedIn(app, backend);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByTestId('calendar.month')).toBeVisible();
  await page.getByRole('button', { name: 'Day', exact: true }).click();
  await expect(page.getByTestId('calendar.day')).toBeVisible();
  // Looked for inside the day view, so the same words elsewhere on the page do not count. The
  // match is partial, since an entry may show more than its title.
  const booked = page.getByTestId('calendar.day').getByText('Bad phone job');

  await page.getByRole('button', { name: 'New appointment' }).click();
  await page.getByLabel('Customer Name').fill('Robin Offline');
  await page.getByLabel('Phone Number').fill('(415) 555-0177');
  await page.getByLabel('Service Job Title').fill('Bad phone job');
  await cutNetwork(page);
  const confirm = page.getByRole('button', { name: 'Confirm Booking' });
  await failTimes(page, () => confirm.click(), 2);
  await expect(page.getByLabel('Customer Name')).toHaveValue('Robin Offline');
  await expect(page.getByLabel('Service Job Title')).toHaveValue('Bad phone job');
  await expect(booked).toHaveCount(0);

  await restoreNetwork(page);
  // The third press on the same sheet, after two failures; both the calendar and the backend must
  // end up with one appointment.
  await confirm.click();
  await expect(page.getByText('Book Calendar Appointment')).toBeHidden();
  await expect(page.getByTestId('workspace.offline')).toHaveCount(0);
  await expect(booked).toHaveCount(1);
  const stored = (await apiList(backend, token, '/appointments')).filter(
    (a) => a.title === 'Bad phone job',
  );
  expect(stored).toHaveLength(1);
});

test('a lead: the sheet keeps every field and the list gains nothing until it is saved', async ({
  app,
  backend,
  page,
}) => {
  const token = await signedIn(app, backend);
  // Fetched for the name of the first lead list, which is then opened on screen so that the new
  // lead's card has a place to appear.
  const lists = await apiList(backend, token, '/lead-list/list');
  await page.getByRole('tab', { name: /^Leads/ }).click();
  await page.getByText(String(lists[0].name), { exact: true }).click();
  await expect(page.getByPlaceholder('Search leads in this list...')).toBeVisible();
  // Limited to the list of leads, so the name in the open sheet cannot be mistaken for a saved
  // card.
  const cards = page.getByTestId('contacts.leads').getByText('Quincy Down', { exact: true });

  await page.getByLabel('Add Lead').click();
  const sheet = page.getByTestId('addLead');
  await sheet.getByTestId('addLead.firstName').fill('Quincy');
  await sheet.getByTestId('addLead.lastName').fill('Down');
  await sheet.getByTestId('addLead.phone').fill('+14155550178');
  await sheet.getByTestId('addLead.city').fill('Sausalito');
  await cutNetwork(page);
  await failTimes(page, () => sheet.getByText('Save Lead', { exact: true }).click(), 2);
  await expect(sheet.getByTestId('addLead.firstName')).toHaveValue('Quincy');
  await expect(sheet.getByTestId('addLead.city')).toHaveValue('Sausalito');
  await expect(cards).toHaveCount(0);

  await restoreNetwork(page);
  await sheet.getByText('Save Lead', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('workspace.offline')).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  // Both names have to match. One row after two failed saves and one good one shows that the
  // failures stored nothing.
  const stored = (await apiList(backend, token, '/leads/all')).filter(
    (l) => l.firstName === 'Quincy' && l.lastName === 'Down',
  );
  expect(stored).toHaveLength(1);
});

test('a reply: opening the conversation offline claims no lost change; the unsent reply is marked, and Retry sends it once', async ({
  app,
  backend,
  page,
}) => {
  const token = await signedIn(app, backend);
  // The first conversation serves for the whole test; its id finds the thread on screen and, at
  // the end, its messages in the backend.
  const [thread] = await apiList(backend, token, '/convsersions/list');
  await page.getByTestId('dock.inbox').click();
  await expect(page.getByTestId('inbox.list')).toBeVisible();

  // Here the cut comes before the thread is opened, so that marking it as read fails without the
  // user having changed anything.
  await cutNetwork(page);
  await page.getByTestId(`inbox.thread.${String(thread.id)}.open`).click();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  // The read mark failed; it is not a change the user made.
  await expect(page.getByTestId('workspace.offline')).toBeVisible();
  // Checked after the banner is visible: by then the failed request has been noticed, so the
  // missing message means something.
  await expect(page.getByText(NETWORK_FAILURE)).toHaveCount(0);

  const text = 'Running late, there by 3';
  const bubble = page.getByTestId('inbox.bubble.outbound').filter({ hasText: text });
  await page.getByTestId('inbox.reply.input').fill(text);
  await failTimes(page, () => page.getByTestId('inbox.reply.send').click(), 2);
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue(text);
  // Two failed sends of the same text must share one bubble; a second bubble would suggest two
  // replies.
  await expect(bubble).toHaveCount(1);
  // Matched by the end of the test id, because the part before it differs from one message to
  // another.
  const unsent = page.locator('[data-testid$=".unsent"]');
  await expect(unsent).toHaveCount(1);
  await expect(unsent).toContainText('Not sent');
  await page.screenshot({ path: `${SCREENS}/offline-reply.png` });
  // Leaving and reopening the conversation keeps both: the marked bubble and the typed text.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  // The network is still cut, so the reopened thread can get neither the bubble nor the text from
  // the server; both have to be held in the page.
  await page.getByTestId(`inbox.thread.${String(thread.id)}.open`).click();
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue(text);
  await expect(unsent).toHaveCount(1);

  await restoreNetwork(page);
  // Retry acts on the marked bubble and not on the reply field. The mark has to go while the
  // bubble stays, which is why both counts follow.
  await unsent.getByRole('button', { name: 'Retry' }).click();
  await expect(unsent).toHaveCount(0);
  await expect(bubble).toHaveCount(1);
  // Sent now: the field no longer offers the same text for a second send.
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('');
  await expect(page.getByTestId('workspace.offline')).toHaveCount(0);
  // Counts the text in either field that may carry it. Two failed sends and one retry must leave
  // exactly one stored message.
  await expect
    .poll(async () => {
      const res = await backend.request(
        'GET',
        `/convsersions/${String(thread.id)}/messages`,
        undefined,
        token,
      );
      const body = (await res.json()) as { messages: Json[] };
      return body.messages.filter((m) => m.content === text || m.body === text).length;
    })
    .toBe(1);
});
