// Client core: where the backend is, the token, headers, guarded reads, JSON digging and the
// write pipeline that every change to workspace data goes through.
import { API_BASE_URL } from '@/config';
import { UserProfile } from '@/core/models';
import { failureForStatus, ok, unreachable, type Outcome } from '@/core/models/outcome';
import { AUTH_TOKEN_KEY } from '@/core/platform/storageKeys';
import { debugLog, findList, platform, type HttpMethod, type HttpResponse } from '@/core/platform';

import { noteAnswered, noteUnreachable } from './connectivity';
import { errorText, hasValue, isMap, textForm, type JsonMap } from './json';
import { state } from './state';

export const baseUrl: string = API_BASE_URL;

export const TOKEN_KEY = AUTH_TOKEN_KEY;
export const CRM_ONLY_KEY = 'is_crm_only';

export const READ_TIMEOUT_MS = 15_000;
export const WRITE_TIMEOUT_MS = 20_000;
export const REFRESH_DEBOUNCE_MS = 900;

export const NETWORK_WRITE_FAILURE = 'Could not reach the server. Your change was not saved.';

const LOG = '[VelmoApiService] ';

export type Headers = Record<string, string>;

// ---- token -------------------------------------------------------------------------------

export function getToken(): Promise<string | null> {
  return platform.preferences.getString(TOKEN_KEY);
}

export function saveToken(token: string): Promise<void> {
  return platform.preferences.setString(TOKEN_KEY, token);
}

export function clearToken(): Promise<void> {
  return platform.preferences.remove(TOKEN_KEY);
}

