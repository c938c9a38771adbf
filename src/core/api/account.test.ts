/*
 * Runs the account operations against a fake backend and checks what is sent, what is returned,
 * and what remains in the stored token, the `Api` state and the preferences. A test sets up the
 * backend's answers first, then starts the operation and moves the clock, mostly through `run`,
 * because timeouts and minimum delays pass only when time is advanced. Tests of successful
 * sign-ins also need `serveWorkspace`, since signing in includes a full workspace refresh. Tests
 * of failures start from a known token, or from none, so an unwanted change shows up.
 */
import { captureLog } from '../../../test/captureLog';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { advance } from '../../../test/timers';

import { drafts } from '@/core/drafts/draftStore';

import { VelmoApiService as Api, installSocialSignIn } from './VelmoApiService';

const bed = setUpApiTestbed();

/**
 * Carries no `is_crm_only` at either level, so a login with this profile takes the flag from the
 * stored preference. Tests that need the flag sent spread this object and add it.
 */
const PROFILE = { id: 12, name: 'Rae Park', email: 'rae@example.com' };

/** Answers the workspace reads so the sign-in's refresh finishes. */
function serveWorkspace(user: Record<string, unknown> = PROFILE) {
  // Defaults to the same user the auth answers carry, so the refresh does not switch to a
  // different person after sign-in.
  bed.backend.serveWorkspace({ user, tasks: [{ id: 1, title: 'First' }] });
}

/**
 * The operation has already started when its promise arrives here. Time has to move before the
 * await, or an operation waiting on a timer would never settle. The default of 1,000 ms covers the
 * 400 and 500 ms minimum delays, but not the 5-second logout timeout, so that test advances the
 * clock itself.
 */
async function run<T>(promise: Promise<T>, ms = 1_000): Promise<T> {
  await advance(ms);
  return promise;
}

