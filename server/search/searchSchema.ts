// The full-text index: one FTS5 table per kind, kept in step by triggers.
//
// Searches are token prefixes, never phrases, so the three large tables keep no token positions:
// leads and calls `detail = column` (per-column weights; the transcript right is a column filter),
// messages `detail = none` (only which rows hold a token). Such a table ranks (bm25) by tokenizing
// the row again, so it reads its text from a view over the source row (external content), and
// counts tokens then too instead of storing the counts (`columnsize = 0`). Its triggers remove a
// row by giving its indexed values again, computed by the same expression as the view. Tasks and
// appointments are small and contentless with contentless_delete, which forgets a row by its id
// alone: a task's lead name comes from another table and need never be recomputed to be removed.

import type { Db } from '../db/database';

export const SEARCH_TOKENIZER = "tokenize = 'unicode61 remove_diacritics 2'";

type RowName = 'new' | 'old' | 't';

/** The digits of a phone text, then its last 10, 7 and 4 digits, so any usual way of typing
 * the number (with or without the country code or area code) is a prefix of one token. */
function phoneTokens(column: string): string {
  let digits = column;
  for (const mark of [' ', '-', '(', ')', '.', '+', '/'])
    digits = `replace(${digits}, '${mark}', '')`;
  return `(CASE WHEN ${digits} = '' THEN '' ELSE ${digits} || ' ' || substr(${digits}, -10) || ' ' || substr(${digits}, -7) || ' ' || substr(${digits}, -4) END)`;
}

function taskLeadName(row: RowName): string {
  return `COALESCE((SELECT TRIM(first_name || ' ' || last_name) FROM leads WHERE id = ${row}.lead_id), ${row}.lead_name)`;
}

const leadValues = (row: RowName) =>
  `${row}.id, ${row}.first_name || ' ' || ${row}.last_name, ${phoneTokens(`${row}.phone`)}, ${row}.email, ${row}.address, ${row}.city, ${row}.qualification_summary`;
const messageValues = (row: RowName) => `${row}.id, ${row}.body, COALESCE(${row}.subject, '')`;
// The caller's or the called number: the company's own line is on every call and finds them all.
const callValues = (row: RowName) =>
  `${row}.id, ${row}.caller_name, ${phoneTokens(`(CASE WHEN ${row}.direction = 'outbound' THEN ${row}.to_number ELSE ${row}.from_number END)`)}, ${row}.ai_summary, ${row}.transcript`;
const taskValues = (row: RowName) => `${row}.id, ${row}.title, ${taskLeadName(row)}`;
const appointmentValues = (row: RowName) => `${row}.id, ${row}.title, ${row}.customer_name`;

interface Indexed {
  table: string;
  index: string;
  columns: string[];
  /** Without positions the text is read from the view `<index>_content`; with them (undefined)
   * the table is contentless. */
  detail?: 'column' | 'none';
  values: (row: RowName) => string;
  /** Only a change of these columns re-indexes the row. */
  watched: string[];
}

const INDEXED: Indexed[] = [
  {
    table: 'leads',
    index: 'lead_search',
    columns: ['name', 'phone', 'email', 'address', 'city', 'summary'],
    detail: 'column',
    values: leadValues,
    watched: [
      'first_name',
      'last_name',
      'phone',
      'email',
      'address',
      'city',
      'qualification_summary',
    ],
  },
  {
    table: 'messages',
    index: 'message_search',
    columns: ['body', 'subject'],
    detail: 'none',
    values: messageValues,
    watched: ['body', 'subject'],
  },
  {
    table: 'call_logs',
    index: 'call_search',
    columns: ['caller', 'numbers', 'summary', 'transcript'],
    detail: 'column',
    values: callValues,
    watched: ['caller_name', 'from_number', 'to_number', 'ai_summary', 'transcript'],
  },
  {
    table: 'tasks',
    index: 'task_search',
    columns: ['title', 'lead'],
    values: taskValues,
    watched: ['title', 'lead_id', 'lead_name'],
  },
  {
    table: 'appointments',
    index: 'appointment_search',
    columns: ['title', 'customer'],
    values: appointmentValues,
    watched: ['title', 'customer_name'],
  },
];

function indexSql({ table, index, columns, detail, values, watched }: Indexed): string {
  const names = columns.join(', ');
  const insert = `INSERT INTO ${index} (rowid, ${names}) VALUES (${values('new')});`;
  const remove = detail
    ? `INSERT INTO ${index} (${index}, rowid, ${names}) VALUES ('delete', ${values('old')});`
    : `DELETE FROM ${index} WHERE rowid = old.id;`;
  const create = detail
    ? `CREATE VIEW ${index}_content (id, ${names}) AS SELECT ${values('t')} FROM ${table} t;
  CREATE VIRTUAL TABLE ${index} USING fts5(${names}, content = '${index}_content', content_rowid = 'id', detail = ${detail}, columnsize = 0, ${SEARCH_TOKENIZER});`
    : `CREATE VIRTUAL TABLE ${index} USING fts5(${names}, content = '', contentless_delete = 1, ${SEARCH_TOKENIZER});`;
  const fill = detail
    ? `INSERT INTO ${index} (${index}) VALUES ('rebuild');`
    : `INSERT INTO ${index} (rowid, ${names}) SELECT ${values('t')} FROM ${table} t;`;
  return `
  ${create}
  CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
    ${insert}
  END;
  CREATE TRIGGER ${index}_update AFTER UPDATE OF ${watched.join(', ')} ON ${table} BEGIN
    ${remove}
    ${insert}
  END;
  CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
    ${remove}
  END;
  ${fill}
  `;
}

/** Creates the index tables and triggers and fills them from the rows already stored. */
export const SEARCH_INDEX_MIGRATION = `
  ${INDEXED.map(indexSql).join('\n')}
  -- A task shows its linked lead's name, so renaming the lead re-indexes its tasks.
  CREATE TRIGGER task_search_lead_name AFTER UPDATE OF first_name, last_name ON leads BEGIN
    DELETE FROM task_search WHERE rowid IN (SELECT id FROM tasks WHERE lead_id = new.id);
    INSERT INTO task_search (rowid, title, lead) SELECT ${taskValues('t')} FROM tasks t WHERE t.lead_id = new.id;
  END;
`;

export const SEARCH_INDEXES = INDEXED.map((entry) => entry.index);

/** Removes the index: its tables, views and triggers. */
const SEARCH_INDEX_DROP = `
  ${INDEXED.map(
    ({ index }) => `
  DROP TRIGGER IF EXISTS ${index}_insert;
  DROP TRIGGER IF EXISTS ${index}_update;
  DROP TRIGGER IF EXISTS ${index}_delete;
  DROP TABLE IF EXISTS ${index};
  DROP VIEW IF EXISTS ${index}_content;`,
  ).join('')}
  DROP TRIGGER IF EXISTS task_search_lead_name;
`;

/** Replaces an index of an earlier shape (its tables, views and triggers) with the current one. */
export const SEARCH_INDEX_REBUILD = `${SEARCH_INDEX_DROP}
  ${SEARCH_INDEX_MIGRATION}
`;

/**
 * Runs `fill` in a transaction with the index gone and builds the index once at the end: one
 * pass over the rows instead of an index update per row written (five times quicker for the
 * demo seed at 50,000 leads). The index is built from every stored row, whatever `fill` did.
 */
export function withSearchIndexBuiltAfter<T>(db: Db, fill: () => T): T {
  return db.transaction(() => {
    db.exec(SEARCH_INDEX_DROP);
    const result = fill();
    db.exec(SEARCH_INDEX_MIGRATION);
    return result;
  })();
}
