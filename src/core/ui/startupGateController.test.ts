/*
 * Runs the startup gate against a fake backend and token store on controlled time, and checks
 * whether it ends on sign-in, the workspace or offline. Stored token and backend answer have to be
 * set up before startGate, because attaching starts the decision at once; finish then lets the
 * time pass that the decision needs. Later tests retry, remove the gate half-way or make the token
 * store fail.
 */
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';

import { setUpApiTestbed as apiTestbed } from '../../../test/apiTestbed';
import { advance, settle } from '../../../test/timers';

import { Gate, StartupGateController, type GateValue } from './startupGateController';

const bed = apiTestbed();

const PROFILE = { data: { id: 7, name: 'Dana Reyes', email: 'dana@example.com' } };

function startGate(): StartupGateController {
  const gate = new StartupGateController(Api);
  gate.attach();
  return gate;
}

/** Every state the gate passes through, in order. */
function recordStates(gate: StartupGateController): GateValue[] {
  // The listener hears later changes only, so the current state goes in as the first entry.
  const seen: GateValue[] = [gate._gate];
  gate.version.addListener(() => seen.push(gate._gate));
  return seen;
}

/**
 * Twenty seconds outlast the profile request's time-out, so even an answer that hangs has become a
 * failure by the time this returns.
 */
async function finish(): Promise<void> {
  await advance(20_000);
  await settle();
}

