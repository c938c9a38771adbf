// The inbox as a business runs on it: answering a website visitor, saved replies, drafts that
// survive a reload, long conversations, the list after a refresh and marking unread.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

type Json = Record<string, unknown>;

/**
 * Must equal the company's name in the database exactly. Both the company id and the widget token
 * are looked up by it, and without a match reading the row throws.
 */
const COMPANY = 'Summit Plumbing & Air';

/**
 * The tests read and write the running server's own database, so `server` has to be there; the `!`
 * does not check it.
 */
function db(backend: TestBackend) {
  return backend.server!.db;
}

/**
 * Gives the id under which the long conversation's rows are found and inserted.
 */
function companyId(backend: TestBackend): number {
  return (
    db(backend).prepare('SELECT id FROM companies WHERE name = ?').get(COMPANY) as {
      id: number;
    }
  ).id;
}

/**
 * The status is not checked here. An error reply without a `conversations` array shows up at the
 * caller's first `find`.
 */
async function conversations(backend: TestBackend, token: string): Promise<Json[]> {
  const res = await backend.request('GET', '/convsersions/list', undefined, token);
  return ((await res.json()) as { conversations: Json[] }).conversations;
}

/**
 * Also used after each reload, since the workspace has to come up again before the dock can be
 * clicked.
 */
