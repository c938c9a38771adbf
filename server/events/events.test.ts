// GET /api/events: every write is announced to its company's streams (and to nobody else's),
// streams resume after a drop, stay open with heartbeats, and end when their token dies.
import { platform } from '@/core/platform';

import { isChange, isReady, listen, type EventListener } from '../testing/eventListener';
import { client, startTestServer, setUpTestServer } from '../testing/harness';

// The limit covers every test and hook here. One test runs all the writes in sequence and another
// opens 500 streams, which Jest's default of five seconds may not cover.
jest.setTimeout(30_000);

/**
 * Session tokens, not fixed for the whole run: the tests at the end that kill tokens log in again
 * and reassign `owner` and `northwind` for whatever runs after them.
 */
let owner: string;
let staff: string;
let northwind: string;
/**
 * Listeners still to be closed. `track` adds to it and the `afterEach` hook empties it, so a
 * listener made without `track` would hold its connection open past its test.
 */
const open: EventListener[] = [];

/**
 * The cast is unchecked: a query that finds no row fails only where the caller reads a property of
 * the result.
 */
function one<T>(sql: string, ...args: unknown[]): T {
  return t.server.db.prepare(sql).get(...args) as T;
}

/**
 * Hands the listener back so that it can wrap the `listen` call in an expression.
 */
function track(listener: EventListener): EventListener {
  open.push(listener);
  return listener;
}

/**
 * Resolves only once the hub has said "ready". The hub writes that event and registers the stream
 * in one synchronous call, so a write made after this resolves reaches the listener, while one
 * made earlier might not. Replayed events and "reset" are written before "ready", so `heard`
 * already holds them here.
 */
async function ready(token: string, lastEventId?: string | null): Promise<EventListener> {
  const listener = track(listen(t.server, token, lastEventId));
  await listener.waitFor(isReady, 'ready');
  return listener;
}

/**
 * A function rather than a constant because the module body runs before any hook, and the query
 * needs the running server.
 */
const summit = () =>
  one<{ id: number }>("SELECT id FROM companies WHERE name = 'Summit Plumbing & Air'").id;
/**
 * The simulated inbound call is posted without a token, so this number is what ties it to Summit.
 */
const summitNumber = () =>
  one<{ n: string }>('SELECT twilio_phone_number AS n FROM companies WHERE id = ?', summit()).n;
/**
 * Ordered by id because the test that uses it asks three times and must get the same conversation
 * each time. The `phone <> ''` condition also leaves out rows whose phone is NULL.
 */
const northwindConversation = () =>
  one<{ id: number }>(
    "SELECT c.id FROM conversations c JOIN companies k ON k.id = c.company_id WHERE k.name = 'Northwind Electric' AND c.phone <> '' ORDER BY c.id LIMIT 1",
  ).id;

/**
 * Has to stand above the `beforeAll` below: Jest runs these hooks in the order they are declared,
 * and the logins need a started server.
 */
const t = setUpTestServer();

beforeAll(async () => {
  owner = await t.api.login('owner@demo.velmo.test');
  staff = await t.api.login('staff@demo.velmo.test');
  northwind = await t.api.login('owner@northwind.velmo.test');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. A test may already have closed its own listener, as the resume test does with `first`,
  // so `close()` has to bear a second call.
  await Promise.all(open.splice(0).map((listener) => listener.close()));
});

/**
 * One write route with the event it must cause. The coverage test reads only `route`; the test
 * that listens calls `run` and then waits for `collection` with the returned id.
 */
type Write = {
  /**
   * Method, space and URL pattern exactly as the server registers them, since the coverage test
   * compares these strings.
   */
  route: string;
  /** Runs the write as the company's owner; returns the id the event must name. */
  run: () => Promise<number | string>;
  /**
   * A plain string, so the compiler does not catch a misspelt name; it shows only when the wait
   * for the event fails.
   */
  collection: string;
};

/**
 * Takes the pending answer so that a request can be wrapped directly. It throws with the response
 * body in the message, which tells more about a refused write than two differing numbers would.
 */
