import { LiveSearch } from '@/core/api/liveSearch';
import type { SearchHit } from '@/core/api/search';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { LeadItem, LeadListModel } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { showSnackBar } from '@/core/ui/messenger';
import { openSheet } from '@/core/ui/overlays';
import { colors, SNACK_DURATION_MS } from '@/core/ui/theme';

import { ALL_STAGES, filterByStage, newLeadRequest, type NewLeadFields } from './contactsRules';
import { ADD_LEAD_SHEET_BACKGROUND, AddLeadSheet } from './AddLeadSheet';
import { openLeadDetail } from './LeadDetailSheet';

/** State and handlers of the Leads tab; lives as long as the tab is shown. */
export class ContactsController extends Controller {
  _stageFilter: string = ALL_STAGES;
  _selectedList: LeadListModel | null = null;
  _selectedListId: number | null = null;
  _leadSearchText = '';
  _listSearchText = '';
  _refreshing = false;
  /** The backend's lead matches in every list, shown under the list's own. */
  readonly _leadSearch = new LiveSearch({ kinds: ['leads'], limit: 20 });

  protected onDetach(): void {
    this._leadSearch.dispose();
  }

  /** The backend's matches of the lead search that belong to other lists. */
  get leadsInOtherLists(): readonly SearchHit[] {
    const found = this._leadSearch.result.value;
    if (found.query === '' || found.query !== this._leadSearchText.trim()) return [];
    const listId = this._selectedListId === null ? null : String(this._selectedListId);
    return found.hits.leads.filter((hit) => hit.leadListId !== listId);
  }

  _openLeadHit(hit: SearchHit): void {
    const lead = VelmoApiService._leads.find((l) => l.id === hit.id);
    if (lead) void this._showLeadDetail(lead);
  }

  /** The selected list's leads after the search and the stage filter, in cache order. */
  _leadsToShow(): LeadItem[] {
    const leads = VelmoApiService.getLeads({
      leadListId: this._selectedListId,
      query: this._leadSearchText,
    });
    return filterByStage(leads, this._stageFilter);
  }

  _selectList(list: LeadListModel): void {
    this.setState(() => {
      this._selectedList = list;
      this._selectedListId = list.id;
      this._stageFilter = ALL_STAGES;
      this._leadSearchText = '';
    });
    this._leadSearch.setQuery('');
  }

  _backToLists(): void {
    this.setState(() => {
      this._selectedList = null;
      this._selectedListId = null;
      this._stageFilter = ALL_STAGES;
      this._leadSearchText = '';
    });
    this._leadSearch.setQuery('');
  }

  _setStageFilter(stage: string): void {
    this.setState(() => (this._stageFilter = stage));
  }

  _setLeadSearchText(text: string): void {
    this._leadSearch.setQuery(text);
    this.setState(() => (this._leadSearchText = text));
  }

  _setListSearchText(text: string): void {
    this.setState(() => (this._listSearchText = text));
  }

  async _onRefresh(): Promise<void> {
    this.setState(() => (this._refreshing = true));
    await VelmoApiService.fetchAllLiveWorkspaceData();
    this.setState(() => (this._refreshing = false));
  }

  _showLeadDetail(lead: LeadItem): Promise<void> {
    return openLeadDetail(lead, () => this.setState());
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
    const outcome = await VelmoApiService.createLeadWithOutcome(
      firstName,
      lastName,
      this._selectedListId,
      phone,
      { city, qualificationSummary },
    );
    if (outcome.ok) {
      close();
      this.setState();
      return;
    }
    showSnackBar({
      text: outcome.message ?? 'The lead was not saved.',
      background: colors.danger,
      duration: SNACK_DURATION_MS,
    });
  }
}
