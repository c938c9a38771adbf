import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ArrivingProps } from './loadedLater';
import { colors, inter } from './theme';

export interface CodeArrivingProps extends ArrivingProps {
  /** What is loading, as the view says it ("Loading the calendar"). */
  loading: string;
  /** What could not be loaded ("The calendar could not be loaded."). */
  failure: string;
  testID: string;
}

/** A view's loading state while its code arrives; a message and a way to try again if it cannot. */
export function CodeArriving({ failed, retry, loading, failure, testID }: CodeArrivingProps) {
  if (failed) {
    return (
      <View style={styles.center} testID={`${testID}.failed`}>
        <Text style={styles.failed} accessibilityRole="alert">
          {`${failure} Check your connection and try again.`}
        </Text>
        <Button mode="outlined" onPress={retry} textColor={colors.brand} style={styles.retry}>
          Try Again
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator color={colors.brand} accessibilityLabel={loading} />
      <Text style={styles.loading}>{loading}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loading: { ...inter(500), marginTop: 12, fontSize: 13.5, color: colors.muted },
  failed: { ...inter(500), fontSize: 15, lineHeight: 21, color: colors.ink, textAlign: 'center' },
  retry: { marginTop: 14, borderColor: colors.border },
});
