/*
 * Draws the calendar's week and day views as 24-hour time grids. Both views take the drawing's
 * shared frame, look up each date's appointments by day key, and hand them to the same scrolling
 * grid and day column. They differ in the metrics, the insets and the callback that draws a
 * block's text. Within a column, positions are pixels from local midnight, so the hour labels,
 * hour cells, blocks and current-time line agree only while they use the same metrics. Taps go out
 * through the frame: to its controller from a week head, to the booking or detail sheet from a
 * column.
 */
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import type { AppointmentItem } from '@/core/models';
import { colors, inter } from '@/core/ui/theme';

import {
  atHour,
  dayKey,
  dayViewHeading,
  hourLabel,
  hourOffset,
  isSameDay,
  WEEKDAY_HEADS,
  weekDates,
} from './calendarDates';
import {
  blockPlacement,
  DAY_GRID,
  eventColor,
  eventCountLabel,
  eventLabel,
  eventSubtitle,
  WEEK_GRID,
  WIDE_WEEK_GRID,
  wideWeekSubtitle,
  type TimeGridMetrics,
} from './calendarRules';
import { _showBookApptModal, _showEventDetailSheet } from './AppointmentSheets';
import type { CalendarFrame } from './calendarFrame';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { useWideLayout } from '@/core/ui/useWideLayout';
import { format } from 'date-fns/format';

/**
 * The hours 0 to 23 drive both the label gutter and each column's cells, so label n and cell n
 * stand at the same height.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Used twice in the week view, as the heads' left padding and as the label column's width. The two
 * must stay equal or the heads no longer stand over their day columns.
 */
const WEEK_GUTTER = 46;
const DAY_GUTTER = 54;
/**
 * One shared list for days that have no entry in the groups map, so an empty day gets the same
 * array on each drawing instead of a new one.
 */
const NO_EVENTS: AppointmentItem[] = [];

/**
 * `_buildWeekView`: seven day columns over 24 hours of 56 px. A wide window's columns have the
 * room for the day's name, taller hours and blocks that show their time and customer too.
 */
