import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
// The bar chart's own module: the package's index also loads the line, pie and other charts.
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';

import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { GlassCard } from '@/core/ui/glass';
import { platform } from '@/core/platform';
import { colors, inter } from '@/core/ui/theme';

import {
  binCallsByDay,
  chartScale,
  dayLabel,
  isGridValue,
  weekSummary,
  yAxisLabel,
  type WeekCall,
} from './callsWeek';
import { SkBox, SkText } from './Skeleton';
import { useLinearTween } from './useLinearTween';
import { headingProps } from '@/core/ui/a11y';

const BAR_WIDTH = 16;
const Y_LABEL_WIDTH = 26;
const CHART_HEIGHT = 150;
const CHANGE_MS = 150;
const GRID_RULE = { rulesColor: colors.chip, rulesThickness: 1 };
const HIDDEN_RULE = { rulesColor: 'transparent', rulesThickness: 0 };

export interface CallsWeekChartProps {
  calls: readonly WeekCall[];
}

/** "Calls this week": one stacked bar per local day, answered below and missed on top. */
export function CallsWeekChart({ calls }: CallsWeekChartProps) {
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
          {width > 0 && <Bars week={week} width={width} />}
        </View>
      )}
    </GlassCard>
  );
}

function Bars({ week, width }: { week: ReturnType<typeof binCallsByDay>; width: number }) {
  const scale = chartScale(week.maxY);
  const plotWidth = Math.max(width - Y_LABEL_WIDTH, 7 * BAR_WIDTH);
  // Half a gap before the first bar and one after each: seven and a half gaps in all, plus slack.
  const spacing = Math.max((plotWidth - 7 * BAR_WIDTH) / 8, 4);
  // One entry per section boundary above the axis, lowest first: only the interval's are drawn.
  const rules = Array.from({ length: scale.sections }, (_, i) =>
    isGridValue((i + 1) * scale.step, scale) ? GRID_RULE : HIDDEN_RULE,
  );
  // The library animates a bar's frame only once, on mount: the change to new counts is eased
  // here and the chart draws each frame as it is given.
  const reduceMotion = useReducedMotion();
  const segments = useLinearTween(
    week.total.flatMap((total, i) => [total - week.missed[i], week.missed[i]]),
    reduceMotion ? 0 : CHANGE_MS,
  );
  const stackData = week.days.map((day, i) => ({
    stacks: [
      { value: segments[2 * i], color: colors.brand },
      { value: segments[2 * i + 1], color: colors.missed },
    ],
    label: dayLabel(day),
  }));
  return (
    <BarChart
      stackData={stackData}
      height={CHART_HEIGHT}
      width={plotWidth}
      barWidth={BAR_WIDTH}
      spacing={spacing}
      initialSpacing={spacing / 2}
      endSpacing={0}
      stackBorderRadius={6}
      maxValue={scale.top}
      stepValue={scale.step}
      noOfSections={scale.sections}
      formatYLabel={(label: string) => yAxisLabel(Number(label), scale)}
      yAxisLabelWidth={Y_LABEL_WIDTH}
      yAxisTextStyle={styles.yLabel}
      xAxisLabelTextStyle={styles.xLabel}
      xAxisThickness={0}
      yAxisThickness={0}
      rulesType="solid"
      rulesColor={colors.chip}
      rulesThickness={1}
      rulesConfigArray={rules}
      showVerticalLines={false}
      disablePress
      disableScroll
    />
  );
}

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
  yLabel: { ...inter(400), fontSize: 10, color: colors.placeholder },
  xLabel: { ...inter(500), fontSize: 10, color: colors.muted },
});
