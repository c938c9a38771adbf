// The dialer against the local backend and the browser call bridge: a call played through
// (ringing, connected, timer, mute, leaving the tab and coming back, end), a busy number, and a
// dialled number saved as a contact. Screenshots go to e2e/artifacts/screens.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test, type AppPage } from '../support/fixtures';

const SCREENS = 'e2e/artifacts/screens';

// Granted up front, since a call needs the microphone and a browser permission prompt would have
// nobody to answer it.
test.use({ permissions: ['microphone'] });

/**
 * Values are `unknown`, so a field has to be converted or matched before use, as with
 * `Number(latest.callDuration)` below.
 */
type Json = Record<string, unknown>;

/**
 * Signs in with a fresh token and waits for a key of the pad before handing over. The token is
 * returned so that a test can query the backend as the same user.
 */
async function openDialer(app: AppPage, backend: TestBackend): Promise<string> {
  const token = await backend.login();
  await app.open({ token });
  await app.page.getByTestId('dock.calls').click();
  await expect(app.page.getByTestId('keypad.key.5')).toBeVisible();
  return token;
}

/**
 * The display must equal `digits` exactly, so the pad has to be empty when this is called;
 * leftover digits make it fail.
 */
async function dial(page: Page, digits: string) {
  for (const d of digits) await page.getByTestId(`keypad.key.${d}`).click();
  await expect(page.getByTestId('keypad.display')).toHaveText(digits);
}

/**
 * Reads the log from the backend rather than the screen, which lets tests compare the two. The
 * status is checked first, so a refused request fails there and not on a missing `data`. Callers
 * rely on the newest call being at index 0.
 */
async function callLog(backend: TestBackend, token: string): Promise<Json[]> {
  const res = await backend.request('GET', '/twilio/callsLog', undefined, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { calls: Json[] } }).data.calls;
}

/** A logged call opens the call history (for a user who may open it) with the call on top. */
async function backFromHistory(page: Page) {
  // "Just now" on the top card ties it to the call that has just ended and not to an older entry.
  await expect(page.getByTestId('callHistory.card.0')).toContainText('Just now');
  await page.getByRole('button', { name: 'Back to Dialer' }).click();
  await expect(page.getByTestId('keypad.call')).toBeVisible();
}

async function shoot(page: Page, name: string) {
  // The viewport height in the name keeps the same screen at different sizes apart: `in-call` at
  // 640 becomes `in-call-640.png`.
  await page.screenshot({ path: `${SCREENS}/${name}-${page.viewportSize()?.height}.png` });
}

test('a call rings, connects, keeps going across tabs, ends and stays in the history', async ({
  app,
  backend,
}) => {
  const { page } = app;
  const token = await openDialer(app, backend);
  // The log may hold calls already, so the test compares against this count instead of expecting a
  // fixed number.
  const before = await callLog(backend, token);
  await dial(page, '5550123456');
  await page.getByTestId('keypad.call').click();

  const status = page.getByTestId('keypad.callStatus');
  await expect(status).toHaveText('Ringing...');
  // Has to be checked while the call still rings; the same control must be enabled once the call
  // is connected.
  await expect(page.getByTestId('keypad.vmDrop')).toHaveAttribute('aria-disabled', 'true');
  await expect(status).toHaveText('Connected via Velmo VoIP');
  // Waiting for two seconds on the timer also guarantees the minimum `callDuration` of 2 asserted
  // at the end.
  await expect(page.getByTestId('keypad.callTimer')).toHaveText('00:02', { timeout: 5000 });
  await expect(page.getByTestId('keypad.vmDrop')).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('keypad.mute').click();
  await expect(page.getByTestId('keypad.mute')).toHaveAttribute('aria-pressed', 'true');
  await shoot(page, 'in-call');

  // Leaving the tab does not lose the call.
  await page.getByTestId('dock.leads').click();
  // The in-call screen leaves the page altogether, so the call and its mute state have to be held
  // somewhere else to be there on return.
  await expect(page.getByTestId('keypad.inCall')).toHaveCount(0);
  await page.getByTestId('dock.calls').click();
  await expect(page.getByTestId('keypad.inCall')).toBeVisible();
  await expect(page.getByTestId('keypad.mute')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('keypad.callTimer')).not.toHaveText('00:00');

  await page.getByTestId('keypad.endCall').click();
  await backFromHistory(page);

  // Polled because the entry may reach the backend after the screen has changed. A length of
  // `before.length + 1` means that one call made one entry.
  await expect.poll(async () => (await callLog(backend, token)).length).toBe(before.length + 1);
  const [latest] = await callLog(backend, token);
  // The ten dialled digits are logged with the country code: 5550123456 becomes +15550123456.
  expect(latest).toMatchObject({ direction: 'outbound', to: '+15550123456', status: 'completed' });
  expect(Number(latest.callDuration)).toBeGreaterThanOrEqual(2);

  // After a reload the backend still holds the call, and the dialer starts idle.
  await app.reload();
  await page.getByTestId('dock.calls').click();
  await expect(page.getByTestId('keypad.call')).toBeVisible();
  expect((await callLog(backend, token))[0]).toMatchObject({ to: '+15550123456' });
  // The history shows it on top, from the backend's log this time.
  await page.getByText('Logs', { exact: true }).click();
  // A substring match, so the card may show the number with or without its +1.
  await expect(page.getByTestId('callHistory.card.0')).toContainText('5550123456');
});

