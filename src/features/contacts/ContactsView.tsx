import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { settleAddressRequest, useAddressRequest, useSubAddress } from '@/core/ui/address';
import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { perVersion } from '@/core/api/workspaceStore';
import type { SearchHit } from '@/core/api/search';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { EmptyState } from '@/core/ui/EmptyState';
import { useWideLayout } from '@/core/ui/useWideLayout';
import { GlassCard } from '@/core/ui/glass';
import { LeadListModel, type LeadItem, type UserProfile } from '@/core/models';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { ForbiddenLine } from '@/core/ui/ForbiddenLine';
import { HighlightedText } from '@/core/ui/HighlightedText';
import { leadRequest } from '@/core/ui/openRequests';
import { SearchField } from '@/core/ui/SearchField';
import { WebRefreshButton } from '@/core/ui/WebRefreshButton';
import { openOverlays } from '@/core/ui/overlays';
import { useBackLayer } from '@/core/ui/useBackLayer';
import { colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';
import { useWorkspace } from '@/core/ui/useWorkspace';

import { ALL_LEADS_ID, ContactsController, type ContactsHost } from './contactsController';
import { contactsActionsOf, type ContactsActions } from './contactsActions';
import {
  ALL_LEADS_TITLE,
  canAddLead,
  canSeeContacts,
  filterLeadLists,
  leadCardLine,
  leadCountsByList,
  leadCountText,
  listCardCount,
  listTitle,
  showsCallButton,
  SORT_ORDERS,
  stageFilters,
  VIEW_LEADS_PERMISSION,
  type LeadSortOrder,
} from './contactsRules';
import { memoOnInputs } from '@/core/ui/memoOnInputs';
import { DOCK_CLEARANCE } from '@/core/ui/dock';

export type ContactsViewProps = ContactsHost;

// Counting every list's leads is one pass over the cache, done once per workspace version.
// Counted again only when the leads changed: a refresh moves the version for every row it applies.
const countsOfLeads = memoOnInputs(leadCountsByList);
const cachedLeadCounts = perVersion(() => countsOfLeads(VelmoApiService.getLeads()));

function allLeadsList(count: number): LeadListModel {
  return new LeadListModel({ id: ALL_LEADS_ID, name: ALL_LEADS_TITLE, leadsCount: count });
}

/** The list a link names ("/leadslist/4"), once the lists are loaded. */
function linkedList(id: string): LeadListModel | null {
  if (id === String(ALL_LEADS_ID)) {
    return VelmoApiService.leadLists.length > 0
      ? allLeadsList(VelmoApiService._leads.length)
      : null;
  }
  return VelmoApiService.leadLists.find((l) => String(l.id) === id) ?? null;
}

/** The "Leads" tab: the lead lists, then the leads of the chosen list. */
export function ContactsView(props: ContactsViewProps) {
  const { onCallPhone } = props;
  const c = useController(() => new ContactsController(props));
  const user = useWorkspace(() => VelmoApiService.currentUser);
  const requested = useSignal(leadRequest);
  useEffect(() => {
    if (requested === null) return;
    leadRequest.value = null;
    const lead = VelmoApiService._leads.find((l) => l.id === requested);
    if (lead) void c._showLeadDetail(lead);
  }, [requested, c]);
  // Back leaves an open list for the lead lists page.
  useBackLayer(c._selectedList !== null, () => c._backToLists());
  useSubAddress('contacts', c._selectedList ? String(c._selectedList.id) : null);
  // A link to a list ("/leadslist/4") opens it once the lists are loaded.
  const linkedId = useAddressRequest('contacts');
  const linked = useWorkspace(
    () => (linkedId === null ? null : linkedList(linkedId)),
    (a, b) => a?.id === b?.id,
  );
  useEffect(() => {
    if (!linked) return;
    settleAddressRequest();
    c._selectList(linked);
  }, [c, linked]);
  const actions = useMemo(() => contactsActionsOf(c), [c]);
  const selected = c._selectedList;
  const leads = useWorkspace(() => (selected ? c._leadsToShow() : NO_LEADS));
  const stages = useWorkspace(() => VelmoApiService.kanbanStages);
  useSignal(c._leadSearch.result);
  const wide = useWideLayout();
  if (!canSeeContacts(user)) return <ForbiddenLine permission={VIEW_LEADS_PERMISSION} />;
  const listsPage = (
    <LeadListsPage searchText={c._listSearchText} refreshing={c._refreshing} actions={actions} />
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
  return listPage ?? listsPage;
}

const NO_LEADS: readonly LeadItem[] = [];

// Memoised: a change of the open list's leads does not redraw the lists beside it.
const LeadListsPage = memo(function LeadListsPage({
  searchText,
  refreshing,
  actions,
}: {
  searchText: string;
  refreshing: boolean;
  actions: ContactsActions;
}) {
  const lists = useWorkspace(() => VelmoApiService.leadLists);
  const counts = useWorkspace(cachedLeadCounts);
  const allCount = useWorkspace(() => VelmoApiService._leads.length);
  const shown = filterLeadLists(lists, searchText);
  const allLeads = allLeadsList(allCount);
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

function ListCard({
  list,
  count,
  onSelect,
  title = listTitle(list),
  subtitle = leadCountText(count),
  icon = 'folder',
}: {
  list: LeadListModel;
  count: number;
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

function ListPage({
  list,
  user,
  leads,
  stages,
  below,
  showingAllLeads,
  searchText,
  stageFilter,
  sortOrder,
  actions,
  onCallPhone,
}: {
  list: LeadListModel;
  user: UserProfile;
  /** The list's leads after the search and the stage filter, in the chosen order. */
  leads: readonly LeadItem[];
  stages: readonly string[];
  /** The backend's matches the rows do not show, under their title. */
  below: { title: string; hits: readonly SearchHit[] };
  showingAllLeads: boolean;
  searchText: string;
  stageFilter: string;
  sortOrder: LeadSortOrder;
  actions: ContactsActions;
  onCallPhone: (phone: string) => void;
}) {
  return (
    <View style={styles.page} testID="contacts.leads">
      <View style={styles.top}>
        <View style={styles.row}>
          <Tooltip title="Back to Lead Lists">
            <IconButton
              icon="arrow-left"
              onPress={actions.backToLists}
              accessibilityLabel="Back to Lead Lists"
              testID="contacts.back"
              style={styles.back}
            />
          </Tooltip>
          <View style={styles.flex}>
            <Text style={styles.listName} numberOfLines={1}>
              {listTitle(list)}
            </Text>
            <Text style={styles.cardSub} testID="contacts.leadCount">
              {leadCountText(leads.length)}
            </Text>
          </View>
          <SortMenu sortOrder={sortOrder} onSort={actions.sortBy} />
          {canAddLead(user) && <AddLeadButton onPress={actions.addLead} />}
        </View>
        <View style={styles.searchBox}>
          <SearchField
            value={searchText}
            onChangeText={actions.searchLeads}
            placeholder={showingAllLeads ? 'Search all leads...' : 'Search leads in this list...'}
            testID="contacts.leadSearch"
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {stageFilters(stages).map((stage) => (
            <ChoiceChip
              key={stage}
              label={stage}
              selected={stage === stageFilter}
              onPress={() => actions.filterStage(stage)}
              labelColor={colors.slateBlue}
              testID={`contacts.stage.${stage}`}
            />
          ))}
        </ScrollView>
      </View>
      <FlashList
        data={leads}
        extraData={user}
        keyExtractor={(l) => l.id}
        renderItem={({ item }) => (
          <LeadCard
            lead={item}
            callable={showsCallButton(user, item)}
            onCall={onCallPhone}
            onOpen={actions.openLead}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="account-group-outline"
            title="No leads in this list"
            message="Tap + to add a new lead or adjust your filter."
          />
        }
        ListFooterComponent={
          below.hits.length > 0 ? (
            <OtherListLeads title={below.title} hits={below.hits} onOpen={actions.openLeadHit} />
          ) : null
        }
        contentContainerStyle={styles.listContent}
        // New leads go on top and filters replace the rows: show the top, not the old rows.
        maintainVisibleContentPosition={NO_SCROLL_ANCHOR}
      />
    </View>
  );
}

/**
 * The "+" with its "Add Lead" tooltip. After a tap the tooltip stays away until the pointer has
 * left the button with no sheet open: on the web it came back over the button and stayed.
 */
function AddLeadButton({ onPress }: { onPress: () => void }) {
  const [muted, setMuted] = useState(false);
  const button = (
    <IconButton
      icon="plus"
      iconColor={colors.white}
      containerColor={colors.brand}
      mode="contained"
      onPress={() => {
        setMuted(true);
        onPress();
      }}
      onHoverOut={() => {
        if (openOverlays.value.length === 0) setMuted(false);
      }}
      accessibilityLabel="Add Lead"
      testID="contacts.addLead"
    />
  );
  return muted ? button : <Tooltip title="Add Lead">{button}</Tooltip>;
}

/** The backend's matches the list above does not show. */
function OtherListLeads({
  title,
  hits,
  onOpen,
}: {
  title: string;
  hits: readonly SearchHit[];
  onOpen: (hit: SearchHit) => void;
}) {
  const lists = VelmoApiService.leadLists;
  return (
    <View style={styles.otherLists} testID="contacts.otherLists">
      <Text style={styles.otherListsTitle} {...headingProps(2)}>
        {title}
      </Text>
      {hits.map((hit) => (
        <Pressable
          key={hit.id}
          onPress={() => onOpen(hit)}
          style={styles.otherLead}
          accessibilityRole="button"
          testID={`contacts.otherLead.${hit.id}`}
        >
          <Text style={styles.otherLeadName} numberOfLines={1}>
            {hit.title}
          </Text>
          <Text style={styles.cardSub} numberOfLines={1}>
            {lists.find((list) => String(list.id) === hit.leadListId)?.name ?? ''}
          </Text>
          {hit.snippet ? (
            <HighlightedText
              text={hit.snippet.text}
              highlights={hit.snippet.highlights}
              style={styles.cardSub}
              numberOfLines={1}
            />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

function SortMenu({
  sortOrder,
  onSort,
}: {
  sortOrder: LeadSortOrder;
  onSort: (order: LeadSortOrder) => void;
}) {
  const [open, setOpen] = useState(false);
  const current = SORT_ORDERS.find((o) => o.key === sortOrder) ?? SORT_ORDERS[0];
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="sort"
          iconColor={colors.slateBlue}
          onPress={() => setOpen(true)}
          accessibilityLabel={`Sort leads: ${current.label}`}
          testID="contacts.sort"
          style={styles.sort}
        />
      }
    >
      {SORT_ORDERS.map((o) => (
        <Menu.Item
          key={o.key}
          title={o.label}
          leadingIcon={o.key === sortOrder ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onSort(o.key);
          }}
          testID={`contacts.sort.${o.key}`}
        />
      ))}
    </Menu>
  );
}

/** `_buildLeadCard`: one lead; tapping it opens the detail sheet. */
const LeadCard = memo(function LeadCard({
  lead,
  callable,
  onCall,
  onOpen,
}: {
  lead: LeadItem;
  callable: boolean;
  onCall: (phone: string) => void;
  onOpen: (lead: LeadItem) => void;
}) {
  const name = lead.displayName;
  const line = leadCardLine(lead, name);
  const open = () => onOpen(lead);
  // The call button sits beside the card's own button, not inside it.
  return (
    <View style={styles.card}>
      <GlassCard radius={16} padding={14}>
        <View style={styles.row}>
          <Pressable
            onPress={open}
            accessibilityRole="button"
            testID={`contacts.lead.${lead.id}`}
            style={[styles.row, styles.flex]}
          >
            <View style={styles.avatar}>
              <Text style={styles.initials}>{lead.initials}</Text>
            </View>
            <View style={styles.flex}>
              <View style={styles.nameRow}>
                {lead.isLocked && (
                  <MaterialCommunityIcons
                    name="lock"
                    size={14}
                    color={colors.danger}
                    testID={`contacts.lead.${lead.id}.locked`}
                  />
                )}
                <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
                  {name}
                </Text>
              </View>
              <View style={styles.lineRow}>
                {line.phone !== null && (
                  <Text
                    style={styles.phone}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    testID={`contacts.lead.${lead.id}.phone`}
                  >
                    {line.phone}
                  </Text>
                )}
                {line.status !== null && (
                  <View style={styles.statusChip} testID={`contacts.lead.${lead.id}.stage`}>
                    <Text style={styles.statusText} numberOfLines={1}>
                      {line.status}
                    </Text>
                  </View>
                )}
                {line.isDnc && (
                  <View style={styles.dncBadge}>
                    <Text style={styles.dncText}>DNC</Text>
                  </View>
                )}
              </View>
            </View>
          </Pressable>
          {callable && (
            <IconButton
              icon="phone"
              iconColor={colors.success}
              size={20}
              onPress={() => onCall(lead.phone)}
              accessibilityLabel={`Call ${name}`}
              testID={`contacts.lead.${lead.id}.call`}
              style={styles.call}
            />
          )}
          <Pressable onPress={open} {...decorativeProps}>
            <MaterialCommunityIcons name="chevron-right" size={22} color={colors.placeholder} />
          </Pressable>
        </View>
      </GlassCard>
    </View>
  );
});

const NO_SCROLL_ANCHOR = { disabled: true };

const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row' },
  listsPane: { width: 380, borderRightWidth: 1, borderRightColor: colors.border },
  leadsPane: { flex: 1 },
  // The search box grows to its container; this keeps it one line high in the column.
  searchBox: { height: 38 },
  page: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
  },
  title: { ...inter(800), fontSize: 20, color: colors.ink },
  listName: { ...inter(800), fontSize: 18, color: colors.ink },
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: DOCK_CLEARANCE },
  emptyLists: { paddingTop: 48 },
  // On the pressable: GlassCard's own margin would override a margin passed to it.
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1, minWidth: 0 },
  back: { margin: 0, marginLeft: -8 },
  iconDisc: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paleViolet,
  },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paleViolet,
  },
  initials: { ...inter(800), fontSize: 15, color: colors.brand },
  cardTitle: { ...inter(700), fontSize: 15, color: colors.ink, flexShrink: 1 },
  cardSub: { ...inter(500), fontSize: 13, color: colors.slateBlue, marginTop: 2 },
  otherLists: { marginTop: 16 },
  otherListsTitle: {
    ...inter(700),
    fontSize: 12,
    color: colors.muted,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  otherLead: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    marginBottom: 8,
  },
  otherLeadName: { ...inter(600), fontSize: 15, color: colors.ink },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Phone and stage chip share the line when they fit; otherwise the chip moves under the
  // phone with its whole text, and only a number wider than the whole line is cut.
  lineRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 6,
    rowGap: 4,
    marginTop: 4,
  },
  phone: {
    ...inter(500),
    fontSize: 13,
    color: colors.slateBlue,
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '100%',
  },
  statusChip: {
    backgroundColor: colors.indigoTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    flexShrink: 0,
    maxWidth: '100%',
  },
  statusText: { ...inter(600), fontSize: 11, color: colors.indigo },
  dncBadge: {
    backgroundColor: colors.dangerTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  dncText: { ...inter(700), fontSize: 11, color: colors.danger },
  call: { margin: 0 },
  sort: { margin: 0 },
  chips: { gap: 8, paddingBottom: 2 },
});
