import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

/**
 * Below this height (a browser zoomed to 400 %: 1280 × 800 becomes 320 × 200) the screens are
 * laid out this tall and the window scrolls them, so the header and the dock scroll with the
 * content instead of covering what lies between them.
 */
export const SHORT_WINDOW_HEIGHT = 440;

// React Native's types know no "auto"; the browser build passes it through.
const scrolls = { overflowY: 'auto', overflowX: 'hidden' } as unknown as ViewStyle;

/** The root screens' box: the window's size, or taller and scrolled in a short browser window. */
export function ShortWindowScroll({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  const short = Platform.OS === 'web' && height < SHORT_WINDOW_HEIGHT;
  // The same two views either way, so crossing the height keeps what the screens hold.
  return (
    <View style={[styles.fill, short && scrolls]} testID="app.scroller">
      <View style={[styles.fill, short && styles.tall]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tall: { minHeight: SHORT_WINDOW_HEIGHT },
});
