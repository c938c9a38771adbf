import { LiveSearch } from '@/core/api/liveSearch';
import type { SearchHit } from '@/core/api/search';
import { VelmoApiService, type LeadDetails } from '@/core/api/VelmoApiService';
import type { LeadItem, LeadListModel } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { showError, showSnackBar } from '@/core/ui/messenger';
import { openSheet } from '@/core/ui/overlays';
import { PullToRefresh } from '@/core/ui/pullToRefresh';
import { SNACK_DURATION_MS } from '@/core/ui/theme';

import {
  ALL_STAGES,
  filterByStage,
  newLeadRequest,
  sortLeads,
  type LeadSortOrder,
  type NewLeadFields,
} from './contactsRules';
import { ADD_LEAD_SHEET_BACKGROUND, AddLeadSheet } from './AddLeadSheet';
import { askAboutDuplicate } from './DuplicateLeadDialog';
import { findDuplicate } from './leadDuplicates';
import { LeadDetailSheet } from './LeadDetailSheet';
import type { LeadLinks } from './leadLinks';
import { failureMessage } from '@/core/models/outcome';

/** What the Leads tab is given by the workspace. */
export interface ContactsHost {
  /** Dials a number after the workspace's calling-permission check. */
  onCallPhone: (phone: string) => void;
  links: LeadLinks;
}

/** The "All leads" entry: every list's leads, with no list of its own to add to. */
export const ALL_LEADS_ID = 0;

export const LEADS_IN_OTHER_LISTS = 'Leads in other lists';
export const MORE_MATCHES = 'More matches';

export const FIRST_NAME_NEEDED = 'Enter a first name for the lead.';
const NOT_SAVED = 'The lead was not saved.';

/** State and handlers of the Leads tab; lives as long as the tab is shown. */
export class ContactsController extends Controller {
  _stageFilter: string = ALL_STAGES;
  _selectedList: LeadListModel | null = null;
  _leadSearchText = '';
  _listSearchText = '';
  readonly _pull = new PullToRefresh(this, () => VelmoApiService.fetchAllLiveWorkspaceData());
  _sortOrder: LeadSortOrder = 'newest';
  /** The backend's lead matches in every list, shown under a list's own. */
  readonly _leadSearch = new LiveSearch({ kinds: ['leads'], limit: 20 });

  constructor(private readonly host: ContactsHost) {
    super();
  }

  protected onDetach(): void {
    this._leadSearch.dispose();
  }

  /**
   * The backend's matches of the lead search that the rows above do not show: in a list, those of
   * the other lists; under "All leads", those the cached search missed (an address, a note).
   */
  serverLeadsBelow(shown: readonly LeadItem[]): { title: string; hits: readonly SearchHit[] } {
    const found = this._leadSearch.result.value;
    if (found.query === '' || found.query !== this._leadSearchText.trim()) {
      return { title: '', hits: [] };
    }
    if (this._showingAllLeads) {
      const listed = new Set(shown.map((lead) => lead.id));
      return { title: MORE_MATCHES, hits: found.hits.leads.filter((hit) => !listed.has(hit.id)) };
    }
    const listId = this._selectedListId === null ? null : String(this._selectedListId);
    return {
      title: LEADS_IN_OTHER_LISTS,
      hits: found.hits.leads.filter((hit) => hit.leadListId !== listId),
    };
  }

  _openLeadHit(hit: SearchHit): void {
    const lead = VelmoApiService._leads.find((l) => l.id === hit.id);
    if (lead) void this._showLeadDetail(lead);
  }

  get _selectedListId(): number | null {
    return this._selectedList?.id ?? null;
  }

  get _showingAllLeads(): boolean {
    return this._selectedListId === ALL_LEADS_ID;
  }

  /** The selected list's leads after the search and the stage filter, in the chosen order. */
  _leadsToShow(): LeadItem[] {
    const leads = VelmoApiService.getLeads({
      leadListId: this._selectedListId,
      query: this._leadSearchText,
    });
    return sortLeads(
      filterByStage(leads, this._stageFilter),
      this._sortOrder,
      VelmoApiService.kanbanStages,
    );
  }

  _selectList(list: LeadListModel): void {
    this.setState(() => {
      this._selectedList = list;
      this._stageFilter = ALL_STAGES;
      this._leadSearchText = '';
    });
    this._leadSearch.setQuery('');
  }

  _backToLists(): void {
    this.setState(() => {
      this._selectedList = null;
      this._stageFilter = ALL_STAGES;
      this._leadSearchText = '';
    });
    this._leadSearch.setQuery('');
  }

  _setStageFilter(stage: string): void {
    this.setState(() => (this._stageFilter = stage));
  }

