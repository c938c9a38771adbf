import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassBackground, GlassPanel } from '@/core/ui/glass';
import { useFullWindowWidth } from '@/core/ui/PhoneFrame';
import { colors } from '@/core/ui/theme';
import { useWideLayout } from '@/core/ui/useWideLayout';
import { headerFrame, WorkspaceLoadingBar } from '@/core/ui/workspaceFrame';

const bird = require('../../assets/velmo-bird-180.png');

// The workspace's frame as WorkspaceScreen and FloatingDock draw it (a browser test holds the
// dock to it), without their code: what the first file shows while the workspace's
// own file arrives, so a start with a stored sign-in is not a blank page.
const DOCK_HEIGHT = 65;

/** The header with the brand mark, the workspace's loading bar, the dock's bar or rail, empty. */
export function WorkspaceArriving({
  loading,
  children,
}: {
  /** False once the code cannot be fetched: the bar goes, `children` say so. */
  loading: boolean;
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const wide = useWideLayout();
  useFullWindowWidth();
  const dock = (
    <View
      style={wide ? styles.rail : styles.float}
      pointerEvents="none"
      testID="workspace.arriving.dock"
    >
      <GlassPanel radius={wide ? 0 : 32} style={wide ? styles.railBar : styles.bar} />
    </View>
  );
  return (
    <GlassBackground
      style={[{ paddingTop: insets.top, paddingBottom: insets.bottom }, wide && styles.row]}
    >
      {wide && dock}
      <View style={styles.column} testID="workspace.arriving">
        <View style={headerFrame.header}>
          <View style={headerFrame.brandBox}>
            <Image source={bird} style={headerFrame.bird} />
          </View>
        </View>
        {loading && <WorkspaceLoadingBar testID="workspace.arriving.loading" />}
        <View style={styles.routeArea}>{children}</View>
        {!wide && dock}
      </View>
    </GlassBackground>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  routeArea: { flex: 1, justifyContent: 'center', padding: 24 },
  float: { position: 'absolute', left: 14, right: 14, bottom: 12 },
  bar: { height: DOCK_HEIGHT },
  rail: { width: 88 },
  railBar: {
    flex: 1,
    borderWidth: 0,
    borderRightWidth: 1,
    borderRightColor: colors.border,
    boxShadow: 'none',
  },
});
