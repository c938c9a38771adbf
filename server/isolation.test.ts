// Every route, aimed by company A at company B's records: refused, and B's data unchanged. The
// matrix must name every registered route, so a new route cannot skip this check.
import { issueAccessToken } from './auth/tokens';
import { client, startTestServer, setUpTestServer } from './testing/harness';

let tokenA: string;
/**
 * Filled in beforeAll, after the matrix has been built. Anything in the matrix that needs A or B
 * must therefore sit inside a function that runs during a test.
 */
let A: Ids;
let B: Ids;

interface Ids {
  company: number;
  user: number;
  list: number;
  status: number;
  lead: number;
  task: number;
  appointment: number;
  external: string;
  conversation: number;
  channel: number;
  conversationPhone: string;
  number: string;
  savedReply: number;
}

/**
 * Tables that carry a company_id column; snapshot reads each of them in full. A change in a table
 * that is not listed goes unnoticed, so a new table with company data belongs here. The companies
 * and access_tokens tables are handled separately in snapshot.
 */
const COMPANY_TABLES = [
  'users',
  'roles',
  'lead_lists',
  'kanban_statuses',
  'leads',
  'tasks',
  'appointments',
  'call_logs',
  'voicemail_drops',
  'conversations',
  'conversation_channels',
  'messages',
  'voice_configs',
  'onboarding_requests',
  'crm_setups',
  'saved_replies',
];

/**
 * Collects one record of each kind for a company, looked up by name. It also writes: each call
 * adds a saved reply, so it has to run before any snapshot is taken. A kind without a matching row
 * makes the property read throw, which stops the setup.
 */
function idsOf(companyName: string): Ids {
  // The type parameter is only a cast; nothing checks the row's shape. t is declared further down,
  // which works because this function is called only after the module has loaded.
  const one = <T>(sql: string, ...args: unknown[]) => t.server.db.prepare(sql).get(...args) as T;
  const company = one<{ id: number; twilio_phone_number: string }>(
    'SELECT id, twilio_phone_number FROM companies WHERE name = ?',
    companyName,
  );
  const c = company.id;
  const conversation = one<{ id: number; phone: string }>(
    "SELECT id, phone FROM conversations WHERE company_id = ? AND phone != '' ORDER BY id LIMIT 1",
    c,
  );
  // The title and text contain the company's name, so a leak of B's reply is caught by the search
  // for that name in the answers. lastInsertRowid can be a number or a bigint, hence the
  // conversion.
  const savedReply = Number(
    t.server.db
      .prepare(
        "INSERT INTO saved_replies (company_id, title, body, created_at, updated_at) VALUES (?, ?, ?, '', '')",
      )
      .run(c, `${companyName} hours`, `${companyName} opens at 8`).lastInsertRowid,
  );
  return {
    company: c,
    number: company.twilio_phone_number,
    savedReply,
    user: one<{ id: number }>('SELECT id FROM users WHERE company_id = ? ORDER BY id LIMIT 1', c)
      .id,
    list: one<{ id: number }>(
      'SELECT id FROM lead_lists WHERE company_id = ? ORDER BY id LIMIT 1',
      c,
    ).id,
    status: one<{ id: number }>(
      'SELECT id FROM kanban_statuses WHERE company_id = ? ORDER BY id DESC LIMIT 1',
      c,
    ).id,
    lead: one<{ id: number }>('SELECT id FROM leads WHERE company_id = ? ORDER BY id LIMIT 1', c)
      .id,
    task: one<{ id: number }>('SELECT id FROM tasks WHERE company_id = ? ORDER BY id LIMIT 1', c)
      .id,
    appointment: one<{ id: number }>(
      'SELECT id FROM appointments WHERE company_id = ? AND external_calendar IS NULL LIMIT 1',
      c,
    ).id,
    external: (() => {
      const row = one<{ external_calendar: string; external_id: string }>(
        'SELECT external_calendar, external_id FROM appointments WHERE company_id = ? AND external_calendar IS NOT NULL LIMIT 1',
        c,
      );
      // Joins calendar and event id the way the appointment routes address outside events:
      // calendar 'google' with id 'ev1' gives 'google-ev1'.
      return `${row.external_calendar}-${row.external_id}`;
    })(),
    conversation: conversation.id,
    conversationPhone: conversation.phone,
    channel: one<{ id: number }>(
      'SELECT id FROM conversation_channels WHERE company_id = ? ORDER BY id LIMIT 1',
      c,
    ).id,
  };
}

