// A counter per company and table that moves on every row written, through triggers of this
// connection only (TEMP triggers: nothing is added to the database file). A read's version is
// the sum of its tables' counters, so it moves whenever any of them does. Commits by other
// connections (a reseed from the command line) cannot say which company they touched, so they
// move every version at once.
import type { Db } from './database';

const TOUCH = 'velmo_touch_table';

/** How a table's row names its company, for the tables whose rows belong to one. */
function companyExpression(db: Db, table: string, row: 'NEW' | 'OLD'): string | null {
  if (table === 'companies') return `${row}.id`;
  if (table === 'role_permissions')
    return `(SELECT company_id FROM main.roles WHERE id = ${row}.role_id)`;
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table);
  return columns.includes('company_id') ? `${row}.company_id` : null;
}

export class TableVersions {
  private readonly counts = new Map<number, Map<string, number>>();
  /** Moves for writes that name no company; part of every version. */
  private everywhere = 0;
  private dataVersion: number;

  constructor(private readonly db: Db) {
    db.function(TOUCH, { deterministic: false }, (table: unknown, company: unknown) => {
      this.touch(String(table), typeof company === 'number' ? company : null);
      return null;
    });
    const tables = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND sql NOT LIKE 'CREATE VIRTUAL%'`,
      )
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const events: ['INSERT' | 'UPDATE' | 'DELETE', 'NEW' | 'OLD'][] = [
        ['INSERT', 'NEW'],
        ['UPDATE', 'NEW'],
        ['DELETE', 'OLD'],
      ];
      for (const [event, row] of events) {
        const company = companyExpression(db, table, row);
        if (company === null) continue;
        const name = `velmo_version_${table}_${event.toLowerCase()}`;
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "${name}" AFTER ${event} ON main."${table}"
             BEGIN SELECT ${TOUCH}('${table}', ${company}); END`,
        );
      }
    }
    this.dataVersion = this.readDataVersion();
  }

  /** The version of what these tables hold for the company. */
  version(companyId: number, tables: readonly string[]): number {
    const dataVersion = this.readDataVersion();
    if (dataVersion !== this.dataVersion) {
      this.dataVersion = dataVersion;
      this.everywhere += 1;
    }
    const counts = this.counts.get(companyId);
    let sum = this.everywhere;
    if (counts) for (const table of tables) sum += counts.get(table) ?? 0;
    return sum;
  }

  private touch(table: string, companyId: number | null): void {
    if (companyId === null) {
      this.everywhere += 1;
      return;
    }
    let counts = this.counts.get(companyId);
    if (!counts) this.counts.set(companyId, (counts = new Map()));
    counts.set(table, (counts.get(table) ?? 0) + 1);
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }
}
