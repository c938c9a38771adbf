// The workspace reads send back the entity tag of the copy they hold, and a 304 leaves the copy
// exactly as a 200 with the body of that tag would.
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { WORKSPACE_PATHS, type WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();

/**
 * Has a row for each workspace read, so a lost or needlessly rebuilt row shows up. Task 30 is the
 * one the tests change, and task 31 shows that its neighbour is left alone.
 */
const FIXTURE: WorkspaceFixture = {
  user: { id: 5, name: 'Dana Cole', email: 'dana@example.com' },
  teamPerformance: { ai_performance: { avg_talk_time: '3m 10s' } },
  leads: [
    { id: 1, first_name: 'Ada', lead_list_id: 2 },
    { id: 2, first_name: 'Bo', lead_list_id: 2 },
  ],
  conversations: [{ id: 10, name: 'Ada', is_read: false }],
  calls: [{ id: 20, caller_name: 'Ada', status: 'completed' }],
  tasks: [
    { id: 30, title: 'Call back', status: 'TODO' },
    { id: 31, title: 'Send quote', status: 'TODO' },
  ],
  appointments: [{ id: 40, title: 'Visit' }],
  voicemails: [{ name: 'Closed' }],
  users: [{ id: 50, name: 'Sam' }],
  leadLists: [{ id: 2, name: 'Spring' }],
  voiceConfig: { voiceId: 'kore', initialGreeting: 'Hi' },
};

/**
 * Compared with toEqual, so a stray If-None-Match makes the check fail; this is how the tests
 * recognise an unconditional read.
 */
const JSON_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: 'Bearer test-token',
};

/**
 * Does not reset the backend, so requests add up over the refreshes of a test.
 */
async function refresh(): Promise<void> {
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
}

/** The headers of the last refresh's eleven reads, by path. */
function lastHeaders(): Record<string, Record<string, string>> {
  // Takes the latest GET of each path, and therefore describes the most recent refresh even though
  // earlier requests are still recorded.
  const out: Record<string, Record<string, string>> = {};
  for (const path of WORKSPACE_PATHS) out[path] = bed.backend.last('GET', path)!.headers;
  return out;
}

/** Every cached record and setting, as objects: identity tells whether a row was re-read. */
function copy() {
  // The lists are copied but their items are not, so an item can later be compared by identity
  // even if its list was refilled. The voice settings are copied by value because that object is
  // changed in place.
  return {
    user: Api.currentUser,
    team: Api.teamPerformance,
    leads: [...Api._leads],
    conversations: [...Api._conversations],
    calls: [...Api._callLogs],
    tasks: [...Api.tasks],
    appointments: [...Api.appointments],
    voicemails: [...Api.voicemails],
    members: [...Api.teamMembers],
    lists: [...Api.leadLists],
    voice: { ...Api.voiceConfig },
  };
}

function taskStates(): string[] {
  return Api.tasks.map((t) => `${t.id}:${t.status}`);
}

