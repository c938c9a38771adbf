// Sign-up, verification, sign-in, sign-out, password reset, social sign-in and account deletion,
// spoken over HTTP the way the app speaks them.
import { issueOneTimeToken } from './auth/tokens';
import type { RunningServer } from './startServer';
import { startFakeProvider } from './testing/fakeProvider';
import { DEMO_PASSWORD, client, startTestServer, setUpTestServer } from './testing/harness';

let provider: Awaited<ReturnType<typeof startFakeProvider>>;

beforeAll(async () => {
  // Each key is the access token a test sends, and each value is the profile the provider gives
  // for it. Several addresses are in mixed case on purpose: the tests expect them back in lower
  // case.
  provider = await startFakeProvider({
    'google-good': {
      sub: '1',
      email: 'Pat.Google@Example.com',
      email_verified: true,
      name: 'Pat Google',
    },
    'google-unverified': { sub: '2', email: 'sly@example.com', email_verified: false, name: 'Sly' },
    'google-owner': {
      sub: '3',
      email: 'owner@demo.velmo.test',
      email_verified: true,
      name: 'Maya',
    },
    'google-squatted': {
      sub: '4',
      email: 'squatted@example.com',
      email_verified: true,
      name: 'Real Owner',
    },
    'ms-good': {
      id: 'a',
      displayName: 'Robin Outlook',
      mail: 'Robin@Contoso.example',
      userPrincipalName: 'robin_contoso.example#EXT#@tenant.example',
    },
    // A tenant may set any user principal name, also someone else's address.
    'ms-upn-only': { id: 'b', displayName: 'Mallory', userPrincipalName: 'owner@demo.velmo.test' },
  });
});
afterAll(() => provider.close());

/**
 * The settings are a function because provider is still undefined while this module loads; reading
 * provider.url in a plain object here would throw. appUrl differs from the server's own address,
 * so a test can tell a link that opens the app from one the server answers itself.
 */
const t = setUpTestServer(() => ({
  appUrl: 'http://127.0.0.1:19999',
  googleUserInfoUrl: provider.url,
  microsoftUserInfoUrl: provider.url,
}));

const password = 'correct-horse-9';

