/*
 * Exercises the two calls behind the in-app phone: fetching a calling token and reporting a call
 * played with a development token. Each case signs in, loads a workspace so that a user e-mail is
 * known, sets one backend answer, and then checks the result together with its side effects. For
 * the token these are the stored error text, the session and the log; for the report they are the
 * request body and the log. Time is moved by hand, so a request is started first and awaited after
 * the clock has advanced.
 */
import { captureLog } from '../../../test/captureLog';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { advance } from '../../../test/timers';

import { reportDevelopmentCall } from './callingToken';
import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();

/**
 * The workspace has to be loaded because the token fetch falls back to the current user's e-mail
 * as identity. The backend is reset only after the load has finished, so that the load still finds
 * its answers.
 */
async function signedInAs(email: string): Promise<void> {
  await bed.signIn();
  bed.backend.serveWorkspace({ user: { id: 5, email } });
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
  bed.backend.reset();
}

/**
 * Advances by exactly the read time-out, so a request that hangs is given up and the promise
 * settles. Answers that come at once are not affected by the longer wait.
 */
async function fetchToken() {
  const pending = Api.fetchTwilioAccessToken();
  await advance(15_000);
  return pending;
}

describe('fetchTwilioAccessToken', () => {
  it.each([
    ['the identity it was issued for', { token: 'tw-1', identity: 'agent_5' }, 'agent_5'],
    ['the user e-mail when no identity is sent', { token: 'tw-1' }, 'rae@example.com'],
  ])('returns the token with %s', async (_label, body, identity) => {
    await signedInAs('rae@example.com');
    // A stale error is planted so that the null expected below proves that a new fetch clears it.
    Api.lastTwilioTokenError = 'earlier failure';
    bed.backend.on('GET', '/twilio/token', { body });
    const log = captureLog();
    await expect(fetchToken()).resolves.toEqual({ token: 'tw-1', identity });
    log.stop();
    expect(Api.lastTwilioTokenError).toBeNull();
    // Exact equality also shows that the success line carries the identity but not the token.
    expect(log.lines).toEqual([
      `[VelmoApiService] Twilio token fetched successfully for ${identity}`,
    ]);
    const req = bed.backend.last()!;
    expect(req.timeoutMs).toBe(15_000);
    expect(req.headers.Authorization).toBe('Bearer test-token');
  });

  // The expected errors mix strings and patterns, which toMatch accepts alike: a string has to
  // occur in the text, a pattern has to match it. The list body [1] has status 200 but is not an
  // object, so it throws and ends in the same catch as a lost connection, hence the "Unable to
  // reach" text.
  it.each([
    [
      'an empty token',
      { status: 200, body: { token: '' } },
      'Server returned an empty Twilio token.',
    ],
    [
      'no token',
      { status: 200, body: { identity: 'x' } },
      'Server returned an empty Twilio token.',
    ],
    [
      'a refusal with a message',
      { status: 403, body: { message: 'No calling permission' } },
      'Twilio token error (403): No calling permission',
    ],
    [
      'a refusal without a message',
      { status: 500, body: '' },
      'Twilio token request failed (HTTP 500).',
    ],
    [
      'a refusal with a null message',
      { status: 502, body: { message: null } },
      'Twilio token request failed (HTTP 502).',
    ],
    ['a 200 body that is a list', { status: 200, body: [1] }, /^Unable to reach calling server: ./],
    ['no network', { reject: 'offline' }, 'Unable to reach calling server: offline'],
    ['a time-out', { hang: true }, /^Unable to reach calling server: .*15000/],
  ])('gives none after %s and says why', async (_label, answer, error) => {
    await signedInAs('rae@example.com');
    bed.backend.on('GET', '/twilio/token', answer);
    await expect(fetchToken()).resolves.toBeNull();
    expect(Api.lastTwilioTokenError).toMatch(error);
    // Only a 401 may end the session; after these failures the counter is still 0 and the stored
    // token is still there.
    expect(Api.sessionExpiredSignal.value).toBe(0);
    expect(await Api.getToken()).toBe('test-token');
  });

  it('logs a refusal with its whole body', async () => {
    await signedInAs('rae@example.com');
    bed.backend.on('GET', '/twilio/token', { status: 403, body: '{"message":"No"}' });
    const log = captureLog();
    await fetchToken();
    log.stop();
    expect(log.lines).toEqual(['[VelmoApiService] /twilio/token failed (403): {"message":"No"}']);
  });

  // A JSON.parse error can quote the text it failed on, which here would be part of the token.
  // Both places where the error text ends up, the log and the stored message, are therefore
  // searched for it.
  it('keeps a broken token answer out of the log and the error text', async () => {
    await signedInAs('rae@example.com');
    bed.backend.on('GET', '/twilio/token', { status: 200, body: '{"token":eyJsecret}' });
    const log = captureLog();
    await expect(fetchToken()).resolves.toBeNull();
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines.join('\n') + Api.lastTwilioTokenError).not.toContain('eyJsecret');
    expect(Api.lastTwilioTokenError).toMatch(/^Unable to reach calling server: /);
  });

  it('ends the session on 401', async () => {
    await signedInAs('rae@example.com');
    bed.backend.on('GET', '/twilio/token', { status: 401 });
    await expect(fetchToken()).resolves.toBeNull();
    expect(Api.lastTwilioTokenError).toBe('Session expired. Please sign in again.');
    expect(await Api.getToken()).toBeNull();
    expect(Api.sessionExpiredSignal.value).toBe(1);
  });

  it('is cleared by clearWorkspaceData', async () => {
    await signedInAs('rae@example.com');
    bed.backend.on('GET', '/twilio/token', { status: 500 });
    await fetchToken();
    // Makes sure there is an error to clear, otherwise the last check would pass without the call
    // doing anything.
    expect(Api.lastTwilioTokenError).not.toBeNull();
    Api.clearWorkspaceData();
    expect(Api.lastTwilioTokenError).toBeNull();
  });
});

