import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors, PHONE_MAX_WIDTH } from './theme';

/** In a wide browser window the app sits in a centred phone-width column; on a phone it fills. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app.column" role="main">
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
});
