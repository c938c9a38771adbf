import { Platform, StyleSheet, Text } from 'react-native';

import { headingProps } from './a11y';

/**
 * The level-1 heading of a screen whose design draws no title (the workspace's tabs): read by
 * screen readers, drawn as nothing. Browser only: on Android the selected tab names the screen.
 */
export function ScreenHeading({ title }: { title: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text style={styles.hidden} {...headingProps(1)} testID="screen.heading">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The usual visually-hidden box: out of the layout, one pixel, clipped.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 1,
  },
});
