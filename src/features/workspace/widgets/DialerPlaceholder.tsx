/*
 * Draws a stand-alone dialer panel with the given number, a fixed empty state and, when
 * `onOpenLogs` is passed, a button to the call logs.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EmptyState } from '@/core/EmptyState';
import { colors, inter } from '@/core/ui/theme';

export interface DialerProps {
  /**
   * With null the number line is drawn empty; its minimum height keeps the content below in place.
   */
  initialNumber: string | null;
  onCallLogged: () => void;
  /**
   * Left out when the user may not open the logs; the whole row with the button then disappears,
   * rather than showing a disabled button.
   */
  onOpenLogs?: () => void;
}

/** Holds the dialer's place in the activity view until the keypad is in the app. */
export function DialerPlaceholder({ initialNumber, onOpenLogs }: DialerProps) {
  return (
    <View style={styles.column}>
      {onOpenLogs && (
        <View style={styles.top}>
          <Button mode="text" icon="history" onPress={onOpenLogs} textColor={colors.primary}>
            Logs
          </Button>
        </View>
      )}
      <Text style={styles.number} testID="dialer.number" numberOfLines={1}>
        {initialNumber ?? ''}
      </Text>
      <EmptyState icon="dialpad" title="Dialer" message="" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
  number: {
    ...inter(700),
    fontSize: 28,
    color: colors.ink,
    textAlign: 'center',
    marginTop: 24,
    minHeight: 36,
  },
});
