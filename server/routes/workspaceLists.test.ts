// The workspace's big lists are written as JSON by SQLite: the text must be what JSON.stringify
// would send for the same records, escapes and key order included.
import { openDatabase, type Db } from '../db/database';

import { queryText } from '../db/textQueries';
import { callListQuery } from './callRoutes';
import { conversationListQuery } from './conversationRoutes';
import { leadListQuery } from './leadRoutes';
import { taskListQuery } from './taskRoutes';

// The text each list's query writes, as the route sends it.
const leadListBody = (db: Db, company: number) => queryText(db, leadListQuery(company));
/**
 * mayRead stands for the right to read transcriptions and changes the query itself, not the text
 * afterwards.
 */
const callListBody = (db: Db, company: number, mayRead: boolean) =>
  queryText(db, callListQuery(company, mayRead));
const taskListBody = (db: Db, company: number) => queryText(db, taskListQuery(company));
const conversationListBody = (db: Db, company: number) =>
  queryText(db, conversationListQuery(company));

// Quotes, a backslash, control characters, a line separator and characters outside the BMP.
const AWKWARD = 'O\'Brien "Bo" \\ tab\tline\nnull\u0000bell\u0007 sep\u2028 😀 é';

let db: Db;

function insert(table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`;
  return Number(db.prepare(sql).run(row).lastInsertRowid);
}

beforeEach(() => {
  db = openDatabase(':memory:');
  // Two companies with a list each: company 1 holds the records under test, while company 2 serves
  // as the stranger whose rows must stay out, or as the empty workspace.
  for (const id of [1, 2]) {
    insert('companies', { id, name: `Co ${id}`, widget_token: `w${id}`, created_at: 'x' });
    insert('lead_lists', { id, company_id: id, name: 'My Contacts', created_at: 'x' });
  }
  // Id 7 differs from the lead ids used in the lead test, so a query that mixes up the two columns
  // shows.
  insert('kanban_statuses', { id: 7, company_id: 1, lead_list_id: 1, name: 'New', position: 0 });
});

afterEach(() => db.close());

/**
 * Leads share one creation time unless extra overrides it, so their order falls to the id. Extra
 * is spread last and wins over the defaults.
 */
function lead(id: number, extra: Record<string, unknown> = {}) {
  return insert('leads', {
    id,
    company_id: 1,
    lead_list_id: 1,
    created_at: '2025-06-01T10:00:00Z',
    updated_at: '2025-06-02T10:00:00Z',
    ...extra,
  });
}

describe('the lead list', () => {
  test('each lead as the app reads it, newest first, ties by id', () => {
    // Sets the fields that need converting: a status to embed as an object, a flag stored as 1
    // that must come out as true, and a name full of characters that need escaping.
    lead(1, { status_id: 7, first_name: AWKWARD, is_dnc: 1, source: 'Mobile', user_id: null });
    // Created two days after the others, so it must come first. Leads 1 and 3 tie on time and the
    // higher id goes first, which makes the order 2, 3, 1.
    lead(2, { created_at: '2025-06-03T10:00:00Z', city: 'Boston', is_locked: 1 });
    lead(3, { phone: '+16175550100' });
    // The text "z" sorts after any date starting with a digit, so this row would head the list if
    // the company filter were lost.
    insert('leads', { company_id: 2, lead_list_id: 2, created_at: 'z', updated_at: 'z' });
    // What a lead looks like when its optional columns were not set: empty text, null or false.
    // The order of the keys matters as well, because the final comparison is between two strings.
    const base = {
      lead_list_id: 1,
      firstName: '',
      lastName: '',
      phone: '',
      email: '',
      address: '',
      city: '',
      status: null,
      status_id: null,
      disposition: '',
      qualification_summary: '',
      is_dnc: false,
      is_locked: false,
      source: '',
      user_id: null,
      created_at: '2025-06-01T10:00:00Z',
      updated_at: '2025-06-02T10:00:00Z',
    };
    // Overriding a key of base keeps its place, but id is not in base and would land at the end.
    // The closing map rebuilds each record with id first, as the query writes it.
    const expected = [
      { ...base, id: 2, city: 'Boston', is_locked: true, created_at: '2025-06-03T10:00:00Z' },
      { ...base, id: 3, phone: '+16175550100' },
      {
        ...base,
        id: 1,
        firstName: AWKWARD,
        status: { id: 7, name: 'New' },
        status_id: 7,
        is_dnc: true,
        source: 'Mobile',
      },
    ].map(({ id, ...rest }) => ({ id, ...rest }));
    expect(leadListBody(db, 1)).toBe(JSON.stringify({ data: { leads: expected } }));
  });

  test('a company without leads gets an empty list', () => {
    expect(leadListBody(db, 2)).toBe('{"data":{"leads":[]}}');
  });
});

describe('the call list', () => {
  // Call 1 has a lead, call 2 shares its time without one, call 3 is a month older and call 4
  // belongs to company 2. The expected order is therefore 2, 1, 3.
  beforeEach(() => {
    lead(5, { first_name: 'Ann', last_name: AWKWARD, phone: '+1617', email: 'a@x.test' });
    const call = {
      company_id: 1,
      direction: 'inbound',
      from_number: '+1617',
      to_number: '+1800',
      caller_name: 'Ann',
      status: 'completed',
      duration_seconds: 65,
      is_ai_answered: 1,
      transcript: `Hello ${AWKWARD}`,
      ai_summary: 'Wants a quote',
      created_at: '2025-06-01T10:00:00Z',
    };
    insert('call_logs', { ...call, id: 1, lead_id: 5 });
    insert('call_logs', { ...call, id: 2, is_ai_answered: 0, direction: 'outbound' });
    insert('call_logs', { ...call, id: 3, created_at: '2025-05-01T10:00:00Z' });
    insert('call_logs', { ...call, id: 4, company_id: 2 });
  });

  // The record for a call without a lead: lead_id is null and there is no lead key at all, rather
  // than a lead of null.
  const call = (id: number, transcript: string, extra: Record<string, unknown> = {}) => ({
    id,
    direction: 'inbound',
    from: '+1617',
    to: '+1800',
    caller_name: 'Ann',
    status: 'completed',
    callDuration: 65,
    isAiAnswered: true,
    transcript,
    ai_summary: 'Wants a quote',
    userId: null,
    lead_id: null,
    created_at: '2025-06-01T10:00:00Z',
    ...extra,
  });
  // Spread over the base record, lead_id keeps its place while lead is new and lands after
  // created_at. The query has to write it in that position.
  const withLead = {
    lead_id: 5,
    lead: { id: 5, firstName: 'Ann', lastName: AWKWARD, phone: '+1617', email: 'a@x.test' },
  };

  test.each([
    ['with', true, `Hello ${AWKWARD}`],
    ['without', false, ''],
  ])('%s the transcription right', (_name, mayRead, transcript) => {
    // Without the right the transcript key stays and holds an empty string, while the summary is
    // still sent. Both cases must agree in everything else.
    const calls = [
      call(2, transcript, { direction: 'outbound', isAiAnswered: false }),
      call(1, transcript, withLead),
      call(3, transcript, { created_at: '2025-05-01T10:00:00Z' }),
    ];
    expect(callListBody(db, 1, mayRead)).toBe(JSON.stringify({ data: { calls } }));
  });

  test('a company without calls gets an empty list', () => {
    // The enclosing beforeEach has already stored calls, so they are cleared first.
    db.prepare('DELETE FROM call_logs').run();
    expect(callListBody(db, 1, true)).toBe('{"data":{"calls":[]}}');
  });
});

describe('the task list', () => {
  const task = (id: number, extra: Record<string, unknown> = {}) =>
    insert('tasks', {
      id,
      company_id: 1,
      title: `Call back ${AWKWARD}`,
      priority: 'MEDIUM',
      status: 'TODO',
      created_at: '2025-06-01T10:00:00Z',
      updated_at: '2025-06-02T10:00:00Z',
      ...extra,
    });

  test('each task as the app reads it, newest first, ties by id', () => {
    lead(5, { first_name: 'Ann', last_name: AWKWARD });
    // With an empty first name the joined name must be "Solo", without a leading space.
    lead(6, { first_name: '', last_name: 'Solo' });
    // Has both a typed name and a linked lead. The linked lead wins: the expected name is Ann's,
    // not "typed". Task 2 has no link, so its typed name is kept.
    task(1, { lead_id: 5, lead_name: 'typed', priority: 'HIGH', due_date: '2025-06-09' });
    task(2, { lead_name: `Bo ${AWKWARD}`, status: 'COMPLETED', priority: 'LOW' });
    task(3, { lead_id: 6, status: 'IN_PROGRESS', created_at: '2025-06-05T10:00:00Z' });
    task(4, { company_id: 2 });
    // Priority changes its case on the way out, from MEDIUM to Medium, while status is sent as
    // stored. is_completed has no value in the inserted rows; it is expected to follow from the
    // status COMPLETED.
    const base = {
      title: `Call back ${AWKWARD}`,
      description: '',
      due_date: null,
      priority: 'Medium',
      status: 'TODO',
      is_completed: false,
      lead_id: null,
      lead_name: '',
      user_id: null,
      created_at: '2025-06-01T10:00:00Z',
      updated_at: '2025-06-02T10:00:00Z',
    };
    // Task 3 was created four days later and leads; 2 and 1 tie and go by descending id.
    const tasks = [
      {
        ...base,
        id: 3,
        status: 'IN_PROGRESS',
        lead_id: 6,
        lead_name: 'Solo',
        created_at: '2025-06-05T10:00:00Z',
      },
      {
        ...base,
        id: 2,
        priority: 'Low',
        status: 'COMPLETED',
        is_completed: true,
        lead_name: `Bo ${AWKWARD}`,
      },
      {
        ...base,
        id: 1,
        due_date: '2025-06-09',
        priority: 'High',
        lead_id: 5,
        lead_name: `Ann ${AWKWARD}`,
      },
    ].map(({ id, ...rest }) => ({ id, ...rest }));
    expect(taskListBody(db, 1)).toBe(JSON.stringify({ data: { tasks } }));
  });

  test('a company without tasks gets an empty list', () => {
    expect(taskListBody(db, 1)).toBe('{"data":{"tasks":[]}}');
  });
});

describe('the conversation list', () => {
  const conversation = (id: number, extra: Record<string, unknown> = {}) =>
    insert('conversations', {
      id,
      company_id: 1,
      channel: 'SMS',
      last_message: `Hi ${AWKWARD}`,
      created_at: '2025-06-01T10:00:00Z',
      updated_at: '2025-06-02T10:00:00Z',
      ...extra,
    });
  const message = (conversationId: number, direction: string, createdAt: string) =>
    insert('messages', {
      company_id: 1,
      conversation_id: conversationId,
      channel: 'SMS',
      direction,
      sender: direction === 'inbound' ? 'lead' : 'agent',
      body: 'x',
      created_at: createdAt,
    });
  const channel = (id: number, conversationId: number, name: string) =>
    insert('conversation_channels', {
      id,
      company_id: 1,
      conversation_id: conversationId,
      name,
      created_at: 'x',
    });

  test('each conversation as the app reads it, newest first, with unread counts', () => {
    // The tab before "Ann" and the space after the last name are there to be trimmed from the
    // conversation's name, while the embedded lead must keep both.
    lead(5, { first_name: '\tAnn', last_name: `${AWKWARD} `, phone: '+1617', email: 'a@x.test' });
    insert('leads', {
      id: 9,
      company_id: 2,
      lead_list_id: 2,
      first_name: 'Other',
      created_at: 'z',
      updated_at: 'z',
    });
    conversation(1, { lead_id: 5, is_read: 1, ai_enabled: 0 });
    conversation(2, {
      name: `Bo ${AWKWARD}`,
      email: 'b@x.test',
      updated_at: '2025-06-04T10:00:00Z',
    });
    // Linked to company 2's lead although the conversation belongs to company 1. Its read_at of
    // 12:00 lies after its single inbound message of 11:00, so no message is newer than the last
    // reading.
    conversation(3, { lead_id: 9, read_at: '2025-06-01T12:00:00Z', channel: 'WEB_CHAT' });
    conversation(4, { company_id: 2 });
    // Channels 12 and 11 are inserted in reverse, so the expected order 11, 12 shows that the list
    // sorts them by id.
    channel(12, 1, 'SMS');
    channel(11, 1, 'EMAIL');
    channel(13, 3, 'WEB_CHAT');
    // Two inbound messages and one outbound: the expected unread count is 2, so the outbound one
    // must not be counted.
    message(2, 'inbound', '2025-06-01T10:00:00Z');
    message(2, 'inbound', '2025-06-01T11:00:00Z');
    message(2, 'outbound', '2025-06-01T12:00:00Z');
    message(3, 'inbound', '2025-06-01T11:00:00Z');
    const base = {
      name: '',
      phone: '',
      email: '',
      channel: 'SMS',
      channels: [],
      last_message: `Hi ${AWKWARD}`,
      read: false,
      ai_enabled: true,
      created_at: '2025-06-01T10:00:00Z',
      updated_at: '2025-06-02T10:00:00Z',
    };
    // Puts lead between lead_id and the other keys, and leaves the key out when there is none.
    // unread_count is not in base, so it lands last; channels is, so an override keeps its place.
    const row = (id: number, leadId: number | null, extra: object, lead?: object) => ({
      id,
      lead_id: leadId,
      ...(lead ? { lead } : {}),
      ...base,
      ...extra,
    });
    // Conversation 2 was updated last and leads; 3 and 1 tie on updated_at and go by descending
    // id.
    const expected = [
      row(2, null, {
        name: `Bo ${AWKWARD}`,
        email: 'b@x.test',
        updated_at: '2025-06-04T10:00:00Z',
        unread_count: 2,
      }),
      // Another company's lead is neither embedded nor named; no inbound message since reading
      // still counts one while the conversation is unread.
      row(3, 9, { channel: 'WEB_CHAT', channels: [{ id: 13, name: 'WEB_CHAT' }], unread_count: 1 }),
      row(
        1,
        5,
        {
          name: `Ann ${AWKWARD}`,
          channels: [
            { id: 11, name: 'EMAIL' },
            { id: 12, name: 'SMS' },
          ],
          read: true,
          ai_enabled: false,
          unread_count: 0,
        },
        { id: 5, firstName: '\tAnn', lastName: `${AWKWARD} `, phone: '+1617', email: 'a@x.test' },
      ),
    ];
    // The outer unread_count counts conversations, not messages: 2 and 3 are unread, which gives
    // 2, while their own counts add up to 3. Unlike the other lists, this one has no data wrapper.
    expect(conversationListBody(db, 1)).toBe(
      JSON.stringify({ conversations: expected, unread_count: 2 }),
    );
  });

  test('a company without conversations gets an empty list', () => {
    // The sum over no rows must come out as 0 and not as null.
    expect(conversationListBody(db, 1)).toBe('{"conversations":[],"unread_count":0}');
  });
});