export function CalendarWeekView({ frame }: { frame: CalendarFrame }) {
  const c = frame.controller;
  // These dates keep the focus date's wall-clock time and are not necessarily midnights. That does
  // no harm here, because they are compared with isSameDay, keyed by dayKey and turned into hours
  // by atHour, none of which depends on the time of day.
  const days = weekDates(c._focusDate);
  const wide = useWideLayout();
  // The same metrics object goes to the grid and to all seven columns. Mixing the two would shift
  // the blocks against the hour labels.
  const metrics = wide ? WIDE_WEEK_GRID : WEEK_GRID;
  return (
    <View style={styles.fill} testID="calendar.week">
      <View style={[styles.weekHeads, { paddingLeft: WEEK_GUTTER }]}>
        {days.map((date) => {
          // A date can be both today and the focus. In the style arrays below the today entry
          // comes after the focus entry, and the later one wins, so today keeps its blue circle
          // when it is focused too.
          const isToday = isSameDay(date, frame.today);
          const isFocus = isSameDay(date, c._focusDate);
          return (
            <Pressable
              key={dayKey(date)}
              style={styles.weekHead}
              onPress={() => c._openDay(date)}
              accessibilityRole="button"
              testID={`calendar.weekHead.${dayKey(date)}`}
            >
              <Text style={[styles.headLetter, isToday && { color: colors.calendarBlue }]}>
                {wide ? format(date, 'EEE') : WEEKDAY_HEADS[date.getDay()]}
              </Text>
              <View
                style={[
                  styles.headCircle,
                  isFocus && { backgroundColor: colors.indigoPale },
                  isToday && { backgroundColor: colors.calendarBlue },
                ]}
              >
                <Text
                  style={[
                    styles.headNumber,
                    (isFocus || isToday) && inter(700),
                    isToday && { color: colors.white },
                  ]}
                >
                  {date.getDate()}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <TimeGrid metrics={metrics} gutter={WEEK_GUTTER} wide={wide}>
        {days.map((date) => (
          <DayColumn
            key={dayKey(date)}
            date={date}
            events={frame.groups.get(dayKey(date)) ?? NO_EVENTS}
            frame={frame}
            metrics={metrics}
            block={(appointment) =>
              wide ? (
                <WideWeekBlock appointment={appointment} />
              ) : (
                <Text style={[styles.weekBlockText, WHOLE_WORDS]} numberOfLines={3}>
                  {eventLabel(appointment)}
                </Text>
              )
            }
            blockInsets={wide ? { left: 3, right: 3 } : { left: 1.5, right: 1.5 }}
          />
        ))}
      </TimeGrid>
    </View>
  );
}

/**
 * Text for a block in a wide week column: a title of up to two lines, then the subtitle if there
 * is one. It returns a fragment because the surrounding DayColumn already supplies the coloured,
 * positioned box.
 */
function WideWeekBlock({ appointment }: { appointment: AppointmentItem }) {
  // The test against '' below yields false, which React draws as nothing. Using the string itself
  // as the condition would leave a bare string outside a Text.
  const subtitle = wideWeekSubtitle(appointment);
  return (
    <>
      <Text style={[styles.wideWeekTitle, WHOLE_WORDS]} numberOfLines={2}>
        {eventLabel(appointment)}
      </Text>
      {subtitle !== '' && (
        <Text style={styles.wideWeekSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      )}
    </>
  );
}

/** `_buildDayView`: one wide column over 24 hours of 64 px. */
export function CalendarDayView({ frame }: { frame: CalendarFrame }) {
  // Width changes only the room kept below the grid in this view. The metrics and the block text
  // are the same in both layouts.
  const wide = useWideLayout();
  const date = frame.controller._focusDate;
  // The fallback also feeds the count in the heading, so a day without a group reads "0 events".
  const events = frame.groups.get(dayKey(date)) ?? NO_EVENTS;
  const isToday = isSameDay(date, frame.today);
  return (
    <View style={styles.fill} testID="calendar.day">
      <View style={styles.dayHead}>
        <View
          style={[
            styles.dayCircle,
            { backgroundColor: isToday ? colors.calendarBlue : colors.chip },
          ]}
        >
          <Text style={[styles.dayCircleText, { color: isToday ? colors.white : colors.ink }]}>
            {date.getDate()}
          </Text>
        </View>
        <Text style={styles.dayHeading} numberOfLines={1}>
          {dayViewHeading(date)}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{eventCountLabel(events.length)}</Text>
        </View>
      </View>
      <TimeGrid metrics={DAY_GRID} gutter={DAY_GUTTER} wide={wide}>
        <DayColumn
          date={date}
          events={events}
          frame={frame}
          metrics={DAY_GRID}
          withDot
          block={(appointment) => {
            // As in the wide week block, an empty subtitle leaves out the second line altogether.
            const subtitle = eventSubtitle(appointment);
            return (
              <>
                <Text style={styles.dayBlockTitle} numberOfLines={1}>
                  {eventLabel(appointment)}
                </Text>
                {subtitle !== '' && (
                  <Text style={styles.dayBlockSubtitle} numberOfLines={1}>
                    {subtitle}
                  </Text>
                )}
              </>
            );
          }}
          blockInsets={{ left: 6, right: 12 }}
        />
      </TimeGrid>
    </View>
  );
}

/**
 * The scrolling frame around the day columns: hour labels at the left, the columns as children
 * beside them. Its height is fixed at 24 rows, for example 24 * 64 = 1536 px in the day view. That
 * also holds on a day of 23 or 25 real hours, because positions follow the wall clock and not
 * elapsed time.
 */
function TimeGrid({
  metrics,
  gutter,
  wide,
  children,
}: {
  /**
   * Must be the metrics the child columns receive, since the labels are spaced by this hourHeight
   * and the cells by theirs.
   */
  metrics: TimeGridMetrics;
  gutter: number;
  /** The rail instead of the floating dock: no room kept for it at the end. */
  wide: boolean;
  /**
   * One or seven columns. Each has flex 1, so they share equally the width left beside the gutter.
   */
  children: React.ReactNode;
}) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: wide ? 12 : DOCK_CLEARANCE }}
      testID="calendar.grid"
    >
      <View style={[styles.gridRow, { height: 24 * metrics.hourHeight }]}>
        <View style={{ width: gutter }}>
          {HOURS.map((h) => (
            <View key={h} style={{ height: metrics.hourHeight }}>
              <Text style={styles.hourLabel}>{hourLabel(h)}</Text>
            </View>
          ))}
        </View>
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * One day's column in three layers. The hour cells are laid out in normal flow and give the column
 * its height; the blocks and the current-time line are placed absolutely over them. The order
 * matters: later siblings lie on top, so a tap on a block opens the appointment and not the
 * booking sheet of the hour beneath it.
 */
function DayColumn({
  date,
  events,
  frame,
  metrics,
  block,
  blockInsets,
  withDot = false,
}: {
  /**
   * Only the calendar day counts; the time of day is dropped when an hour is booked.
   */
  date: Date;
  events: readonly AppointmentItem[];
  frame: CalendarFrame;
  metrics: TimeGridMetrics;
  /**
   * Draws just the content. Position, size, colour and the tap belong to the Pressable that the
   * column wraps around it.
   */
  block: (appointment: AppointmentItem) => React.ReactNode;
  /**
   * Distances in pixels from the column's own edges; together they decide the block's width.
   */
  blockInsets: { left: number; right: number };
  /**
   * Adds the dot at the start of the current-time line and changes the line's upward shift: 4 px
   * is half of the 8 px dot, 0.75 px half of the 1.5 px line, so the middle of the row marks the
   * time either way.
   */
  withDot?: boolean;
}) {
  const key = dayKey(date);
  // At 10:30 with 64 px hours this is 10.5 * 64 = 672. On other days it is null, and the check
  // below compares with null because 0, just at midnight, is a valid position.
  const nowTop = isSameDay(date, frame.today) ? hourOffset(frame.now) * metrics.hourHeight : null;
  return (
    <View style={styles.column}>
      {HOURS.map((h) =>
        frame.canManage ? (
          <Pressable
            key={h}
            style={[styles.hourCell, { height: metrics.hourHeight }]}
            onPress={() => _showBookApptModal(atHour(date, h), frame.sheets)}
            accessibilityRole="button"
            accessibilityLabel={`Book ${key} ${h}:00`}
            testID={`calendar.hour.${key}.${h}`}
          />
        ) : (
          <View key={h} style={[styles.hourCell, { height: metrics.hourHeight }]} />
        ),
      )}
      {events.map((appointment, i) => {
        // Without a start there is no place on the grid. The check also narrows the type for
        // blockPlacement.
        if (appointment.startTime === null) return null;
        const { top, height } = blockPlacement(appointment.startTime, metrics);
        // The index in the key keeps keys distinct even if one id occurs twice in the day's list.
        return (
          <Pressable
            key={`${appointment.id}-${i}`}
            onPress={() => _showEventDetailSheet(appointment, frame.sheets)}
            accessibilityRole="button"
            testID={`calendar.block.${appointment.id}`}
            style={[
              styles.block,
              {
                top,
                height,
                left: blockInsets.left,
                right: blockInsets.right,
                backgroundColor: eventColor(appointment),
              },
            ]}
          >
            {block(appointment)}
          </Pressable>
        );
      })}
      {nowTop !== null && (
        <View style={[styles.nowRow, { top: nowTop - (withDot ? 4 : 0.75) }]} testID="calendar.now">
          {withDot && <View style={styles.nowDot} />}
          <View style={styles.nowLine} />
        </View>
      )}
    </View>
  );
}

// A word wider than the narrow week column ends in an ellipsis instead of breaking in two.
const WHOLE_WORDS = (
  Platform.OS === 'web'
    ? { overflowWrap: 'normal', wordBreak: 'normal', textOverflow: 'ellipsis' }
    : {}
) as TextStyle;

/**
 * Some of these values carry the grid's geometry. The hour label's negative top margin lifts its
 * text onto the hour's line. An hour cell's border lies inside its set height, so 24 cells still
 * add up to the grid's full height. The columns' minWidth of 0 lets them shrink below their
 * content's width, which keeps seven of them equal on a narrow screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  weekHeads: { flexDirection: 'row', paddingRight: 4, paddingBottom: 6 },
  weekHead: { flex: 1, alignItems: 'center', gap: 2 },
  headLetter: { ...inter(700), fontSize: 11, color: colors.muted },
  headCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headNumber: { ...inter(500), fontSize: 13, color: colors.ink },
  dayHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  dayCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayCircleText: { ...inter(700), fontSize: 15 },
  dayHeading: { ...inter(700), fontSize: 15, color: colors.ink, flex: 1, minWidth: 0 },
  pill: {
    backgroundColor: colors.chip,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { ...inter(600), fontSize: 12, color: colors.muted },
  gridRow: { flexDirection: 'row', paddingRight: 4 },
  hourLabel: {
    ...inter(500),
    fontSize: 10,
    color: colors.muted,
    textAlign: 'right',
    paddingRight: 6,
    marginTop: -6,
  },
  column: {
    flex: 1,
    minWidth: 0,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  hourCell: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  block: {
    position: 'absolute',
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  weekBlockText: { ...inter(600), fontSize: 10, color: colors.white },
  wideWeekTitle: { ...inter(700), fontSize: 12, color: colors.white },
  wideWeekSubtitle: { ...inter(500), fontSize: 11, color: colors.white, opacity: 0.9 },
  dayBlockTitle: { ...inter(700), fontSize: 13, color: colors.white },
  dayBlockSubtitle: { ...inter(500), fontSize: 12, color: colors.white, opacity: 0.9 },
  nowRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  nowDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.nowLine },
  nowLine: { flex: 1, height: 1.5, backgroundColor: colors.nowLine },
});