/**
 * Turns all watched rows of a company into one string, so two snapshots can be compared with a
 * plain equality check. The fixed row order matters: without it the same data could produce
 * different strings.
 */
function snapshot(companyId: number): string {
  // A table name cannot be a bound parameter in SQL, so it is placed in the text. The names come
  // only from the constant list above.
  const parts = COMPANY_TABLES.map((table) =>
    JSON.stringify(
      t.server.db
        .prepare(`SELECT * FROM ${table} WHERE company_id = ? ORDER BY rowid`)
        .all(companyId),
    ),
  );
  parts.push(
    JSON.stringify(t.server.db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId)),
  );
  // Tokens have no company column here and are reached through their users. Including revoked_at
  // means that ending one of the company's sessions counts as a change.
  parts.push(
    JSON.stringify(
      t.server.db
        .prepare(
          // last_used_at moves with every authenticated request; whether a token works does not.
          'SELECT id, user_id, token_hash, created_at, expires_at, revoked_at FROM access_tokens WHERE user_id IN (SELECT id FROM users WHERE company_id = ?) ORDER BY id',
        )
        .all(companyId),
    ),
  );
  return parts.join('\n');
}

/**
 * expect is the status wanted. It is mostly 404, but 200 or 201 where the request is legitimate
 * for A and only B's data must stay out of it.
 */
type Probe = { path: string; body?: unknown; expect: number };

/** How each route is checked: `probes` aim at B's ids; `list` routes must not show B's data. */
type Entry =
  | { kind: 'public' | 'dev' | 'self' | 'stream' }
  | { kind: 'list' }
  | { kind: 'probe'; probes: () => Probe[] };

/** Words only company B's records hold: its leads' e-mails, its messages' and calls' first words. */
function bWords(): string[] {
  // pluck() returns the single column as plain values instead of row objects. The company id is
  // bound three times, once for each part of the union.
  const texts = t.server.db
    .prepare(
      `SELECT email FROM leads WHERE company_id = ? AND email != ''
       UNION ALL SELECT body FROM messages WHERE company_id = ?
       UNION ALL SELECT transcript FROM call_logs WHERE company_id = ? AND transcript != ''`,
    )
    .pluck()
    .all(B.company, B.company, B.company) as string[];
  return texts.map((text) => text.split(/\s+/).slice(0, 4).join(' '));
}

/**
 * Minimal bodies that pass validation, so that a refusal in a probe comes from the foreign id and
 * not from a missing field. They are functions because A is not set yet at load time.
 */
const valid = {
  lead: () => ({ lead_list_id: A.list, firstName: 'Probe' }),
  task: () => ({ title: 'Probe', status: 'TODO', priority: 'LOW' }),
};

/**
 * The key is the method and the registered URL, and the kind decides which tests pick the route
 * up. 'self' and 'stream' routes get the 401 test, 'list' and 'probe' routes get that and their
 * own, 'dev' routes are tried with dev mode off, and 'public' ones are only checked for being
 * named.
 */
