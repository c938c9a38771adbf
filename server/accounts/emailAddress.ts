// One spelling per e-mail address, so look-alikes ("ｏwner@…", "café" composed or not, "İnfo",
// "example.com.") reach the same account instead of making a second one.
import type { Db } from '../db/database';

// Characters nobody sees or types in an address: controls, format characters (zero-width
// spaces, direction marks), private-use, unassigned and otherwise ignorable code points.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/** Compatibility forms folded (NFKC), lower-cased, trimmed, without the domain's final dot. */
export function normalEmail(text: string): string {
  return (
    text
      .trim()
      .normalize('NFKC')
      .toLowerCase()
      // "İ" lower-cases to "i" and a combining dot above.
      .replace(/i\u0307/g, 'i')
      .normalize('NFKC')
      .replace(/\.+$/, '')
  );
}

/** Lets migrations call the normalisation from SQL. */
export function registerEmailFunctions(db: Db): void {
  db.function('velmo_normal_email', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? normalEmail(text) : text,
  );
  db.function('velmo_email_invisible', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' && hasInvisibleCharacters(text) ? 1 : 0,
  );
}

/**
 * Accounts whose stored addresses are one address spelt differently, or hold characters nobody
 * sees; left for the operator to sort out, never merged.
 */
export function lookalikeAccountLines(db: Db): string[] {
  registerEmailFunctions(db);
  const rows = db
    .prepare(
      `SELECT id, email, velmo_normal_email(email) AS normal, velmo_email_invisible(email) AS invisible
         FROM users ORDER BY id`,
    )
    .all() as { id: number; email: string; normal: string; invisible: number }[];
  const byNormal = new Map<string, { id: number; email: string }[]>();
  for (const row of rows) byNormal.set(row.normal, [...(byNormal.get(row.normal) ?? []), row]);
  const lines: string[] = [];
  for (const group of byNormal.values())
    if (group.length > 1)
      lines.push(
        `Warning: accounts ${group.map((u) => `#${u.id} ${JSON.stringify(u.email)}`).join(', ')} are one e-mail address spelt differently; they were not merged.`,
      );
  for (const row of rows)
    if (row.invisible)
      lines.push(
        `Warning: account #${row.id} ${JSON.stringify(row.email)} has invisible characters in its e-mail address.`,
      );
  return lines;
}