describe('login', () => {
  it('signs in: old data wiped, token stored, profile set, workspace loaded', async () => {
    // An earlier sign-in gives the test something to replace: `old-token` must give way to
    // `new-token`.
    await bed.signIn('old-token');
    // Stands for data left by the previous user. It must be gone after sign-in, which shows the
    // wipe covers more than the lists the refresh fills.
    Api.availablePhoneNumbers.push('+1555');
    serveWorkspace();
    bed.backend.on('POST', '/auth/login', {
      body: { data: { token: 'new-token', user: PROFILE } },
    });

    const result = await run(Api.login('rae@example.com', 'pw'));

    const req = bed.backend.requestsTo('POST', '/auth/login')[0];
    // Comparing the raw string pins the key order as well as the values.
    expect(req.body).toBe('{"email":"rae@example.com","password":"pw"}');
    // There is no `Authorization` header even though `old-token` is stored at this point, because
    // login sends the plain JSON headers.
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'Accept']);
    expect(req.timeoutMs).toBe(15_000);
    // The returned user is whatever `currentUser` is after the refresh, so the two are compared
    // directly instead of with `PROFILE`.
    expect(result).toEqual({ success: true, token: 'new-token', user: Api.currentUser });
    expect(await Api.getToken()).toBe('new-token');
    expect(Api.currentUser).toMatchObject({ id: 12, name: 'Rae Park' });
    expect(Api.backendReachable).toBe(true);
    expect(Api.tasks.map((t) => t.title)).toEqual(['First']);
    expect(Api.availablePhoneNumbers).toEqual([]);
    // The workspace refresh ran with the new token.
    expect(bed.backend.requestsTo('GET', '/tasks/list')[0].headers.Authorization).toBe(
      'Bearer new-token',
    );
  });

  it('reads the token and user at the top level too', async () => {
    serveWorkspace();
    bed.backend.on('POST', '/auth/login', { body: { token: 'tok', user: PROFILE } });
    const result = await run(Api.login('a', 'b'));
    expect(result.success).toBe(true);
    expect(await Api.getToken()).toBe('tok');
  });

  // Login accepts status 200 only, so the 201 row fails despite its token. A backend message is
  // passed on as it is; otherwise the credentials text is used, also when a 200 merely lacks a
  // usable token.
  it.each([
    ['a 200 without a token, with a message', 200, { message: 'Verify first' }, 'Verify first'],
    [
      'a 200 without a token',
      200,
      { data: { user: PROFILE } },
      'These credentials do not match our records',
    ],
    ['a 401 with a message', 401, { message: 'Wrong password' }, 'Wrong password'],
    ['a 201 with a token', 201, { token: 'tok' }, 'These credentials do not match our records'],
    ['an empty token', 200, { token: '' }, 'These credentials do not match our records'],
  ])('fails on %s and changes nothing', async (_label, status, body, message) => {
    await bed.signIn('kept');
    bed.backend.on('POST', '/auth/login', { status, body });
    const result = await run(Api.login('a', 'b'));
    expect(result).toEqual({ success: false, message });
    // A refusal returns before anything is cleared or saved, so the earlier token survives.
    expect(await Api.getToken()).toBe('kept');
    // Matters for the 401 row: wrong credentials must not be taken for an expired session.
    expect(Api.sessionExpiredSignal.value).toBe(0);
  });

  // These answers make login throw instead of refuse, which is why they share the connection
  // message. The `company` row has a usable token and status 200, so it also shows that the
  // profile is parsed before the new token is stored.
  it.each([
    ['no network', { reject: 'offline' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a "company" that is not an object', { body: { token: 't', user: { id: 1, company: 'x' } } }],
    ['a broken answer that holds the token', { body: '{"token":"tk7","x":n}' }],
  ])('fails with the connection message on %s, keeping the old sign-in', async (_label, answer) => {
    await bed.signIn('kept');
    bed.backend.on('POST', '/auth/login', answer);
    const log = captureLog();
    const result = await run(Api.login('a', 'secret-pw'));
    log.stop();
    expect(result).toEqual({
      success: false,
      message: 'Unable to reach the server. Check your connection and try again.',
    });
    expect(await Api.getToken()).toBe('kept');
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[VelmoApiService\] login failed: /);
    // The log line includes the error's text, and a JSON parse error can quote the input it failed
    // on. The request's password and the answer's token are therefore both checked for.
    expect(log.lines[0]).not.toContain('secret-pw');
    expect(log.lines[0]).not.toContain('tk7');
  });

  // The columns are the stored preference, the fields added to the user, then the expected flag on
  // `currentUser` and the expected preference afterwards. A flag counts as sent when the user or
  // its company carries it, even as `false`: stored `true` with a sent `false` ends as `false` in
  // both places. The number 1 reads as true.
  it.each([
    ['no flag anywhere: the stored preference decides', true, {}, true, true],
    ['no flag anywhere, preference false', false, {}, false, false],
    ['the backend says false', true, { is_crm_only: false }, false, false],
    ['the backend says true', false, { is_crm_only: 1 }, true, true],
    ['only the company carries it', true, { company: { is_crm_only: false } }, false, false],
  ])('CRM-only flag: %s', async (_label, stored, extra, expectedUser, expectedPref) => {
    await bed.prefs.setBool('is_crm_only', stored);
    const user = { ...PROFILE, ...extra };
    // The refresh serves the same user as the login answer, so both agree on whether a flag is
    // present.
    serveWorkspace(user);
    bed.backend.on('POST', '/auth/login', { body: { data: { token: 't', user } } });
    await run(Api.login('a', 'b'));
    expect(Api.currentUser.isCrmOnly).toBe(expectedUser);
    expect(await bed.prefs.getBool('is_crm_only')).toBe(expectedPref);
  });
});

