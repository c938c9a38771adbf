// Secrets handed out by the server. Only their SHA-256 is stored, so a copy of the database
// signs nobody in.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import { tokensRevoked } from './revocations';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export interface AccessTokenRow {
  id: number;
  user_id: number;
  expires_at: string;
  revoked_at: string | null;
}

export function issueAccessToken(
  db: Db,
  userId: number,
  ttlDays: number,
  now = new Date(),
): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + ttlDays * 86_400_000);
  db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), now.toISOString(), expires.toISOString());
  return token;
}

/** The user id behind a live token, or null for an unknown, expired or revoked one. */
export function resolveAccessToken(db: Db, token: string, now = new Date()): number | null {
  const row = db
    .prepare('SELECT id, user_id, expires_at, revoked_at FROM access_tokens WHERE token_hash = ?')
    .get(sha256(token)) as AccessTokenRow | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= now.toISOString()) return null;
  db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(
    now.toISOString(),
    row.id,
  );
  return row.user_id;
}

export function revokeAccessToken(db: Db, token: string): void {
  db.prepare(
    'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(new Date().toISOString(), sha256(token));
  tokensRevoked(db);
}

export function revokeAllAccessTokens(db: Db, userId: number): number {
  const revoked = db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), userId).changes;
  if (revoked > 0) tokensRevoked(db);
  return revoked;
}

export type OneTimePurpose = 'verify_email' | 'password_reset';

/** 64 hexadecimal characters; single use, expiring. */
export function issueOneTimeToken(
  db: Db,
  userId: number,
  purpose: OneTimePurpose,
  ttlMinutes: number,
): string {
  const token = randomBytes(32).toString('hex');
  const now = new Date();
  db.prepare(
    'INSERT INTO one_time_tokens (user_id, purpose, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    userId,
    purpose,
    sha256(token),
    now.toISOString(),
    new Date(now.getTime() + ttlMinutes * 60_000).toISOString(),
  );
  return token;
}

/** Whether the token is open for that purpose and user; it stays unused. */
export function oneTimeTokenOpen(
  db: Db,
  token: string,
  purpose: OneTimePurpose,
  userId: number,
): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM one_time_tokens WHERE token_hash = ? AND purpose = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(sha256(token), purpose, userId, new Date().toISOString()) !== undefined
  );
}

/**
 * Marks the token used and returns its user, or null when it is unknown, used, expired, of another
 * purpose or (when `userId` is given) of another user.
 */
export function consumeOneTimeToken(
  db: Db,
  token: string,
  purpose: OneTimePurpose,
  userId?: number,
): number | null {
  const now = new Date().toISOString();
  const row = db
    .prepare(
      'SELECT id, user_id FROM one_time_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(sha256(token), purpose, now) as { id: number; user_id: number } | undefined;
  if (!row || (userId !== undefined && row.user_id !== userId)) return null;
  const claimed = db
    .prepare('UPDATE one_time_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(now, row.id);
  if (claimed.changes !== 1) return null;
  forgetSpentLinks(db);
  return row.user_id;
}

/** Spends every open token of that purpose, so older links stop working once one was used. */
export function retireOneTimeTokens(db: Db, userId: number, purpose: OneTimePurpose): void {
  db.prepare(
    'UPDATE one_time_tokens SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  ).run(new Date().toISOString(), userId, purpose);
  forgetSpentLinks(db);
}

export const REDACTED_TOKEN = '[redacted]';

/**
 * The dev-mode outbox holds the links in the clear (it is the developer's mail catcher); a link
 * whose token was used, retired or expired, or whose user is gone, loses its token there.
 */
export function forgetSpentLinks(db: Db): void {
  const now = new Date().toISOString();
  const rows = db
    .prepare("SELECT id, link FROM outbox WHERE link GLOB '*token=[0-9a-f]*'")
    .all() as { id: number; link: string }[];
  const live = db.prepare(
    'SELECT 1 FROM one_time_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  );
  const redact = db.prepare(
    'UPDATE outbox SET link = replace(link, :token, :redacted), body = replace(body, :token, :redacted) WHERE id = :id',
  );
  let redacted = false;
  for (const row of rows) {
    const token = /token=([0-9a-f]{64})/.exec(row.link)?.[1];
    if (token && !live.get(sha256(token), now)) {
      redact.run({ token, redacted: REDACTED_TOKEN, id: row.id });
      redacted = true;
    }
  }
  if (redacted) scrubWriteAheadLog(db);
}

/**
 * The write-ahead log still holds the rows as they were before a redaction: once the change is
 * committed (callers may be inside a transaction), it is copied into the database file and the
 * log emptied. The file itself overwrites what was deleted (secure_delete).
 */
function scrubWriteAheadLog(db: Db): void {
  if (db.memory) return;
  setImmediate(() => {
    if (!db.open || db.inTransaction) return;
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Busy: the next redaction tries again.
    }
  });
}
