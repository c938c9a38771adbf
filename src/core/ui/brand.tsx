import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, WORD_MARK_FAMILY } from './theme';

// Drawn at most 60 px wide: 180 px covers three device pixels per point.
const bird = require('../../../assets/velmo-bird-180.png');

export const BRAND_NAME = 'Velmo';
export const BRAND_SUFFIX = '.ai';

export interface VelmoLogoProps {
  /** Height of the picture in logical pixels (60 on the splash, 34 in the onboarding header). */
  size: number;
}

/** The bird picture and the word mark, one row, as narrow as its content. */
export function VelmoLogo({ size }: VelmoLogoProps) {
  const fontSize = 0.95 * size;
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={BRAND_NAME}>
      <Image source={bird} style={{ width: size, height: size, borderRadius: size * 0.225 }} />
      <View style={{ width: 0.28 * size }} />
      <Text
        numberOfLines={1}
        style={[styles.wordMark, { fontSize, lineHeight: fontSize }]}
        importantForAccessibility="no"
      >
        <Text style={{ color: colors.logoInk }}>{BRAND_NAME}</Text>
        <Text style={{ color: colors.brandLight }}>{BRAND_SUFFIX}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  wordMark: { fontFamily: WORD_MARK_FAMILY, fontWeight: 'normal', letterSpacing: -0.5 },
});
