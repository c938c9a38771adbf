// The parts every dashboard card is made of: its heading with an action, an empty line, a row.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { headingProps } from '@/core/ui/a11y';
import { colors, inter, type IconName } from '@/core/ui/theme';

import { SkBox, SkText } from './Skeleton';

/**
 * The action is a plain Pressable around small text, so hitSlop widens its touch area by 8 points
 * on each side without moving the layout. The title and the action sit at opposite ends of the
 * row.
 */
export function CardHeading({
  title,
  action,
  onAction,
  actionRef,
}: {
  title: string;
  action: string;
  onAction: () => void;
  /**
   * Goes to the Pressable and not to the outer row, so a holder of the ref reaches the button
   * itself.
   */
  actionRef?: Ref<View>;
}) {
  return (
    <View style={cardStyles.cardHeading}>
      <SkText style={cardStyles.cardTitle} {...headingProps(2)}>
        {title}
      </SkText>
      <Pressable ref={actionRef} onPress={onAction} accessibilityRole="button" hitSlop={8}>
        <SkText style={cardStyles.cardAction}>{action}</SkText>
      </Pressable>
    </View>
  );
}

/**
 * The icon sits in an SkBox because it is not text, while the sentence uses SkText; both are
 * centred in a column.
 */
export function EmptyLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={cardStyles.emptyLine}>
      <SkBox>
        <MaterialCommunityIcons name={icon} size={36} color={colors.faint} />
      </SkBox>
      <SkText style={cardStyles.emptyText}>{text}</SkText>
    </View>
  );
}

/**
 * Exported so that cards can build rows in the same look. In a row, rowBody's flex of 1 takes the
 * width its fixed-size neighbours leave.
 */
export const cardStyles = StyleSheet.create({
  cardHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  cardTitle: { ...inter(700), fontSize: 15, color: colors.ink },
  cardAction: { ...inter(600), fontSize: 13, color: colors.brand },
  emptyLine: { alignItems: 'center', paddingVertical: 18, gap: 8 },
  emptyText: { ...inter(500), fontSize: 13, color: colors.muted, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  rowBody: { flex: 1 },
  rowTitle: { ...inter(600), fontSize: 14, color: colors.ink },
  rowSubtitle: { ...inter(400), fontSize: 12, color: colors.muted, marginTop: 2 },
});