describe('reportDevelopmentCall', () => {
  const report = {
    token: 'velmo-dev-voice.secret-part',
    to: '+15550123456',
    from: '+14155550100',
    durationSeconds: 7,
    status: 'completed' as const,
    disposition: 'Call ended',
    callSid: 'CAdev00000001',
  };

  // The result tells the caller whether to keep the report: 409 and 403 are final, while 401, 503
  // and a request that never got through ask for another try.
  it.each([
    ['stored', { status: 201, body: {} }, 'stored'],
    [
      'refused with real calling configured',
      { status: 409, body: { message: 'Not here' } },
      'refused',
    ],
    ["refused as another user's token", { status: 403, body: {} }, 'refused'],
    ['answered by a failing server', { status: 503, body: {} }, 'retry'],
    ['sent after the sign-in expired', { status: 401, body: {} }, 'retry'],
    ['not sent at all', { status: 0, reject: 'offline' }, 'retry'],
  ])('reports a played call (%s)', async (_label, reply, stored) => {
    await signedInAs('rae@example.com');
    bed.backend.on('POST', '/twilio/dev-calls', reply);
    const log = captureLog();
    const pending = reportDevelopmentCall(report);
    await advance(0);
    expect(await pending).toBe(stored);
    log.stop();
    const [sent] = bed.backend.requestsTo('POST', '/twilio/dev-calls');
    // The duration is renamed to snake case, and callSid, although part of the report, is not
    // sent.
    expect(JSON.parse(sent.body ?? '')).toEqual({
      token: report.token,
      to: report.to,
      from: report.from,
      duration_seconds: 7,
      status: 'completed',
      disposition: 'Call ended',
    });
    expect(sent.headers.Authorization).toBe('Bearer test-token');
    // The development token never reaches the debug log.
    expect(log.lines.join('\n')).not.toContain('secret-part');
  });
});
