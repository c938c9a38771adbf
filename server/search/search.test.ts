// GET /api/search against a seeded server: what each kind is found by, that the index follows
// every write, who may see what, and that no typed text is read as query syntax.
import Database from 'better-sqlite3';

import { registerEmailFunctions } from '../accounts/emailAddress';
import { migrate } from '../db/database';
import { migrations } from '../db/migrations';
import { setUpTestServer } from '../testing/harness';
import { SEARCH_INDEX_REBUILD, SEARCH_INDEXES } from './searchSchema';
import { searchKind } from './searchKinds';
import { parseQuery } from './searchText';

let owner: string;
let staff: string;
let companyId: number;
let leadId: number;
let otherListLeadId: number;
let conversationId: number;
let callId: number;

/**
 * Returns the first row, or undefined when there is none, so reading .id of a missing row fails
 * the test on the spot. It refers to t, declared further down, which works because it is not
 * called until the tests run.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.server.db.prepare(sql).get(...args) as T;

/**
 * Searches as the owner unless another token is given and insists on status 200. Tests of refused
 * or malformed queries therefore call t.api directly. The extra text is appended unencoded and
 * must start with "&".
 */
async function search(q: string, token = owner, extra = '') {
  const answer = await t.api.get(`/search?q=${encodeURIComponent(q)}${extra}`, token);
  expect(answer.status).toBe(200);
  return answer.body.data as Record<string, { id: number; snippet: any; [key: string]: any }[]>;
}

/**
 * A group absent from the answer counts as empty, so an empty result here does not tell "nothing
 * found" from "kind not returned".
 */
const ids = (items: { id: number }[] | undefined) => (items ?? []).map((item) => item.id);

/**
 * The tests share one server and its data, and later ones build on what earlier ones wrote: the
 * lead is renamed halfway through and the call's transcript is replaced. Order matters when adding
 * a test.
 */
const t = setUpTestServer();

beforeAll(async () => {
  owner = await t.api.login('owner@demo.velmo.test');
  staff = await t.api.login('staff@demo.velmo.test');
  companyId = one<{ id: number }>(
    "SELECT id FROM companies WHERE name = 'Summit Plumbing & Air'",
  ).id;
  const lists = t.server.db
    .prepare('SELECT id FROM lead_lists WHERE company_id = ? ORDER BY id')
    .pluck()
    .all(companyId) as number[];
  // Made to be hard to find: accents in both names, a formatted phone number, and a note that is
  // searched as the qualification summary.
  const created = await t.api.post(
    '/leads/create',
    {
      lead_list_id: lists[0],
      firstName: 'Zoë',
      lastName: 'Ångström',
      phone: '(628) 555-0142',
      email: 'zoe.angstrom@example.org',
      city: 'Sausalito',
      note: 'Rheem tankless unit keeps tripping',
    },
    owner,
  );
  expect(created.status).toBe(201);
  leadId = created.body.data.lead.id ?? created.body.data.id;
  // Written straight to the table, so the address can be found only if the index follows SQL
  // updates and not just the API routes.
  t.server.db.prepare("UPDATE leads SET address = '77 Quarry Lane' WHERE id = ?").run(leadId);
  // Placed in the second lead list, to show that a search without a list covers more than one.
  const other = await t.api.post(
    '/leads/create',
    { lead_list_id: lists[1], firstName: 'Bartholomew', lastName: 'Quince' },
    owner,
  );
  otherListLeadId = other.body.data.lead.id ?? other.body.data.id;

  conversationId = one<{ id: number }>(
    "SELECT id FROM conversations WHERE company_id = ? AND channel = 'SMS' ORDER BY id LIMIT 1",
    companyId,
  ).id;
  // The text searched for later is in the first of the three, so finding it takes more than a look
  // at the conversation's latest message.
  for (const body of [
    'The sump pump makes a gurgling whine at night',
    'Also the gate code is 4471',
    'Thanks, see you Tuesday',
  ]) {
    const sent = await t.api.post('/dev/inbound-message', { conversationId, channel: 'SMS', body });
    expect(sent.status).toBe(201);
  }
  // "Larkspur" and "crawlspace" occur in the transcript alone, while the boiler and its hissing
  // are in the summary too. The tests on transcript rights depend on that difference.
  callId = Number(
    t.server.db
      .prepare(
        `INSERT INTO call_logs (company_id, direction, from_number, to_number, caller_name, status,
           duration_seconds, is_ai_answered, transcript, ai_summary, created_at)
         VALUES (?, 'inbound', '+1 (707) 555-0199', '+14155550100', 'Wireless Caller', 'completed', 80, 1,
           'Caller: the boiler in the crawlspace is hissing, I am at 12 Larkspur Court', 'Boiler hissing, wants a visit', ?)`,
      )
      .run(companyId, new Date().toISOString()).lastInsertRowid,
  );
});

