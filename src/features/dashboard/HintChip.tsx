import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { colors, inter } from '@/core/ui/theme';

const SHOW_AFTER_MS = 300;
const HIDE_AFTER_MS = 1500;
const EDGE = 12;
const MAX_WIDTH = 300;

export interface HintChipProps {
  /** The whole hint, wrapped over as many lines as it needs. */
  hint: string;
  /** What a tap does: the same as the card the chip sits on. */
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A chip with a hint shown on hover or long press. A tap stays the card's: the chip passes it on
 * instead of swallowing it, as a tooltip wrapper would.
 */
export function HintChip({ hint, onPress, children, testID }: HintChipProps) {
  const anchor = useRef<View>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const window = useWindowDimensions();
  useEffect(() => () => clear(hideTimer), []);

  const show = () => {
    clear(hideTimer);
    anchor.current?.measureInWindow((x, y, _w, h) => setAt({ x, y: y + h + 6 }));
  };
  const hideLater = (delay: number) => {
    clear(hideTimer);
    hideTimer.current = setTimeout(() => setAt(null), delay);
  };

  const width = Math.min(MAX_WIDTH, window.width - 2 * EDGE);
  const left = at ? Math.max(EDGE, Math.min(at.x, window.width - width - EDGE)) : 0;
  return (
    <>
      <Pressable
        ref={anchor}
        onPress={onPress}
        onLongPress={show}
        delayLongPress={SHOW_AFTER_MS}
        onPressOut={() => at && hideLater(HIDE_AFTER_MS)}
        onHoverIn={show}
        onHoverOut={() => hideLater(0)}
        accessibilityHint={hint}
        testID={testID}
      >
        {children}
      </Pressable>
      {at && (
        <Portal>
          <View
            pointerEvents="none"
            style={[styles.bubble, { top: at.y, left, maxWidth: width }]}
            testID={testID ? `${testID}.hint` : undefined}
          >
            <Text style={styles.text} accessibilityLiveRegion="polite">
              {hint}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

function clear(timer: { current: ReturnType<typeof setTimeout> | null }) {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: colors.ink,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { ...inter(500), fontSize: 12.5, lineHeight: 18, color: colors.white },
});