  _setSortOrder(order: LeadSortOrder): void {
    this.setState(() => (this._sortOrder = order));
  }

  _setLeadSearchText(text: string): void {
    this._leadSearch.setQuery(text);
    this.setState(() => (this._leadSearchText = text));
  }

  _setListSearchText(text: string): void {
    this.setState(() => (this._listSearchText = text));
  }

  _showLeadDetail(lead: LeadItem): Promise<void> {
    // Rights are decided once, when the sheet opens.
    const user = VelmoApiService.currentUser;
    const { links, onCallPhone } = this.host;
    return openSheet<void>((close) => {
      // Leaving for another tab closes the lead; sheets of its records open over it.
      const away =
        <A extends unknown[]>(go: (...args: A) => void) =>
        (...args: A) => {
          close();
          go(...args);
        };
      return (
        <LeadDetailSheet
          lead={lead}
          user={user}
          stages={VelmoApiService.kanbanStages}
          links={{
            ...links,
            onCompose: away(links.onCompose),
            onOpenConversation: away(links.onOpenConversation),
            onOpenTask: away(links.onOpenTask),
          }}
          onCallPhone={away(onCallPhone)}
          onPickStage={(stage) => {
            VelmoApiService.updateLeadStage(lead.id, stage);
            close();
            this.setState();
          }}
          onSaveEdit={(current, details) => this._saveLeadEdit(current, details)}
        />
      );
    }).then(() => undefined);
  }

  /**
   * Saves an edit typed in the lead sheet. False keeps the form with what was typed: a blank
   * first name, a duplicate the user stopped at, or a refusal, whose reason is shown.
   */
  async _saveLeadEdit(lead: LeadItem, details: LeadDetails): Promise<boolean> {
    const trimmed: LeadDetails = {
      firstName: details.firstName.trim(),
      lastName: details.lastName.trim(),
      phone: details.phone.trim(),
      email: details.email.trim(),
      qualificationSummary: details.qualificationSummary.trim(),
    };
    if (trimmed.firstName === '') {
      showError(FIRST_NAME_NEEDED);
      return false;
    }
    // Only a changed number or address is checked: an old shared one would ask on every edit.
    const probe = {
      phone: trimmed.phone !== lead.phone.trim() ? trimmed.phone : '',
      email: trimmed.email.toLowerCase() !== lead.email.trim().toLowerCase() ? trimmed.email : '',
      exceptId: lead.id,
    };
    if (!(await this._passesDuplicateCheck(probe))) return false;
    const outcome = await VelmoApiService.updateLeadWithOutcome(lead.id, trimmed);
    if (outcome.kind === 'ok') {
      showSnackBar({ text: 'Lead updated.', duration: SNACK_DURATION_MS });
      this.setState();
      return true;
    }
    showError(failureMessage(outcome) ?? NOT_SAVED);
    return false;
  }

  /** True to go on saving; otherwise the user chose to open the other lead or to stop. */
  private async _passesDuplicateCheck(probe: {
    phone: string;
    email: string;
    exceptId?: string;
  }): Promise<boolean> {
    const duplicate = findDuplicate(VelmoApiService._leads, probe);
    if (duplicate === null) return true;
    const choice = await askAboutDuplicate(duplicate);
    if (choice === 'save') return true;
    // Over the sheet being filled in, which keeps what was typed.
    if (choice === 'open') void this._showLeadDetail(duplicate.lead);
    return false;
  }

  _showAddLeadModal(): Promise<void> {
    return openSheet<void>(
      (close) => <AddLeadSheet onSave={(fields) => this._saveLead(fields, close)} />,
      { background: ADD_LEAD_SHEET_BACKGROUND },
    ).then(() => undefined);
  }

  /**
   * Saves the typed lead into the selected list. Closes the sheet only when the backend took
   * it; otherwise the sheet keeps what was typed and the reason is shown above it.
   */
  async _saveLead(fields: NewLeadFields, close: () => void): Promise<void> {
    const request = newLeadRequest(fields);
    if (!request) return;
    const { firstName, lastName, phone, city, qualificationSummary } = request;
    if (!(await this._passesDuplicateCheck({ phone, email: '' }))) return;
    const outcome = await VelmoApiService.createLeadWithOutcome(
      firstName,
      lastName,
      // From "All leads" the new lead goes into the first list, as with no list chosen.
      this._showingAllLeads ? null : this._selectedListId,
      phone,
      { city, qualificationSummary },
    );
    if (outcome.kind === 'ok') {
      close();
      this.setState();
      return;
    }
    showError(failureMessage(outcome) ?? NOT_SAVED);
  }
}
