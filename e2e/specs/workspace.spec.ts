// The workspace against the local backend: the dashboard's figures, the dock, the header search,
// the account sheet and the session rules. Expected values are worked out here from the
// backend's own answers for the signed-in company.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { returnToForeground } from '../support/page';
import { expect, test, type AppPage } from '../support/fixtures';

const OWNER = 'owner@demo.velmo.test';
const STAFF = 'staff@demo.velmo.test';

type Json = Record<string, unknown>;

/**
 * Checks the status, then unwraps one list from the answer's data object: the key 'leads' yields
 * body.data.leads. The rows keep the backend's order, which the tests on row order rely on.
 */
async function apiList(backend: TestBackend, token: string, path: string, key: string) {
  const res = await backend.request('GET', path, undefined, token);
  expect(res.status, `GET ${path}`).toBe(200);
  const body = (await res.json()) as { data: Json };
  return body.data[key] as Json[];
}

/**
 * JavaScript reads a bare date as UTC midnight, which west of Greenwich is still the day before;
 * adding a time without a zone makes it local. The result is zero-padded as year, month, day, so
 * two results can be compared as plain strings: "2024-05-02" < "2024-05-10".
 */
function localDay(value: string): string {
  // A bare date is a local calendar date; a date-time is converted to local time.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00`) : new Date(value);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function todayLocal(): string {
  return localDay(new Date().toISOString());
}

/**
 * Compared in lower case. Voicemail belongs to the missed calls of the dashboard's figure, but
 * expectedWeek leaves it out of the bars' missed count.
 */
const MISSED = new Set(['missed', 'no-answer', 'busy', 'failed', 'canceled', 'voicemail']);
/**
 * Looked for as parts of the lower-cased status and disposition, so "Appointment set" qualifies
 * through 'appointment'.
 */
const QUALIFYING = ['booked', 'appointment', 'followup', 'follow up', 'qualified'];

/**
 * Drops "n/a" in either name in any letter case, together with the space before it: "Dana" and
 * "N/A" give "Dana". When both are "N/A" nothing is left and the phone number stands in, and a
 * blank phone gives "Unknown caller".
 */
function leadName(lead: Json): string {
  const name = `${lead.firstName} ${lead.lastName}`.replace(/\s*\bn\/a\b/gi, '').trim();
  return name || String(lead.phone).trim() || 'Unknown caller';
}

/**
 * Either mark closes a task: the flag being true, or the status reading "completed" in any letter
 * case.
 */
function isOpenTask(task: Json): boolean {
  return task.is_completed !== true && String(task.status).toUpperCase() !== 'COMPLETED';
}

/** The backend's most specific message, read the way the app's write pipeline reads it. */
function backendMessage(body: Json, fallback: string): string {
  const errors = body.errors as Record<string, unknown> | undefined;
  // Field errors win over the general message, and only the first entry of the first field is
  // used: errors { email: ['Taken', 'Too long'] } gives "Taken". An empty errors object falls
  // through to the message, and a missing or blank message to the caller's fallback.
  if (errors && typeof errors === 'object' && Object.keys(errors).length > 0) {
    const first = Object.values(errors)[0];
    return String(Array.isArray(first) ? first[0] : first);
  }
  return typeof body.message === 'string' && body.message.trim() !== '' ? body.message : fallback;
}

function weekdayShort(d: Date): string {
  return d.toLocaleDateString('en-US', { weekday: 'short' });
}

/** Bars of the last seven local days: "Wed: 3 calls, 1 missed; …". */
function expectedWeek(calls: Json[]): string {
  const now = new Date();
  // Oldest day first, today at index 6. Days below 1 roll back into the month before: on 3 May the
  // first is 3 - 6 = -3, which is 27 April. Building each day from calendar parts keeps it at
  // local midnight even across a clock change, which subtracting 24 hours would not.
  const days = Array.from(
    { length: 7 },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i),
  );
  // Only a lookup key, never shown: the month counts from zero and nothing is padded, which is
  // harmless because days and calls go through the same function.
  const key = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  const index = new Map(days.map((d, i) => [key(d), i]));
  const total = days.map(() => 0);
  const missed = days.map(() => 0);
  for (const call of calls) {
    if (!call.created_at) continue;
    const i = index.get(key(new Date(String(call.created_at))));
    // Calls outside the seven days have no index and are skipped. The test is for undefined
    // because index 0, the oldest day, is a valid one.
    if (i === undefined) continue;
    total[i]++;
    const status = String(call.status).toLowerCase();
    // A voicemail still counts in the day's total, just not among its missed calls.
    if (MISSED.has(status) && status !== 'voicemail') missed[i]++;
  }
  return days
    .map((d, i) => `${weekdayShort(d)}: ${total[i]} calls, ${missed[i]} missed`)
    .join('; ');
}

