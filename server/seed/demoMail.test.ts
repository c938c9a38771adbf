// The demo's unverified owner finds the verification e-mail its sign-up would have sent.
import { setUpTestServer } from '../testing/harness';
import { DEMO_ACCOUNTS } from './demoSeed';

const UNVERIFIED = 'new@demo.velmo.test';

const t = setUpTestServer();

/**
 * Comparing the whole list of purposes also catches a duplicate: after a dev reset, a mail left
 * over from the first seeding would make it two entries long.
 */
async function expectOneWorkingVerificationMail(): Promise<void> {
  const mails = await t.api.outbox(UNVERIFIED);
  expect(mails.map((m) => m.purpose)).toEqual(['verify_email']);
  expect(mails[0].link.startsWith(`${t.server.url}/verify-email?token=`)).toBe(true);
  // The other accounts are seeded as verified, so their outboxes must stay empty.
  for (const account of DEMO_ACCOUNTS.filter((a) => a.email !== UNVERIFIED)) {
    expect(await t.api.outbox(account.email)).toEqual([]);
  }
}

test('a freshly seeded server holds the mail, and its link verifies the address', async () => {
  await expectOneWorkingVerificationMail();
  const [mail] = await t.api.outbox(UNVERIFIED);
  // The link is fetched exactly as mailed, which proves that it carries the running server's own
  // address.
  expect((await fetch(mail.link)).status).toBe(200);
  const row = t.server.db
    .prepare('SELECT email_verified_at FROM users WHERE email = ?')
    .get(UNVERIFIED) as { email_verified_at: string | null };
  // The column is null until the address is verified, so any string shows that the link worked.
  expect(row.email_verified_at).toEqual(expect.any(String));
});

test('seeding again through the dev reset sends it again', async () => {
  expect((await t.api.post('/dev/reset', {})).status).toBe(200);
  await expectOneWorkingVerificationMail();
});
