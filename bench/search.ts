// The search route at scale: `npm run bench:search`. A backend on a database file with the demo
// workspace plus 50,000 leads, 200,000 messages and 30,000 calls in the demo company; the median
// answer to the prefix queries of someone typing, and what the index adds to the file. Figures
// are printed, never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SEARCH_INDEXES } from '../server/search/searchSchema';
import {
  CITIES,
  EQUIPMENT,
  FIRST_NAMES,
  LAST_NAMES,
  SERVICES,
  STREETS,
  VISIT_TIMES,
} from '../server/seed/demoData';
import { seededRandom } from '../server/seed/random';
import { startServer } from '../server/startServer';
import { client } from '../server/testing/harness';

const LEADS = 50_000;
const MESSAGES = 200_000;
/**
 * Messages are dealt out in turn over these conversations, so 200,000 over 20,000 gives each one
 * ten.
 */
const CONVERSATIONS = 20_000;
const CALLS = 30_000;
const TASKS = 10_000;
const APPOINTMENTS = 5_000;
/**
 * Timed requests per query. With an odd count the median is one of the measured times; the 14
 * queries together give 210 samples, whose median is the mean of the two middle ones.
 */
const RUNS = 15;
// What a user types on the way to a word, and a few whole searches.
const QUERIES = [
  'wa',
  'wat',
  'wate',
  'water h',
  'sump',
  'garc',
  'olivia',
  'missi',
  'mission st',
  '415',
  '(415) 55',
  'grind',
  'thursday 3',
  'zzqx',
];

/**
 * Sorts a copy, so the caller's list keeps its order. The comparator is needed because a plain
 * sort() compares numbers as text and would put 10 before 9. For [4, 1, 3, 2] the result is (2 +
 * 3) / 2 = 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A vocabulary of made-up words, so the index holds as many distinct terms as real text would. */
function vocabulary(random: () => number, size: number): string[] {
  // The letters q, x and z are left out, so the query 'zzqx' cannot match a made-up word.
  const letters = 'abcdefghijklmnoprstuvwy';
  return Array.from({ length: size }, () => {
    let word = '';
    // For a random value from 0 up to but not including 1, the length runs from 3 to 9 letters.
    const length = 3 + Math.floor(random() * 7);
    for (let i = 0; i < length; i++) word += letters[Math.floor(random() * letters.length)];
    return word;
  });
}

/**
 * Adds 315,000 rows through the connection it is given. The demo company and at least one of its
 * lead lists must already be there, since their ids are looked up first and used by the inserts.
 * All random draws come from one generator, so adding or moving a pick changes the values drawn
 * after it.
 */
