import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { rootScreen } from './navigation';
import { colors, PHONE_MAX_WIDTH } from './theme';
import { useSignal } from './useSignal';
import { useWideLayout } from './useWideLayout';

/**
 * In a wide browser window the sign-in and onboarding screens sit in a centred phone-width
 * column and the workspace takes the whole window; on a phone the app fills the screen.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const wide = useWideLayout();
  const root = useSignal(rootScreen);
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  const fullWidth = wide && root.screen.kind === 'workspace';
  return (
    <View style={styles.page}>
      <View style={[styles.column, fullWidth && styles.fullWidth]} testID="app.column" role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.screen },
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.frameBackdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_MAX_WIDTH,
    backgroundColor: colors.screen,
    overflow: 'hidden',
    boxShadow: '0px 0px 32px rgba(15, 23, 42, 0.10)',
  },
  fullWidth: { maxWidth: '100%' },
});