describe('the startup decision', () => {
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('goes to sign-in without a request with %s', async (_label, token) => {
    // With null the key is never written, which is a different case from a stored token that is
    // empty.
    if (token !== null) await bed.prefs.setString('velmo_auth_token', token);
    const gate = startGate();
    await finish();
    expect(gate._gate).toBe(Gate.signIn);
    expect(bed.backend.log).toEqual([]);
  });

  it.each<[string, GateValue, Parameters<typeof bed.backend.on>[2], boolean]>([
    ['a usable profile', Gate.workspace, { body: PROFILE }, true],
    ['a profile under "user"', Gate.workspace, { body: { user: PROFILE.data } }, true],
    ['no network', Gate.offline, { reject: 'connection refused' }, true],
    ['a time-out', Gate.offline, { hang: true }, true],
    ['a server error', Gate.offline, { status: 500, body: { message: 'boom' } }, true],
    ['an unparsable body', Gate.offline, { body: '<html>' }, true],
    ['a body without a profile object', Gate.offline, { body: { data: [1, 2] } }, true],
    ['a rejected token (401)', Gate.signIn, { status: 401, body: {} }, false],
  ])('with a stored token and %s shows %s', async (_label, expected, answer, tokenKept) => {
    await bed.signIn('tok-1');
    bed.backend.on('GET', '/user', answer);
    const gate = startGate();
    // Attaching has already run _decide up to its first await, so the recording begins with the
    // loading state.
    const seen = recordStates(gate);
    await finish();
    expect(seen[0]).toBe(Gate.loading);
    expect(gate._gate).toBe(expected);
    expect(bed.backend.requestsTo('GET', '/user')).toHaveLength(1);
    expect(bed.backend.last('GET', '/user')?.headers.Authorization).toBe('Bearer tok-1');
    // Only the 401 row loses its token; the failures that end offline keep it, so that "Try again"
    // has something to send.
    expect(await bed.prefs.getString('velmo_auth_token')).toBe(tokenKept ? 'tok-1' : null);
  });

  it('counts one session expiry when the token is rejected', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/user', { status: 401 });
    // The count is compared with its value before the start, so the test does not depend on where
    // the counter stands.
    const before = Api.sessionExpiredSignal.value;
    startGate();
    await finish();
    expect(Api.sessionExpiredSignal.value).toBe(before + 1);
  });

  it('waits for the profile request up to its own time-out, then shows offline', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/user', { hang: true });
    const gate = startGate();
    // Brackets the time-out: at 14 s the request is still pending, and after finish, at 34 s in
    // all, it has failed.
    await advance(14_000);
    expect(gate._gate).toBe(Gate.loading);
    await finish();
    expect(gate._gate).toBe(Gate.offline);
  });

  it('does not trust reachability from an earlier answer', async () => {
    await bed.signIn();
    // _decide sets this flag to false before its request. Without that step a true left from
    // earlier could open the workspace after a failed check.
    Api.backendReachable = true;
    bed.backend.on('GET', '/user', { status: 503 });
    const gate = startGate();
    await finish();
    expect(gate._gate).toBe(Gate.offline);
    expect(Api.backendReachable).toBe(false);
  });

  it('"Try again" shows the splash and asks again', async () => {
    await bed.signIn();
    // The answers are used in order: the first start is refused, the retry gets the profile.
    bed.backend.once('GET', '/user', { reject: 'offline' }, { body: PROFILE });
    const gate = startGate();
    await finish();
    expect(gate._gate).toBe(Gate.offline);

    const seen = recordStates(gate);
    // Not awaited yet: _decide shows loading before its first await, so the splash can be checked
    // while the retry is still running.
    const retry = gate._decide();
    expect(gate._gate).toBe(Gate.loading);
    await finish();
    await retry;
    expect(seen).toEqual([Gate.offline, Gate.loading, Gate.workspace]);
    expect(bed.backend.requestsTo('GET', '/user')).toHaveLength(2);
  });

  it('"Sign in again" deletes the token without a request', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/user', { reject: 'offline' });
    const gate = startGate();
    await finish();
    // The first check left a request in the log. Emptying it here makes the final check speak for
    // _signInAgain alone.
    bed.backend.reset();

    await gate._signInAgain();
    expect(gate._gate).toBe(Gate.signIn);
    expect(await bed.prefs.getString('velmo_auth_token')).toBeNull();
    expect(bed.backend.log).toEqual([]);
  });

  it.each([
    ['while the profile request is pending', { body: PROFILE, delayMs: 500 }],
    ['before a rejection arrives', { status: 401, delayMs: 500 }],
  ])('changes nothing once the gate is removed %s', async (_label, answer) => {
    await bed.signIn();
    bed.backend.on('GET', '/user', answer);
    const gate = startGate();
    // At 100 ms the answer, due after 500 ms, is still on its way, so detach falls between the
    // request and the mounted check that follows it in _decide.
    await advance(100);
    gate.detach();
    const version = gate.version.value;
    await finish();
    expect(gate._gate).toBe(Gate.loading);
    expect(gate.version.value).toBe(version);
  });

  it('changes nothing when removed before "Sign in again" finishes', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/user', { reject: 'offline' });
    const gate = startGate();
    await finish();
    // The deletion has begun when the gate is detached. It still completes, but the sign-in state
    // that follows is not applied, so the gate stays offline.
    const leaving = gate._signInAgain();
    gate.detach();
    await leaving;
    expect(gate._gate).toBe(Gate.offline);
    expect(await bed.prefs.getString('velmo_auth_token')).toBeNull();
  });

  // The numbers are positions in the sequence of token reads: 1 is _decide's first look, 2 happens
  // inside the profile request, 3 is the look after it. A failure at 1 ends in sign-in at once. At
  // 2 nothing is sent, but read 3 still finds the token, so the gate goes offline. At 3 the
  // request has been made, yet the token counts as missing and sign-in is shown.
  it.each<[string, number[], GateValue, number]>([
    ['every read fails', [1, 2, 3], Gate.signIn, 0],
    ['the read inside the profile request fails', [2], Gate.offline, 0],
    ['the read after the profile request fails', [3], Gate.signIn, 1],
  ])(
    'does not stay on the splash when the token store fails: %s',
    async (_label, failingReads, expected, requests) => {
      await bed.signIn();
      bed.backend.on('GET', '/user', { body: PROFILE });
      // Bound before the spy takes its place; looked up later, the name would lead back to the
      // mock.
      const read = bed.prefs.getString.bind(bed.prefs);
      let reads = 0;
      jest.spyOn(bed.prefs, 'getString').mockImplementation((key) => {
        reads += 1;
        return failingReads.includes(reads) ? Promise.reject(new Error('locked')) : read(key);
      });
      const gate = startGate();
      await finish();
      expect(gate._gate).toBe(expected);
      expect(bed.backend.requestsTo('GET', '/user')).toHaveLength(requests);
    },
  );

  it('"Sign in again" still opens sign-in when the token cannot be deleted', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/user', { reject: 'offline' });
    const gate = startGate();
    await finish();
    // Installed once the gate is offline, so the rejection meets only _signInAgain, which catches
    // it and shows sign-in anyway.
    jest.spyOn(bed.prefs, 'remove').mockRejectedValue(new Error('locked'));
    await gate._signInAgain();
    expect(gate._gate).toBe(Gate.signIn);
  });
});
