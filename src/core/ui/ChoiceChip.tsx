import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { toggleProps } from './a11y';
import { chipStyle, colors, inter, type IconName } from './theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  /** Fill of the selected chip; the brand violet when absent. */
  selectedColor?: string;
  /** Shown in front of the label while the chip is not selected (the check takes its place). */
  icon?: IconName;
  /** Label colour of the unselected chip; ink when absent. */
  labelColor?: string;
  /** Read-only: drawn muted and does not react, so it does not pass for a choice. */
  disabled?: boolean;
}

/** A stadium-shaped choice: grey with a hairline, or filled with a white check and label. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  testID,
  selectedColor = colors.brand,
  icon,
  labelColor,
  disabled = false,
}: ChoiceChipProps) {
  const glyph = selected ? 'check' : icon;
  return (
    <Pressable
      {...toggleProps(selected)}
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        chipStyle.base,
        selected && { backgroundColor: selectedColor, borderColor: selectedColor },
        disabled && (selected ? styles.mutedSelected : styles.muted),
        pressed && !disabled && styles.pressed,
      ]}
    >
      {glyph ? (
        <MaterialCommunityIcons
          name={glyph}
          size={16}
          color={selected ? colors.white : colors.muted}
          testID={selected ? 'choiceChip.check' : undefined}
          aria-hidden
        />
      ) : null}
      <Text
        style={[
          styles.label,
          labelColor ? { color: labelColor } : null,
          selected && chipStyle.selectedText,
          disabled && !selected && styles.mutedLabel,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignSelf: 'flex-start',
  },
  pressed: { opacity: 0.85 },
  // Grey instead of the brand fill; the selected one stays readable as the current value.
  muted: { backgroundColor: colors.greyTint, borderStyle: 'dashed' },
  mutedSelected: { backgroundColor: colors.slate, borderColor: colors.slate },
  mutedLabel: { color: colors.muted },
  label: { ...inter(600), fontSize: 12.5, lineHeight: 18, color: colors.ink },
});
