/*
 * Draws the analytics page from three kinds of figures: counts worked out from the cached call
 * log, a talk time read from the service's team performance, and values fixed in the code. The
 * page reads the service while rendering and passes finished strings to small building blocks,
 * which only lay them out. `Section` groups metrics under a coloured heading, and the outreach
 * card turns each row's fraction into a bar.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { GlassCard } from '@/core/ui/glass';
import { colors, inter } from '@/core/ui/theme';

import { analyticsCounts, analyticsTitle, OUTREACH_ROWS } from './companionPages';
import { CompanionPage } from './CompanionPage';
import { headingProps } from '@/core/ui/a11y';

/** Call figures from the cached call log and the page's fixed outreach figures. */
export function AnalyticsPage() {
  // Read directly during render, with no subscription in this component: a changed user or call
  // log shows up at the next render.
  const user = VelmoApiService.currentUser;
  // Both counts come from one pass of the log to `analyticsCounts`. They are numbers, so they are
  // turned into strings below for the metric builder.
  const { inbound, aiIntercepts } = analyticsCounts(VelmoApiService.getCallLogs());
  // In the first section only Inbound Calls follows the call log; Outbound Calls and Avg Talk Time
  // are literals in the markup. In the outreach card `channel` is the React key, so it must be
  // unique among the rows, and `fraction` is a share of 1: 0.75 would give a bar 75% wide.
  return (
    <CompanionPage testID="page.analytics">
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText} {...headingProps(1)}>
          {analyticsTitle(user.isOwner)}
        </Text>
      </View>
      <GlassCard radius={18} padding={16}>
        <Section
          accent={colors.purpleAccent}
          title="Human Operations"
          text="Live agent performance & engagement"
        >
          {_buildAnalyticsMetric('Inbound Calls', String(inbound), 'Human Inbound', colors.purple)}
          {_buildAnalyticsMetric('Outbound Calls', '12', 'Human Outbound', colors.indigo)}
          {_buildAnalyticsMetric('Avg Talk Time', '1m 48s', 'Avg Engagement', colors.blue)}
        </Section>
        <View style={styles.divider} />
        <Section
          accent={colors.success}
          title="AI Voice Agent"
          text="Automated intelligence & response metrics"
        >
          {_buildAnalyticsMetric(
            'AI Intercepts',
            String(aiIntercepts),
            'AI Intercepts',
            colors.green,
          )}
          {_buildAnalyticsMetric(
            'Avg Talk Time',
            VelmoApiService.teamPerformance.avgTalkTime,
            'AI Talk Time',
            colors.cyan,
          )}
        </Section>
      </GlassCard>
      <GlassCard radius={18} padding={16}>
        <Text style={styles.sectionTitle}>Multi-Channel Outreach Metrics</Text>
        {OUTREACH_ROWS.map((row) => (
          <View key={row.channel} style={styles.outreachRow}>
            <View style={styles.outreachLine}>
              <Text style={styles.channel}>{row.channel}</Text>
              <Text style={[styles.outreachCount, { color: row.colour }]}>
                {row.count + ' (' + row.change + ')'}
              </Text>
            </View>
            <View style={styles.track}>
              <View
                style={[
                  styles.fill,
                  { width: `${row.fraction * 100}%`, backgroundColor: row.colour },
                ]}
              />
            </View>
          </View>
        ))}
      </GlassCard>
    </CompanionPage>
  );
}

/**
 * The children sit in one row and each metric has `flex: 1`, so three metrics get about a third of
 * the width each and two get about half. The accent colours only the small bar beside the title,
 * not the values.
 */
function Section({
  accent,
  title,
  text,
  children,
}: {
  accent: string;
  title: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <View>
      <View style={styles.sectionHeading}>
        <View style={[styles.accent, { backgroundColor: accent }]} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      <Text style={styles.sectionText}>{text}</Text>
      <View style={styles.metrics}>{children}</View>
    </View>
  );
}

/**
 * The key joins label and caption because "Avg Talk Time" occurs twice on the page with different
 * captions. `accessible` makes the three texts one stop for a screen reader, which hears label and
 * value, for example "Outbound Calls 12", but not the caption.
 */
function _buildAnalyticsMetric(label: string, value: string, caption: string, colour: string) {
  return (
    <View
      style={styles.metric}
      key={label + caption}
      accessible
      accessibilityLabel={`${label} ${value}`}
    >
      <Text style={styles.metricLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.metricValue, { color: colour }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.metricCaption} numberOfLines={1}>
        {caption}
      </Text>
    </View>
  );
}

/**
 * `track` and `fill` share a height of 8 and a radius of 4 so the bar covers its track exactly;
 * change them together. `overflow: 'hidden'` clips the fill to the rounded track, also if a
 * fraction were above 1.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingBar: { width: 4, height: 22, borderRadius: 2, backgroundColor: colors.blue },
  headingText: { ...inter(800), fontSize: 20, color: colors.ink },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accent: { width: 3, height: 16, borderRadius: 2 },
  sectionTitle: { ...inter(700), fontSize: 15, color: colors.ink },
  sectionText: { ...inter(400), fontSize: 12, color: colors.muted, marginTop: 4 },
  metrics: { flexDirection: 'row', marginTop: 12, gap: 8 },
  metric: { flex: 1 },
  metricLabel: { ...inter(500), fontSize: 11, color: colors.placeholder },
  metricValue: { ...inter(800), fontSize: 22, marginTop: 4 },
  metricCaption: { ...inter(400), fontSize: 10.5, color: colors.placeholder, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 16 },
  outreachRow: { marginTop: 14 },
  outreachLine: { flexDirection: 'row', justifyContent: 'space-between' },
  channel: { ...inter(600), fontSize: 13, color: colors.ink },
  outreachCount: { ...inter(700), fontSize: 13 },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.chip,
    marginTop: 6,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
});
