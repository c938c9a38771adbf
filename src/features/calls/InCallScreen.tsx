/*
 * Draws a call in progress from a `LiveCallState` and reports presses through callbacks; it does
 * not place, time or end the call itself. Mute, speaker, recording and the keys sent are read back
 * from `call`, so a press shows up only once the owner passes in a changed state. The one piece of
 * local state is whether the user asked for the keypad, which trades places with the row of
 * controls while the end button stays below both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toggleProps } from '@/core/ui/a11y';
import { colors, inter, type IconName } from '@/core/ui/theme';

import { callTimerLabel } from './keypadRules';
import { CONNECTED_STATUS, type LiveCallState } from './liveCall';

export interface InCallScreenProps {
  /**
   * `connectedAt` stays null until the call is connected, `ending` locks the end button and takes
   * the keypad away, and `controlPending` locks Mute and Speaker.
   */
  call: LiveCallState;
  /** The lead whose number this is, shown above it; null for a number of nobody known. */
  leadName: string | null;
  /**
   * When false, Record is left out of the row altogether, not dimmed.
   */
  showRecord: boolean;
  /**
   * When false, VM Drop stays visible but dimmed. The owner has to take the state of the call into
   * account, because this screen adds no check of its own.
   */
  canDropVoicemail: boolean;
  /**
   * Carries no target value, so the owner works out the new setting from its own state. The same
   * holds for `onSpeaker` and `onRecord`.
   */
  onMute: () => void;
  onSpeaker: () => void;
  /**
   * Not held back by `controlPending`, so it can arrive while a mute or speaker change is still
   * under way.
   */
  onRecord: () => void;
  /**
   * A single action, not a switch: its control is always drawn as inactive.
   */
  onDropVoicemail: () => void;
  /** A key of the in-call keypad, sent to the phone menu on the other end. */
  onKey: (key: string) => void;
  /**
   * Cannot fire again once `call.ending` is true, because the button is disabled then.
   */
  onEnd: () => void;
}

/**
 * The order is the layout, since the grid wraps after every third key. Each string is also the
 * label, the test ID and the value handed to `onKey`.
 */
const MENU_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];

