import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SheetTextField, type SheetTextFieldProps } from '@/core/ui/SheetTextField';
import { inter } from '@/core/ui/theme';

const LINE_HEIGHT = 20;
const PADDING = 16;
const MIN_LINES = 3;
const MAX_LINES = 5;

/**
 * A message field three lines high that grows with its text up to five lines, then scrolls. A
 * hidden copy of the text, wrapped at the field's width, measures how many lines it takes.
 */
export function GrowingMessageField(props: Omit<SheetTextFieldProps, 'multiline' | 'style'>) {
  const [textHeight, setTextHeight] = useState(0);
  const height =
    Math.min(Math.max(textHeight, MIN_LINES * LINE_HEIGHT), MAX_LINES * LINE_HEIGHT) + PADDING;
  return (
    <View>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={styles.mirror}
          onLayout={(e) => setTextHeight(Math.ceil(e.nativeEvent.layout.height))}
        >
          {/* A last empty line still takes its height, as it does in the field. */}
          {`${props.value}\u200b`}
        </Text>
      </View>
      <SheetTextField
        {...props}
        multiline
        numberOfLines={MIN_LINES}
        style={[styles.field, { height, minHeight: height }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  // The field's text box: its inner padding and the outline on each side.
  mirror: { fontSize: 15, lineHeight: LINE_HEIGHT, paddingHorizontal: 12, ...inter(400) },
  field: { lineHeight: LINE_HEIGHT },
});
