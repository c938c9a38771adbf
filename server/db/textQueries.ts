// Queries that write an answer's JSON text with SQLite: one JSON text per row, joined by commas
// between a head and a tail. They name no connection, so a reader thread with its own
// connection can run them as well as the server's.
import type { Db } from './database';

export interface TextQuery {
  sql: string;
  params: Record<string, string | number | null>;
  head: string;
  tail: string;
  /** When set, the tail is this query's one value instead, read with the rows. */
  tailSql?: string;
}

export function queryText(db: Db, query: TextQuery): string {
  return db.transaction(() => {
    const rows = db.prepare(query.sql).pluck().all(query.params) as string[];
    const tail = query.tailSql
      ? (db.prepare(query.tailSql).pluck().get(query.params) as string)
      : query.tail;
    return `${query.head}${rows.join(',')}${tail}`;
  })();
}

/** A query for `{"data":{"<name>":[...]}}`, one element a row. */
export function dataList(name: string, sql: string, params: TextQuery['params']): TextQuery {
  return { sql, params, head: `{"data":{"${name}":[`, tail: ']}}' };
}
