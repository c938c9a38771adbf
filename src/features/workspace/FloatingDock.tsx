import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassPanel } from '@/core/ui/glass';
import { colors, inter, type IconName } from '@/core/ui/theme';

import { DOCK_ITEMS, type DockItem } from './dockItems';
import { selectionClick } from './selectionClick';
import type { Route } from './workspaceRoutes';

const BRAND_14 = 'rgba(97, 11, 252, 0.14)';

export interface FloatingDockProps {
  currentRoute: string;
  onNavigate: (route: Route) => void;
  unreadCount: number;
}

/** The bottom navigation; it has no state: the workspace redraws it with the route. */
export function FloatingDock({ currentRoute, onNavigate, unreadCount }: FloatingDockProps) {
  const _select = (route: Route) => {
    selectionClick();
    onNavigate(route);
  };
  return (
    <View style={styles.float} pointerEvents="box-none">
      <GlassPanel radius={32} style={styles.bar}>
        {DOCK_ITEMS.map((item) => (
          <NavItem
            key={item.label}
            item={item}
            selected={item.selectedOn.includes(currentRoute)}
            badgeCount={item.showsUnread ? unreadCount : 0}
            onPress={() => _select(item.route)}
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
}

function NavItem({ item, selected, badgeCount = 0, onPress }: NavItemProps) {
  const tint = selected ? colors.brand : colors.slate;
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={badgeCount > 0 ? `${item.label}, ${badgeCount} unread` : item.label}
      testID={`dock.${item.label.toLowerCase()}`}
    >
      <View style={[styles.iconBox, selected && styles.iconBoxSelected]}>
        <MaterialCommunityIcons
          name={(selected ? item.icon : item.outlineIcon) as IconName}
          size={20}
          color={tint}
        />
        {badgeCount > 0 && (
          <View style={styles.badge} testID={`dock.${item.label.toLowerCase()}.badge`}>
            <Text style={styles.badgeText}>{String(badgeCount)}</Text>
          </View>
        )}
      </View>
      <Text
        style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}
        numberOfLines={1}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  float: { position: 'absolute', left: 14, right: 14, bottom: 12 },
  bar: { justifyContent: 'space-evenly' },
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
    top: -4,
    right: -6,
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
