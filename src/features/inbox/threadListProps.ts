// What the conversation list draws and calls, built by the inbox from its controller.
import type { SearchSnippet } from '@/core/api/search';
import type { ConversationThread } from '@/core/models';

import type { InboxController } from './inboxController';
import type { InboxFilter } from './inboxRules';

export interface ThreadListState {
  search: string;
  filter: InboxFilter;
  refreshing: boolean;
  /** While a search is on, the piece of each conversation's message that matched it. */
  found: ReadonlyMap<string, SearchSnippet>;
}

export interface ThreadListActions {
  search(text: string): void;
  filter(filter: InboxFilter): void;
  refresh(): void;
  open(thread: ConversationThread): void;
}

export function threadListStateOf(c: InboxController): ThreadListState {
  return {
    search: c._search,
    filter: c._filter,
    refreshing: c._pull.refreshing,
    found: c.foundSnippets,
  };
}

/** One set per controller, so the rows keep the same callbacks between draws. */
export function threadListActionsOf(c: InboxController): ThreadListActions {
  return {
    search: (text) => c._setSearch(text),
    filter: (filter) => c._setFilter(filter),
    refresh: () => void c._pull.refresh(),
    open: (thread) => c._openFromList(thread),
  };
}
