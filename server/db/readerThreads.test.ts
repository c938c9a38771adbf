// Reader threads answer the text queries from their own connections: the same bytes as the
// server's connection, commits seen as soon as they are made, failures reported to the caller.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callListQuery } from '../routes/callRoutes';
import { leadListQuery } from '../routes/leadRoutes';
import { openDatabase, type Db } from './database';
import { InlineReader, ReaderThreads, textReader } from './readerThreads';
import { queryText, type TextQuery } from './textQueries';

let dir: string;
let db: Db;
let threads: ReaderThreads;

function insert(table: string, row: Record<string, unknown>): void {
  const keys = Object.keys(row);
  db.prepare(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`,
  ).run(row);
}

describe('reader threads', () => {
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-readers-'));
    db = openDatabase(path.join(dir, 'velmo.sqlite'));
    insert('companies', { id: 1, name: 'Co', widget_token: 'w1', created_at: 'x' });
    insert('lead_lists', { id: 1, company_id: 1, name: 'My Contacts', created_at: 'x' });
    for (const id of [1, 2, 3]) {
      insert('leads', {
        id,
        company_id: 1,
        lead_list_id: 1,
        first_name: `Ann "${id}" é 😀`,
        created_at: `2025-06-0${id}T10:00:00Z`,
        updated_at: 'x',
      });
      insert('call_logs', {
        company_id: 1,
        lead_id: id === 3 ? null : id,
        direction: 'inbound',
        status: 'completed',
        transcript: `Hello\n${id}`,
        created_at: `2025-06-0${4 - id}T10:00:00Z`,
      });
    }
    threads = new ReaderThreads(db.name, 2);
  });

  afterEach(async () => {
    await threads.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const text = async (query: TextQuery) => (await threads.read(query)).toString('utf8');

  test.each<[string, TextQuery]>([
    ['the lead list', leadListQuery(1)],
    ['the call list with transcripts', callListQuery(1, true)],
    ['the call list without them', callListQuery(1, false)],
    ['another company, empty', leadListQuery(2)],
  ])('%s as the server connection writes it', async (_name, query) => {
    const expected = queryText(db, query);
    expect(JSON.parse(expected)).toBeTruthy();
    expect(await text(query)).toBe(expected);
  });

  test('reads at once are each answered with their own body', async () => {
    const queries = [1, 2, 1, 2, 1].map((c) => leadListQuery(c));
    const answers = await Promise.all(queries.map(text));
    expect(answers).toEqual(queries.map((q) => queryText(db, q)));
    expect(new Set(answers).size).toBe(2);
  });

  test("a commit on the server's connection is in the next read", async () => {
    await text(leadListQuery(1));
    db.prepare("UPDATE leads SET city = 'Boston' WHERE id = 2").run();
    const leads = JSON.parse(await text(leadListQuery(1))).data.leads;
    expect(leads.map((l: { city: string }) => l.city)).toEqual(['', 'Boston', '']);
  });

  test('a failing query rejects with its error and the thread keeps answering', async () => {
    await expect(threads.read({ sql: 'SELECT name FROM nowhere', params: {} })).rejects.toThrow(
      /no such table: nowhere/,
    );
    await expect(
      threads.read({
        sql: "INSERT INTO companies (name, widget_token, created_at) VALUES ('x', 'w9', 'x') RETURNING id",
        params: {},
      }),
    ).rejects.toThrow(/readonly database/);
    expect(await text(leadListQuery(1))).toBe(queryText(db, leadListQuery(1)));
  });
});

test('a database in memory is read on its own connection', async () => {
  const memory = openDatabase(':memory:');
  try {
    const reader = textReader(memory, 2);
    expect(reader).toBeInstanceOf(InlineReader);
    expect((await reader.read({ sql: "SELECT 'é'", params: {} })).toString()).toBe('é');
  } finally {
    memory.close();
  }
});
