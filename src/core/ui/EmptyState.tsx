/*
 * Draws a centred placeholder column from an icon, a title and an optional message. It keeps no
 * state, so what it shows follows from its props alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, inter, type IconName } from './theme';

/**
 * Lets a caller type the icon prop without importing the theme.
 */
export type { IconName };

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  /** Nothing is drawn below the title when empty. */
  message?: string;
}

/** The placeholder of an empty list: an icon disc, the title and the message. */
export function EmptyState({ icon, title, message = '' }: EmptyStateProps) {
  // A missing message takes the empty default, so leaving it out and passing an empty one draw the
  // same thing.
  return (
    <View style={styles.container}>
      <View style={styles.disc}>
        <MaterialCommunityIcons name={icon} size={32} color={colors.brand} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {message !== '' && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

/**
 * The bottom padding exceeds the top by 88, which lifts the centred column 44 above the middle.
 * The disc is round because its radius is half of 72.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 32,
    paddingTop: 32,
    paddingRight: 32,
    paddingBottom: 120,
  },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...inter(800),
    marginTop: 18,
    fontSize: 17,
    color: colors.ink,
    textAlign: 'center',
  },
  message: {
    ...inter(400),
    marginTop: 6,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.4,
    color: colors.muted,
    textAlign: 'center',
  },
});
