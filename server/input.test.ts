// Hostile and malformed bodies: never a server error, always a readable 422; text with SQL
// metacharacters comes back exactly as sent; oversized bodies are refused before any work.
import * as fc from 'fast-check';

import { startFakeProvider } from './testing/fakeProvider';
import { client, startTestServer, setUpTestServer } from './testing/harness';

/**
 * Assigned in the first beforeAll, so it is still undefined while Jest collects the tests. Code
 * that runs at load time has to reach it through a function.
 */
let provider: Awaited<ReturnType<typeof startFakeProvider>>;
let token: string;
let ids: { list: number; lead: number; task: number; conversation: number; user: number };

/**
 * With a fixed seed each run generates the same bodies, so a failing case can be repeated.
 * Changing the number swaps the whole set of inputs.
 */
const SEED = 20260419;

// Jest runs the beforeAll hooks of one scope in the order they are registered. The provider has to
// be up before the test server reads its settings, so this hook stays above the setUpTestServer
// call.
beforeAll(async () => {
  provider = await startFakeProvider({});
});
afterAll(() => provider.close());

/**
 * Both sign-in lookups point at the local provider, so fuzzed access tokens are checked there and
 * not over the network. The settings come as a function because provider.url can be read only
 * after the hook above has run.
 */
const t = setUpTestServer(() => ({
  googleUserInfoUrl: provider.url,
  microsoftUserInfoUrl: provider.url,
}));

// Uses t.api and t.server, so it must be registered after setUpTestServer. The one token is shared
// by the tests below; a request that ended this session would make the later ones fail with 401.
beforeAll(async () => {
  token = await t.api.login('owner@demo.velmo.test');
  // get() returns undefined when no row matches, and reading id from that throws. Missing seed
  // data therefore stops the setup here instead of letting tests run with undefined ids.
  const one = (sql: string) => (t.server.db.prepare(sql).get() as { id: number }).id;
  // Lead, task and conversation are picked from company 1. The conversation must have a phone
  // number, because the verbatim test sends an SMS through it.
  ids = {
    list: one('SELECT id FROM lead_lists ORDER BY id LIMIT 1'),
    lead: one('SELECT id FROM leads WHERE company_id = 1 ORDER BY id LIMIT 1'),
    task: one('SELECT id FROM tasks WHERE company_id = 1 ORDER BY id DESC LIMIT 1'),
    conversation: one("SELECT id FROM conversations WHERE company_id = 1 AND phone != '' LIMIT 1"),
    user: one("SELECT id FROM users WHERE email = 'owner@demo.velmo.test'"),
  };
});

// Wrong credentials are a 401 on the sign-in endpoints; anywhere else a 401 would mean the
// fuzzed body broke the session.
const SIGN_IN = ['/auth/login', '/auth/google', '/auth/microsoft'];

/**
 * The path may hold the placeholders :lead and :task, which the test fills in at run time since
 * ids is not known when the table is built. An empty field list marks an endpoint fuzzed with
 * arbitrary keys.
 */
type Endpoint = [method: string, path: string, fields: string[]];

