import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** The plain fill behind a screen. */
export function GlassBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.background, style]}>{children}</View>;
}

export interface GlassPanelProps {
  children?: ReactNode;
  radius: number;
  style?: StyleProp<ViewStyle>;
  /** What the bar is to assistive technology (the dock is a tab list). */
  role?: ViewProps['role'];
}

/** A white bar with a soft shadow; its content is laid out in a row. */
export function GlassPanel({ children, radius, style, role }: GlassPanelProps) {
  return (
    <View style={[styles.panel, { borderRadius: radius }, style]} role={role}>
      {children}
    </View>
  );
}

export interface GlassCardProps {
  children?: ReactNode;
  radius: number;
  padding: number | ViewStyle['padding'];
  /** Outer margin; none when absent. */
  margin?: ViewStyle['margin'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A white card with a hairline border and a soft shadow. */
export function GlassCard({ children, radius, padding, margin, style, testID }: GlassCardProps) {
  return (
    <View
      testID={testID}
      // Without a margin of its own the card keeps the caller's: on the web a shorthand 0 would
      // override the caller's marginTop / marginBottom.
      style={[
        styles.card,
        { borderRadius: radius, padding },
        margin !== undefined && { margin },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.glass },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 6,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    boxShadow: '0px 6px 16px rgba(15, 23, 42, 0.078)',
  },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    boxShadow: '0px 3px 10px rgba(15, 23, 42, 0.039)',
  },
});
