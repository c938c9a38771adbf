/*
 * Shows the user's lead lists and, once one is chosen, the leads in it, side by side in a wide
 * window and one at a time otherwise. A controller holds the selection, search texts, filter and
 * sort order, while lists, leads and stages are read from the workspace through hooks. Presses and
 * typing go back to the controller through one shared actions object. Outside requests, a lead to
 * open or a list named in the address, arrive as pending values that effects consume and turn into
 * controller calls. Users without the contacts permission get a notice instead of either page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useMemo } from 'react';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import { settleAddressRequest, useAddressRequest, useSubAddress } from '@/core/ui/address';
import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { perVersion } from '@/core/api/workspaceStore';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { EmptyState } from '@/core/ui/EmptyState';
import { useWideLayout } from '@/core/ui/useWideLayout';
import { GlassCard } from '@/core/ui/glass';
import { LeadListModel, type LeadItem } from '@/core/models';
import { ForbiddenLine } from '@/core/ui/ForbiddenLine';
import { leadRequest } from '@/core/ui/openRequests';
import { SearchField } from '@/core/ui/SearchField';
import { WebRefreshButton } from '@/core/ui/WebRefreshButton';
import { useBackLayer } from '@/core/ui/useBackLayer';
import { colors } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { memoOnInputs } from '@/core/ui/memoOnInputs';
import { FlashList } from '@/core/ui/flashList';

import { ALL_LEADS_ID, ContactsController, type ContactsHost } from './contactsController';
import { contactsActionsOf, type ContactsActions } from './contactsActions';
import {
  ALL_LEADS_TITLE,
  canSeeContacts,
  filterLeadLists,
  leadCountsByList,
  leadCountText,
  listCardCount,
  listTitle,
  VIEW_LEADS_PERMISSION,
} from './contactsRules';
import { contactsStyles as styles, NO_SCROLL_ANCHOR } from './contactsStyles';
import { ListPage } from './ListPage';

export type ContactsViewProps = ContactsHost;

// Counting every list's leads is one pass over the cache, done once per workspace version.
// Counted again only when the leads changed: a refresh moves the version for every row it applies.
const countsOfLeads = memoOnInputs(leadCountsByList);
const cachedLeadCounts = perVersion(() => countsOfLeads(VelmoApiService.getLeads()));

/**
 * Wraps the total in a list model so that the cards, search filter and selection handle it like a
 * loaded list. Each call returns a new object, so compare results by id, not by reference.
 */
function allLeadsList(count: number): LeadListModel {
  return new LeadListModel({ id: ALL_LEADS_ID, name: ALL_LEADS_TITLE, leadsCount: count });
}

/** The list a link names ("/leadslist/4"), once the lists are loaded. */
function linkedList(id: string): LeadListModel | null {
  // The id from the address is text, so both comparisons convert the model's id to a string: "4"
  // matches a list whose id is 4.
  if (id === String(ALL_LEADS_ID)) {
    // This entry exists without any loaded list, so the length check is what holds the link back;
    // an empty workspace gives null here too.
    return VelmoApiService.leadLists.length > 0
      ? allLeadsList(VelmoApiService._leads.length)
      : null;
  }
  // An id that matches no list gives the same null as lists still loading, so the caller leaves
  // the request unsettled in both cases.
  return VelmoApiService.leadLists.find((l) => String(l.id) === id) ?? null;
}

/** The "Leads" tab: the lead lists, then the leads of the chosen list. */
export function ContactsView(props: ContactsViewProps) {
  const { onCallPhone } = props;
  const c = useController(() => new ContactsController(props));
  const user = useWorkspace(() => VelmoApiService.currentUser);
  const requested = useSignal(leadRequest);
  // The signal is cleared before the lookup, so each request is handled once; the null it leaves
  // makes the next run stop at the guard. A lead that is not in the cache at that moment opens
  // nothing.
  useEffect(() => {
    if (requested === null) return;
    leadRequest.value = null;
    const lead = VelmoApiService._leads.find((l) => l.id === requested);
    if (lead) void c._showLeadDetail(lead);
  }, [requested, c]);
  // Back leaves an open list for the lead lists page.
  useBackLayer(c._selectedList !== null, () => c._backToLists());
  // Publishes the open list's id, or null on the lists page. The all-leads id is written the same
  // way, and linkedList accepts it back.
  useSubAddress('contacts', c._selectedList ? String(c._selectedList.id) : null);
  // A link to a list ("/leadslist/4") opens it once the lists are loaded.
  const linkedId = useAddressRequest('contacts');
  // Compared by id because the all-leads entry is rebuilt on each read; by reference, a workspace
  // change could look like a new link and run the effect below again. Two nulls also count as
  // equal.
  const linked = useWorkspace(
    () => (linkedId === null ? null : linkedList(linkedId)),
    (a, b) => a?.id === b?.id,
  );
  useEffect(() => {
    if (!linked) return;
    settleAddressRequest();
    c._selectList(linked);
  }, [c, linked]);
  // Keeps one actions object per controller. A new object on each render would defeat the memo on
  // LeadListsPage.
  const actions = useMemo(() => contactsActionsOf(c), [c]);
  const selected = c._selectedList;
  const leads = useWorkspace(() => (selected ? c._leadsToShow() : NO_LEADS));
  const stages = useWorkspace(() => VelmoApiService.kanbanStages);
  // The returned value is not needed here; the call subscribes this view, so a new search result
  // redraws it.
  useSignal(c._leadSearch.result);
  const wide = useWideLayout();
  // This early return must stay below the hooks, since React needs them called in the same order
  // on every render, whatever the permission.
  if (!canSeeContacts(user)) return <ForbiddenLine permission={VIEW_LEADS_PERMISSION} />;
  const listsPage = (
    <LeadListsPage
      searchText={c._listSearchText}
      refreshing={c._pull.refreshing}
      actions={actions}
    />
  );
  const listPage = selected ? (
    <ListPage
      list={selected}
      user={user}
      leads={leads}
      stages={stages}
      below={c.serverLeadsBelow(leads)}
      showingAllLeads={c._showingAllLeads}
      searchText={c._leadSearchText}
      stageFilter={c._stageFilter}
      sortOrder={c._sortOrder}
      actions={actions}
      onCallPhone={onCallPhone}
    />
  ) : null;
  if (wide) {
    // A wide window shows the lists beside the open list.
    return (
      <View style={styles.panes}>
        <View style={styles.listsPane}>{listsPage}</View>
        <View style={styles.leadsPane}>
          {listPage ?? (
            <EmptyState
              icon="folder-open-outline"
              title="No list open"
              message="Choose a lead list."
            />
          )}
        </View>
      </View>
    );
  }
  // In a narrow window the open list replaces the lists page, which unmounts. The list search text
  // survives because the controller holds it.
  return listPage ?? listsPage;
}

