import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { backdropProps, dialogNameProps } from './a11y';
import { colors, DIALOG_RADIUS } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface DialogFrameProps {
  children: ReactNode;
  /** Tap outside and the back button call it; absent: the dialog stays. */
  onDismiss?: () => void;
  /** Drawn over the dialog at the bottom of the window (the snack bar). */
  overlay?: ReactNode;
  testID?: string;
  /** The dialog's name for screen readers. */
  label: string;
}

/** A centred white card over a dimmed backdrop. */
export function DialogFrame({ children, onDismiss, overlay, testID, label }: DialogFrameProps) {
  const reduceMotion = useReducedMotion();
  return (
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={() => onDismiss?.()}
      {...dialogNameProps(label)}
    >
      <Portal.Host>
        <View style={styles.center}>
          <Pressable
            style={styles.backdrop}
            onPress={() => onDismiss?.()}
            testID="dialog.backdrop"
            {...backdropProps('Close dialog')}
          />
          <View style={styles.card} testID={testID} accessibilityRole="alert">
            {children}
          </View>
        </View>
        {overlay}
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: DIALOG_RADIUS,
    padding: 24,
  },
});