describe('register', () => {
  // `register` takes the CRM-only flag second, between email and name; this helper fixes the rest
  // and leaves only the flag to vary.
  const registerAs = (flag = false) => Api.register('rae@example.com', flag, 'Rae Park', 'pw');

  it('sends the sign-up body in order and accepts 201', async () => {
    serveWorkspace();
    bed.backend.on('POST', '/auth/register', {
      status: 201,
      body: { data: { token: 't', user: PROFILE } },
    });
    const result = await run(registerAs(true));
    // The single password argument is sent twice, the second time as `password_confirmation`, and
    // the name comes first although it is the third argument.
    expect(bed.backend.requestsTo('POST', '/auth/register')[0].body).toBe(
      '{"name":"Rae Park","email":"rae@example.com","password":"pw","password_confirmation":"pw","is_crm_only":true}',
    );
    expect(result.success).toBe(true);
    expect(result.token).toBe('t');
    expect(await Api.getToken()).toBe('t');
    expect(Api.backendReachable).toBe(true);
  });

  // The flag ends up true when the caller passes true or the backend sends the boolean `true`. The
  // string `'1'` is not that boolean, so the caller's `false` stands.
  it.each([
    ['the caller says CRM-only, the backend false', true, false, true],
    ['the caller says full, the backend true', false, true, true],
    ['the caller says full, the backend nothing', false, undefined, false],
    ['the caller says full, the backend "1"', false, '1', false],
  ])('CRM-only flag: %s', async (_label, flag, sent, expected) => {
    // Seeded with the opposite of the expected flag, so the test would notice sign-up reading the
    // preference, and the last check would notice it being overwritten.
    await bed.prefs.setBool('is_crm_only', !expected);
    const user = { ...PROFILE, is_crm_only: sent };
    // The refresh answers with the id alone, so no flag in it can hide the one decided at sign-up.
    serveWorkspace({ id: PROFILE.id });
    bed.backend.on('POST', '/auth/register', { body: { token: 't', user } });
    await run(registerAs(flag));
    expect(Api.currentUser.isCrmOnly).toBe(expected);
    expect(await bed.prefs.getBool('is_crm_only')).toBe(!expected);
  });

  // `is_unverified` is true only for the boolean `true` inside `data`: `'yes'` gives false, and so
  // does an answer without `data`. The field is present whenever a backend message is passed on.
  it.each([
    [
      422,
      { message: 'Taken', data: { is_unverified: true } },
      { message: 'Taken', is_unverified: true },
    ],
    [
      422,
      { message: 'Taken', data: { is_unverified: 'yes' } },
      { message: 'Taken', is_unverified: false },
    ],
    [500, { message: 'Broken' }, { message: 'Broken', is_unverified: false }],
  ])('reports a %i with a message', async (status, body, expected) => {
    bed.backend.on('POST', '/auth/register', { status, body });
    await expect(run(registerAs())).resolves.toEqual({ success: false, ...expected });
    expect(await Api.getToken()).toBeNull();
  });

  // Each row misses both branches that give a specific answer. A blank token counts as none, a 302
  // is neither 200 or 201 nor at least 400, and the 422 has no message to show. Losing the network
  // takes the catch path but ends in the same text.
  it.each([
    ['a 2xx without a token', { status: 200, body: { user: PROFILE } }],
    ['a 2xx with a blank token', { status: 201, body: { data: { token: ' ', user: PROFILE } } }],
    ['a 3xx', { status: 302, body: { token: 't' } }],
    ['an error status without a message', { status: 422, body: { errors: {} } }],
    ['no network', { reject: 'offline' }],
  ])('gives the general failure on %s', async (_label, answer) => {
    bed.backend.on('POST', '/auth/register', answer);
    await expect(run(registerAs())).resolves.toEqual({
      success: false,
      message: 'Unable to complete registration. Please check your connection and try again.',
    });
  });

  it('logs a broken answer without the token it holds', async () => {
    bed.backend.on('POST', '/auth/register', { status: 201, body: '{"token":"tk7","x":n}' });
    const log = captureLog();
    const result = await run(registerAs());
    log.stop();
    expect(result.success).toBe(false);
    expect(log.lines).toHaveLength(1);
    // The trailing `\S` demands some error text after the prefix, so hiding the token cannot be
    // done by logging nothing useful.
    expect(log.lines[0]).toMatch(/^\[VelmoApiService\] register failed: \S/);
    expect(log.lines[0]).not.toContain('tk7');
  });
});

