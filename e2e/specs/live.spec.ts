// A live workspace: what the backend hears from outside (a customer's message, a missed call)
// shows up on its own — the list, the open conversation, the dock's badge, a notice — and a
// second company's window sees none of it. The times are recorded, not asserted.
import type { Page, Response } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

type Json = Record<string, unknown>;

/**
 * Shared by the tests of this file that run in one worker. Entries are added as the tests proceed
 * and printed together at the end.
 */
const timings: string[] = [];

/**
 * Measures from a moment the caller took before its trigger until now, so it has to be called
 * straight after the assertion that saw the result. The figure includes the trigger's own request
 * and the polling interval of that assertion.
 */
function record(what: string, since: number): void {
  const line = `${what}: ${Date.now() - since} ms`;
  timings.push(line);
  test.info().annotations.push({ type: 'timing', description: line });
}

test.afterAll(() => {
  console.log(`[live] ${timings.join('; ')}`);
});

/**
 * A response is reported once its headers arrive, so this matches a stream whose body never ends.
 * Asking for status 200 keeps a refused connection from counting as open.
 */
const isStream = (response: Response) =>
  new URL(response.url()).pathname === '/api/events' && response.status() === 200;

async function conversations(backend: TestBackend, token: string): Promise<Json[]> {
  const res = await backend.request('GET', '/convsersions/list', undefined, token);
  return ((await res.json()) as { conversations: Json[] }).conversations;
}

/**
 * Plays a customer's message through the dev route, without a token. The 201 check makes a
 * rejected message fail here instead of as a timeout in a later wait for the page.
 */
async function inbound(backend: TestBackend, conversationId: unknown, body: string) {
  const res = await backend.request('POST', '/dev/inbound-message', {
    conversationId,
    channel: 'SMS',
    body,
  });
  expect(res.status).toBe(201);
}

/** Opens the workspace and waits until its events stream is open. */
async function openLive(app: AppPage, page: Page, token: string): Promise<void> {
  // The wait is set up before the page opens and awaited after it. Created later, it could miss a
  // stream that had already answered. An event sent before the stream is open might not reach the
  // page live, hence the final await.
  const streamOpen = page.waitForResponse(isStream);
  await app.open({ token });
  await expect(app.workspace).toBeVisible();
  await streamOpen;
}

