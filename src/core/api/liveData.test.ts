/*
 * Drives the workspace refresh, the wipe and the read queries through the API service, against a
 * scripted backend and a fake clock. A typical test signs in, scripts one answer per path, runs a
 * refresh and compares `snapshot()`, a flat summary of the live collections, with the FIRST or
 * SECOND constants. Many tests refresh twice, because whether a row is kept, emptied or replaced
 * can be told only when it already holds something. Answers have to be scripted before the refresh
 * meant to receive them, since its requests go out together at the start.
 */
import { captureLog } from '../../../test/captureLog';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { WORKSPACE_PATHS, type WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';
import { installPlatform, platform } from '../platform';

import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();

/**
 * Overrides replace whole keys and are not merged into them: `workspace({ leads: [{ id: 2 }] })`
 * has that one lead and nothing of the default one, while the other keys keep their defaults.
 */
function workspace(overrides: Partial<WorkspaceFixture> = {}): WorkspaceFixture {
  return {
    user: { id: 5, name: 'Dana Cole', email: 'dana@example.com' },
    teamPerformance: { ai_performance: { avg_talk_time: '3m 10s' } },
    leads: [{ id: 1, first_name: 'Ada', phone: '5551230001', lead_list_id: 2 }],
    conversations: [{ id: 10, name: 'Ada', read: 0 }],
    calls: [{ id: 20, caller_name: 'Ada', status: 'completed' }],
    tasks: [{ id: 30, title: 'Call back' }],
    appointments: [{ id: 40, title: 'Visit' }],
    voicemails: [{ name: 'Closed' }],
    users: [{ id: 50, name: 'Sam' }],
    leadLists: [{ id: 2, name: 'Spring' }],
    voiceConfig: { voiceId: 'kore', initialGreeting: 'Hi', extra: { keep: true } },
    ...overrides,
  };
}

async function refresh(): Promise<void> {
  // The promise is held rather than awaited here, because the clock has to move before the answers
  // can come in. Moving it by 0 ms is enough for answers scripted without a delay; delayed ones
  // need the test to advance the clock itself.
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
}

/** Moves the fake clock until `work` ends: a long list waits a timer between slices. */
async function untilDone(work: Promise<void>): Promise<void> {
  let finished = false;
  // The flag is set on fulfilment alone, so `work` must not reject or the loop would go on. The
  // refresh meets this, as it catches its own failures.
  void work.then(() => (finished = true));
  while (!finished) await advance(1);
  await work;
}

/**
 * One value per row of the refresh table, enough to tell which fixture a row came from. `map`
 * builds new arrays, so a snapshot taken earlier does not change when the live collections are
 * later refilled in place.
 */
function snapshot() {
  return {
    user: Api.currentUser.id,
    team: Api.teamPerformance.avgTalkTime,
    leads: Api._leads.map((l) => l.id),
    conversations: Api._conversations.map((c) => c.id),
    calls: Api._callLogs.map((c) => c.callerName),
    tasks: Api.tasks.map((t) => t.id),
    appointments: Api.appointments.map((a) => a.id),
    voicemails: Api.voicemails.map((v) => v.name),
    members: Api.teamMembers.map((m) => m.id),
    lists: Api.leadLists.map((l) => l.id),
    voice: Api.voiceConfig.voiceId,
  };
}

/** Every row as a wipe leaves it. */
const EMPTY_ROWS = {
  team: '0m 0s',
  leads: [],
  conversations: [],
  calls: [],
  tasks: [],
  appointments: [],
  voicemails: [],
  members: [],
  lists: [],
  voice: '',
};

/**
 * What `snapshot()` gives after a refresh with the default fixture. Lead, conversation, task and
 * appointment ids come out as text (1 becomes '1'), while user, member and lead list ids stay
 * numbers.
 */
const FIRST = {
  user: 5,
  team: '3m 10s',
  leads: ['1'],
  conversations: ['10'],
  calls: ['Ada'],
  tasks: ['30'],
  appointments: ['40'],
  voicemails: ['Closed'],
  members: [50],
  lists: [2],
  voice: 'kore',
};

/** A second workspace in which every row differs from the first. */
const SECOND_FIXTURE = workspace({
  teamPerformance: { ai_performance: { avg_talk_time: '1m 0s' } },
  leads: [{ id: 2 }],
  conversations: [{ id: 11 }],
  calls: [{ caller_name: 'Bo' }],
  tasks: [{ id: 31 }],
  appointments: [{ id: 41 }],
  voicemails: [{ name: 'Lunch' }],
  users: [{ id: 51 }],
  leadLists: [{ id: 3 }],
  voiceConfig: { voiceId: 'puck' },
});
/**
 * The user is the one value taken over from FIRST: both fixtures sign in user 5, so going from one
 * to the other replaces rows without setting off the change-of-user wipe.
 */
const SECOND = {
  ...FIRST,
  team: '1m 0s',
  leads: ['2'],
  conversations: ['11'],
  calls: ['Bo'],
  tasks: ['31'],
  appointments: ['41'],
  voicemails: ['Lunch'],
  members: [51],
  lists: [3],
  voice: 'puck',
};

describe('fetchAllLiveWorkspaceData', () => {
  // The refresh returns as soon as its headers show no signed-in user, before a request is made,
  // so even a backend ready to answer is not asked.
  it('sends nothing and changes nothing without a token', async () => {
    bed.backend.serveWorkspace(workspace());
    await refresh();
    expect(bed.backend.requests).toHaveLength(0);
    expect(Api.currentUser.id).toBe(0);
  });

  it('starts all eleven reads before any of them is answered', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace(), { delayMs: 200 });
    const done = Api.fetchAllLiveWorkspaceData();
    // One millisecond short of the 200 ms delay, so every request must have been sent and none
    // answered. Reads sent one after another would show 1 in flight here instead of 11.
    await advance(199);
    expect(bed.backend.inFlight).toBe(11);
    await advance(1);
    await done;
    const firstAnswer = bed.backend.events.findIndex((e) => e.kind === 'answer');
    // The events before the first answer are the requests alone, so this checks their order as
    // well as their number.
    expect(bed.backend.events.slice(0, firstAnswer).map((e) => e.path)).toEqual(WORKSPACE_PATHS);
    for (const req of bed.backend.requests) {
      expect(req.method).toBe('GET');
      expect(req.timeoutMs).toBe(15_000);
      expect(req.headers.Authorization).toBe('Bearer test-token');
    }
  });

  it('fills every collection from the envelopes the backend uses', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    expect(snapshot()).toEqual(FIRST);
    expect(Api.backendReachable).toBe(true);
    expect(Api.currentUser.name).toBe('Dana Cole');
  });

  // Each case wraps one record in an envelope the row has to recognise. The records are marked
  // with 7 or 'Cy', which the default fixture does not use for these rows, so a match can come
  // only from the body under test.
  it.each([
    ['/leads/all', { leads: [{ id: 7 }] }, 'leads'],
    ['/leads/all', { data: [{ id: 7 }] }, 'leads'],
    ['/convsersions/list', { data: { conversations: [{ id: 7 }] } }, 'conversations'],
    ['/convsersions/list', { data: [{ id: 7 }] }, 'conversations'],
    ['/twilio/callsLog', { contacts: [{ caller_name: 'Cy' }] }, 'calls'],
    ['/twilio/callsLog', { data: { contacts: [{ caller_name: 'Cy' }] } }, 'calls'],
    ['/twilio/callsLog', { calls: [{ caller_name: 'Cy' }] }, 'calls'],
    ['/twilio/callsLog', { data: [{ caller_name: 'Cy' }] }, 'calls'],
    ['/tasks/list', { tasks: [{ id: 7 }] }, 'tasks'],
    ['/tasks/list', { data: [{ id: 7 }] }, 'tasks'],
    ['/appointments', { appointments: [{ id: 7 }] }, 'appointments'],
    ['/voicemails', { voicemails: [{ name: 'Cy' }] }, 'voicemails'],
    ['/users/list', { users: [{ id: 7 }] }, 'members'],
    ['/users/list', { data: [{ id: 7 }] }, 'members'],
    ['/lead-list/list', { leadLists: [{ id: 7 }] }, 'lists'],
    ['/lead-list/list', { lists: [{ id: 7 }] }, 'lists'],
    ['/lead-list/list', { data: [{ id: 7 }] }, 'lists'],
    ['/company/voice-config', { data: { config: { voiceId: 'Cy' } } }, 'voice'],
    ['/company/voice-config', { data: { voiceId: 'Cy' } }, 'voice'],
  ])('reads %s from %j', async (path, body, key) => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    // Scripted after `serveWorkspace` so that it takes the place of that one path's default
    // answer.
    bed.backend.on('GET', path, { body });
    await refresh();
    const value = snapshot()[key as keyof typeof FIRST];
    expect(JSON.stringify(value)).toMatch(/7|Cy/);
  });

  it('keeps the rows it could not reach and replaces the rest', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    bed.backend.serveWorkspace(SECOND_FIXTURE);
    // A read without an answer leaves its row alone and the loop goes on to the next, so the five
    // rows after the tasks are still replaced.
    bed.backend.on('GET', '/tasks/list', { reject: 'offline' });
    await refresh();
    expect(snapshot()).toEqual({ ...SECOND, tasks: FIRST.tasks });
  });

  it('keeps everything when every read fails', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    bed.backend.defaultAnswer = { reject: 'offline' };
    bed.backend.reset();
    await refresh();
    expect(snapshot()).toEqual(FIRST);
  });

  it('empties a row answered with an error status and logs it without the query', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    // An error status is an answer, unlike a failed connection, so it empties the row instead of
    // keeping it. '/user' is the exception: its row has no reset, which is why user 5 is still
    // expected below.
    for (const path of WORKSPACE_PATHS) bed.backend.on('GET', path, { status: 403 });
    const log = captureLog();
    await refresh();
    log.stop();
    expect(snapshot()).toEqual({ ...FIRST, ...EMPTY_ROWS });
    expect(Api.voiceConfig.isLoaded).toBe(false);
    expect(Api.voiceConfig.raw).toEqual({});
    // `slice(1)` leaves out '/user', which is passed over without a log line. The query is cut
    // off, so '/dashboard/team-performance?filter=30d' is logged as '/dashboard/team-performance'.
    expect(log.lines).toEqual(
      WORKSPACE_PATHS.slice(1).map((p) => `[VelmoApiService] ${p.split('?')[0]} -> HTTP 403`),
    );
  });

  it('keeps a row whose answer holds no list at any candidate path', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    // The tasks are looked for at data.tasks, tasks and data. Here `data` is an object without
    // tasks, and `items` is not a candidate, so the record with id 9 must not be picked up.
    bed.backend.on('GET', '/tasks/list', { body: { data: { other: [] }, items: [{ id: 9 }] } });
    // The configuration has to be an object: a string at `config` and an array at `data` both fail
    // that, and the loaded voice stays.
    bed.backend.on('GET', '/company/voice-config', { body: { config: 'x', data: [1] } });
    await refresh();
    expect(snapshot()).toEqual(FIRST);
  });

  it('skips list elements that are not objects', async () => {
    await bed.signIn();
    // Of the six elements two are objects. The empty array is dropped with the text, the number
    // and the null, since it does not count as a record either.
    bed.backend.serveWorkspace(workspace({ tasks: ['text', { id: 1 }, 3, null, [], { id: 2 }] }));
    await refresh();
    expect(Api.tasks.map((t) => t.id)).toEqual(['1', '2']);
  });

  it('stops at a body that is not JSON: earlier rows updated, later ones kept', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    // The user id stays 5, so no wipe hides what was kept; the new name shows that the profile row
    // was applied before the refresh stopped.
    bed.backend.serveWorkspace(workspace({ ...SECOND_FIXTURE, user: { id: 5, name: 'New name' } }));
    // The leads are third in the table. The profile and the team figures before them are already
    // applied when the body fails to parse, and the eight later rows are given up although their
    // answers are good.
    bed.backend.on('GET', '/leads/all', { body: '<html>502</html>' });
    await refresh();
    expect(snapshot()).toEqual({ ...FIRST, team: SECOND.team });
    expect(Api.currentUser.name).toBe('New name');
  });

  it('stops at a record that fails to parse and leaves that row as it was', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    bed.backend.serveWorkspace(SECOND_FIXTURE);
    // The first call parses and the second throws. Records are built in a list of their own before
    // the shown one is touched, so 'Ok' must not appear and the old call has to remain.
    bed.backend.on('GET', '/twilio/callsLog', {
      body: { calls: [{ caller_name: 'Ok' }, { lead: 'not an object' }] },
    });
    await refresh();
    expect(snapshot()).toEqual({
      ...FIRST,
      team: SECOND.team,
      leads: SECOND.leads,
      conversations: SECOND.conversations,
    });
  });

  it('leaves the profile alone, without a log line, when "/user" fails', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    const user = Api.currentUser;
    // The body carries another user's id on purpose: if it were read despite the status 500, the
    // profile would change and the workspace would be wiped.
    bed.backend.on('GET', '/user', { status: 500, body: { data: { id: 9 } } });
    const log = captureLog();
    await refresh();
    log.stop();
    expect(Api.currentUser).toBe(user);
    // The space after '/user' keeps the filter from matching '/users/list'.
    expect(log.lines.filter((l) => l.includes('/user '))).toEqual([]);
  });

  it('wipes everything first when another user is signed in', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    Api.lastTwilioTokenError = 'old error';
    bed.backend.reset();
    // With the other ten reads failing, nothing refills the rows, so what the snapshot shows is
    // the wipe itself. Without a change of user the same failures would have kept the old rows.
    bed.backend.defaultAnswer = { reject: 'offline' };
    bed.backend.on('GET', '/user', { body: { data: { id: 6 } } });
    await refresh();
    expect(snapshot()).toEqual({ user: 6, ...EMPTY_ROWS });
    expect(Api.lastTwilioTokenError).toBeNull();
    // The wipe sets this to false and the profile row sets it to true afterwards, so the order of
    // those two steps matters.
    expect(Api.backendReachable).toBe(true);
  });

  // An absent flag means "unchanged" for the same user id, so true survives. A flag that is sent
  // wins, and for a new id the old value must not carry over.
  it.each([
    ['the same user without the flag keeps it', { id: 5 }, true],
    ['the same user with the flag takes it', { id: 5, is_crm_only: false }, false],
    ['another user without the flag does not inherit it', { id: 6 }, false],
  ])('CRM-only flag: %s', async (_label, user, expected) => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    Api.currentUser.isCrmOnly = true;
    bed.backend.on('GET', '/user', { body: { data: user } });
    await refresh();
    expect(Api.currentUser.isCrmOnly).toBe(expected);
  });

  it('fills the one configuration instance in place', async () => {
    await bed.signIn();
    // Both references are taken before the refresh. Code that holds on to the configuration or to
    // a list sees new data only because they are filled in place, so replacing either object would
    // leave such a holder with stale contents.
    const config = Api.voiceConfig;
    const tasks = Api.tasks;
    bed.backend.serveWorkspace(workspace());
    await refresh();
    expect(Api.voiceConfig).toBe(config);
    expect(Api.tasks).toBe(tasks);
    expect(config).toMatchObject({
      voiceId: 'kore',
      initialGreeting: 'Hi',
      systemPrompt: '',
      fallbackNumber: '',
      isLoaded: true,
      raw: { voiceId: 'kore', initialGreeting: 'Hi', extra: { keep: true } },
    });
  });

  it('applies the rows before a slow answer without waiting for it', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    bed.backend.serveWorkspace(SECOND_FIXTURE, { delayMs: 100 });
    // The tasks are sixth in the table. At 100 ms the five rows before them can be applied, while
    // the answers of the five after them are in but wait their turn until 500 ms.
    bed.backend.on('GET', '/tasks/list', { body: { data: [{ id: 31 }] }, delayMs: 500 });
    const done = Api.fetchAllLiveWorkspaceData();
    await advance(100);
    // Rows after the slow one wait for it: the table order is kept.
    expect(snapshot()).toEqual({
      ...SECOND,
      tasks: FIRST.tasks,
      appointments: FIRST.appointments,
      voicemails: FIRST.voicemails,
      members: FIRST.members,
      lists: FIRST.lists,
      voice: FIRST.voice,
    });
    await advance(400);
    await done;
    expect(snapshot()).toEqual(SECOND);
  });

  it('wipes for another user before applying rows that answered earlier', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    bed.backend.serveWorkspace(SECOND_FIXTURE);
    // The other answers are in 300 ms before the profile. Were they applied on arrival, the wipe
    // for user 6 would then empty them; held back until the profile row is done, they survive it.
    bed.backend.on('GET', '/user', { body: { data: { id: 6 } }, delayMs: 300 });
    const done = Api.fetchAllLiveWorkspaceData();
    await advance(300);
    await done;
    expect(snapshot()).toEqual({ ...SECOND, user: 6 });
  });

  it('drops the answers still on their way after a sign-out', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace(), { delayMs: 300 });
    const done = Api.fetchAllLiveWorkspaceData();
    await advance(100);
    // The sign-out falls between sending and answering. It raises the workspace epoch, and the
    // refresh, finding a different epoch once its first answer is in, returns without applying
    // anything.
    Api.clearWorkspaceData();
    await advance(200);
    await done;
    expect(Api.currentUser.id).toBe(0);
    expect(Api.backendReachable).toBe(false);
    expect(snapshot()).toMatchObject({ leads: [], tasks: [], conversations: [], calls: [] });
  });

  it('keeps the objects of records that come back unchanged and replaces the changed ones', async () => {
    await bed.signIn();
    const tasks = [
      { id: 30, title: 'Call back', status: 'TODO' },
      { id: 31, title: 'Send quote', status: 'TODO' },
    ];
    bed.backend.serveWorkspace(workspace({ tasks }));
    await refresh();
    // The objects are kept to compare identity later: a view can tell by it which records changed
    // and need drawing again.
    const [callBack, quote] = Api.tasks;
    const lead = Api._leads[0];
    // Another device finished the first task: it comes back last and changed.
    bed.backend.serveWorkspace(
      workspace({ tasks: [tasks[1], { ...tasks[0], status: 'COMPLETED' }] }),
    );
    await refresh();
    expect(Api.tasks.map((t) => `${t.id}:${t.status}`)).toEqual(['31:TODO', '30:COMPLETED']);
    // The quote moved from second place to first and is still the same object, so records are not
    // matched by position.
    expect(Api.tasks[0]).toBe(quote);
    expect(Api.tasks[1]).not.toBe(callBack);
    expect(Api._leads[0]).toBe(lead);
  });

  it('keeps the shown copy of a tick the backend took, so the list stays as drawn', async () => {
    await bed.signIn();
    const task = { id: 30, title: 'Call back', status: 'TODO' };
    bed.backend.serveWorkspace(workspace({ tasks: [task] }));
    await refresh();
    bed.backend.on('PUT', '/tasks/update/30', { body: { success: true } });
    Api.toggleTaskCompleted('30');
    // Taken right after the tick, before the clock moves: the shown task is already COMPLETED
    // without waiting for the backend.
    const shown = Api.tasks[0];
    expect(shown.status).toBe('COMPLETED');
    bed.backend.serveWorkspace(workspace({ tasks: [{ ...task, status: 'COMPLETED' }] }));
    await advance(1_000);
    // One read is the refresh above and the other follows the tick. The count proves that a new
    // answer did arrive, so the identity check below is not passing merely because nothing was
    // read.
    expect(bed.backend.requestsTo('GET', '/tasks/list')).toHaveLength(2);
    expect(Api.tasks[0]).toBe(shown);
  });

  it('reads a long list a slice at a time: all of it lands in order, unless the session ends', async () => {
    await bed.signIn();
    const leads = Array.from({ length: 2_500 }, (_, i) => ({ id: i + 1, first_name: `L${i}` }));
    bed.backend.serveWorkspace(workspace({ leads }));
    await untilDone(Api.fetchAllLiveWorkspaceData());
    expect(Api._leads.map((l) => l.id)).toEqual(leads.map((l) => String(l.id)));
    expect(snapshot()).toMatchObject({ tasks: FIRST.tasks, voice: FIRST.voice });

    // Empties the copy, so that the empty lists expected at the end are not confused with rows
    // kept from the first half.
    Api.clearWorkspaceData();
    await bed.signIn();
    // The reader in place is saved first, as the wrapper installed below still needs it to do the
    // reading.
    const read = platform.jsonLists;
    let slices = 0;
    installPlatform({
      jsonLists: (text, paths, onSlice) =>
        read(text, paths, (rows) => {
          // Slices are counted and passed on in one synchronous step, so by the time the waiting
          // loop sees a count above 0 the rows of that slice have been handled.
          slices += 1;
          onSlice(rows);
        }),
    });
    const again = Api.fetchAllLiveWorkspaceData();
    // The session ends once the first slice of the leads is built.
    while (slices === 0) await advance(0);
    // The leads may be partly built by now, but they are not yet in the shown list. The refresh
    // compares the epoch again after reading a list, and so drops them.
    Api.clearWorkspaceData();
    await untilDone(again);
    expect(snapshot()).toMatchObject({ leads: [], tasks: [], voice: '' });
  });

  it('counts every 401 of a refresh and deletes the token', async () => {
    await bed.signIn();
    for (const path of WORKSPACE_PATHS) bed.backend.on('GET', path, { status: 401 });
    await refresh();
    expect(await Api.getToken()).toBeNull();
    // The eleven requests went out with the token before the first 401 came back, so the signal
    // counts 11, not 1, even though the token is gone after the first.
    expect(Api.sessionExpiredSignal.value).toBe(11);
  });
});

