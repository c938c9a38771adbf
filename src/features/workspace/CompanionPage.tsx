/*
 * Lays out the common frame of the companion pages: an optional title, an optional intro text,
 * then the page's own cards in one scrolling column. The exported pageStyles gives the cards of
 * different pages the same text styles.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, inter } from '@/core/ui/theme';

import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { headingProps } from '@/core/ui/a11y';

/** The scrolling frame of a web-companion page, with room at its end for the dock. */
export function CompanionPage({
  title,
  text,
  children,
  testID,
}: {
  /**
   * Only undefined leaves the title out; an empty string would still draw a heading and take up a
   * gap in the column.
   */
  title?: string;
  text?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID={testID}>
      {title !== undefined && (
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
      )}
      {text !== undefined && <Text style={styles.text}>{text}</Text>}
      {children}
    </ScrollView>
  );
}

export const pageStyles = StyleSheet.create({
  cardTitle: { ...inter(700), fontSize: 15, color: colors.ink },
  cardText: { ...inter(400), fontSize: 13, lineHeight: 18, color: colors.muted, marginTop: 4 },
});

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: DOCK_CLEARANCE },
  title: { ...inter(800), fontSize: 22, color: colors.ink },
  text: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, marginBottom: 4 },
});
