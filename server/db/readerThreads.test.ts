// Reader threads answer the text queries from their own connections: the same bytes as the
// server's connection, commits seen as soon as they are made, failures reported to the caller.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { callListQuery } from '../routes/callRoutes';
import { leadListQuery } from '../routes/leadRoutes';
import { openDatabase, type Db } from './database';
import { InlineReader, ReaderThreads, textReader, type Coding } from './readerThreads';
import { queryText, type TextQuery } from './textQueries';

/**
 * Checks reader threads against queryText: what a thread returns for a query must equal what the
 * server's connection writes for it. Before each suite test a temporary database file is filled
 * through db and a pool of two threads is pointed at that file; afterwards the pool is closed
 * before the file goes. The tests cover plain and compressed answers, fresh commits and failing
 * queries. The last one stands outside the suite because a database in memory needs no file or
 * pool.
 */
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
      // Dates run against the ids: calls 1, 2 and 3 get June 3, 2 and 1, so id order and date
      // order differ. The third call has no lead.
      insert('call_logs', {
        company_id: 1,
        lead_id: id === 3 ? null : id,
        direction: 'inbound',
        status: 'completed',
        transcript: `Hello\n${id}`,
        created_at: `2025-06-0${4 - id}T10:00:00Z`,
      });
    }
    insert('companies', { id: 2, name: 'Big', widget_token: 'w2', created_at: 'x' });
    insert('lead_lists', { id: 2, company_id: 2, name: 'My Contacts', created_at: 'x' });
    // With SLICE_ROWS at 2000 in the thread, a query returning these 4500 rows is written in
    // slices of 2000, 2000 and 500, which puts the commas between slices to the test.
    db.transaction(() => {
      for (let n = 0; n < 4500; n++) {
        insert('leads', {
          company_id: 2,
          lead_list_id: 2,
          first_name: `Lead ${n}`,
          created_at: `2025-07-01T10:00:${String(n % 60).padStart(2, '0')}Z`,
          updated_at: 'x',
        });
      }
    })();
    threads = new ReaderThreads(db.name, 2);
  });

  afterEach(async () => {
    // The workers hold their own connections on the file, so they are ended before the directory
    // is removed.
    await threads.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const text = async (query: TextQuery) => (await threads.read(query)).raw.toString('utf8');
  const only = (sql: string): TextQuery => ({ sql, params: {}, head: '', tail: '' });

  test.each<[string, TextQuery]>([
    ['the lead list', leadListQuery(1)],
    ['the call list with transcripts', callListQuery(1, true)],
    ['the call list without them', callListQuery(1, false)],
    ['more leads than a slice of rows', leadListQuery(2)],
    ['a company without leads', leadListQuery(3)],
  ])('%s as the server connection writes it', async (_name, query) => {
    const expected = queryText(db, query);
    // Two equally broken texts would still be equal, so the expected one must parse first.
    expect(JSON.parse(expected)).toBeTruthy();
    expect(await text(query)).toBe(expected);
  });

  test('reads at once are each answered with their own body', async () => {
    const queries = [1, 2, 1, 3, 2, 1].map((c) => leadListQuery(c));
    // The six reads are sent before any is awaited. The first two start the two threads, the rest
    // go to the less busy one, so three queue on each and answers are matched by id.
    const answers = await Promise.all(queries.map(text));
    expect(answers).toEqual(queries.map((q) => queryText(db, q)));
    expect(new Set(answers).size).toBe(3);
  });

  test.each<[Coding, (coded: Buffer) => Buffer]>([
    [{ name: 'br', options: { chunkSize: 1 << 20 } }, (b) => zlib.brotliDecompressSync(b)],
    [{ name: 'gzip', options: { level: 6 } }, (b) => zlib.gunzipSync(b)],
  ])('compressed as written: $name', async (coding, decode) => {
    // Since each read is awaited, the first thread is idle again and takes the next one, so its
    // compressors must be ready for a new text after finishing the last.
    for (const query of [leadListQuery(2), callListQuery(1, true), leadListQuery(3)]) {
      const { raw, coded } = await threads.read(query, coding);
      expect(raw.toString('utf8')).toBe(queryText(db, query));
      expect(coded).toBeDefined();
      expect(decode(coded as Buffer).equals(raw)).toBe(true);
    }
  });

  test('gzip written in pieces on several threads is one member: one deflate stream, then the CRC and length of the whole text', async () => {
    for (const query of [leadListQuery(2), leadListQuery(1)]) {
      const { raw, coded } = await threads.read(query, { name: 'gzip', options: { level: 6 } });
      const body = coded as Buffer;
      expect([...body.subarray(0, 3)]).toEqual([0x1f, 0x8b, 8]);
      // A decoder that stops at the end of the first member still gets the whole text.
      expect(zlib.inflateRawSync(body.subarray(10, -8)).equals(raw)).toBe(true);
      // The last eight bytes are two little-endian 32-bit numbers, the CRC first and then the
      // uncompressed length.
      expect(body.readUInt32LE(body.length - 8)).toBe(zlib.crc32(raw));
      expect(body.readUInt32LE(body.length - 4)).toBe(raw.length);
      // Each piece looks back into the text before it: about as small as gzip in one go, but
      // for a few bytes at each join.
      expect(body.length).toBeLessThan(zlib.gzipSync(raw, { level: 6 }).length * 1.02 + 64);
    }
  });

  test("a commit on the server's connection is in the next read", async () => {
    // This read makes the thread open its connection and cache the statement, so the later one
    // shows that both see a commit made in between.
    await text(leadListQuery(1));
    db.prepare("UPDATE leads SET city = 'Boston' WHERE id = 2").run();
    const leads = JSON.parse(await text(leadListQuery(1))).data.leads;
    expect(leads.map((l: { city: string }) => l.city)).toEqual(['', 'Boston', '']);
  });

  test('a failing query rejects with its error and the thread keeps answering', async () => {
    await expect(threads.read(only('SELECT name FROM nowhere'))).rejects.toThrow(
      /no such table: nowhere/,
    );
    // RETURNING makes the insert a statement that yields rows, as pluck requires, so it gets as
    // far as the write that the read-only connection refuses.
    await expect(
      threads.read(
        only(
          "INSERT INTO companies (name, widget_token, created_at) VALUES ('x', 'w9', 'x') RETURNING id",
        ),
      ),
    ).rejects.toThrow(/readonly database/);
    expect(await text(leadListQuery(1))).toBe(queryText(db, leadListQuery(1)));
  });
});

test('a database in memory is read on its own connection', async () => {
  const memory = openDatabase(':memory:');
  try {
    const reader = textReader(memory, 2);
    // Two threads are asked for, but a database in memory takes precedence over the number.
    expect(reader).toBeInstanceOf(InlineReader);
    const query = { sql: "SELECT 'é' UNION ALL SELECT 'ü'", params: {}, head: '[', tail: ']' };
    expect((await reader.read(query)).raw.toString()).toBe('[é,ü]');
  } finally {
    memory.close();
  }
});
