/*
 * Shows one lead list as a page: a header with the list's name and actions, a search field, stage
 * chips and a scrolling list of lead cards. The leads arrive already searched, filtered and
 * sorted, so the page draws them and reports taps and typed text through its callbacks. Backend
 * matches outside the rows follow as a footer. The state kept here is small: whether the sort menu
 * is open and whether the add button's tooltip is muted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import type { SearchHit } from '@/core/api/search';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { LeadItem, LeadListModel, UserProfile } from '@/core/models';
import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { EmptyState } from '@/core/ui/EmptyState';
import { GlassCard } from '@/core/ui/glass';
import { HighlightedText } from '@/core/ui/HighlightedText';
import { openOverlays } from '@/core/ui/overlays';
import { SearchField } from '@/core/ui/SearchField';
import { colors } from '@/core/ui/theme';
import { FlashList } from '@/core/ui/flashList';

import type { ContactsActions } from './contactsActions';
import {
  canAddLead,
  leadCardLine,
  leadCountText,
  listTitle,
  showsCallButton,
  SORT_ORDERS,
  stageFilters,
  type LeadSortOrder,
} from './contactsRules';
import { contactsStyles as styles, NO_SCROLL_ANCHOR } from './contactsStyles';

/** One lead list's page: its leads after the search, the stage filter and the sort order. */
export function ListPage({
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
  /**
   * Decides on the add button and each card's call button. It is also the list's extraData,
   * because rows whose leads are unchanged would otherwise not be redrawn when the user changes.
   */
  user: UserProfile;
  /** The list's leads after the search and the stage filter, in the chosen order. */
  leads: readonly LeadItem[];
  /**
   * Goes through stageFilters, which gives the chips their labels and order.
   */
  stages: readonly string[];
  /** The backend's matches the rows do not show, under their title. */
  below: { title: string; hits: readonly SearchHit[] };
  /**
   * Changes the search placeholder and nothing else on this page.
   */
  showingAllLeads: boolean;
  searchText: string;
  /**
   * Marks the chip with the same text; the leads prop is filtered before it gets here.
   */
  stageFilter: string;
  sortOrder: LeadSortOrder;
  actions: ContactsActions;
  onCallPhone: (phone: string) => void;
}) {
  // The header sits outside FlashList, so search and chips stay in place while the cards scroll.
  // With no leads, the empty state takes the rows' place, and the footer still follows if below
  // has hits, so both can show at once.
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
        // Set before onPress runs, so the tooltip is dropped along with whatever the tap opens.
        setMuted(true);
        onPress();
      }}
      onHoverOut={() => {
        // Read when the pointer leaves, not at render. With one sheet open the length is 1 and the
        // mute stays; a later leave with length 0 lifts it.
        if (openOverlays.value.length === 0) setMuted(false);
      }}
      accessibilityLabel="Add Lead"
      testID="contacts.addLead"
    />
  );
  // The two branches have different element types, so React mounts the button anew on each switch.
  // Muted survives that because it belongs to AddLeadButton and not to the button it draws.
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
  // Used to name the list of each hit. Ids are compared as text, so a list id of 7 matches a
  // leadListId of '7'; a hit whose list is not found gets an empty name.
  const lists = VelmoApiService.leadLists;
  // The hits are all drawn at once, as the block is the footer of the list and not part of its
  // recycled rows. A hit without a snippet shows just its title and list name.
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
  // Used for the button's label. A sortOrder that matches no entry falls back to the first one's
  // label, while the check mark compares with sortOrder itself and so would appear on none.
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
            // Closes the menu first, then reports the choice. Picking the order already in use
            // reports it too.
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
  /**
   * Worked out by the page, so the card needs no user prop and memo can skip it when the user
   * changes but the answer does not.
   */
  callable: boolean;
  /**
   * Gets lead.phone as stored, not the text shown on the card's second line.
   */
  onCall: (phone: string) => void;
  /**
   * Should keep the same identity between renders, like onCall: memo compares props by reference,
   * and a new function would redraw the card.
   */
  onOpen: (lead: LeadItem) => void;
}) {
  const name = lead.displayName;
  // A null phone or status means that part is left out of the card's second line.
  const line = leadCardLine(lead, name);
  // Shared by the card's main area and the chevron, so both open the same lead. The chevron
  // carries decorativeProps, as it only repeats what the main area does.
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
