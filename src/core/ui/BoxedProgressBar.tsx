import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
      <ProgressBar
        progress={progress}
        indeterminate={indeterminate}
        color={color}
        style={{ height, borderRadius: radius, backgroundColor: trackColor }}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'stretch' },
});
