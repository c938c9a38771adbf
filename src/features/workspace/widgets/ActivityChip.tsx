/*
 * Draws one pressable chip whose look and accessibility state both come from `selected`; it holds
 * no state itself, so the parent must change that prop after `onPress` for the chip to look
 * chosen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { chipStyle, colors, inter } from '@/core/ui/theme';

export interface ActivityChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Fills the background and the border alike, so a selected chip shows no outline of another
   * colour; the brand colour applies when it is left out.
   */
  selectedColor?: string;
  testID?: string;
}

/** A choice chip of the activity view: grey, or filled with a white check when selected. */
export function ActivityChip({
  label,
  selected,
  onPress,
  selectedColor = colors.brand,
  testID,
}: ActivityChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      style={[
        chipStyle.base,
        styles.chip,
        selected && { backgroundColor: selectedColor, borderColor: selectedColor },
      ]}
    >
      {selected && <MaterialCommunityIcons name="check" size={14} color={colors.white} />}
      <Text style={[styles.label, selected && chipStyle.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    height: 32,
  },
  label: { ...inter(600), fontSize: 13, color: colors.ink },
});
