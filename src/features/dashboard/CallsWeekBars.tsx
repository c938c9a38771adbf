import { StyleSheet } from 'react-native';
// The bar chart's own module: the package's index also loads the line, pie and other charts.
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';

import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { colors, inter } from '@/core/ui/theme';

import { CHART_HEIGHT } from './callsWeekBarsSize';
import { chartScale, dayLabel, isGridValue, yAxisLabel, type binCallsByDay } from './callsWeek';
import { useLinearTween } from './useLinearTween';

const BAR_WIDTH = 16;
const Y_LABEL_WIDTH = 26;
const CHANGE_MS = 150;
const GRID_RULE = { rulesColor: colors.chip, rulesThickness: 1 };
const HIDDEN_RULE = { rulesColor: 'transparent', rulesThickness: 0 };

export interface WeekBarsProps {
  week: ReturnType<typeof binCallsByDay>;
  width: number;
}

/** The week's stacked bars, answered below and missed on top. */
export function CallsWeekBars({ week, width }: WeekBarsProps) {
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

const styles = StyleSheet.create({
  yLabel: { ...inter(400), fontSize: 10, color: colors.placeholder },
  xLabel: { ...inter(500), fontSize: 10, color: colors.muted },
});

export default CallsWeekBars;