async function openInbox(app: AppPage, page: Page) {
  await expect(app.workspace).toBeVisible();
  await page.getByTestId('dock.inbox').click();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/shots/inbox-daily-${name}.png` });

test('a website visitor writes on the widget and sees the owner’s answer there', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // The token ties the widget to this company, so that the visitor's message lands in the inbox
  // opened below.
  const widgetToken = (
    db(backend).prepare('SELECT widget_token FROM companies WHERE name = ?').get(COMPANY) as {
      widget_token: string;
    }
  ).widget_token;
  // The business's own website, with the chat bubble embedded (on a loopback address: the
  // browser keeps a public page from loading scripts from this machine).
  const shop = `http://127.0.0.1:${backend.port}/our-shop.html`;
  // A second tab in the same browser, so the visitor and the owner are both open at once.
  const site = await page.context().newPage();
  // Answers this one address with the markup below, so no such file is needed on the server. The
  // widget script has another address and still comes from the backend. The route must be in place
  // before `goto`.
  await site.route(shop, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Shop</title><h1>Our shop</h1>
        <script src="http://127.0.0.1:${backend.port}/widget.iife.js" data-widget-token="${widgetToken}" defer></script>`,
    }),
  );
  await site.goto(shop);
  await site.getByRole('button', { name: 'Open chat' }).click();
  await site.getByLabel('Message').fill('Do you service tankless heaters?');
  await site.getByRole('button', { name: 'Send' }).click();
  await expect(site.getByText('Do you service tankless heaters?')).toBeVisible();

  // The visitor has no known id yet, so the conversation is found by the text just sent.
  const visitor = (await conversations(backend, token)).find(
    (c) => c.last_message === 'Do you service tankless heaters?',
  )!;
  expect(visitor.channel).toBe('WEB_CHAT');

  await app.open({ token });
  await openInbox(app, page);
  await page.getByTestId(`inbox.thread.${String(visitor.id)}.open`).click();
  await expect(page.getByTestId('inbox.reply.channel')).toContainText('WEB_CHAT');
  await page.getByTestId('inbox.reply.channel').click();
  // A visitor with no number or address is answered in the chat only.
  await expect(page.getByTestId('inbox.reply.channel.SMS')).toHaveCount(0);
  await expect(page.getByTestId('inbox.reply.channel.EMAIL')).toHaveCount(0);
  await page.getByTestId('inbox.reply.channel.WEB_CHAT').click();
  await page.getByTestId('inbox.reply.input').fill('Yes, we do. When suits you?');
  // Taken just before the click, so the figure recorded below includes sending, storing and
  // showing the answer.
  const sentAt = Date.now();
  await page.getByTestId('inbox.reply.send').click();
  await expect(
    page.getByTestId('inbox.bubble.outbound').filter({ hasText: 'When suits you?' }),
  ).toBeVisible();
  // The reply must not have been treated as an SMS, which would be refused for a visitor without a
  // number.
  await expect(page.getByText('This conversation has no phone number.')).toHaveCount(0);

  // The visitor is looking at their page (a page in the background has its timers slowed).
  await site.bringToFront();
  await expect(site.getByText('Yes, we do. When suits you?')).toBeVisible();
  // The time is noted in the report and is not a limit; only the wait above can fail the test.
  test.info().annotations.push({
    type: 'widget answer shown after',
    description: `${Date.now() - sentAt} ms`,
  });
  await site.screenshot({ path: 'e2e/artifacts/shots/inbox-daily-widget.png' });
});

test('a saved reply goes in at the cursor, from the button and from "/" at the start', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // Two replies are created, so that the search below has one to find and one to leave out.
  const created = await backend.request(
    'POST',
    '/saved-replies',
    { title: 'Arrival window', body: 'We can be there between 8 and 10.' },
    token,
  );
  expect(created.status).toBe(201);
  await backend.request(
    'POST',
    '/saved-replies',
    { title: 'Address', body: '12 Harbour Road' },
    token,
  );
  const thread = (await conversations(backend, token)).find((c) => c.channel === 'SMS')!;

  await app.open({ token });
  await openInbox(app, page);
  await page.getByTestId(`inbox.thread.${String(thread.id)}.open`).click();
  const input = page.getByTestId('inbox.reply.input');
  // There are two spaces after "Hi!". The reply goes between them, which leaves one on each side
  // in the result.
  await input.fill('Hi!  Thanks.');
  // The cursor after "Hi! ".
  await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(4, 4));
  await page.getByTestId('inbox.reply.savedReplies').click();
  // Lower case on purpose of the check: "arrival" has to find the title "Arrival window".
  await page.getByTestId('inbox.savedReplies.search').fill('arrival');
  await expect(page.getByText('12 Harbour Road')).toHaveCount(0);
  await shot(page, 'saved-replies');
  await page.getByRole('button', { name: 'Insert Arrival window' }).click();
  await expect(input).toHaveValue('Hi! We can be there between 8 and 10. Thanks.');

  // Emptied first, because the slash opens the list only at the start of the message.
  await input.fill('');
  // A real key press is used, since the shortcut reacts to typing.
  await input.press('/');
  await expect(page.getByTestId('inbox.savedReplies')).toBeVisible();
  await page.getByRole('button', { name: 'Insert Address' }).click();
  // The slash that opened the list must be gone and not remain in front of the inserted text.
  await expect(input).toHaveValue('12 Harbour Road');

  // The compose sheet has the same list.
  await page.getByLabel('Back').first().click();
  await page.getByTestId('inbox.newMessage').click();
  await page.getByTestId('inbox.compose.savedReplies').click();
  await page.getByRole('button', { name: 'Insert Address' }).click();
  // The sheet's message was empty, so the reply is its whole content.
  await expect(page.getByTestId('inbox.compose.message')).toHaveValue('12 Harbour Road');
});

test('drafts survive leaving, a reload, and show in the list; sending clears them', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const thread = (await conversations(backend, token)).find((c) => c.channel === 'SMS')!;
  const card = page.getByTestId(`inbox.thread.${String(thread.id)}.open`);
  await app.open({ token });
  await openInbox(app, page);
  await card.click();
  await page.getByTestId('inbox.reply.input').fill('Running ten minutes late');
  // Leaves the conversation without sending, which is what has to keep the draft.
  await page.getByLabel('Back').first().click();
  await expect(card).toContainText('Draft: Running ten minutes late');

  // A second, separate draft: the one in the compose sheet must survive beside the one in the
  // conversation.
  await page.getByTestId('inbox.newMessage').click();
  await page.getByTestId('inbox.compose.phone').fill('+1 303 555 0142');
  await page.getByTestId('inbox.compose.message').fill('Your quote is ready');

  // Reloaded with the sheet still open, so its draft cannot depend on the sheet being closed
  // properly.
  await app.reload();
  await openInbox(app, page);
  await expect(card).toContainText('Draft: Running ten minutes late');
  await shot(page, 'draft-in-list');
  await page.getByTestId('inbox.newMessage').click();
  await expect(page.getByTestId('inbox.compose.phone')).toHaveValue('+1 303 555 0142');
  await expect(page.getByTestId('inbox.compose.message')).toHaveValue('Your quote is ready');
  // The sheet has to go before the card behind it can be clicked.
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await card.click();
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('Running ten minutes late');
  await page.getByTestId('inbox.reply.send').click();
  await expect(page.getByTestId('inbox.reply.input')).toHaveValue('');
  await page.getByLabel('Back').first().click();
  // Checked twice, here and after the reload, so the draft must be gone from what is stored as
  // well as from the screen.
  await expect(card).not.toContainText('Draft:');
  await app.reload();
  await openInbox(app, page);
  await expect(card).not.toContainText('Draft:');
});

/** Puts `count` messages into one conversation, one of them ~9,500 characters long. */
function longConversation(backend: TestBackend, count: number): number {
  const d = db(backend);
  const company = companyId(backend);
  // Picks one conversation of this company that has an SMS channel. The channel's own id is needed
  // too, as each message row refers to it.
  const row = d
    .prepare(
      "SELECT c.id, ch.id AS channel FROM conversations c JOIN conversation_channels ch ON ch.conversation_id = c.id AND ch.name = 'SMS' WHERE c.company_id = ? LIMIT 1",
    )
    .get(company) as { id: number; channel: number };
  // Old messages are removed, so the thread holds exactly #1 to #`count` and the number in a text
  // tells its position.
  d.prepare('DELETE FROM messages WHERE conversation_id = ?').run(row.id);
  const insert = d.prepare(
    `INSERT INTO messages (company_id, conversation_id, channel_id, channel, direction, sender, body, created_at)
     VALUES (?, ?, ?, 'SMS', ?, ?, ?, ?)`,
  );
  // Messages are one minute apart. With 500 of them the first lies 499 minutes back and the last
  // falls on the present moment.
  const start = Date.now() - count * 60_000;
  // One transaction commits all rows together, which is much quicker than hundreds of separate
  // commits and leaves nothing half done. `transaction` only returns a function, hence the call at
  // the end.
  d.transaction(() => {
    for (let i = 1; i <= count; i++) {
      // Odd numbers come from the customer and even ones from the business, so #499 is inbound and
      // #500 outbound.
      const inbound = i % 2 === 1;
      // For 500 messages the long one is #400: 250 repeats of 38 characters make 9,500. It gives
      // the thread one item far taller than its neighbours.
      const body =
        i === Math.floor(count * 0.8)
          ? `#${i} ${'A very long message about the boiler. '.repeat(250)}`
          : `#${i} message`;
      insert.run(
        company,
        row.id,
        row.channel,
        inbound ? 'inbound' : 'outbound',
        inbound ? 'lead' : 'agent',
        body,
        new Date(start + i * 60_000).toISOString(),
      );
    }
  })();
  // Inserting messages directly does not touch the conversation's own row, so its last message and
  // time are set by hand to agree with them.
  d.prepare('UPDATE conversations SET last_message = ?, updated_at = ? WHERE id = ?').run(
    `#${count} message`,
    new Date().toISOString(),
    row.id,
  );
  return row.id;
}