describe('what a lead is found by', () => {
  test.each([
    ['a folded name', 'zoe'],
    ['a name prefix without its accent', 'angst'],
    ['the name with its accents', 'Ångström'],
    ['two words in any order', 'angstrom zo'],
    ['the whole number', '6285550142'],
    ['the number as formatted', '(628) 555-0142'],
    ['the number with the country code', '+1 628 555 0142'],
    ['the number being typed', '628-555-01'],
    ['the local number', '5550142'],
    ['the last four digits', '0142'],
    ['the e-mail', 'zoe.angstrom@exa'],
    ['the address', 'quarry la'],
    ['the city', 'sausal'],
    ['the qualification summary', 'tankless tripping'],
  ])('%s (%s)', async (_name, q) => {
    // Seeded leads may match the shorter queries as well, so the test asks for membership in a
    // long result, not for an exact list.
    const found = await search(q, owner, '&kinds=leads&limit=50');
    expect(ids(found.leads)).toContain(leadId);
  });

  test('a row names its list and carries a highlighted snippet of what matched', async () => {
    const found = await search('quarry', owner, '&kinds=leads');
    const item = found.leads.find((lead) => lead.id === leadId)!;
    expect(item).toMatchObject({ name: 'Zoë Ångström', lead_list_id: expect.any(Number) });
    expect(item.snippet.field).toBe('address');
    // A highlight is a pair of start and end offsets into the snippet's text, end excluded. The
    // slice gives "Quarry" with its stored capital although the query was in lowercase.
    const [start, end] = item.snippet.highlights[0];
    expect(item.snippet.text.slice(start, end)).toBe('Quarry');
    expect(ids((await search('bartholo')).leads)).toEqual([otherListLeadId]);
  });

  test('a match in the name ranks above one in the summary, whichever is newer', async () => {
    const list = one<{ id: number }>(
      'SELECT id FROM lead_lists WHERE company_id = ? LIMIT 1',
      companyId,
    ).id;
    const create = async (firstName: string, note: string) =>
      (await t.api.post('/leads/create', { lead_list_id: list, firstName, note }, owner)).body.data;
    // The lead with the name is created first, so newest-first order would put it second. It can
    // lead only through the weight of the name field.
    const named = await create('Tobiah', 'Wants a quote');
    const mentioned = await create('Quill', 'Referred by Tobiah from next door');
    const order = ids((await search('tobia', owner, '&kinds=leads')).leads);
    expect(order).toEqual([named.lead?.id ?? named.id, mentioned.lead?.id ?? mentioned.id]);
  });

  test('a word that is only part of another word finds nothing', async () => {
    // Matching starts at the beginning of a word: "angst" finds Ångström, "ngstr" from its middle
    // does not.
    expect(ids((await search('ngstr')).leads)).not.toContain(leadId);
  });
});

