// The browser's address follows the workspace: a pasted link or a reload opens the screen it
// names, Back and Forward walk through them, and the tab's title names the screen.
import type { Page } from '@playwright/test';

import { expect, test, type AppPage } from '../support/fixtures';

type Json = Record<string, unknown>;

/**
 * Leaves out the origin, query and hash, so comparisons hold whatever port the web server uses.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Opens the given path with a session already stored. The init script runs before the page's own
 * scripts on each load, so later reloads and direct links are signed in as well. The token is
 * returned for calls to the backend.
 */
async function signedIn(app: AppPage, path = '') {
  const token = await app.backend.login();
  // The function runs in the browser and can't see variables from here, so key and token travel as
  // its argument.
  await app.page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    'velmo_auth_token',
    token,
  ] as const);
  await app.page.goto(app.web.url + path);
  return token;
}

/**
 * Returns the id of the first entry, from either `{ data: { [key]: [...] } }` or `{ [key]: [...]
 * }`. An empty list throws here, so the seeded data must hold at least one. String() turns an id
 * such as 12 into "12" for use in an address.
 */
async function firstOf(app: AppPage, token: string, apiPath: string, key: string) {
  const res = await app.backend.request('GET', apiPath, undefined, token);
  const json = (await res.json()) as Json;
  const list = ((json.data as Json | undefined)?.[key] ?? json[key]) as Json[];
  return String(list[0].id);
}

test('a link to a conversation or a lead list opens it, also after a reload', async ({ app }) => {
  const { page } = app;
  // The ids must be known before the page opens, so this token serves the lookups; signedIn logs
  // in once more for the browser.
  const token = await app.backend.login();
  const conversation = await firstOf(app, token, '/convsersions/list', 'conversations');
  const list = await firstOf(app, token, '/lead-list/list', 'leadLists');

  await signedIn(app, `/chats/${conversation}`);
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  expect(pathOf(page)).toBe(`/chats/${conversation}`);
  await expect(page).toHaveTitle(/Inbox · Velmora/);
  await app.reload();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();

  await page.goto(`${app.web.url}/leadslist/${list}`);
  await expect(page.getByTestId('contacts.leads')).toBeVisible();
  await app.reload();
  await expect(page.getByTestId('contacts.leads')).toBeVisible();
  expect(pathOf(page)).toBe(`/leadslist/${list}`);
  // Back from a linked screen goes to the dashboard, never off the page.
  await page.goBack();
  // The page open before this link was the conversation, yet the first Back shows the lead lists
  // and the second the dashboard.
  await expect(page.getByTestId('contacts.lists')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('route./dashboard')).toBeVisible();
  expect(pathOf(page)).toBe('/dashboard');
});

test('Back and Forward walk through the screens and the address follows', async ({ app }) => {
  const { page } = app;
  await signedIn(app);
  await expect(page.getByTestId('route./dashboard')).toBeVisible();
  // Polled, because the address may change slightly after the screen is drawn.
  await expect.poll(() => pathOf(page)).toBe('/dashboard');

  await page.getByTestId('dock.leads').click();
  await expect.poll(() => pathOf(page)).toBe('/leadslist');
  await page.locator('[data-testid^="contacts.list."]').first().click();
  await expect(page.getByTestId('contacts.leads')).toBeVisible();
  // Kept so that Forward can be checked against this very list, not just any list.
  const listPath = pathOf(page);
  expect(listPath).toMatch(/^\/leadslist\/\d+$/);

  await page.goBack();
  await expect(page.getByTestId('contacts.lists')).toBeVisible();
  expect(pathOf(page)).toBe('/leadslist');
  await page.goBack();
  await expect(page.getByTestId('route./dashboard')).toBeVisible();
  expect(pathOf(page)).toBe('/dashboard');

  await page.goForward();
  await expect(page.getByTestId('contacts.lists')).toBeVisible();
  expect(pathOf(page)).toBe('/leadslist');
  await page.goForward();
  await expect(page.getByTestId('contacts.leads')).toBeVisible();
  expect(pathOf(page)).toBe(listPath);

  // Another tab replaces the open one; the call history is a screen of its own.
  await page.getByTestId('dock.calls').click();
  await expect.poll(() => pathOf(page)).toBe('/calls');
  await page.getByTestId('keypad.logs').click();
  await expect.poll(() => pathOf(page)).toBe('/calls/logs');
  // The count in front is optional: both "Call history · …" and "(2) Call history · …" match.
  await expect(page).toHaveTitle(/^(\(\d+\) )?Call history · /);
  await page.goBack();
  await expect(page.getByTestId('keypad')).toBeVisible();
  expect(pathOf(page)).toBe('/calls');
  await page.goForward();
  await expect(page.getByTestId('callHistory.title')).toBeVisible();
});

test('the title counts the unread conversations', async ({ app }) => {
  const { page } = app;
  await signedIn(app, '/chats');
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  // innerText() waits for the badge, so this needs at least one unread conversation. A badge of 3
  // requires the title to start with "(3) Inbox".
  const badge = (await page.getByTestId('dock.inbox.badge').innerText()).trim();
  await expect(page).toHaveTitle(`(${badge}) Inbox · Velmora — AI Receptionist & CRM`);
});
