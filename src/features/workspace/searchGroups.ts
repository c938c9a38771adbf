// The server's matches the header search shows below the contacts to call, grouped by kind.
import type { SearchHit, SearchHits, SearchKind } from '@/core/api/search';

export interface SearchGroup {
  kind: SearchKind;
  title: string;
  hits: readonly SearchHit[];
}

const GROUPS: readonly { kind: SearchKind; title: string }[] = [
  { kind: 'messages', title: 'Messages' },
  { kind: 'calls', title: 'Calls' },
  { kind: 'tasks', title: 'Tasks' },
  { kind: 'appointments', title: 'Appointments' },
  { kind: 'leads', title: 'Leads in other lists' },
];

/** The non-empty groups; leads already listed to call are not listed again. */
export function searchGroups(hits: SearchHits, shownLeadIds: ReadonlySet<string>): SearchGroup[] {
  return GROUPS.flatMap(({ kind, title }) => {
    const shown =
      kind === 'leads' ? hits.leads.filter((hit) => !shownLeadIds.has(hit.id)) : hits[kind];
    return shown.length > 0 ? [{ kind, title, hits: shown }] : [];
  });
}