/**
 * One shared empty array, so that having no open list gives the same reference on each read
 * instead of a seeming change.
 */
const NO_LEADS: readonly LeadItem[] = [];

// Memoised: a change of the open list's leads does not redraw the lists beside it.
const LeadListsPage = memo(function LeadListsPage({
  searchText,
  refreshing,
  actions,
}: {
  searchText: string;
  /**
   * Drives both the refresh button and the pull-to-refresh spinner, which also share one action.
   */
  refreshing: boolean;
  actions: ContactsActions;
}) {
  const lists = useWorkspace(() => VelmoApiService.leadLists);
  // Also passed to the list as extraData, so rows redraw when counts change while the lists
  // themselves stay the same.
  const counts = useWorkspace(cachedLeadCounts);
  const allCount = useWorkspace(() => VelmoApiService._leads.length);
  // Only the cards are filtered; the heading counts the unfiltered lists. With 12 lists and 3
  // matches it still reads "Lead Lists (12)".
  const shown = filterLeadLists(lists, searchText);
  const allLeads = allLeadsList(allCount);
  // Runs the all-leads entry through the same filter as a one-item array, so it follows the same
  // search rule. It is drawn as the header, not as a row, so it can appear above the empty message
  // when no other list matches.
  const showAll = filterLeadLists([allLeads], searchText).length > 0;
  return (
    <View style={styles.page} testID="contacts.lists">
      <View style={styles.top}>
        <View style={styles.titleRow}>
          <Text style={styles.title} {...headingProps(2)}>{`Lead Lists (${lists.length})`}</Text>
          <WebRefreshButton
            refreshing={refreshing}
            onRefresh={actions.refresh}
            testID="contacts.refresh"
          />
        </View>
        <View style={styles.searchBox}>
          <SearchField
            value={searchText}
            onChangeText={actions.searchLists}
            placeholder="Search lead lists..."
            testID="contacts.listSearch"
          />
        </View>
      </View>
      <FlashList
        data={shown}
        extraData={counts}
        keyExtractor={(l) => String(l.id)}
        renderItem={({ item }) => (
          <ListCard list={item} count={listCardCount(item, counts)} onSelect={actions.selectList} />
        )}
        ListHeaderComponent={
          showAll ? (
            <ListCard
              list={allLeads}
              count={allCount}
              onSelect={actions.selectList}
              title={`${ALL_LEADS_TITLE} (${allCount})`}
              subtitle="Every lead of every list"
              icon="account-multiple"
            />
          ) : null
        }
        ListEmptyComponent={
          <View style={styles.emptyLists}>
            <EmptyState
              icon="folder-outline"
              title="No lead lists found"
              message="Pull to refresh or create a lead list in your workspace."
            />
          </View>
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={actions.refresh}
            colors={[colors.brand]}
            tintColor={colors.brand}
          />
        }
        contentContainerStyle={styles.listContent}
        // New leads go on top and filters replace the rows: show the top, not the old rows.
        maintainVisibleContentPosition={NO_SCROLL_ANCHOR}
      />
    </View>
  );
});

/**
 * The defaults for title and subtitle are computed from list and count, so those two must stay
 * earlier in the parameter list. Ordinary rows rely on the defaults; the all-leads card passes its
 * own texts and icon.
 */
function ListCard({
  list,
  count,
  onSelect,
  title = listTitle(list),
  subtitle = leadCountText(count),
  icon = 'folder',
}: {
  list: LeadListModel;
  /**
   * Shown only through the default subtitle; a caller that passes a subtitle must put the number
   * in its own text, as the all-leads card does in its title.
   */
  count: number;
  /**
   * Receives the whole model rather than an id, because the all-leads entry cannot be looked up
   * among the loaded lists.
   */
  onSelect: (list: LeadListModel) => void;
  title?: string;
  subtitle?: string;
  icon?: 'folder' | 'account-multiple';
}) {
  return (
    <Pressable
      onPress={() => onSelect(list)}
      accessibilityRole="button"
      testID={`contacts.list.${list.id}`}
      style={styles.card}
    >
      <GlassCard radius={16} padding={14}>
        <View style={styles.row}>
          <View style={styles.iconDisc}>
            <MaterialCommunityIcons name={icon} size={22} color={colors.brand} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.cardTitle} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.cardSub}>{subtitle}</Text>
          </View>
          <MaterialCommunityIcons
            name="chevron-right"
            size={22}
            color={colors.placeholder}
            {...decorativeProps}
          />
        </View>
      </GlassCard>
    </Pressable>
  );
}
