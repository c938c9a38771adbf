// Sign-up, sign-in (password, Google, Microsoft), sign-out, e-mail verification and password reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  companyNameFor,
  createCompany,
  createUser,
  ensureDefaultLeadList,
} from '../accounts/companies';
import { normalEmail } from '../accounts/emailAddress';
import { profileJson } from '../accounts/profile';
import { sendPasswordResetEmail, sendVerificationEmail } from '../auth/outbox';
import { hashPassword, verifyPassword } from '../auth/passwords';
import {
  ProviderUnavailable,
  SignInRefused,
  verifyProviderToken,
  type Provider,
  type ProviderCheck,
} from '../auth/socialProviders';
import {
  consumeOneTimeToken,
  issueAccessToken,
  oneTimeTokenOpen,
  retireOneTimeTokens,
  revokeAccessToken,
  revokeAllAccessTokens,
} from '../auth/tokens';
import type { Ctx } from '../context';
import { nowIso } from '../db/database';
import { HttpError, invalid, unauthorized } from '../http/errors';
import { STATE_CHANGING_GET, refuseHead } from '../http/headRoutes';
import { BodyReader } from '../http/validate';

/**
 * Holds the columns findUser selects. A null password_hash marks an account without a usable
 * password, created through a provider or cleared by the provider sign-in below. A null
 * email_verified_at means nobody has proved yet that they own the address.
 */
interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  email_verified_at: string | null;
}

/**
 * Enforced only where a password is chosen. Sign-in checks just the upper bound, so a short guess
 * fails as wrong credentials and not as a form error.
 */
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;

/**
 * Normalises the address before comparing, so callers may pass it as it was typed. Gives undefined
 * when no row matches.
 */
function findUser(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT id, name, email, password_hash, email_verified_at FROM users WHERE email = ?')
    .get(normalEmail(email)) as UserRow | undefined;
}

/**
 * Mail is written once the answer is on its way, so an address with an account answers as fast
 * as one without (the next request of the same client always finds the mail stored).
 */
function afterAnswer(ctx: Ctx, work: () => void): void {
  // Pushes the work to a later turn of the event loop. The try covers only what work throws
  // synchronously; an exception that escaped here would belong to no request and could end the
  // process.
  setImmediate(() => {
    try {
      work();
    } catch (error) {
      ctx.log(`[server] a mail could not be written: ${String(error)}`);
    }
  });
}

/**
 * Issues a new token on each call and reads the profile from the database at that moment, so
 * callers must finish their writes to the user first.
 */
function signedIn(ctx: Ctx, userId: number, message: string) {
  const token = issueAccessToken(ctx.db, userId, ctx.settings.tokenTtlDays);
  return { message, data: { token, token_type: 'Bearer', user: profileJson(ctx.db, userId) } };
}

/**
 * Leaves its findings on the reader, so the caller must run reader.done() before using the result.
 * An empty password skips both checks here and is left to the required rule. Nothing is trimmed:
 * seven characters plus a trailing space count as eight and pass.
 */
function readNewPassword(reader: BodyReader): string {
  const password = reader.string('password', { required: true, trim: false, max: PASSWORD_MAX });
  if (password !== '' && password.length < PASSWORD_MIN)
    reader.fail('password', `The password must be at least ${PASSWORD_MIN} characters.`);
  // The confirmation is not marked as required, because a missing one already differs from any
  // non-empty password and is reported as a mismatch.
  const confirmation = reader.string('password_confirmation', { trim: false, max: PASSWORD_MAX });
  if (password !== '' && confirmation !== password)
    reader.fail('password_confirmation', 'The password confirmation does not match.');
  return password;
}

/**
 * Writes the company, its default lead list and its owner in one transaction, so a user insert
 * that fails, for instance on a duplicate address, leaves no ownerless company behind. The company
 * comes first because the user row needs its id and owner role. The hash is passed in ready-made,
 * since the transaction body is synchronous and cannot await it.
 */
