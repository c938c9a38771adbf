// A few GET routes change state (the app's contract). Their HEAD forms, which link checkers and
// prefetchers send freely, must change nothing.
import { issueOneTimeToken } from './auth/tokens';
import { setUpTestServer } from './testing/harness';

const t = setUpTestServer();

const one = <T>(sql: string, ...args: unknown[]) => t.server.db.prepare(sql).get(...args) as T;

// Each case prepares something that its GET will change, and returns a `state` function that reads
// it without changing it. The test reads that state before the HEAD, after it and after the GET.
test.each([
  {
    route: 'GET /api/auth/logout',
    prepare: async () => {
      const token = await t.api.login('owner@demo.velmo.test');
      return {
        path: '/api/auth/logout',
        token,
        // The session is judged by whether the token still opens the profile, so a logout shows as
        // another status.
        state: async () => (await t.api.get('/user', token)).status,
      };
    },
  },
  {
    route: 'GET /api/convsersions/:id/read',
    prepare: async () => {
      const token = await t.api.login('owner@demo.velmo.test');
      const { id } = one<{ id: number }>(
        "SELECT id FROM conversations WHERE company_id = (SELECT company_id FROM users WHERE email = 'owner@demo.velmo.test') LIMIT 1",
      );
      // Marked unread first; on a conversation already read the GET would change nothing and the
      // last expectation would fail.
      t.server.db.prepare('UPDATE conversations SET is_read = 0 WHERE id = ?').run(id);
      const state = async () =>
        one<{ is_read: number }>('SELECT is_read FROM conversations WHERE id = ?', id).is_read;
      return { path: `/api/convsersions/${id}/read`, token, state };
    },
  },
  {
    route: 'GET /verify-email',
    prepare: async () => {
      const { id } = one<{ id: number }>(
        "SELECT id FROM users WHERE email = 'new@demo.velmo.test'",
      );
      // A HEAD that used up this one-time token would make the GET after it fail.
      const link = issueOneTimeToken(t.server.db, id, 'verify_email', 60);
      const state = async () =>
        one<{ email_verified_at: string | null }>(
          'SELECT email_verified_at FROM users WHERE id = ?',
          id,
        ).email_verified_at;
      return { path: `/verify-email?token=${link}`, token: undefined, state };
    },
  },
])('HEAD of $route changes nothing; GET still does', async ({ prepare }) => {
  const { path, token, state } = await prepare();
  const before = await state();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  await fetch(t.server.url + path, { method: 'HEAD', headers });
  expect(await state()).toEqual(before);
  const get = await fetch(t.server.url + path, { headers });
  expect(get.status).toBe(200);
  // Proves that `state` can see the change at all; without it the HEAD check could pass for a
  // route that does nothing.
  expect(await state()).not.toEqual(before);
});
