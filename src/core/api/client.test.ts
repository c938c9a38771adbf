/*
 * Covers the shared request layer: headers, finding values in decoded answers, error texts,
 * writes, guarded reads and the profile refresh. A write runs as a chain: it is sent, a failure is
 * put into the write error signal, and unless the session expired a full refresh follows 900 ms
 * later, which ends by raising the refresh counter. The tests follow that chain by moving the
 * clock in exact steps and counting requests for GET /user. A 401 leaves the chain early, deleting
 * the token and raising the session counter instead.
 */
import { captureLog } from '../../../test/captureLog';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { advance } from '../../../test/timers';

import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();

/**
 * Expected whenever a write ends without an HTTP answer, whether the network failed, the time ran
 * out or the body could not be encoded.
 */
const WRITE_FAILED_OFFLINE = 'Could not reach the server. Your change was not saved.';

/** Full refreshes so far: each one starts with GET /user. */
const refreshCount = () => bed.backend.requestsTo('GET', '/user').length;

describe('_authHeaders', () => {
  // An empty stored token must count as no token, otherwise a bare "Bearer " header would be sent.
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('has only the two JSON headers with %s', async (_label, token) => {
    if (token !== null) await bed.prefs.setString('velmo_auth_token', token);
    const headers = await Api._authHeaders();
    // Comparing entries instead of objects also pins the order of the headers.
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
  });

  it('adds the bearer token last, built fresh on every call', async () => {
    await bed.signIn('abc');
    const first = await Api._authHeaders();
    // Changing the first result must not show up in the second, so no header object may be shared
    // between calls.
    first.Authorization = 'tampered';
    expect(Object.entries(await Api._authHeaders())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer abc'],
    ]);
  });

  // The CRM-only flag lives in the same preferences as the token and has to survive, so the store
  // may not simply be emptied.
  it('clearToken removes only the token', async () => {
    await bed.signIn('abc');
    await bed.prefs.setBool('is_crm_only', true);
    await Api.clearToken();
    expect(await Api.getToken()).toBeNull();
    expect(await bed.prefs.getBool('is_crm_only')).toBe(true);
  });
});

describe('_list and _mapAt', () => {
  const taskPaths = [['data', 'tasks'], ['tasks'], ['data']];
  const nested = [{ id: 1 }];
  const top = [{ id: 2 }];
  const bare = [{ id: 3 }];

  // Paths are tried in order and the first that ends on a list wins. With "data" as { other: 1 },
  // the path data.tasks finds nothing and the top-level "tasks" is taken, before "data" itself is
  // tried. A bare list gives none, since each path starts with a key.
  it.each([
    ['the list inside "data"', { data: { tasks: nested }, tasks: top }, nested],
    ['the top-level list when "data" holds none', { data: { other: 1 }, tasks: top }, top],
    ['a list held directly by "data"', { data: bare }, bare],
    ['none for a bare list', bare, null],
    ['none when no path ends on a list', { data: { tasks: 'x' }, tasks: {} }, null],
    ['none when a step meets a non-map', { data: 'text' }, null],
  ])('_list gives %s', (_label, json, expected) => {
    const found = Api._list(json, taskPaths);
    // Checks identity, not just equality: the list is handed back as it is, whereas _mapAt returns
    // a copy.
    expect(found).toBe(expected);
  });

  it('_list with no candidate paths gives none', () => {
    expect(Api._list({ data: [] }, [])).toBeNull();
  });

  it('_mapAt returns a copy of the first map found', () => {
    const config = { voiceId: 'kore' };
    const json = { config: 'not a map', data: { config } };
    // The first path ends on a text and is passed over, and the second finds the map. The third
    // would match as well, but comes too late.
    const found = Api._mapAt(json, [['config'], ['data', 'config'], ['data']]);
    expect(found).toEqual(config);
    expect(found).not.toBe(config);
    expect(Api._mapAt([config], [['data']])).toBeNull();
  });
});