// Both providers run through the same tests. `as const` keeps the method names as literal types,
// which lets `Api[op]` type-check.
describe.each([
  ['loginWithGoogle', 'google', '/auth/google', 'Google sign-in failed. Please try again.'],
  [
    'loginWithMicrosoft',
    'microsoft',
    '/auth/microsoft',
    'Microsoft sign-in failed. Please try again.',
  ],
] as const)('%s', (op, provider, path, failure) => {
  // Records the providers asked for. The array is shared by the tests in this block, so it is
  // emptied before each one.
  const asked: string[] = [];
  beforeEach(() => {
    asked.length = 0;
    installSocialSignIn({
      accessToken: async (p) => {
        asked.push(p);
        return 'oauth-token';
      },
    });
  });

  it('sends the provider token and signs in', async () => {
    // The caller passes `true` while the refresh reports `false`; the request body below must
    // still carry the caller's value.
    serveWorkspace({ ...PROFILE, is_crm_only: false });
    bed.backend.on('POST', path, { body: { data: { token: 't', user: PROFILE } } });
    const result = await run(Api[op](true));
    expect(asked).toEqual([provider]);
    expect(bed.backend.requestsTo('POST', path)[0].body).toBe(
      '{"access_token":"oauth-token","is_crm_only":true}',
    );
    expect(result.success).toBe(true);
    expect(await Api.getToken()).toBe('t');
    // Null means nothing was ever stored: unlike login, social sign-in leaves the CRM-only
    // preference alone.
    expect(await bed.prefs.getBool('is_crm_only')).toBeNull();
  });

  // As with login, only a 200 with a usable token succeeds. All failures give the provider's one
  // fixed text, whatever the backend said.
  it.each([
    ['a 201', { status: 201, body: { token: 't' } }],
    ['no token', { status: 200, body: {} }],
    ['no network', { reject: 'offline' }],
  ])('fails silently on %s', async (_label, answer) => {
    bed.backend.on('POST', path, answer);
    const log = captureLog();
    await expect(run(Api[op](false))).resolves.toEqual({ success: false, message: failure });
    log.stop();
    // Social sign-in swallows the error without a log line, where login and register write one.
    expect(log.lines).toEqual([]);
    expect(await Api.getToken()).toBeNull();
  });

  it('fails without a request when the device gives no provider token', async () => {
    // Null from the device ends the attempt before the backend is contacted.
    installSocialSignIn({ accessToken: async () => null });
    await expect(run(Api[op](false))).resolves.toEqual({ success: false, message: failure });
    expect(bed.backend.requests).toEqual([]);
  });
});

describe('logout', () => {
  it('tells the backend, then signs out locally and keeps the CRM-only preference', async () => {
    await bed.signIn();
    await bed.prefs.setBool('is_crm_only', true);
    serveWorkspace();
    // Loads a real user and a task first. Without this, the checks for id 0 and an empty task list
    // would pass even if logout cleared nothing.
    await run(Api.fetchAllLiveWorkspaceData());
    bed.backend.on('GET', '/auth/logout', { status: 200 });
    await run(Api.logout());
    // The refresh has already sent requests, so the logout call is picked out as the most recent
    // one.
    const req = bed.backend.last()!;
    expect(`${req.method} ${req.path}`).toBe('GET /auth/logout');
    expect(req.timeoutMs).toBe(5_000);
    // Shows that the headers were built before the token was cleared.
    expect(req.headers.Authorization).toBe('Bearer test-token');
    expect(await Api.getToken()).toBeNull();
    expect(Api.currentUser.id).toBe(0);
    expect(Api.tasks).toEqual([]);
    expect(await bed.prefs.getBool('is_crm_only')).toBe(true);
  });

  it('leaves none of the user’s drafts on the device', async () => {
    await bed.signIn();
    serveWorkspace();
    await run(Api.fetchAllLiveWorkspaceData());
    // Kept before logout because logout resets `currentUser.id` to 0, and the storage key checked
    // afterwards needs the original id.
    const userId = Api.currentUser.id;
    await run(drafts.load(userId));
    drafts.setConversationDraft('12', { text: 'Running late' });
    // Writes the draft to the preferences, so there is a stored copy for logout to remove and not
    // only one in memory.
    await run(drafts.flush());
    expect(await bed.prefs.getString(`velmo_drafts.${userId}`)).toContain('Running late');
    bed.backend.on('GET', '/auth/logout', { status: 200 });
    await run(Api.logout());
    // The draft has to vanish from memory and from storage; a copy left in either could reach the
    // next person on the device.
    expect(drafts.conversationDraft('12')).toBeNull();
    expect(await bed.prefs.getString(`velmo_drafts.${userId}`)).toBeNull();
  });

  it('signs out within 5 seconds when the backend does not answer', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/auth/logout', { hang: true });
    let finished = false;
    // Not awaited, because the promise settles only once the clock has moved. The flag shows on
    // which side of the 5,000 ms limit it does so.
    void Api.logout().then(() => (finished = true));
    await advance(4_999);
    expect(finished).toBe(false);
    await advance(1);
    expect(finished).toBe(true);
    expect(await Api.getToken()).toBeNull();
  });

  it('sends nothing when nobody is signed in', async () => {
    await run(Api.logout());
    expect(bed.backend.requests).toEqual([]);
  });
});