const writeEndpoints: Endpoint[] = [
  ['POST', '/auth/register', ['name', 'email', 'password', 'password_confirmation', 'is_crm_only']],
  ['POST', '/auth/login', ['email', 'password']],
  ['POST', '/auth/google', ['access_token', 'is_crm_only']],
  ['POST', '/auth/microsoft', ['access_token', 'is_crm_only']],
  ['POST', '/auth/password-reset', ['email', 'token', 'password', 'password_confirmation']],
  ['POST', '/auth/password-reset/reset-link?email=a%40b.co', ['email']],
  ['POST', '/auth/verify-email/resend-unauthenticated', ['email']],
  ['POST', '/leads/create', ['lead_list_id', 'firstName', 'lastName', 'phone', 'email', 'note']],
  [
    'PUT',
    '/leads/update/:lead',
    [
      'lead_list_id',
      'statusId',
      'firstName',
      'lastName',
      'email',
      'phone',
      'qualification_summary',
    ],
  ],
  ['POST', '/tasks/create', ['title', 'description', 'status', 'priority', 'dueDate', 'lead_id']],
  ['PUT', '/tasks/update/:task', ['title', 'description', 'status', 'priority', 'dueDate']],
  ['POST', '/appointments', ['title', 'description', 'start_time', 'end_time', 'status', 'source']],
  [
    'POST',
    '/company/voice-config',
    ['voiceId', 'initialGreeting', 'systemPrompt', 'fallbackNumber', 'language'],
  ],
  ['POST', '/ai/onboard-company', ['url', 'user_id']],
  ['POST', '/tour-guide/step', ['step', 'skipped_step']],
  ['POST', '/tour-guide/complete', []],
  ['POST', '/tour-guide/phone', ['alert_phone']],
  ['POST', '/crm-setup/available-numbers', ['country', 'area_code', 'locality']],
  [
    'POST',
    '/crm-setup/activate',
    [
      'emergency_phone',
      'business_email',
      'business_address',
      'phone_number',
      'friendly_name',
      'country',
    ],
  ],
  ['POST', '/convsersions/channel/create', ['conversationId', 'channel']],
  ['POST', '/messages/send', ['conversationId', 'body', 'channel', 'channelId', 'subject']],
  [
    'POST',
    '/messages/quick/send',
    ['channel', 'recipient', 'phoneNumber', 'email', 'subject', 'body'],
  ],
  ['POST', '/widget/messages', ['widget_token', 'visitor_id', 'name', 'body']],
  ['POST', '/dev/inbound-message', ['conversationId', 'channel', 'body', 'subject']],
  ['POST', '/dev/revoke-tokens', ['email']],
];

/**
 * Mixes plain junk with values that are right for some field, such as 'SMS' or '2030-01-01', so
 * that part of the bodies gets past the first checks into deeper code. The thirty nines are a
 * digit string far above the largest exact integer in JavaScript, which has 16 digits.
 */
const scalar = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(
    '',
    ' ',
    'SMS',
    'EMAIL',
    'WEB_CHAT',
    'HIGH',
    'TODO',
    'US',
    '2030-01-01',
    '2030-01-01T10:00:00Z',
    '1',
    '-1',
    '9'.repeat(30),
  ),
);

/**
 * Picks between two shapes: any JSON value at all, which may be a list, a text or null at the
 * root, and an object whose keys are real field names with random values. Keys in a dictionary are
 * unique, so maxKeys allows up to the full set of fields, and any of them may be absent.
 */
function bodyFor(fields: string[]) {
  return fc.oneof(
    fc.jsonValue(),
    fields.length === 0
      ? fc.dictionary(fc.string(), fc.jsonValue())
      : fc.dictionary(fc.constantFrom(...fields), fc.oneof(scalar, fc.jsonValue()), {
          maxKeys: fields.length,
        }),
  );
}

describe.each(writeEndpoints)('%s %s', (method, path, fields) => {
  test('fuzzed bodies get a 2xx or a 4xx, and every 422 carries an "errors" map', async () => {
    // The await matters: without it the test would end before the requests do and a failed
    // property would go unnoticed. On a failure fast-check shrinks the body, sending further
    // requests to find a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(bodyFor(fields), async (body) => {
        // replace leaves a path without a placeholder as it is, so the same call serves the whole
        // table.
        const answer = await t.api.call(
          method,
          path.replace(':lead', String(ids.lead)).replace(':task', String(ids.task)),
          { token, body },
        );
        expect(answer.status).toBeLessThan(500);
        if (!SIGN_IN.includes(path)) expect(answer.status).not.toBe(401);
        if (answer.status === 422) {
          // If a 422 came without an errors map, Object.keys would throw on undefined, which fails
          // the property just as an empty map does.
          expect(Object.keys(answer.body.errors).length).toBeGreaterThan(0);
          expect(typeof answer.body.message).toBe('string');
        }
      }),
      { seed: SEED, numRuns: 40, verbose: true },
    );
  });
});

describe('bodies that are not JSON objects', () => {
  // These go out as raw text because a serialiser could not produce broken JSON. In the last case
  // JSON.parse would make "__proto__" an ordinary own key, but copying it by assignment would turn
  // it into the prototype, and title would then appear to be present.
  test.each([
    ['broken JSON', '{"title": '],
    ['a bare list', '[1, 2]'],
    ['a bare text', '"hello"'],
    ['fields hidden behind a prototype key', '{"__proto__": {"title": "from the prototype"}}'],
  ])('%s gives 422 with an errors map', async (_name, raw) => {
    const answer = await t.api.call('POST', '/tasks/create', { token, raw });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual(expect.any(Object));
  });

  test('a text body with a JSON content type that is empty counts as no body', async () => {
    const answer = await t.api.call('DELETE', `/tasks/delete/${ids.task}`, { token, raw: '' });
    expect(answer.status).toBe(200);
  });
});