describe('registration and verification', () => {
  test('a new account is unverified until its outbox link is opened, and the link works once', async () => {
    // The sign-up below sends this address in mixed case. The answer and the outbox are both
    // expected to use the lower-case form.
    const email = 'new.owner@example.com';
    const registered = await t.api.post('/auth/register', {
      name: 'Nina Owner',
      email: 'New.Owner@Example.com',
      password,
      password_confirmation: password,
      is_crm_only: true,
    });
    expect(registered.status).toBe(201);
    const user = registered.body.data.user;
    expect(user).toMatchObject({
      email,
      email_verified_at: null,
      is_crm_only: true,
      is_tour_completed: false,
      role: 'Owner',
    });
    const token = registered.body.data.token;
    // The token from sign-up already works before the address is verified; the null date is what
    // tells the two states apart.
    expect((await t.api.get('/user', token)).body.data.email_verified_at).toBeNull();

    const [mail] = await t.api.outbox(email);
    expect(mail.purpose).toBe('verify_email');
    expect(mail.link.startsWith(`${t.server.url}/verify-email?token=`)).toBe(true);
    // Fetched without a session token: the token in the link is all that is needed to verify the
    // address.
    const first = await fetch(mail.link);
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('verified');
    expect((await t.api.get('/user', token)).body.data.email_verified_at).toEqual(
      expect.any(String),
    );
    // The first visit used the token up, so the same link is now a bad request and not a second
    // success.
    expect((await fetch(mail.link)).status).toBe(400);
  });

  test.each([
    [{ name: '', email: 'a@b.co', password, password_confirmation: password }, 'name'],
    [{ name: 'A', email: 'not-an-email', password, password_confirmation: password }, 'email'],
    [{ name: 'A', email: 'a@b.co', password: 'short', password_confirmation: 'short' }, 'password'],
    [
      { name: 'A', email: 'a@b.co', password, password_confirmation: 'different-9' },
      'password_confirmation',
    ],
    [
      {
        name: 'A',
        email: 'a@b.co',
        password,
        password_confirmation: password,
        is_crm_only: 'perhaps',
      },
      'is_crm_only',
    ],
  ])('invalid sign-up %# names the field', async (body, field) => {
    // Each body breaks a single rule and is otherwise valid, so the named field can be traced to
    // that rule. The short password, for instance, is repeated correctly in its confirmation.
    const answer = await t.api.post('/auth/register', body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field][0]).toEqual(expect.any(String));
    // The top-level message repeats the first message of the first field, so a client that shows
    // only the message still gives a usable reason.
    expect(answer.body.message).toBe(
      Object.values(answer.body.errors as Record<string, string[]>)[0][0],
    );
  });

  test.each([
    ['new@demo.velmo.test', true],
    ['owner@demo.velmo.test', false],
  ])(
    'signing up again as %s reports whether the address is unverified',
    async (email, unverified) => {
      const answer = await t.api.post('/auth/register', {
        name: 'X',
        email,
        password,
        password_confirmation: password,
      });
      // Both addresses are taken, so both get 422. Only the flag differs, and with it a client can
      // tell an unfinished sign-up from an account that is ready for sign-in.
      expect(answer.status).toBe(422);
      expect(answer.body.data.is_unverified).toBe(unverified);
      expect(answer.body.message).toEqual(expect.any(String));
    },
  );

  test('the unauthenticated resend answers alike for known and unknown addresses and mails only the unverified', async () => {
    const known = await t.api.post('/auth/verify-email/resend-unauthenticated', {
      email: 'new@demo.velmo.test',
    });
    const unknown = await t.api.post('/auth/verify-email/resend-unauthenticated', {
      email: 'nobody@example.com',
    });
    const verified = await t.api.post('/auth/verify-email/resend-unauthenticated', {
      email: 'staff@demo.velmo.test',
    });
    // Status and whole body are compared across an unverified, an unknown and a verified address.
    // Any difference, even in the wording, would tell the caller which addresses have an account.
    expect([known.status, unknown.status, verified.status]).toEqual([200, 200, 200]);
    expect(unknown.body).toEqual(known.body);
    expect(verified.body).toEqual(known.body);
    // The seeded sign-up's mail and the resent one.
    expect(await t.api.outbox('new@demo.velmo.test')).toHaveLength(2);
    // The verified address got the same answer but no mail, so the difference shows only in the
    // outbox.
    expect(await t.api.outbox('staff@demo.velmo.test')).toHaveLength(0);
  });
});

