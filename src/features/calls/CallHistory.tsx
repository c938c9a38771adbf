/*
 * Draws the call history from values handed in: a header with title, filters and back button, and
 * a list of cards that gives way to an empty state. The chosen filter and member live on the
 * controller, so a tap calls the controller and the selection is read back from it on a later
 * render. Nothing here narrows the records: the body shows `logs` as they come and the header
 * prints the `count` it is given, so the caller must take both from the same filtered list for the
 * title to agree with the cards.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { EmptyState } from '@/core/ui/EmptyState';
import { GlassCard } from '@/core/ui/glass';
import type { CallRecord, UserProfile } from '@/core/models';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { colors, inter } from '@/core/ui/theme';
import { useWorkspace } from '@/core/ui/useWorkspace';

import {
  CALL_FILTERS,
  callBackNumber,
  callCardLine,
  callLogsTitle,
  memberChoiceLabel,
  memberChoices,
  NO_CALLS_MESSAGE,
  NO_CALLS_TITLE,
  type CallHistoryControls,
} from './callHistoryRules';
import { _showTranscriptModal } from './TranscriptSheet';
import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { FlashList } from '@/core/ui/flashList';

/**
 * Shared by the header and the body; the header adds `count` and the body adds `logs`.
 */
interface HistoryProps {
  /**
   * The header reads the current filters from it and reports taps to it; the body uses it only to
   * call back.
   */
  controller: CallHistoryControls;
  /**
   * Gates both ways into dialing here, the back button and the phone button on a card. When it is
   * false the cards still open.
   */
  canCall: boolean;
  /**
   * `isOwner` brings up the member filter, `isCrmOnly` takes the summary off the cards, and the
   * whole profile goes on to the transcript sheet.
   */
  user: UserProfile;
}

/** The back button, the title with the count, the filter chips and the owner's member filter. */
export function CallHistoryHeader({
  controller: c,
  canCall,
  user,
  count,
}: HistoryProps & { count: number }) {
  // The empty flexible view between the chips and the member filter takes up the spare width,
  // which pushes the filter to the far end of the row.
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        {canCall && (
          <Tooltip title="Back to Dialer">
            <IconButton
              icon="arrow-left"
              size={22}
              onPress={() => c._showDialer()}
              accessibilityLabel="Back to Dialer"
              style={styles.back}
            />
          </Tooltip>
        )}
        <Text style={styles.title} testID="callHistory.title" {...headingProps(2)}>
          {callLogsTitle(count)}
        </Text>
      </View>
      <View style={styles.filterRow}>
        {CALL_FILTERS.map((filter) => (
          <ChoiceChip
            key={filter}
            label={filter}
            selected={c._callFilter === filter}
            onPress={() => c._setCallFilter(filter)}
          />
        ))}
        <View style={styles.flex} />
        {user.isOwner && <MemberFilter controller={c} />}
      </View>
    </View>
  );
}

/**
 * The header renders this for owners alone. The choice without an id gets 'all' in its key and
 * test ID, but its id reaches `_setUserFilter` unchanged, not as the word 'all'.
 */
function MemberFilter({ controller: c }: { controller: CallHistoryControls }) {
  // One read feeds both the button's label and the menu rows, so they describe the same list
  // within a render.
  const members = useWorkspace(() => VelmoApiService.teamMembers);
  // Only the open state is local; the chosen member stays with the controller when this unmounts.
  const [open, setOpen] = useState(false);
  // The menu's visibility follows `open` alone, so every way out has to set it to false:
  // `onDismiss` for a tap outside, and the item's own handler for a choice.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${memberChoiceLabel(members, c._userFilter)}, team member`}
          style={styles.memberAnchor}
          testID="callHistory.member"
        >
          <Text style={styles.memberText} numberOfLines={1}>
            {memberChoiceLabel(members, c._userFilter)}
          </Text>
          <MaterialCommunityIcons
            name="menu-down"
            size={20}
            color={colors.muted}
            {...decorativeProps}
          />
        </Pressable>
      }
    >
      {memberChoices(members).map((choice) => (
        <Menu.Item
          key={choice.id ?? 'all'}
          title={choice.label}
          onPress={() => {
            // Pressing an item does not close a Paper menu by itself; without this line it would
            // stay open over the list.
            setOpen(false);
            // The id is passed, not the label, so two members with the same name remain separate
            // choices.
            c._setUserFilter(choice.id);
          }}
          testID={`callHistory.member.${choice.id ?? 'all'}`}
        />
      ))}
    </Menu>
  );
}