describe('text fields take text only', () => {
  // Each value is JSON source text, not a JavaScript value. That is the only way to send 1e400: it
  // parses to Infinity, and JSON.stringify would have written Infinity as null.
  test.each([
    ['a number too large for a double', '1e400', 'must be text'],
    ['a number', '42', 'must be text'],
    ['true', 'true', 'must be text'],
    ['a list', '["a"]', 'must be text'],
    ['an object', '{"text": "a"}', 'must be text'],
    ['a NUL character', '"Ann\\u0000Lee"', 'may not contain NUL characters'],
  ])('%s is refused with 422 and nothing is stored', async (_name, value, message) => {
    const before = (t.server.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number })
      .n;
    // The same value is tried on three endpoints, so a text rule that holds for one kind of record
    // only is noticed. lead_list_id is a real list, which keeps the lead request from being
    // refused over its list.
    for (const [path, field] of [
      ['/tasks/create', 'title'],
      ['/leads/create', 'firstName'],
      ['/auth/register', 'name'],
    ]) {
      const raw = `{"lead_list_id": ${ids.list}, "${field}": ${value}}`;
      const answer = await t.api.call('POST', path, { token, raw });
      expect(answer.status).toBe(422);
      // The exact one-element array means one message for this field, without a second complaint
      // piled on top. Other fields may have errors too, as registration here lacks an e-mail.
      expect(answer.body.errors[field]).toEqual([expect.stringContaining(message)]);
    }
    expect((t.server.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n).toBe(
      before,
    );
    // Looks for the texts that 1e400 and 42 would become if they were converted instead of
    // refused. get() gives undefined when there is no such row.
    expect(
      t.server.db.prepare("SELECT 1 FROM leads WHERE first_name IN ('Infinity', '42')").get(),
    ).toBeUndefined();
  });
});

