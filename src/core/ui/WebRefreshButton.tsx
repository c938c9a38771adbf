import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colors } from './theme';

export interface WebRefreshButtonProps {
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}

/**
 * Pull-to-refresh for the web build: a mouse cannot pull a list, so its header gets a button.
 * On a phone the list's own pull does this, and nothing is drawn.
 */
export function WebRefreshButton({ refreshing, onRefresh, testID }: WebRefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  if (refreshing)
    return (
      <View style={styles.busy} accessibilityLabel="Refreshing" testID={`${testID}.busy`}>
        <ActivityIndicator size="small" color={colors.brand} />
      </View>
    );
  return (
    <IconButton
      icon="refresh"
      iconColor={colors.brand}
      accessibilityLabel="Refresh"
      onPress={onRefresh}
      testID={testID}
    />
  );
}

// The same box as the button, so the header does not move while it turns.
const styles = StyleSheet.create({
  busy: { width: 40, height: 40, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
