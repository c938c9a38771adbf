/*
 * Draws the top row of the workspace and passes each tap and keystroke on to the controller,
 * keeping no state of its own. Typed text goes to the controller and comes back through its search
 * signal, which redraws the field. The clear button instead depends on the controller's query,
 * read while drawing. Brand mark and guide button navigate by route, and the avatar opens the
 * account menu.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { UserProfile } from '@/core/models';
import { colors, inter } from '@/core/ui/theme';
import { useSignal } from '@/core/ui/useSignal';

import type { WorkspaceController } from '../controllers/workspaceController';
import { ROUTES } from '../models/workspaceRoutes';
import { BRAND_GRADIENT } from './AccountSheet';

/**
 * The bundler resolves this path when the app is built, so it has to stay a literal string. The
 * result is an asset reference that Image takes as its source.
 */
const bird = require('../../../../assets/velmo-bird.png');

/**
 * The bottom border is counted inside this height, which leaves 59 for the content; the tallest
 * fixed-height child in the styles is the search box at 38.
 */
export const HEADER_HEIGHT = 60;

/** The fixed header row: brand mark, contacts-to-call search, setup guide, avatar. */
export function WorkspaceHeader({
  controller,
  profile,
}: {
  /**
   * The search field reports a tap through both onFocus and onPressIn. A field that already has
   * focus gets no new focus event, so onPressIn covers the repeated tap. A first tap can therefore
   * call the handler twice, and it has to tolerate that.
   */
  controller: WorkspaceController;
  profile: UserProfile;
}) {
  // The input is controlled, so this subscription is what makes new text appear: without a redraw
  // the field would fall back to the old value.
  const text = useSignal(controller._callSearchController.signal);
  return (
    <View style={styles.header}>
      <Pressable
        onPress={() => controller._navigateTo(ROUTES.dashboard)}
        accessibilityRole="button"
        accessibilityLabel="Dashboard"
        style={styles.brandBox}
        testID="header.brand"
      >
        <Image source={bird} style={styles.bird} />
      </Pressable>
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={18} color={colors.placeholder} />
        <TextInput
          value={text}
          onChangeText={(t) => controller._onCallSearchChanged(t)}
          onFocus={() => controller._onCallSearchTap()}
          onPressIn={() => controller._onCallSearchTap()}
          placeholder="Search contacts to call..."
          placeholderTextColor={colors.placeholder}
          style={styles.input}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search contacts to call"
          testID="header.search"
        />
        {controller._callSearchQuery !== '' && (
          <Pressable
            onPress={() => controller._onCallSearchClear()}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={16} color={colors.muted} />
          </Pressable>
        )}
      </View>
      <Tooltip title="Setup Guide">
        <IconButton
          icon="book-open-variant"
          size={20}
          iconColor={colors.muted}
          onPress={() => controller._navigateTo(ROUTES.instructionGuide)}
          accessibilityLabel="Setup Guide"
          style={styles.guide}
        />
      </Tooltip>
      <Pressable
        onPress={() => void controller._showUserProfileDropdown()}
        accessibilityRole="button"
        accessibilityLabel="Account"
        testID="header.avatar"
      >
        <LinearGradient colors={BRAND_GRADIENT} style={styles.avatar}>
          <Text style={styles.initials}>{profile.initials}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The search box takes the width left over by the fixed-size items, and minWidth 0 lets the input
 * shrink on narrow screens. Zero vertical padding removes the platform's default, which could clip
 * text in the 38-high box. The brand box hides overflow so that its rounded corners also cut the
 * image.
 */
const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  brandBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bird: { width: 30, height: 30, borderRadius: 8 },
  search: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.fieldFill,
  },
  input: {
    ...inter(400),
    flex: 1,
    fontSize: 13,
    color: colors.ink,
    paddingVertical: 0,
    minWidth: 0,
  },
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