describe('text with SQL and pattern metacharacters', () => {
  // Between them the texts hold a quote that closes an SQL string, the LIKE wildcards % and _, a
  // backslash, comment marks, a character outside the 16-bit range and a control character. U+0001
  // is accepted, unlike NUL in the tests above.
  const nasty = [
    "Robert'); DROP TABLE leads;--",
    '100% _real_ \\ "quoted" `tick`',
    "O'Brien -- /* comment */ ; SELECT * FROM users",
    'Ünïcødé 😀 \u0001 control',
  ];

  // Writes the text through three endpoints, then reads it back through the list endpoints, so
  // both the storing and the reading side are covered. The lead's note comes back under the name
  // qualification_summary.
  test.each(nasty)('%j is stored and read back verbatim', async (text) => {
    const lead = await t.api.post(
      '/leads/create',
      { lead_list_id: ids.list, firstName: text, lastName: text, note: text },
      token,
    );
    expect(lead.status).toBe(201);
    const task = await t.api.post('/tasks/create', { title: text, description: text }, token);
    expect(task.status).toBe(201);
    const sent = await t.api.post(
      '/messages/send',
      { conversationId: ids.conversation, body: text, channel: 'SMS', subject: text },
      token,
    );
    expect(sent.status).toBe(201);

    const leads = (await t.api.get('/leads/all', token)).body.data.leads;
    // The list holds other leads too, so the new one is found by id. If it is absent, find gives
    // undefined and the match fails.
    expect(leads.find((l: { id: number }) => l.id === lead.body.data.lead.id)).toMatchObject({
      firstName: text,
      lastName: text,
      qualification_summary: text,
    });
    const tasks = (await t.api.get('/tasks/list', token)).body.data.tasks;
    // Inside this callback t is a task and hides the test server handle of the same name.
    expect(tasks.find((t: { id: number }) => t.id === task.body.data.task.id)).toMatchObject({
      title: text,
      description: text,
    });
    const messages = (await t.api.get(`/convsersions/${ids.conversation}/messages`, token)).body
      .messages;
    // Relies on the endpoint listing messages oldest first, so the one just sent is the last.
    expect(messages[messages.length - 1].content).toBe(text);
    // Had the DROP TABLE text been executed, prepare would throw here. The count also shows that
    // the seeded leads are still in place.
    expect(
      (t.server.db.prepare('SELECT COUNT(*) AS n FROM leads').get() as { n: number }).n,
    ).toBeGreaterThan(40);
  });

  // Taken as a pattern, '%' would match every locality and return numbers. An empty list with
  // status 200 shows it was compared as a plain character.
  test('a locality filter with wildcards matches literally', async () => {
    const answer = await t.api.post(
      '/crm-setup/available-numbers',
      { country: 'US', area_code: '', locality: '%' },
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
  });
});

describe('oversized bodies', () => {
  test.each([
    ['POST', '/tasks/create', true],
    ['POST', '/auth/login', false],
    ['PUT', '/leads/update/1', true],
  ])('%s %s answers 413', async (method, path, withToken) => {
    // Each x is one byte and the JSON around it adds 12, so the body is 22 bytes over the limit.
    // Deriving it from the settings keeps the test valid when the limit changes.
    const raw = JSON.stringify({ title: 'x'.repeat(t.server.settings.bodyLimitBytes + 10) });
    const answer = await t.api.call(method, path, { token: withToken ? token : undefined, raw });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('times and addresses that name nothing real', () => {
  // Lenient date parsing would roll several of these over: 30 February 2030 would become 2 March,
  // and 10:60 would become 11:00. A time without a zone would be read in the server's own zone, so
  // its meaning would depend on the machine.
  test.each([
    ['2030-02-30T10:00:00Z', 'a day February does not have'],
    ['2030-01-01T24:00:00Z', 'hour 24'],
    ['2030-13-01T10:00:00Z', 'month 13'],
    ['2030-01-01T10:60:00Z', 'minute 60'],
    ['2030-01-01T10:00:00+15:00', 'a zone beyond +14:00'],
    ['1900-01-01T10:00:00Z', 'a year before 1970'],
    ['2030-01-01T10:00:00', 'no zone'],
  ])('a booking at %s (%s) is refused with 422', async (startTime) => {
    const answer = await t.api.post(
      '/appointments',
      { title: 'Probe', start_time: startTime },
      token,
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors.start_time[0]).toEqual(expect.any(String));
  });

  // 2028 is a leap year, so 29 February exists. An offset of -05:00 is added back, 10:00 becoming
  // 15:00 UTC, and a space or missing seconds are accepted. The result has one form: UTC with
  // milliseconds.
  test.each([
    ['2028-02-29T10:00:00Z', '2028-02-29T10:00:00.000Z'],
    ['2030-01-01T10:00:00-05:00', '2030-01-01T15:00:00.000Z'],
    ['2030-01-01 10:00Z', '2030-01-01T10:00:00.000Z'],
  ])('a booking at %s is stored as %s', async (startTime, stored) => {
    const answer = await t.api.post(
      '/appointments',
      { title: 'Probe', start_time: startTime },
      token,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.data.appointment.start_time).toBe(stored);
  });

  // The first path ends in an escape with a single hex digit, which cannot be decoded. Both must
  // still get the ordinary 404 body rather than a framework error in another shape.
  test.each([
    ['broken percent-encoding', `/tasks/delete/%E0%A4%A`],
    ['an id longer than any id', `/appointments/google-${'x'.repeat(300)}`],
  ])('%s answers 404 in the JSON shape, with CORS', async (_name, path) => {
    // Calls fetch directly because the response headers are checked. Without the allow-origin
    // header a browser would hide even the error from the web app.
    const response = await fetch(t.server.apiUrl + path, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}`, Origin: 'http://localhost:8081' },
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Not found.' });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('CORS', () => {
  // The last column is the expected allow-origin value, with null meaning that the header is
  // absent. The widget path answers '*' because it is called from customers' own sites.
  test.each([
    ['the web app', 'http://localhost:8081', 'OPTIONS', '/leads/all', 'http://localhost:8081'],
    ['the web app', 'http://127.0.0.1:8081', 'GET', '/health', 'http://127.0.0.1:8081'],
    ['a foreign page', 'http://127.0.0.1:19006', 'OPTIONS', '/leads/all', null],
    ['a foreign page', 'http://127.0.0.1:19006', 'GET', '/health', null],
    ['a customer site', 'https://plumber.example', 'OPTIONS', '/widget/messages', '*'],
  ])('%s (%s) on %s %s is allowed: %s', async (_who, origin, method, path, allowed) => {
    const response = await fetch(t.server.apiUrl + path, {
      method,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (method === 'OPTIONS')
      expect(response.headers.get('access-control-allow-headers') !== null).toBe(allowed !== null);
  });
});

describe('query values that name object properties', () => {
  // The first four names are found on any plain object through its prototype. A filter looked up
  // as table[filter] would return something for 'constructor' and be taken as known; 'bogus' and
  // the empty text are ordinary unknown values.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'bogus', ''])(
    'team performance with filter %j answers 422',
    async (filter) => {
      const answer = await t.api.get(
        `/dashboard/team-performance?filter=${encodeURIComponent(filter)}`,
        token,
      );
      expect(answer.status).toBe(422);
      expect(answer.body.errors.filter).toEqual([expect.any(String)]);
    },
  );

  test('a known filter still answers', async () => {
    const answer = await t.api.get('/dashboard/team-performance?filter=7d', token);
    expect([answer.status, answer.body.filter]).toEqual([200, '7d']);
  });
});

describe('text that is not well-formed Unicode', () => {
  // The doubled backslash puts a JSON escape in the body, so the bytes sent are plain ASCII and
  // the bad character appears only on parsing. A nested value is reported under its top-level
  // field, and a bad key under 'body'.
  test.each([
    [
      'a lone high surrogate',
      '/tasks/create',
      'title',
      '{"title": "x\\ud800y", "status": "TODO", "priority": "LOW"}',
    ],
    [
      'a lone low surrogate',
      '/tasks/create',
      'title',
      '{"title": "x\\udc00", "status": "TODO", "priority": "LOW"}',
    ],
    [
      'a reversed pair',
      '/tasks/create',
      'title',
      '{"title": "\\ude00\\ud83d", "status": "TODO", "priority": "LOW"}',
    ],
    [
      'a nested value',
      '/company/voice-config',
      'extra',
      '{"voiceId": "alloy", "extra": ["\\ud800"]}',
    ],
    ['a key', '/company/voice-config', 'body', '{"voiceId": "alloy", "k\\udfff": 1}'],
  ])('%s is refused with a 422 and nothing is stored', async (_name, path, field, raw) => {
    const tasksBefore = (
      t.server.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }
    ).n;
    // The cases hit two endpoints, so both the task count and the full voice configs are compared
    // afterwards, whichever path was called.
    const configBefore = t.server.db.prepare('SELECT config FROM voice_configs').all();
    const answer = await t.api.call('POST', path, { token, raw });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toEqual([expect.any(String)]);
    expect((t.server.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n).toBe(
      tasksBefore,
    );
    expect(t.server.db.prepare('SELECT config FROM voice_configs').all()).toEqual(configBefore);
  });

  // Counterpart to the refusals above: d83d followed by dd27 is a proper pair and forms the single
  // character U+1F527, so the check must look at pairs and not reject surrogates one by one.
  test('an escaped surrogate pair is one character and is kept', async () => {
    const answer = await t.api.call('POST', '/tasks/create', {
      token,
      raw: '{"title": "pipe \\ud83d\\udd27", "status": "TODO", "priority": "LOW"}',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.task.title).toBe('pipe 🔧');
  });
});

test('a server error is logged with the path only, never the query', async () => {
  // Runs on a server of its own because it damages the voice configs, which would break other
  // tests on the shared one.
  const broken = await startTestServer();
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const c = client(broken);
    const owner = await c.login('owner@demo.velmo.test');
    // Text that does not parse as JSON makes reading the config fail, which gives a real 500
    // without a special hook in the server.
    broken.db.prepare("UPDATE voice_configs SET config = 'not json'").run();
    const answer = await c.get('/company/voice-config?email=who%40example.com&token=s3cret', owner);
    expect(answer.status).toBe(500);
    const logged = errors.mock.calls.map((args) => args.join(' ')).join('\n');
    // The space after the path is part of the check: it shows that the path ends there and no
    // query follows.
    expect(logged).toContain('GET /api/company/voice-config ');
    expect(logged).not.toMatch(/s3cret|who%40example|voice-config\?/);
  } finally {
    // In finally, so a failed expectation does not leave console.error silenced for later tests or
    // the extra server running.
    errors.mockRestore();
    await broken.close();
  }
});