describe('messages, calls, tasks and appointments', () => {
  test('an older message is found by any of its words and names its conversation', async () => {
    const found = await search('gurgl', owner, '&kinds=messages');
    expect(found.messages).toHaveLength(1);
    const [message] = found.messages;
    expect(message.conversation_id).toBe(conversationId);
    expect(message.snippet.text).toContain('gurgling');
    // With kinds given, the other groups are left out of the answer altogether, not returned
    // empty.
    expect(Object.keys(found)).toEqual(['messages']);
  });

  test('a prefix finds its words however many share it, and a word the tokenizer splits', async () => {
    // Seventy words share "quillwort"; "quillwort6" has eleven of them; "quillwort42x" one.
    const words = Array.from({ length: 70 }, (_, n) => `quillwort${n}`).join(' ');
    for (const body of [words, 'Quillwort42x, ask for Mrs. O’Shaughnessy-Bright']) {
      const sent = await t.api.post('/dev/inbound-message', {
        conversationId,
        channel: 'SMS',
        body,
      });
      expect(sent.status).toBe(201);
    }
    // The count is of messages, not of matching words. "quillwort42" finds 2, since one message
    // has that word and the other "Quillwort42x". A straight apostrophe must match the curly one,
    // but "os'haughnessy" finds nothing because it splits the name at another place.
    for (const [q, count] of [
      ['quillwort', 2],
      ['quillwort6', 1],
      ['quillwort42', 2],
      ['quillwort42x', 1],
      ['quillwort70', 0],
      ["o'shaughn", 1],
      ['shaughnessy-bri', 1],
      ['o’shaughnessy bright quillw', 1],
      ["os'haughnessy", 0],
    ] as const) {
      const found = await search(q, owner, '&kinds=messages');
      // The query is part of the compared object, so a failure in the loop says which one it was.
      expect({ q, count: found.messages.length }).toEqual({ q, count });
    }
  });

  test('a call is found by its transcript, summary or number', async () => {
    // The stored number is "+1 (707) 555-0199". It must be found without its country code, with
    // spaces or as bare digits.
    for (const q of ['larkspur', 'crawlsp', 'boiler hiss', '707 555 0199', '7075550199']) {
      expect({ q, calls: ids((await search(q)).calls) }).toEqual({ q, calls: [callId] });
    }
    const [call] = (await search('larkspur')).calls;
    expect(call).toMatchObject({ number: '+1 (707) 555-0199', name: 'Wireless Caller' });
    expect(call.snippet.field).toBe('transcript');
  });

  test('staff without "Enable Transcription" find calls by summary only, and see no transcript', async () => {
    // Both words are in the transcript alone, so for staff even the existence of a match must stay
    // hidden, not just the text.
    expect(ids((await search('larkspur', staff)).calls)).toEqual([]);
    expect(ids((await search('crawlspace', staff)).calls)).toEqual([]);
    const [call] = (await search('boiler', staff)).calls;
    expect(call.id).toBe(callId);
    expect(call.snippet.field).toBe('ai_summary');
    // Checks the whole answer as text, so a transcript slipping out through some other field than
    // the snippet would be caught too.
    expect(JSON.stringify(await search('boiler', staff))).not.toContain('Larkspur');
  });

  test('tasks by title and by the linked lead, which follows a rename', async () => {
    const created = await t.api.post(
      '/tasks/create',
      { title: 'Descale the Rheem unit', status: 'TODO', priority: 'LOW', lead_id: leadId },
      owner,
    );
    expect(created.status).toBe(201);
    const taskId = one<{ id: number }>(
      "SELECT id FROM tasks WHERE title = 'Descale the Rheem unit'",
    ).id;
    expect(ids((await search('descal')).tasks)).toEqual([taskId]);
    // The task's title holds no such word; it is found through the name of its linked lead.
    expect(ids((await search('angstr')).tasks)).toEqual([taskId]);

    // This writes the lead and not the task, yet the task's index entry must change with it: the
    // old name has to stop finding the task and the new one has to start. The lead keeps the name
    // Lindqvist in the tests that follow.
    expect(
      (await t.api.put(`/leads/update/${leadId}`, { lastName: 'Lindqvist' }, owner)).status,
    ).toBe(200);
    expect(ids((await search('angstr')).tasks)).toEqual([]);
    expect(ids((await search('lindq')).leads)).toEqual([leadId]);
    expect(ids((await search('lindq')).tasks)).toEqual([taskId]);
    expect((await search('lindq')).tasks[0].lead_name).toBe('Zoë Lindqvist');

    expect((await t.api.del(`/tasks/delete/${taskId}`, owner)).status).toBe(200);
    expect(ids((await search('descal')).tasks)).toEqual([]);
  });

  test('appointments by title and customer; a cancelled one is not shown', async () => {
    const created = await t.api.post(
      '/appointments',
      {
        title: 'Gutter inspection',
        customer_name: 'Marisol Oyelaran',
        start_time: '2030-01-01T10:00:00Z',
      },
      owner,
    );
    expect(created.status).toBe(201);
    const id = one<{ id: number }>(
      "SELECT id FROM appointments WHERE title = 'Gutter inspection'",
    ).id;
    expect(ids((await search('gutter')).appointments)).toEqual([id]);
    expect(ids((await search('oyela')).appointments)).toEqual([id]);
    // A cancelled appointment keeps its row, so it has to drop out of the results through its
    // status.
    t.server.db.prepare("UPDATE appointments SET status = 'cancelled' WHERE id = ?").run(id);
    expect(ids((await search('gutter')).appointments)).toEqual([]);
  });

  test('a deleted conversation takes its messages out of the index', async () => {
    // An e-mail conversation is picked because the SMS one is still needed by later tests.
    const row = one<{ id: number }>(
      "SELECT id FROM conversations WHERE company_id = ? AND channel = 'EMAIL' ORDER BY id LIMIT 1",
      companyId,
    );
    await t.api.post('/dev/inbound-message', {
      conversationId: row.id,
      channel: 'EMAIL',
      body: 'Quokka',
    });
    expect((await search('quokka')).messages).toHaveLength(1);
    // Deletes the conversation row alone. Its messages have to go with it, and their index entries
    // with them.
    t.server.db.prepare('DELETE FROM conversations WHERE id = ?').run(row.id);
    expect((await search('quokka')).messages).toEqual([]);
  });
});

