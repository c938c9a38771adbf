// An open GET /api/events stream in a test: what it heard so far, and a wait for more.
import { readEventStream, type StreamEnd, type StreamMessage } from '@/core/api/eventStream';
import { platform } from '@/core/platform';

import type { RunningServer } from '../startServer';

/**
 * One message as the listener recorded it. `eventId` is the id reported since the message before
 * it, or null when none came in between, so a test can tell messages with an id from those
 * without.
 */
export interface Heard {
  message: StreamMessage;
  eventId: string | null;
}

export interface EventListener {
  heard: Heard[];
  changes(): string[];
  lastEventId(): string | null;
  /** Resolves once a message matching `match` was heard (also one heard before the call). */
  waitFor(match: (message: StreamMessage) => boolean, what: string): Promise<StreamMessage>;
  ended: Promise<StreamEnd>;
  close(): Promise<StreamEnd>;
}

// A guard against a test hanging forever, not a measure: the events come in milliseconds.
const GIVE_UP_MS = 10_000;

export function listen(
  server: RunningServer,
  token: string,
  lastEventId?: string | null,
): EventListener {
  const controller = new AbortController();
  const heard: Heard[] = [];
  // Starts from the id the caller resumes with, so `lastEventId()` already answers with it before
  // the stream has reported one of its own.
  let latestId: string | null = lastEventId ?? null;
  let pendingId: string | null = null;
  const waiters = new Set<() => void>();
  const ended = readEventStream(platform.streaming, {
    baseUrl: server.apiUrl,
    token,
    lastEventId,
    signal: controller.signal,
    onEventId: (id) => {
      // The id is kept twice: `pendingId` goes to the next message and is then cleared, while
      // `latestId` stays until a newer id replaces it.
      pendingId = id;
      latestId = id;
    },
    onMessage: (message) => {
      heard.push({ message, eventId: pendingId });
      pendingId = null;
      // Goes over a copy, because a woken check removes itself from `waiters` when it settles.
      for (const wake of [...waiters]) wake();
    },
  });
  void ended.then(() => {
    for (const wake of [...waiters]) wake();
  });
  let finished = false;
  void ended.then(() => (finished = true));

  return {
    heard,
    // For example, a change to record 7 of `jobs` becomes "jobs 7"; other kinds of message are
    // dropped.
    changes: () =>
      heard.flatMap(({ message }) =>
        message.kind === 'change' ? [`${message.collection} ${message.id}`] : [],
      ),
    lastEventId: () => latestId,
    ended,
    waitFor(match, what) {
      return new Promise((resolve, reject) => {
        // The callback may name `check` before its declaration below, since it runs only after
        // that declaration has been evaluated.
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(`no ${what} heard; heard ${JSON.stringify(heard.map((h) => h.message))}`),
          );
        }, GIVE_UP_MS);
        const check = () => {
          // Takes the earliest match in the whole history. Waiting twice with the same matcher
          // therefore gives the same message twice; waiting for a later one needs a narrower
          // matcher.
          const found = heard.find(({ message }) => match(message));
          if (found || finished) {
            clearTimeout(timer);
            waiters.delete(check);
            if (found) resolve(found.message);
            else reject(new Error(`the stream ended before ${what}`));
          }
        };
        waiters.add(check);
        check();
      });
    },
    // Hands back the same promise as `ended`, so awaiting it waits for the reader to finish and
    // not merely for the abort to be requested.
    close() {
      controller.abort();
      return ended;
    },
  };
}

/**
 * Ids are compared as strings, so 7 matches '7'. Without an id, a change to any record of the
 * collection matches.
 */
export const isChange =
  (collection: string, id?: number | string) =>
  (message: StreamMessage): boolean =>
    message.kind === 'change' &&
    message.collection === collection &&
    (id === undefined || String(message.id) === String(id));

export const isReady = (message: StreamMessage): boolean => message.kind === 'ready';
