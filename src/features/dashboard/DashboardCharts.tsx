import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { GlassCard } from '@/core/ui/glass';
import { platform } from '@/core/platform';
import { colors, inter } from '@/core/ui/theme';

import { CHART_HEIGHT } from './callsWeekBarsSize';
import { binCallsByDay, weekSummary, type WeekCall } from './callsWeek';
import { SkBox, SkText } from './Skeleton';
import { headingProps } from '@/core/ui/a11y';

import { WeekBars } from './weekBars';

export { preloadWeekBars as preloadCallsWeekBars } from './weekBars';

export interface CallsWeekChartProps {
  calls: readonly WeekCall[];
}

/** "Calls this week": one stacked bar per local day, answered below and missed on top. Drawn again
 * only for another list of calls: the dashboard's other changes leave the bars alone. */
export const CallsWeekChart = memo(function CallsWeekChart({ calls }: CallsWeekChartProps) {
  const [width, setWidth] = useState(0);
  const week = useMemo(() => binCallsByDay(calls, new Date(platform.clock.now())), [calls]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  return (
    <GlassCard radius={18} padding={16} testID="dashboard.callsChart">
      <View style={styles.heading}>
        <SkText style={styles.title} numberOfLines={1} {...headingProps(2)}>
          Calls this week
        </SkText>
        <Legend colour={colors.brand} label="Answered" />
        <Legend colour={colors.missed} label="Missed" />
      </View>
      {/* Keys keep the two areas apart: the browser only starts measuring a view for its layout
          when it mounts, so the chart area must not take over the empty area's view. */}
      {week.sum === 0 ? (
        <View key="empty" style={styles.empty}>
          <SkText style={styles.emptyText}>No calls in the last 7 days</SkText>
        </View>
      ) : (
        <View
          key="chart"
          onLayout={onLayout}
          style={styles.chartArea}
          accessible
          accessibilityRole="image"
          accessibilityLabel={weekSummary(week)}
          testID="dashboard.callsChart.bars"
        >
          {width > 0 && <WeekBars week={week} width={width} />}
        </View>
      )}
    </GlassCard>
  );
});

function Legend({ colour, label }: { colour: string; label: string }) {
  return (
    <View style={styles.legend}>
      <SkBox style={[styles.dot, { backgroundColor: colour }]} />
      <SkText style={styles.legendText}>{label}</SkText>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { ...inter(700), flex: 1, fontSize: 15, color: colors.ink },
  legend: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 4 },
  legendText: { ...inter(500), fontSize: 11, color: colors.muted },
  empty: { height: 120, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...inter(500), fontSize: 13, color: colors.muted, textAlign: 'center' },
  chartArea: { minHeight: CHART_HEIGHT + 30 },
});