/** FTS5 compares every index with the text it was built from (for the views, their rows now). */
function expectIndexesIntact(db: Database.Database) {
  // FTS5 takes commands as an insert into the column named after the table. This one stores no row
  // and throws when index and content disagree, so not throwing is the whole check.
  for (const index of SEARCH_INDEXES) {
    expect(() =>
      db.prepare(`INSERT INTO ${index} (${index}, rank) VALUES ('integrity-check', 1)`).run(),
    ).not.toThrow();
  }
}

test('every write keeps the index exactly in step with the rows', async () => {
  const db = t.server.db;
  // Company and list come from the same lead_lists row, so the two ids fit together. The phone
  // number is there to be blanked below.
  const lead = Number(
    db
      .prepare(
        `INSERT INTO leads (company_id, lead_list_id, first_name, last_name, phone, email, created_at, updated_at)
         SELECT company_id, id, 'Perpetua', 'Vandersloot', '+1 (925) 555-0111', 'pv@example.org', '', ''
           FROM lead_lists WHERE company_id = ? LIMIT 1`,
      )
      .run(companyId).lastInsertRowid,
  );
  const gone = Number(
    db
      .prepare(
        `INSERT INTO leads (company_id, lead_list_id, first_name, last_name, created_at, updated_at)
         SELECT company_id, id, 'Evanescent', 'Lead', '', '' FROM lead_lists WHERE company_id = ? LIMIT 1`,
      )
      .run(companyId).lastInsertRowid,
  );
  // Covers the different ways a row can change: a field emptied, a field filled along with one
  // that is not searched, a row deleted, a text replaced, and a subject added to a message.
  const edits: [string, unknown[]][] = [
    ["UPDATE leads SET phone = '', email = 'perpetua@example.net' WHERE id = ?", [lead]],
    ["UPDATE leads SET updated_at = 'later', city = 'Moraga' WHERE id = ?", [lead]],
    ['DELETE FROM leads WHERE id = ?', [gone]],
    [
      "UPDATE call_logs SET transcript = 'Caller: the zither-shaped flue rattles', caller_name = '' WHERE id = ?",
      [callId],
    ],
    [
      "UPDATE messages SET subject = 'Marmalade', body = 'Ferrule leak' WHERE conversation_id = ? AND body LIKE 'Thanks%'",
      [conversationId],
    ],
  ];
  // The edits are applied together before the check, so leftovers of one cannot be hidden by a
  // check made in between.
  for (const [sql, args] of edits) db.prepare(sql).run(...args);
  expectIndexesIntact(db);
  expect(ids((await search('perpetua@exam')).leads)).toEqual([lead]);
  // The old values matter as much as the new ones: the blanked number, the deleted lead and the
  // replaced transcript must no longer find anything.
  expect(ids((await search('9255550111')).leads)).toEqual([]);
  expect(ids((await search('evanesc')).leads)).toEqual([]);
  expect(ids((await search('zither')).calls)).toEqual([callId]);
  expect(ids((await search('larkspur')).calls)).toEqual([]);
  expect((await search('marmal')).messages.map((m) => m.snippet.field)).toEqual(['subject']);
  expect((await search('ferrul')).messages).toHaveLength(1);
});