test('a number ending in 0000 ends with "Busy"', async ({ app, backend }) => {
  const { page } = app;
  const token = await openDialer(app, backend);
  await dial(page, '5555550000');
  await page.getByTestId('keypad.call').click();
  await expect(page.getByTestId('keypad.callStatus')).toHaveText('Ringing...');
  await expect(page.getByText('Call ended: Busy')).toBeVisible();
  await backFromHistory(page);
  // The whole top entry is polled, as an older call may still be first until the busy one is
  // written.
  await expect
    .poll(async () => (await callLog(backend, token))[0])
    .toMatchObject({ to: '+15555550000', status: 'busy', ai_summary: 'Busy' });
});

test('a dialled number is saved as a contact and then matches', async ({ app, backend }) => {
  const { page } = app;
  const token = await openDialer(app, backend);
  await shoot(page, 'keypad');
  await dial(page, '5550199887');
  await page.getByTestId('keypad.createContact').click();
  await expect(page.getByTestId('newContact.sheet')).toBeVisible();
  await expect(page.getByTestId('newContact.phone')).toHaveValue('5550199887');
  await page.getByTestId('newContact.firstName').fill('Rae');
  await page.getByTestId('newContact.lastName').fill('Okafor');
  // The list control is clicked once before the shot and once after it, so the picture shows its
  // changed state and the form is saved with the control used twice.
  await page.getByTestId('newContact.list').click();
  await shoot(page, 'new-contact');
  await page.getByTestId('newContact.list').click();
  await page.getByTestId('newContact.save').click();

  await expect(page.getByText('Contact "Rae" saved.')).toBeVisible();
  await expect(page.getByTestId('newContact.sheet')).toHaveCount(0);
  // The number is still in the display, so the match must appear from the saved contact without
  // dialling again.
  await expect(page.getByTestId('keypad.match')).toContainText('Rae Okafor');
  await shoot(page, 'match');

  const res = await backend.request('GET', '/leads/all', undefined, token);
  const leads = ((await res.json()) as { data: { leads: Json[] } }).data.leads;
  // The lead keeps the number as it was dialled, without the +1 that the call log adds.
  expect(leads.some((l) => l.phone === '5550199887' && l.firstName === 'Rae')).toBe(true);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 640 } });

  test('the dial pad, the match card, the sheet and the in-call screen fit', async ({
    app,
    backend,
  }) => {
    const { page } = app;
    await openDialer(app, backend);
    await shoot(page, 'keypad');
    // The last row stays clear of the dock.
    const call = await page.getByTestId('keypad.call').boundingBox();
    const dock = await page.getByTestId('dock.calls').boundingBox();
    // `y` is the top edge, so `y + height` is the bottom one: a button at 500 and 64 high ends at
    // 564 and clears a dock starting at 576. A missing box makes the expression null, which fails
    // `toBe(true)`.
    expect(call && dock && call.y + call.height <= dock.y).toBe(true);
    // A number matching several leads shows the taller lead card: the display stays on screen.
    await dial(page, '55');
    await expect(page.getByTestId('keypad.match')).toBeVisible();
    const area = await page.getByTestId('keypad').boundingBox();
    const shown = await page.getByTestId('keypad.display').boundingBox();
    // The display's top edge may not be pushed above that of the keypad area by the taller card.
    expect(area && shown && shown.y >= area.y).toBe(true);
    // The long press has to empty the display. Removing one digit would leave "5", and the next
    // `dial` would then read 55550199887 and fail.
    await page.getByTestId('keypad.backspace').click({ delay: 900 });
    await dial(page, '5550199887');
    await page.getByTestId('keypad.createContact').click();
    await shoot(page, 'new-contact');
    // Closed without saving: the dialled number is still needed for the call on the next line.
    await page.getByTestId('newContact.close').click();
    await page.getByTestId('keypad.call').click();
    await expect(page.getByTestId('keypad.callStatus')).toHaveText('Connected via Velmo VoIP');
    await shoot(page, 'in-call');
    await page.getByTestId('keypad.endCall').click();
    await backFromHistory(page);
  });
});

// Registers the same test for a tall and a short screen. The height in the title keeps the two
// names distinct, which Playwright requires within a file.
for (const height of [915, 640]) {
  test.describe(`the in-call keypad at 412 × ${height}`, () => {
    test.use({ viewport: { width: 412, height } });

    test('sends the keys of a phone menu and keeps the call controls on screen', async ({
      app,
      backend,
    }) => {
      const { page } = app;
      await openDialer(app, backend);
      await dial(page, '5550123456');
      await page.getByTestId('keypad.call').click();
      // Checked before waiting for the connection, because the key pad may be opened only once the
      // call is connected.
      await expect(page.getByTestId('keypad.showKeys')).toHaveAttribute('aria-disabled', 'true');
      await expect(page.getByTestId('keypad.callStatus')).toHaveText('Connected via Velmo VoIP');
      await page.getByTestId('keypad.showKeys').click();
      for (const key of ['1', '2', '#']) await page.getByTestId(`keypad.tone.${key}`).click();
      await expect(page.getByTestId('keypad.keysSent')).toHaveText('12#');
      // Measured with the tone keys open, the layout in which the end button has the least room
      // above the dock.
      const end = await page.getByTestId('keypad.endCall').boundingBox();
      const dock = await page.getByTestId('dock.calls').boundingBox();
      expect(end && dock && end.y + end.height <= dock.y).toBe(true);
      await shoot(page, 'in-call-keys');
      await page.getByTestId('keypad.endCall').click();
      await backFromHistory(page);
    });
  });
}
