import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Signal } from '@/core/models/signal';

import { colors, PHONE_MAX_WIDTH } from './theme';
import { useSignal } from './useSignal';
import { useWideLayout } from './useWideLayout';

/** How many screens on show use the whole width of a wide window (the workspace). */
const fullWidthScreens = new Signal(0);

/** While mounted, a wide browser window gives the screen its whole width. */
export function useFullWindowWidth(): void {
  useEffect(() => {
    fullWidthScreens.value += 1;
    return () => {
      fullWidthScreens.value -= 1;
    };
  }, []);
}

/**
 * In a wide browser window the sign-in and onboarding screens sit in a centred phone-width
 * column and the workspace takes the whole window; on a phone the app fills the screen.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const wide = useWideLayout();
  const fullWidthWanted = useSignal(fullWidthScreens) > 0;
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  const fullWidth = wide && fullWidthWanted;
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
