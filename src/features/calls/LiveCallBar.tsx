/*
 * Shows a floating bar for the current call and hands a tap on it back to the parent through
 * onReturn. It reads its state from sharedLiveCall, as the dialer does, and keeps none of its own.
 * Nothing is drawn while the call is idle or the parent hides the bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { colors, inter } from '@/core/ui/theme';
import { useSignal } from '@/core/ui/useSignal';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { callTimerLabel } from './keypadRules';
import { sharedLiveCall } from './liveCallSession';

export interface LiveCallBarProps {
  /** The in-call screen itself shows: no bar over it. */
  hidden: boolean;
  onReturn: () => void;
}

/** Above the dock on every tab while a call is live: who it is with and for how long. */
export function LiveCallBar({ hidden, onReturn }: LiveCallBarProps) {
  const call = useSignal(sharedLiveCall().state);
  // Covers 'placing' as well as 'inCall', so the bar already appears before the call connects.
  const live = call.phase !== 'idle';
  const lead = useWorkspace(() => (live ? VelmoApiService.findLeadByPhone(call.number) : null));
  // Placed after the hooks, which must run on every render even when nothing is drawn.
  if (!live || hidden) return null;
  // Uses || and not ??, so an empty display name also falls back to the number.
  const who = lead?.displayName || call.number;
  // The clock needs both the in-call phase and a connection time; until then the status text takes
  // its place.
  const timer =
    call.phase === 'inCall' && call.connectedAt !== null
      ? callTimerLabel(call.seconds)
      : call.status;
  return (
    <View style={styles.float} pointerEvents="box-none">
      <Pressable
        style={styles.bar}
        onPress={onReturn}
        accessibilityRole="button"
        accessibilityLabel={`Call with ${who}, ${timer}. Return to the call`}
        testID="workspace.liveCall"
      >
        <View style={styles.dot} />
        <MaterialCommunityIcons name="phone-in-talk" size={18} color={colors.white} aria-hidden />
        <Text style={styles.who} numberOfLines={1}>
          {who}
        </Text>
        <Text style={styles.timer} testID="workspace.liveCall.timer">
          {timer}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The float spans the width between its side margins, but with box-none only the bar inside it
 * takes touches. The timer's tabular digits keep its width steady as it counts.
 */
const styles = StyleSheet.create({
  // Just above the floating dock.
  float: { position: 'absolute', left: 24, right: 24, bottom: 92 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.ink,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  who: { flex: 1, ...inter(700), fontSize: 14, color: colors.white },
  timer: { ...inter(600), fontSize: 14, color: colors.white, fontVariant: ['tabular-nums'] },
});