// Operators count as plain words that must match too. "rheem OR zzzz" would find the lead if OR
// worked as an operator; read as words it fails, since nothing matches "zzzz". Stray signs around
// a word, as in "-rheem" or "(rheem)", are dropped and the lead is found.
describe('typed text is never query syntax', () => {
  // The lead's summary reads "Rheem tankless unit keeps tripping".
  test.each<[string, boolean]>([
    ['-rheem', true],
    ['"rheem', true],
    ['rheem*', true],
    ['(rheem)', true],
    ['rheem OR zzzz', false],
    ['rheem NOT tankless', false],
    ['NEAR(rheem tankless)', false],
    ['summary:rheem', false],
    ['{summary}: rheem', false],
    ['^rheem', true],
    ['rheem AND', false],
    ['rhe*em', false],
  ])('%s finds the lead: %s', async (q, found) => {
    expect(ids((await search(q, owner, '&kinds=leads&limit=50')).leads).includes(leadId)).toBe(
      found,
    );
  });

  test('seeded random hostile queries never fail the server', async () => {
    // Mixes FTS5 signs and keywords, column names, SQL wildcards, and characters that are awkward
    // for text handling: a null character, a lone combining accent, an emoji, a non-Latin digit
    // and a zero-width space.
    const pieces = [
      '"',
      "'",
      '*',
      '-',
      '+',
      '^',
      ':',
      '(',
      ')',
      '{',
      '}',
      'NEAR',
      'AND',
      'OR',
      'NOT',
      'body',
      'transcript',
      ' ',
      '\\',
      '%',
      '_',
      ';',
      '\u0000',
      'é',
      '\u0301',
      '😀',
      'ǅ',
      '٣',
      'x',
      '5',
      '\uFFFF',
      '\u200B',
      'DROP TABLE leads;--',
    ];
    // A fixed start value makes the 300 queries the same on each run, so a failure can be
    // repeated. next() gives a number from 0 up to but not including 1; the first is about 0.874,
    // which makes the first query 1 + floor(10.49) = 11 pieces long.
    let state = 27;
    const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 300; i++) {
      let q = '';
      const length = 1 + Math.floor(next() * 12);
      for (let p = 0; p < length; p++) q += pieces[Math.floor(next() * pieces.length)];
      // Cut to 200 characters because longer queries are refused with 422, and this test expects
      // 200 for each one.
      const answer = await t.api.get(`/search?q=${encodeURIComponent(q.slice(0, 200))}`, owner);
      expect({
        q,
        status: answer.status,
        body: answer.status === 200 ? null : answer.body,
      }).toEqual({ q, status: 200, body: null });
    }
    // Sent without encoding, since encodeURIComponent could not produce these broken escapes and
    // repeated parameters. Refusing them is fine; what must not happen is a server error.
    for (const raw of ['%ED%A0%80', '%FF', '%', 'a&q=b', 'a&kinds=leads,leads', '']) {
      const answer = await t.api.get(`/search?q=${raw}`, owner);
      expect({ raw, status: answer.status < 500 }).toEqual({ raw, status: true });
    }
  });

  // The values lie just outside the limits: 201 characters, where 200 pass, and a limit of 51,
  // where 50 is used throughout these tests. A repeated q is refused as well.
  test.each([
    ['q', `q=${'a'.repeat(201)}`],
    ['q', 'q=a&q=b'],
    ['kinds', 'q=a&kinds=leads,secrets'],
    ['limit', 'q=a&limit=0'],
    ['limit', 'q=a&limit=51'],
    ['limit', 'q=a&limit=two'],
  ])('a bad %s answers 422 with a message (%s)', async (field, params) => {
    const answer = await t.api.get(`/search?${params}`, owner);
    expect(answer.status).toBe(422);
    // The error stands under the name of the parameter at fault and consists of exactly one
    // message.
    expect(answer.body.errors[field]).toEqual([expect.any(String)]);
  });

  test('nothing searchable typed answers empty groups', async () => {
    // Spaces, asterisks and a quote leave no word to look for. That is a normal answer with the
    // five groups present and empty, not an error.
    expect(await search('  ** " ')).toEqual({
      leads: [],
      messages: [],
      calls: [],
      tasks: [],
      appointments: [],
    });
  });
});

