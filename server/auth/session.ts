/*
 * Turns the Authorization header of a request into the signed-in user. The token is cut out of the
 * header, resolved to a user id, and that id is loaded together with its role and permissions.
 * Nothing is cached here, so a changed role counts from the next request on. Every failure on the
 * way ends in the same 401.
 */
import type { FastifyRequest } from 'fastify';

import type { AccessUser } from '../access/permissions';
import type { Db } from '../db/database';
import { unauthorized } from '../http/errors';
import { resolveAccessToken } from './tokens';

export interface AuthUser extends AccessUser {
  id: number;
  companyId: number;
  name: string;
  email: string;
  token: string;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case and one token is allowed: "bearer abc " gives "abc", "Bearer a
  // b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The inner join means a user without an existing role also comes back as null.
 */
export function loadAccessUser(db: Db, userId: number): Omit<AuthUser, 'token'> | null {
  const row = db
    .prepare(
      `SELECT u.id, u.company_id, u.name, u.email, r.id AS role_id, r.is_owner
         FROM users u JOIN roles r ON r.id = u.role_id WHERE u.id = ?`,
    )
    .get(userId) as
    | {
        id: number;
        company_id: number;
        name: string;
        email: string;
        role_id: number;
        is_owner: number;
      }
    | undefined;
  if (!row) return null;
  const permissions = db
    .prepare('SELECT permission FROM role_permissions WHERE role_id = ? ORDER BY position')
    .all(row.role_id) as { permission: string }[];
  return {
    id: row.id,
    companyId: row.company_id,
    name: row.name,
    email: row.email,
    isOwner: row.is_owner === 1,
    permissions: new Set(permissions.map((p) => p.permission)),
  };
}

/** The signed-in user of a request; 401 for a missing, unknown, expired or revoked token. */
export function authenticate(db: Db, request: FastifyRequest): AuthUser {
  const token = bearerToken(request);
  // Issued tokens are 43 characters long (32 bytes in base64url), so oversized input is turned
  // away before hashing and the lookup.
  if (!token || token.length > 200) throw unauthorized();
  const userId = resolveAccessToken(db, token);
  const user = userId === null ? null : loadAccessUser(db, userId);
  if (!user) throw unauthorized();
  return { ...user, token };
}
