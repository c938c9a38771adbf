/*
 * Draws the panel of call search results in two parts: first the outcome for calling (matching
 * leads, one row for dialing the typed number, or a line saying there are none), then groups of
 * other hits such as messages or tasks. It keeps no results itself: it subscribes to two signals
 * of the WorkspaceController and asks the controller for both parts on each draw. Presses go back
 * to the controller's handlers for closing, dialing, choosing a lead or opening a hit.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SearchHit, SearchKind } from '@/core/api/search';
import type { LeadItem } from '@/core/models';
import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { HighlightedText } from '@/core/ui/HighlightedText';
import { colors, inter } from '@/core/ui/theme';
import { useSignal } from '@/core/ui/useSignal';

import type { WorkspaceController } from './workspaceController';
import { dialRowTitle } from './contactsToCall';

/** The dropdown under the header search: callable contacts, or the number as typed. */
export function ContactsToCallDropdown({ controller }: { controller: WorkspaceController }) {
  // Redraws as the query changes and when the server's answer arrives.
  useSignal(controller._callSearchController.signal);
  // Neither signal's value is used here, but both subscriptions are needed: the controller works
  // out the results below from its own state, and without them a change there would leave old rows
  // on the screen.
  useSignal(controller._liveSearch.result);
  // A union told apart by its kind: 'matches' carries leads and 'dial' carries the text to dial.
  // The three blocks below test for different kinds, so at most one of them is drawn.
  const result = controller.callSearchResult;
  // Passing in the result just read ties the groups to the rows drawn above them. They are drawn
  // whatever its kind, so hits can follow even the line saying that no contacts match.
  const groups = controller.searchGroupsBelow(result);
  // With keyboardShouldPersistTaps set to 'handled', a row reacts to the first tap while the
  // keyboard is open; by default that tap would only close the keyboard. Lead keys include the
  // index, so a lead listed twice still has two distinct keys, at the price that a lead moving to
  // another position is mounted anew. Hit keys join kind and id, so equal ids in different kinds
  // don't look alike.
  return (
    <View style={styles.card} testID="callSearch.dropdown">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.heading}>
          <Text style={styles.headingText}>CONTACTS TO CALL</Text>
          <Pressable
            onPress={() => controller._closeCallSearch()}
            accessibilityRole="button"
            accessibilityLabel="Close contacts to call"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
          </Pressable>
        </View>
        {result.kind === 'matches' &&
          result.leads.map((lead, i) => (
            <LeadRow key={`${lead.id}-${i}`} lead={lead} controller={controller} />
          ))}
        {result.kind === 'dial' && (
          <Pressable
            onPress={() => controller._onDialSearchText()}
            style={styles.row}
            accessibilityRole="button"
            testID="callSearch.dial"
          >
            <View style={[styles.avatar, styles.greenBox]}>
              <MaterialCommunityIcons name="dialpad" size={18} color={colors.callGreen} />
            </View>
            <View style={styles.rowBody}>
              <Text style={styles.title} numberOfLines={1}>
                {dialRowTitle(result.text)}
              </Text>
              <Text style={styles.subtitle}>Open dialer with this number</Text>
            </View>
            <View style={[styles.trailing, styles.greenBox]}>
              <MaterialCommunityIcons name="phone" size={16} color={colors.callGreen} />
            </View>
          </Pressable>
        )}
        {result.kind === 'none' && (
          <Text style={styles.none}>No matching contacts with phone numbers</Text>
        )}
        {groups.map((group) => (
          <View key={group.kind} testID={`callSearch.group.${group.kind}`}>
            <View style={styles.heading}>
              <Text style={styles.headingText} {...headingProps(2)}>
                {group.title.toUpperCase()}
              </Text>
            </View>
            {group.hits.map((hit) => (
              <HitRow key={`${hit.kind}-${hit.id}`} hit={hit} controller={controller} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Every SearchKind must have an entry, and keyof glyphMap accepts only names the icon font knows,
 * so both a forgotten kind and a misspelt icon fail type checking.
 */
const HIT_ICONS: Record<SearchKind, keyof typeof MaterialCommunityIcons.glyphMap> = {
  messages: 'message-text-outline',
  calls: 'phone-log-outline',
  tasks: 'checkbox-marked-circle-outline',
  appointments: 'calendar-clock-outline',
  leads: 'account-outline',
};

/**
 * Rows receive the controller and build their own handlers. A callback made in the dropdown would
 * be a new function on each draw, and memo, which compares props by reference, would then redraw
 * every row.
 */
interface RowProps {
  controller: WorkspaceController;
}

// The rows are memoised: a keystroke that keeps a lead or a server match in its place (the server's
// matches stay the same until its next answer) does not draw that row again.
const HitRow = memo(function HitRow({ hit, controller }: RowProps & { hit: SearchHit }) {
  // A hit may have no snippet; the row then shows the title alone. For the title 'Call back' the
  // label is 'Call back', and with the snippet text 'tomorrow' it becomes 'Call back, tomorrow'.
  const snippet = hit.snippet;
  // The label replaces what a screen reader would gather from the texts inside, so text added to
  // this row has to be added to the label too.
  return (
    <Pressable
      onPress={() => controller._openSearchHit(hit)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${hit.title}${snippet ? `, ${snippet.text}` : ''}`}
      testID={`callSearch.hit.${hit.kind}.${hit.id}`}
    >
      <View style={[styles.avatar, styles.brandBox]} {...decorativeProps}>
        <MaterialCommunityIcons name={HIT_ICONS[hit.kind]} size={18} color={colors.brand} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {hit.title}
        </Text>
        {snippet ? (
          <HighlightedText
            text={snippet.text}
            highlights={snippet.highlights}
            style={styles.subtitle}
            numberOfLines={2}
          />
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * A lead with isDnc is still listed but can't be chosen: its handler is left out, the press is
 * disabled, the disabled state is announced, and a DNC chip takes the place of the phone icon.
 * Keep all four on the same flag, or the row will look different from how it acts. Because of
 * memo, a lead object changed in place doesn't redraw its row; it takes a new object.
 */
const LeadRow = memo(function LeadRow({ lead, controller }: RowProps & { lead: LeadItem }) {
  // Unlike HitRow this row sets no label, so it is named by the texts it draws, the DNC chip among
  // them.
  return (
    <Pressable
      onPress={lead.isDnc ? undefined : () => controller._onContactChosen(lead)}
      disabled={lead.isDnc}
      style={styles.row}
      accessibilityRole="button"
      accessibilityState={{ disabled: lead.isDnc }}
      testID={`callSearch.lead.${lead.id}`}
    >
      <View style={[styles.avatar, styles.brandBox]} {...decorativeProps}>
        <Text style={styles.initials}>{lead.initials}</Text>
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {lead.displayName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {lead.phone}
        </Text>
      </View>
      {lead.isDnc ? (
        <View style={styles.dnc}>
          <Text style={styles.dncText}>DNC</Text>
        </View>
      ) : (
        <View style={[styles.trailing, styles.greenBox]}>
          <MaterialCommunityIcons name="phone" size={16} color={colors.callGreen} />
        </View>
      )}
    </Pressable>
  );
});

/**
 * The card grows with its rows up to 460 and scrolls beyond that, while overflow 'hidden' clips
 * them at the rounded corners. In rowBody, minWidth 0 allows the column to shrink below its
 * content, so a long title is cut with an ellipsis and doesn't push the trailing icon out. The
 * avatar and trailing boxes are circles because each radius is half the side (18 of 36, 15 of 30);
 * change them together.
 */
const styles = StyleSheet.create({
  card: {
    maxHeight: 460,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    elevation: 6,
    boxShadow: '0px 6px 18px rgba(15, 23, 42, 0.16)',
    overflow: 'hidden',
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 6,
  },
  headingText: { ...inter(700), fontSize: 11, color: colors.muted, letterSpacing: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandBox: { backgroundColor: colors.brandTint },
  greenBox: { backgroundColor: colors.callGreenTint },
  initials: { ...inter(700), fontSize: 13, color: colors.brand },
  rowBody: { flex: 1, minWidth: 0 },
  title: { ...inter(600), fontSize: 14, color: colors.ink },
  subtitle: { ...inter(400), fontSize: 12, color: colors.muted, marginTop: 1 },
  trailing: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dnc: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: colors.redPale,
  },
  dncText: { ...inter(800), fontSize: 10.5, color: colors.red },
  none: { ...inter(500), fontSize: 13, color: colors.muted, textAlign: 'center', padding: 20 },
});
