// What every route module gets: the database, the settings and the shared limiters.
import type { FastifyRequest } from 'fastify';

import { RateLimiter } from './auth/rateLimit';
import { authenticate, type AuthUser } from './auth/session';
import type { Db } from './db/database';
import { HttpError } from './http/errors';
import type { Settings } from './settings';

export interface Ctx {
  db: Db;
  settings: Settings;
  /** http://host:port of this server, or the configured public URL; known once it listens. */
  publicUrl(): string;
  /** http://host:port of this server; known once it listens. */
  serverOrigin(): string;
  auth(request: FastifyRequest): AuthUser;
  /** Counts one attempt for each key and throws 429 when one of them is over its limit. */
  limit(kind: 'email' | 'address', key: string): void;
  /** Only counts (used for failed logins, which are limited separately from the check). */
  countOnly(kind: 'email' | 'address', key: string): void;
  checkLimit(kind: 'email' | 'address', key: string): void;
  log(line: string): void;
}

export function createContext(db: Db, settings: Settings, serverOrigin: () => string): Ctx {
  const windowMs = settings.rateLimit.windowSeconds * 1000;
  const limiters = {
    email: new RateLimiter(settings.rateLimit.perEmail, windowMs),
    address: new RateLimiter(settings.rateLimit.perAddress, windowMs),
  };
  const checkLimit = (kind: 'email' | 'address', key: string) => {
    const wait = limiters[kind].retryAfter(key);
    if (wait > 0) {
      throw new HttpError(
        429,
        'Too many attempts. Please wait a moment and try again.',
        undefined,
        {
          retry_after: wait,
        },
      );
    }
  };
  return {
    db,
    settings,
    publicUrl: () => settings.publicUrl || serverOrigin(),
    serverOrigin,
    auth: (request) => authenticate(db, request),
    checkLimit,
    countOnly: (kind, key) => limiters[kind].hit(key),
    limit: (kind, key) => {
      checkLimit(kind, key);
      limiters[kind].hit(key);
    },
    log: (line) => {
      if (!settings.quiet) console.log(line);
    },
  };
}
