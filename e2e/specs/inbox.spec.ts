// The inbox against the local backend: the list, an unread conversation, replies by SMS and
// e-mail, an inbound message, and first messages from the compose sheet.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';
import { screenshot } from '../support/screenshots';

/**
 * Fields are unknown until cast or converted, which is why ids and names go through `String()` or
 * a template below.
 */
type Json = Record<string, unknown>;

/**
 * Returns the conversations in the backend's order, which the first test relies on when it takes
 * the last entry for the bottom card. Keep the path spelled exactly as it is, since the status
 * check depends on it.
 */
async function conversations(backend: TestBackend, token: string): Promise<Json[]> {
  const res = await backend.request('GET', '/convsersions/list', undefined, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { conversations: Json[] }).conversations;
}

const shot = (page: Page, name: string) => screenshot(page, `inbox-${name}`);

/** Waits until the sheet has slid in (its box holds still), then checks it fills the window. */
async function settledSheet(page: Page) {
  const sheet = page.getByTestId('inbox.compose');
  // Starts as a value no box can produce, so at least two readings are needed before the sheet
  // counts as still.
  let last = '';
  await expect
    .poll(async () => {
      // Two box objects are never equal by reference, so their JSON text is compared. Tops of 300,
      // 120, 36 and 36 pass at the fourth reading.
      const box = JSON.stringify(await sheet.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  const box = (await sheet.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Full height: only the grab handle above it, down to the window's bottom edge.
  expect(box.y).toBeLessThan(40);
  // Rounded, since the box can end on a fraction of a pixel while the window height is whole.
  expect(Math.round(box.y + box.height)).toBe(viewport.height);
}

/**
 * The dock is used only once the workspace is visible, and the function returns only when the list
 * is, so callers can act on it at once.
 */
async function openInbox(app: AppPage, page: Page) {
  await expect(app.workspace).toBeVisible();
  await page.getByTestId('dock.inbox').click();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
}

/** A reload opens the conversation the address names again; Back leaves it for the list. */
async function reloadToList(app: AppPage, page: Page) {
  // Needs an open conversation beforehand; from the plain list the next wait would fail.
  await app.reload();
  // Going back before the conversation has been restored could leave the app's page instead of the
  // conversation.
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
}

/** The element's bottom edge is drawn, not covered by the dock or anything else. */
async function expectBottomUncovered(page: Page, testId: string) {
  const uncovered = await page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Asks the browser what is drawn on top 3 px above the bottom edge, halfway across. The edge
    // itself could already belong to the neighbour: for a bottom at 700 the point is at 697.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.bottom - 3);
    // `contains` is also true for the element itself, so a hit on it or on one of its children
    // counts. A point outside the window gives null and counts as covered.
    return !!hit && el.contains(hit);
  });
  expect(uncovered, `${testId} clear of the dock`).toBe(true);
}

/**
 * The direction is part of the test id, so the same text sent the other way does not match.
 */
const bubbles = (page: Page, direction: 'inbound' | 'outbound', text: string) =>
  page.getByTestId(`inbox.bubble.${direction}`).filter({ hasText: text });

test('search, filter, open an unread conversation and reply by SMS and e-mail', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const all = await conversations(backend, token);
  // It must be unread for the badge check and have a phone number so that the SMS reply can be
  // sent.
  const unread = all.find((c) => c.read === false && c.phone !== '' && c.channel === 'SMS')!;
  expect(unread, 'an unread SMS conversation in the demo data').toBeTruthy();
  await app.open({ token });
  await openInbox(app, page);
  await shot(page, 'list');
  // Scrolled to its end, the last card stands above the floating dock.
  const last = `inbox.thread.${String(all[all.length - 1].id)}.open`;
  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await page.getByTestId('inbox.list').hover();
  // Far more than the list's length; the browser stops at the end.
  await page.mouse.wheel(0, 20_000);
  await expect(page.getByTestId(last)).toBeInViewport({ ratio: 1 });
  // Being in the viewport says nothing about what lies on top, so a card hidden behind the dock
  // would pass the line above. This check catches it.
  await expectBottomUncovered(page, last);
  await shot(page, 'list-end');
  await page.mouse.wheel(0, -20_000);

  // The badge is expected to show the number of unread conversations.
  const unreadCount = all.filter((c) => c.read === false).length;
  await expect(page.getByTestId('dock.inbox.badge')).toHaveText(String(unreadCount));
  await page.getByTestId('inbox.filter.READ').click();
  await expect(page.getByTestId(`inbox.thread.${unread.id}.open`)).toHaveCount(0);
  await page.getByTestId('inbox.filter.UNREAD').click();
  // Only the first four characters, in lower case, so the search has to accept part of a name and
  // ignore case.
  await page.getByTestId('inbox.search').fill(String(unread.name).slice(0, 4).toLowerCase());
  await expect(page.getByTestId(`inbox.thread.${unread.id}.open`)).toBeVisible();
  await page.getByTestId('inbox.search').fill('no such conversation anywhere');
  await expect(page.getByText('No conversations found.')).toBeVisible();
  // Search and filter are both reset, so that neither hides the conversation once opening it has
  // marked it read.
  await page.getByTestId('inbox.search').fill('');
  await page.getByTestId('inbox.filter.ALL').click();

  await page.getByTestId(`inbox.thread.${unread.id}.open`).click();
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  // Opening the conversation marks it read. A badge of 3 becomes 2, and one of 1 has to disappear
  // instead of showing 0.
  const expected = unreadCount - 1;
  if (expected > 0) await expect(page.getByTestId('dock.inbox.badge')).toHaveText(String(expected));
  else await expect(page.getByTestId('dock.inbox.badge')).toHaveCount(0);

  await page.getByTestId('inbox.reply.input').fill('On my way by text');
  // "On my way by text" is 17 characters long, spaces included.
  await expect(page.getByTestId('inbox.reply.counter')).toHaveText('17/1600');
  await page.getByTestId('inbox.reply.send').click();
  await expect(bubbles(page, 'outbound', 'On my way by text')).toBeVisible();
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('');
  await shot(page, 'sms-conversation');
  await expectBottomUncovered(page, 'inbox.reply.send');

  await page.getByTestId('inbox.reply.channel').click();
  await expect(page.getByTestId('inbox.reply.channel.EMAIL')).toBeVisible();
  await shot(page, 'channel-menu');
  await page.getByTestId('inbox.reply.channel.EMAIL').click();
  // Send is enabled although nothing has been typed, so a missing subject is reported by a
  // message, not by a dead button.
  await expect(page.getByTestId('inbox.reply.send')).toBeEnabled();
  await page.getByTestId('inbox.reply.input').fill('The quote is attached');
  await page.getByTestId('inbox.reply.send').click();
  await expect(page.getByText('Subject is required for emails.')).toBeVisible();
  // A refused send must leave the typed text in place, and the second attempt below sends it
  // without typing it again.
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('The quote is attached');
  await page.getByTestId('inbox.reply.subject').fill('Your quote');
  await page.getByTestId('inbox.reply.send').click();
  await expect(bubbles(page, 'outbound', 'The quote is attached')).toContainText(
    'Subject: Your quote',
  );
  // After the first e-mail the subject is shown as text for this conversation.
  await expect(page.getByTestId('inbox.reply.subjectText')).toHaveText('Your quote');
  await shot(page, 'email-conversation');

  // An inbound message from the customer, then a refresh of the list.
  const inbound = await backend.request(
    'POST',
    '/dev/inbound-message',
    { conversationId: unread.id, channel: 'SMS', body: 'Thanks, see you soon' },
    token,
  );
  // The message went in through the backend, so the page is reloaded next to fetch it.
  expect(inbound.status).toBe(201);
  await reloadToList(app, page);
  await expect(page.getByTestId(`inbox.thread.${unread.id}.open`)).toContainText(
    'Thanks, see you soon',
  );
  // Opened again from fresh data: the SMS, the e-mail and the inbound message must all be stored
  // in this one conversation.
  await page.getByTestId(`inbox.thread.${unread.id}.open`).click();
  await expect(bubbles(page, 'outbound', 'On my way by text')).toBeVisible();
  await expect(bubbles(page, 'outbound', 'The quote is attached')).toBeVisible();
  await expect(bubbles(page, 'inbound', 'Thanks, see you soon')).toBeVisible();
});

test('compose to a new number, reply there, and compose to a known e-mail', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // Needs an e-mail address and must not be a web chat, because the last part of the test writes
  // to this contact by e-mail.
  const known = (await conversations(backend, token)).find(
    (c) => c.email !== '' && c.channel !== 'WEB_CHAT',
  )!;
  await app.open({ token });
  await openInbox(app, page);

  await page.getByTestId('inbox.newMessage').click();
  await expect(page.getByTestId('inbox.compose')).toBeVisible();
  // Measured and photographed only after the slide-in has ended; a picture taken earlier could
  // show the sheet halfway.
  await settledSheet(page);
  await shot(page, 'compose-sms');
  // Sent with every field empty, to see the refusal before anything is filled in.
  await page.getByTestId('inbox.compose.send').click();
  await expect(page.getByText('Please enter a phone number and message.')).toBeVisible();
  await page.getByTestId('inbox.compose.name').fill('Mia Rossi');
  await page.getByTestId('inbox.compose.phone').fill('+1 303 555 0142');
  await page.getByTestId('inbox.compose.message').fill('Hello from the shop');
  await page.getByTestId('inbox.compose.send').click();
  // A successful send closes the loop by opening the conversation it has just created.
  await expect(page.getByTestId('inbox.detail')).toBeVisible();
  await expect(page.getByTestId('inbox.detail')).toContainText('Mia Rossi');
  await expect(bubbles(page, 'outbound', 'Hello from the shop')).toBeVisible();

  // Replying at once checks that the new conversation can be used without first reloading the
  // page.
  await page.getByTestId('inbox.reply.input').fill('Does Tuesday work?');
  await page.getByTestId('inbox.reply.send').click();
  await expect(bubbles(page, 'outbound', 'Does Tuesday work?')).toBeVisible();
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('');
  await reloadToList(app, page);
  // The demo data has its own Mia Rossi with another number: that one stays untouched.
  const mia = page
    .getByTestId(/^inbox\.thread\..+\.open$/)
    .filter({ hasText: 'Does Tuesday work?' });
  // The card was found by its last message, as the name alone would match two people.
  await expect(mia).toContainText('Mia Rossi');
  await mia.click();
  await expect(bubbles(page, 'outbound', 'Hello from the shop')).toBeVisible();
  await expect(bubbles(page, 'outbound', 'Does Tuesday work?')).toBeVisible();
  // The button for a new message is on the list, so the conversation is left first.
  await page.getByLabel('Back').click();

  await page.getByTestId('inbox.newMessage').click();
  await page.getByTestId('inbox.compose.mode.EMAIL').click();
  // Written in capitals, so the backend or the app has to match the known address regardless of
  // case. The name checked after sending shows that it did.
  await page.getByTestId('inbox.compose.email').fill(String(known.email).toUpperCase());
  await page.getByTestId('inbox.compose.message').fill('Your invoice is ready');
  await settledSheet(page);
  await shot(page, 'compose-email');
  await page.getByTestId('inbox.compose.send').click();
  await expect(page.getByText('Subject is required for emails.')).toBeVisible();
  await page.getByTestId('inbox.compose.subject').fill('Invoice');
  await page.getByTestId('inbox.compose.send').click();
  await expect(page.getByTestId('inbox.detail')).toContainText(String(known.name));
  await expect(bubbles(page, 'outbound', 'Your invoice is ready')).toContainText(
    'Subject: Invoice',
  );
});
