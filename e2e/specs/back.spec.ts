// The browser's back button walks out of the app's layers one at a time: a sheet (asking
// first when something was typed), the open conversation, the tab, and never off the page.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

type Json = Record<string, unknown>;

async function firstConversationId(app: AppPage, token: string): Promise<string> {
  const res = await app.backend.request('GET', '/convsersions/list', undefined, token);
  const list = ((await res.json()) as { conversations: Json[] }).conversations;
  return String(list.find((c) => c.channel === 'SMS')!.id);
}

/** Still this app's page, and the workspace is drawn. */
async function expectInApp(app: AppPage) {
  expect(new URL(app.page.url()).origin).toBe(new URL(app.web.url).origin);
  await expect(app.workspace).toBeVisible();
}

/** Where the page stands in the tab's history (the browser's Navigation API). */
const historyIndex = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index,
  );

/** Signed in, on the inbox tab with an SMS conversation open; `start`: the first entry's index. */
async function openConversation(app: AppPage, backend: TestBackend) {
  const token = await backend.login();
  const id = await firstConversationId(app, token);
  await app.open({ token });
  await expectInApp(app);
  const start = await historyIndex(app.page);
  await app.page.getByTestId('dock.inbox').click();
  await app.page.getByTestId(`inbox.thread.${id}.open`).click();
  await expect(app.page.getByTestId('inbox.detail')).toBeVisible();
  return { id, start };
}

const onRoute = (page: Page, route: string) => expect(page.getByTestId(`route.${route}`));

test('Back closes a sheet, the conversation, the compose sheet (asking first), then the tab', async ({
  app,
  backend,
}) => {
  const { page } = app;
  const { start } = await openConversation(app, backend);
  await page.getByTestId('inbox.reply.input').fill('A reply in the works');

  // A sheet over the conversation goes first, then the conversation; the reply stays a draft.
  await page.getByTestId('header.avatar').click();
  await expect(page.getByTestId('accountSheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('accountSheet')).toHaveCount(0);
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('A reply in the works');
  await page.goBack();
  await expect(page.getByTestId('inbox.detail')).toHaveCount(0);
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  await expectInApp(app);

  await page.getByTestId('inbox.newMessage').click();
  await expect(page.getByTestId('inbox.compose')).toBeVisible();
  await page.getByTestId('inbox.compose.message').fill('Running ten minutes late');

  // The question comes first; Back on it, or "Keep editing", keeps the text.
  await page.goBack();
  await expect(page.getByText('Discard what you typed?')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Discard what you typed?')).toHaveCount(0);
  await expect(page.getByTestId('inbox.compose.message')).toHaveValue('Running ten minutes late');
  await page.goBack();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByTestId('inbox.compose.message')).toHaveValue('Running ten minutes late');
  await expectInApp(app);

  await page.goBack();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('inbox.compose')).toHaveCount(0);
  await onRoute(page, '/chats').toBeVisible();
  await expectInApp(app);

  await page.goBack();
  await onRoute(page, '/dashboard').toBeVisible();
  await expectInApp(app);
  // Every closed layer took its entry with it: the next Back is the browser's own.
  await expect.poll(() => historyIndex(page)).toBe(start);
});

test('an empty sheet over a conversation goes at once; a reload opens the conversation again', async ({
  app,
  backend,
}) => {
  const { page } = app;
  const { id, start } = await openConversation(app, backend);
  await page.getByTestId('inbox.reply.input').fill('Typed in the conversation');
  await page.goBack();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  await page.getByTestId('inbox.newMessage').click();
  await expect(page.getByTestId('inbox.compose')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('inbox.compose')).toHaveCount(0);
  await expect(page.getByText('Discard what you typed?')).toHaveCount(0);
  await onRoute(page, '/chats').toBeVisible();

  // The address names the open conversation, so a reload opens it again. The reply typed
  // before Back is still there as the conversation's draft.
  await page.getByTestId(`inbox.thread.${id}.open`).click();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('Typed in the conversation');
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/chats/${id}`);
  await app.reload();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/chats/${id}`);

  // Back walks out of it as before, then steps over the entries of the earlier load.
  await page.goBack();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/chats');
  await page.goBack();
  await onRoute(page, '/dashboard').toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
  await page.goBack();
  await expectInApp(app);
  await onRoute(page, '/dashboard').toBeVisible();
  await expect.poll(() => historyIndex(page)).toBe(start);
});

test('Back closes the selected lead list, the call history and the contacts drop-down, one per press', async ({
  app,
  backend,
}) => {
  const { page } = app;
  await app.open({ token: await backend.login() });
  await expectInApp(app);
  const start = await historyIndex(page);

  // The Leads tab: the selected list goes back to the lists page, its lead search reset.
  await page.getByTestId('dock.leads').click();
  await page.locator('[data-testid^="contacts.list."]').first().click();
  await expect(page.getByTestId('contacts.leads')).toBeVisible();
  await page.getByTestId('contacts.leadSearch').fill('nobody-by-this-name');
  await page.goBack();
  await expect(page.getByTestId('contacts.lists')).toBeVisible();
  await expect(page.getByTestId('contacts.leads')).toHaveCount(0);
  await page.locator('[data-testid^="contacts.list."]').first().click();
  await expect(page.getByTestId('contacts.leadSearch')).toHaveValue('');
  await page.goBack();
  await page.goBack();
  await onRoute(page, '/dashboard').toBeVisible();
  await expect.poll(() => historyIndex(page)).toBe(start);

  // The call history goes back to the dialer, then the tab to the dashboard.
  await page.getByTestId('dock.calls').click();
  await page.getByTestId('keypad.logs').click();
  await expect(page.getByTestId('callHistory.title')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('keypad')).toBeVisible();
  await expect(page.getByTestId('callHistory.title')).toHaveCount(0);

  // The header's drop-down closes and keeps its query; the tab stays until the next press.
  await page.getByTestId('header.search').fill('zzz');
  await expect(page.getByTestId('callSearch.dropdown')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('callSearch.dropdown')).toHaveCount(0);
  await expect(page.getByTestId('header.search')).toHaveValue('zzz');
  await expect(page.getByTestId('keypad')).toBeVisible();
  await page.goBack();
  await onRoute(page, '/dashboard').toBeVisible();
  await expectInApp(app);
  await expect.poll(() => historyIndex(page)).toBe(start);
});
