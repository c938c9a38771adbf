// What the Leads tab's pages and rows call, built once per controller so rows keep their props.
import type { SearchHit } from '@/core/api/search';
import type { LeadItem, LeadListModel } from '@/core/models';

import type { ContactsController } from './contactsController';
import type { LeadSortOrder } from './contactsRules';

/**
 * The `ContactsController` calls open to the tab's views. Every member returns void, so a caller
 * has no promise to await.
 */
export interface ContactsActions {
  selectList(list: LeadListModel): void;
  backToLists(): void;
  refresh(): void;
  searchLists(text: string): void;
  searchLeads(text: string): void;
  filterStage(stage: string): void;
  sortBy(order: LeadSortOrder): void;
  addLead(): void;
  openLead(lead: LeadItem): void;
  openLeadHit(hit: SearchHit): void;
}

/**
 * Each arrow calls through `c` when it runs, so it acts on the controller's state at that moment,
 * not at build time.
 */
export function contactsActionsOf(c: ContactsController): ContactsActions {
  return {
    selectList: (list) => c._selectList(list),
    backToLists: () => c._backToLists(),
    // `void` drops the promise, so a press returns at once.
    refresh: () => void c._pull.refresh(),
    searchLists: (text) => c._setListSearchText(text),
    searchLeads: (text) => c._setLeadSearchText(text),
    filterStage: (stage) => c._setStageFilter(stage),
    sortBy: (order) => c._setSortOrder(order),
    addLead: () => void c._showAddLeadModal(),
    openLead: (lead) => void c._showLeadDetail(lead),
    // Does nothing when the hit's lead is not among the cached leads, since `_openLeadHit` looks
    // it up there by id.
    openLeadHit: (hit) => c._openLeadHit(hit),
  };
}