async function expectStatus(
  answer: Promise<{ status: number; body: any }>,
  status: number,
): Promise<any> {
  const { status: got, body } = await answer;
  if (got !== status) throw new Error(`answered ${got}, not ${status}: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Picks existing rows of Summit at the moment a write runs, so each lookup sees what the earlier
 * writes left behind.
 */
const ids = {
  list: () =>
    one<{ id: number }>('SELECT id FROM lead_lists WHERE company_id = ? LIMIT 1', summit()).id,
  lead: () => one<{ id: number }>('SELECT id FROM leads WHERE company_id = ? LIMIT 1', summit()).id,
  // The lowest id, so the PUT entry and the DELETE entry right after it act on the same task and
  // not on the one just created.
  task: () =>
    one<{ id: number }>('SELECT id FROM tasks WHERE company_id = ? ORDER BY id LIMIT 1', summit())
      .id,
  // Leaves out appointments that are already cancelled or tied to an external calendar, so the
  // DELETE has a live one to act on.
  appointment: () =>
    one<{ id: number }>(
      "SELECT id FROM appointments WHERE company_id = ? AND external_calendar IS NULL AND status <> 'cancelled' LIMIT 1",
      summit(),
    ).id,
  // The SMS entries need a conversation with a phone number; the condition skips both empty and
  // NULL ones.
  conversation: () =>
    one<{ id: number }>(
      "SELECT id FROM conversations WHERE company_id = ? AND phone <> '' LIMIT 1",
      summit(),
    ).id,
};

/**
 * Run from top to bottom against one database by a single test, so an entry must leave behind what
 * later ones need. The deletion of the staff user stands last, and the test that listens with the
 * staff token comes before the one that runs these.
 */
const writes: Write[] = [
  {
    route: 'POST /api/leads/create',
    collection: 'leads',
    // The record does not exist beforehand, so the id to wait for is taken from the answer.
    run: async () =>
      (
        await expectStatus(
          t.api.post('/leads/create', { lead_list_id: ids.list(), firstName: 'Ev' }, owner),
          201,
        )
      ).data.lead.id,
  },
  {
    route: 'PUT /api/leads/update/:id',
    collection: 'leads',
    // Here the id is known before the write, and the same value is used for the request and for
    // the expected event.
    run: async () => {
      const id = ids.lead();
      await expectStatus(t.api.put(`/leads/update/${id}`, { lastName: 'Renamed' }, owner), 200);
      return id;
    },
  },
  {
    route: 'POST /api/tasks/create',
    collection: 'tasks',
    run: async () =>
      (await expectStatus(t.api.post('/tasks/create', { title: 'Call back' }, owner), 201)).data
        .task.id,
  },
  {
    route: 'PUT /api/tasks/update/:id',
    collection: 'tasks',
    run: async () => {
      const id = ids.task();
      await expectStatus(
        t.api.put(`/tasks/update/${id}`, { title: 'Call back today' }, owner),
        200,
      );
      return id;
    },
  },
  {
    route: 'DELETE /api/tasks/delete/:id',
    collection: 'tasks',
    // The id has to be read before the request: a lookup afterwards could pick a different task.
    run: async () => {
      const id = ids.task();
      await expectStatus(t.api.del(`/tasks/delete/${id}`, owner), 200);
      return id;
    },
  },
  {
    route: 'POST /api/appointments',
    collection: 'appointments',
    run: async () =>
      (
        await expectStatus(
          t.api.post(
            '/appointments',
            { title: 'Visit', start_time: '2030-01-01T10:00:00Z' },
            owner,
          ),
          201,
        )
      ).data.appointment.id,
  },
  {
    route: 'DELETE /api/appointments/:id',
    collection: 'appointments',
    run: async () => {
      const id = ids.appointment();
      await expectStatus(t.api.del(`/appointments/${id}`, owner), 200);
      return id;
    },
  },
  {
    route: 'POST /api/convsersions/channel/create',
    collection: 'conversations',
    // The request creates a channel, but the event names the conversation it belongs to.
    run: async () => {
      const id = ids.conversation();
      await expectStatus(
        t.api.post('/convsersions/channel/create', { conversationId: id, channel: 'EMAIL' }, owner),
        201,
      );
      return id;
    },
  },
  {
    route: 'GET /api/convsersions/:id/read',
    collection: 'conversations',
    // A GET that writes, so it also has to be listed in `STATE_CHANGING_GETS` for the coverage
    // test to count it.
    run: async () => {
      const id = ids.conversation();
      await expectStatus(t.api.get(`/convsersions/${id}/read`, owner), 200);
      return id;
    },
  },
  {
    route: 'POST /api/convsersions/:id/unread',
    collection: 'conversations',
    run: async () => {
      const id = ids.conversation();
      await expectStatus(t.api.post(`/convsersions/${id}/unread`, {}, owner), 200);
      return id;
    },
  },
  {
    route: 'POST /api/messages/send',
    collection: 'conversations',
    // A sent message is announced as a change of its conversation, so the message's own id is not
    // what the event carries.
    run: async () => {
      const id = ids.conversation();
      await expectStatus(
        t.api.post(
          '/messages/send',
          { conversationId: id, body: 'On our way', channel: 'SMS' },
          owner,
        ),
        201,
      );
      return id;
    },
  },
  {
    route: 'POST /api/messages/quick/send',
    collection: 'conversations',
    // The request names a phone number and no conversation, so only the answer tells which
    // conversation the message went into.
    run: async () =>
      (
        await expectStatus(
          t.api.post(
            '/messages/quick/send',
            { channel: 'SMS', recipient: '+14155550123', body: 'Hello' },
            owner,
          ),
          201,
        )
      ).data.conversation.id,
  },
  {
    route: 'POST /api/company/voice-config',
    collection: 'voice-config',
    // The settings belong to the company, so the event carries the company's id.
    run: async () => {
      await expectStatus(t.api.post('/company/voice-config', { voiceId: 'alloy' }, owner), 200);
      return summit();
    },
  },
  {
    route: 'POST /api/ai/onboard-company',
    collection: 'users',
    // Heard as a change of the user who onboarded, so the expected id is the owner's and not the
    // company's.
    run: async () => {
      await expectStatus(t.api.post('/ai/onboard-company', { url: 'example.com' }, owner), 201);
      return one<{ id: number }>("SELECT id FROM users WHERE email = 'owner@demo.velmo.test'").id;
    },
  },
  {
    route: 'POST /api/tour-guide/step',
    collection: 'users',
    run: async () => {
      await expectStatus(t.api.post('/tour-guide/step', { step: 2 }, owner), 200);
      return one<{ id: number }>("SELECT id FROM users WHERE email = 'owner@demo.velmo.test'").id;
    },
  },
  {
    route: 'POST /api/tour-guide/complete',
    collection: 'users',
    run: async () => {
      await expectStatus(t.api.post('/tour-guide/complete', {}, owner), 200);
      return one<{ id: number }>("SELECT id FROM users WHERE email = 'owner@demo.velmo.test'").id;
    },
  },
  {
    route: 'POST /api/tour-guide/phone',
    collection: 'voice-config',
    // Unlike the other two tour routes, this one is heard as a change of the voice settings, with
    // the company's id.
    run: async () => {
      await expectStatus(
        t.api.post('/tour-guide/phone', { alert_phone: '+14155550777' }, owner),
        200,
      );
      return summit();
    },
  },
  {
    route: 'POST /api/twilio/dev-calls',
    collection: 'calls',
    run: async () => {
      // The request carries two tokens: the owner's session in the header and, in the body, a
      // voice token that has to be fetched first.
      const voice = (await t.api.get('/twilio/token', owner)).body.token as string;
      return (
        await expectStatus(
          t.api.post(
            '/twilio/dev-calls',
            { token: voice, to: '+14155550188', duration_seconds: 5 },
            owner,
          ),
          201,
        )
      ).data.id;
    },
  },
  {
    route: 'POST /api/widget/messages',
    collection: 'conversations',
    // No user is signed in here; the widget token in the body is what links the visitor to Summit.
    // The visitor id then serves to find the conversation the message landed in.
    run: async () => {
      const widget = one<{ t: string }>(
        'SELECT widget_token AS t FROM companies WHERE id = ?',
        summit(),
      ).t;
      await expectStatus(
        t.api.post('/widget/messages', {
          widget_token: widget,
          visitor_id: 'v1',
          body: 'Hi there',
        }),
        201,
      );
      return one<{ id: number }>("SELECT id FROM conversations WHERE visitor_id = 'v1'").id;
    },
  },
  {
    route: 'POST /api/dev/inbound-message',
    collection: 'conversations',
    // Sent without a token as well, so the conversation id alone decides which company hears it.
    run: async () => {
      const id = ids.conversation();
      await expectStatus(
        t.api.post('/dev/inbound-message', {
          conversationId: id,
          channel: 'SMS',
          body: 'Are you coming?',
        }),
        201,
      );
      return id;
    },
  },
  {
    route: 'POST /api/dev/inbound-call',
    collection: 'calls',
    // Posted without a token; the called number stands for the company, and the new call's id
    // comes from the answer.
    run: async () =>
      (
        await expectStatus(
          t.api.post('/dev/inbound-call', {
            to: summitNumber(),
            from: '+14155550166',
            status: 'missed',
          }),
          201,
        )
      ).data.id,
  },
  {
    route: 'DELETE /api/users/delete/:id',
    collection: 'users',
    // Looked up first because the row may be gone once the request has run.
    run: async () => {
      const id = one<{ id: number }>(
        "SELECT id FROM users WHERE email = 'staff@demo.velmo.test'",
      ).id;
      await expectStatus(t.api.del(`/users/delete/${id}?force=true`, owner), 200);
      return id;
    },
  },
];

/** Writes that no open stream of a company needs to hear of. */
const SILENT = new Set([
  // signing in and out, accounts that are not in a workspace yet, a workspace deleted with its owner
  'POST /api/auth/register',
  'POST /api/auth/login',
  'POST /api/auth/google',
  'POST /api/auth/microsoft',
  'POST /api/auth/password-reset/reset-link',
  'POST /api/auth/password-reset',
  'POST /api/auth/verify-email/resend-unauthenticated',
  'GET /api/auth/logout',
  'GET /verify-email',
  'DELETE /api/auth/account',
  // a search, not a write
  'POST /api/crm-setup/available-numbers',
  // saved replies are read again when the inbox opens and after each change, not kept live
  'POST /api/saved-replies',
  'PUT /api/saved-replies/:id',
  'DELETE /api/saved-replies/:id',
  // the developer's own tools: they end every stream instead
  'POST /api/dev/revoke-tokens',
  'POST /api/dev/reset',
]);

/**
 * The coverage test drops GET routes as mere reads, except these. The first two are then taken out
 * again by `SILENT`, which leaves the conversation read to be matched by its entry in `writes`.
 */
const STATE_CHANGING_GETS = ['/api/auth/logout', '/verify-email', '/api/convsersions/:id/read'];

// Works in both directions: a new write route without an entry fails it, and so does an entry
// whose route no longer exists. The activation route is left out because it needs a CRM-only
// workspace and has its own test below.
test('every write route is announced, or named as silent', () => {
  const writeRoutes = t.server.routes
    .filter(
      (r) =>
        !['GET', 'HEAD', 'OPTIONS'].includes(r.method) ||
        (r.method === 'GET' && STATE_CHANGING_GETS.includes(r.url)),
    )
    .map((r) => `${r.method} ${r.url}`)
    .filter((route) => !SILENT.has(route) && route !== 'POST /api/crm-setup/activate')
    .sort();
  // Both sides are sorted because routes are registered in another order than `writes` lists them.
  // Comparing whole lists also makes a duplicate entry fail.
  expect(writeRoutes).toEqual(writes.map((w) => w.route).sort());
});

test('a stream hears only the collections its user may read', async () => {
  // Both writes go to the staff user's company, so it is the check of rights per stream in
  // `mayHear`, and not the company, that has to hold back the first one.
  const staffStream = await ready(staff);
  await expectStatus(t.api.post('/company/voice-config', { voiceId: 'nova' }, owner), 200);
  const task = (await t.api.post('/tasks/create', { title: 'After the settings' }, owner)).body.data
    .task.id;
  await staffStream.waitFor(isChange('tasks', task), 'the task');
  // The task came after the voice settings: staff, without voice rights, never heard of those.
  expect(staffStream.changes()).toEqual([`tasks ${task}`]);
});

// Each write is awaited before the next one starts, so a failure points at one route, which the
// wait's label names.
test('each write is heard by its company with its collection and id, and by no other company', async () => {
  const summitStream = await ready(owner);
  const northwindStream = await ready(northwind);
  for (const write of writes) {
    const id = await write.run();
    await summitStream.waitFor(
      isChange(write.collection, id),
      `${write.route}: ${write.collection} ${id}`,
    );
  }
  // Northwind's own write arrives after Summit's: had it heard any of those, they would be first.
  await expectStatus(
    t.api.post('/dev/inbound-message', {
      conversationId: northwindConversation(),
      channel: 'SMS',
      body: 'Hello',
    }),
    201,
  );
  await northwindStream.waitFor(
    isChange('conversations', northwindConversation()),
    'its own message',
  );
  // The exact list is compared, so a single foreign event fails the test even though the expected
  // one arrived.
  expect(northwindStream.changes()).toEqual([`conversations ${northwindConversation()}`]);
});

// Covers the route that the coverage test leaves out. One request must cause two events, and
// `isChange` is given no id here because only the collections matter.
test('a CRM-only workspace hears its number being activated', async () => {
  const crm = await t.api.login('crm@demo.velmo.test');
  const stream = await ready(crm);
  // The number to activate is taken from the search result, so an empty result fails the test
  // here.
  const numbers = (await t.api.post('/crm-setup/available-numbers', { country: 'US' }, crm)).body
    .data;
  await expectStatus(
    t.api.post(
      '/crm-setup/activate',
      {
        emergency_phone: '+1 415 555 0199',
        business_email: 'desk@example.com',
        business_address: '1 Main Street',
        phone_number: numbers[0].phone_number,
        country: 'US',
      },
      crm,
    ),
    200,
  );
  await stream.waitFor(isChange('lead-lists'), 'its lead lists');
  await stream.waitFor(isChange('users'), 'its profile');
});

describe('resuming', () => {
  test('after a drop, the events missed meanwhile come first, then "ready"', async () => {
    const first = track(listen(t.server, owner));
    await first.waitFor(isReady, 'ready');
    const seen = (await t.api.post('/tasks/create', { title: 'Seen' }, owner)).body.data.task.id;
    await first.waitFor(isChange('tasks', seen), 'the first task');
    // Read only after the first task was heard, which makes that task's event the resume point.
    // The id of the earlier "ready" would bring "Seen" back as well.
    const resumeFrom = first.lastEventId();
    await first.close();

    const missed = [
      (await t.api.post('/tasks/create', { title: 'Missed 1' }, owner)).body.data.task.id,
      (await t.api.post('/tasks/create', { title: 'Missed 2' }, owner)).body.data.task.id,
    ];
    // If "Seen" was event 41, the client names 41, the hub replays 42 and 43 from its kept events,
    // and "ready" follows with id 43. The exact comparison below also proves that 41 is not
    // repeated.
    const second = await ready(owner, resumeFrom);
    expect(second.heard.map((h) => h.message)).toEqual([
      ...missed.map((id) => ({ kind: 'change', collection: 'tasks', id })),
      { kind: 'ready' },
    ]);
  });

  // Each id fails another check in the hub's `resumePoint`. "deadbeef.1" has the right form but
  // the wrong run, with a second choice in case this run drew that very value; 999999 is beyond
  // the last number given out; "yesterday" does not fit the pattern at all.
  test.each<[string, (boot: string) => string]>([
    ['of another run of the server', (boot) => (boot === 'deadbeef' ? 'abcdef01.1' : 'deadbeef.1')],
    ['from the future', (boot) => `${boot}.999999`],
    ['that is not an event id', () => 'yesterday'],
  ])('an id %s asks for a reload ("reset") before "ready"', async (_what, idFor) => {
    const probe = await ready(owner);
    const task = (await t.api.post('/tasks/create', { title: 'Probe' }, owner)).body.data.task.id;
    await probe.waitFor(isChange('tasks', task), 'the task');
    // An event id is the run's random mark, a dot and a sequence number, so the part before the
    // dot is what the cases need to build theirs.
    const boot = (probe.lastEventId() ?? '').split('.')[0];
    const stream = await ready(owner, idFor(boot));
    // The "Probe" task is still among the kept events but must not appear: after a reset the
    // client reads everything again, so the hub replays nothing.
    expect(stream.heard.map((h) => h.message.kind)).toEqual(['reset', 'ready']);
  });
});

test('heartbeats keep an idle stream talking', async () => {
  // A server of its own, so that a beat comes every 20 ms without changing the shared one.
  const quick = await startTestServer({ eventsHeartbeatMs: 20 });
  try {
    const token = await client(quick).login('owner@demo.velmo.test');
    const controller = new AbortController();
    // Reads the raw text because a heartbeat is a comment line, which event stream parsers drop by
    // the standard.
    const response = await platform.streaming.open({
      url: `${quick.apiUrl}/events`,
      headers: { Authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    let text = '';
    // The text is gathered first since a frame may be split over several chunks. The stream does
    // not end by itself, so the loop leaves at the first heartbeat.
    for await (const chunk of response.chunks) {
      text += chunk;
      if (/\n:\n\n/.test(text)) break;
    }
    controller.abort();
    // `[^]*` also matches line breaks. For "event: ready", "data: {}", a blank line and ":", it
    // covers the data line, and the heartbeat must come after "ready".
    expect(text).toMatch(/event: ready\n[^]*\n:\n\n/);
  } finally {
    // This server was started by hand, so it has to be stopped here even when an expectation
    // fails.
    await quick.close();
  }
});

test('the stream answers with the headers that keep proxies from buffering it', async () => {
  const controller = new AbortController();
  const response = await fetch(`${t.server.apiUrl}/events`, {
    headers: { Authorization: `Bearer ${owner}`, Origin: 'http://127.0.0.1:8081' },
    signal: controller.signal,
  });
  // The headers are all this test needs, and the body would never finish, so the request is cut
  // off as soon as they are in.
  controller.abort();
  expect(Object.fromEntries(response.headers)).toEqual(
    expect.objectContaining({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
      'access-control-allow-origin': 'http://127.0.0.1:8081',
    }),
  );
  // A compressor may hold small frames back until it has enough to write, so events would arrive
  // late.
  expect(response.headers.get('content-encoding')).toBeNull();
});

describe('a token that stops working ends its streams', () => {
  // The case name is more than a label: the test body compares it to tell the database reset from
  // the other two.
  test.each<[string, (token: string, email: string) => Promise<unknown>]>([
    ['logout', (token) => t.api.get('/auth/logout', token)],
    [
      'revoking every token of the user',
      (_t, email) => t.api.post('/dev/revoke-tokens', { email }),
    ],
    [
      'resetting the database',
      async () => {
        // The reset ends the shared sessions too, so this case renews both tokens for the tests
        // that follow.
        await t.api.post('/dev/reset', {});
        owner = await t.api.login('owner@demo.velmo.test');
        northwind = await t.api.login('owner@northwind.velmo.test');
      },
    ],
  ])('%s', async (what, revoke) => {
    // A separate login, so that logging out ends this token and not the shared `northwind` one.
    const token = await t.api.login('owner@northwind.velmo.test');
    const kept = await ready(owner);
    const stream = await ready(token);
    await revoke(token, 'owner@northwind.velmo.test');
    // The stream had been accepted, so its end counts as a drop; only the new attempt with the
    // same token below is refused as unauthorized.
    expect(await stream.ended).toEqual({ kind: 'dropped' });
    expect(await track(listen(t.server, token)).ended).toEqual({ kind: 'unauthorized' });
    // A reset ends the owner's stream as well, so only the other two cases can show that an
    // unrelated stream survives.
    if (what !== 'resetting the database') {
      const task = (await t.api.post('/tasks/create', { title: 'Still heard' }, owner)).body.data
        .task.id;
      await kept.waitFor(isChange('tasks', task), 'a later task on the other stream');
    }
    // Revoking every token of the user also hits the shared one, so it is renewed whichever case
    // ran.
    northwind = await t.api.login('owner@northwind.velmo.test');
  });
});

test('500 open streams each hear a write', async () => {
  // All streams must be ready before the write; one that opened later would start after the event
  // and wait in vain.
  const streams = await Promise.all(Array.from({ length: 500 }, () => ready(owner)));
  const task = (await t.api.post('/tasks/create', { title: 'For everyone' }, owner)).body.data.task
    .id;
  await Promise.all(streams.map((s) => s.waitFor(isChange('tasks', task), 'the task')));
});