/**
 * Returns only when the loading marker is gone. Callers depend on that: kpiValue reads the page
 * once and does not retry, so a figure read earlier could be a half-loaded one.
 */
async function signInAs(app: AppPage, email: string) {
  await app.open();
  await app.signIn(app.backend.account(email));
  await expect(app.page.getByTestId('dock.dashboard')).toBeVisible();
  await expect(app.page.getByText('Good morning 👋')).toBeVisible();
  await expect(app.page.getByTestId('workspace.loading')).toHaveCount(0);
}

/** "ACTIVE LEADS 40": the card's label and figure as drawn (its name also reads the footer). */
const kpiValue = async (page: Page, id: string) =>
  (await page.getByTestId(`dashboard.kpi.${id}`).innerText())
    .split('\n')
    .map((line) => line.trim())
    // The icon's glyph is a private-use character, not a word.
    .filter((line) => /[A-Za-z0-9]/.test(line))
    .slice(0, 2)
    .join(' ');

/**
 * Only the start of the tab's name is matched, which leaves room for more text after the label.
 */
const dock = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^${label}`) });
const routeArea = (page: Page, route: string) => page.getByTestId(`route.${route}`);
const search = (page: Page) => page.getByPlaceholder('Search contacts to call...');

test.describe('the dashboard', () => {
  test('shows the figures, bars and rows of the company data', async ({ app, backend, page }) => {
    // A sign-in of the test's own, separate from the browser's, so the expected values come from
    // the backend and not from what the app has loaded.
    const token = await backend.login(backend.account(OWNER));
    const leads = await apiList(backend, token, '/leads/all', 'leads');
    const calls = await apiList(backend, token, '/twilio/callsLog', 'calls');
    const tasks = await apiList(backend, token, '/tasks/list', 'tasks');
    const today = todayLocal();

    await signInAs(app, OWNER);

    const dueToday = tasks.filter((t) => isOpenTask(t) && localDay(String(t.due_date)) === today);
    // Compares day strings. A task without a usable due date becomes "NaN-NaN-NaN", which sorts
    // after any digit and never equals today, so it counts neither as overdue nor as due.
    const overdue = tasks.filter((t) => isOpenTask(t) && localDay(String(t.due_date)) < today);
    expect(await kpiValue(page, 'active-leads')).toBe(`ACTIVE LEADS ${leads.length}`);
    expect(await kpiValue(page, 'ai-calls-handled')).toBe(
      `AI CALLS HANDLED ${calls.filter((c) => c.isAiAnswered === true).length}`,
    );
    // Voicemail is included here, so this figure can be higher than the missed calls of the bars
    // added up.
    expect(await kpiValue(page, 'missed-calls')).toBe(
      `MISSED CALLS ${calls.filter((c) => MISSED.has(String(c.status).toLowerCase())).length}`,
    );
    expect(await kpiValue(page, 'tasks-due-today')).toBe(`TASKS DUE TODAY ${dueToday.length}`);
    await expect(page.getByText(`${overdue.length} overdue`, { exact: true })).toBeVisible();

    const bars = page.getByTestId('dashboard.callsChart.bars');
    await expect(bars).toHaveAttribute('aria-label', expectedWeek(calls));
    // The bars themselves are drawn once the area has been measured: today's label is under the last.
    await expect(bars.getByText(weekdayShort(new Date()), { exact: true })).toBeVisible();

    // The status may be an object with a name or a plain string; the name is tried first, then the
    // value itself. A status { name: 'New' } with the disposition 'Booked' becomes "new booked"
    // and qualifies.
    const qualified = leads.filter((l) => {
      const status = (l.status as Json | null)?.name ?? l.status ?? '';
      const text = `${status} ${l.disposition ?? ''}`.toLowerCase();
      return QUALIFYING.some((w) => text.includes(w));
    });
    // With no qualified lead at all, the first five of the full list are expected instead.
    const recent = (qualified.length > 0 ? qualified : leads).slice(0, 5);
    for (const [i, lead] of recent.entries()) {
      await expect(page.getByTestId(`dashboard.recentLead.${i}`)).toContainText(leadName(lead));
    }
    // Rows count from 0, so index 5 would be a sixth one.
    await expect(page.getByTestId('dashboard.recentLead.5')).toHaveCount(0);

    const followUps = tasks.filter(isOpenTask).slice(0, 5);
    const rows = page.locator('[data-testid^="dashboard.followUp."]');
    // Waits for the right number of rows first, because the read below happens only once. That
    // read then compares the ids in order, not just as a set.
    await expect(rows).toHaveCount(followUps.length);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
      followUps.map((t) => `dashboard.followUp.${t.id}`),
    );
  });

  test('opened with a stored sign-in, the bars appear once the calls have loaded', async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login(backend.account(OWNER));
    const calls = await apiList(backend, token, '/twilio/callsLog', 'calls');
    // The dashboard is first drawn before any call is loaded: the empty text, then the bars.
    await app.open({ token });
    const bars = page.getByTestId('dashboard.callsChart.bars');
    await expect(bars).toHaveAttribute('aria-label', expectedWeek(calls));
    await expect(bars.getByText(weekdayShort(new Date()), { exact: true })).toBeVisible();
  });

  test('ticking a follow-up completes it at the backend', async ({ app, backend, page }) => {
    const token = await backend.login(backend.account(OWNER));
    // Filtered the same way as the dashboard's follow-ups, so the first open task is also the
    // first row drawn.
    const first = (await apiList(backend, token, '/tasks/list', 'tasks')).filter(isOpenTask)[0];
    await signInAs(app, OWNER);
    const row = page.getByTestId(`dashboard.followUp.${first.id}`);
    await row.click();
    await expect(row).toHaveCount(0);
    // The row can vanish before the write has reached the backend, so the stored status is asked
    // for repeatedly until it changes.
    await expect
      .poll(async () => {
        const tasks = await apiList(backend, token, '/tasks/list', 'tasks');
        return tasks.find((t) => t.id === first.id)?.status;
      })
      .toBe('COMPLETED');
    // The reload after the write keeps it off the list.
    await page.waitForResponse((r) => r.url().endsWith('/api/tasks/list'));
    await expect(row).toHaveCount(0);
  });

  test('a refused tick shows the backend message and the task comes back', async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login(backend.account(STAFF));
    const first = (await apiList(backend, token, '/tasks/list', 'tasks')).filter(isOpenTask)[0];
    await signInAs(app, STAFF);
    const row = page.getByTestId(`dashboard.followUp.${first.id}`);
    // Starts listening before the click; a quick answer could otherwise arrive before anyone waits
    // for it.
    const refused = page.waitForResponse((r) => r.url().includes(`/api/tasks/update/${first.id}`));
    await row.click();
    // The tick shows at once and is put back as soon as the backend refuses it.
    const response = await refused;
    expect(response.status()).toBe(403);
    const message = backendMessage(
      (await response.json()) as Json,
      `Could not save your change (error ${response.status()}).`,
    );
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(row).toBeVisible();
    const stored = (await apiList(backend, token, '/tasks/list', 'tasks')).find(
      (t) => t.id === first.id,
    );
    // The row's return alone shows only what the app draws; this confirms that the refused write
    // left the stored task as it was.
    expect(stored?.status).toBe(first.status);
  });
});

test('the dock moves between routes and shows the unread count', async ({ app, backend, page }) => {
  const token = await backend.login(backend.account(OWNER));
  const res = await backend.request('GET', '/convsersions/list', undefined, token);
  // This answer carries its list at the top level and not under data, which is why apiList is not
  // used here.
  const { conversations } = (await res.json()) as { conversations: Json[] };
  // The read mark may be a boolean or a number: true and 1 both mean read, anything else counts as
  // unread.
  const unread = conversations.filter((c) => c.read !== true && c.read !== 1).length;
  // The badge check below needs at least one unread conversation to mean anything, so data without
  // one fails here.
  expect(unread).toBeGreaterThan(0);

  await signInAs(app, OWNER);
  await expect(page.getByTestId('dock.inbox.badge')).toHaveText(String(unread));
  await expect(dock(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
  // Dashboard comes last because it is already selected at the start; by then its click is a real
  // change of route.
  for (const [label, route] of [
    ['Calls', '/calls'],
    ['Inbox', '/chats'],
    ['Calendar', '/appointments'],
    ['Leads', '/leadslist'],
    ['Dashboard', '/dashboard'],
  ] as const) {
    await dock(page, label).click();
    await expect(routeArea(page, route)).toBeVisible();
    await expect(dock(page, label)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
  }
  await page.getByRole('button', { name: 'Setup Guide' }).click();
  await expect(page.getByText('Velmora Setup Guide')).toBeVisible();
  // The guide is opened by a button and has no tab of its own, so no tab may stay selected.
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveCount(0);
});

test.describe('the header search', () => {
  test('matches digits, marks DNC leads and offers to dial a miss', async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login(backend.account(OWNER));
    const leads = await apiList(backend, token, '/leads/all', 'leads');
    const withPhone = leads.filter((l) => String(l.phone).trim() !== '');
    await signInAs(app, OWNER);

    // Digits typed with a dash, as in "55-12": compared once every other character is gone.
    const digits = String(withPhone[0].phone).replace(/\D/g, '');
    // Takes the seventh to tenth digits in two pairs: from "12345678901" it types "78-90", and the
    // expected rows are those whose digits contain "7890".
    const typed = `${digits.slice(6, 8)}-${digits.slice(8, 10)}`;
    const wanted = typed.replace(/\D/g, '');
    // The list shows at most twelve matches, in the backend's order.
    const expected = withPhone
      .filter((l) => String(l.phone).replace(/\D/g, '').includes(wanted))
      .slice(0, 12);
    await search(page).fill(typed);
    const rows = page.locator('[data-testid^="callSearch.lead."]');
    await expect(rows).toHaveCount(expected.length);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
      expected.map((l) => `callSearch.lead.${l.id}`),
    );

    const dnc = withPhone.find((l) => l.is_dnc === true);
    expect(dnc, 'the seed has a do-not-call lead with a phone').toBeTruthy();
    await search(page).fill(String(dnc!.phone));
    const dncRow = page.getByTestId(`callSearch.lead.${dnc!.id}`);
    await expect(dncRow).toContainText('DNC');
    // Forced, because Playwright would otherwise wait for the row to accept clicks, which a
    // do-not-call row need not do. The two checks after it show that the click started nothing:
    // same route, row still listed.
    await dncRow.click({ force: true });
    await expect(routeArea(page, '/dashboard')).toBeVisible();
    await expect(dncRow).toBeVisible();

    await search(page).fill('qz');
    await expect(page.getByText('No matching contacts with phone numbers')).toBeVisible();
    await search(page).fill('qzX');
    // The typed text reaches the keypad unchanged, letters and case included, and the search field
    // is emptied on the way.
    await page.getByText('Call "qzX"').click();
    await expect(routeArea(page, '/calls')).toBeVisible();
    await expect(page.getByTestId('keypad.display')).toHaveText('qzX');
    await expect(search(page)).toHaveValue('');
    await expect(dock(page, 'Calls')).toHaveAttribute('aria-selected', 'true');
  });

  test('a staff member without "Make Call" gets the permission message', async ({
    app,
    backend,
    page,
  }) => {
    const token = await backend.login(backend.account(STAFF));
    // A lead that is not marked do-not-call, so that the refusal can only come from the missing
    // permission.
    const lead = (await apiList(backend, token, '/leads/all', 'leads')).find(
      (l) => String(l.phone).trim() !== '' && l.is_dnc !== true,
    )!;
    await signInAs(app, STAFF);
    await search(page).fill(String(lead.phone));
    await page.getByTestId(`callSearch.lead.${lead.id}`).click();
    await expect(
      page.getByText('Permission denied: Requires "Make Call" permission.', { exact: true }),
    ).toBeVisible();
    await expect(routeArea(page, '/dashboard')).toBeVisible();
    await expect(search(page)).toHaveValue('');
  });
});

test.describe('the account sheet', () => {
  const openSheet = (page: Page) => page.getByTestId('header.avatar').click();

  test('"Log Out" returns to sign-in and the old token is refused', async ({
    app,
    backend,
    page,
  }) => {
    await signInAs(app, OWNER);
    // Kept before logging out, because the browser's copy is gone afterwards. Sending it again at
    // the end shows that the backend has ended the session too, not just the browser.
    const token = await app.storedToken();
    expect(token).toBeTruthy();
    await openSheet(page);
    await expect(page.getByText(OWNER, { exact: true })).toBeVisible();
    await page.getByText('Log Out', { exact: true }).click();
    await expect(app.signInView).toBeVisible();
    expect(await app.storedToken()).toBeNull();
    const res = await backend.request('GET', '/user', undefined, token!);
    expect(res.status).toBe(401);
  });

  test('a staff member deletes their own account', async ({ app, page }) => {
    await signInAs(app, STAFF);
    await openSheet(page);
    await page.getByText('Delete Account', { exact: true }).click();
    await expect(page.getByText('Delete Account?')).toBeVisible();
    const finalAnswer = page.waitForResponse((r) => r.url().includes('/api/users/delete/'));
    // The first click only opened the question; this button confirms it. The wait for the answer
    // is already running by then.
    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    const response = await finalAnswer;
    expect(response.status()).toBe(200);
    const body = (await response.json()) as Json;
    // A missing or blank message from the backend is replaced by the app's own sentence.
    const message = String(body.message ?? '').trim() || 'Your account has been deleted.';
    await expect(app.signInView).toBeVisible();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    expect(await app.storedToken()).toBeNull();
  });

  test("the owner's refused deletion explains and offers the web settings", async ({
    app,
    page,
  }) => {
    await signInAs(app, OWNER);
    await openSheet(page);
    await page.getByText('Delete Account', { exact: true }).click();
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth/account'));
    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    const response = await refused;
    // Any refusal will do here. The exact status matters only for the fallback text, which quotes
    // it when the backend sends no message.
    expect(response.status()).toBeGreaterThanOrEqual(400);
    const message = backendMessage(
      (await response.json()) as Json,
      `Could not delete account right now (HTTP ${response.status()}).`,
    );
    await expect(page.getByText('Account Deletion', { exact: true })).toBeVisible();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open Web Settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Account Deletion', { exact: true })).toBeHidden();
    await expect(routeArea(page, '/dashboard')).toBeVisible();
  });
});

test.describe('refreshing', () => {
  test('returning 10 s after opening does not reload; 25 s after does', async ({ app, page }) => {
    // The clock must be replaced before the app starts, so that the times it records and the later
    // jumps belong to the same clock.
    await page.clock.install();
    await signInAs(app, OWNER);
    const loads: string[] = [];
    // Attached after the sign-in has finished loading, so the first load of the leads is not
    // counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/leads/all')) loads.push(r.url());
    });
    await page.clock.fastForward(10_000);
    await returnToForeground(page);
    // A request of our own, started after the app handled the event: a reload would come first.
    await page.evaluate(() => fetch('/api/health').then(() => undefined));
    expect(loads).toHaveLength(0);

    // Adds to the 10 s already skipped: 10 + 15 = 25 s since the workspace opened.
    await page.clock.fastForward(15_000);
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/leads/all'));
    await returnToForeground(page);
    await reloaded;
    // The return must cause one reload, not several.
    expect(loads).toHaveLength(1);
  });

  test('a revoked token ends the session once on the next refresh', async ({
    app,
    backend,
    page,
  }) => {
    await page.clock.install();
    // The workspace's first load ends by registering for calls; revoke only after that.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/twilio/token'));
    await signInAs(app, OWNER);
    await registered;
    // Collected only from here on, after the first load is over, so each refusal counted follows
    // the revocation below.
    const rejected: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401 && new URL(r.url()).pathname.startsWith('/api/'))
        rejected.push(r.url());
    });
    // Ends the token at the backend only; the browser still holds it and learns of the refusal
    // from its next requests.
    await backend.revokeTokens(OWNER);
    await page.clock.fastForward(25_000);
    await returnToForeground(page);
    await expect(app.signInView).toBeVisible();
    const notice = page.getByText('Your session expired. Please sign in again.', { exact: true });
    await expect(notice).toBeVisible();
    // Waits until at least eleven requests have been refused before counting notices. Counted
    // sooner, a second notice set off by a later refusal could be missed.
    await expect.poll(() => rejected.length).toBeGreaterThanOrEqual(11);
    await expect(notice).toHaveCount(1);
    expect(await app.storedToken()).toBeNull();
  });
});