function fill(db: Database.Database): void {
  const random = seededRandom(31);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const words = vocabulary(random, 20_000);
  // Word frequencies fall off as in real text: a few words are everywhere, most are rare.
  const word = () => words[Math.floor(words.length ** random()) - 1];
  // A draw r selects index floor(20000 ** r) - 1: r = 0 gives 0 and r = 0.5 gives 140, so about
  // half of the words in the text come from the first 141 of the vocabulary.
  const prose = (n: number) => Array.from({ length: n }, word).join(' ');
  const company = db
    .prepare("SELECT id FROM companies WHERE name = 'Summit Plumbing & Air'")
    .pluck()
    .get() as number;
  const list = db
    .prepare('SELECT id FROM lead_lists WHERE company_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(company) as number;
  // One instant is shared by all the rows, so created_at cannot order them, and each appointment
  // starts and ends at the same moment.
  const at = new Date().toISOString();
  // One transaction around all the inserts: otherwise each row would be a commit of its own, which
  // is far slower, and an error halfway would leave the tables partly filled.
  db.transaction(() => {
    const lead = db.prepare(
      `INSERT INTO leads (company_id, lead_list_id, first_name, last_name, phone, email, address, city,
         qualification_summary, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < LEADS; i++) {
      const first = pick(FIRST_NAMES);
      const last = pick(LAST_NAMES);
      // The step of 7 keeps the phone numbers distinct and within seven digits: the last lead gets
      // 1,000,000 + 49,999 * 7 = 1,349,993, stored as +14151349993. The index in the email keeps
      // it distinct when names repeat.
      lead.run(
        company,
        list,
        first,
        last,
        `+1415${String(1_000_000 + i * 7).slice(-7)}`,
        `${first}.${last}${i}@example.com`.toLowerCase(),
        `${100 + (i % 3900)} ${pick(STREETS)}`,
        pick(CITIES),
        `Needs ${pick(SERVICES)}. ${prose(6)}`,
        at,
        at,
      );
    }
    const conversation = db.prepare(
      `INSERT INTO conversations (company_id, name, phone, channel, created_at, updated_at) VALUES (?, ?, ?, 'SMS', ?, ?)`,
    );
    // The id of the first new conversation is kept because the messages compute theirs from it.
    // That needs consecutive ids, so no other conversation may be inserted between this one and
    // the end of the loop below, which starts at 1 to count this row.
    const firstConversation = Number(
      conversation.run(company, 'Bench', '', at, at).lastInsertRowid,
    );
    for (let i = 1; i < CONVERSATIONS; i++)
      conversation.run(company, `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`, '', at, at);
    const message = db.prepare(
      `INSERT INTO messages (company_id, conversation_id, channel, direction, sender, body, created_at)
       VALUES (?, ?, 'SMS', 'inbound', 'lead', ?, ?)`,
    );
    for (let i = 0; i < MESSAGES; i++) {
      message.run(
        company,
        firstConversation + (i % CONVERSATIONS),
        `The ${pick(EQUIPMENT)} at ${100 + (i % 3900)} ${pick(STREETS)}: ${prose(10)}. ${pick(VISIT_TIMES)}?`,
        at,
      );
    }
    const call = db.prepare(
      `INSERT INTO call_logs (company_id, direction, from_number, to_number, status, is_ai_answered,
         transcript, ai_summary, created_at) VALUES (?, 'inbound', ?, '+14155550100', 'completed', 1, ?, ?, ?)`,
    );
    for (let i = 0; i < CALLS; i++) {
      // Drawn once per call, so that the transcript and the summary name the same service.
      const service = pick(SERVICES);
      call.run(
        company,
        `+1510${String(1_000_000 + i * 13).slice(-7)}`,
        `AI: How can I help?\nCaller: I need help with ${service}, the ${pick(EQUIPMENT)}. ${prose(40)}\n` +
          `AI: What is the address?\nCaller: ${100 + (i % 3900)} ${pick(STREETS)}. ${pick(VISIT_TIMES)} works.`,
        `Caller needs ${service}. ${prose(8)}`,
        at,
      );
    }
    const task = db.prepare(
      `INSERT INTO tasks (company_id, title, lead_name, priority, status, created_at, updated_at) VALUES (?, ?, ?, 'LOW', 'TODO', ?, ?)`,
    );
    for (let i = 0; i < TASKS; i++)
      task.run(
        company,
        `Call back about ${pick(SERVICES)}`,
        `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
        at,
        at,
      );
    const appointment = db.prepare(
      `INSERT INTO appointments (company_id, title, customer_name, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < APPOINTMENTS; i++)
      appointment.run(
        company,
        `Repair visit: ${pick(SERVICES)}`,
        `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
        at,
        at,
        at,
      );
  })();
}

/**
 * Measures a copy, so the run with the index and the run without it start from the same file.
 * VACUUM has to follow the drop: SQLite keeps freed pages in the file until it is rebuilt, and the
 * size would hardly change. Just the main file is copied, so the server must be closed first, with
 * nothing left in its write-ahead log.
 */
function vacuumedSize(file: string, dropIndex: boolean): number {
  const copy = `${file}.${dropIndex ? 'bare' : 'full'}`;
  fs.copyFileSync(file, copy);
  const db = new Database(copy);
  if (dropIndex) for (const index of SEARCH_INDEXES) db.exec(`DROP TABLE ${index}`);
  db.exec('VACUUM');
  db.close();
  const size = fs.statSync(copy).size;
  fs.rmSync(copy);
  return size;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-search-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  try {
    const server = await startServer({ port: 0, dataFile: file, quiet: true, devMode: true });
    const f0 = performance.now();
    fill(server.db);
    const fillMs = performance.now() - f0;
    // Moves the bulk insert out of the write-ahead log into the database file and empties the log,
    // so the timed queries do not have to read through it.
    server.db.pragma('wal_checkpoint(TRUNCATE)');
    const api = client(server);
    const token = await api.login('owner@demo.velmo.test');
    const perQuery: { q: string; ms: number; found: number }[] = [];
    const all: number[] = [];
    for (const q of QUERIES) {
      const times: number[] = [];
      let found = 0;
      for (let run = 0; run < RUNS; run++) {
        const t0 = performance.now();
        const answer = await api.get(`/search?q=${encodeURIComponent(q)}&limit=5`, token);
        times.push(performance.now() - t0);
        // An error answer can come back quickly and would pass for a good time, so it ends the
        // benchmark instead of being recorded.
        if (answer.status !== 200) throw new Error(`${q}: ${answer.status}`);
        found = Object.values(answer.body.data as Record<string, unknown[]>).flat().length;
      }
      perQuery.push({ q, ms: median(times), found });
      all.push(...times);
    }
    // dbstat has a row per database page, so summing pgsize gives the bytes of each table or
    // index. The LIKE prefix also takes in tables whose names begin with an index's name. This
    // needs the open connection, so it runs before the server closes.
    const indexSizes = server.db
      .prepare(
        `SELECT name, SUM(pgsize) AS bytes FROM dbstat WHERE ${SEARCH_INDEXES.map((i) => `name LIKE '${i}%'`).join(' OR ')} GROUP BY name ORDER BY bytes DESC`,
      )
      .all() as { name: string; bytes: number }[];
    await server.close();
    const full = vacuumedSize(file, false);
    const bare = vacuumedSize(file, true);

    const line = (label: string, value: string, goal: string) =>
      console.log(`${label.padEnd(58)} ${value.padStart(12)}   goal ${goal}`);
    console.log(
      `Search benchmark (Node ${process.version}): ${LEADS} leads, ${MESSAGES} messages, ${CALLS} calls, ${TASKS} tasks, ${APPOINTMENTS} appointments (filled with the index in ${(fillMs / 1000).toFixed(1)} s)`,
    );
    for (const { q, ms, found } of perQuery) {
      line(
        `   GET /api/search?q=${q} (${found} shown), median`,
        `${ms.toFixed(1)} ms`,
        'reference',
      );
    }
    line(
      '1. a prefix query over every kind, median of all',
      `${median(all).toFixed(1)} ms`,
      '<= 30 ms',
    );
    // The maximum is taken over the medians, so a single slow request does not show up here.
    line(
      '   the slowest query, its median',
      `${Math.max(...perQuery.map((p) => p.ms)).toFixed(1)} ms`,
      'reference',
    );
    for (const { name, bytes } of indexSizes.slice(0, 6))
      line(`   ${name}`, mb(bytes), 'reference');
    // Growth is relative to the file without the index: 100 MB bare and 125 MB full print as +25.0
    // %.
    line(
      `2. database ${mb(bare)} without the index, ${mb(full)} with it`,
      `+${(((full - bare) / bare) * 100).toFixed(1)} %`,
      '<= 30 %',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
