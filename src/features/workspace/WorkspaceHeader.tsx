import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { UserProfile } from '@/core/models';
import type { Signal } from '@/core/models/signal';
import { decorativeProps } from '@/core/ui/a11y';
import { SearchField } from '@/core/ui/SearchField';
import { colors, inter } from '@/core/ui/theme';
import { useSignal } from '@/core/ui/useSignal';
import { headerFrame } from '@/core/ui/workspaceFrame';

import { BRAND_GRADIENT } from './AccountSheet';

const bird = require('../../../assets/velmo-bird-180.png');

export { HEADER_HEIGHT } from '@/core/ui/workspaceFrame';

/** What the header's buttons and search field call; the workspace builds it once. */
export interface WorkspaceHeaderActions {
  openDashboard(): void;
  openSetupGuide(): void;
  openAccount(): void;
  changeSearch(text: string): void;
  tapSearch(): void;
  clearSearch(): void;
}

export interface WorkspaceHeaderProps {
  profile: UserProfile;
  /** The contacts-to-call field's text, which the drop-down lists for; the header redraws itself
   * as it changes, and shows the clear button while there is any. */
  searchText: Signal<string>;
  actions: WorkspaceHeaderActions;
  /** Drawn right after the search field, so its entries follow the field in the tab order. */
  dropdown?: ReactNode;
}

/** The fixed header row: brand mark, contacts-to-call search, setup guide, avatar. */
export function WorkspaceHeader({ profile, searchText, actions, dropdown }: WorkspaceHeaderProps) {
  const text = useSignal(searchText);
  return (
    <View style={headerFrame.header}>
      <Pressable
        onPress={actions.openDashboard}
        accessibilityRole="button"
        accessibilityLabel="Dashboard"
        style={headerFrame.brandBox}
        testID="header.brand"
      >
        <Image source={bird} style={headerFrame.bird} />
      </Pressable>
      <SearchField
        value={text}
        onChangeText={actions.changeSearch}
        onFocus={actions.tapSearch}
        onPressIn={actions.tapSearch}
        placeholder="Search contacts to call..."
        accessibilityLabel="Search contacts to call"
        onClear={text !== '' ? actions.clearSearch : undefined}
        testID="header.search"
      />
      {dropdown}
      <WithTooltip title="Setup Guide">
        <IconButton
          icon="book-open-variant"
          size={20}
          iconColor={colors.muted}
          onPress={actions.openSetupGuide}
          accessibilityLabel="Setup Guide"
          style={styles.guide}
        />
      </WithTooltip>
      <Pressable
        onPress={actions.openAccount}
        accessibilityRole="button"
        accessibilityLabel={`${profile.initials}, Account`}
        testID="header.avatar"
      >
        <LinearGradient colors={BRAND_GRADIENT} style={styles.avatar} {...decorativeProps}>
          <Text style={styles.initials}>{profile.initials}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * A long press shows the title on a phone. In a browser the tooltip's wrapper would be one more
 * tab stop around the button, which carries the same name anyway.
 */
function WithTooltip({ title, children }: { title: string; children: ReactElement }) {
  return Platform.OS === 'web' ? children : <Tooltip title={title}>{children}</Tooltip>;
}

const styles = StyleSheet.create({
  guide: { margin: 0 },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...inter(800), fontSize: 12, color: colors.white },
});