describe('conditional workspace reads', () => {
  beforeEach(() => bed.signIn());

  it('names each held tag in If-None-Match, and a 304 keeps every record and the version', async () => {
    bed.backend.serveWorkspace(FIXTURE, {}, 'v1');
    await refresh();
    const first = lastHeaders();
    // Nothing is held before the first refresh, so none of its reads may carry a validator.
    for (const path of WORKSPACE_PATHS) expect(first[path]).toEqual(JSON_HEADERS);
    const before = copy();
    const version = Api.workspaceVersion.value;

    await refresh();
    const second = lastHeaders();
    for (const path of WORKSPACE_PATHS) {
      // The path is part of the tag, so a validator sent to the wrong endpoint would be noticed.
      expect(second[path]).toEqual({ ...JSON_HEADERS, 'If-None-Match': `"v1 ${path}"` });
    }
    // Two refreshes of eleven reads each: a 304 must not trigger a second, full request.
    expect(bed.backend.requests).toHaveLength(22);
    const after = copy();
    // Lists are compared item by item by identity, the voice settings by value, and the user and
    // team objects by identity. Equal but rebuilt records would therefore fail.
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      if (Array.isArray(before[key])) {
        const items = after[key] as unknown[];
        (before[key] as unknown[]).forEach((item, i) => expect(items[i]).toBe(item));
        expect(items).toHaveLength((before[key] as unknown[]).length);
      } else if (key === 'voice') {
        expect(after.voice).toEqual(before.voice);
      } else {
        expect(after[key]).toBe(before[key]);
      }
    }
    // The version must not move either, since nothing in the workspace changed.
    expect(Api.workspaceVersion.value).toBe(version);
  });

  // Without the third argument the fixture is served untagged, so the second refresh has nothing
  // to send back.
  it('sends no validator to a backend that answers without tags', async () => {
    bed.backend.serveWorkspace(FIXTURE);
    await refresh();
    await refresh();
    for (const headers of Object.values(lastHeaders())) expect(headers).toEqual(JSON_HEADERS);
  });

  it('a 200 with a new tag replaces the row and its validator; the others stay 304', async () => {
    bed.backend.serveWorkspace(FIXTURE, {}, 'v1');
    await refresh();
    const leads = [...Api._leads];
    // The second refresh still sends the v1 tag, which does not match, and gets the new body with
    // "v2". The third sends "v2" and gets a 304.
    bed.backend.on('GET', '/tasks/list', (request) =>
      request.headers['If-None-Match'] === '"v2"'
        ? { status: 304, headers: { etag: '"v2"' } }
        : {
            body: { data: { tasks: [{ id: 30, title: 'Call back', status: 'COMPLETED' }] } },
            headers: { etag: '"v2"' },
          },
    );
    await refresh();
    expect(taskStates()).toEqual(['30:COMPLETED']);
    // The same object as before, so replacing the tasks did not rebuild the leads.
    expect(Api._leads[0]).toBe(leads[0]);
    await refresh();
    expect(bed.backend.last('GET', '/tasks/list')!.headers['If-None-Match']).toBe('"v2"');
    // The 304 has to stand for the v2 body, not for the list loaded first.
    expect(taskStates()).toEqual(['30:COMPLETED']);
  });

  // The write is refused, so the backend's list never changed: its tag still matches.
  it.each([
    ['304 for the held tag', 'v1'],
    ['200 with the same body', undefined],
  ])('an optimistic change the backend refused is undone by a %s', async (_name, etag) => {
    bed.backend.serveWorkspace(FIXTURE, {}, etag);
    await refresh();
    bed.backend.on('PUT', '/tasks/update/30', { status: 500, body: { message: 'Down.' } });
    // The toggle shows at once, before the refused write has been answered, which the next check
    // relies on.
    Api.toggleTaskCompleted('30');
    expect(taskStates()).toEqual(['30:COMPLETED', '31:TODO']);
    // The failed write schedules a reload after 900 ms, so one second is enough for the tasks to
    // be read a second time.
    await advance(1_000);
    expect(bed.backend.requestsTo('GET', '/tasks/list')).toHaveLength(2);
    // In the untagged row `etag` is undefined, and so is the expected header.
    expect(bed.backend.last('GET', '/tasks/list')!.headers['If-None-Match']).toBe(
      etag && `"v1 /tasks/list"`,
    );
    // Treating the 304 as "leave the screen as it is" would keep task 30 completed. The held
    // answer has to be applied again to undo the local change.
    expect(taskStates()).toEqual(['30:TODO', '31:TODO']);
  });

  it('a saved voice setting the backend did not keep comes back from a 304', async () => {
    bed.backend.serveWorkspace(FIXTURE, {}, 'v1');
    await refresh();
    // Changes the cache alone, as if a save had been shown that the backend did not keep.
    Api.voiceConfig.fallbackNumber = '+14155550100';
    await refresh();
    expect(bed.backend.last('GET', '/company/voice-config')!.headers['If-None-Match']).toBe(
      '"v1 /company/voice-config"',
    );
    // The served settings have no fallbackNumber, so applying the held copy again removes the
    // local value, while the served voice stays.
    expect(Api.voiceConfig.fallbackNumber).toBe('');
    expect(Api.voiceConfig.voiceId).toBe('kore');
  });

  it('an error answer empties the row as before and its next read is unconditional', async () => {
    bed.backend.serveWorkspace(FIXTURE, {}, 'v1');
    await refresh();
    // Applies to one request, so the refresh after it gets the normal tagged answer again.
    bed.backend.once('GET', '/tasks/list', { status: 500, body: { message: 'Down.' } });
    await refresh();
    expect(Api.tasks).toHaveLength(0);
    await refresh();
    // The emptied row must not keep its tag: a 304 would then confirm a list that is no longer
    // there. Reading without a validator brings both tasks back.
    expect(bed.backend.last('GET', '/tasks/list')!.headers).toEqual(JSON_HEADERS);
    expect(taskStates()).toEqual(['30:TODO', '31:TODO']);
    // The other rows kept their validators throughout.
    expect(bed.backend.last('GET', '/leads/all')!.headers['If-None-Match']).toBe('"v1 /leads/all"');
  });

  it('a body that cannot be read keeps the old validator, so the row is read again in full', async () => {
    bed.backend.serveWorkspace(FIXTURE, {}, 'v1');
    await refresh();
    // The new tag arrives with a body that cannot be parsed. Adopting "v2" would let a later 304
    // vouch for data that was never read.
    bed.backend.once('GET', '/tasks/list', { body: '{broken', headers: { etag: '"v2"' } });
    await refresh();
    // Unlike an error status, an unreadable body leaves the current tasks in place.
    expect(taskStates()).toEqual(['30:TODO', '31:TODO']);
    await refresh();
    // The validator still names the last answer that was read successfully.
    expect(bed.backend.last('GET', '/tasks/list')!.headers['If-None-Match']).toBe(
      '"v1 /tasks/list"',
    );
  });

  it('signing out forgets every tag', async () => {
    bed.backend.serveWorkspace(FIXTURE, {}, 'v1');
    bed.backend.on('GET', '/auth/logout', { body: { success: true } });
    await refresh();
    // Started first and awaited after the clock has moved, like the refresh helper does.
    const out = Api.logout();
    await advance(0);
    await out;
    await bed.signIn();
    await refresh();
    // The same user signs in again and the backend still serves the v1 tags, so a tag that
    // outlived the logout would show up here.
    for (const headers of Object.values(lastHeaders())) expect(headers).toEqual(JSON_HEADERS);
    expect(Api._leads.map((l) => l.id)).toEqual(['1', '2']);
  });

  // The user read returns id 6 in place of 5 while the other rows still match their tags. Those
  // rows must survive the change of user, because a 304 brings no body to refill them from.
  it('a 304 after another user signed in mid-refresh keeps the rows the tags stand for', async () => {
    bed.backend.serveWorkspace(FIXTURE, {}, 'v1');
    await refresh();
    bed.backend.on('GET', '/user', { body: { data: { id: 6, name: 'Eli' } } });
    await refresh();
    expect(Api.currentUser.id).toBe(6);
    expect(Api._leads.map((l) => l.id)).toEqual(['1', '2']);
    expect(taskStates()).toEqual(['30:TODO', '31:TODO']);
  });
});
