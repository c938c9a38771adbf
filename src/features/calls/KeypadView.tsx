/*
 * Draws the phone dialer and swaps it for the in-call screen once a call reaches the 'inCall'
 * phase. Key presses, backspace and picked leads go to a DialerController, whose number comes back
 * to drive the display, the lead search and the create-contact link. Call state comes from the
 * shared live call, so the view follows a call rather than owning it. Sizes run in a loop: the
 * measured heights of the whole area and of the info block feed dialerLayout, which sizes the
 * keys, gaps and text of the next render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { isolate, type LeadItem } from '@/core/models';
import { showSuccess } from '@/core/ui/messenger';
import { openSheet } from '@/core/ui/overlays';
import { colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';
import { useWorkspace } from '@/core/ui/useWorkspace';

import {
  dialerLayout,
  DIALER_MAX_WIDTH,
  DIAL_KEYS,
  findMatchingLeads,
  moreResultsLabel,
  offersCreateContact,
  type DialKey,
  type DialerLayout,
} from './keypadRules';
import { DialerController } from './dialerController';
import { sharedLiveCall } from './liveCallSession';
import { InCallScreen } from './InCallScreen';
import { NewContactSheet, type SavedContact } from './NewContactSheet';

export interface KeypadViewProps {
  /**
   * Handed to the DialerController when it is built; null is accepted when there is nothing to
   * prefill.
   */
  initialNumber: string | null;
  /**
   * Runs when the live call reports a logged call, and only while this view is mounted. A new
   * function on each render is fine, since the latest one is read through a ref.
   */
  onCallLogged: () => void;
  /**
   * Without it the Logs button is left out, but its cell keeps its size, so the call button stays
   * centred.
   */
  onOpenLogs?: () => void;
}

/** Until the first layout pass the dialer assumes a phone-sized area. */
const ASSUMED_HEIGHT = 700;
/**
 * Serves both as the starting guess for the info block's height and as its minHeight style, so the
 * first layout already fits an empty block.
 */
const INFO_MIN_HEIGHT = 30;
/**
 * Used in the style and in the height passed to dialerLayout. The two must agree, because a height
 * reported by onLayout doesn't include margins.
 */
const INFO_MARGIN = 10;

/**
 * One round key. A tap sends the key itself and a long press sends its alternative character, if
 * it has one. Pressable skips onPress once a long press has fired, so holding a key enters one
 * character, not two.
 */