/** `_buildSubTabBody` for the call history: the cards, or the empty state. */
export function CallHistoryBody({
  controller: c,
  canCall,
  user,
  logs,
}: HistoryProps & { logs: readonly CallRecord[] }) {
  // An empty list can also mean that the chosen filters match no call, so this state appears for
  // accounts that do have calls.
  if (logs.length === 0) {
    return <EmptyState icon="phone-missed" title={NO_CALLS_TITLE} message={NO_CALLS_MESSAGE} />;
  }
  // A call with an empty id is keyed by position, so the third card becomes `unsaved-2`, and that
  // key shifts when a call is added in front. The handlers close over the record itself, so
  // opening and calling back never look a call up by index.
  return (
    <FlashList
      data={logs}
      // By the call: a call logged at the front does not re-key every card below it.
      keyExtractor={(call, index) => call.id || `unsaved-${index}`}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <CallCard
          call={item}
          index={index}
          canCall={canCall}
          showSummary={!user.isCrmOnly}
          onOpen={() => _showTranscriptModal(item, user)}
          onCallBack={() => c._callBack(callBackNumber(item))}
        />
      )}
    />
  );
}

/** `_buildCallCard` */
function CallCard({
  call,
  index,
  canCall,
  showSummary,
  onOpen,
  onCallBack,
}: {
  call: CallRecord;
  /**
   * Used for test IDs only; it changes when a call is logged ahead of this one.
   */
  index: number;
  canCall: boolean;
  /**
   * When true the text is drawn even if the summary is empty, and the style's minimum height then
   * keeps one line of room.
   */
  showSummary: boolean;
  onOpen: () => void;
  /**
   * Already bound to this call's number, so the button passes nothing.
   */
  onCallBack: () => void;
}) {
  // The card has no padding of its own; the 14 px belong to the inner button, so a tap near the
  // card's edge still opens the call.
  return (
    <GlassCard radius={16} padding={0} style={[styles.card, styles.cardLine]}>
      {/* The call-back button sits beside the card's own button, not inside it. */}
      <Pressable
        onPress={onOpen}
        style={[styles.cardRow, styles.flex]}
        accessibilityRole="button"
        testID={`callHistory.card.${index}`}
      >
        <View style={styles.avatar}>
          <MaterialCommunityIcons name="phone" size={20} color={colors.indigo} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.name} numberOfLines={1} testID={`callHistory.name.${index}`}>
            {call.callerName}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {callCardLine(call)}
          </Text>
          {showSummary && (
            <Text style={styles.summary} numberOfLines={2} testID={`callHistory.summary.${index}`}>
              {call.aiSummary}
            </Text>
          )}
        </View>
      </Pressable>
      {canCall && (
        <IconButton
          icon="phone"
          iconColor={colors.indigo}
          size={22}
          onPress={onCallBack}
          accessibilityLabel={`Call back ${call.callerName}`}
          testID={`callHistory.callBack.${index}`}
          style={styles.cardCall}
        />
      )}
    </GlassCard>
  );
}

/**
 * `minWidth: 0` lets the text column shrink, so a long name is cut off instead of pushing the
 * phone button out. The list's bottom padding lets the last card scroll clear of the dock.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  header: { paddingHorizontal: 16, paddingTop: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  back: { margin: 0, marginLeft: -8 },
  title: { ...inter(800), fontSize: 20, color: colors.ink },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  memberAnchor: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 170,
    paddingVertical: 6,
    paddingLeft: 8,
  },
  memberText: { ...inter(600), fontSize: 13, color: colors.ink, flexShrink: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: DOCK_CLEARANCE },
  card: { marginBottom: 10 },
  cardLine: { flexDirection: 'row', alignItems: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  cardCall: { marginLeft: -6, marginRight: 8 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.indigoTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...inter(700), fontSize: 15, color: colors.ink },
  line: { ...inter(400), fontSize: 12.5, color: colors.muted, marginTop: 2 },
  summary: {
    ...inter(400),
    fontSize: 13,
    lineHeight: 18,
    color: colors.slateBlue,
    marginTop: 4,
    minHeight: 18,
  },
});
