import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { loadedLater } from '@/core/ui/loadedLater';
import { colors, inter } from '@/core/ui/theme';

import { WorkspaceArriving } from './WorkspaceArriving';

// The signed-in workspace is a file of its own, so a first visit fetches only what the sign-in
// view draws; the page fetches it as soon as that view is up (preloadSignedInRoot).
const screen = loadedLater(
  () =>
    import('./SignedInScreen').then((m) => {
      m.preloadSignedInParts();
      return m.SignedInScreen;
    }),
  Arriving,
);

/** The workspace's frame and loading bar while its code arrives; a message when it cannot. */
function Arriving({ failed }: { failed: boolean }) {
  return (
    <WorkspaceArriving loading={!failed}>
      {failed && (
        <Text style={styles.failed} accessibilityRole="alert">
          The app could not be loaded. Check your connection and reload the page.
        </Text>
      )}
    </WorkspaceArriving>
  );
}

export const SignedInRoot = screen.View satisfies ComponentType;

export const preloadSignedInRoot = screen.preload satisfies () => void;

const styles = StyleSheet.create({
  failed: { ...inter(500), fontSize: 15, color: colors.ink, textAlign: 'center' },
});
