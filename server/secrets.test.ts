// What a copy of the database gives away: no password, no access token, no e-mail link token
// that still works (and with dev mode off, none at all).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as tokens from './auth/tokens';
import type { RunningServer } from './startServer';
import { client, startTestServer, DEMO_PASSWORD, setUpTestServer } from './testing/harness';

/**
 * Tests read `t.server` when they need it instead of keeping a copy. As a default argument below
 * it is evaluated at each call, not when the function is declared.
 */
const t = setUpTestServer();

/**
 * Takes the table names from `sqlite_master` and dumps every row as JSON, so a table added later
 * is searched without a change here. JSON escapes quotes and backslashes, so a value to look for
 * must contain neither, or `toContain` would miss it.
 */
function everyStoredText(of: RunningServer = t.server): string {
  const tables = of.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return tables
    .map(({ name }) => JSON.stringify(of.db.prepare(`SELECT * FROM "${name}"`).all()))
    .join('\n');
}

function tokenOf(link: string): string {
  return new URL(link.replace('velmo://', 'velmo://host/')).searchParams.get('token')!;
}

test('passwords, access tokens and link tokens are stored only as hashes', async () => {
  const api = client(t.server);
  const password = 'a-very-distinct-password-77';
  const registered = await api.post('/auth/register', {
    name: 'Secret Keeper',
    email: 'keeper@example.com',
    password,
    password_confirmation: password,
  });
  const loginToken = await api.login('owner@demo.velmo.test');
  await api.post('/auth/password-reset/reset-link', { email: 'owner@demo.velmo.test' });
  // The links must be read before they are used, because using one removes its token from the
  // outbox. The order matters too: index 0 is the new account's verification link, index 1 the
  // owner's reset link.
  const links = [
    ...(await api.outbox('keeper@example.com')),
    ...(await api.outbox('owner@demo.velmo.test')),
  ].map((m) => m.link);
  const linkTokens = links.map(tokenOf);
  expect(linkTokens).toHaveLength(2);
  // Both links are used; a used link's token is deleted from the outbox too.
  expect((await fetch(`${t.server.url}/verify-email?token=${linkTokens[0]}`)).status).toBe(200);
  const reset = await api.post('/auth/password-reset', {
    email: 'owner@demo.velmo.test',
    token: linkTokens[1],
    password: 'another-distinct-pass-1',
    password_confirmation: 'another-distinct-pass-1',
  });
  expect(reset.status).toBe(200);

  // The dump has to come after both links are spent: in dev mode the outbox keeps a live link with
  // its token, so an earlier dump would contain them.
  const stored = everyStoredText();
  for (const secret of [
    password,
    DEMO_PASSWORD,
    registered.body.data.token,
    loginToken,
    ...linkTokens,
  ]) {
    expect(stored).not.toContain(secret);
  }
  const hashes = t.server.db
    .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
    .all() as { password_hash: string }[];
  // The pattern asks for `scrypt`, three whole numbers and two base64 fields, separated by dollar
  // signs. A password stored as typed could not match it.
  expect(
    hashes.every((h) =>
      /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(h.password_hash),
    ),
  ).toBe(true);
  // Same password, different salts: the demo accounts' hashes all differ.
  expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
});

