// Company-wide settings need the same right whichever route changes them: a staff member without
// voice rights is refused, and nothing of the company changes.
import { setUpTestServer } from './testing/harness';

/**
 * Sends the same change first as a staff member and then as the owner, and compares the company's
 * stored settings around each attempt. The settings are read straight from the database, so a
 * route that answers 403 but still writes would be caught.
 */
const t = setUpTestServer();

function companySettings() {
  const company = t.server.db
    .prepare("SELECT id, website_url FROM companies WHERE name = 'Summit Plumbing & Air'")
    .get() as { id: number; website_url: string | null };
  const config = t.server.db
    .prepare('SELECT config FROM voice_configs WHERE company_id = ?')
    .get(company.id) as { config: string } | undefined;
  // Null stands for a company with no voice settings row yet, so a row created by a refused
  // request also shows up as a difference.
  return { website: company.website_url, voiceConfig: config?.config ?? null };
}

const VOICE_CONFIG = { voiceId: 'alloy', initialGreeting: 'Hi', fallbackNumber: '+14155550999' };

test.each([
  ['the receptionist settings', '/company/voice-config', VOICE_CONFIG, 200],
  ['the transfer number (tour)', '/tour-guide/phone', { alert_phone: '+14155550888' }, 200],
  ['the company website', '/ai/onboard-company', { url: 'taken-over.example' }, 201],
])('%s: staff are refused, the owner is not', async (_what, path, body, ownerStatus) => {
  // Taken anew in each case, because the owner's changes from earlier cases stay in the shared
  // server.
  const before = companySettings();
  const staff = await t.api.login('staff@demo.velmo.test');
  const refused = await t.api.post(path, body, staff);
  expect(refused.status).toBe(403);
  expect(refused.body.message).toEqual(expect.any(String));
  expect(companySettings()).toEqual(before);

  const owner = await t.api.login('owner@demo.velmo.test');
  expect((await t.api.post(path, body, owner)).status).toBe(ownerStatus);
  // Proves that the comparison notices this route's change, so the equality above is not empty.
  expect(companySettings()).not.toEqual(before);
});