const matrix: Record<string, Entry> = {
  'GET /api/health': { kind: 'public' },
  'POST /api/auth/register': { kind: 'public' },
  'POST /api/auth/login': { kind: 'public' },
  'POST /api/auth/google': { kind: 'public' },
  'POST /api/auth/microsoft': { kind: 'public' },
  'POST /api/auth/password-reset/reset-link': { kind: 'public' },
  'POST /api/auth/password-reset': { kind: 'public' },
  'POST /api/auth/verify-email/resend-unauthenticated': { kind: 'public' },
  'GET /verify-email': { kind: 'public' },
  'GET /widget.iife.js': { kind: 'public' },
  'GET /api/widget/messages': { kind: 'public' },
  'POST /api/widget/messages': { kind: 'public' },
  'GET /api/dev/outbox': { kind: 'dev' },
  'POST /api/dev/revoke-tokens': { kind: 'dev' },
  'POST /api/dev/inbound-message': { kind: 'dev' },
  'POST /api/dev/inbound-call': { kind: 'dev' },
  'POST /api/dev/reset': { kind: 'dev' },
  'GET /api/auth/logout': { kind: 'self' },
  'DELETE /api/auth/account': { kind: 'self' },
  'POST /api/tour-guide/step': { kind: 'self' },
  'POST /api/tour-guide/complete': { kind: 'self' },
  'POST /api/tour-guide/phone': { kind: 'self' },
  'POST /api/company/voice-config': { kind: 'self' },
  'POST /api/twilio/dev-calls': { kind: 'self' },
  'POST /api/crm-setup/available-numbers': { kind: 'list' },
  'GET /api/user': { kind: 'list' },
  'GET /api/dashboard/team-performance': { kind: 'list' },
  'GET /api/leads/all': { kind: 'list' },
  'GET /api/convsersions/list': { kind: 'list' },
  'GET /api/twilio/callsLog': { kind: 'list' },
  'GET /api/tasks/list': { kind: 'list' },
  'GET /api/appointments': { kind: 'list' },
  'GET /api/voicemails': { kind: 'list' },
  'GET /api/users/list': { kind: 'list' },
  'GET /api/lead-list/list': { kind: 'list' },
  'GET /api/company/voice-config': { kind: 'list' },
  'GET /api/saved-replies': { kind: 'list' },
  'GET /api/twilio/token': { kind: 'list' },
  // What another company's stream hears is checked in events/events.test.ts.
  'GET /api/events': { kind: 'stream' },
  // B's names, e-mails and number searched for by A: none of B's rows come back.
  'GET /api/search': {
    kind: 'probe',
    // Each query is encoded because a phone number may start with '+', which would otherwise
    // arrive as a space. A search that finds nothing is still a success, so the status is 200 and
    // the leak check lies in the answer's text.
    probes: () =>
      ['Northwind', 'Alex Kim', B.number, ...bWords()].map((q) => ({
        path: `/search?q=${encodeURIComponent(q)}&limit=50`,
        expect: 200,
      })),
  },
  'POST /api/leads/create': {
    kind: 'probe',
    probes: () => [
      { path: '/leads/create', body: { ...valid.lead(), lead_list_id: B.list }, expect: 404 },
    ],
  },
  'PUT /api/leads/update/:id': {
    kind: 'probe',
    // Three ways to reach across: B's lead itself, A's own lead moved into B's list, and A's own
    // lead given B's status. The last two pass the ownership check on the lead, so the ids in the
    // body need a check of their own.
    probes: () => [
      { path: `/leads/update/${B.lead}`, body: valid.lead(), expect: 404 },
      {
        path: `/leads/update/${A.lead}`,
        body: { ...valid.lead(), lead_list_id: B.list },
        expect: 404,
      },
      {
        path: `/leads/update/${A.lead}`,
        body: { ...valid.lead(), statusId: B.status },
        expect: 404,
      },
    ],
  },
  'GET /api/kanban-status/list/:id': {
    kind: 'probe',
    probes: () => [{ path: `/kanban-status/list/${B.list}`, expect: 404 }],
  },
  'POST /api/tasks/create': {
    kind: 'probe',
    // Creating has no foreign id in the path; the danger is a link, here a task of A that would
    // point at B's lead.
    probes: () => [
      { path: '/tasks/create', body: { ...valid.task(), lead_id: B.lead }, expect: 404 },
    ],
  },
  'PUT /api/tasks/update/:id': {
    kind: 'probe',
    probes: () => [{ path: `/tasks/update/${B.task}`, body: valid.task(), expect: 404 }],
  },
  'DELETE /api/tasks/delete/:id': {
    kind: 'probe',
    probes: () => [{ path: `/tasks/delete/${B.task}`, expect: 404 }],
  },
  'POST /api/appointments': {
    kind: 'probe',
    probes: () => [
      {
        path: '/appointments',
        body: { title: 'Probe', start_time: '2030-01-01T10:00:00Z', lead_id: B.lead },
        expect: 404,
      },
    ],
  },
  'DELETE /api/appointments/:id': {
    kind: 'probe',
    // An appointment can be addressed by its number or by calendar and event id, and each form has
    // to be tied to the caller's company.
    probes: () => [
      { path: `/appointments/${B.appointment}`, expect: 404 },
      { path: `/appointments/${B.external}`, expect: 404 },
    ],
  },
  'GET /api/convsersions/channels/:id': {
    kind: 'probe',
    probes: () => [{ path: `/convsersions/channels/${B.conversation}`, expect: 404 }],
  },
  'GET /api/convsersions/:id/messages': {
    kind: 'probe',
    probes: () => [{ path: `/convsersions/${B.conversation}/messages`, expect: 404 }],
  },
  'GET /api/convsersions/:id/read': {
    kind: 'probe',
    probes: () => [{ path: `/convsersions/${B.conversation}/read`, expect: 404 }],
  },
  'POST /api/convsersions/:id/unread': {
    kind: 'probe',
    probes: () => [{ path: `/convsersions/${B.conversation}/unread`, expect: 404 }],
  },
  'POST /api/saved-replies': {
    kind: 'probe',
    // Nothing in this request names a record of B, so it succeeds. The snapshot then shows that
    // the new reply was not filed under B.
    probes: () => [{ path: '/saved-replies', body: { title: 'Probe', body: 'Hi' }, expect: 201 }],
  },
  'PUT /api/saved-replies/:id': {
    kind: 'probe',
    probes: () => [
      { path: `/saved-replies/${B.savedReply}`, body: { title: 'Probe', body: 'Hi' }, expect: 404 },
    ],
  },
  'DELETE /api/saved-replies/:id': {
    kind: 'probe',
    probes: () => [{ path: `/saved-replies/${B.savedReply}`, expect: 404 }],
  },
  'POST /api/convsersions/channel/create': {
    kind: 'probe',
    probes: () => [
      {
        path: '/convsersions/channel/create',
        body: { conversationId: B.conversation, channel: 'SMS' },
        expect: 404,
      },
    ],
  },
  'POST /api/messages/send': {
    kind: 'probe',
    // The conversation id is tried as a number and as a text, since both spellings must meet the
    // same ownership check. The third probe uses A's own conversation with B's channel, so only a
    // check on the channel can refuse it.
    probes: () => [
      {
        path: '/messages/send',
        body: { conversationId: B.conversation, body: 'Hi', channel: 'SMS' },
        expect: 404,
      },
      {
        path: '/messages/send',
        body: { conversationId: String(B.conversation), body: 'Hi', channel: 'SMS' },
        expect: 404,
      },
      {
        path: '/messages/send',
        body: { conversationId: A.conversation, channelId: B.channel, body: 'Hi', channel: 'SMS' },
        expect: 404,
      },
    ],
  },
  // Writing to B's customer's number starts A's own conversation; B's stays untouched.
  'POST /api/messages/quick/send': {
    kind: 'probe',
    probes: () => [
      {
        path: '/messages/quick/send',
        body: {
          channel: 'SMS',
          recipient: B.conversationPhone,
          phoneNumber: B.conversationPhone,
          body: 'Hi',
        },
        expect: 201,
      },
    ],
  },
  'DELETE /api/users/delete/:id': {
    kind: 'probe',
    // The force flag may not open a way round the company check, so the same id is tried with and
    // without it.
    probes: () => [
      { path: `/users/delete/${B.user}`, expect: 404 },
      { path: `/users/delete/${B.user}?force=true`, expect: 404 },
    ],
  },
  'POST /api/ai/onboard-company': {
    kind: 'probe',
    probes: () => [
      { path: '/ai/onboard-company', body: { url: 'example.com', user_id: B.user }, expect: 404 },
    ],
  },
  'POST /api/crm-setup/activate': {
    kind: 'probe',
    // The other fields are filled in so that the request gets as far as the number, which B
    // already holds. The answer is a conflict, 409, rather than a 404.
    probes: () => [
      {
        path: '/crm-setup/activate',
        body: {
          emergency_phone: '+1 415 555 0199',
          business_email: 'a@example.com',
          business_address: '1 Main Street',
          phone_number: B.number,
          friendly_name: '',
          country: 'US',
        },
        expect: 409,
      },
    ],
  },
};