/** The demo company's own number, which the dev route's calls are made to. */
function businessNumber(backend: TestBackend): string {
  // Read straight from the database of the running server, so the backend must be started. If the
  // company's name is not in the table, get() returns undefined and reading n throws.
  return (
    backend
      .server!.db.prepare(
        "SELECT twilio_phone_number AS n FROM companies WHERE name = 'Summit Plumbing & Air'",
      )
      .get() as { n: string }
  ).n;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/live-${name}.png` });

test('a message and a missed call arrive by themselves; another company sees nothing', async ({
  app,
  backend,
  page,
  browser,
}) => {
  const token = await backend.login();
  const all = await conversations(backend, token);
  // Both conversations must be SMS because the inbound helper sends on that channel.
  const sms = all.filter((c) => c.channel === 'SMS' && c.phone !== '');
  // The read one becomes unread when a message arrives, which is what moves the badge; the unread
  // one is kept for the inbox list check, where the count plays no part.
  const [quiet, other] = [sms.find((c) => c.read === true)!, sms.find((c) => c.read === false)!];
  expect(quiet && other, 'a read and an unread SMS conversation in the demo').toBeTruthy();
  // Counted over all channels, not just the SMS ones, because the badge is compared with the whole
  // inbox.
  const unread = all.filter((c) => c.read === false).length;

  // A second company's owner, in a browser of their own.
  const northwindContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const northwind = await northwindContext.newPage();
  // Uncaught exceptions in the second window would not fail the test by themselves, so they are
  // gathered here and compared with an empty list at the end.
  const northwindErrors: string[] = [];
  northwind.on('pageerror', (error) => northwindErrors.push(error.message));
  const northwindToken = await backend.login(backend.account('owner@northwind.velmo.test'));
  // An init script runs before the page's own scripts, so the very first load already finds the
  // token and starts signed in.
  await northwind.addInitScript(
    (t) => window.localStorage.setItem('velmo_auth_token', t),
    northwindToken,
  );
  const northwindStream = northwind.waitForResponse(isStream);
  await northwind.goto(app.web.url);
  await expect(northwind.getByText('Dashboard', { exact: true }).first()).toBeVisible();
  await northwindStream;
  // The baseline is read after the stream is open and before Summit's events are sent. Comparing
  // with it later avoids relying on a fixed number in the demo data.
  const northwindBadge = await northwind.getByTestId('dock.inbox.badge').textContent();

  await openLive(app, page, token);
  await expect(page.getByTestId('dock.inbox.badge')).toHaveText(String(unread));

  // On the dashboard: a missed call, then a message to a conversation that was read.
  const number = businessNumber(backend);
  // Reset before each trigger, so that each recorded time covers one event.
  let since = Date.now();
  const call = await backend.request('POST', '/dev/inbound-call', {
    to: number,
    from: '+14155550142',
    callerName: 'Pat Rowe',
    status: 'missed',
  });
  expect(call.status).toBe(201);
  // One locator serves both events. It is looked up again at each use, so the later check on it
  // waits for the message's text to take the place of the missed call's.
  const notice = page.getByTestId('workspace.notice.open');
  await expect(notice).toContainText('Missed call from Pat Rowe');
  record('missed call → notice on the dashboard', since);
  await shot(page, 'missed-call-notice');

  since = Date.now();
  await inbound(backend, quiet.id, 'Is the plumber still coming today?');
  await expect(notice).toContainText('Is the plumber still coming today?');
  // One more than at the start, since this conversation had been read. The missed call before it
  // must not have raised the count.
  await expect(page.getByTestId('dock.inbox.badge')).toHaveText(String(unread + 1));
  record('message → notice and badge on the dashboard', since);
  // The title begins with the count in brackets: with 3 unread at the start, the pattern is ^\(4\)
  // followed by a space. The backslashes are doubled because the pattern is built from a string.
  await expect(page).toHaveTitle(new RegExp(`^\\(${unread + 1}\\) `));
  await shot(page, 'message-notice');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, 'message-notice-wide');
  // Back to the narrow window before going on, so the remaining steps run in the phone layout.
  await page.setViewportSize({ width: 412, height: 915 });

  // The notice's tap opens that conversation, where the next message appears by itself.
  await notice.click();
  // Matches inbound bubbles by contained text, so a bubble may also show other things, such as a
  // time, beside the message.
  const inboundBubble = (text: string) =>
    page.getByTestId('inbox.bubble.inbound').filter({ hasText: text });
  await expect(inboundBubble('Is the plumber still coming today?')).toBeVisible();
  since = Date.now();
  // Sent while the thread is open, with no click or reload before the check, so the bubble can
  // only come from a refresh the page made itself.
  await inbound(backend, quiet.id, 'The gate code is 4412.');
  await expect(inboundBubble('The gate code is 4412.')).toBeVisible();
  record('message → visible in the open conversation', since);
  await shot(page, 'open-thread');

  // Back in the list, a message to another conversation shows in its card.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('inbox.list')).toBeVisible();
  since = Date.now();
  // A different conversation from the one just viewed, so its card has to change without having
  // been opened.
  await inbound(backend, other.id, 'Running ten minutes late.');
  await expect(page.getByTestId(`inbox.thread.${String(other.id)}.open`)).toContainText(
    'Running ten minutes late.',
  );
  record('message → visible in the inbox list', since);
  // The inbox shows it: no notice for it.
  await expect(notice).toBeHidden();

  // Northwind heard nothing of Summit's customers.
  await expect(northwind.getByTestId('workspace.notice.open')).toHaveCount(0);
  // An absence check passes at once, so these come last, after Summit's window has already shown
  // the events. The badge is compared before the inbox is opened, as opening it could change what
  // it shows.
  expect(await northwind.getByTestId('dock.inbox.badge').textContent()).toBe(northwindBadge);
  await northwind.getByTestId('dock.inbox').click();
  await expect(northwind.getByTestId('inbox.list')).toBeVisible();
  await expect(northwind.getByText('Running ten minutes late.')).toHaveCount(0);
  await expect(northwind.getByText('Pat Rowe')).toHaveCount(0);
  expect(northwindErrors).toEqual([]);
  // A context made by hand is not the page fixture's, so the test closes it itself.
  await northwindContext.close();
});

test('refreshes: none while nothing changes, few for a burst; the stream comes back after a restart', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  const reads: number[] = [];
  page.on('request', (request) => {
    // A read of the leads list stands for one refresh of the workspace. Requests are counted
    // rather than responses, so a refresh counts as soon as it starts.
    if (new URL(request.url()).pathname === '/api/leads/all') reads.push(Date.now());
  });
  await openLive(app, page, token);
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  // The first load makes reads of its own, so the baseline is taken once loading is over.
  const quietFrom = reads.length;
  // A fixed wait is needed here: polling for zero would succeed immediately and prove nothing
  // about the seconds that follow.
  await page.waitForTimeout(3000);
  const idle = reads.length - quietFrom;
  timings.push(`refreshes in 3 s with nothing changing: ${idle}`);
  expect(idle).toBe(0);

  const all = (await conversations(backend, token)).filter((c) => c.channel === 'SMS');
  const burstFrom = reads.length;
  const burstStart = Date.now();
  // The messages go out one after another and rotate over the conversations. With 3 of them, i =
  // 0, 1, 2, 3 goes to the first, second, third and first again.
  for (let i = 0; i < 20; i++) await inbound(backend, all[i % all.length].id, `Burst ${i}`);
  await expect(page.getByTestId('dock.inbox.badge')).toBeVisible();
  await expect.poll(() => reads.length - burstFrom).toBeGreaterThan(0);
  // Leaves time for trailing refreshes to start before they are counted. The 2000 subtracted in
  // the line below is this same wait, so the two numbers must change together.
  await page.waitForTimeout(2000);
  timings.push(
    `refreshes for a burst of 20 events (sent in ${Date.now() - burstStart - 2000} ms): ${reads.length - burstFrom}`,
  );

  const restart = Date.now();
  // Registered before the stop, so a quick reconnection is not missed. The page is not reloaded:
  // the app itself has to connect again, and the 30 seconds cover the stop, the start and its
  // retries.
  const reopened = page.waitForResponse(isStream, { timeout: 30_000 });
  await backend.stop();
  await backend.start();
  await reopened;
  record('backend restart → stream open again', restart);
  // Live again: a message after the restart arrives by itself.
  const since = Date.now();
  // Uses a conversation id read before the restart, so the backend's data has to outlast it.
  await inbound(backend, all[0].id, 'After the restart');
  await expect(page.getByTestId('workspace.notice.open')).toContainText('After the restart');
  record('message after the restart → notice', since);
});

test('with a mouse, the refresh buttons of the inbox and the lead lists read the workspace again', async ({
  app,
  backend,
  page,
}) => {
  const reads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/leads/all') reads.push(request.url());
  });
  await openLive(app, page, await backend.login());
  await expect(page.getByTestId('workspace.loading')).toHaveCount(0);
  for (const [tab, button] of [
    ['dock.inbox', 'inbox.refresh'],
    ['dock.leads', 'contacts.refresh'],
  ]) {
    await page.getByTestId(tab).click();
    // Taken after the tab is opened, so a read that happened by then is not credited to the
    // button. The count must then reach exactly one more.
    const before = reads.length;
    await page.getByTestId(button).click();
    await expect.poll(() => reads.length).toBe(before + 1);
    await expect(page.getByTestId(button)).toBeVisible();
  }
  await shot(page, 'lists-refresh');
});

test.describe('a live call', () => {
  test.use({ permissions: ['microphone'] });

  test("is visible from every tab with the lead's name and its timer; the bar returns to it", async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login();
    const res = await backend.request('GET', '/leads/all', undefined, token);
    const leads = ((await res.json()) as { data: { leads: Json[] } }).data.leads;
    // The keypad is given ten digits, so the lead's number must hold at least that many once the
    // punctuation is removed.
    const lead = leads.find((l) => String(l.phone).replace(/\D/g, '').length >= 10)!;
    const name = `${String(lead.firstName)} ${String(lead.lastName)}`.trim();
    await openLive(app, page, token);
    await page.getByTestId('dock.calls').click();
    // Drops a country code: '+1 (415) 555-0142' becomes '14155550142', and the last ten digits are
    // '4155550142'.
    for (const d of String(lead.phone).replace(/\D/g, '').slice(-10))
      await page.getByTestId(`keypad.key.${d}`).click();
    await page.getByTestId('keypad.call').click();
    // Only digits were entered, so the name shows that the number was matched to the lead.
    await expect(page.getByTestId('keypad.callLead')).toHaveText(name);
    await expect(page.getByTestId('keypad.callStatus')).toHaveText('Connected via Velmo VoIP');
    await shot(page, 'in-call');
    const bar = page.getByTestId('workspace.liveCall');
    // The calls tab already shows the call, so the bar must stay away there and appear on the
    // other tabs.
    await expect(bar).toHaveCount(0);

    for (const tab of ['dock.inbox', 'dock.leads', 'dock.dashboard', 'dock.calendar']) {
      await page.getByTestId(tab).click();
      await expect(bar).toContainText(name);
      // Minutes and seconds with two digits each, such as 00:07. The pattern checks the form and
      // not the value, which moves on while the test runs.
      await expect(page.getByTestId('workspace.liveCall.timer')).toHaveText(/^\d\d:\d\d$/);
    }
    await shot(page, 'live-call-bar');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'live-call-bar-wide');
    await page.setViewportSize({ width: 412, height: 915 });
    await bar.click();
    await expect(page.getByTestId('keypad.inCall')).toBeVisible();
    await expect(bar).toHaveCount(0);
    await page.getByTestId('keypad.endCall').click();
    // The bar is absent on the calls tab even during a call, so its absence proves the call is
    // over only after moving to another tab.
    await page.getByTestId('dock.inbox').click();
    await expect(bar).toHaveCount(0);
  });
});

test.describe('while the tab is hidden', () => {
  test.use({ permissions: ['notifications'] });

  test('a missed call shows a browser notification, whose click opens the call history', async ({
    app,
    backend,
    page,
  }) => {
    // Records the notifications the page creates, and lets the test hide the tab.
    await page.addInitScript(() => {
      // This runs before the page's scripts, so the app finds the replaced class from its first
      // use on.
      const shown: { title: string; body: string; click: () => void }[] = [];
      const Real = window.Notification;
      // Extending the real class keeps its static members, such as permission, which the app can
      // go on reading.
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({
            title,
            body: options?.body ?? '',
            // The handler is looked up at the time of the click, because a page can assign onclick
            // only after the constructor has returned. A listener added with addEventListener
            // would not be run by this.
            click: () => this.onclick?.(new Event('click')),
          });
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recorded });
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      let hidden = false;
      // Defined on the document itself, the getter hides the inherited one. Flipping the flag
      // dispatches no visibilitychange event, so the change is seen when the property is next
      // read.
      Object.defineProperty(document, 'visibilityState', {
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      (window as unknown as { __hide: (h: boolean) => void }).__hide = (h) => (hidden = h);
    });
    await openLive(app, page, await backend.login());
    await page
      .getByRole('button', { name: /account|profile/i })
      .first()
      .click();
    // Confirms that the app has taken the granted permission into account before a notification is
    // expected of it.
    await expect(page.getByText('Browser notifications are on')).toBeVisible();
    await page.keyboard.press('Escape');

    // Hidden only after the stream is open and the menu is closed, so the call is the event that
    // meets a hidden tab.
    await page.evaluate(() => (window as unknown as { __hide: (h: boolean) => void }).__hide(true));
    const number = businessNumber(backend);
    await backend.request('POST', '/dev/inbound-call', {
      to: number,
      from: '+14155550177',
      callerName: 'Lee Park',
    });
    // The recorded entries hold a function, which cannot be passed out of the browser, so they are
    // turned into plain 'title: body' strings there.
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { __shown: { title: string; body: string }[] }).__shown.map(
          (n) => `${n.title}: ${n.body}`,
        ),
      );
    // The whole list is compared, so a second notification for the same call fails the check if it
    // is already there.
    await expect.poll(shown).toEqual(['Missed call: Missed call from Lee Park']);
    await page.evaluate(() => {
      // The tab becomes visible before the click handler runs, as when a notification brings its
      // window to the front.
      (window as unknown as { __hide: (h: boolean) => void }).__hide(false);
      (window as unknown as { __shown: { click: () => void }[] }).__shown[0].click();
    });
    await expect(page.getByTestId('activity.sub.1')).toBeVisible();
  });
});
