/*
 * Plays a 300 ms entrance each time it mounts. One animated value drives both opacity and offset,
 * so they stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

const DURATION_MS = 300;
const SLIDE_PX = 32;

/** The incoming page fades in while sliding forward from slightly to the right. */
export function FadeForwards({ children }: { children: ReactNode }) {
  // The state initialiser creates the value once, so a redraw does not restart the animation.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  // At progress 0.5 the page is half opaque and 16 px from its place.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_PX, 0] });
  return (
    <Animated.View style={[styles.fill, { opacity: progress, transform: [{ translateX }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