describe('_errorMessage', () => {
  const fallback = 'Could not save your change (error 422).';
  // A non-empty "errors" decides the outcome alone. With { a: null } beside the message "m" the
  // result is the fallback, not "m"; only an empty or absent "errors" lets "message" be used.
  // Texts are judged blank by their trimmed form but returned untrimmed, as the spaces around "Not
  // allowed" show.
  it.each([
    [
      'first text of the first "errors" list',
      { errors: { title: ['Too long', 'x'], b: ['y'] } },
      'Too long',
    ],
    ['a single text in "errors"', { errors: { title: 'Required' } }, 'Required'],
    ['a number in "errors" as text', { errors: { n: [5] } }, '5'],
    [
      '"message" when "errors" is empty',
      { errors: {}, message: '  Not allowed ' },
      '  Not allowed ',
    ],
    ['"message" when there is no "errors"', { message: 'Nope' }, 'Nope'],
    ['the fallback for a blank "message"', { message: '   ' }, fallback],
    ['the fallback for a non-text "message"', { message: 42 }, fallback],
    ['the fallback for a null "errors" entry', { errors: { a: null }, message: 'm' }, fallback],
    ['the fallback for an empty "errors" list', { errors: { a: [] } }, fallback],
    ['the fallback for a blank first "errors" text', { errors: { a: [' ', 'x'] } }, fallback],
    ['the fallback for a list body', ['x'], fallback],
  ])('gives %s', (_label, body, expected) => {
    expect(Api._errorMessage(JSON.stringify(body), fallback)).toBe(expected);
  });

  // An empty body, an HTML page and cut-off JSON all fail to parse, and that must not throw.
  it.each(['', '<html>500</html>', '{"errors":'])('gives the fallback for the body %p', (body) => {
    expect(Api._errorMessage(body, fallback)).toBe(fallback);
  });
});