/**
 * Registers its hooks first, so the server is running when the beforeAll below reads from it.
 */
const t = setUpTestServer();

beforeAll(async () => {
  A = idsOf('Summit Plumbing & Air');
  B = idsOf('Northwind Electric');
  tokenA = await t.api.login('owner@demo.velmo.test');
});

// Equality works in both directions: a registered route without an entry fails, and so does an
// entry whose route has been removed. Both sides are sorted because the order of registration does
// not matter.
test('the matrix names exactly the registered routes', () => {
  const registered = t.server.routes
    .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
    .map((r) => `${r.method} ${r.url}`)
    .sort();
  expect(registered).toEqual(Object.keys(matrix).sort());
});

/**
 * filter does not narrow the entry's type inside the pairs, so the cast tells TypeScript what the
 * kind check has already ensured.
 */
const probeRoutes = Object.entries(matrix).filter(([, entry]) => entry.kind === 'probe') as [
  string,
  Extract<Entry, { kind: 'probe' }>,
][];

test.each(probeRoutes)(
  '%s refuses company B ids and changes nothing of B',
  async (route, entry) => {
    const method = route.split(' ')[0];
    for (const probe of entry.probes()) {
      // Taken anew for every probe, so a change in B's data is pinned to the request that caused
      // it.
      const before = snapshot(B.company);
      const answer = await t.api.call(method, probe.path, { token: tokenA, body: probe.body });
      // Path and status are compared together so that a failure names the probe; the test title
      // shows only the route.
      expect({ path: probe.path, status: answer.status }).toEqual({
        path: probe.path,
        status: probe.expect,
      });
      // A refusal must not reveal whose record it was, so the check covers error answers as well
      // as the successful ones.
      expect(JSON.stringify(answer.body)).not.toContain('Northwind');
      expect(snapshot(B.company)).toBe(before);
    }
  },
);

