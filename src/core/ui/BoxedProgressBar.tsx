import { useEffect, useState } from 'react';
import {
  Animated,
  I18nManager,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';

export interface BoxedProgressBarProps {
  /** The bar's height in pixels. */
  height: number;
  color: string;
  trackColor: string;
  /** 0..1; ignored when indeterminate. */
  progress?: number;
  indeterminate?: boolean;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The linear progress bar held to its own height. On the web the library's wrapper takes the
 * whole height of its parent, pushing what follows out of view or out of its box.
 */
export function BoxedProgressBar({
  height,
  color,
  trackColor,
  progress,
  indeterminate = false,
  radius = 0,
  style,
  testID,
  accessibilityLabel,
}: BoxedProgressBarProps) {
  return (
    <View style={[styles.box, { height, borderRadius: radius }, style]}>
      {indeterminate ? (
        <IndeterminateBar
          color={color}
          trackStyle={{ height, borderRadius: radius, backgroundColor: trackColor }}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
        />
      ) : (
        <ProgressBar
          progress={progress}
          color={color}
          style={{ height, borderRadius: radius, backgroundColor: trackColor }}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
        />
      )}
    </View>
  );
}

const SWEEP_MS = 2000;
const MAX_WIDTH = 0.6;

/**
 * The library's indeterminate sweep, with its loop ended when the bar goes: the library's own
 * runs on after its view is gone, asking for a frame every frame for the rest of the session.
 */
function IndeterminateBar({
  color,
  trackStyle,
  testID,
  accessibilityLabel,
}: {
  color: string;
  trackStyle: ViewStyle;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const [width, setWidth] = useState(0);
  const [timer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (width === 0) return;
    timer.setValue(0);
    const sweep = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: SWEEP_MS,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [timer, width]);
  const toEnd = I18nManager.isRTL ? -1 : 1;
  const fill = {
    width,
    backgroundColor: color,
    transform: [
      {
        translateX: timer.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [
            -toEnd * 0.5 * width,
            -toEnd * 0.5 * MAX_WIDTH * width,
            toEnd * 0.7 * width,
          ],
        }),
      },
      {
        scaleX: timer.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [0.0001, MAX_WIDTH, 0.0001],
        }),
      },
    ],
  };
  return (
    <View
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      style={styles.fill}
      testID={testID}
    >
      <View style={[styles.track, trackStyle]}>
        {width > 0 && <Animated.View style={[styles.sweep, fill]} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'stretch' },
  fill: { width: '100%', height: '100%' },
  track: { overflow: 'hidden' },
  sweep: { flex: 1 },
});
