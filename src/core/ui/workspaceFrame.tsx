import { StyleSheet } from 'react-native';

import { BoxedProgressBar } from './BoxedProgressBar';
import { colors } from './theme';

// The workspace's header row and loading bar, shared by the workspace and by the frame the
// browser's first file draws while the workspace's own file arrives.

export const HEADER_HEIGHT = 60;

export const headerFrame = StyleSheet.create({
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
});

/** The thin bar under the header while the workspace loads. */
export function WorkspaceLoadingBar({ testID }: { testID: string }) {
  return (
    <BoxedProgressBar
      indeterminate
      height={2}
      color={colors.brand}
      trackColor={colors.brandTrack}
      testID={testID}
      accessibilityLabel="Loading your workspace"
    />
  );
}