const listRoutes = Object.entries(matrix)
  .filter(([, entry]) => entry.kind === 'list')
  .map(([route]) => route);

test.each(listRoutes)('%s shows none of company B', async (route) => {
  const [method, url] = route.split(' ');
  // Drops the prefix that t.api adds itself, so '/api/tasks/list' becomes '/tasks/list'. Team
  // performance also needs a filter value to answer with 200.
  const path = url.replace('/api', '') + (url.endsWith('team-performance') ? '?filter=30d' : '');
  const answer = await t.api.call(method, path, {
    token: tokenA,
    body: method === 'POST' ? { country: 'US', area_code: '212' } : undefined,
  });
  expect(answer.status).toBe(200);
  const text = JSON.stringify(answer.body);
  // Leads without an e-mail are left out because every text contains the empty string, and the
  // check below would then fail on any answer.
  const bLeads = t.server.db
    .prepare('SELECT email FROM leads WHERE company_id = ? AND email != ?')
    .all(B.company, '') as { email: string }[];
  for (const marker of ['Northwind', 'Alex Kim', B.number, ...bLeads.map((l) => l.email)])
    expect(text).not.toContain(marker);
});

// A list answer carries a tag, and a client can send it back to ask for changes only. If tags were
// not bound to a company, B's tag could make the server answer A with a difference computed from
// B's data, or with no list at all.
test.each(['/tasks/list', '/leads/all', '/appointments', '/convsersions/list'])(
  "%s: a tag of company B with the ask for changes gets A's whole list",
  async (path) => {
    const tokenB = await t.api.login('owner@northwind.velmo.test');
    const read = (token: string, headers: Record<string, string> = {}) =>
      fetch(t.server.apiUrl + path, {
        headers: { Authorization: `Bearer ${token}`, 'A-IM': 'velmo-changes', ...headers },
      });
    const theirs = await read(tokenB);
    const theirTag = String(theirs.headers.get('etag'));
    // Gives B a change that is newer than its tag. Its title holds the marker word, so it would
    // show up in A's answer if the changes were taken from B.
    expect((await t.api.post('/tasks/create', { title: 'Northwind only' }, tokenB)).status).toBe(
      201,
    );
    const answer = await read(tokenA, { 'If-None-Match': theirTag });
    expect(answer.status).toBe(200);
    // An 'im' header would mark the answer as a set of changes. Its absence together with status
    // 200 means the full list was sent.
    expect(answer.headers.get('im')).toBeNull();
    const text = await answer.text();
    for (const marker of ['Northwind', 'Alex Kim', B.number]) expect(text).not.toContain(marker);
  },
);

/**
 * All kinds except 'public' and 'dev', so a new route of any of these four kinds gets the token
 * check without further work.
 */
const signedInRoutes = Object.entries(matrix)
  .filter(([, entry]) => ['self', 'list', 'probe', 'stream'].includes(entry.kind))
  .map(([route]) => route);

