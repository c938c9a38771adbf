// What every route module gets: the database, the settings and the shared limiters.
import type { FastifyRequest } from 'fastify';

import { KnownAddresses } from './auth/knownAddresses';
import { RateLimiter } from './auth/rateLimit';
import { authenticate, type AuthUser } from './auth/session';
import type { Db } from './db/database';
import { textReader } from './db/readerThreads';
import { TableVersions } from './db/tableVersions';
import { CollectionReads } from './http/collectionReads';
import { EventHub } from './events/eventHub';
import { HttpError } from './http/errors';
import type { Settings } from './settings';

export type LimitKind =
  | 'login'
  | 'account'
  | 'mail'
  | 'reset'
  | 'address'
  | 'widgetVisitor'
  | 'widgetAddress'
  | 'widgetRead';

export interface Ctx {
  db: Db;
  settings: Settings;
  /** http://host:port of this server, or the configured public URL; known once it listens. */
  publicUrl(): string;
  /** http://host:port of this server; known once it listens. */
  serverOrigin(): string;
  auth(request: FastifyRequest): AuthUser;
  /**
   * Counts one attempt and throws 429 when the key is over its limit. Sign-ins count per client
   * and e-mail address ("login") and per e-mail address ("account"); mail requests (reset links,
   * verification resends) and reset submissions per e-mail address, in separate buckets, so
   * asking for mail cannot lock anyone out of signing in. The chat widget has buckets of its own.
   */
  limit(kind: LimitKind, key: string): void;
  /** Returns an attempt counted by limit() (a sign-in that succeeded). */
  giveBack(kind: LimitKind, key: string): void;
  /** Client addresses that signed in to an account before, by e-mail address. */
  knownAddresses: KnownAddresses;
  log(line: string): void;
  /** The workspace lists with validators, cached per version. */
  reads: CollectionReads;
  /** What changed, for the open event streams of the company. */
  events: EventHub;
}

// The lead, call, conversation and task lists, the biggest answers, written side by side.
const READER_THREADS = 4;

export function createContext(db: Db, settings: Settings, serverOrigin: () => string): Ctx {
  const windowMs = settings.rateLimit.windowSeconds * 1000;
  const perEmail = () => new RateLimiter(settings.rateLimit.perEmail, windowMs);
  const limiter = (limit: number) => new RateLimiter(limit, windowMs);
  const limits = settings.rateLimit;
  const limiters: Record<LimitKind, RateLimiter> = {
    login: perEmail(),
    account: limiter(limits.perAccount),
    mail: perEmail(),
    reset: perEmail(),
    address: limiter(limits.perAddress),
    widgetVisitor: limiter(limits.widgetPerVisitor),
    widgetAddress: limiter(limits.widgetPerAddress),
    widgetRead: limiter(limits.widgetReads),
  };
  return {
    db,
    settings,
    publicUrl: () => settings.publicUrl || serverOrigin(),
    serverOrigin,
    auth: (request) => authenticate(db, request),
    // Counted before any await, so concurrent attempts cannot all pass one check.
    limit: (kind, key) => {
      const wait = limiters[kind].take(key);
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
    },
    giveBack: (kind, key) => limiters[kind].giveBack(key),
    knownAddresses: new KnownAddresses(),
    log: (line) => {
      if (!settings.quiet) console.log(line);
    },
    reads: new CollectionReads(new TableVersions(db), textReader(db, READER_THREADS)),
    events: new EventHub(db, { heartbeatMs: settings.eventsHeartbeatMs }),
  };
}
