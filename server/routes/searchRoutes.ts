// One search over the company's leads, messages, calls, tasks and appointments.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { invalid } from '../http/errors';
import { SEARCH_KINDS, searchKind, type SearchKind } from '../search/searchKinds';
import { MAX_QUERY_LENGTH, parseQuery } from '../search/searchText';

const DEFAULT_LIMIT = 5;
const MAX_LIMIT = 50;

/**
 * Reads one query parameter. Fastify hands over a repeated one, such as ?q=a&q=b, as an array,
 * which is refused here. A missing parameter gives undefined and an empty one '', and callers
 * treat the two differently.
 */
function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid(name, `Give "${name}" once, as text.`);
  return value;
}

export function registerSearchRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/search', async (request) => {
    const user = ctx.auth(request);
    const params = request.query as Record<string, unknown>;
    const q = single(params, 'q') ?? '';
    if (q.length > MAX_QUERY_LENGTH) {
      throw invalid('q', `The search text can be at most ${MAX_QUERY_LENGTH} characters.`);
    }
    const kindsText = single(params, 'kinds');
    // Missing or empty means all kinds. Blanks around a name are dropped, but a trailing comma
    // leaves an empty name, which is refused as unknown.
    const kinds = kindsText ? kindsText.split(',').map((kind) => kind.trim()) : [...SEARCH_KINDS];
    const unknown = kinds.find((kind) => !(SEARCH_KINDS as readonly string[]).includes(kind));
    if (unknown !== undefined) {
      throw invalid('kinds', `Unknown kind "${unknown}"; use ${SEARCH_KINDS.join(', ')}.`);
    }
    const limitText = single(params, 'limit');
    // Number() turns 'abc' into NaN and '' into 0, so the check below refuses both, as it does 2.5
    // and 51.
    const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
      throw invalid('limit', `The limit must be a whole number from 1 to ${MAX_LIMIT}.`);
    }
    const query = parseQuery(q);
    const data: Partial<Record<SearchKind, Record<string, unknown>[]>> = {};
    // Runs over SEARCH_KINDS, not over the request's list, so the answer has a fixed order and a
    // kind named twice is searched once.
    for (const kind of SEARCH_KINDS) {
      if (!kinds.includes(kind)) continue;
      const items = searchKind(ctx.db, kind, user, query, limit);
      // An empty array is truthy, so a kind without hits stays in the answer as []; only a kind
      // for which searchKind returns nothing is left out.
      if (items) data[kind] = items;
    }
    return { data };
  });
}
