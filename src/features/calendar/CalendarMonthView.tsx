/*
 * Draws the month grid and turns taps into sheets. The parent's frame supplies the focus date,
 * today, the appointments grouped by day key and the sheet context; the grid looks up each date's
 * group and hands it to a cell. A cell measures its own height after layout and derives from it
 * how tall its event bars are and, in a wide window, how many fit. Tapping a bar opens that event,
 * while tapping elsewhere in the cell goes through dayCellTap, which picks between detail, day
 * list and booking.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppointmentItem } from '@/core/models';
import { colors, inter } from '@/core/ui/theme';

import { atHour, dayKey, isSameDay, isSameMonth, monthGrid, WEEKDAY_HEADS } from './calendarDates';
import {
  dayCellTap,
  eventColor,
  eventLabel,
  MONTH_BAR_GAP,
  MONTH_BAR_LABELLED,
  MONTH_BAR_WIDE,
  monthBarHeight,
  monthCellBars,
  wideMonthCapacity,
  wideMonthLabel,
} from './calendarRules';
import {
  _showBookApptModal,
  _showDayEventsSheet,
  _showEventDetailSheet,
} from './AppointmentSheets';
import type { CalendarFrame } from './calendarFrame';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { useWideLayout } from '@/core/ui/useWideLayout';

/**
 * One shared array for days without appointments, so empty cells get the same reference on each
 * render. It must stay empty, since all those cells would show whatever was added.
 */
const NO_EVENTS: AppointmentItem[] = [];
/**
 * Sunday comes first to match both the grid's columns and Date.getDay(), where Sunday is 0;
 * reordering these would put wrong names over the dates.
 */