export async function _authHeaders(): Promise<Headers> {
  const headers: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const token = await getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export function isSignedIn(headers: Headers): boolean {
  return 'Authorization' in headers;
}

/** The two JSON headers without a token: the sign-in requests. */
export function jsonHeaders(): Headers {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}

export async function expireSession(): Promise<void> {
  await clearToken();
  state.signals.sessionExpired.value += 1;
}

// ---- reads -------------------------------------------------------------------------------

/** Every request of the client goes through here, so the offline banner sees each outcome. */
async function send(request: Parameters<typeof platform.http.send>[0]): Promise<HttpResponse> {
  let res: HttpResponse;
  try {
    res = await platform.http.send(request);
  } catch (e) {
    noteUnreachable();
    throw e;
  }
  noteAnswered();
  return res;
}

export async function _safeGet(path: string, headers: Headers): Promise<HttpResponse | null> {
  try {
    const res = await send({
      method: 'GET',
      url: baseUrl + path,
      headers,
      timeoutMs: READ_TIMEOUT_MS,
    });
    if (res.status === 401) {
      await expireSession();
      return null;
    }
    return res;
  } catch (e) {
    debugLog(`${LOG}GET ${path} failed: ${errorText(e)}`);
    return null;
  }
}

/** Sends one request outside the pipeline; rejects like the HTTP client does. */
export function sendDirect(
  method: HttpMethod,
  path: string,
  headers: Headers,
  timeoutMs: number,
  body?: unknown,
): Promise<HttpResponse> {
  return send({
    method,
    url: baseUrl + path,
    headers,
    timeoutMs,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** A record id as one path segment: an id holding "/", "?" or "#" cannot reach another route. */
export function idSegment(id: string): string {
  return encodeURIComponent(id);
}

// ---- JSON digging --------------------------------------------------------------------------

function walk(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isMap(current)) return undefined;
    current = current[key];
  }
  return current;
}

export function _list(value: unknown, paths: readonly (readonly string[])[]): unknown[] | null {
  return findList(value, paths);
}

export function _mapAt(value: unknown, paths: readonly (readonly string[])[]): JsonMap | null {
  for (const path of paths) {
    const found = walk(value, path);
    if (isMap(found)) return { ...found };
  }
  return null;
}

/** The profile object of a "/user" answer: "data", or "user" when "data" is absent. */
export function profileObject(decoded: unknown): unknown {
  if (!isMap(decoded)) return undefined;
  return decoded.data !== undefined ? decoded.data : decoded.user;
}

// ---- profile -------------------------------------------------------------------------------

export async function refreshProfile(): Promise<boolean> {
  const headers = await _authHeaders();
  if (!isSignedIn(headers)) return false;
  const res = await _safeGet('/user', headers);
  if (!res || res.status !== 200) return false;
  try {
    const obj = profileObject(JSON.parse(res.body));
    if (!isMap(obj)) return false;
    const previousFlag = state.currentUser.isCrmOnly;
    const profile = UserProfile.fromJson(obj);
    if (!hasValue(obj, 'is_crm_only')) {
      profile.isCrmOnly = previousFlag;
    }
    state.currentUser = profile;
    state.backendReachable = true;
    return true;
  } catch (e) {
    debugLog(`${LOG}profile parse failed: ${errorText(e)}`);
    return false;
  }
}

// ---- write pipeline ------------------------------------------------------------------------

const SENT_METHODS: readonly HttpMethod[] = ['GET', 'PUT', 'PATCH', 'DELETE', 'POST'];

/**
 * What a write came to. Its value is the answer's body, for operations that read what was
 * created; a failure carries the user-readable reason (a 401's too, though it is not reported).
 */
export type WriteOutcome = Outcome<string>;

/** The pipeline itself; `_write` is this without the reason. */
export async function writeWithOutcome(
  method: string,
  path: string,
  body?: unknown,
): Promise<WriteOutcome> {
  const sendAs: HttpMethod = (SENT_METHODS as readonly string[]).includes(method)
    ? (method as HttpMethod)
    : 'POST';
  try {
    const headers = await _authHeaders();
    const encoded = body === undefined ? undefined : JSON.stringify(body);
    const res = await send({
      method: sendAs,
      url: baseUrl + path,
      headers,
      timeoutMs: WRITE_TIMEOUT_MS,
      ...(sendAs === 'GET' || encoded === undefined ? {} : { body: encoded }),
    });
    const fallback = `Could not save your change (error ${res.status}).`;
    if (res.status === 401) {
      await expireSession();
      return failureForStatus(401, _errorMessage(res.body, fallback));
    }
    if (res.status >= 200 && res.status <= 299) {
      _scheduleRefresh();
      return ok(res.body);
    }
    const message = _errorMessage(res.body, fallback);
    _reportWriteFailure(message);
    return failureForStatus(res.status, message);
  } catch (e) {
    debugLog(`${LOG}${method} ${path} failed: ${errorText(e)}`);
    _reportWriteFailure(NETWORK_WRITE_FAILURE);
    return unreachable(NETWORK_WRITE_FAILURE);
  }
}

export async function _write(method: string, path: string, body?: unknown): Promise<boolean> {
  return (await writeWithOutcome(method, path, body)).kind === 'ok';
}

export const _syncGet = (path: string): Promise<boolean> => _write('GET', path);
export const _syncPost = (path: string, body?: unknown): Promise<boolean> =>
  _write('POST', path, body);
export const _syncPut = (path: string, body?: unknown): Promise<boolean> =>
  _write('PUT', path, body);
export const _syncDelete = (path: string): Promise<boolean> => _write('DELETE', path);

/** The most specific message the backend sent: "errors" first, then "message", else fallback. */
export function _errorMessage(body: string, fallback: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (!isMap(decoded)) return fallback;
  const errors = decoded.errors;
  if (isMap(errors)) {
    const keys = Object.keys(errors);
    if (keys.length > 0) {
      const first = errors[keys[0]];
      // A null or empty entry would put a blank line (or a bare "[]") on screen.
      if (Array.isArray(first) && first.length === 0) return fallback;
      const text = Array.isArray(first) ? textForm(first[0]) : textForm(first);
      return text.trim() ? text : fallback;
    }
  }
  const message = decoded.message;
  if (typeof message === 'string' && message.trim()) return message;
  return fallback;
}

export function _reportWriteFailure(message: string): void {
  // Through null first so that the same text twice still notifies.
  state.signals.writeError.value = null;
  state.signals.writeError.value = message;
  _scheduleRefresh();
}

// The full reload lives in liveData, which builds on this module: it registers itself here so
// the imports run one way.
let reloadWorkspace: () => Promise<void> = async () => {};

export function registerWorkspaceReload(reload: () => Promise<void>): void {
  reloadWorkspace = reload;
}

export function _scheduleRefresh(): void {
  if (state.refreshTimer) clearTimeout(state.refreshTimer);
  state.refreshTimer = setTimeout(() => {
    state.refreshTimer = null;
    void reloadWorkspace().then(() => {
      state.signals.dataRefreshed.value += 1;
    });
  }, REFRESH_DEBOUNCE_MS);
}

/**
 * The answer decoded as JSON. A parse error is replaced by one without the engine's excerpt of
 * the text, which may hold part of the token and would end up in the debug log.
 */
export function decodeAnswer(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new SyntaxError(`the answer is not valid JSON (${body.length} characters)`);
  }
}