describe('sign-in and sign-out', () => {
  test.each([
    ['wrong password', { email: 'owner@demo.velmo.test', password: 'nope-nope' }],
    ['unknown address', { email: 'ghost@example.com', password: 'velmo-demo-2026' }],
  ])('%s is refused with the same message', async (_name, body) => {
    const answer = await t.api.post('/auth/login', body);
    expect(answer.status).toBe(401);
    // Both rows expect this exact text. A separate message for an unknown address would disclose
    // which addresses are registered.
    expect(answer.body.message).toBe('These credentials do not match our records.');
    expect(answer.body.data).toBeUndefined();
  });

  test('the address is matched without regard to case; logout revokes exactly that token', async () => {
    // Two sessions of one user, opened with different spellings of the address. Logging out the
    // first must leave the second working, which the last line of this test checks.
    const a = await t.api.login('OWNER@demo.velmo.test');
    const b = await t.api.login('owner@demo.velmo.test');
    expect((await t.api.get('/auth/logout', a)).status).toBe(200);
    expect((await t.api.get('/user', a)).status).toBe(401);
    // A revoked token is no longer a session, so a repeated logout is refused like any other
    // request with that token.
    expect((await t.api.get('/auth/logout', a)).status).toBe(401);
    expect((await t.api.get('/user', b)).status).toBe(200);
  });

  test.each([
    ['no header', undefined],
    ['unknown token', 'x'.repeat(43)],
    ['absurdly long token', 'x'.repeat(5000)],
  ])('%s gets 401', async (_name, token) => {
    // A missing, an unknown and an oversized token all end in the same 401 with a message; the
    // 5000 characters must not surface as some other kind of error.
    const answer = await t.api.get('/leads/all', token);
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('dev revoke-tokens ends every session of that user', async () => {
    const token = await t.api.login('staff@demo.velmo.test');
    const revoked = await t.api.post('/dev/revoke-tokens', { email: 'staff@demo.velmo.test' });
    // A lower bound, because other sessions of the same user may be open besides the one just
    // created.
    expect(revoked.body.revoked).toBeGreaterThanOrEqual(1);
    expect((await t.api.get('/tasks/list', token)).status).toBe(401);
  });
});

describe('password reset', () => {
  test('the outbox link resets the password once; old sessions end', async () => {
    const email = 'crm@demo.velmo.test';
    // Opened before the reset, so the test can show that the reset ends sessions that already
    // exist.
    const oldSession = await t.api.login(email);
    const request = await t.api.post(
      `/auth/password-reset/reset-link?email=${encodeURIComponent(email)}`,
      { email },
    );
    expect(request.status).toBe(200);
    const [mail] = await t.api.outbox(email);
    const link = new URL(mail.link);
    // The reset link leads to the configured app address, unlike the verification link, which
    // leads to the server. Both the address and the token travel in its query, and the app has to
    // send them back with the new password.
    expect(`${link.origin}${link.pathname}`).toBe('http://127.0.0.1:19999/reset-password');
    expect(link.searchParams.get('email')).toBe(email);
    const resetToken = link.searchParams.get('token')!;
    // 64 hex digits stand for 32 bytes.
    expect(resetToken).toMatch(/^[0-9a-f]{64}$/);

    const body = {
      email,
      token: resetToken,
      password: 'brand-new-pass-1',
      password_confirmation: 'brand-new-pass-1',
    };
    expect((await t.api.post('/auth/password-reset', body)).status).toBe(200);
    // The new password is valid and confirmed, so the already used token is the one thing left to
    // refuse. The error is accordingly filed under token.
    const again = await t.api.post('/auth/password-reset', {
      ...body,
      password: 'third-pass-11',
      password_confirmation: 'third-pass-11',
    });
    expect(again.status).toBe(422);
    expect(again.body.errors.token).toBeDefined();
    expect((await t.api.get('/user', oldSession)).status).toBe(401);
    // Checks both sides of the change: the old password stops working here, and the new one signs
    // in below.
    expect((await t.api.post('/auth/login', { email, password: 'velmo-demo-2026' })).status).toBe(
      401,
    );
    await t.api.login(email, 'brand-new-pass-1');
  });

  test('a reset token of one user does not reset another', async () => {
    // The query says x, yet the mail arrives for the address in the body, so the body decides who
    // gets the link.
    await t.api.post('/auth/password-reset/reset-link?email=x', { email: 'new@demo.velmo.test' });
    // The outbox lists the newest mail first. That matters here because this address also has a
    // verification mail from its seeded sign-up.
    const [mail] = await t.api.outbox('new@demo.velmo.test');
    const resetToken = new URL(mail.link).searchParams.get('token');
    // The token itself is valid and unused, but it was issued to another user. A server that
    // looked up the token without comparing its owner with the address would accept this request.
    const answer = await t.api.post('/auth/password-reset', {
      email: 'owner@northwind.velmo.test',
      token: resetToken,
      password: 'hijack-pass-1',
      password_confirmation: 'hijack-pass-1',
    });
    expect(answer.status).toBe(422);
    // Signing in without giving a password uses the harness default, so this shows that the
    // refused reset left the old password in place.
    await t.api.login('owner@northwind.velmo.test');
  });

  test('using one reset link retires the older ones', async () => {
    const email = 'owner@northwind.velmo.test';
    for (let i = 0; i < 2; i++) await t.api.post('/auth/password-reset/reset-link', { email });
    // Two requests leave two unused links, and the outbox returns the later one first.
    const [newer, older] = (await t.api.outbox(email)).map((mail) =>
      new URL(mail.link).searchParams.get('token')!,
    );
    const reset = (token: string, password: string) =>
      t.api.post('/auth/password-reset', {
        email,
        token,
        password,
        password_confirmation: password,
      });
    expect((await reset(newer, 'northwind-pass-2')).status).toBe(200);
    // This token was never used. It is refused because the reset with the newer one retired it, so
    // an old mail left in a mailbox cannot change the password again.
    expect((await reset(older, 'northwind-pass-3')).status).toBe(422);
    await t.api.login(email, 'northwind-pass-2');
  });

  test.each([
    ['password_reset', 'a reset link'],
    ['verify_email', 'a verification link'],
  ] as const)('an expired %s token (%s) is refused', async (purpose, _name) => {
    const email = 'new@demo.velmo.test';
    const userId = (
      t.server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as {
        id: number;
      }
    ).id;
    // The lifetime of -1 makes the token expired as soon as it is issued, so the test needs
    // neither waiting nor a fake clock. It is created directly in the database because a link
    // requested over HTTP would get the normal lifetime.
    const token = issueOneTimeToken(t.server.db, userId, purpose, -1);
    // The two purposes are redeemed in different places: a reset through the JSON endpoint, with
    // 422 and a field error, and a verification through the page the link opens, with 400.
    if (purpose === 'password_reset') {
      const answer = await t.api.post('/auth/password-reset', {
        email,
        token,
        password: 'late-pass-123',
        password_confirmation: 'late-pass-123',
      });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.token).toBeDefined();
    } else {
      expect((await fetch(`${t.server.url}/verify-email?token=${token}`)).status).toBe(400);
      const verified = t.server.db
        .prepare('SELECT email_verified_at FROM users WHERE id = ?')
        .get(userId) as { email_verified_at: string | null };
      // The status alone would not show whether the address had been marked verified before the
      // refusal, so the stored value is checked too.
      expect(verified.email_verified_at).toBeNull();
    }
  });

  test('the reset-link request answers alike whether or not the address exists', async () => {
    const known = await t.api.post('/auth/password-reset/reset-link', {
      email: 'owner@demo.velmo.test',
    });
    const unknown = await t.api.post('/auth/password-reset/reset-link', {
      email: 'nobody@example.com',
    });
    expect(unknown.status).toBe(known.status);
    // As with the verification resend, the answer gives nothing away; only the empty outbox below
    // shows that no mail was sent for the unknown address.
    expect(unknown.body).toEqual(known.body);
    expect(await t.api.outbox('nobody@example.com')).toHaveLength(0);
  });
});

describe('Google and Microsoft sign-in', () => {
  test.each([
    ['/auth/google', 'google-good', 'pat.google@example.com', 'Pat Google'],
    ['/auth/microsoft', 'ms-good', 'robin@contoso.example', 'Robin Outlook'],
  ])(
    '%s creates a verified owner from the provider account, then signs the same user in',
    async (path, accessToken, email, name) => {
      const first = await t.api.post(path, { access_token: accessToken, is_crm_only: false });
      expect(first.status).toBe(200);
      expect(first.body.data.user).toMatchObject({
        email,
        name,
        role: 'Owner',
        is_tour_completed: false,
      });
      // Set without any outbox link being opened: the provider's word for the address is taken as
      // its verification.
      expect(first.body.data.user.email_verified_at).toEqual(expect.any(String));
      const second = await t.api.post(path, { access_token: accessToken });
      // The same id shows that the second sign-in found the account instead of creating another.
      // It also works without is_crm_only.
      expect(second.body.data.user.id).toBe(first.body.data.user.id);
    },
  );

  test('an existing account is found by its verified address', async () => {
    const answer = await t.api.post('/auth/google', { access_token: 'google-owner' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.user.email).toBe('owner@demo.velmo.test');
    // The company name shows that the sign-in joined the existing workspace and did not open a
    // fresh one for the same address.
    expect(answer.body.data.user.company.name).toBe('Summit Plumbing & Air');
  });

  test('signing in with the provider on an unverified sign-up ends the unproven password and its sessions', async () => {
    const email = 'squatted@example.com';
    // Whoever signs up here knows the password but never opens the verification link, so nothing
    // shows that the address is theirs. The Google profile used next does prove it.
    const squatter = await t.api.post('/auth/register', {
      name: 'Squatter',
      email,
      password,
      password_confirmation: password,
    });
    expect(squatter.status).toBe(201);
    const answer = await t.api.post('/auth/google', { access_token: 'google-squatted' });
    expect(answer.status).toBe(200);
    // The existing user is kept, with the same id, and becomes verified; no second account appears
    // for the address.
    expect(answer.body.data.user).toMatchObject({ id: squatter.body.data.user.id, email });
    expect(answer.body.data.user.email_verified_at).toEqual(expect.any(String));
    // The session and the password from before the proof must both stop working. If either
    // survived, the first person would keep access to an account that now belongs to the address's
    // owner.
    expect((await t.api.get('/user', squatter.body.data.token)).status).toBe(401);
    expect((await t.api.post('/auth/login', { email, password })).status).toBe(401);
    expect((await t.api.get('/user', answer.body.data.token)).status).toBe(200);
  });

  test('Microsoft without a mailbox address is refused, with a reason, and signs nobody in', async () => {
    const answer = await t.api.post('/auth/microsoft', { access_token: 'ms-upn-only' });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toMatch(/verified e-mail address/);
    // The principal name in this profile equals an existing owner's address, so a server that fell
    // back to it would return a token here.
    expect(answer.body.data?.token).toBeUndefined();
  });

  test.each([
    ['/auth/google', { access_token: 'forged' }, 401],
    ['/auth/google', { access_token: 'google-unverified' }, 401],
    ['/auth/microsoft', { access_token: 'google-unverified' }, 401],
    ['/auth/google', {}, 422],
  ])('%s with %j answers %i and signs nobody in', async (path, body, status) => {
    // The first token is unknown to the provider, the second has an unverified address, and the
    // third belongs to a profile with no mail field. An empty body is a validation error, hence
    // 422 where the others get 401.
    const answer = await t.api.post(path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.data?.token).toBeUndefined();
  });
});

describe('social sign-in with client ids configured', () => {
  // Builds the three dot-separated parts of a JWT: an encoded header, the encoded claims and a
  // fixed third part. The tests vary nothing but the claims.
  const jwt = (claims: Record<string, unknown>) =>
    ['{"alg":"RS256"}', JSON.stringify(claims)]
      .map((part) => Buffer.from(part).toString('base64url'))
      .join('.') + '.c2ln';
  // Carries Google's fields (email, email_verified) and Microsoft's (mail, displayName) together,
  // so one helper can serve both sign-ins.
  const account = (mail: string) => ({
    id: mail,
    displayName: 'Drew',
    mail,
    email: mail,
    email_verified: true,
  });
  const msOurs = jwt({ appid: 'velmo-ms', aud: 'https://graph.microsoft.com' });
  // Version 2 tokens from Microsoft name the requesting app in azp where version 1 uses appid, so
  // the server has to accept either claim.
  const msV2 = jwt({ azp: 'velmo-ms', aud: '00000003-0000-0000-c000-000000000000' });
  // The audience is the same as in msOurs and only the app differs, so a check of the audience
  // alone would let this token through.
  const msTheirs = jwt({ appid: 'other-app', aud: 'https://graph.microsoft.com' });
  let strict: RunningServer;
  let strictProvider: Awaited<ReturnType<typeof startFakeProvider>>;
  beforeAll(async () => {
    // The first object holds the profiles, the second the token info for Google tokens. One Google
    // token has a profile but deliberately no token info. The tokens meant to be refused carry an
    // existing owner's address, so a skipped check would sign in as that owner.
    strictProvider = await startFakeProvider(
      {
        'g-ours': account('drew.google@example.com'),
        'g-theirs': account('owner@demo.velmo.test'),
        'g-unknown-to-tokeninfo': account('owner@demo.velmo.test'),
        [msOurs]: account('drew.ms@example.com'),
        [msV2]: account('drew.ms@example.com'),
        [msTheirs]: account('owner@demo.velmo.test'),
        'ms-opaque': account('owner@demo.velmo.test'),
      },
      {
        'g-ours': { aud: 'velmo-google', azp: 'velmo-google', expires_in: '3500' },
        'g-theirs': { aud: 'other-app', azp: 'other-app', expires_in: '3500' },
      },
    );
    // Configured client ids make the server ask which app a token was issued to. A plain string
    // such as ms-good signs in on the server used above, while the similar ms-opaque is refused on
    // this one.
    strict = await startTestServer({
      googleUserInfoUrl: strictProvider.url,
      microsoftUserInfoUrl: strictProvider.url,
      googleTokenInfoUrl: strictProvider.tokenInfoUrl,
      googleClientIds: ['velmo-google'],
      microsoftClientIds: ['velmo-ms'],
    });
  });
  afterAll(async () => {
    // The server calls the provider, so it is closed first.
    await strict.close();
    await strictProvider.close();
  });

  test.each([
    ['Google, issued to us', 200, '/auth/google', 'g-ours'],
    ['Google, issued to another app', 401, '/auth/google', 'g-theirs'],
    ['Google, unknown to token info', 401, '/auth/google', 'g-unknown-to-tokeninfo'],
    ['Microsoft, issued to us', 200, '/auth/microsoft', msOurs],
    ['Microsoft, issued to us (v2 token)', 200, '/auth/microsoft', msV2],
    ['Microsoft, issued to another app', 401, '/auth/microsoft', msTheirs],
    ['Microsoft, a token without claims', 401, '/auth/microsoft', 'ms-opaque'],
  ])('%s answers %i', async (_name, status, path, accessToken) => {
    const answer = await client(strict).post(path, { access_token: accessToken });
    expect(answer.status).toBe(status);
    // Every accepted profile has an address beginning with drew, which rules out a sign-in as the
    // demo owner. Both accepted Microsoft tokens lead to the same address.
    if (status === 200) expect(answer.body.data.user.email).toMatch(/^drew\./);
    else expect(answer.body.data?.token).toBeUndefined();
  });
});

describe('rate limits', () => {
  test('failed logins for one address stop at the limit with 429 and Retry-After', async () => {
    // A server of its own keeps these failures out of the other tests' counts and allows a limit
    // low enough to reach quickly.
    const limited = await startTestServer({ rateLimit: { perEmail: 3 } });
    const c = client(limited);
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push(
          (await c.post('/auth/login', { email: 'owner@demo.velmo.test', password: 'bad-pass-1' }))
            .status,
        );
      // With a limit of 3, three wrong passwords are evaluated and answered 401; the fourth
      // attempt is stopped before that.
      expect(statuses).toEqual([401, 401, 401, 429]);
      // This password is correct. It is still refused, because the limit applies before the
      // password counts; otherwise the different answer would confirm a right guess.
      const blocked = await c.post('/auth/login', {
        email: 'owner@demo.velmo.test',
        password: 'velmo-demo-2026',
      });
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another address is not affected.
      await c.login('staff@demo.velmo.test');
    } finally {
      await limited.close();
    }
  });
});

describe('rate limits under load', () => {
  test('concurrent guesses: no more are evaluated than the limit allows', async () => {
    const limited = await startTestServer({ rateLimit: { perEmail: 5 } });
    const c = client(limited);
    try {
      // Forty attempts with the correct password in last place, all sent at once. An attempt has
      // to be counted before its password check finishes; if it were counted afterwards, all forty
      // could pass while the count still stood at zero.
      const guesses = Array.from({ length: 40 }, (_, i) =>
        i === 39 ? DEMO_PASSWORD : `guess-${i}`,
      );
      const answers = await Promise.all(
        guesses.map((guess) =>
          c.post('/auth/login', { email: 'owner@demo.velmo.test', password: guess }),
        ),
      );
      const evaluated = answers.filter((a) => a.status !== 429);
      expect(evaluated.length).toBeLessThanOrEqual(5);
      // The same bound seen from the other side: 40 answers less at most 5 evaluated leave at
      // least 35 refused.
      expect(answers.length - evaluated.length).toBeGreaterThanOrEqual(35);
    } finally {
      await limited.close();
    }
  });

  test('successful sign-ins do not use up the limit', async () => {
    const limited = await startTestServer({ rateLimit: { perEmail: 2 } });
    const c = client(limited);
    try {
      // Four sign-ins against a limit of 2. If successes were counted, the third would already be
      // refused.
      for (let i = 0; i < 4; i++) await c.login('owner@demo.velmo.test');
    } finally {
      await limited.close();
    }
  });

  test.each([
    ['reset links', '/auth/password-reset/reset-link', 'owner@demo.velmo.test'],
    ['verification resends', '/auth/verify-email/resend-unauthenticated', 'new@demo.velmo.test'],
  ])('a flood of %s does not block a correct sign-in', async (_name, path, email) => {
    const limited = await startTestServer({ rateLimit: { perEmail: 3 } });
    const c = client(limited);
    try {
      const statuses: number[] = [];
      // Five requests against a limit of 3, enough to be sure that the mail route itself is
      // blocked before sign-in is tried.
      for (let i = 0; i < 5; i++) statuses.push((await c.post(path, { email })).status);
      expect(statuses).toContain(429);
      // A 401 and not a 429 means the password was evaluated, so requests for mail and sign-in
      // attempts are counted separately for the same address. The single failure also leaves room
      // under the limit for the correct sign-in below.
      const wrong = await c.post('/auth/login', { email, password: 'not-the-password' });
      expect(wrong.status).toBe(401);
      await c.login(email);
    } finally {
      await limited.close();
    }
  });
});

describe('rate limits per address and per e-mail', () => {
  // A different e-mail for each index keeps the per-e-mail count at one, so only the client's
  // network address can reach a limit.
  const someone = (i: number) => ({
    name: 'Limit Tester',
    email: `limit${i}@example.com`,
    password,
    password_confirmation: password,
  });
  // Each row maps an index to a path and a body, which are spread into post. That way one loop can
  // drive four routes with different bodies.
  test.each<[string, (i: number) => [string, unknown]]>([
    ['sign-up', (i) => ['/auth/register', someone(i)]],
    ['sign-in', (i) => ['/auth/login', { email: `limit${i}@example.com`, password }]],
    ['reset link', (i) => ['/auth/password-reset/reset-link', { email: `limit${i}@example.com` }]],
    [
      'verification resend',
      (i) => ['/auth/verify-email/resend-unauthenticated', { email: `limit${i}@example.com` }],
    ],
  ])('%s: one address is stopped with 429 and Retry-After', async (_name, request) => {
    const limited = await startTestServer({ rateLimit: { perAddress: 3 } });
    const c = client(limited);
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await c.post(...request(i))).status);
      // The first three may still fail for other reasons, as a sign-in to an unregistered address
      // does; all that matters is that the limit did not stop them.
      expect(statuses.slice(0, 3)).not.toContain(429);
      expect(statuses[3]).toBe(429);
      // Index 9 is an e-mail not used so far, which shows that the block follows the client and
      // not the e-mail.
      const blocked = await c.post(...request(9));
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(blocked.body.message).toEqual(expect.any(String));
    } finally {
      await limited.close();
    }
  });

  test.each([
    ['/auth/password-reset/reset-link', (email: string) => ({ email })],
    ['/auth/verify-email/resend-unauthenticated', (email: string) => ({ email })],
    [
      '/auth/password-reset',
      (email: string) => ({
        email,
        token: 'f'.repeat(64),
        password,
        password_confirmation: password,
      }),
    ],
  ])('%s is limited per e-mail address', async (path, body) => {
    // Only the per-e-mail limit is lowered. In the reset row the token has the right shape but was
    // never issued, so those requests count although they fail.
    const limited = await startTestServer({ rateLimit: { perEmail: 2 } });
    const c = client(limited);
    try {
      // The seeded sign-up's own verification mail is there before any request.
      const before = (await c.outbox('new@demo.velmo.test')).length;
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await c.post(path, body('new@demo.velmo.test'))).status);
      // With a limit of 2 the first two requests get through, whatever their answer, and the third
      // is stopped.
      expect(statuses[2]).toBe(429);
      expect(statuses.slice(0, 2)).not.toContain(429);
      // Another address is not affected, and no more mail went out for the limited one.
      expect((await c.post(path, body('crm@demo.velmo.test'))).status).not.toBe(429);
      // Measured as a difference, so the mail that was there beforehand does not count. At most
      // one mail per admitted request gives the bound of 2; it also holds for the reset route,
      // where no mail is expected.
      expect((await c.outbox('new@demo.velmo.test')).length - before).toBeLessThanOrEqual(2);
    } finally {
      await limited.close();
    }
  });
});