const WIDE_HEADS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** `_buildMonthView`: six weeks from the Sunday on or before the first of the month. */
export function CalendarMonthView({ frame }: { frame: CalendarFrame }) {
  const focus = frame.controller._focusDate;
  const dates = monthGrid(focus);
  // The heading is highlighted only while the month on show contains today. On a Wednesday that is
  // column 3; in other months -1 matches no index.
  const todayColumn = isSameMonth(focus, frame.today) ? frame.today.getDay() : -1;
  // Cuts the flat list into rows of seven: row 0 takes indexes 0 to 6 and row 5 takes 35 to 41.
  // The grid must therefore supply 42 dates, as week[0] is used for each row's key.
  const weeks = Array.from({ length: 6 }, (_, w) => dates.slice(w * 7, w * 7 + 7));
  // A wide window has the rail instead of the floating dock: the grid takes the height.
  const wide = useWideLayout();

  return (
    <View style={[styles.month, wide && styles.wideMonth]} testID="calendar.month">
      <View style={styles.heads}>
        {WEEKDAY_HEADS.map((head, i) => (
          <Text key={i} style={[styles.head, i === todayColumn && { color: colors.calendarBlue }]}>
            {wide ? WIDE_HEADS[i] : head}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={dayKey(week[0])} style={styles.week}>
          {week.map((date) => (
            <DayCell
              key={dayKey(date)}
              date={date}
              events={frame.groups.get(dayKey(date)) ?? NO_EVENTS}
              frame={frame}
              wide={wide}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/** `_buildCalendarDayCell` */
function DayCell({
  date,
  events,
  frame,
  wide,
}: {
  date: Date;
  events: readonly AppointmentItem[];
  frame: CalendarFrame;
  /** A wide window: as many bars as the cell holds, each with its time. */
  wide: boolean;
}) {
  const isToday = isSameDay(date, frame.today);
  // Days of the neighbouring months only get a paler number; they still show their events and
  // respond to taps.
  const inMonth = isSameMonth(date, frame.controller._focusDate);
  // Short cells (a short window) get lower bars, so the third bar and "+n" still show.
  const [cellHeight, setCellHeight] = useState<number | null>(null);
  // The height is null until the first onLayout, so the capacity is worked out again once the cell
  // is measured. In a narrow window undefined leaves the limit to monthCellBars.
  const capacity = wide ? wideMonthCapacity(cellHeight) : undefined;
  const { bars, more } = monthCellBars(events, capacity);
  const key = dayKey(date);
  // The tall bars are used only when more than three fit: a wide cell with capacity 5 gets
  // MONTH_BAR_WIDE, one with capacity 3 falls back to a height based on the measured cell, like a
  // narrow one.
  const barHeight =
    wide && capacity !== undefined && capacity > 3 ? MONTH_BAR_WIDE : monthBarHeight(cellHeight);
  // Bars too low for text are drawn blank and carry the label for screen readers instead, so the
  // event can still be identified.
  const labelled = barHeight >= MONTH_BAR_LABELLED;
  const label = wide ? wideMonthLabel : eventLabel;

  // Shared by the cell and its day number, so both do the same. Whether an empty day may be booked
  // depends on canManage, and a new booking starts at 9:00 on the tapped date.
  const onPress = () => {
    const tap = dayCellTap(events, frame.canManage);
    // A kind that matches none of the three branches does nothing.
    if (tap.kind === 'detail') _showEventDetailSheet(tap.appointment, frame.sheets);
    else if (tap.kind === 'dayEvents') _showDayEventsSheet(date, events, frame.sheets);
    else if (tap.kind === 'book') _showBookApptModal(atHour(date, 9), frame.sheets);
  };

  return (
    // The whole cell takes a tap; for a screen reader and the keyboard the day number is the
    // day's button, beside the events' own buttons rather than around them.
    <Pressable
      style={styles.cell}
      onLayout={(e) => setCellHeight(e.nativeEvent.layout.height)}
      onPress={onPress}
      accessible={false}
      focusable={false}
      testID={`calendar.day.${key}`}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={format(date, 'd MMMM yyyy')}
        style={[styles.number, isToday && styles.todayNumber]}
      >
        <Text
          style={[
            styles.numberText,
            { color: isToday ? colors.white : inMonth ? colors.ink : colors.placeholder },
            isToday && inter(700),
          ]}
        >
          {date.getDate()}
        </Text>
      </Pressable>
      {bars.map((appointment, i) => (
        <Pressable
          key={`${appointment.id}-${i}`}
          onPress={() => _showEventDetailSheet(appointment, frame.sheets)}
          style={[styles.bar, { backgroundColor: eventColor(appointment), height: barHeight }]}
          accessibilityRole="button"
          accessibilityLabel={labelled ? undefined : label(appointment)}
          testID={`calendar.event.${appointment.id}`}
        >
          {labelled && (
            <Text style={[styles.barText, wide && styles.wideBarText]} numberOfLines={1}>
              {label(appointment)}
            </Text>
          )}
        </Pressable>
      ))}
      {more > 0 && <Text style={styles.more}>+{more}</Text>}
    </Pressable>
  );
}

/**
 * Weeks and cells use flex 1 to share the space equally, so a cell's height comes from the window
 * and not from its events; overflow hidden clips what does not fit. wideMonth is applied after
 * month and thus replaces the dock clearance with a plain 12. The number's radius of 11 is half
 * its 22 width, which makes today's marker a circle.
 */
const styles = StyleSheet.create({
  month: { flex: 1, paddingHorizontal: 6, paddingBottom: DOCK_CLEARANCE },
  wideMonth: { paddingHorizontal: 12, paddingBottom: 12 },
  heads: { flexDirection: 'row', paddingVertical: 4 },
  head: {
    ...inter(700),
    flex: 1,
    textAlign: 'center',
    fontSize: 12,
    color: colors.muted,
  },
  week: { flex: 1, flexDirection: 'row' },
  cell: {
    flex: 1,
    minWidth: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingTop: 3,
    paddingHorizontal: 1.5,
    overflow: 'hidden',
  },
  number: {
    alignSelf: 'center',
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
  },
  todayNumber: { backgroundColor: colors.calendarBlue },
  numberText: { ...inter(500), fontSize: 12 },
  bar: {
    borderRadius: 4,
    paddingHorizontal: 3,
    marginBottom: MONTH_BAR_GAP,
    justifyContent: 'center',
  },
  barText: { ...inter(600), fontSize: 10, color: colors.white },
  wideBarText: { fontSize: 11 },
  more: { ...inter(700), fontSize: 10, color: colors.muted, paddingLeft: 3 },
});
