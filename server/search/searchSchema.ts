// The full-text index: one contentless FTS5 table per kind, kept in step by triggers. Contentless
// tables store no copy of the text (the index stays small) and, with contentless_delete, forget a
// row by its id alone, so a value computed from another table (a task's lead name) never has to be
// recomputed exactly to be removed.

const TOKENIZE = "tokenize = 'unicode61 remove_diacritics 2'";

/** The digits of a phone text, then its last 10, 7 and 4 digits, so any usual way of typing
 * the number (with or without the country code or area code) is a prefix of one token. */
function phoneTokens(column: string): string {
  let digits = column;
  for (const mark of [' ', '-', '(', ')', '.', '+', '/'])
    digits = `replace(${digits}, '${mark}', '')`;
  return `(CASE WHEN ${digits} = '' THEN '' ELSE ${digits} || ' ' || substr(${digits}, -10) || ' ' || substr(${digits}, -7) || ' ' || substr(${digits}, -4) END)`;
}

function taskLeadName(row: 'new' | 't'): string {
  return `COALESCE((SELECT TRIM(first_name || ' ' || last_name) FROM leads WHERE id = ${row}.lead_id), ${row}.lead_name)`;
}

const leadValues = (row: string) =>
  `${row}.id, ${row}.first_name || ' ' || ${row}.last_name, ${phoneTokens(`${row}.phone`)}, ${row}.email, ${row}.address, ${row}.city, ${row}.qualification_summary`;
const messageValues = (row: string) => `${row}.id, ${row}.body, COALESCE(${row}.subject, '')`;
const callValues = (row: string) =>
  `${row}.id, ${row}.caller_name, ${phoneTokens(`${row}.from_number`)} || ' ' || ${phoneTokens(`${row}.to_number`)}, ${row}.ai_summary, ${row}.transcript`;
const taskValues = (row: 'new' | 't') => `${row}.id, ${row}.title, ${taskLeadName(row)}`;
const appointmentValues = (row: string) => `${row}.id, ${row}.title, ${row}.customer_name`;

interface Indexed {
  table: string;
  index: string;
  columns: string[];
  values: (row: 'new' | 't') => string;
  /** Only a change of these columns re-indexes the row. */
  watched: string[];
}

const INDEXED: Indexed[] = [
  {
    table: 'leads',
    index: 'lead_search',
    columns: ['name', 'phone', 'email', 'address', 'city', 'summary'],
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
    values: messageValues,
    watched: ['body', 'subject'],
  },
  {
    table: 'call_logs',
    index: 'call_search',
    columns: ['caller', 'numbers', 'summary', 'transcript'],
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

function indexSql({ table, index, columns, values, watched }: Indexed): string {
  const insert = (row: 'new' | 't') => `INSERT INTO ${index} (rowid, ${columns.join(', ')})`;
  return `
  CREATE VIRTUAL TABLE ${index} USING fts5(${columns.join(', ')}, content = '', contentless_delete = 1, ${TOKENIZE});
  CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
    ${insert('new')} VALUES (${values('new')});
  END;
  CREATE TRIGGER ${index}_update AFTER UPDATE OF ${watched.join(', ')} ON ${table} BEGIN
    DELETE FROM ${index} WHERE rowid = old.id;
    ${insert('new')} VALUES (${values('new')});
  END;
  CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
    DELETE FROM ${index} WHERE rowid = old.id;
  END;
  ${insert('t')} SELECT ${values('t')} FROM ${table} t;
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
