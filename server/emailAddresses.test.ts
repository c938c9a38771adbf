// One account per e-mail address however it is spelt: compatibility forms, composed and
// decomposed accents, case, a final dot, and characters nobody sees.
import Database from 'better-sqlite3';

import { lookalikeAccountLines } from './accounts/emailAddress';
import { createCompany, roleId } from './accounts/companies';
import { migrate } from './db/database';
import { migrations } from './db/migrations';
import { DEMO_PASSWORD, setUpTestServer } from './testing/harness';

/**
 * Runs differently spelt e-mail addresses through the HTTP routes of a test server, then through
 * the migration of a database already holding such spellings. Spellings that amount to the same
 * address must meet in one account, while invisible characters are refused. The migration test
 * uses its own database in memory and calls the account functions directly.
 */
const t = setUpTestServer();

const signUp = (email: string) =>
  t.api.post('/auth/register', {
    name: 'Look Alike',
    email,
    password: 'a-long-password',
    password_confirmation: 'a-long-password',
  });

describe('the owner spelt another way', () => {
  test.each([
    ['full-width letters', 'ｏｗｎｅｒ@demo.velmo.test'],
    ['capitals', 'OWNER@Demo.Velmo.Test'],
    ['a final dot on the domain', 'owner@demo.velmo.test.'],
    ['spaces around it', '  owner@demo.velmo.test '],
  ])('%s: no second account, and the owner signs in with it', async (_name, email) => {
    // The exact message matters as much as the status: the address must be refused as taken, not
    // as malformed.
    const answer = await signUp(email);
    expect(answer.status).toBe(422);
    expect(answer.body.errors.email).toEqual(['The email has already been taken.']);
    const signIn = await t.api.post('/auth/login', { email, password: DEMO_PASSWORD });
    expect(signIn.status).toBe(200);
    // The answer carries the stored spelling, not the one typed.
    expect(signIn.body.data.user.email).toBe('owner@demo.velmo.test');
  });
});

// Plain lower-casing would not do for the dotted capital I: JavaScript turns it into i followed by
// a combining dot, which still differs from info.
test.each([
  ['composed and decomposed accents', 'caf\u00e9@lookalike.test', 'cafe\u0301@lookalike.test'],
  ['dotted capital I', 'info@lookalike.test', '\u0130nfo@lookalike.test'],
  ['a full-width at sign', 'sam@lookalike.test', 'sam\uff20lookalike.test'],
])('%s make one address', async (_name, first, second) => {
  // The first spelling has to be accepted, so that the refusal of the second can come from the
  // clash.
  expect((await signUp(first)).status).toBe(201);
  const again = await signUp(second);
  expect(again.status).toBe(422);
  // The first sign-up is waiting for its verification.
  expect(again.body.errors.email[0]).toMatch(/^This e-mail address is already registered/);
});

test.each([
  ['a zero-width space', 'owner@demo.velmo.test\u200b'],
  ['a zero-width joiner inside', 'ow\u200dner@demo.velmo.test'],
  ['a right-to-left override', 'owner\u202e@demo.velmo.test'],
  ['a soft hyphen', 'ow\u00adner@demo.velmo.test'],
])('%s is refused with a clear 422', async (_name, email) => {
  // The password is the demo one and just the email errors are compared, so what a route says
  // about other fields, such as the missing name at sign-up, does not count.
  for (const path of ['/auth/register', '/auth/login', '/auth/password-reset/reset-link']) {
    const answer = await t.api.post(path, { email, password: DEMO_PASSWORD });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.email).toEqual([
      'The email may not contain invisible or control characters.',
    ]);
  }
});

test('the migration gives stored addresses their one spelling and names the look-alikes', () => {
  const db = new Database(':memory:');
  // The database as it stood just before the addresses' migration.
  const step = migrations.findIndex((m) => m.includes('velmo_normal_email'));
  for (let v = 0; v < step; v++) db.exec(migrations[v]);
  // Running the SQL by hand does not move user_version, so it is set to the number of migrations
  // already applied, 0 to step - 1.
  db.pragma(`user_version = ${step}`);
  const company = createCompany(db, { name: 'Old Co', isCrmOnly: false }).id;
  const role = roleId(db, company, 'Owner');
  const insert = db.prepare(
    "INSERT INTO users (company_id, role_id, name, email, created_at) VALUES (?, ?, 'U', ?, '')",
  );
  // Order matters: the rows get ids 1 to 5, and the report is checked for #2, #3 and #4.
  const stored = [
    'Ｌｏｎｅ@Old.Test.',
    'caf\u00e9@old.test',
    'cafe\u0301@old.test',
    'hidden\u200b@old.test',
    'plain@old.test',
  ];
  for (const email of stored) insert.run(company, role, email);

  migrate(db);

  const emails = (
    db.prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[]
  ).map((u) => u.email);
  // Just the first address changes, losing its full-width letters, capitals and final dot.
  // Composing the accent of the third would make it equal to the second, so both stay, as does the
  // one with a hidden character.
  expect(emails).toEqual([
    'lone@old.test',
    'caf\u00e9@old.test',
    'cafe\u0301@old.test',
    'hidden\u200b@old.test',
    'plain@old.test',
  ]);
  const report = lookalikeAccountLines(db);
  // One line covers the accented pair and one the hidden character; the other two addresses give
  // none.
  expect(report).toHaveLength(2);
  expect(report[0]).toMatch(/#2 .*#3 .*not merged/);
  expect(report[1]).toMatch(/#4 .*invisible/);
  db.close();
});