/** The in-call keypad: the keys sent so far, and the twelve keys of a phone. */
function CallKeys({ sent, onKey }: { sent: string; onKey: (key: string) => void }) {
  // A press adds nothing to the line here; it grows when the owner's `keysSent` does. The single
  // space stands in for an empty text and, with the style's minimum height, keeps the grid from
  // jumping when the first key is sent.
  return (
    <View style={styles.keys} testID="keypad.inCallKeys">
      <Text style={styles.keysSent} numberOfLines={1} testID="keypad.keysSent">
        {sent || ' '}
      </Text>
      <View style={styles.keyGrid}>
        {MENU_KEYS.map((key) => (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={`Key ${key}`}
            onPress={() => onKey(key)}
            testID={`keypad.tone.${key}`}
            style={styles.key}
          >
            <Text style={styles.keyText}>{key}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

interface ControlProps {
  icon: IconName;
  label: string;
  /**
   * Sets the circle's fill, the icon's colour and the toggle state given to assistive technology,
   * so the three agree.
   */
  active: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

/** `_ctrlBtn`: a round control with its label under it. */
function CallControl({ icon, label, active, onPress, disabled = false, testID }: ControlProps) {
  // `disabled` stops the press, `aria-disabled` announces it and the style dims the control.
  return (
    <Pressable
      {...toggleProps(active)}
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.control, disabled && styles.disabled]}
    >
      <View style={[styles.controlCircle, active ? styles.controlActive : styles.controlIdle]}>
        <MaterialCommunityIcons name={icon} size={24} color={active ? colors.white : colors.ink} />
      </View>
      <Text style={styles.controlLabel}>{label}</Text>
    </Pressable>
  );
}

/** `_buildInCallView`: status, number, timer, the controls and the end button. */
export function InCallScreen({
  call,
  leadName,
  showRecord,
  canDropVoicemail,
  onMute,
  onSpeaker,
  onRecord,
  onDropVoicemail,
  onKey,
  onEnd,
}: InCallScreenProps) {
  // Holds the wish, not the visibility; only "Hide keypad" sets it back to false, so the layout
  // has to go by `keysShown`.
  const [showKeys, setShowKeys] = useState(false);
  // Both tests are needed: while ringing `connectedAt` is null, and while hanging up it can still
  // be set although `ending` is already true. Either case closes the keypad and disables its
  // control.
  const connected = call.connectedAt !== null && !call.ending;
  // The keys take the controls' place, so the pad fits a short screen above the end button.
  const keysShown = showKeys && connected;
  // An empty status falls back to `CONNECTED_STATUS`. Without a lead name the number is the large
  // heading; with one it drops to the smaller style below the name.
  return (
    <View style={styles.screen} testID="keypad.inCall">
      <View style={[styles.pill, keysShown && styles.hidden]}>
        <Text style={styles.pillText} testID="keypad.callStatus">
          {call.status || CONNECTED_STATUS}
        </Text>
      </View>
      {leadName ? (
        <Text style={styles.leadName} numberOfLines={1} testID="keypad.callLead">
          {leadName}
        </Text>
      ) : null}
      <Text
        style={[styles.number, leadName ? styles.numberUnderName : null]}
        numberOfLines={1}
        testID="keypad.callNumber"
      >
        {call.number}
      </Text>
      <Text style={styles.timer} testID="keypad.callTimer">
        {callTimerLabel(call.seconds)}
      </Text>
      {keysShown ? <CallKeys sent={call.keysSent} onKey={onKey} /> : null}
      {keysShown ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setShowKeys(false)}
          testID="keypad.hideKeys"
          style={styles.hideKeys}
        >
          <Text style={styles.hideKeysText}>Hide keypad</Text>
        </Pressable>
      ) : (
        <View style={styles.controls}>
          <CallControl
            icon="microphone-off"
            label="Mute"
            active={call.muted}
            disabled={call.controlPending}
            onPress={onMute}
            testID="keypad.mute"
          />
          <CallControl
            icon="volume-high"
            label="Speaker"
            active={call.speakerOn}
            disabled={call.controlPending}
            onPress={onSpeaker}
            testID="keypad.speaker"
          />
          {showRecord ? (
            <CallControl
              icon="record-circle-outline"
              label={call.recording ? 'Recording' : 'Record'}
              active={call.recording}
              onPress={onRecord}
              testID="keypad.record"
            />
          ) : null}
          <CallControl
            icon="voicemail"
            label="VM Drop"
            active={false}
            disabled={!canDropVoicemail}
            onPress={onDropVoicemail}
            testID="keypad.vmDrop"
          />
          <CallControl
            icon="dialpad"
            label="Keypad"
            active={false}
            disabled={!connected}
            onPress={() => setShowKeys(true)}
            testID="keypad.showKeys"
          />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="End call"
        onPress={onEnd}
        disabled={call.ending}
        testID="keypad.endCall"
        style={styles.endButton}
      >
        <MaterialCommunityIcons name="phone-hangup" size={32} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The key grid is 3 × 64 + 2 × 12 = 216 wide, exactly three keys and two gaps, so twelve keys wrap
 * into four rows; change a key's width or `columnGap` and this sum must follow. `numberUnderName`
 * comes after `number` in the style array, so its size and colour win. Tabular digits keep the
 * timer from shifting as it counts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 90, gap: 14 },
  pill: {
    backgroundColor: colors.paleViolet,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pillText: { color: colors.brand, fontSize: 14, ...inter(600) },
  number: { fontSize: 32, color: colors.ink, ...inter(800), maxWidth: 360, marginTop: 8 },
  leadName: { fontSize: 28, color: colors.ink, ...inter(800), maxWidth: 360, marginTop: 8 },
  numberUnderName: { fontSize: 18, color: colors.muted, ...inter(600), marginTop: 2 },
  timer: { fontSize: 18, color: colors.muted, ...inter(500), fontVariant: ['tabular-nums'] },
  controls: { flexDirection: 'row', gap: 12, marginTop: 28, marginBottom: 28 },
  control: { alignItems: 'center', width: 64, gap: 6 },
  disabled: { opacity: 0.4 },
  controlCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlActive: { backgroundColor: colors.brand },
  controlIdle: { backgroundColor: colors.chip },
  controlLabel: { fontSize: 12, color: colors.ink, ...inter(600) },
  keys: { alignItems: 'center', gap: 8 },
  keysSent: {
    fontSize: 22,
    color: colors.ink,
    ...inter(600),
    letterSpacing: 2,
    minHeight: 28,
    fontVariant: ['tabular-nums'],
  },
  keyGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    width: 3 * 64 + 2 * 12,
    gap: 8,
    columnGap: 12,
  },
  key: {
    width: 64,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyText: { fontSize: 22, color: colors.ink, ...inter(600) },
  hidden: { display: 'none' },
  hideKeys: { paddingVertical: 8, paddingHorizontal: 16 },
  hideKeysText: { color: colors.brand, fontSize: 15, ...inter(600) },
  endButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
