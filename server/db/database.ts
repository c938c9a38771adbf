import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { registerEmailFunctions } from '../accounts/emailAddress';
import { withSearchIndexBuiltAfter } from '../search/searchSchema';
import { migrations } from './migrations';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Deleted and overwritten content (a spent link's token) is zeroed, not left in free space.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  registerEmailFunctions(db);
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n === 0;
}

/** Removes every row, keeping the schema (used by reseeding). */
export function wipe(db: Db): void {
  // The pragma is ignored inside a transaction, so it brackets it.
  db.pragma('foreign_keys = OFF');
  try {
    // Without the index's triggers every row goes at once; the index is built again, empty.
    withSearchIndexBuiltAfter(db, () => {
      const tables = (
        db.pragma('table_list') as { schema: string; name: string; type: string }[]
      ).filter(
        ({ schema, name, type }) =>
          schema === 'main' && type === 'table' && !name.startsWith('sqlite_'),
      );
      for (const { name } of tables) db.prepare(`DELETE FROM "${name}"`).run();
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}
