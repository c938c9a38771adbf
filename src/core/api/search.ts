// The backend's search over every kind of record (GET /search). A backend without the route
// answers 404; the app then keeps to what it finds in its own cache.
import { debugLog } from '@/core/platform';

import { _authHeaders, _safeGet, isSignedIn } from './client';
import { errorText, isMap, textForm } from './json';

export const SEARCH_KINDS = ['leads', 'messages', 'calls', 'tasks', 'appointments'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

export interface SearchSnippet {
  /** Which field of the record matched ("transcript", "body", "address", …). */
  field: string;
  text: string;
  /** [start, end) of each matched word in `text`. */
  highlights: readonly (readonly [number, number])[];
}

export interface SearchHit {
  kind: SearchKind;
  id: string;
  /** The lead's or caller's name, the conversation's name, the task's or appointment's title. */
  title: string;
  snippet: SearchSnippet | null;
  leadListId: string | null;
  conversationId: string | null;
  leadId: string | null;
  /** When the message was sent, the call made, the appointment starts (ISO text, or ''). */
  time: string;
}

export type SearchHits = Readonly<Record<SearchKind, readonly SearchHit[]>>;

export type SearchAnswer =
  | { status: 'ok'; hits: SearchHits }
  /** The backend has no search route. */
  | { status: 'unavailable' }
  | { status: 'failed' };

export const NO_HITS: SearchHits = {
  leads: [],
  messages: [],
  calls: [],
  tasks: [],
  appointments: [],
};

const LOG = '[search] ';

function idOrNull(value: unknown): string | null {
  const text = textForm(value);
  return text === '' ? null : text;
}

function snippetOf(value: unknown): SearchSnippet | null {
  if (!isMap(value) || typeof value.text !== 'string') return null;
  const text = value.text;
  const highlights = Array.isArray(value.highlights)
    ? value.highlights.flatMap((pair): [number, number][] => {
        if (!Array.isArray(pair)) return [];
        const [start, end] = pair as unknown[];
        return typeof start === 'number' && typeof end === 'number' && 0 <= start && start < end
          ? [[start, Math.min(end, text.length)]]
          : [];
      })
    : [];
  return { field: textForm(value.field), text, highlights };
}

function hitOf(kind: SearchKind, value: unknown): SearchHit | null {
  if (!isMap(value)) return null;
  const id = idOrNull(value.id);
  if (id === null) return null;
  return {
    kind,
    id,
    title: textForm(value.name ?? value.title),
    snippet: snippetOf(value.snippet),
    leadListId: idOrNull(value.lead_list_id),
    conversationId: idOrNull(value.conversation_id),
    leadId: idOrNull(value.lead_id),
    time: textForm(value.created_at ?? value.start_time),
  };
}

export function parseSearchAnswer(body: string): SearchHits | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  const data = isMap(decoded) ? decoded.data : null;
  if (!isMap(data)) return null;
  const hits = { ...NO_HITS };
  for (const kind of SEARCH_KINDS) {
    const items = data[kind];
    if (Array.isArray(items)) {
      hits[kind] = items.flatMap((item) => {
        const hit = hitOf(kind, item);
        return hit ? [hit] : [];
      });
    }
  }
  return hits;
}

export async function searchBackend(
  query: string,
  options: { kinds?: readonly SearchKind[]; limit?: number } = {},
): Promise<SearchAnswer> {
  const headers = await _authHeaders();
  if (!isSignedIn(headers)) return { status: 'failed' };
  const params = [`q=${encodeURIComponent(query)}`];
  if (options.kinds) params.push(`kinds=${options.kinds.join(',')}`);
  if (options.limit !== undefined) params.push(`limit=${options.limit}`);
  const res = await _safeGet(`/search?${params.join('&')}`, headers);
  if (!res) return { status: 'failed' };
  if (res.status === 404) return { status: 'unavailable' };
  if (res.status !== 200) {
    debugLog(`${LOG}answered ${res.status}`);
    return { status: 'failed' };
  }
  try {
    const hits = parseSearchAnswer(res.body);
    return hits ? { status: 'ok', hits } : { status: 'failed' };
  } catch (e) {
    debugLog(`${LOG}unreadable answer: ${errorText(e)}`);
    return { status: 'failed' };
  }
}
