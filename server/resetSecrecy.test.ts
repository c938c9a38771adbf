// What a password-reset request tells about an address: the answer, and the work done before
// it, are the same whether the address has an account or not.
import crypto from 'node:crypto';
import http from 'node:http';

import { setUpTestServer } from './testing/harness';

/**
 * Compares password-reset requests for known and unknown addresses by what can be observed:
 * status, body, number of password hashes, and whether the answer goes out before the mail is
 * stored. The server runs inside the test process, so spies on crypto, on HTTP responses and on
 * the database see its work directly.
 */
const t = setUpTestServer();

// Also runs after a failed test, so a spy left on the shared response prototype or database cannot
// disturb the next one.
afterEach(() => jest.restoreAllMocks());

/** How often the slow password hash ran while the request was answered. */
async function hashesDuring(request: () => Promise<unknown>): Promise<number> {
  // The spy still calls the real scrypt. The count has to be read before mockRestore, which clears
  // the recorded calls.
  const scrypt = jest.spyOn(crypto, 'scrypt');
  await request();
  const count = scrypt.mock.calls.length;
  scrypt.mockRestore();
  return count;
}

const submission = (email: string, token: string) => ({
  email,
  token,
  password: 'another-pass-2026',
  password_confirmation: 'another-pass-2026',
});

// The first token has the 64 hex digits of a real one, so it passes a check of shape and can fail
// only because it was never issued.
test.each([
  ['a well-formed token nobody was sent', 'a'.repeat(64)],
  ['a token of another shape', 'not-a-token'],
])('a reset with %s: the same answer and no hash, account or not', async (_name, token) => {
  const answers = [];
  for (const email of ['owner@demo.velmo.test', 'nobody@demo.velmo.test']) {
    let answer;
    const hashes = await hashesDuring(async () => {
      answer = await t.api.post('/auth/password-reset', submission(email, token));
    });
    answers.push({ answer: answer!, hashes });
  }
  // One hash for the known address alone would make its answer measurably slower, even with equal
  // bodies.
  expect(answers.map((a) => a.hashes)).toEqual([0, 0]);
  expect(answers[0].answer.status).toBe(422);
  expect(answers[0].answer.body).toEqual(answers[1].answer.body);
});

test('a live link is still hashed and works once', async () => {
  const email = 'staff@demo.velmo.test';
  expect((await t.api.post('/auth/password-reset/reset-link', { email })).status).toBe(200);
  const token = /token=([0-9a-f]{64})/.exec((await t.api.outbox(email))[0].link)![1];
  const hashes = await hashesDuring(async () => {
    expect((await t.api.post('/auth/password-reset', submission(email, token))).status).toBe(200);
  });
  // The single hash shows that the spy does see the server's hashing, which gives the zeros in the
  // test above their meaning.
  expect(hashes).toBe(1);
  expect((await t.api.post('/auth/password-reset', submission(email, token))).status).toBe(422);
  // Signing in with the new password shows that it was really stored.
  await t.api.login(email, 'another-pass-2026');
});

test.each([
  ['reset link', '/auth/password-reset/reset-link', 'owner@demo.velmo.test'],
  ['verification resend', '/auth/verify-email/resend-unauthenticated', 'new@demo.velmo.test'],
])('a %s request is answered before its mail is written', async (_name, path, email) => {
  const events: string[] = [];
  const end = http.ServerResponse.prototype.end;
  // A plain function and not an arrow, because the response arrives as this and the real end has
  // to be called on it.
  jest.spyOn(http.ServerResponse.prototype, 'end').mockImplementation(function (
    this: http.ServerResponse,
    ...args: unknown[]
  ) {
    if (this.req.url === `/api${path}`) events.push('answer');
    return (end as (...a: unknown[]) => http.ServerResponse).apply(this, args);
  });
  // Taken before the spy is installed; otherwise the replacement would call itself without end.
  // The bind keeps the database as this.
  const prepare = t.server.db.prepare.bind(t.server.db);
  jest.spyOn(t.server.db, 'prepare').mockImplementation((sql: string) => {
    if (sql.includes('INSERT INTO outbox')) events.push('mail');
    return prepare(sql);
  });
  const answer = await t.api.post(path, { email });
  expect(answer.status).toBe(200);
  jest.restoreAllMocks();
  expect(events).toEqual(['answer', 'mail']);
  // The same client's next request finds it.
  expect((await t.api.outbox(email))[0].body).toContain('token=');
});
