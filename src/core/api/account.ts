// Signing in and out, sign-up, password recovery, verification mail and account deletion.
import { drafts } from '@/core/drafts/draftStore';
import { UserProfile } from '@/core/models';
import {
  failureForStatus,
  ok,
  rejected,
  successMap,
  unreachable,
  type Outcome,
} from '@/core/models/outcome';
import { debugLog, platform } from '@/core/platform';

import {
  CRM_ONLY_KEY,
  READ_TIMEOUT_MS,
  WRITE_TIMEOUT_MS,
  _authHeaders,
  _errorMessage,
  clearToken,
  decodeAnswer,
  isSignedIn,
  jsonHeaders,
  saveToken,
  sendDirect,
  writeWithOutcome,
} from './client';
import { delay, errorText, hasValue, isMap, textForm, type JsonMap } from './json';
import { clearWorkspaceData, fetchAllLiveWorkspaceData } from './liveData';
import { socialSignIn, type SocialProvider } from '@/core/platform/socialSignIn/installed';
import { state } from './state';

const LOG = '[VelmoApiService] ';
/**
 * Caps how long signing out can be held up by a backend that does not answer; the local sign-out
 * goes ahead once it has passed.
 */
const LOGOUT_TIMEOUT_MS = 5_000;

/** The answer of the sign-in and sign-up operations. */
export interface AuthResult {
  success: boolean;
  /** On success: the token as the backend sent it. */
  token?: unknown;
  /** On success: `currentUser` after the full refresh. */
  user?: UserProfile;
  /** On failure: shown to the user as it is. */
  message?: string;
  /** Sign-up failures with a backend message: the address is registered but unverified. */
  is_unverified?: boolean;
}

/** The answer of the password and verification-mail operations. */
export interface MessageResult {
  success: boolean;
  /**
   * Present on success and on failure, unlike in `AuthResult`, where a successful sign-in has
   * none.
   */
  message: string;
}

export interface AccountDeletionResult {
  deleted: boolean;
  message: string;
}

/**
 * `token` stays `unknown` because it is returned exactly as the backend sent it; the text form is
 * used only for checking and storing.
 */
interface SignedIn {
  token: unknown;
  user: UserProfile;
}

/** The answer callers of the sign-in and sign-up operations read, built from their outcome. */
function authResult(outcome: Outcome<SignedIn>): AuthResult {
  return successMap(outcome, ({ token, user }) => ({ token, user }));
}

/** The `{ success, message }` answer callers read, built from an outcome carrying the message. */
function messageResult(outcome: Outcome<string>): MessageResult {
  return successMap(outcome, (message) => ({ message }));
}

/**
 * `token` and `user` are null when absent and otherwise unchecked, so callers test them before
 * use. `decoded` is kept for the fields outside the pair, such as `message`.
 */
interface Envelope {
  decoded: unknown;
  token: unknown;
  user: unknown;
}

/**
 * Accepts fields under `data` or at the top level. The choice is made per key, so `{ data: {
 * token: 't' }, user: {...} }` yields both. A body that is not valid JSON throws, and the callers'
 * catch blocks handle that.
 */
function envelope(body: string): Envelope {
  const decoded = decodeAnswer(body);
  const data = isMap(decoded) && isMap(decoded.data) ? decoded.data : null;
  const pick = (key: string): unknown => {
    if (data && hasValue(data, key)) return data[key];
    return isMap(decoded) && hasValue(decoded, key) ? decoded[key] : null;
  };
  return { decoded, token: pick('token'), user: pick('user') };
}

/** A token that would not authenticate anything counts as none. */
function tokenText(token: unknown): string | null {
  // Trimming is only for the test: `' '` gives null, while a token with other text is returned
  // untrimmed.
  const text = textForm(token);
  return text.trim() ? text : null;
}

/** Stores the new sign-in and loads the workspace before the caller moves on. */
async function completeSignIn(
  token: unknown,
  profile: UserProfile | null,
  afterProfile?: () => Promise<void>,
): Promise<Outcome<SignedIn>> {
  // Comes first, since wiping later would discard the profile set below. The token is saved before
  // the refresh because the refresh authenticates with it.
  clearWorkspaceData();
  // The `!` relies on every caller having checked that `tokenText(token)` is not null.
  await saveToken(tokenText(token)!);
  // Without a profile the callback is skipped too, so login does not write the CRM-only preference
  // from a user it never received.
  if (profile) {
    state.currentUser = profile;
    await afterProfile?.();
  }
  state.backendReachable = true;
  await fetchAllLiveWorkspaceData();
  // Reads the state again instead of returning `profile`, because the refresh may have updated the
  // user.
  return ok({ token, user: state.currentUser });
}

export async function login(email: string, password: string): Promise<AuthResult> {
  return authResult(await loginOutcome(email, password));
}

