// Removing people and companies. A removed member's records stay with the company (they pass to
// the owner); deleting the last person of a company removes the company with all its data.
import { tokensRevoked } from '../auth/revocations';
import type { Db } from '../db/database';

export function ownerOf(db: Db, companyId: number): number | null {
  const row = db
    .prepare(
      `SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id
        WHERE u.company_id = ? AND r.is_owner = 1 ORDER BY u.id LIMIT 1`,
    )
    .get(companyId) as { id: number } | undefined;
  return row?.id ?? null;
}

export function assignedRecordCount(db: Db, userId: number): number {
  const count = (table: string) =>
    (
      db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as {
        n: number;
      }
    ).n;
  return count('leads') + count('tasks') + count('appointments') + count('call_logs');
}

export function deleteMember(db: Db, userId: number, heirId: number): void {
  db.transaction(() => {
    for (const table of ['leads', 'tasks', 'appointments', 'call_logs']) {
      db.prepare(`UPDATE ${table} SET user_id = ? WHERE user_id = ?`).run(heirId, userId);
    }
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  tokensRevoked(db);
}

export function deleteCompany(db: Db, companyId: number): void {
  db.prepare('DELETE FROM companies WHERE id = ?').run(companyId);
  tokensRevoked(db);
}

export function memberCount(db: Db, companyId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM users WHERE company_id = ?').get(companyId) as {
      n: number;
    }
  ).n;
}