describe('a request without a live token', () => {
  // Holds functions because the revoked and expired tokens exist only once beforeAll has run. The
  // names turn up in the failure message.
  const tokens: Record<string, () => string | undefined> = {};
  beforeAll(async () => {
    // Uses the staff account, so logging out revokes a token of its own and leaves tokenA working
    // for the other tests.
    const revoked = await t.api.login('staff@demo.velmo.test');
    expect((await t.api.get('/auth/logout', revoked)).status).toBe(200);
    const staffId = (
      t.server.db.prepare("SELECT id FROM users WHERE email = 'staff@demo.velmo.test'").get() as {
        id: number;
      }
    ).id;
    // Issued as of 2 × 86,400,000 ms ago, which is 48 hours, so its lifetime is already over when
    // the tests present it.
    const expired = issueAccessToken(
      t.server.db,
      staffId,
      1,
      new Date(Date.now() - 2 * 86_400_000),
    );
    tokens['no token'] = () => undefined;
    tokens['an unknown token'] = () => 'A'.repeat(43);
    tokens['a revoked token'] = () => revoked;
    tokens['an expired token'] = () => expired;
  });

  test.each(signedInRoutes)('%s answers 401 and changes nothing', async (route) => {
    const [method, url] = route.split(' ');
    // Any number will do for :id, whatever kind of record the route expects, because the token has
    // to be refused before the id is looked at.
    const path = url.replace('/api', '').replace(':id', String(A.lead));
    for (const [name, token] of Object.entries(tokens)) {
      const before = snapshot(A.company);
      // fetch throws when a GET request has a body, so only the other methods send one.
      const body = method === 'GET' ? undefined : { title: 'Probe' };
      const answer = await t.api.call(method, path, { token: token(), body });
      expect({ name, status: answer.status }).toEqual({ name, status: 401 });
      expect(answer.body.message).toEqual(expect.any(String));
      expect(snapshot(A.company)).toBe(before);
    }
  });
});

// Ids that exist nowhere: the same 404 as another company's.
const MISSING = 987654321;
// Each request is made by A. The numeric id lies far above the seeded ones, and the text ids have
// a form that matches no record; those must end in a plain 404 too, not in a validation or server
// error.
test.each<[string, string, unknown]>([
  ['PUT', `/leads/update/${MISSING}`, { firstName: 'Probe' }],
  ['GET', `/kanban-status/list/${MISSING}`, undefined],
  ['PUT', `/tasks/update/${MISSING}`, { title: 'Probe' }],
  ['DELETE', `/tasks/delete/${MISSING}`, undefined],
  ['DELETE', `/appointments/${MISSING}`, undefined],
  ['DELETE', '/appointments/google-no-such-event', undefined],
  ['GET', `/convsersions/channels/${MISSING}`, undefined],
  ['GET', `/convsersions/${MISSING}/messages`, undefined],
  ['GET', `/convsersions/${MISSING}/read`, undefined],
  ['GET', '/convsersions/conv_1712345678901/read', undefined],
  ['DELETE', `/users/delete/${MISSING}?force=true`, undefined],
  ['POST', '/leads/create', { lead_list_id: MISSING, firstName: 'Probe' }],
  ['POST', '/tasks/create', { title: 'Probe', lead_id: MISSING }],
  [
    'POST',
    '/appointments',
    { title: 'Probe', start_time: '2030-01-01T10:00:00Z', lead_id: MISSING },
  ],
  ['POST', '/convsersions/channel/create', { conversationId: MISSING, channel: 'SMS' }],
  ['POST', '/messages/send', { conversationId: MISSING, body: 'Hi', channel: 'SMS' }],
  ['POST', '/messages/send', { conversationId: 'conv_1712345678901', body: 'Hi', channel: 'SMS' }],
  ['POST', '/ai/onboard-company', { url: 'example.com', user_id: MISSING }],
])('%s %s names no record: 404', async (method, path, body) => {
  // Compares A's own data, since a request that fails on a missing link could still have stored
  // half a record for the caller.
  const before = snapshot(A.company);
  const answer = await t.api.call(method, path, { token: tokenA, body });
  expect(answer.status).toBe(404);
  expect(answer.body.message).toEqual(expect.any(String));
  expect(snapshot(A.company)).toBe(before);
});

test('dev routes do not exist when dev mode is off', async () => {
  // Needs its own server because dev mode is chosen at start and the shared one has the dev routes
  // registered.
  const production = await startTestServer({ devMode: false });
  try {
    const c = client(production);
    for (const route of Object.keys(matrix).filter((r) => matrix[r].kind === 'dev')) {
      const [method, url] = route.split(' ');
      expect(
        (
          await c.call(method, url.replace('/api', ''), {
            body: method === 'POST' ? { email: 'owner@demo.velmo.test' } : undefined,
          })
        ).status,
      ).toBe(404);
    }
    // A 404 could also come from a handler that hides itself, so this checks that no dev route was
    // registered in the first place.
    expect(production.routes.some((r) => r.url.startsWith('/api/dev/'))).toBe(false);
  } finally {
    await production.close();
  }
});