describe('the write pipeline', () => {
  beforeEach(async () => {
    await bed.signIn();
  });

  it.each([
    [200, '{"ok":true}'],
    [201, '{"id":5}'],
    [204, ''],
  ])('accepts %i and refreshes once, 900 ms later', async (status, body) => {
    bed.backend.on('POST', '/tasks/create', { status, body });
    const errors: (string | null)[] = [];
    Api.writeErrorSignal.addListener(() => errors.push(Api.writeErrorSignal.value));

    await expect(Api._syncPost('/tasks/create', { title: 'x' })).resolves.toBe(true);
    // The two steps of 899 ms and 1 ms pin the delay exactly: no refresh just before, one on the
    // mark.
    await advance(899);
    expect(refreshCount()).toBe(0);
    await advance(1);
    expect(refreshCount()).toBe(1);
    // The refresh has only started at this point. The counter rises when it has finished, so the
    // clock gets a little more time.
    await advance(10);
    expect(Api.dataRefreshedSignal.value).toBe(1);
    expect(errors).toEqual([]);
  });

  it('sends JSON headers, the token and a 20-second time-out', async () => {
    bed.backend.on('PUT', '/tasks/update/4', { status: 200 });
    await Api._syncPut('/tasks/update/4', { b: 1, a: 2 });
    const req = bed.backend.last()!;
    expect(req.url).toBe(`${Api.baseUrl}/tasks/update/4`);
    expect(Object.keys(req.headers)).toEqual(['Content-Type', 'Accept', 'Authorization']);
    expect(req.headers.Authorization).toBe('Bearer test-token');
    // The body is compared as text, so the keys must keep the order in which they were given, b
    // before a.
    expect(req.body).toBe('{"b":1,"a":2}');
    expect(req.timeoutMs).toBe(20_000);
  });

  // A GET drops its body, a DELETE sends one only if given, and an unknown method name falls back
  // to POST.
  it.each([
    ['GET', 'GET', { a: 1 }, undefined],
    ['DELETE', 'DELETE', { a: 1 }, '{"a":1}'],
    ['DELETE', 'DELETE', undefined, undefined],
    ['PATCH', 'PATCH', { a: 1 }, '{"a":1}'],
    ['anything else', 'POST', { a: 1 }, '{"a":1}'],
  ])('sends %s as %s', async (given, sent, body, expectedBody) => {
    bed.backend.on(sent as 'POST', '/x', { status: 200 });
    await Api._write(given, '/x', body);
    expect(bed.backend.last()!.method).toBe(sent);
    expect(bed.backend.last()!.body).toBe(expectedBody);
  });

  // A refused write is followed by a refresh too, on the same 900 ms delay as an accepted one.
  it.each([
    [{ errors: { email: ['The email is taken.'] } }, 'The email is taken.'],
    [{ errors: {}, message: 'Stage locked' }, 'Stage locked'],
    [{ message: ' ' }, 'Could not save your change (error 422).'],
    ['not json', 'Could not save your change (error 422).'],
  ])('reports a 422 with %p as %p, then refreshes', async (body, message) => {
    bed.backend.on('POST', '/tasks/create', { status: 422, body });
    await expect(Api._syncPost('/tasks/create', {})).resolves.toBe(false);
    expect(Api.writeErrorSignal.value).toBe(message);
    await advance(900);
    expect(refreshCount()).toBe(1);
  });

  it('writes the numeric status into the fallback', async () => {
    bed.backend.on('DELETE', '/tasks/delete/1', { status: 503 });
    await Api._syncDelete('/tasks/delete/1');
    expect(Api.writeErrorSignal.value).toBe('Could not save your change (error 503).');
  });

  it('on 401 deletes the token before the counter moves, with no message and no refresh', async () => {
    bed.backend.on('POST', '/tasks/create', { status: 401, body: { message: 'Unauthenticated.' } });
    const tokenWhenNotified: (string | null)[] = [];
    // The stored token is read at the moment the counter moves. Finding null there proves that the
    // deletion had already finished, which a check after the write could not tell.
    Api.sessionExpiredSignal.addListener(() => {
      void bed.prefs.getString('velmo_auth_token').then((t) => tokenWhenNotified.push(t));
    });
    const errors = jest.fn();
    Api.writeErrorSignal.addListener(errors);

    await expect(Api._syncPost('/tasks/create', {})).resolves.toBe(false);
    await advance(0);
    expect(Api.sessionExpiredSignal.value).toBe(1);
    expect(tokenWhenNotified).toEqual([null]);
    expect(errors).not.toHaveBeenCalled();
    expect(Api._refreshTimer).toBeNull();
    // Well past the 900 ms delay, the failed POST is still the only request, so no refresh was
    // scheduled.
    await advance(5_000);
    expect(bed.backend.requests).toHaveLength(1);
  });

  it.each([
    ['a network failure', { reject: new TypeError('Network request failed') }],
    ['a time-out', { hang: true }],
  ])('reports %s as unreachable and logs the method and path', async (_label, answer) => {
    const log = captureLog();
    bed.backend.on('POST', '/tasks/create', answer);
    const result = Api._syncPost('/tasks/create', {});
    // This is the full write time-out, needed for the hanging request to be given up. The write is
    // started before and awaited after, since nothing else moves the clock.
    await advance(20_000);
    await expect(result).resolves.toBe(false);
    log.stop();
    expect(Api.writeErrorSignal.value).toBe(WRITE_FAILED_OFFLINE);
    // The time advanced also covers the refresh that follows a failed write, and that may log
    // lines of its own, so only those naming the written path are counted.
    const writeLines = log.lines.filter((l) => l.includes('/tasks/create'));
    expect(writeLines).toHaveLength(1);
    expect(writeLines[0]).toMatch(/^\[VelmoApiService\] POST \/tasks\/create failed: \S/);
    expect(log.lines.join('\n')).not.toContain('test-token');
  });

  // JSON.stringify throws on a cyclic object, so the failure happens before anything is sent, yet
  // it must resolve to false like a lost connection rather than reject.
  it('treats a body that cannot be encoded as a failure', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(Api._syncPost('/x', cyclic)).resolves.toBe(false);
    expect(bed.backend.requests).toHaveLength(0);
    expect(Api.writeErrorSignal.value).toBe(WRITE_FAILED_OFFLINE);
  });

  it('lets two identical failures both reach the listeners', async () => {
    bed.backend.on('POST', '/x', { status: 422, body: { message: 'Same' } });
    const seen: string[] = [];
    Api.writeErrorSignal.addListener(() => {
      // Empty values are skipped, so a reset of the signal between the two failures would not
      // count as a message.
      if (Api.writeErrorSignal.value) seen.push(Api.writeErrorSignal.value);
    });
    await Api._syncPost('/x', {});
    await Api._syncPost('/x', {});
    expect(seen).toEqual(['Same', 'Same']);
  });

  // Each write restarts the delay. The writes fall at 0, 300 and 600 ms, so the refresh comes at
  // 1500 ms and not at 900 ms, where the first write alone would have put it.
  it('turns three writes 300 ms apart into one refresh 900 ms after the third', async () => {
    bed.backend.on('POST', '/x', { status: 200 });
    await Api._syncPost('/x', {});
    await advance(300);
    await Api._syncPost('/x', {});
    await advance(300);
    await Api._syncPost('/x', {});
    await advance(899);
    expect(refreshCount()).toBe(0);
    await advance(1);
    expect(refreshCount()).toBe(1);
    await advance(5_000);
    expect(refreshCount()).toBe(1);
    expect(Api.dataRefreshedSignal.value).toBe(1);
  });

  // Without a token nothing is requested, but the counter still rises, so listeners learn that the
  // refresh is over even when it brought no data.
  it('counts a refresh that loaded nothing', async () => {
    await Api.clearToken();
    Api._scheduleRefresh();
    await advance(900);
    expect(bed.backend.requests).toHaveLength(0);
    expect(Api.dataRefreshedSignal.value).toBe(1);
  });

  it('schedules a second refresh for a write that lands during a refresh', async () => {
    // The slow answer keeps the first refresh open from 900 to 1900 ms. The write lands at 900 ms
    // and its own refresh starts at 1800 ms, while the first is still waiting. It must be neither
    // dropped nor merged, because the first one may have read data from before the write.
    bed.backend.on('GET', '/user', { delayMs: 1_000, body: { data: { id: 3 } } });
    bed.backend.on('POST', '/x', { status: 200 });
    Api._scheduleRefresh();
    await advance(900); // the first refresh is now waiting for its answers
    await Api._syncPost('/x', {});
    await advance(900);
    expect(refreshCount()).toBe(2);
    await advance(2_000);
    expect(Api.dataRefreshedSignal.value).toBe(2);
  });
});