describe('password and verification requests', () => {
  // `call` is a function so that each test starts the request itself, after the backend's answer
  // is in place. `delay` is the minimum time before an answer, and `path` includes the query
  // string where there is one.
  const cases = [
    {
      name: 'resetPassword',
      call: () => Api.resetPassword('a+b@example.com', 'new-pw', 'new-pw', 'reset-123'),
      path: '/auth/password-reset',
      body: '{"email":"a+b@example.com","token":"reset-123","password":"new-pw","password_confirmation":"new-pw"}',
      delay: 500,
      message: 'Password has been reset successfully.',
    },
    {
      name: 'getResetLink',
      // The address contains a `+`, which many servers read as a space in a query string. It must
      // appear as `%2B` in the path, while the JSON body keeps it unchanged.
      call: () => Api.getResetLink('a+b@example.com'),
      path: '/auth/password-reset/reset-link?email=a%2Bb%40example.com',
      body: '{"email":"a+b@example.com"}',
      delay: 500,
      message: 'Password reset link has been sent to a+b@example.com.',
    },
    {
      name: 'resendVerificationEmail',
      call: () => Api.resendVerificationEmail('a+b@example.com'),
      path: '/auth/verify-email/resend-unauthenticated',
      body: '{"email":"a+b@example.com"}',
      delay: 400,
      message: 'Verification email resent to a+b@example.com!',
    },
  ];

  describe.each(cases)('$name', ({ call, path, body, delay, message }) => {
    it('reports success only after the minimum delay and an accepted request', async () => {
      bed.backend.on('POST', path, { status: 200 });
      let result: unknown = null;
      void call().then((r) => (result = r));
      // One millisecond short of the minimum, for example 499 of 500, the fake backend's immediate
      // answer must still be held back.
      await advance(delay - 1);
      expect(result).toBeNull();
      await advance(1);
      expect(result).toEqual({ success: true, message });
      const req = bed.backend.requests[0];
      expect(req.path).toBe(path);
      expect(req.body).toBe(body);
      expect(req.timeoutMs).toBe(20_000);
    });

    it('waits for a slow request past the delay', async () => {
      // The two waits overlap and do not add up: a 3,000 ms request with a 500 ms minimum finishes
      // at 3,000, not 3,500.
      bed.backend.on('POST', path, { status: 200, delayMs: 3_000 });
      let result: unknown = null;
      void call().then((r) => (result = r));
      await advance(2_999);
      expect(result).toBeNull();
      await advance(1);
      expect(result).toEqual({ success: true, message });
    });

    // The reason shown is the first field error if there is one, else a text with the status code,
    // else the unreachable text. It replaces the operation's own success message.
    it.each([
      [
        'a refusal',
        { status: 422, body: { errors: { email: ['Unknown address.'] } } },
        'Unknown address.',
      ],
      ['an error without a message', { status: 500 }, 'Could not save your change (error 500).'],
      [
        'no network',
        { reject: 'offline' },
        'Could not reach the server. Your change was not saved.',
      ],
    ])('reports %s as a failure with the readable reason', async (_label, answer, reason) => {
      bed.backend.on('POST', path, answer);
      const log = captureLog();
      await expect(run(call())).resolves.toEqual({ success: false, message: reason });
      log.stop();
      // Only the content of the log is checked, not whether anything was logged. The two secrets
      // occur in the `resetPassword` case.
      expect(log.lines.join('\n')).not.toMatch(/new-pw|reset-123/);
    });
  });
});

