// What changed, per company, for the app's open event streams: a collection and a record id,
// never the record itself. Recent events are kept so a dropped stream resumes where it stopped.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { EventCollection } from '@/core/api/eventStream';

import { hasAny, VOICE_PERMISSIONS, type AccessUser } from '../access/permissions';
import { onTokensRevoked } from '../auth/revocations';
import { sha256 } from '../auth/tokens';
import type { Db } from '../db/database';

// The app reads the same names.
export type Collection = EventCollection;

/** The rights that read a collection; a stream hears only what its user may list. */
const READ_RIGHTS: Partial<Record<Collection, readonly string[]>> = {
  calls: ['View Call', 'Make Call'],
  leads: ['View Lead', 'View Lead List'],
  'lead-lists': ['View Lead', 'View Lead List'],
  tasks: ['View Task'],
  'voice-config': VOICE_PERMISSIONS,
};

export function mayHear(user: AccessUser, collection: Collection): boolean {
  const rights = READ_RIGHTS[collection];
  return rights === undefined || hasAny(user, rights);
}

interface StoredEvent {
  seq: number;
  companyId: number;
  collection: Collection;
  id: number | string;
}

export interface StreamUser extends AccessUser {
  companyId: number;
  token: string;
}

interface Stream {
  user: StreamUser;
  tokenHash: string;
  response: ServerResponse;
}

export interface EventHubOptions {
  heartbeatMs: number;
  /** Events kept for resuming. */
  keep?: number;
  /** A client this far behind (unsent bytes) is dropped; it resumes from its last event. */
  maxBufferedBytes?: number;
}

export class EventHub {
  /** Ids of another run of the server mean nothing here: such a client is told to reload. */
  readonly boot = randomBytes(4).toString('hex');
  private seq = 0;
  private readonly recent: StoredEvent[] = [];
  private readonly streams = new Map<number, Set<Stream>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly stopListening: () => void;
  private readonly keep: number;
  private readonly maxBufferedBytes: number;

  constructor(
    private readonly db: Db,
    options: EventHubOptions,
  ) {
    this.keep = options.keep ?? 5000;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 1 << 20;
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
    this.stopListening = onTokensRevoked(db, () => this.endDeadStreams());
  }

  get openStreams(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  emit(companyId: number, collection: Collection, id: number | string): void {
    const event: StoredEvent = { seq: ++this.seq, companyId, collection, id };
    this.recent.push(event);
    if (this.recent.length > this.keep) this.recent.splice(0, this.recent.length - this.keep);
    const frame = this.frame(event);
    for (const stream of this.streams.get(companyId) ?? []) {
      if (mayHear(stream.user, collection)) this.write(stream, frame);
    }
  }

  /**
   * Starts a stream on a response whose headers are not sent yet. `lastEventId` is the last id
   * the client saw: the events after it are sent first, or "reset" when they are no longer known.
   */
  open(response: ServerResponse, user: StreamUser, lastEventId: string | undefined): void {
    const stream: Stream = { user, tokenHash: sha256(user.token), response };
    response.write(`retry: 2000\n\n`);
    const resumeFrom = this.resumePoint(lastEventId);
    if (resumeFrom === 'reset') {
      response.write(`id: ${this.boot}.${this.seq}\nevent: reset\ndata: {}\n\n`);
    } else {
      for (const event of this.recent) {
        if (event.seq > resumeFrom && event.companyId === user.companyId) {
          if (mayHear(user, event.collection)) response.write(this.frame(event));
        }
      }
    }
    // With an id, so a client that heard no change yet still resumes from here.
    response.write(`id: ${this.boot}.${this.seq}\nevent: ready\ndata: {}\n\n`);
    const set = this.streams.get(user.companyId) ?? new Set();
    set.add(stream);
    this.streams.set(user.companyId, set);
    response.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(user.companyId) === set)
        this.streams.delete(user.companyId);
    });
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.stopListening();
    for (const set of this.streams.values()) for (const stream of set) stream.response.end();
    this.streams.clear();
  }

  private resumePoint(lastEventId: string | undefined): number | 'reset' {
    if (lastEventId === undefined || lastEventId === '') return this.seq;
    const match = /^([0-9a-f]{8})\.(\d{1,15})$/.exec(lastEventId.trim());
    if (!match || match[1] !== this.boot) return 'reset';
    const seen = Number(match[2]);
    const oldest = this.recent.length > 0 ? this.recent[0].seq : this.seq + 1;
    if (seen > this.seq || seen < oldest - 1) return 'reset';
    return seen;
  }

  private frame(event: StoredEvent): string {
    const data = JSON.stringify({ collection: event.collection, id: event.id });
    return `id: ${this.boot}.${event.seq}\nevent: change\ndata: ${data}\n\n`;
  }

  private write(stream: Stream, frame: string): void {
    if (stream.response.writableLength > this.maxBufferedBytes) stream.response.destroy();
    else stream.response.write(frame);
  }

  private beat(): void {
    this.endDeadStreams();
    for (const set of this.streams.values()) for (const stream of set) this.write(stream, ':\n\n');
  }

  /** Ends the streams whose token was revoked, expired or removed. */
  private endDeadStreams(): void {
    const live = this.db.prepare(
      'SELECT 1 FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
    );
    const now = new Date().toISOString();
    for (const set of this.streams.values()) {
      for (const stream of set) {
        if (!live.get(stream.tokenHash, now)) {
          set.delete(stream);
          stream.response.end();
        }
      }
    }
  }
}
