// What each kind of record is searched by, who may search it, and the row the app opens.
import { hasAny, type AccessUser } from '../access/permissions';
import type { Db } from '../db/database';
import { matchExpression, snippetOf, type ParsedQuery } from './searchText';

export const SEARCH_KINDS = ['leads', 'messages', 'calls', 'tasks', 'appointments'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

type Row = Record<string, string | number | null>;

/** A field a snippet may be cut from: its name in the answer and the SQL that reads it. */
interface SnippetSource {
  field: string;
  sql: string;
  /** Matched by its digits. */
  phone?: boolean;
  /** Only for users this allows. */
  when?: (user: AccessUser) => boolean;
}

interface KindSearch {
  index: string;
  table: string;
  /** bm25 weights, one per index column. */
  weights: number[];
  /** May this user search the kind at all. */
  allowed: (user: AccessUser) => boolean;
  /** The index columns this user may match against; undefined for all. */
  columns?: (user: AccessUser) => readonly string[] | undefined;
  phoneColumn?: string;
  /** Extra condition on the stored row (alias x). */
  where?: string;
  /** Tables joined to the row x for the answer. */
  joins?: string;
  /** The answer's fields in order, each with the SQL that reads it. */
  answer: Record<string, string>;
  /** Where the snippet is cut from, first match wins. */
  snippet: SnippetSource[];
}

const mayReadTranscripts = (user: AccessUser) => hasAny(user, ['Enable Transcription']);

const LEAD_NAME = "TRIM(x.first_name || ' ' || x.last_name)";
const LINKED_LEAD_NAME = "TRIM(l.first_name || ' ' || l.last_name)";
const OTHER_NUMBER = "CASE WHEN x.direction = 'outbound' THEN x.to_number ELSE x.from_number END";
const LINKED_LEAD = 'LEFT JOIN leads l ON l.id = x.lead_id';

/** Each named column of the row x as itself. */
const own = (...names: string[]) => Object.fromEntries(names.map((name) => [name, `x.${name}`]));
const sources = (...names: string[]): SnippetSource[] =>
  names.map((field) => ({ field, sql: `x.${field}` }));

const KINDS: Record<SearchKind, KindSearch> = {
  leads: {
    index: 'lead_search',
    table: 'leads',
    weights: [10, 6, 6, 3, 2, 1],
    allowed: (user) => hasAny(user, ['View Lead', 'View Lead List']),
    phoneColumn: 'phone',
    answer: { ...own('id', 'lead_list_id'), name: LEAD_NAME, phone: 'x.phone' },
    snippet: [
      { field: 'name', sql: LEAD_NAME },
      { field: 'phone', sql: 'x.phone', phone: true },
      ...sources('email', 'address', 'city', 'qualification_summary'),
    ],
  },
  messages: {
    index: 'message_search',
    table: 'messages',
    weights: [2, 1],
    allowed: () => true,
    joins: 'JOIN conversations c ON c.id = x.conversation_id',
    answer: {
      ...own('id', 'conversation_id'),
      name: 'c.name',
      ...own('channel', 'direction', 'created_at'),
    },
    snippet: sources('body', 'subject'),
  },
  calls: {
    index: 'call_search',
    table: 'call_logs',
    weights: [4, 4, 2, 1],
    allowed: (user) => hasAny(user, ['View Call', 'Make Call']),
    // Transcripts are only for holders of the transcription right, as in the call history.
    columns: (user) => (mayReadTranscripts(user) ? undefined : ['caller', 'numbers', 'summary']),
    phoneColumn: 'numbers',
    joins: LINKED_LEAD,
    answer: {
      ...own('id', 'lead_id'),
      name: `COALESCE(NULLIF(${LINKED_LEAD_NAME}, ''), NULLIF(x.caller_name, ''), ${OTHER_NUMBER})`,
      number: OTHER_NUMBER,
      ...own('direction', 'status', 'created_at'),
    },
    snippet: [
      ...sources('caller_name'),
      { field: 'number', sql: OTHER_NUMBER, phone: true },
      ...sources('ai_summary'),
      { field: 'transcript', sql: 'x.transcript', when: mayReadTranscripts },
    ],
  },
  tasks: {
    index: 'task_search',
    table: 'tasks',
    weights: [2, 1],
    allowed: (user) => hasAny(user, ['View Task']),
    joins: LINKED_LEAD,
    answer: {
      ...own('id', 'title', 'lead_id'),
      lead_name: `COALESCE(${LINKED_LEAD_NAME}, x.lead_name)`,
      ...own('status', 'due_date'),
    },
    snippet: [
      ...sources('title'),
      { field: 'lead_name', sql: `COALESCE(${LINKED_LEAD_NAME}, x.lead_name)` },
    ],
  },
  appointments: {
    index: 'appointment_search',
    table: 'appointments',
    weights: [2, 1],
    allowed: () => true,
    where: "x.status != 'cancelled'",
    answer: own('id', 'title', 'customer_name', 'start_time', 'end_time', 'lead_id'),
    snippet: sources('title', 'customer_name'),
  },
};

/** The rows of the given ids: each answer field, then each snippet source as s0, s1, …. */
function selectSql({ table, joins, answer, snippet }: KindSearch): string {
  const fields = [
    ...Object.entries(answer).map(([name, sql]) => `${sql} AS ${name}`),
    ...snippet.map((source, at) => `${source.sql} AS s${at}`),
  ];
  return `SELECT ${fields.join(', ')} FROM ${table} x ${joins ?? ''}
    WHERE x.id IN (SELECT value FROM json_each(?))`;
}

function answerOf(
  kind: KindSearch,
  row: Row,
  user: AccessUser,
  query: ParsedQuery,
): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  for (const name of Object.keys(kind.answer)) item[name] = row[name];
  const texts = kind.snippet.flatMap((source, at) => {
    if (source.when && !source.when(user)) return [];
    const value = row[`s${at}`];
    return [
      { field: source.field, text: value === null ? '' : String(value), phone: source.phone },
    ];
  });
  item.snippet = snippetOf(texts, query);
  return item;
}