test('a database from before the index gets its stored rows indexed', () => {
  const db = new Database(':memory:');
  // Finds the first migration that mentions the lead index. Running those before it by hand gives
  // the schema as it was without the index.
  const before = migrations.indexOf(migrations.find((m) => m.includes('lead_search'))!);
  for (let version = 0; version < before; version++) db.exec(migrations[version]);
  // Must equal the number of migrations already run, so that migrate() goes on from there and does
  // not repeat them.
  db.pragma(`user_version = ${before}`);
  const at = new Date().toISOString();
  db.prepare(
    "INSERT INTO companies (id, name, widget_token, created_at) VALUES (1, 'Old Co', 'w', ?)",
  ).run(at);
  db.prepare("INSERT INTO lead_lists (id, company_id, name, created_at) VALUES (1, 1, 'L', ?)").run(
    at,
  );
  // Stored before the index exists, so no trigger can have picked it up: the lead can be found
  // only if the migration indexes existing rows.
  db.prepare(
    "INSERT INTO leads (id, company_id, lead_list_id, first_name, phone, created_at, updated_at) VALUES (7, 1, 1, 'Winifred', '+1 510 555 0123', ?, ?)",
  ).run(at, at);
  migrate(db);
  const user = { companyId: 1, isOwner: true, permissions: new Set<string>() };
  for (const q of ['winif', '5105550123']) {
    expect(searchKind(db, 'leads', user, parseQuery(q), 5)?.map((lead) => lead.id)).toEqual([7]);
  }
  // The same query that just found the lead, asked for company 2, shows that the company filter
  // holds when searchKind is called directly.
  expect(searchKind(db, 'leads', { ...user, companyId: 2 }, parseQuery('winif'), 5)).toEqual([]);
  expectIndexesIntact(db);
  db.close();
});

test('an index of an earlier shape is replaced and its rows indexed again', () => {
  const db = new Database(':memory:');
  // The migrations up to the rebuild are run by hand on a bare connection, so the e-mail functions
  // are registered here first.
  registerEmailFunctions(db);
  // Position of the rebuild migration itself. The loop stops before it, which leaves that step and
  // any after it to migrate().
  const rebuild = migrations.indexOf(SEARCH_INDEX_REBUILD);
  for (let version = 0; version < rebuild; version++) db.exec(migrations[version]);
  // The leads' index as it once was: contentless, with positions, and a trigger of its own.
  db.exec(`
    DROP TRIGGER lead_search_insert; DROP TRIGGER lead_search_update; DROP TRIGGER lead_search_delete;
    DROP TABLE lead_search; DROP VIEW lead_search_content;
    CREATE VIRTUAL TABLE lead_search USING fts5(name, phone, email, address, city, summary,
      content = '', contentless_delete = 1);
    CREATE TRIGGER lead_search_insert AFTER INSERT ON leads BEGIN
      INSERT INTO lead_search (rowid, name) VALUES (new.id, new.first_name);
    END;`);
  db.pragma(`user_version = ${rebuild}`);
  const at = new Date().toISOString();
  db.prepare(
    "INSERT INTO companies (id, name, widget_token, created_at) VALUES (1, 'Old Co', 'w', ?)",
  ).run(at);
  db.prepare("INSERT INTO lead_lists (id, company_id, name, created_at) VALUES (1, 1, 'L', ?)").run(
    at,
  );
  // The old trigger indexes the first name alone. Last name, phone and city can therefore be found
  // below only if migrate() has indexed the row again.
  db.prepare(
    `INSERT INTO leads (id, company_id, lead_list_id, first_name, last_name, phone, city, created_at, updated_at)
     VALUES (7, 1, 1, 'Winifred', 'Ashdown', '+1 510 555 0123', 'Sausalito', ?, ?)`,
  ).run(at, at);
  migrate(db);
  const user = { companyId: 1, isOwner: true, permissions: new Set<string>() };
  for (const q of ['winif', 'ashdo', '5550123', 'sausal']) {
    expect({ q, found: searchKind(db, 'leads', user, parseQuery(q), 5)?.map((l) => l.id) }).toEqual(
      { q, found: [7] },
    );
  }
  // An update after the migration shows that the new triggers are in place: the old city must stop
  // matching.
  db.prepare("UPDATE leads SET city = 'Tiburon' WHERE id = 7").run();
  expect(searchKind(db, 'leads', user, parseQuery('sausal'), 5)).toEqual([]);
  expectIndexesIntact(db);
  db.close();
});

