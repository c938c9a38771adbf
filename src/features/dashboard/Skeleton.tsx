/*
 * Replaces content with pulsing grey placeholders while data loads. Skeleton owns one animated
 * opacity and shares it with the loading flag through context; SkText and SkBox read both and
 * choose how to draw. Since they use a single value, the placeholders under one Skeleton pulse in
 * step. Without a Skeleton above them, the default context makes them draw normally.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/core/ui/theme';

const PULSE_MS = 800;

interface SkeletonState {
  active: boolean;
  opacity: Animated.Value | null;
}

const SkeletonContext = createContext<SkeletonState>({ active: false, opacity: null });

/** While `active`, the texts and boxes inside draw as grey placeholders that gently pulse. */
export function Skeleton({ active, children }: { active: boolean; children: ReactNode }) {
  // The initialiser function runs once, so the same animated value lasts for the life of the
  // component.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) {
      // A stopped loop can leave the value anywhere between 0.45 and 1; this lets the next loading
      // phase start from full opacity.
      opacity.setValue(1);
      return;
    }
    // The native animation driver does not exist on the web, so the pulse runs in JavaScript
    // there.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.45, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    pulse.start();
    // Runs when loading ends or the component goes away; without it the endless loop would carry
    // on.
    return () => pulse.stop();
  }, [active, opacity]);
  return (
    <SkeletonContext.Provider value={{ active, opacity }}>{children}</SkeletonContext.Provider>
  );
}

export function useSkeleton(): boolean {
  return useContext(SkeletonContext).active;
}

/** A text that becomes a bar of its own size while loading (hidden from assistive tech). */
export function SkText({ style, children, ...rest }: TextProps) {
  const { active, opacity } = useContext(SkeletonContext);
  if (!active || !opacity) {
    return (
      <Text style={style} {...rest}>
        {children}
      </Text>
    );
  }
  // The text is still laid out, only transparent, which gives the bar its width and height.
  return (
    <Animated.View
      style={[styles.textBone, { opacity }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="skeleton.bone"
    >
      <Text style={[style, styles.hiddenText]} {...rest}>
        {children}
      </Text>
    </Animated.View>
  );
}

/** Content such as an icon or chip that becomes a grey box of the same frame while loading. */
export function SkBox({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { active, opacity } = useContext(SkeletonContext);
  if (!active || !opacity) return <Animated.View style={style}>{children}</Animated.View>;
  // boxBone comes after the caller's style so that its grey wins over the caller's background.
  return (
    <Animated.View
      style={[style, styles.boxBone, { opacity }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="skeleton.bone"
    >
      <View style={styles.hidden}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  textBone: { alignSelf: 'flex-start', backgroundColor: colors.border, borderRadius: 6 },
  hiddenText: { color: 'transparent' },
  boxBone: { backgroundColor: colors.border, borderColor: colors.border },
  hidden: { opacity: 0 },
});