describe('_safeGet', () => {
  // A 500 is returned to the caller to judge; only a 401 or a request that fails outright becomes
  // null.
  it('gives back any status but 401 unchanged, with a 15-second time-out', async () => {
    bed.backend.on('GET', '/leads/all', { status: 500, body: 'oops' });
    const headers = { A: 'b' };
    await expect(Api._safeGet('/leads/all', headers)).resolves.toEqual({
      status: 500,
      body: 'oops',
    });
    expect(bed.backend.last()!.timeoutMs).toBe(15_000);
    expect(bed.backend.last()!.headers).toEqual(headers);
  });

  it('turns a 401 into none after deleting the token and counting the expiry', async () => {
    await bed.signIn();
    bed.backend.on('GET', '/user', { status: 401 });
    await expect(Api._safeGet('/user', await Api._authHeaders())).resolves.toBeNull();
    expect(await Api.getToken()).toBeNull();
    expect(Api.sessionExpiredSignal.value).toBe(1);
  });

  it('logs a failure with the path and gives none', async () => {
    const log = captureLog();
    bed.backend.on('GET', '/voicemails', { reject: 'socket hang up' });
    await expect(Api._safeGet('/voicemails', {})).resolves.toBeNull();
    log.stop();
    expect(log.lines).toEqual(['[VelmoApiService] GET /voicemails failed: socket hang up']);
  });
});

describe('refreshProfile', () => {
  it('sends nothing and gives false without a token', async () => {
    await expect(Api.refreshProfile()).resolves.toBe(false);
    expect(bed.backend.requests).toHaveLength(0);
  });

  // The answers carry no CRM-only flag, so the value already held has to be carried over to the
  // new profile. A flag that is sent, even false, replaces it, as the next test shows.
  it.each([
    ['"data"', { data: { id: 9, name: 'Ann' } }],
    ['"user" when "data" is absent', { user: { id: 9, name: 'Ann' } }],
  ])('takes the profile from %s and keeps the CRM-only flag', async (_label, body) => {
    await bed.signIn();
    Api.currentUser.isCrmOnly = true;
    bed.backend.on('GET', '/user', { body });
    await expect(Api.refreshProfile()).resolves.toBe(true);
    expect(Api.currentUser).toMatchObject({ id: 9, name: 'Ann', isCrmOnly: true });
    expect(Api.backendReachable).toBe(true);
  });

  it('lets a flag sent by the backend win', async () => {
    await bed.signIn();
    Api.currentUser.isCrmOnly = true;
    bed.backend.on('GET', '/user', { body: { data: { id: 9, is_crm_only: false } } });
    await Api.refreshProfile();
    expect(Api.currentUser.isCrmOnly).toBe(false);
  });

  // A list under "data" and an empty object under "user" both count as no profile, even with
  // status 200. The 500 carries a usable profile, which must be ignored because of its status.
  it.each([
    ['neither "data" nor "user" holds an object', { status: 200, body: { data: [1], user: {} } }],
    ['another status', { status: 500, body: { data: { id: 2 } } }],
    ['a 401', { status: 401 }],
  ])('gives false and changes nothing when %s', async (_label, answer) => {
    await bed.signIn();
    const before = Api.currentUser;
    bed.backend.on('GET', '/user', answer);
    await expect(Api.refreshProfile()).resolves.toBe(false);
    // Checks for the very same object, so not even an equal copy may be put in its place.
    expect(Api.currentUser).toBe(before);
    expect(Api.backendReachable).toBe(false);
  });

  it('logs a profile that fails to parse and keeps the old one', async () => {
    await bed.signIn();
    const before = Api.currentUser;
    // The text under "company" makes the parsing fail. The old profile stays, so the new one may
    // be stored only once it has been parsed completely.
    bed.backend.on('GET', '/user', { body: { data: { id: 2, company: 'Acme' } } });
    const log = captureLog();
    await expect(Api.refreshProfile()).resolves.toBe(false);
    log.stop();
    expect(Api.currentUser).toBe(before);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[VelmoApiService\] profile parse failed: ./);
  });
});
