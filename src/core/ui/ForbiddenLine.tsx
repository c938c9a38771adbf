import { StyleSheet, Text, View } from 'react-native';

import { colors, inter } from './theme';

/** What a view the user may not see shows in its place. */
export function ForbiddenLine({ permission }: { permission: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{`403 Forbidden: Missing "${permission}" permission.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...inter(500), fontSize: 14, lineHeight: 20, color: colors.muted, textAlign: 'center' },
});
