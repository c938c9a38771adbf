// A call belongs to the user who placed it: signing out during it hangs up and logs it once for
// that user, and the next user starts from an idle dialer; the disposition chosen in the dialer
// (a voicemail drop included) reaches the backend; a reload during a call still logs it; a number
// too short for the call log is refused before it rings.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

test.use({ permissions: ['microphone'] });

const STAFF = 'staff@demo.velmo.test';

type Json = Record<string, unknown>;

async function callsTo(backend: TestBackend, number: string): Promise<Json[]> {
  // A fresh sign-in: the one the test used may have been signed out.
  const token = await backend.login();
  const res = await backend.request('GET', '/twilio/callsLog', undefined, token);
  expect(res.status).toBe(200);
  const calls = ((await res.json()) as { data: { calls: Json[] } }).data.calls;
  return calls.filter((c) => c.to === number);
}

async function openDialer(app: AppPage, backend: TestBackend) {
  await app.open({ token: await backend.login() });
  await expect(app.workspace).toBeVisible();
  await app.page.getByTestId('dock.calls').click();
  await expect(app.page.getByTestId('keypad.key.5')).toBeVisible();
}

async function dial(page: Page, digits: string) {
  for (const d of digits) await page.getByTestId(`keypad.key.${d}`).click();
  await expect(page.getByTestId('keypad.display')).toHaveText(digits);
}

async function connectedCallTo(page: Page, digits: string) {
  await dial(page, digits);
  await page.getByTestId('keypad.call').click();
  await expect(page.getByTestId('keypad.callStatus')).toHaveText('Connected via Velmo VoIP');
}

test('signing out during a call hangs up, logs it once for the owner, and staff start idle', async ({
  app,
  backend,
  page,
}) => {
  const ownerId = (
    (await (await backend.request('GET', '/user', undefined, await backend.login())).json()) as {
      data: Json;
    }
  ).data.id;
  await openDialer(app, backend);
  await connectedCallTo(page, '5550123456');
  await expect(page.getByTestId('keypad.callTimer')).toHaveText('00:01', { timeout: 5000 });

  await page.getByTestId('header.avatar').click();
  await page.getByText('Log Out', { exact: true }).click();
  await expect(app.signInView).toBeVisible();

  await app.signIn(backend.account(STAFF));
  await expect(page.getByTestId('dock.dashboard')).toBeVisible();
  await page.getByTestId('dock.calls').click();
  await expect(page.getByTestId('keypad.call')).toBeVisible();
  await expect(page.getByTestId('keypad.inCall')).toHaveCount(0);
  await expect(page.getByTestId('keypad.display')).toHaveText('');

  // A refresh later the backend holds the call once, for the owner, with how it ended.
  await app.reload();
  await expect(app.workspace).toBeVisible();
  const calls = await callsTo(backend, '+15550123456');
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({
    userId: ownerId,
    status: 'completed',
    ai_summary: 'Call ended at sign-out',
  });
  expect(Number(calls[0].callDuration)).toBeGreaterThanOrEqual(1);
});

test('an expired sign-in during a call hangs up; the call is logged for its user at the next sign-in', async ({
  app,
  backend,
  page,
}) => {
  await openDialer(app, backend);
  await connectedCallTo(page, '5550123459');
  await expect(page.getByTestId('keypad.callTimer')).toHaveText('00:01', { timeout: 5000 });
  await backend.revokeTokens();
  // The next request meets the expired sign-in: a tick on the dashboard.
  await page.getByTestId('dock.dashboard').click();
  await page.locator('[data-testid^="dashboard.followUp."]').first().click();
  await expect(app.signInView).toBeVisible();
  expect(await callsTo(backend, '+15550123459')).toHaveLength(0);

  await app.signIn();
  await expect(page.getByTestId('dock.dashboard')).toBeVisible();
  await expect.poll(async () => (await callsTo(backend, '+15550123459')).length).toBe(1);
  const [call] = await callsTo(backend, '+15550123459');
  expect(call).toMatchObject({ ai_summary: 'Call ended at sign-out' });
  await page.getByTestId('dock.calls').click();
  await expect(page.getByTestId('keypad.inCall')).toHaveCount(0);
});

const ENDINGS = [
  {
    name: 'the End button',
    control: 'keypad.endCall',
    disposition: /^Connected — Follow-up scheduled$/,
  },
  {
    name: 'a voicemail drop',
    control: 'keypad.vmDrop',
    disposition: /^Dropped pre-recorded voicemail: .+/,
  },
];

for (const ending of ENDINGS) {
  test(`${ending.name}: the backend keeps the dialer's disposition after the refresh`, async ({
    app,
    backend,
    page,
  }) => {
    await openDialer(app, backend);
    await connectedCallTo(page, '5550123457');
    await expect(page.getByTestId('keypad.vmDrop')).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId(ending.control).click();
    await expect(page.getByTestId('keypad.inCall')).toHaveCount(0);
    // The workspace's refresh after the call brings the backend's record: still the disposition.
    await app.reload();
    await expect(app.workspace).toBeVisible();
    const calls = await callsTo(backend, '+15550123457');
    expect(calls).toHaveLength(1);
    expect(String(calls[0].ai_summary)).toMatch(ending.disposition);
  });
}

test('a reload during a call logs what was known when the page went away', async ({
  app,
  backend,
  page,
}) => {
  await openDialer(app, backend);
  await connectedCallTo(page, '5550123458');
  await expect(page.getByTestId('keypad.callTimer')).toHaveText('00:02', { timeout: 5000 });
  await app.reload();
  await expect(app.workspace).toBeVisible();
  await expect.poll(async () => (await callsTo(backend, '+15550123458')).length).toBe(1);
  const [call] = await callsTo(backend, '+15550123458');
  expect(call).toMatchObject({
    status: 'completed',
    ai_summary: 'Call ended: the page was closed during the call',
  });
  expect(Number(call.callDuration)).toBeGreaterThanOrEqual(2);
  // A second start has nothing left to send.
  await app.reload();
  await expect(app.workspace).toBeVisible();
  expect(await callsTo(backend, '+15550123458')).toHaveLength(1);
});

test('a number too short for the call log is refused before it rings', async ({
  app,
  backend,
  page,
}) => {
  await openDialer(app, backend);
  await dial(page, '50000');
  await page.getByTestId('keypad.call').click();
  await expect(page.getByText('Please enter a valid phone number.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('keypad.inCall')).toHaveCount(0);
  await expect(page.getByTestId('keypad.display')).toHaveText('50000');
  expect(await callsTo(backend, '+50000')).toHaveLength(0);
});