function createOwnerAccount(
  ctx: Ctx,
  account: {
    name: string;
    email: string;
    passwordHash: string | null;
    isCrmOnly: boolean;
    verified: boolean;
  },
): number {
  return ctx.db.transaction(() => {
    const company = createCompany(ctx.db, {
      name: companyNameFor(account.name),
      isCrmOnly: account.isCrmOnly,
    });
    ensureDefaultLeadList(ctx.db, company.id);
    return createUser(ctx.db, {
      companyId: company.id,
      roleId: company.ownerRoleId,
      name: account.name,
      email: account.email,
      passwordHash: account.passwordHash,
      emailVerified: account.verified,
      tourCompleted: false,
    });
  })();
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/auth/register', async (request, reply) => {
    // Counted before the body is read, so malformed sign-ups use up the allowance too. The sign-in
    // handler below counts only after its validation has passed.
    ctx.limit('address', request.ip);
    const reader = new BodyReader(request.body);
    const name = reader.string('name', { required: true, max: 255 });
    const email = reader.email('email', { required: true });
    const password = readNewPassword(reader);
    const isCrmOnly = reader.boolean('is_crm_only');
    reader.done();

    // Answers the usual duplicate before the hash is computed, and can tell the unverified case
    // apart. It does not replace the unique index, because other requests can run while the hash
    // is awaited.
    const existing = findUser(ctx, email);
    if (existing) {
      const unverified = existing.email_verified_at === null;
      const message = unverified
        ? 'This e-mail address is already registered but not verified yet. Check your inbox or resend the verification e-mail.'
        : 'The email has already been taken.';
      throw invalid('email', message, { data: { is_unverified: unverified } });
    }
    const passwordHash = await hashPassword(password);
    let userId: number;
    try {
      userId = createOwnerAccount(ctx, { name, email, passwordHash, isCrmOnly, verified: false });
    } catch (error) {
      // Two sign-ups with one address at the same time: the unique index decides.
      if (String(error).includes('UNIQUE'))
        throw invalid('email', 'The email has already been taken.');
      throw error;
    }
    // Runs directly and not through afterAnswer: this route already says openly whether an address
    // is taken, so its timing gives nothing more away.
    sendVerificationEmail(ctx, { id: userId, name, email });
    reply.code(201);
    return signedIn(ctx, userId, 'Registration successful. Please verify your e-mail address.');
  });

  // Allowances are taken before the password is checked and given back after a success, so failed
  // guesses are what stays counted per account. The per-client address allowance is not given
  // back.
  app.post('/api/auth/login', async (request) => {
    const reader = new BodyReader(request.body);
    const email = reader.email('email', { required: true });
    const password = reader.string('password', { required: true, trim: false, max: PASSWORD_MAX });
    reader.done();
    ctx.limit('address', request.ip);
    // Guesses are held per client and account; the account-wide cap stops guessing from many
    // addresses but not an address that has signed in there before, so strangers cannot lock
    // the owner out.
    const pair = `${request.ip} ${email}`;
    ctx.limit('login', pair);
    // Read once and reused after the await. Another request may remember this address in the
    // meantime, and a second lookup could then skip giving back what was taken here.
    const known = ctx.knownAddresses.has(email, request.ip);
    if (!known) ctx.limit('account', email);
    const user = findUser(ctx, email);
    // The check also runs for an unknown address or an account without a password, with null as
    // the hash. Both end in the same message as a wrong password, so the answer does not tell them
    // apart.
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) throw unauthorized('These credentials do not match our records.');
    ctx.giveBack('login', pair);
    if (!known) ctx.giveBack('account', email);
    // Reached only after a correct password, so wrong guesses cannot earn the exemption from the
    // account-wide cap.
    ctx.knownAddresses.remember(email, request.ip);
    return signedIn(ctx, user.id, 'Signed in.');
  });

  // Builds the handler for one provider. The provider settings come as a function, so they are
  // read for each request and not once at registration.
  const social =
    (provider: Provider, label: string, check: () => ProviderCheck) =>
    async (request: FastifyRequest) => {
      ctx.limit('address', request.ip);
      const reader = new BodyReader(request.body);
      const accessToken = reader.string('access_token', { required: true, max: 4096 });
      const isCrmOnly = reader.boolean('is_crm_only');
      reader.done();
      let identity;
      try {
        // There are four outcomes besides success: a refusal passes on its own message, an
        // unreachable provider becomes a 502, other errors are rethrown, and an empty identity is
        // refused below.
        identity = await verifyProviderToken(provider, check(), accessToken);
      } catch (error) {
        if (error instanceof SignInRefused) throw unauthorized(error.message);
        if (error instanceof ProviderUnavailable) {
          throw new HttpError(502, `${label} could not be reached. Please try again.`);
        }
        throw error;
      }
      if (!identity) throw unauthorized(`${label} did not accept this sign-in.`);
      // Accounts are matched by the e-mail address the provider reports. From here to the end of
      // the account creation nothing is awaited, so no other request in this process can register
      // the address in between.
      const existing = findUser(ctx, identity.email);
      if (existing) {
        if (existing.email_verified_at === null) {
          // Whoever chose the password of an unverified sign-up never proved they own the
          // address; the provider just did, so that password and its sessions stop working.
          ctx.db.transaction(() => {
            // Verifying and clearing the password belong together with the revocations, hence the
            // transaction. The new token is issued after it; issued earlier, it would be revoked
            // with the rest.
            ctx.db
              .prepare('UPDATE users SET email_verified_at = ?, password_hash = NULL WHERE id = ?')
              .run(nowIso(), existing.id);
            revokeAllAccessTokens(ctx.db, existing.id);
            retireOneTimeTokens(ctx.db, existing.id, 'verify_email');
          })();
        }
        return signedIn(ctx, existing.id, 'Signed in.');
      }
      const userId = createOwnerAccount(ctx, {
        name: identity.name,
        email: identity.email,
        passwordHash: null,
        isCrmOnly,
        verified: true,
      });
      return signedIn(ctx, userId, 'Account created.');
    };
  app.post(
    '/api/auth/google',
    social('google', 'Google', () => ({
      userInfoUrl: ctx.settings.googleUserInfoUrl,
      tokenInfoUrl: ctx.settings.googleTokenInfoUrl,
      clientIds: ctx.settings.googleClientIds,
    })),
  );
  app.post(
    '/api/auth/microsoft',
    social('microsoft', 'Microsoft', () => ({
      userInfoUrl: ctx.settings.microsoftUserInfoUrl,
      clientIds: ctx.settings.microsoftClientIds,
    })),
  );

  // Sign-out is a GET that changes state, and Fastify can answer HEAD with a GET route's handler.
  // HEAD is therefore dealt with before the GET is registered.
  refuseHead(app, '/api/auth/logout');
  app.get('/api/auth/logout', STATE_CHANGING_GET, async (request) => {
    const user = ctx.auth(request);
    revokeAccessToken(ctx.db, user.token);
    return { message: 'Signed out.' };
  });

  app.post('/api/auth/password-reset/reset-link', async (request) => {
    // The body only: a query-only request is one any page can send across origins.
    const reader = new BodyReader(request.body);
    const email = reader.email('email', { required: true });
    reader.done();
    ctx.limit('address', request.ip);
    // Counted before the account lookup, so hitting the limit says nothing about whether the
    // address has an account.
    ctx.limit('mail', email);
    const user = findUser(ctx, email);
    if (user) afterAnswer(ctx, () => sendPasswordResetEmail(ctx, user));
    return {
      message: 'If an account exists for that address, a password reset link has been sent.',
    };
  });

  app.post('/api/auth/password-reset', async (request) => {
    const reader = new BodyReader(request.body);
    const email = reader.email('email', { required: true });
    const token = reader.string('token', { required: true, max: 200 });
    const password = readNewPassword(reader);
    reader.done();
    ctx.limit('address', request.ip);
    ctx.limit('reset', email);
    const badLink = () => invalid('token', 'This password reset link is invalid or has expired.');
    const user = findUser(ctx, email);
    // The link is checked before the slow hash, the same way whether the address has an account
    // or not: how long a wrong link takes says nothing about the address.
    const open = oneTimeTokenOpen(ctx.db, token, 'password_reset', user?.id ?? 0);
    if (!user || !open) throw badLink();
    const passwordHash = await hashPassword(password);
    const changed = ctx.db.transaction(() => {
      // The earlier check is only a first filter, because the link can be used up while the hash
      // is awaited. Consuming it here decides: of two submissions with one link, the later gets
      // null, changes nothing and is told the link is invalid.
      if (consumeOneTimeToken(ctx.db, token, 'password_reset', user.id) === null) return false;
      // Following the mailed link also proves ownership of the address. COALESCE fills an empty
      // verification time and keeps an existing one.
      ctx.db
        .prepare(
          'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?',
        )
        .run(passwordHash, nowIso(), user.id);
      // Ends every session opened before the reset. The answer carries no token, so the user signs
      // in again with the new password.
      revokeAllAccessTokens(ctx.db, user.id);
      retireOneTimeTokens(ctx.db, user.id, 'password_reset');
      return true;
    })();
    if (!changed) throw badLink();
    return { message: 'Password has been reset successfully.' };
  });

  app.post('/api/auth/verify-email/resend-unauthenticated', async (request) => {
    const reader = new BodyReader(request.body);
    const email = reader.email('email', { required: true });
    reader.done();
    ctx.limit('address', request.ip);
    // Uses the same counter as the password reset link, so both kinds of mail to one address share
    // an allowance.
    ctx.limit('mail', email);
    const user = findUser(ctx, email);
    // Unknown and already verified addresses get no mail but the same answer, so the reply does
    // not reveal the state of an account.
    if (user && user.email_verified_at === null)
      afterAnswer(ctx, () => sendVerificationEmail(ctx, user));
    return {
      message: 'If that address has an account waiting for verification, a new link has been sent.',
    };
  });
}
