// Keeps the events stream open while the workspace shows: each change it announces refreshes the
// workspace through the write pipeline's debounce, so a burst of changes makes one refresh. A
// backend without the route (404) or out of reach leaves the app as it is without the stream:
// it tries again later, with growing pauses.
import { Signal } from '@/core/models/signal';
import { debugLog, platform } from '@/core/platform';

import { _scheduleRefresh, baseUrl, getToken } from './client';
import { readEventStream, type EventCollection, type StreamEnd } from './eventStream';

const LOG = '[LiveEvents] ';

export type LiveStatus = 'off' | 'connecting' | 'live' | 'waiting';

export interface LiveChange {
  collection: EventCollection;
  id: string;
}

/** Pauses before the next attempt after a failure, then the last one again and again. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000, 30_000];
/** A backend without the route is asked again rarely: it will not grow one soon. */
export const ABSENT_RETRY_MS = 5 * 60_000;

class LiveEvents {
  readonly status = new Signal<LiveStatus>('off');
  /** The latest batch of changes heard, a new array each time. */
  readonly changes = new Signal<readonly LiveChange[]>([]);

  private running = false;
  private controller: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private lastEventId: string | null = null;
  private pending: LiveChange[] = [];
  private flushQueued = false;

  /** Opens the stream unless it is open; idempotent. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.failures = 0;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.controller?.abort();
    this.controller = null;
    this.status.value = 'off';
  }

  /** Signed out or in as someone else: the old session's position means nothing. */
  forget(): void {
    this.lastEventId = null;
    if (!this.running) return;
    this.stop();
    this.start();
  }

  private async connect(): Promise<void> {
    this.retryTimer = null;
    const token = await getToken();
    if (!this.running) return;
    if (!token) {
      this.stop();
      return;
    }
    const controller = new AbortController();
    this.controller = controller;
    this.status.value = 'connecting';
    const end = await readEventStream(platform.streaming, {
      baseUrl,
      token,
      lastEventId: this.lastEventId,
      signal: controller.signal,
      onEventId: (id) => {
        this.lastEventId = id;
      },
      onMessage: (message) => {
        if (message.kind === 'ready') {
          this.failures = 0;
          this.status.value = 'live';
        } else if (message.kind === 'reset') {
          _scheduleRefresh();
        } else {
          this.heard({ collection: message.collection, id: String(message.id) });
        }
      },
    });
    if (this.controller === controller) this.controller = null;
    if (!this.running || end.kind === 'aborted') return;
    this.after(end);
  }

  private after(end: StreamEnd): void {
    if (end.kind === 'unauthorized') {
      // The next read meets the same 401 and signs out as it always did.
      debugLog(`${LOG}the stream was refused (401)`);
      this.stop();
      _scheduleRefresh();
      return;
    }
    const delay =
      end.kind === 'absent'
        ? ABSENT_RETRY_MS
        : RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)];
    if (end.kind !== 'absent') this.failures += 1;
    debugLog(
      `${LOG}stream ${end.kind}${'status' in end && end.status ? ` (HTTP ${end.status})` : ''}; again in ${delay} ms`,
    );
    this.status.value = 'waiting';
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }

  private heard(change: LiveChange): void {
    _scheduleRefresh();
    this.pending.push(change);
    if (this.flushQueued) return;
    this.flushQueued = true;
    // Changes that arrive in one piece of the stream go out as one batch.
    void Promise.resolve().then(() => {
      this.flushQueued = false;
      const batch = this.pending;
      this.pending = [];
      this.changes.value = batch;
    });
  }
}

export const liveEvents = new LiveEvents();