// Runs the whole scenario in a tall and in a low window, where different numbers of messages fit.
for (const height of [915, 640]) {
  test(`a 500-message conversation opens at its newest message at 412 × ${height}`, async ({
    app,
    backend,
    page,
  }) => {
    // Set before the app opens, so that the first layout is already made for this size.
    await page.setViewportSize({ width: 412, height });
    const id = longConversation(backend, 500);
    await app.open({ token: await backend.login() });
    await openInbox(app, page);
    await page.getByTestId(`inbox.thread.${id}.open`).click();
    // Covers both directions, because the newest message may be of either kind.
    const newest = page
      .getByTestId('inbox.bubble.inbound')
      .or(page.getByTestId('inbox.bubble.outbound'));
    const last = newest.filter({ hasText: /^#500 message/ });
    await expect(last).toBeInViewport({ ratio: 1 });
    // In one step: the newest message stays where it was first drawn.
    const first = await last.boundingBox();
    // A fixed wait is needed here: the check is that nothing moves, and there is no event to wait
    // for.
    await page.waitForTimeout(600);
    expect(await last.boundingBox()).toEqual(first);
    await expect(newest.filter({ hasText: /^#499 message/ })).toBeInViewport();
    await shot(page, `long-${height}`);

    // Scrolled up, a new message neither moves what is read nor goes unnoticed.
    await page.getByTestId('inbox.detail.messages').hover();
    // Scrolls up towards older messages, away from the end, so that a new message arrives out of
    // view.
    await page.mouse.wheel(0, -3000);
    // A short message in the middle of the visible part of the thread.
    const readingText = await page.getByTestId('inbox.detail.messages').evaluate((list) => {
      const box = list.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      // Keeps the bubbles that at least partly overlap the visible area and start with a number.
      const bubbles = Array.from(list.querySelectorAll('[data-testid^="inbox.bubble."]')).filter(
        (b) => {
          const r = b.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom && /^#\d+ /.test(b.textContent ?? '');
        },
      );
      // Sorted by how far each top edge is from the middle. The very tall message has its top far
      // away in most positions, so a short one usually comes first.
      bubbles.sort(
        (a, b) =>
          Math.abs(a.getBoundingClientRect().top - middle) -
          Math.abs(b.getBoundingClientRect().top - middle),
      );
      // The space after the number is kept on purpose of matching: "#43 " cannot match "#437
      // message", while "#43" would.
      return (bubbles[0]?.textContent ?? '').match(/^#\d+ /)?.[0] ?? '';
    });
    // An empty text would turn the pattern below into a bare `^`, which matches every bubble.
    expect(readingText).not.toBe('');
    const reading = newest.filter({ hasText: new RegExp(`^${readingText}`) });
    const before = await reading.boundingBox();
    await backend.request('POST', '/dev/inbound-message', {
      conversationId: id,
      channel: 'SMS',
      body: '#501 message',
    });
    // The button shows that the message has arrived, so the position compared next is the one
    // after its arrival.
    await expect(page.getByTestId('inbox.detail.newMessages')).toBeVisible();
    expect(await reading.boundingBox()).toEqual(before);
    await shot(page, `new-messages-${height}`);
    // Pressing it jumps to the newest message, and with nothing unseen left the button has to go.
    await page.getByTestId('inbox.detail.newMessages').click();
    await expect(newest.filter({ hasText: /^#501 message/ })).toBeInViewport();
    await expect(page.getByTestId('inbox.detail.newMessages')).toHaveCount(0);

    // The user's own reply comes into view even from higher up.
    await page.mouse.wheel(0, -3000);
    // Sent while scrolled up. Unlike an inbound message, the user's own must bring the thread to
    // the end without a press on the button.
    await page.getByTestId('inbox.reply.input').fill('#502 on my way');
    await page.getByTestId('inbox.reply.send').click();
    await expect(newest.filter({ hasText: '#502 on my way' })).toBeInViewport();
  });
}

test('after a refresh the conversation with the new message is at the top of the list', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const all = await conversations(backend, token);
  // The last conversation in the backend's order, so it has the longest way to move up.
  const lower = all[all.length - 1];
  await app.open({ token });
  await openInbox(app, page);
  const top = page.getByTestId(`inbox.thread.${String(all[0].id)}.open`);
  await expect(top).toBeInViewport();
  // Sent on the conversation's own channel, whichever that is, and without the page being told.
  await backend.request('POST', '/dev/inbound-message', {
    conversationId: lower.id,
    channel: lower.channel,
    body: 'Is anyone there?',
  });
  // A change of the user's own (marking the top one unread) reloads the workspace.
  await top.click({ button: 'right' });
  await page.getByTestId('inbox.actions.markUnread').click();
  const card = page.getByTestId(`inbox.thread.${String(lower.id)}.open`);
  await expect(card).toContainText('Is anyone there?');
  // Fully visible without scrolling; a card that moved up but lies above the visible part would
  // fail.
  await expect(card).toBeInViewport({ ratio: 1 });
  const list = await page.getByTestId('inbox.list').boundingBox();
  const chips = await page.getByTestId('inbox.filter.ALL').boundingBox();
  const box = (await card.boundingBox())!;
  // The first card, below the filter chips rather than hidden under them.
  expect(box.y).toBeGreaterThan(chips!.y + chips!.height);
  // The upper limit to the check above: no more than 220 px below the list's top edge, which
  // leaves no room for the card to be further down.
  expect(box.y).toBeLessThan(list!.y + 220);
  await shot(page, 'list-after-refresh');
});

test('a conversation marked unread stays unread after a reload, with its count', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  // Has to be a read conversation, so that marking it unread raises the badge by exactly one.
  const read = (await conversations(backend, token)).find((c) => c.read === true)!;
  const card = page.getByTestId(`inbox.thread.${String(read.id)}.open`);
  await app.open({ token });
  await openInbox(app, page);
  const badge = () => page.getByTestId('dock.inbox.badge').textContent();
  // Read before the change as the base for comparison: a badge of 3 must become 4.
  const unreadBefore = Number((await badge()) ?? '0');
  await card.click({ button: 'right' });
  await page.getByTestId('inbox.actions.markUnread').click();
  // Marking by hand shows a count of 1 although no new message has come in.
  await expect(page.getByTestId(`inbox.thread.${String(read.id)}.unread`)).toHaveText('1');
  await expect(page.getByTestId('dock.inbox.badge')).toHaveText(String(unreadBefore + 1));

  // The mark must come back from the backend, not just from the state of the page.
  await app.reload();
  await openInbox(app, page);
  await expect(page.getByTestId(`inbox.thread.${String(read.id)}.unread`)).toHaveText('1');

  // From the open conversation's menu as well; opening it read it first.
  await card.click();
  await page.getByTestId('inbox.detail.actions').click();
  await page.getByTestId('inbox.actions.markUnread').click();
  // Marking an open conversation unread leads back to the list, so it is not read again at once by
  // staying open.
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  await expect(page.getByTestId(`inbox.thread.${String(read.id)}.unread`)).toHaveText('1');
  const after = (await conversations(backend, token)).find((c) => c.id === read.id)!;
  // Only these two fields are compared; the rest of the row is left open.
  expect(after).toMatchObject({ read: false, unread_count: 1 });
});

test('the compose sheet: the message grows from three to five lines, a refusal covers nothing', async ({
  app,
  backend,
  page,
}) => {
  await app.open({ token: await backend.login() });
  await openInbox(app, page);
  await page.getByTestId('inbox.newMessage').click();
  const message = page.getByTestId('inbox.compose.message');
  // Replaces the text with the given number of lines and returns the field's height, so each
  // measurement is independent of the one before.
  const height = async (lines: number) => {
    await message.fill(Array.from({ length: lines }, (_, i) => `Line ${i + 1}`).join('\n'));
    return (await message.boundingBox())!.height;
  };
  // The awaits run one after another in this order. They must, as all of them use the same field,
  // and the last leaves eight lines in it for the checks below.
  const [one, three, four, five, eight] = [
    await height(1),
    await height(3),
    await height(4),
    await height(5),
    await height(8),
  ];
  // Heights compare to the pixel: a sheet still settling can leave a sub-pixel remainder.
  expect(three).toBeCloseTo(one, 0);
  // The extra pixel keeps a rounding difference from passing as growth.
  expect(four).toBeGreaterThan(three + 1);
  expect(five).toBeGreaterThan(four + 1);
  // Past five lines it scrolls instead.
  expect(eight).toBeCloseTo(five, 0);
  // With eight lines the content is taller than the field, so the rest can be reached only by
  // scrolling inside it.
  await expect.poll(() => message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

  // No phone number: refused, and the red bar leaves the title, the X and the send button free.
  await page.getByTestId('inbox.compose.send').click();
  const snack = page.getByText('Please enter a phone number and message.');
  await expect(snack).toBeVisible();
  await shot(page, 'compose-refusal');
  // Measured while the message is on screen, as the comparison below needs its actual place.
  const bar = (await snack.boundingBox())!;
  const sheet = page.getByTestId('inbox.compose');
  for (const control of [
    sheet.getByText('New Message', { exact: true }),
    sheet.getByRole('button', { name: 'Close', exact: true }),
    page.getByTestId('inbox.compose.send'),
  ]) {
    const box = (await control.boundingBox())!;
    // Two boxes overlap only if they do so both across and down. Edges that merely touch are
    // allowed: a bar from 600 to 648 and a button starting at 648 give false.
    const overlaps =
      box.x < bar.x + bar.width &&
      bar.x < box.x + box.width &&
      box.y < bar.y + bar.height &&
      bar.y < box.y + box.height;
    expect(overlaps).toBe(false);
    await expect(control).toBeVisible();
  }
  // The refused message is still in the field, down to its last line.
  await expect(message).toHaveValue(/Line 8/);
});
