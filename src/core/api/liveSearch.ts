// Server search as the user types: asked after a pause, the answer to an older text dropped,
// and nothing asked again by this search once the backend turned out to have no search route.
import { Signal } from '@/core/models/signal';

import { NO_HITS, searchBackend, type SearchHits, type SearchKind } from './search';

export const SEARCH_DEBOUNCE_MS = 250;
/** Shorter texts are left to the local search. */
export const MIN_SERVER_QUERY = 2;

export interface LiveSearchResult {
  /** The text these hits answer; '' while there are none. */
  query: string;
  hits: SearchHits;
}

const EMPTY: LiveSearchResult = { query: '', hits: NO_HITS };

export class LiveSearch {
  readonly result = new Signal<LiveSearchResult>(EMPTY);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private asked = 0;
  private wanted = '';
  private routeMissing = false;

  constructor(
    private readonly options: { kinds?: readonly SearchKind[]; limit?: number } = {},
    private readonly search = searchBackend,
  ) {}

  /** The text now in the field. */
  setQuery(text: string): void {
    const query = text.trim();
    if (query === this.wanted) return;
    this.wanted = query;
    this.cancelTimer();
    this.asked += 1;
    if (this.routeMissing || query.length < MIN_SERVER_QUERY) {
      this.result.value = EMPTY;
      return;
    }
    const ticket = this.asked;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.ask(query, ticket);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async ask(query: string, ticket: number): Promise<void> {
    const answer = await this.search(query, this.options);
    if (ticket !== this.asked) return;
    if (answer.status === 'unavailable') this.routeMissing = true;
    this.result.value = answer.status === 'ok' ? { query, hits: answer.hits } : EMPTY;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancelTimer();
    this.asked += 1;
  }
}