test("another company's records never come back, though that company finds them", async () => {
  const northwind = one<{ id: number }>(
    "SELECT id FROM companies WHERE name = 'Northwind Electric'",
  ).id;
  const theirs = await t.api.login('owner@northwind.velmo.test');
  // Maps the group names of the answer to their tables; they differ for calls, which are kept in
  // call_logs.
  const tables = {
    leads: 'leads',
    messages: 'messages',
    calls: 'call_logs',
    tasks: 'tasks',
    appointments: 'appointments',
  };
  // Takes the other company's own texts as queries, since these are the likeliest to bring its
  // records back. Transcripts are cut to 60 characters to keep the queries short.
  const words = t.server.db
    .prepare(
      `SELECT first_name || ' ' || last_name FROM leads WHERE company_id = :c
       UNION ALL SELECT email FROM leads WHERE company_id = :c AND email != ''
       UNION ALL SELECT body FROM messages WHERE company_id = :c
       UNION ALL SELECT substr(transcript, 1, 60) FROM call_logs WHERE company_id = :c AND transcript != ''
       UNION ALL SELECT title FROM tasks WHERE company_id = :c`,
    )
    .pluck()
    .all({ c: northwind }) as string[];
  // Guards against an empty list, with which the loop would pass without testing anything.
  expect(words.length).toBeGreaterThan(10);
  for (const q of words) {
    const mine = await search(q.slice(0, 200), owner, '&limit=50');
    for (const [kind, items] of Object.entries(mine)) {
      for (const item of items) {
        // The company is read from the table by id, not from the answer, so the check does not
        // rely on what the search says about itself.
        const row = one<{ company_id: number }>(
          `SELECT company_id FROM ${tables[kind as keyof typeof tables]} WHERE id = ?`,
          item.id,
        );
        expect({ q, kind, company: row.company_id }).toEqual({ q, kind, company: companyId });
      }
    }
    // The counter-check: the same query must find something for its own company. Otherwise a
    // search that returns nothing at all would pass the test above.
    const found = Object.values(await search(q.slice(0, 200), theirs, '&limit=50')).flat();
    expect({ q, found: found.length > 0 }).toEqual({ q, found: true });
  }
});

// Comes last because the reset discards the records the other tests share.
test('a reseed leaves a working index', async () => {
  expect((await t.api.post('/dev/reset', {})).status).toBe(200);
  // Logs in again, so the searches run with a token issued after the reset.
  const token = await t.api.login('owner@demo.velmo.test');
  expect(ids((await search('angstr', token)).leads)).toEqual([]);
  // Matches seeded leads, which shows that the fresh rows were indexed and the index was not
  // merely emptied.
  expect((await search('mission', token, '&kinds=leads')).leads.length).toBeGreaterThan(0);
  expectIndexesIntact(t.server.db);
});
