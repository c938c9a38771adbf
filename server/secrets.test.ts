// What a copy of the database gives away: no password, no access token, no e-mail link token.
import type { RunningServer } from './startServer';
import { client, startTestServer, DEMO_PASSWORD } from './testing/harness';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function everyStoredText(): string {
  const tables = server.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'outbox'",
    )
    .all() as { name: string }[];
  return tables
    .map(({ name }) => JSON.stringify(server.db.prepare(`SELECT * FROM "${name}"`).all()))
    .join('\n');
}

test('passwords, access tokens and link tokens are stored only as hashes', async () => {
  const api = client(server);
  const password = 'a-very-distinct-password-77';
  const registered = await api.post('/auth/register', {
    name: 'Secret Keeper',
    email: 'keeper@example.com',
    password,
    password_confirmation: password,
  });
  const loginToken = await api.login('owner@demo.velmo.test');
  await api.post('/auth/password-reset/reset-link', { email: 'owner@demo.velmo.test' });
  const links = [
    ...(await api.outbox('keeper@example.com')),
    ...(await api.outbox('owner@demo.velmo.test')),
  ].map((m) => m.link);
  const linkTokens = links.map((link) =>
    new URL(link.replace('velmo://', 'velmo://host/')).searchParams.get('token')!,
  );
  expect(linkTokens).toHaveLength(2);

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
  const hashes = server.db
    .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
    .all() as { password_hash: string }[];
  expect(
    hashes.every((h) =>
      /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(h.password_hash),
    ),
  ).toBe(true);
  // Same password, different salts: the demo accounts' hashes all differ.
  expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
});