describe('deleteCurrentAccount', () => {
  // Deletion reads the role and id from `currentUser`, so the user is loaded through a real
  // refresh. The reset afterwards keeps those requests out of the log, leaving only what the
  // deletion sends.
  async function signInAs(user: Record<string, unknown>) {
    await bed.signIn();
    bed.backend.serveWorkspace({ user });
    await run(Api.fetchAllLiveWorkspaceData());
    bed.backend.reset();
  }
  // The two differ in the role that decides the fallback: a non-owner may be deleted through the
  // user route, an owner may not.
  const member = { id: 33, role: 'Agent', roles: ['Agent'] };
  const owner = { id: 34, role: 'Owner' };

  it('refuses without a sign-in', async () => {
    await expect(Api.deleteCurrentAccount()).resolves.toEqual({
      deleted: false,
      message: 'You are not signed in.',
    });
    expect(bed.backend.requests).toEqual([]);
  });

  // Once the status is 2xx, only an explicit `success: false` counts as a refusal. An empty body
  // is not JSON and a list is not an object, so both get the default text, as does a message that
  // is blank after trimming.
  it.each([
    ['an empty body', '', 'Your account has been deleted.'],
    ['a message', { message: '  Bye now. ' }, 'Bye now.'],
    ['a blank message', { message: ' ', success: true }, 'Your account has been deleted.'],
    ['a list', [1], 'Your account has been deleted.'],
  ])('signs out after a 2xx with %s', async (_label, body, message) => {
    await signInAs(member);
    bed.backend.on('DELETE', '/auth/account', { status: 200, body });
    await expect(run(Api.deleteCurrentAccount())).resolves.toEqual({ deleted: true, message });
    // One request only: the sign-out that follows a deletion is local and does not call the logout
    // route.
    expect(bed.backend.log).toEqual(['DELETE /auth/account']);
    expect(bed.backend.requests[0].timeoutMs).toBe(20_000);
    expect(await Api.getToken()).toBeNull();
    expect(Api.currentUser.id).toBe(0);
  });

  // The status alone is not enough: a 2xx carrying `success: false` must leave token and user in
  // place.
  it('keeps the sign-in when the backend says success false', async () => {
    await signInAs(member);
    bed.backend.on('DELETE', '/auth/account', {
      body: { success: false, message: 'Transfer ownership first' },
    });
    await expect(run(Api.deleteCurrentAccount())).resolves.toEqual({
      deleted: false,
      message: 'Transfer ownership first',
    });
    expect(await Api.getToken()).toBe('test-token');
    expect(Api.currentUser.id).toBe(33);
  });

  // Both 404 and 405 are taken to mean the account route does not exist. The second request then
  // names the user by id, here 33, and uses the same headers as the first.
  it('falls back to the user deletion for a non-owner when the route is missing', async () => {
    await signInAs(member);
    bed.backend.on('DELETE', '/auth/account', { status: 405 });
    bed.backend.on('DELETE', '/users/delete/33?force=true', { status: 200 });
    await expect(run(Api.deleteCurrentAccount())).resolves.toEqual({
      deleted: true,
      message: 'Your account has been deleted.',
    });
    expect(bed.backend.log).toEqual(['DELETE /auth/account', 'DELETE /users/delete/33?force=true']);
    expect(bed.backend.requests[1].headers.Authorization).toBe('Bearer test-token');
    expect(await Api.getToken()).toBeNull();
  });

  it.each([
    [
      'an owner',
      owner,
      404,
      {},
      'Self-service deletion must be completed in Velmo web account settings.',
    ],
    ['an owner, with a message', owner, 404, { message: 'Use the web' }, 'Use the web'],
  ])('does not fall back for %s', async (_label, user, status, body, message) => {
    await signInAs(user);
    bed.backend.on('DELETE', '/auth/account', { status, body });
    await expect(run(Api.deleteCurrentAccount())).resolves.toEqual({ deleted: false, message });
    // The log shows that no second request was tried for an owner.
    expect(bed.backend.log).toEqual(['DELETE /auth/account']);
    expect(await Api.getToken()).toBe('test-token');
  });

  // These statuses do not trigger the fallback, even for a non-owner. The 401 is reported like
  // other failures and leaves the session signal at 0.
  it.each([
    [401, {}, 'Could not delete account right now (HTTP 401).'],
    [500, { errors: { account: ['Has open invoices'] } }, 'Has open invoices'],
  ])('reports a %i without signing out', async (status, body, message) => {
    await signInAs(member);
    bed.backend.on('DELETE', '/auth/account', { status, body });
    await expect(run(Api.deleteCurrentAccount())).resolves.toEqual({ deleted: false, message });
    expect(await Api.getToken()).toBe('test-token');
    expect(Api.sessionExpiredSignal.value).toBe(0);
  });

  // The second response replaces the first, so the message names 403 and not the 404 that led to
  // the fallback.
  it('reports the second answer when the fallback also fails', async () => {
    await signInAs(member);
    bed.backend.on('DELETE', '/auth/account', { status: 404 });
    bed.backend.on('DELETE', '/users/delete/33?force=true', { status: 403 });
    await expect(run(Api.deleteCurrentAccount())).resolves.toEqual({
      deleted: false,
      message: 'Could not delete account right now (HTTP 403).',
    });
  });

  it('reports an unreachable server and logs it', async () => {
    await signInAs(member);
    bed.backend.on('DELETE', '/auth/account', { reject: 'offline' });
    const log = captureLog();
    await expect(run(Api.deleteCurrentAccount())).resolves.toEqual({
      deleted: false,
      message: 'Could not reach the server. Please check your connection.',
    });
    log.stop();
    // The log ends with the error's own text, while the user sees a readable sentence.
    expect(log.lines).toEqual(['[VelmoApiService] deleteCurrentAccount failed: offline']);
  });
});
