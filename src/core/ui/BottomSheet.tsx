import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backdropProps, dialogNameProps } from './a11y';
import { KeyboardSpace } from './keyboard';
import { colors, PHONE_MAX_WIDTH, SHEET_RADIUS } from './theme';
import { useReducedMotion } from './useReducedMotion';
import { useWideLayout } from './useWideLayout';

/** How far down (px) or how fast a drag must go to close the sheet. */
const CLOSE_DISTANCE = 96;
const CLOSE_VELOCITY = 1.2;
const useNativeDriver = Platform.OS !== 'web';

/** Holds the newest callback for handlers created once. */
class LatestAction {
  private action?: () => void;
  set(action: (() => void) | undefined): void {
    this.action = action;
  }
  isSet(): boolean {
    return !!this.action;
  }
  run(): void {
    this.action?.();
  }
}

/** White at 90 %: the sheet lets the workspace show through faintly. */
export const FROSTED_SHEET_BACKGROUND = 'rgba(255, 255, 255, 0.9)';

export interface BottomSheetProps {
  children: ReactNode;
  /** Tap outside, the back button and a swipe down call it; absent: the sheet stays. */
  onDismiss?: () => void;
  fullHeight?: boolean;
  /** White when absent. */
  background?: string;
  /** Drawn in the sheet above its content, so it covers none of it (the snack bar). */
  banner?: ReactNode;
  testID?: string;
  /** The dialog's name for screen readers. */
  label: string;
}

/** A modal white sheet rising from the bottom, top corners rounded. */
export function BottomSheet({
  children,
  onDismiss,
  fullHeight = false,
  background,
  banner,
  testID,
  label,
}: BottomSheetProps) {
  const reduceMotion = useReducedMotion();
  const wide = useWideLayout();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  // The responder is made once; it reads the latest dismiss action from `latest`.
  const [latest] = useState(() => new LatestAction());
  useEffect(() => {
    latest.set(onDismiss);
  }, [latest, onDismiss]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        latest.isSet() && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (latest.isSet() && (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY)) {
          latest.run();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => {
        Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
      },
    }),
  );

  return (
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : wide ? 'fade' : 'slide'}
      statusBarTranslucent
      onRequestClose={() => onDismiss?.()}
      {...dialogNameProps(label)}
    >
      <Portal.Host>
        {/* The backdrop and the sheet end at the keyboard: the sheet's content and its buttons
            stay above it, and its own scroll view shrinks. */}
        <KeyboardSpace style={styles.fill} testID={testID ? `${testID}.space` : 'sheet.space'}>
          <Pressable
            style={styles.backdrop}
            onPress={() => onDismiss?.()}
            testID={testID ? `${testID}.backdrop` : 'sheet.backdrop'}
            {...backdropProps('Close sheet')}
          />
          {wide ? (
            // A wide window: a centred dialog of a readable width instead of a sheet.
            <View style={styles.centre} pointerEvents="box-none">
              <View
                testID={testID}
                style={[
                  styles.dialog,
                  fullHeight && styles.dialogFull,
                  background ? { backgroundColor: background } : null,
                ]}
              >
                {banner}
                <View style={fullHeight ? styles.fill : styles.shrink}>{children}</View>
              </View>
            </View>
          ) : (
            <Animated.View
              testID={testID}
              style={[
                styles.sheet,
                fullHeight ? { top: insets.top } : styles.fitContent,
                background ? { backgroundColor: background } : null,
                { paddingBottom: insets.bottom, transform: [{ translateY: drag }] },
              ]}
            >
              <View {...pan.panHandlers} style={styles.grabArea} testID="sheet.handle">
                <View style={styles.grabber} />
              </View>
              {banner}
              <View style={fullHeight ? styles.fill : styles.shrink}>{children}</View>
            </Animated.View>
          )}
        </KeyboardSpace>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // No alignSelf here: browsers apply it to a positioned box's height, which centred the
    // sheet and shrank it to its content. The auto margins centre it in a wide window.
    width: '100%',
    maxWidth: PHONE_MAX_WIDTH,
    marginHorizontal: 'auto',
    backgroundColor: colors.white,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
    overflow: 'hidden',
  },
  fitContent: { maxHeight: '92%' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
    paddingTop: 12,
    backgroundColor: colors.white,
    borderRadius: SHEET_RADIUS,
    overflow: 'hidden',
  },
  dialogFull: { height: '90%' },
  // Long content gives way, so the sheet's own scroll view scrolls inside the window.
  shrink: { flexShrink: 1 },
  grabArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  grabber: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border },
});
