// What each kind of record is searched by, who may search it, and the row the app opens.
import { hasAny, type AccessUser } from '../access/permissions';
import type { Db } from '../db/database';
import { matchExpression, snippetOf, type ParsedQuery, type Snippet } from './searchText';

export const SEARCH_KINDS = ['leads', 'messages', 'calls', 'tasks', 'appointments'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

type Row = Record<string, string | number | null>;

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
  select: string;
  item: (row: Row, user: AccessUser, query: ParsedQuery) => Record<string, unknown>;
}

const text = (value: string | number | null) => (value === null ? '' : String(value));

function snippet(
  fields: [string, string | number | null, boolean?][],
  query: ParsedQuery,
): Snippet | null {
  return snippetOf(
    fields.map(([field, value, phone]) => ({ field, text: text(value), phone })),
    query,
  );
}

const mayReadTranscripts = (user: AccessUser) => hasAny(user, ['Enable Transcription']);

const KINDS: Record<SearchKind, KindSearch> = {
  leads: {
    index: 'lead_search',
    table: 'leads',
    weights: [10, 6, 6, 3, 2, 1],
    allowed: (user) => hasAny(user, ['View Lead', 'View Lead List']),
    phoneColumn: 'phone',
    select: `SELECT x.id, x.lead_list_id, TRIM(x.first_name || ' ' || x.last_name) AS name, x.phone,
      x.email, x.address, x.city, x.qualification_summary FROM leads x`,
    item: (row, _user, query) => ({
      id: row.id,
      lead_list_id: row.lead_list_id,
      name: row.name,
      phone: row.phone,
      snippet: snippet(
        [
          ['name', row.name],
          ['phone', row.phone, true],
          ['email', row.email],
          ['address', row.address],
          ['city', row.city],
          ['qualification_summary', row.qualification_summary],
        ],
        query,
      ),
    }),
  },
  messages: {
    index: 'message_search',
    table: 'messages',
    weights: [2, 1],
    allowed: () => true,
    select: `SELECT x.id, x.conversation_id, x.channel, x.direction, x.body, x.subject, x.created_at,
      c.name FROM messages x JOIN conversations c ON c.id = x.conversation_id`,
    item: (row, _user, query) => ({
      id: row.id,
      conversation_id: row.conversation_id,
      name: row.name,
      channel: row.channel,
      direction: row.direction,
      created_at: row.created_at,
      snippet: snippet(
        [
          ['body', row.body],
          ['subject', row.subject],
        ],
        query,
      ),
    }),
  },
  calls: {
    index: 'call_search',
    table: 'call_logs',
    weights: [4, 4, 2, 1],
    allowed: (user) => hasAny(user, ['View Call', 'Make Call']),
    // Transcripts are only for holders of the transcription right, as in the call history.
    columns: (user) => (mayReadTranscripts(user) ? undefined : ['caller', 'numbers', 'summary']),
    phoneColumn: 'numbers',
    select: `SELECT x.id, x.lead_id, x.direction, x.from_number, x.to_number, x.caller_name,
      x.status, x.ai_summary, x.transcript, x.created_at,
      TRIM(l.first_name || ' ' || l.last_name) AS lead_name
      FROM call_logs x LEFT JOIN leads l ON l.id = x.lead_id`,
    item: (row, user, query) => {
      const other = row.direction === 'outbound' ? row.to_number : row.from_number;
      return {
        id: row.id,
        lead_id: row.lead_id,
        name: text(row.lead_name) || text(row.caller_name) || text(other),
        number: other,
        direction: row.direction,
        status: row.status,
        created_at: row.created_at,
        snippet: snippet(
          [
            ['caller_name', row.caller_name],
            ['number', other, true],
            ['ai_summary', row.ai_summary],
            ...(mayReadTranscripts(user)
              ? ([['transcript', row.transcript]] as [string, string | number | null][])
              : []),
          ],
          query,
        ),
      };
    },
  },
  tasks: {
    index: 'task_search',
    table: 'tasks',
    weights: [2, 1],
    allowed: (user) => hasAny(user, ['View Task']),
    select: `SELECT x.id, x.title, x.status, x.due_date, x.lead_id,
      COALESCE(TRIM(l.first_name || ' ' || l.last_name), x.lead_name) AS lead_name
      FROM tasks x LEFT JOIN leads l ON l.id = x.lead_id`,
    item: (row, _user, query) => ({
      id: row.id,
      title: row.title,
      lead_id: row.lead_id,
      lead_name: row.lead_name,
      status: row.status,
      due_date: row.due_date,
      snippet: snippet(
        [
          ['title', row.title],
          ['lead_name', row.lead_name],
        ],
        query,
      ),
    }),
  },
  appointments: {
    index: 'appointment_search',
    table: 'appointments',
    weights: [2, 1],
    allowed: () => true,
    where: "x.status != 'cancelled'",
    select: `SELECT x.id, x.title, x.customer_name, x.start_time, x.end_time, x.lead_id
      FROM appointments x`,
    item: (row, _user, query) => ({
      id: row.id,
      title: row.title,
      customer_name: row.customer_name,
      start_time: row.start_time,
      end_time: row.end_time,
      lead_id: row.lead_id,
      snippet: snippet(
        [
          ['title', row.title],
          ['customer_name', row.customer_name],
        ],
        query,
      ),
    }),
  },
};

const RANKED_CANDIDATES = 300;
const MAX_COMPLETIONS = 64;
const vocabularies = new WeakMap<Db, Map<string, (prefix: string) => string[]>>();

/** The tokens of an index that start with a prefix of three or more characters, when there are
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
  const rows = db
    .prepare(`${kindSearch.select} WHERE x.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as Row[];
  const byId = new Map(rows.map((row) => [row.id as number, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [kindSearch.item(row, user, query)] : [];
  });
}
