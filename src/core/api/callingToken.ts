// The short-lived calling token for the in-app phone.
import type { PlayedCallReport, ReportDelivery } from '@/core/models/playedCall';
import { debugLog } from '@/core/platform';

import {
  READ_TIMEOUT_MS,
  WRITE_TIMEOUT_MS,
  _authHeaders,
  clearToken,
  decodeAnswer,
  sendDirect,
} from './client';
import { errorText, hasValue, isMap, textForm } from './json';
import { state } from './state';

const LOG = '[VelmoApiService] ';

/**
 * The identity is the one the server names, or the current user's e-mail when it names none.
 */
export interface TwilioAccessToken {
  token: string;
  identity: string;
}

/**
 * Failures resolve to null instead of rejecting, and the reason is left in
 * state.lastTwilioTokenError. It is cleared first, so after a success it is null and never shows
 * an older failure.
 */
export async function fetchTwilioAccessToken(): Promise<TwilioAccessToken | null> {
  state.lastTwilioTokenError = null;
  try {
    const headers = await _authHeaders();
    const res = await sendDirect('GET', '/twilio/token', headers, READ_TIMEOUT_MS);
    if (res.status === 401) {
      state.lastTwilioTokenError = 'Session expired. Please sign in again.';
      // The token is removed before the counter moves, so a listener that reacts to the expiry no
      // longer finds it.
      await clearToken();
      state.signals.sessionExpired.value += 1;
      return null;
    }
    if (res.status === 200) {
      const decoded = decodeAnswer(res.body);
      // Thrown on purpose into the catch below, so a malformed answer is reported as an
      // unreachable server.
      if (!isMap(decoded)) throw new TypeError('the token answer is not an object');
      const token = textForm(decoded.token);
      const identity = hasValue(decoded, 'identity')
        ? textForm(decoded.identity)
        : state.currentUser.email;
      // An answer without a token ends here as well as one with an empty token.
      if (!token) {
        state.lastTwilioTokenError = 'Server returned an empty Twilio token.';
        return null;
      }
      debugLog(`${LOG}Twilio token fetched successfully for ${identity}`);
      return { token, identity };
    }
    let message = '';
    // An error body need not be JSON. A parse failure leaves the message empty, and the text then
    // gives only the status, as in "Twilio token request failed (HTTP 500)."
    try {
      const decoded: unknown = JSON.parse(res.body);
      if (isMap(decoded) && hasValue(decoded, 'message')) message = textForm(decoded.message);
    } catch {
      message = '';
    }
    state.lastTwilioTokenError = message
      ? `Twilio token error (${res.status}): ${message}`
      : `Twilio token request failed (HTTP ${res.status}).`;
    debugLog(`${LOG}/twilio/token failed (${res.status}): ${res.body}`);
    return null;
  } catch (e) {
    state.lastTwilioTokenError = `Unable to reach calling server: ${errorText(e)}`;
    debugLog(`${LOG}Error fetching Twilio token: ${errorText(e)}`);
    return null;
  }
}

/**
 * Keeps a call the browser played through with a development token in the backend's call log.
 * A refusal is final (another user's token, a provider that logs its own calls, a bad number);
 * no answer, a server error or an expired sign-in leave the report to be sent again later.
 */
export async function reportDevelopmentCall(report: PlayedCallReport): Promise<ReportDelivery> {
  try {
    const headers = await _authHeaders();
    const res = await sendDirect('POST', '/twilio/dev-calls', headers, WRITE_TIMEOUT_MS, {
      token: report.token,
      to: report.to,
      from: report.from,
      duration_seconds: report.durationSeconds,
      status: report.status,
      disposition: report.disposition,
    });
    if (res.status >= 200 && res.status < 300) return 'stored';
    debugLog(`${LOG}/twilio/dev-calls -> HTTP ${res.status}`);
    // A 409 or 403 gives "refused", a 401 or 503 gives "retry". Unlike the token fetch, a 401 here
    // does not clear the token or count an expired session.
    return res.status === 401 || res.status >= 500 ? 'retry' : 'refused';
  } catch (e) {
    debugLog(`${LOG}/twilio/dev-calls failed: ${String(e)}`);
    return 'retry';
  }
}