async function loginOutcome(email: string, password: string): Promise<Outcome<SignedIn>> {
  try {
    // A preference that was never set counts as false.
    const storedFlag = (await platform.preferences.getBool(CRM_ONLY_KEY)) ?? false;
    const res = await sendDirect('POST', '/auth/login', jsonHeaders(), READ_TIMEOUT_MS, {
      email,
      password,
    });
    const { decoded, token, user } = envelope(res.body);
    // A 200 without a usable token is refused like a wrong password, and so is any other status,
    // including 201.
    if (res.status !== 200 || tokenText(token) === null) {
      const message = isMap(decoded) && hasValue(decoded, 'message') ? decoded.message : null;
      return rejected(
        message !== null ? textForm(message) : 'These credentials do not match our records',
      );
    }
    // Parsed before anything changes, so a profile that fails leaves the old sign-in intact.
    const profile = isMap(user) ? UserProfile.fromJson(user) : null;
    if (profile && isMap(user)) {
      const company = user.company;
      // Tests presence, not truth: a sent `false` still overrides the stored preference.
      // `storedFlag` is used only when neither the user nor its company carries the flag.
      const flagSent =
        hasValue(user, 'is_crm_only') || (isMap(company) && hasValue(company, 'is_crm_only'));
      if (!flagSent) profile.isCrmOnly = storedFlag;
    }
    // The callback runs after `currentUser` is set and before the refresh, so the preference gets
    // the flag decided here. `return await` keeps a rejection inside this try; a plain `return`
    // would let it escape the catch.
    return await completeSignIn(token, profile, async () => {
      await platform.preferences.setBool(CRM_ONLY_KEY, state.currentUser.isCrmOnly);
    });
  } catch (e) {
    debugLog(`${LOG}login failed: ${errorText(e)}`);
    return unreachable('Unable to reach the server. Check your connection and try again.');
  }
}

/**
 * Used for refusals without a message and for thrown errors alike, so the user sees one text for
 * both.
 */
const REGISTER_FAILED =
  'Unable to complete registration. Please check your connection and try again.';

export async function register(
  email: string,
  isCrmOnly: boolean,
  name: string,
  password: string,
): Promise<AuthResult> {
  return authResult(await registerOutcome(email, isCrmOnly, name, password));
}

async function registerOutcome(
  email: string,
  isCrmOnly: boolean,
  name: string,
  password: string,
): Promise<Outcome<SignedIn>> {
  try {
    const res = await sendDirect('POST', '/auth/register', jsonHeaders(), READ_TIMEOUT_MS, {
      name,
      email,
      password,
      password_confirmation: password,
      is_crm_only: isCrmOnly,
    });
    const { decoded, token, user } = envelope(res.body);
    // Sign-up also accepts 201, which login does not.
    if ((res.status === 200 || res.status === 201) && tokenText(token) !== null) {
      const profile = isMap(user) ? UserProfile.fromJson(user) : null;
      // Either side can switch the flag on, but the backend cannot switch it off: caller `true`
      // with a sent `false` stays true. Only the boolean `true` counts from the backend.
      if (profile && isMap(user)) profile.isCrmOnly = user.is_crm_only === true ? true : isCrmOnly;
      return await completeSignIn(token, profile);
    }
    // Only a status of 400 or more may pass its message on; a 302 or a 200 without a token falls
    // through to the general text.
    if (res.status >= 400 && isMap(decoded) && hasValue(decoded, 'message')) {
      const data = decoded.data;
      return rejected(textForm(decoded.message), {
        unverified: isMap(data) && data.is_unverified === true,
      });
    }
    return rejected(REGISTER_FAILED);
  } catch (e) {
    debugLog(`${LOG}register failed: ${errorText(e)}`);
    return unreachable(REGISTER_FAILED);
  }
}

async function socialLogin(
  provider: SocialProvider,
  path: string,
  isCrmOnly: boolean,
  failure: string,
): Promise<AuthResult> {
  return authResult(await socialLoginOutcome(provider, path, isCrmOnly, failure));
}

async function socialLoginOutcome(
  provider: SocialProvider,
  path: string,
  isCrmOnly: boolean,
  failure: string,
): Promise<Outcome<SignedIn>> {
  try {
    // Inside the try, so an error thrown by the provider's sign-in becomes the same failure answer
    // as a network error.
    const accessToken = await socialSignIn().accessToken(provider);
    // Null and an empty string both end here, before any request is sent.
    if (!accessToken) return rejected(failure);
    const res = await sendDirect('POST', path, jsonHeaders(), READ_TIMEOUT_MS, {
      access_token: accessToken,
      is_crm_only: isCrmOnly,
    });
    const { token, user } = envelope(res.body);
    if (res.status !== 200 || tokenText(token) === null) return rejected(failure);
    const profile = isMap(user) ? UserProfile.fromJson(user as JsonMap) : null;
    // No callback is passed, so the stored CRM-only preference stays as it was.
    return await completeSignIn(token, profile);
  } catch {
    return unreachable(failure);
  }
}

export function loginWithGoogle(isCrmOnly: boolean): Promise<AuthResult> {
  return socialLogin(
    'google',
    '/auth/google',
    isCrmOnly,
    'Google sign-in failed. Please try again.',
  );
}

