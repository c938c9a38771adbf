// Small pieces the tasks tab and the AI hub share.
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { chipStyle, colors, inter } from '@/core/ui/theme';

/** A choice chip: selected ones are filled with the brand colour and labelled in white. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[chipStyle.base, selected && chipStyle.selected]}
      textStyle={[styles.chipText, selected && chipStyle.selectedText]}
      accessibilityState={{ selected }}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

/** The line a view shows in its place when the user lacks its right. */
export function ForbiddenLine({ permission }: { permission: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.forbidden}>{`403 Forbidden: Missing "${permission}" permission.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chipText: { ...inter(600), fontSize: 13, color: colors.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  forbidden: { ...inter(500), fontSize: 14, color: colors.muted, textAlign: 'center' },
});
