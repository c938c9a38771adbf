/*
 * Draws one notice as a dark card with two separate press areas: a wide one with the icon, title
 * and text that calls onOpen, and a small close button that calls onDismiss. It holds no state and
 * no timer, so how long the notice stays up, and what opening or dismissing leads to, is up to the
 * component that renders it. The card is a polite live region, so a screen reader waits for a
 * pause before it reads new content.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, inter, type IconName } from '@/core/ui/theme';

import type { ArrivalNotice } from './arrivalNotices';

/**
 * The Record type asks for an entry for every notice kind, so a kind added without an icon fails
 * type checking.
 */
const ICONS: Record<ArrivalNotice['kind'], IconName> = {
  message: 'message-text',
  missedCall: 'phone-missed',
  aiLead: 'account-plus',
};

export interface ArrivalNoticeBannerProps {
  notice: ArrivalNotice;
  onOpen: () => void;
  onDismiss: () => void;
}

/** The in-app notice of a message, missed call or lead that just came in; a tap opens it. */
export function ArrivalNoticeBanner({ notice, onOpen, onDismiss }: ArrivalNoticeBannerProps) {
  // The close button sits beside the open area, not inside it: a Pressable is one accessibility
  // element, so a button nested in it would be hard to reach on its own with a screen reader.
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" aria-live="polite">
      <Pressable
        style={styles.open}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${notice.title}. ${notice.text}. Open`}
        testID="workspace.notice.open"
      >
        <MaterialCommunityIcons
          name={ICONS[notice.kind]}
          size={20}
          color={colors.white}
          importantForAccessibility="no"
          aria-hidden
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {notice.title}
          </Text>
          <Text style={styles.text} numberOfLines={2}>
            {notice.text}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={onDismiss}
        style={styles.dismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss notice"
        hitSlop={8}
        testID="workspace.notice.dismiss"
      >
        <MaterialCommunityIcons name="close" size={18} color={colors.white} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: colors.ink,
    paddingLeft: 14,
    paddingRight: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  texts: { flex: 1 },
  title: { ...inter(700), fontSize: 13, color: colors.white },
  text: { ...inter(400), fontSize: 13, color: colors.onBrandSoft },
  dismiss: { padding: 8 },
});
