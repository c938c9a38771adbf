// Reads GET /api/events, the backend's stream of what changed in the company.
import { createParser } from 'eventsource-parser';

import type { StreamingHttp } from '../platform/types';

export const EVENT_COLLECTIONS = [
  'conversations',
  'calls',
  'leads',
  'tasks',
  'appointments',
  'voicemails',
  'users',
  'lead-lists',
  'voice-config',
] as const;
export type EventCollection = (typeof EVENT_COLLECTIONS)[number];

export type StreamMessage =
  | { kind: 'change'; collection: EventCollection; id: number | string }
  /** The backend cannot replay what was missed: everything must be read again. */
  | { kind: 'reset' }
  /** The stream is open and has sent what was missed. */
  | { kind: 'ready' };

export type StreamEnd =
  /** The backend has no events route. */
  | { kind: 'absent' }
  | { kind: 'unauthorized' }
  /** Closed by the backend, refused with another status, or the network failed. */
  | { kind: 'dropped'; status?: number }
  | { kind: 'aborted' };

export interface EventStreamRequest {
  /** The API base, e.g. http://127.0.0.1:8787/api */
  baseUrl: string;
  token: string;
  /** The id of the last event seen, to resume after it. */
  lastEventId?: string | null;
  signal: AbortSignal;
  onMessage(message: StreamMessage): void;
  /** Every event id as it passes, for the next resume. */
  onEventId?(id: string): void;
}

function parseChange(data: string): StreamMessage | null {
  try {
    const value = JSON.parse(data) as { collection?: unknown; id?: unknown };
    const collection = EVENT_COLLECTIONS.find((name) => name === value.collection);
    if (!collection) return null;
    const id = value.id;
    if (typeof id !== 'number' && typeof id !== 'string') return null;
    return { kind: 'change', collection, id };
  } catch {
    return null;
  }
}

/** Reads the stream until it ends; resolves with why it ended, never rejects. */
export async function readEventStream(
  http: StreamingHttp,
  request: EventStreamRequest,
): Promise<StreamEnd> {
  const headers: Record<string, string> = {
    Accept: 'text/event-stream',
    Authorization: `Bearer ${request.token}`,
  };
  if (request.lastEventId) headers['Last-Event-ID'] = request.lastEventId;
  const parser = createParser({
    onEvent(event) {
      if (event.id) request.onEventId?.(event.id);
      if (event.event === 'change') {
        const change = parseChange(event.data);
        if (change) request.onMessage(change);
      } else if (event.event === 'reset' || event.event === 'ready') {
        request.onMessage({ kind: event.event });
      }
    },
  });
  try {
    const response = await http.open({
      url: `${request.baseUrl.replace(/\/+$/, '')}/events`,
      headers,
      signal: request.signal,
    });
    if (response.status !== 200) {
      // The refusal's short body is read so the connection is released.
      for await (const chunk of response.chunks) void chunk;
      if (response.status === 404) return { kind: 'absent' };
      if (response.status === 401) return { kind: 'unauthorized' };
      return { kind: 'dropped', status: response.status };
    }
    for await (const chunk of response.chunks) parser.feed(chunk);
  } catch {
    // a network failure ends the stream like a close does
  }
  return request.signal.aborted ? { kind: 'aborted' } : { kind: 'dropped' };
}
