/*
 * Renders a one-line alert strip whose visibility follows the reachability signal kept by
 * VelmoApiService. useSignal subscribes the component, so a change of that signal redraws it
 * without any props from the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { colors, inter } from '@/core/ui/theme';
import { useSignal } from '@/core/ui/useSignal';

export const OFFLINE_TEXT = 'Offline — changes are not being saved';

/** A slim line under the header while the backend cannot be reached. */
export function OfflineBanner() {
  const reachable = useSignal(VelmoApiService.serverReachableSignal);
  // Returning null takes the strip out of the tree, so it leaves no gap in the layout and a query
  // for workspace.offline finds nothing.
  if (reachable) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="workspace.offline">
      <MaterialCommunityIcons name="cloud-off-outline" size={14} color={colors.white} aria-hidden />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 12,
    backgroundColor: colors.writeError,
  },
  text: { fontSize: 12, color: colors.white, ...inter(600) },
});