describe('the outbox', () => {
  // The outbox lists the newest mail first, which is why the results are unpacked as newer, then
  // older, and why the first entry is the live one later on.
  test('in dev mode keeps a link until it is used, retired or expired', async () => {
    const api = client(t.server);
    const email = 'staff@demo.velmo.test';
    const request = () => api.post('/auth/password-reset/reset-link', { email });
    await request();
    await request();
    const [newer, older] = (await api.outbox(email)).map((m) => tokenOf(m.link));
    expect([newer, older]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/), expect.any(String)]);
    // The newer link is used: the older one is retired with it.
    const reset = await api.post('/auth/password-reset', {
      email,
      token: newer,
      password: 'staff-new-pass-1',
      password_confirmation: 'staff-new-pass-1',
    });
    expect(reset.status).toBe(200);
    await request();
    const [live] = await api.outbox(email);
    expect(tokenOf(live.link)).toMatch(/^[0-9a-f]{64}$/);
    // Expiry is forced by moving the date into the past instead of waiting. The row is found by
    // the token's SHA-256, as the table holds no plain token to compare with.
    t.server.db
      .prepare(
        "UPDATE one_time_tokens SET expires_at = '2000-01-01T00:00:00.000Z' WHERE token_hash = ?",
      )
      .run(tokens.sha256(tokenOf(live.link)));
    const mails = await api.outbox(email);
    // All three mails are still listed after their tokens are gone: the record of a mail outlives
    // its link. The loop then looks for 64 hex digits in both link and body, since either could
    // carry the token.
    expect(mails).toHaveLength(3);
    for (const mail of mails) {
      expect(mail.link).not.toMatch(/[0-9a-f]{64}/);
      expect(mail.body).not.toMatch(/[0-9a-f]{64}/);
    }
    for (const token of [newer, older, tokenOf(live.link)])
      expect(everyStoredText()).not.toContain(token);
  });

  test('with dev mode off records each mail without a usable token', async () => {
    const production = await startTestServer({ devMode: false });
    // The spy still runs the real function and records what it returns, which is how the test
    // learns the plain tokens. It is installed after the server has started, so a token issued
    // during start-up would not count towards the two expected below.
    const issued = jest.spyOn(tokens, 'issueOneTimeToken');
    try {
      const api = client(production);
      const password = 'production-pass-1';
      await api.post('/auth/register', {
        name: 'Prod User',
        email: 'prod@example.com',
        password,
        password_confirmation: password,
      });
      await api.post('/auth/password-reset/reset-link', { email: 'prod@example.com' });
      const secrets = issued.mock.results.map((r) => r.value as string);
      expect(secrets).toHaveLength(2);
      const stored = everyStoredText(production);
      for (const secret of secrets) expect(stored).not.toContain(secret);
      const mails = production.db
        .prepare('SELECT purpose, link, body FROM outbox WHERE to_email = ? ORDER BY id')
        .all('prod@example.com') as { purpose: string; link: string; body: string }[];
      // Sorting by id gives the order of sending: the verification mail from registering, then the
      // reset mail.
      expect(mails.map((m) => m.purpose)).toEqual(['verify_email', 'password_reset']);
      for (const mail of mails) {
        expect(mail.link).toMatch(/token=\[redacted\]$/);
        expect(mail.body).toContain(mail.link);
      }
    } finally {
      // Restored even when an assertion fails, or later tests would run with the spy still in
      // place.
      issued.mockRestore();
      await production.close();
    }
  });
});

// These tests read raw bytes because a query shows only current rows, while SQLite can leave
// deleted content in free pages or in older log frames. Decoding as latin1 maps each byte to one
// character, so a plain ASCII token stays findable among binary data.
describe('on disk', () => {
  /** Every byte the database keeps in its files: the database itself and its write-ahead log. */
  const onDisk = (file: string) =>
    [file, `${file}-wal`]
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.readFileSync(f).toString('latin1'))
      .join('');

  // Each row has a title, an account and a function that spends one link and returns its token, so
  // both kinds of link share the same check on the files.
  test.each([
    [
      'a used reset link',
      'owner@demo.velmo.test',
      async (api: ReturnType<typeof client>, email: string) => {
        await api.post('/auth/password-reset/reset-link', { email });
        const link = (await api.outbox(email))[0].link;
        const token = tokenOf(link);
        const answer = await api.post('/auth/password-reset', {
          email,
          token,
          password: 'a-new-pass-2026',
          password_confirmation: 'a-new-pass-2026',
        });
        expect(answer.status).toBe(200);
        return token;
      },
    ],
    [
      'a used verification link',
      'new@demo.velmo.test',
      async (api: ReturnType<typeof client>, email: string, of?: RunningServer) => {
        const link = (await api.outbox(email)).find((m) => m.purpose === 'verify_email')!.link;
        // The link's scheme, host and port are swapped for the running server's address; path and
        // token stay as they were mailed.
        const verified = await fetch(link.replace(/^http:\/\/[^/]+/, of!.url));
        expect(verified.status).toBe(200);
        return tokenOf(link);
      },
    ],
  ])(
    '%s leaves its token neither in the database file nor in its log',
    async (_name, email, spend) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-wal-'));
      const file = path.join(dir, 'velmo.sqlite');
      const onFile = await startTestServer({ dataFile: file });
      try {
        const api = client(onFile);
        const token = await spend(api, email, onFile);
        // Another request: the log is emptied once the change is committed.
        await api.get('/health');
        // Checked while the server is still open, because closing the last connection normally
        // folds the log into the database and deletes it.
        expect(onDisk(file)).not.toContain(token);
        // Guards against an empty pass: with a wrong path `onDisk` returns an empty string, which
        // contains no token either.
        expect(onDisk(file).length).toBeGreaterThan(0);
      } finally {
        await onFile.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