function DialPadKey({
  dialKey,
  layout,
  onPress,
  disabled,
}: {
  dialKey: DialKey;
  /**
   * The same layout object goes to every key, which keeps the rows aligned.
   */
  layout: DialerLayout;
  /**
   * Receives the character to enter, which is either the key or its long-press alternative.
   */
  onPress: (key: string) => void;
  /** While a call is being placed the number on the display is the one being called. */
  disabled: boolean;
}) {
  // When longPress is missing or empty, no long-press handler is attached and holding the key
  // counts as an ordinary press.
  const { key, letters, longPress } = dialKey;
  // Width, height, corner radius and line height all derive from this one value: a diameter of 72
  // gives a radius of 36, hence a circle, and a digit line height of 36.
  const size = layout.keyDiameter;
  // The two symbols take their own font size from the layout instead of the digits' size.
  const symbol = key === '*' || key === '#';
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows (the digit and its letters), as a screen reader reads it.
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(key)}
      onLongPress={longPress ? () => onPress(longPress) : undefined}
      testID={`keypad.key.${key}`}
      style={({ pressed }) => [
        styles.key,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.keyPressed,
      ]}
    >
      <Text
        style={[
          styles.keyDigit,
          { fontSize: symbol ? layout.symbolSize : layout.digitSize, lineHeight: size * 0.5 },
        ]}
      >
        {key}
      </Text>
      {letters ? (
        <Text
          style={[
            styles.keyLetters,
            { fontSize: layout.letterSize },
            letters !== '+' && styles.keyLettersSpaced,
          ]}
        >
          {letters}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Shows the first match in full and sums up the rest in a footer. It needs at least one match,
 * since the first element is read unchecked; KeypadView renders it only for a non-empty list.
 */
function MatchCard({ matches, onPick }: { matches: LeadItem[]; onPick: (lead: LeadItem) => void }) {
  // The order of the list decides which lead is offered, so a change in how findMatchingLeads
  // sorts shows up here.
  const first = matches[0];
  // Three matches give 2 and a footer labelled for two more; a single match gives 0, and both
  // divider and footer are dropped.
  const others = matches.length - 1;
  return (
    <View style={styles.matchCard} testID="keypad.match">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          first.isDnc ? `${first.displayName}, do not call` : `Use ${first.displayName}'s number`
        }
        accessibilityState={{ disabled: first.isDnc }}
        onPress={() => onPick(first)}
        style={styles.matchRow}
      >
        <Text style={styles.matchText} numberOfLines={1}>
          <Text style={styles.matchName}>{first.displayName}</Text>
          {`  ${first.phone}`}
        </Text>
        {first.isDnc ? (
          <View style={styles.dncBadge} testID="keypad.match.dnc">
            <Text style={styles.dncText}>DNC</Text>
          </View>
        ) : null}
      </Pressable>
      {others > 0 ? (
        <>
          <View style={styles.matchDivider} />
          <Text style={styles.moreResults}>{moreResultsLabel(others)}</Text>
        </>
      ) : null}
    </View>
  );
}

/** The dialer: display, lead matches, dial pad, call button; the in-call screen during a call. */
export function KeypadView({ initialNumber, onCallLogged, onOpenLogs }: KeypadViewProps) {
  const liveCall = sharedLiveCall();
  // Three phases matter below: 'idle', 'placing' and 'inCall'.
  const call = useSignal(liveCall.state);
  const c = useController(() => new DialerController(liveCall, initialNumber));
  const number = c._number;
  // Null means not measured yet. The fallback uses ??, so a measured height of 0 would be used as
  // it is and not replaced by the assumed one.
  const [height, setHeight] = useState<number | null>(null);
  // Grows when a match card or the create-contact link appears, which makes the next layout allow
  // for less room for the pad.
  const [infoHeight, setInfoHeight] = useState(INFO_MIN_HEIGHT);
  const user = useWorkspace(() => VelmoApiService.currentUser);
  const leads = useWorkspace(() => VelmoApiService.getLeads());
  // Memoised so that renders caused by layout or call state don't search the leads again. It
  // relies on getLeads returning the same array while nothing has changed.
  const matches = useMemo(() => findMatchingLeads(number, leads), [number, leads]);
  // No lookup is made while idle. The hook still has to run on every render, so the condition sits
  // inside the callback and not around the hook.
  const callLead = useWorkspace(() =>
    call.phase === 'idle' ? null : VelmoApiService.findLeadByPhone(call.number),
  );

  // Tells the async sheet handler whether the view is still mounted when the sheet closes.
  const shown = useRef(true);
  const latestOnLogged = useRef(onCallLogged);
  // Has no dependency list, so it runs after every render and keeps the ref on the newest
  // callback. This lets the subscription below stay in place when the parent passes a new
  // function.
  useEffect(() => {
    latestOnLogged.current = onCallLogged;
  });
  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time, the initial
    // value of the ref alone would leave it false.
    shown.current = true;
    // The arrow function reads the ref at the moment a call is logged. Passing
    // latestOnLogged.current directly would freeze the callback from the first render.
    const unsubscribe = liveCall.onCallLogged(() => latestOnLogged.current());
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [liveCall]);

  // Waits for the sheet to close, then hands the saved phone to the dialer. The sheet starts from
  // the controller's number.
  const showCreateContactSheet = async () => {
    const saved = await openSheet<SavedContact>(
      (close) => (
        <NewContactSheet number={number} leadLists={VelmoApiService.leadLists} close={close} />
      ),
      { fullHeight: false },
    );
    // Closing the sheet without saving yields no contact. The second check covers a view that was
    // unmounted while the sheet was open, where neither the dialer nor the message should be
    // touched.
    if (!saved || !shown.current) return;
    // Uses the phone from the saved contact and not the dialled number, since the field can be
    // edited in the sheet.
    c._contactSaved(saved.phone);
    showSuccess(`Contact "${isolate(saved.firstName)}" saved.`);
  };

  // This early return must stay below every hook, because React needs the same hooks in the same
  // order on each render. The component stays mounted during the call, so the logged-call
  // subscription and the measured heights survive it.
  if (call.phase === 'inCall') {
    return (
      <InCallScreen
        call={call}
        leadName={callLead?.displayName ?? null}
        showRecord={user.hasRole('Manual Recording') || user.hasRole('Auto Recording')}
        canDropVoicemail={liveCall.canDropVoicemail}
        onMute={() => void liveCall.toggleMute()}
        onSpeaker={() => void liveCall.toggleSpeaker()}
        onRecord={() => liveCall.toggleRecording()}
        onDropVoicemail={() => liveCall.dropVoicemail()}
        onKey={(key) => void liveCall.sendKey(key)}
        onEnd={() => void liveCall.endCall()}
      />
    );
  }

  // On the first render this is dialerLayout(700, 40): the assumed height, and 30 plus the margin
  // of 10. If the info block then measures 74, the second argument becomes 84.
  const layout = dialerLayout(height ?? ASSUMED_HEIGHT, infoHeight + INFO_MARGIN);
  // Locks the pad, the call button and match picking, and hides backspace, until the phase
  // changes.
  const placing = call.phase === 'placing';
  // While placing, the display follows the call's own number, so it doesn't depend on what the
  // controller holds by then.
  const shownNumber = placing ? call.number : number;
  // Trimmed so that a phone made only of spaces counts as empty and hides the "Calling from" line.
  const callingFrom = user.phone.trim();
  // Cuts the keys into four rows of three: indexes 0–2, 3–5, 6–8 and 9–11. DIAL_KEYS needs at
  // least ten entries, as each row's first key serves as its React key; entries past the twelfth
  // would not be drawn.
  const rows = [0, 3, 6, 9].map((start) => DIAL_KEYS.slice(start, start + 3));
  // Shared by the call button and both side cells, so the bottom row lines up with the columns
  // above even when a side cell is empty.
  const cell = { width: layout.keyDiameter, height: layout.keyDiameter };

  return (
    <View
      style={styles.area}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      testID="keypad"
    >
      <View style={[styles.dialer, { paddingBottom: layout.bottomSpace }]}>
        <View style={[styles.displayRow, { height: layout.displayRowHeight }]}>
          <Text
            style={[styles.display, { fontSize: layout.displayFontSize }]}
            numberOfLines={1}
            ellipsizeMode="head"
            testID="keypad.display"
          >
            {shownNumber}
          </Text>
        </View>
        <View
          style={styles.infoArea}
          onLayout={(e: LayoutChangeEvent) => setInfoHeight(e.nativeEvent.layout.height)}
        >
          {offersCreateContact(shownNumber, matches) ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => void showCreateContactSheet()}
              style={styles.createLink}
              testID="keypad.createContact"
            >
              <MaterialCommunityIcons name="account-plus-outline" size={18} color={colors.brand} />
              <Text style={styles.createLinkText}>Create Contact</Text>
            </Pressable>
          ) : null}
          {shownNumber === '' && callingFrom !== '' ? (
            <Text style={styles.callingFrom}>{`Calling from ${callingFrom}`}</Text>
          ) : null}
          {matches.length > 0 ? (
            <MatchCard
              matches={matches}
              onPick={(lead) => {
                // The card stays visible while a call is being placed, so the tap is dropped here
                // to keep the number from changing under that call.
                if (placing) return;
                c._pickMatch(lead);
              }}
            />
          ) : null}
        </View>
        <View style={[styles.pad, { gap: layout.gapDown }]}>
          {rows.map((row) => (
            <View key={row[0].key} style={[styles.padRow, { gap: layout.gapAcross }]}>
              {row.map((k) => (
                <DialPadKey
                  key={k.key}
                  dialKey={k}
                  layout={layout}
                  disabled={placing}
                  onPress={(key) => c._pressKey(key)}
                />
              ))}
            </View>
          ))}
          <View style={[styles.padRow, { gap: layout.gapAcross }]}>
            <View style={[styles.sideCell, cell]}>
              {onOpenLogs ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Logs"
                  onPress={onOpenLogs}
                  style={styles.sideButton}
                  testID="keypad.logs"
                >
                  <MaterialCommunityIcons
                    name="history"
                    size={layout.logsIconSize}
                    color={colors.slate}
                  />
                  <Text style={styles.sideCaption}>Logs</Text>
                </Pressable>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Call"
              accessibilityState={{ disabled: placing, busy: placing }}
              disabled={placing}
              onPress={() => void c._startCall()}
              testID="keypad.call"
              style={[
                styles.callButton,
                { ...cell, borderRadius: layout.keyDiameter / 2 },
                placing && styles.callButtonBusy,
              ]}
            >
              {placing ? (
                <ActivityIndicator color={colors.white} />
              ) : (
                <MaterialCommunityIcons
                  name="phone"
                  size={layout.callIconSize}
                  color={colors.white}
                />
              )}
            </Pressable>
            <View style={[styles.sideCell, cell]}>
              {number !== '' && !placing ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Backspace"
                  onPress={() => c._backspace()}
                  onLongPress={() => c._clear()}
                  style={styles.sideButton}
                  testID="keypad.backspace"
                >
                  <MaterialCommunityIcons
                    name="backspace-outline"
                    size={layout.logsIconSize}
                    color={colors.slate}
                  />
                </Pressable>
              ) : null}
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The dialer column is bottom-aligned, so spare height collects above the display and the pad
 * stays low. Key sizes are missing here on purpose: they come from the layout and are applied
 * inline.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center' },
  dialer: {
    flex: 1,
    width: '100%',
    maxWidth: DIALER_MAX_WIDTH,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
  },
  displayRow: { alignSelf: 'stretch', justifyContent: 'center' },
  display: { textAlign: 'center', color: colors.ink, ...inter(700) },
  infoArea: {
    alignSelf: 'stretch',
    alignItems: 'center',
    minHeight: INFO_MIN_HEIGHT,
    gap: 6,
    marginBottom: INFO_MARGIN,
  },
  createLink: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  createLinkText: { color: colors.brand, fontSize: 14, ...inter(600) },
  callingFrom: { color: colors.muted, fontSize: 13, ...inter(500) },
  matchCard: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  matchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  matchText: { flex: 1, color: colors.muted, fontSize: 14, ...inter(500) },
  matchName: { color: colors.ink, ...inter(700) },
  dncBadge: {
    backgroundColor: colors.dangerTint,
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  dncText: { color: colors.danger, fontSize: 11, ...inter(800) },
  matchDivider: { height: 1, backgroundColor: colors.border, marginVertical: 6 },
  moreResults: { color: colors.muted, fontSize: 13, textAlign: 'center', ...inter(600) },
  pad: { alignItems: 'center' },
  padRow: { flexDirection: 'row' },
  key: { backgroundColor: colors.chip, alignItems: 'center', justifyContent: 'center' },
  keyPressed: { backgroundColor: colors.border },
  keyDigit: { color: colors.ink, ...inter(600) },
  keyLetters: { color: colors.muted, ...inter(700) },
  keyLettersSpaced: { letterSpacing: 1.5 },
  sideCell: { alignItems: 'center', justifyContent: 'center' },
  sideButton: { alignItems: 'center', justifyContent: 'center', padding: 6 },
  sideCaption: { color: colors.slate, fontSize: 11, ...inter(600) },
  callButton: { backgroundColor: colors.dialGreen, alignItems: 'center', justifyContent: 'center' },
  callButtonBusy: { backgroundColor: colors.placeholder },
});