const RANKED_CANDIDATES = 300;
const MAX_COMPLETIONS = 64;
const vocabularies = new WeakMap<Db, Map<string, (prefix: string) => string[]>>();

/** The tokens of an index that start with a prefix of two or more characters, when there are
 * at most MAX_COMPLETIONS of them. */
function completer(db: Db, index: string): (prefix: string) => string[] | null {
  let byIndex = vocabularies.get(db);
  if (!byIndex) vocabularies.set(db, (byIndex = new Map()));
  let read = byIndex.get(index);
  if (!read) {
    // A temp table: the connection's own, so it never becomes part of the stored schema.
    db.exec(
      `CREATE VIRTUAL TABLE IF NOT EXISTS temp.${index}_terms USING fts5vocab(main, ${index}, row)`,
    );
    const statement = db
      .prepare(
        `SELECT term FROM temp.${index}_terms WHERE term >= ? AND term < ? LIMIT ${MAX_COMPLETIONS + 1}`,
      )
      .pluck();
    read = (prefix) => statement.all(prefix, `${prefix}\u{10FFFF}`) as string[];
    byIndex.set(index, read);
  }
  const terms = read;
  return (prefix) => {
    if (prefix.length < 2) return null;
    const found = terms(prefix).filter((term) => term.startsWith(prefix));
    return found.length <= MAX_COMPLETIONS ? found : null;
  };
}

export interface SearchUser extends AccessUser {
  companyId: number;
}

/** The best matches of one kind in the user's company, best first. */
export function searchKind(
  db: Db,
  kind: SearchKind,
  user: SearchUser,
  query: ParsedQuery,
  limit: number,
): Record<string, unknown>[] | null {
  const kindSearch = KINDS[kind];
  if (!kindSearch.allowed(user)) return null;
  const match = matchExpression(query, {
    columns: kindSearch.columns?.(user),
    phoneColumn: kindSearch.phoneColumn,
    completions: completer(db, kindSearch.index),
  });
  if (match === null) return [];
  // The newest matches are ranked: a prefix of two letters can match most of the rows, and
  // scoring every one of them would cost far more than a keystroke may.
  const ids = db
    .prepare(
      `SELECT id FROM (
         SELECT f.rowid AS id, bm25(${kindSearch.index}, ${kindSearch.weights.join(', ')}) AS score
           FROM ${kindSearch.index} f JOIN ${kindSearch.table} x ON x.id = f.rowid
          WHERE ${kindSearch.index} MATCH ? AND x.company_id = ? ${kindSearch.where ? `AND ${kindSearch.where}` : ''}
          ORDER BY f.rowid DESC LIMIT ${RANKED_CANDIDATES}
       ) ORDER BY score, id DESC LIMIT ?`,
    )
    .pluck()
    .all(match, user.companyId, limit) as number[];
  if (ids.length === 0) return [];
  const rows = db.prepare(selectSql(kindSearch)).all(JSON.stringify(ids)) as Row[];
  const byId = new Map(rows.map((row) => [row.id as number, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [answerOf(kindSearch, row, user, query)] : [];
  });
}