describe('clearWorkspaceData', () => {
  it('returns every collection to its initial state but keeps the token and the stages', async () => {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace());
    await refresh();
    // No row of the refresh fills the phone numbers, so one is put in by hand to give the wipe
    // something to remove.
    Api.availablePhoneNumbers.push('+15550001');
    Api.clearWorkspaceData();
    expect(snapshot()).toEqual({ user: 0, ...EMPTY_ROWS });
    expect(Api.availablePhoneNumbers).toEqual([]);
    expect(Api.backendReachable).toBe(false);
    expect(Api.voiceConfig.isLoaded).toBe(false);
    expect(Api.kanbanStages).toEqual([
      'New Lead',
      'AI Qualifying',
      'Follow Up',
      'Appointment Booked',
      'Closed Won',
    ]);
    expect(await Api.getToken()).toBe('test-token');
  });
});

describe('queries', () => {
  // The queries run on records that came through a real refresh, so these tests also cover how the
  // backend's fields are parsed.
  async function load(fixture: Partial<WorkspaceFixture>): Promise<void> {
    await bed.signIn();
    bed.backend.serveWorkspace(workspace(fixture));
    await refresh();
  }

  // The phones differ on purpose: one with a country code and punctuation, one empty, one absent,
  // one in plain digits and one that is text without a digit.
  const leads = [
    {
      id: 1,
      first_name: 'Ada',
      last_name: 'Lovelace',
      lead_list_id: 1,
      phone: '+1 (555) 123-4567',
    },
    { id: 2, first_name: 'Bob', last_name: 'Stone', lead_list_id: 2, city: 'Boston', phone: '' },
    { id: 3, first_name: 'Cy', lead_list_id: 2, qualification_summary: 'Needs a NEW boiler' },
    { id: 4, first_name: 'Di', lead_list_id: 1, phone: '5559876543' },
    { id: 5, first_name: 'Ed', lead_list_id: 1, phone: 'ask front desk' },
  ];

  // List id 0 and a blank query mean no filter, yet a query with text is not trimmed: ' ada' finds
  // nothing. Digits match across punctuation, so '12-3' is found as 123 in 15551234567. A country
  // code the stored number lacks does not prevent a match, but one wrong last digit does.
  it.each([
    [{}, ['1', '2', '3', '4', '5']],
    [{ leadListId: 0 }, ['1', '2', '3', '4', '5']],
    [{ leadListId: 2 }, ['2', '3']],
    [{ query: '   ' }, ['1', '2', '3', '4', '5']],
    [{ query: 'ada LOVE' }, ['1']],
    [{ query: 'boston' }, ['2']],
    [{ query: 'new boiler' }, ['3']],
    [{ query: '555' }, ['1', '4']],
    [{ query: ' ada' }, []],
    [{ leadListId: 1, query: 'o' }, ['1', '5']],
    // A number typed in another format is found by its digits.
    [{ query: '555.123.4567' }, ['1']],
    [{ query: '(555) 987-65' }, ['4']],
    [{ query: '+1 555 987 6543' }, ['4']],
    [{ query: '+1 (555) 123-4567' }, ['1']],
    [{ query: '555 987 6544' }, []],
    [{ query: '12-3' }, ['1']],
  ])('getLeads(%j)', async (args, expected) => {
    await load({ leads });
    expect(Api.getLeads(args).map((l) => l.id)).toEqual(expected);
  });

  it('searches leads added, replaced and removed since the last search', async () => {
    await load({ leads: [{ id: 1, first_name: 'Ada', phone: '5551110000' }] });
    expect(Api.getLeads({ query: 'ada' }).map((l) => l.id)).toEqual(['1']);
    expect(Api.findLeadByPhone('1110000')?.id).toBe('1');
    bed.backend.serveWorkspace(
      workspace({ leads: [{ id: 2, first_name: 'Adam', phone: '5552220000' }, { id: 3 }] }),
    );
    await refresh();
    expect(Api.getLeads({ query: 'ada' }).map((l) => l.id)).toEqual(['2']);
    expect(Api.findLeadByPhone('1110000')).toBeNull();
    expect(Api.findLeadByPhone('2220000')?.id).toBe('2');
    // Emptied directly, without a refresh or a wipe, so whatever the search remembers about the
    // leads must notice that the list itself changed.
    Api._leads.length = 0;
    expect(Api.getLeads({ query: 'ada' })).toEqual([]);
    expect(Api.findLeadByPhone('2220000')).toBeNull();
  });

  it('does not match a query across two searched fields', async () => {
    // 'Ada' and 'Boston' are values of two fields. A query has to lie within one of them, so
    // neither their joined text nor a separator character may match.
    await load({ leads: [{ id: 1, first_name: 'Ada', city: 'Boston' }] });
    expect(Api.getLeads({ query: 'ada\u0000' })).toEqual([]);
    expect(Api.getLeads({ query: 'adaboston' })).toEqual([]);
  });

  it('getLeads returns a new list', async () => {
    await load({ leads });
    expect(Api.getLeads()).not.toBe(Api._leads);
  });

  // Fewer than four digits find nothing, hence null for '123'. Numbers are compared from the end:
  // '4567' is the tail of lead 1's, and lead 4's is the tail of 445559876543. '987654' occurs
  // inside lead 4's number but not at its end, so it gives null.
  it.each([
    ['123', null],
    ['4567', '1'],
    ['(555) 123-4567', '1'],
    ['+44 5559876543', '4'],
    ['9876543', '4'],
    ['987654', null],
    ['0000', null],
  ])('findLeadByPhone(%p)', async (phone, expected) => {
    await load({ leads });
    expect(Api.findLeadByPhone(phone)?.id ?? null).toBe(expected);
  });

  it('findLeadByPhone finds a number stored with a country code from its national digits', async () => {
    // Stored as 15552223333, which ends in the ten digits asked for; here the stored number is the
    // longer one.
    await load({ leads: [{ id: 8, phone: '+1 555-222-3333' }] });
    expect(Api.findLeadByPhone('(555) 222-3333')?.id).toBe('8');
  });

  // Text without digits reduces to an empty string, which is the tail of every number, so such
  // leads would match any call if they were not left out.
  it('findLeadByPhone never returns a lead whose phone has no digits', async () => {
    await load({
      leads: [
        { id: 9, phone: 'n/a' },
        { id: 10, phone: '' },
      ],
    });
    expect(Api.findLeadByPhone('5551234')).toBeNull();
  });

  // Call A carries the AI flag in snake case and D in camel case, and both spellings have to be
  // read.
  const calls = [
    { caller_name: 'A', status: 'completed', user_id: 1, is_ai_answered: true },
    { caller_name: 'B', status: 'no-answer', user_id: 2 },
    { caller_name: 'C', status: 'voicemail', user_id: 1 },
    { caller_name: 'D', status: 'busy', user_id: 1, isAiAnswered: true },
  ];

  // 'no-answer' and 'busy' count as missed although the filter itself tests for 'missed' and
  // 'voicemail', so parsing has to turn them into 'missed'. An unknown filter and a user id below
  // 1 leave the list whole. With both filters set, B drops out because it belongs to user 2.
  it.each([
    [{}, ['A', 'B', 'C', 'D']],
    [{ filter: 'AI' }, ['A', 'D']],
    [{ filter: 'MISSED' }, ['B', 'C', 'D']],
    [{ filter: 'other' }, ['A', 'B', 'C', 'D']],
    [{ userId: 1 }, ['A', 'C', 'D']],
    [{ userId: 0 }, ['A', 'B', 'C', 'D']],
    [{ filter: 'MISSED', userId: 1 }, ['C', 'D']],
  ])('getCallLogs(%j)', async (args, expected) => {
    await load({ calls });
    expect(Api.getCallLogs(args).map((c) => c.callerName)).toEqual(expected);
  });

  it('counts unread conversations', async () => {
    // Only the first conversation is read: a missing `read` counts as unread just like false,
    // which gives 2.
    await load({ conversations: [{ id: 1, read: 1 }, { id: 2 }, { id: 3, read: false }] });
    expect(Api.getUnreadConversationsCount()).toBe(2);
  });
});
