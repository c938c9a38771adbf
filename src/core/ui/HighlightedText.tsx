/*
 * Cuts the text into marked and plain parts in one pass, then nests the marked ones as bold texts
 * inside the outer one.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { inter } from './theme';

/** A text with some ranges drawn bold: the words a search matched. */
export function HighlightedText({
  text,
  highlights,
  style,
  numberOfLines,
  testID,
}: {
  text: string;
  /**
   * Pairs of start and end, the end not included; they may come in any order.
   */
  highlights: readonly (readonly [number, number])[];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  const parts: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const [start, end] of [...highlights].sort((a, b) => a[0] - b[0])) {
    // An overlapping range is dropped whole: after [0, 5], [3, 8] is skipped and characters 5 to 7
    // stay plain.
    if (start < at) continue;
    if (start > at) parts.push({ text: text.slice(at, start), marked: false });
    parts.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {parts.map((part, i) =>
        part.marked ? (
          <Text key={i} style={MARKED}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const MARKED: TextStyle = { ...inter(700) };
