/*
 * Draws the main navigation as tabs built from DOCK_ITEMS, in a floating panel or, with rail set,
 * in a column. The current route comes in from the parent and is looked up in the selectedOn list
 * of each item; a press goes out through onNavigate, and the selection moves only once the parent
 * passes a new route back. NavItem turns the selection and the unread count into icon, colours,
 * spoken label and badge.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tabProps } from '@/core/ui/a11y';
import { GlassPanel } from '@/core/ui/glass';
import { colors, inter, type IconName } from '@/core/ui/theme';

import { DOCK_ITEMS, type DockItem } from './dockItems';
import { selectionClick } from './selectionClick';
import type { Route } from './workspaceRoutes';

const BRAND_14 = 'rgba(97, 11, 252, 0.14)';

export interface FloatingDockProps {
  /**
   * A plain string and not a Route, so a path that no item lists is accepted and simply selects no
   * tab.
   */
  currentRoute: string;
  onNavigate: (route: Route) => void;
  unreadCount: number;
  /** A wide window: a column down the left edge instead of the floating bar. */
  rail?: boolean;
}

/** The bottom navigation; it has no state: the workspace redraws it with the route. */
export function FloatingDock({
  currentRoute,
  onNavigate,
  unreadCount,
  rail = false,
}: FloatingDockProps) {
  const _select = (route: Route) => {
    // The click comes first, so the feedback doesn't wait for the navigation. An exception here
    // would keep onNavigate from running, so selectionClick has to deal with missing haptics
    // itself.
    selectionClick();
    onNavigate(route);
  };
  // With box-none the wrapper takes no touches itself, only its children do, so any part of it
  // that the panel leaves uncovered doesn't block the page below.
  return (
    <View style={rail ? styles.rail : styles.float} pointerEvents="box-none">
      <GlassPanel radius={rail ? 0 : 32} style={rail ? styles.railBar : styles.bar} role="tablist">
        {DOCK_ITEMS.map((item) => (
          <NavItem
            key={item.label}
            item={item}
            selected={item.selectedOn.includes(currentRoute)}
            badgeCount={item.showsUnread ? unreadCount : 0}
            onPress={() => _select(item.route)}
            rail={rail}
          />
        ))}
      </GlassPanel>
    </View>
  );
}

interface NavItemProps {
  item: DockItem;
  selected: boolean;
  badgeCount?: number;
  onPress: () => void;
  rail: boolean;
}

function NavItem({ item, selected, badgeCount = 0, onPress, rail }: NavItemProps) {
  const tint = selected ? colors.brand : colors.slate;
  // A screen reader gets the label in place of the drawn texts, so the count has to be in it as
  // well. The testIDs come from the lowercased label, Inbox giving dock.inbox and
  // dock.inbox.badge, so renaming an item changes them too.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.item, rail && styles.railItem]}
      {...tabProps(selected)}
      accessibilityLabel={badgeCount > 0 ? `${item.label}, ${badgeCount} unread` : item.label}
      testID={`dock.${item.label.toLowerCase()}`}
    >
      <View style={[styles.iconBox, selected && styles.iconBoxSelected]}>
        <MaterialCommunityIcons
          name={(selected ? item.icon : item.outlineIcon) as IconName}
          size={20}
          color={tint}
        />
      </View>
      <Text
        style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}
        numberOfLines={1}
      >
        {item.label}
      </Text>
      {/* After the label, so the tab's name ("Inbox, 3 unread") starts with what it shows. */}
      {badgeCount > 0 && (
        <View style={styles.badge} testID={`dock.${item.label.toLowerCase()}.badge`}>
          {/* The leading space keeps "Inbox 3" two words for a screen reader; it is not drawn. */}
          <Text style={styles.badgeText}>{` ${badgeCount}`}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * In the style array railItem follows item and undoes its flex: 1, so tabs in the rail keep their
 * natural height and don't share out the whole column. The badge starts 12 to the right of the
 * tab's centre whatever the tab's width, just past the 20-wide icon, and a longer count widens it
 * to the right from its minimum of 16.
 */
const styles = StyleSheet.create({
  float: { position: 'absolute', left: 14, right: 14, bottom: 12 },
  bar: { justifyContent: 'space-evenly' },
  rail: { width: 88 },
  railBar: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    gap: 12,
    paddingTop: 16,
    borderWidth: 0,
    borderRightWidth: 1,
    borderRightColor: colors.border,
    boxShadow: 'none',
    alignItems: 'stretch',
  },
  railItem: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingVertical: 8 },
  item: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  iconBox: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'transparent',
  },
  iconBoxSelected: { backgroundColor: BRAND_14 },
  badge: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: 12,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...inter(800), fontSize: 9, color: colors.white },
  label: { marginTop: 2, fontSize: 10 },
  labelSelected: { ...inter(700), color: colors.brand },
  labelIdle: { ...inter(500), color: colors.slate },
});