export function loginWithMicrosoft(isCrmOnly: boolean): Promise<AuthResult> {
  return socialLogin(
    'microsoft',
    '/auth/microsoft',
    isCrmOnly,
    'Microsoft sign-in failed. Please try again.',
  );
}

export async function logout(): Promise<void> {
  // Built before the token is cleared, so the backend can tell which session to end. Without a
  // token the request is skipped, but the local cleanup still runs.
  const headers = await _authHeaders();
  if (isSignedIn(headers)) {
    try {
      await sendDirect('GET', '/auth/logout', headers, LOGOUT_TIMEOUT_MS);
    } catch {
      // Signing out locally must not depend on the backend.
    }
  }
  await clearToken();
  // Unsent drafts belong to the user who typed them; none stay on a signed-out device.
  await drafts.clearUser(state.currentUser.id);
  // Has to follow the draft removal, which needs `currentUser.id`; the wipe resets that id to 0.
  clearWorkspaceData();
}

/** Sends through the pipeline and answers no sooner than `minimumMs`, with the real outcome. */
async function postAndWait(
  path: string,
  body: JsonMap,
  minimumMs: number,
  successMessage: string,
): Promise<MessageResult> {
  // Both start at once, so the total time is the longer of the two: a 3,000 ms request with a 500
  // ms minimum takes 3,000 ms. Failures are held to the same minimum.
  const [outcome] = await Promise.all([writeWithOutcome('POST', path, body), delay(minimumMs)]);
  // Only the success value is replaced by the given text; a failed outcome keeps its own message.
  return messageResult(outcome.kind === 'ok' ? ok(successMessage) : outcome);
}

export function resetPassword(
  email: string,
  password: string,
  passwordConfirmation: string,
  resetToken: string,
): Promise<MessageResult> {
  return postAndWait(
    '/auth/password-reset',
    { email, token: resetToken, password, password_confirmation: passwordConfirmation },
    500,
    'Password has been reset successfully.',
  );
}

export function getResetLink(email: string): Promise<MessageResult> {
  return postAndWait(
    `/auth/password-reset/reset-link?email=${encodeURIComponent(email)}`,
    { email },
    500,
    `Password reset link has been sent to ${email}.`,
  );
}

export function resendVerificationEmail(email: string): Promise<MessageResult> {
  return postAndWait(
    '/auth/verify-email/resend-unauthenticated',
    { email },
    400,
    `Verification email resent to ${email}!`,
  );
}

const DELETED = 'Your account has been deleted.';

/** The `{ deleted, message }` answer callers read, built from the deletion's outcome. */
export async function deleteCurrentAccount(): Promise<AccountDeletionResult> {
  const outcome = await deletionOutcome();
  return outcome.kind === 'ok'
    ? { deleted: true, message: outcome.value }
    : { deleted: false, message: outcome.message };
}

async function deletionOutcome(): Promise<Outcome<string>> {
  // The same headers serve both deletion requests, so the token is read once.
  const headers = await _authHeaders();
  if (!isSignedIn(headers)) return { kind: 'unauthorized', message: 'You are not signed in.' };
  try {
    let res = await sendDirect('DELETE', '/auth/account', headers, WRITE_TIMEOUT_MS);
    const user = state.currentUser;
    // Falls back to deleting the user by id when the account route is missing. Owners are
    // excluded, and `id > 0` keeps out the signed-out placeholder, whose id is 0, so
    // `/users/delete/0` is never requested.
    if ((res.status === 404 || res.status === 405) && !user.isOwner && user.id > 0) {
      res = await sendDirect(
        'DELETE',
        `/users/delete/${user.id}?force=true`,
        headers,
        WRITE_TIMEOUT_MS,
      );
    }
    if (res.status < 200 || res.status > 299) {
      const fallback =
        res.status === 404 || res.status === 405
          ? 'Self-service deletion must be completed in Velmo web account settings.'
          : `Could not delete account right now (HTTP ${res.status}).`;
      // Looks at whichever response came last, the fallback's if it was sent. A message in the
      // body takes precedence over `fallback`, and nothing local is cleared.
      return failureForStatus(res.status, _errorMessage(res.body, fallback));
    }
    // With a 2xx already received, an unreadable or empty body is not an error; it leaves the
    // default message and counts as deleted.
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(res.body);
    } catch {
      decoded = null;
    }
    let deleted = true;
    let message = DELETED;
    if (isMap(decoded)) {
      // Only a literal `false` is a refusal. A missing `success` field counts as deleted.
      deleted = decoded.success !== false;
      const text = textForm(decoded.message).trim();
      if (text) message = text;
    }
    if (!deleted) return rejected(message);
    // The same order as in `logout`: the drafts are removed while `currentUser` still holds the
    // id, and the wipe comes last.
    await clearToken();
    await drafts.clearUser(state.currentUser.id);
    clearWorkspaceData();
    return ok(message);
  } catch (e) {
    debugLog(`${LOG}deleteCurrentAccount failed: ${errorText(e)}`);
    return unreachable('Could not reach the server. Please check your connection.');
  }
}
