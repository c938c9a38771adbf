// Queries whose one value is a whole answer's JSON text, written by SQLite. They name no
// connection, so a reader thread with its own connection can run them as well as the server's.
import type { Db } from './database';

export interface TextQuery {
  sql: string;
  params: Record<string, string | number | null>;
}

export function queryText(db: Db, query: TextQuery): string {
  return db.prepare(query.sql).pluck().get(query.params) as string;
}
