// The AI hub against the local backend: saving the greeting, the transfer number and the voice,
// seeing them again after a reload, sending the website, and what team members and CRM-only
// companies see.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../support/backend';
import { expect, test } from '../support/fixtures';

/**
 * Needs a screen that shows the "Setup Guide" button, and returns once the hub's heading is
 * visible. A CRM-only company never gets that heading, so its test can't use this helper.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Setup Guide' }).click();
  await page.getByText('2. Configure Your AI Voice Receptionist', { exact: true }).click();
  await expect(page.getByText('AI Front Office & Voice Brain', { exact: true })).toBeVisible();
}

/**
 * Asks the backend directly, so the result shows what was stored and not what the form displays.
 * Checking the status first keeps an error reply from passing as a config with missing fields.
 */
async function savedConfig(backend: TestBackend, token: string) {
  const res = await backend.request('GET', '/company/voice-config', undefined, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { config: Record<string, unknown> }).config;
}

test('an owner saves the greeting, number and voice and sees them after a reload', async ({
  app,
  backend,
  page,
}) => {
  const token = await backend.login();
  await app.open({ token });
  await openHub(page);

  const greeting = page.getByLabel('Opening Greeting Message');
  const number = page.getByLabel('Warm-Transfer / Alert Phone Number');
  // Waits until the stored greeting has arrived in the field; text typed earlier could be
  // overwritten by it.
  await expect(greeting).not.toHaveValue('');
  // The spaces around the greeting and the number are deliberate: the stored values are expected
  // without them.
  await greeting.fill('  Thanks for calling Summit, how can we help today?  ');
  await number.fill(' +1 415 555 0142 ');
  await page.getByRole('button', { name: '🎙️ Kore', exact: true }).click();
  await page.getByRole('button', { name: 'Save AI Voice Settings' }).click();
  await expect(page.getByText('AI receptionist settings saved.', { exact: true })).toBeVisible();
  // The three values are compared as one array, so a single read has to show them all. The voice
  // labelled "Kore" is stored as `kore`.
  await expect
    .poll(async () => {
      const c = await savedConfig(backend, token);
      return [c.initialGreeting, c.fallbackNumber, c.voiceId];
    })
    .toEqual(['Thanks for calling Summit, how can we help today?', '+1 415 555 0142', 'kore']);

  // A reload discards the form's state, so the values seen next must have been loaded again.
  await app.reload();
  await openHub(page);
  await expect(page.getByLabel('Opening Greeting Message')).toHaveValue(
    'Thanks for calling Summit, how can we help today?',
  );
  await expect(page.getByLabel('Warm-Transfer / Alert Phone Number')).toHaveValue(
    '+1 415 555 0142',
  );
  // The selected chip wears the check mark.
  await expect(page.getByTestId('aiHub.voice.Kore').getByTestId('choiceChip.check')).toBeVisible();
  // Checks the other side of the choice: picking one voice must leave this one unmarked.
  await expect(page.getByTestId('aiHub.voice.Puck').getByTestId('choiceChip.check')).toHaveCount(0);
});

test('the website is refused when empty, then sent for indexing', async ({
  app,
  backend,
  page,
}) => {
  await app.open({ token: await backend.login() });
  await openHub(page);
  const sync = page.getByTestId('aiHub.sync');
  // The first click comes before anything is typed, to show the refusal; the same button then
  // sends the filled-in address.
  await sync.click();
  await expect(page.getByText('Enter your website address first.', { exact: true })).toBeVisible();
  await page.getByPlaceholder('https://www.yourbusiness.com').fill('https://summit.example');
  await sync.click();
  await expect(
    page.getByText('Website sent for indexing. This can take a few minutes.', { exact: true }),
  ).toBeVisible();
  // The normal label and an enabled button show that the request has ended and another can be
  // sent.
  await expect(sync).toHaveText('Sync RAG');
  await expect(sync).toBeEnabled();
});

test('a team member without voice rights sees the owner notice instead of the settings', async ({
  app,
  backend,
  page,
}) => {
  await app.open({ token: await backend.login(backend.account('staff@demo.velmo.test')) });
  await openHub(page);
  await expect(
    page.getByText('Voice AI settings are managed by your account owner.', { exact: true }),
  ).toBeVisible();
  // Absence is checked only after the notice is visible, since a page still loading would pass
  // too. The website section below stays available to team members.
  await expect(page.getByRole('button', { name: 'Save AI Voice Settings' })).toHaveCount(0);
  await expect(page.getByText('Website Knowledge RAG Scraper', { exact: true })).toBeVisible();
});

// This account meets the business setup form after signing in, so the test fills it in and
// activates the workspace before it can reach the hub.
test('a CRM-only company sees only that the hub is disabled', async ({ app, backend, page }) => {
  await app.open();
  await app.signIn(backend.account('crm@demo.velmo.test'));
  await expect(page.getByText('Complete Your Business Setup', { exact: true })).toBeVisible();
  await page.getByLabel('Emergency Contact Phone Number').fill('(415) 555-0199');
  await page.getByLabel('Business Support Email').fill('office@morgan-electric.test');
  await page.getByLabel('Business Physical Address').fill('12 Harbor Way, Oakland, CA');
  await page.getByRole('button', { name: 'Activate CRM Workspace →' }).click();
  await expect(app.workspace).toBeVisible();

  await page.getByRole('button', { name: 'Setup Guide' }).click();
  await page.getByText('2. Configure Your AI Voice Receptionist', { exact: true }).click();
  await expect(
    page.getByText('AI Workforce Hub is disabled in CRM-Only Mode.', { exact: true }),
  ).toBeVisible();
  // With the disabled notice already shown, these two counts prove that neither the voice settings
  // nor the website section is drawn beside it.
  await expect(page.getByText('AI Front Office & Voice Brain', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Website Knowledge RAG Scraper', { exact: true })).toHaveCount(0);
});
