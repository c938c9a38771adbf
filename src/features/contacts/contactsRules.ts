// What the Leads tab draws, as plain functions of the user, the lists and the leads.
import { isolate, type LeadItem, type LeadListModel, type UserProfile } from '@/core/models';
import { countLabel } from '@/core/ui/countLabel';

export const ALL_STAGES = 'ALL';
export const UNTITLED_LIST = 'Untitled List';
export const VIEW_LEADS_PERMISSION = 'View Lead List';

const VIEW_RIGHTS = ['View Lead List', 'View Lead'] as const;
const ADD_RIGHTS = ['Add Lead', 'Create Lead'] as const;
const CALL_RIGHTS = ['Make Call', 'Call'] as const;
const STAGE_RIGHTS = ['Edit Kanban status', 'Edit Lead'] as const;

export function canSeeContacts(user: UserProfile): boolean {
  return user.hasAnyPermission(VIEW_RIGHTS);
}

export function canAddLead(user: UserProfile): boolean {
  return user.hasAnyPermission(ADD_RIGHTS);
}

export function canChangeStage(user: UserProfile): boolean {
  return user.hasAnyPermission(STAGE_RIGHTS);
}

/** The call button needs the right, a company that may send texts, no DNC flag and a number. */
export function showsCallButton(user: UserProfile, lead: LeadItem): boolean {
  return (
    CALL_RIGHTS.some((r) => user.hasRole(r)) && user.canSendSms && !lead.isDnc && lead.phone !== ''
  );
}

export function listTitle(list: LeadListModel): string {
  return list.name.trim() === '' ? UNTITLED_LIST : list.name;
}

export function leadCountText(n: number): string {
  return countLabel(n, 'lead');
}

/** How many cached leads each list holds, in one pass over the leads. */
export function leadCountsByList(leads: readonly LeadItem[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const lead of leads) counts.set(lead.leadListId, (counts.get(lead.leadListId) ?? 0) + 1);
  return counts;
}

/** The cached count, or the backend's own count when none of the list's leads are cached. */
export function listCardCount(list: LeadListModel, counts: ReadonlyMap<number, number>): number {
  const cached = counts.get(list.id) ?? 0;
  return cached === 0 ? list.leadsCount : cached;
}

export function filterLeadLists(
  lists: readonly LeadListModel[],
  search: string,
): readonly LeadListModel[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return lists;
  return lists.filter((l) => l.name.toLowerCase().includes(needle));
}

/** The stage filter matches the status exactly: "follow up" is not "Follow Up". */
export function filterByStage(leads: LeadItem[], stage: string): LeadItem[] {
  if (stage === ALL_STAGES) return leads;
  return leads.filter((l) => l.status === stage);
}

export function stageFilters(stages: readonly string[]): string[] {
  return [ALL_STAGES, ...stages];
}

/** What the second line of a lead card holds. */
export interface LeadCardLine {
  /** Absent when the phone is empty or already shown as the name. */
  phone: string | null;
  status: string | null;
  isDnc: boolean;
}

export function leadCardLine(lead: LeadItem, displayName = lead.displayName): LeadCardLine {
  // The display name is the trimmed phone when there is no name: compare what is drawn.
  const phone = lead.phone.trim();
  return {
    phone: phone === '' || phone === displayName ? null : phone,
    status: lead.status.trim() === '' ? null : lead.status,
    isDnc: lead.isDnc,
  };
}

/** The detail sheet's contact line, composed the same way even when parts are empty. */
export function leadContactLine(lead: LeadItem): string {
  return `${lead.phone} • ${isolate(lead.address)}, ${isolate(lead.city)}`;
}

export interface NewLeadFields {
  firstName: string;
  lastName: string;
  phone: string;
  city: string;
  notes: string;
}

export const EMPTY_LEAD_FIELDS: NewLeadFields = {
  firstName: '',
  lastName: '',
  phone: '',
  city: '',
  notes: '',
};

export interface NewLeadRequest {
  firstName: string;
  lastName: string;
  phone: string;
  city: string;
  qualificationSummary: string;
}

/** The trimmed values to save, or null when the first name is blank (which saves nothing). */
export function newLeadRequest(fields: NewLeadFields): NewLeadRequest | null {
  const firstName = fields.firstName.trim();
  if (firstName === '') return null;
  return {
    firstName,
    lastName: fields.lastName.trim(),
    phone: fields.phone.trim(),
    city: fields.city.trim(),
    qualificationSummary: fields.notes.trim(),
  };
}

const DETAIL_RIGHTS = ['Edit Lead'] as const;

/** Names, phone, e-mail and summary: the "Edit Lead" right, and only for a lead not locked. */
export function canEditDetails(user: UserProfile, lead: LeadItem): boolean {
  return !lead.isLocked && user.hasAnyPermission(DETAIL_RIGHTS);
}

/** The stage too stays as it is on a locked lead. */
export function canChangeStageOf(user: UserProfile, lead: LeadItem): boolean {
  return !lead.isLocked && canChangeStage(user);
}

export const LOCKED_REASON =
  'This lead is locked in your CRM: its details and stage can only be changed there.';

export const SORT_ORDERS = [
  { key: 'newest', label: 'Newest first' },
  { key: 'name', label: 'Name' },
  { key: 'stage', label: 'Stage' },
] as const;
export type LeadSortOrder = (typeof SORT_ORDERS)[number]['key'];

/**
 * The leads in the chosen order. "newest" is the cache's own order; names compare as people
 * read them; stages follow the pipeline, unknown stages last, each stage newest first.
 */
export function sortLeads(
  leads: LeadItem[],
  order: LeadSortOrder,
  stages: readonly string[],
): LeadItem[] {
  if (order === 'newest') return leads;
  if (order === 'name') {
    const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
    return [...leads].sort((a, b) => collator.compare(a.displayName, b.displayName));
  }
  const rank = (lead: LeadItem) => {
    const at = stages.indexOf(lead.status);
    return at < 0 ? stages.length : at;
  };
  return [...leads].sort((a, b) => rank(a) - rank(b));
}

export const ALL_LEADS_TITLE = 'All leads';