describe('account deletion', () => {
  test('a team member is sent to the team endpoint (405) and may remove themself only with force', async () => {
    // Deleting a seeded user would disturb the other tests, so this one gets its own server and
    // data.
    const local = await startTestServer();
    const c = client(local);
    try {
      const staff = await c.login('staff@demo.velmo.test');
      const staffId = (await c.get('/user', staff)).body.data.id;
      const first = await c.del('/auth/account', staff);
      expect(first.status).toBe(405);
      // Leaving the team is final for the member, so the request without force is answered 422 and
      // changes nothing; the same token is still accepted for the next call.
      expect((await c.del(`/users/delete/${staffId}`, staff)).status).toBe(422);
      const second = await c.del(`/users/delete/${staffId}?force=true`, staff);
      expect(second.status).toBe(200);
      expect(second.body.success).toBe(true);
      // Removal ends the open session at once, and the sign-in below shows that the credentials
      // are gone as well.
      expect((await c.get('/user', staff)).status).toBe(401);
      expect(
        (
          await c.post('/auth/login', {
            email: 'staff@demo.velmo.test',
            password: 'velmo-demo-2026',
          })
        ).status,
      ).toBe(401);
      // The member's records stay with the company.
      const owner = await c.login('owner@demo.velmo.test');
      const leads = (await c.get('/leads/all', owner)).body.data.leads;
      // No lead may still point at the removed user, yet all 40 leads remain. Deleting them
      // together with the user would pass this check but fail the count.
      expect(leads.some((l: { user_id: number }) => l.user_id === staffId)).toBe(false);
      expect(leads.length).toBe(40);
    } finally {
      await local.close();
    }
  });

  test('an owner with team members is refused; alone, the owner deletes the account and the workspace', async () => {
    const local = await startTestServer();
    const c = client(local);
    try {
      const owner = await c.login('owner@demo.velmo.test');
      // The workspace still has other members, so deleting the owner's account is a conflict, and
      // the data stays.
      const refused = await c.del('/auth/account', owner);
      expect(refused.status).toBe(409);
      expect(refused.body.message).toEqual(expect.any(String));
      const staffId = (await c.get('/users/list', owner)).body.data.users.find(
        (u: { email: string }) => u.email === 'staff@demo.velmo.test',
      ).id;
      // Signed in before being removed, so that the next request comes from a real member with a
      // valid session.
      const staff = await c.login('staff@demo.velmo.test');
      // The force flag confirms a deletion but grants no rights: a member who aims it at the owner
      // gets 403.
      expect(
        (
          await c.del(
            `/users/delete/${(await c.get('/user', owner)).body.data.id}?force=true`,
            staff,
          )
        ).status,
      ).toBe(403);
      // Without force the owner is asked to confirm with 409, where a member removing themself got
      // 422. With force the removal succeeds, and the owner is then alone.
      expect((await c.del(`/users/delete/${staffId}`, owner)).status).toBe(409);
      expect((await c.del(`/users/delete/${staffId}?force=true`, owner)).status).toBe(200);
      // The same request that was refused with 409 at the start now succeeds, because no other
      // member is left.
      const deleted = await c.del('/auth/account', owner);
      expect(deleted.status).toBe(200);
      expect(deleted.body.success).toBe(true);
      // Counted directly in the database, since the owner's session has ended with the account and
      // can no longer list leads.
      const left = local.db
        .prepare(
          "SELECT COUNT(*) AS n FROM leads WHERE company_id = (SELECT id FROM companies WHERE name = 'Summit Plumbing & Air')",
        )
        .get() as { n: number };
      expect(left.n).toBe(0);
      expect((await c.get('/user', owner)).status).toBe(401);
    } finally {
      await local.close();
    }
  });
});
