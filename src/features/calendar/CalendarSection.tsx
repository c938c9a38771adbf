/*
 * Lays out the calendar: a header with the title, stepping, Today and add buttons, a row of mode
 * chips, and the view for the chosen mode. Mode and focus date live in the controller, and the
 * buttons only call its methods. Each render packs the controller, the grouped appointments, the
 * current time, the permission and the sheet callbacks into one frame, which the month, week and
 * day views all receive. Changes made in a sheet come back through onChanged, which asks the
 * controller to redraw.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { AppointmentItem, UserProfile } from '@/core/models';
import { platform } from '@/core/platform';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { colors, inter } from '@/core/ui/theme';

import { atHour, CALENDAR_MODES, calendarHeaderTitle, startOfDay } from './calendarDates';
import { canManageAppointments, groupByDay } from './calendarRules';
import { _showBookApptModal } from './AppointmentSheets';
import type { CalendarControls, CalendarFrame } from './calendarFrame';
import { CalendarMonthView } from './CalendarMonthView';
import { CalendarDayView, CalendarWeekView } from './CalendarTimeGrids';
import { headingProps } from '@/core/ui/a11y';

/**
 * The section keeps no state of its own, so the owner must render it again when the controller or
 * the appointments change.
 */
export interface CalendarSectionProps {
  /**
   * Typed by the controls the calendar needs, so any controller that offers them can drive this
   * section.
   */
  controller: CalendarControls;
  appointments: readonly AppointmentItem[];
  user: UserProfile;
  onCallPhone: (phone: string) => void;
}

/** `_buildCalendarSection`: header, mode chips and the month, week or day view. */
export function CalendarSection({
  controller: c,
  appointments,
  user,
  onCallPhone,
}: CalendarSectionProps) {
  // The cached list keeps its identity until the workspace changes it; stepping days does not.
  const groups = useMemo(() => groupByDay(appointments), [appointments]);
  // Read once per render and used for both today and now, so the two cannot fall on different days
  // when midnight passes in mid-render. Going through the platform clock lets a test fix the time.
  const now = new Date(platform.clock.now());
  // The sheets entry sets no book function, so bookings made from here go to the API service.
  // canManage is worked out once for the views and the add button alike.
  const frame: CalendarFrame = {
    controller: c,
    groups,
    today: startOfDay(now),
    now,
    canManage: canManageAppointments(user),
    sheets: { user, onCallPhone, onChanged: () => c._redraw() },
  };

  // The Today button reads the clock again when pressed, because the time in the frame dates from
  // the last render and may be a day old on a screen left open. The add button is left out for
  // users who cannot manage appointments; for others it proposes 9:00 on the focused date. Any
  // mode other than 'DAY' or 'WEEK' shows the month.
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1} testID="calendar.title" {...headingProps(2)}>
          {calendarHeaderTitle(c._calendarMode, c._focusDate)}
        </Text>
        <IconButton
          icon="chevron-left"
          size={22}
          onPress={() => c._stepCalendar(-1)}
          accessibilityLabel="Previous"
          style={styles.step}
        />
        <Pressable
          onPress={() => c._goToday(new Date(platform.clock.now()))}
          accessibilityRole="button"
          accessibilityLabel={`Today, ${frame.today.getDate()}`}
          style={styles.today}
        >
          <Text style={styles.todayText}>{frame.today.getDate()}</Text>
        </Pressable>
        <IconButton
          icon="chevron-right"
          size={22}
          onPress={() => c._stepCalendar(1)}
          accessibilityLabel="Next"
          style={styles.step}
        />
        {frame.canManage && (
          <Pressable
            onPress={() => _showBookApptModal(atHour(c._focusDate, 9), frame.sheets)}
            accessibilityRole="button"
            accessibilityLabel="New appointment"
            style={styles.add}
          >
            <MaterialCommunityIcons name="plus" size={20} color={colors.white} />
          </Pressable>
        )}
      </View>
      <View style={styles.chips}>
        {CALENDAR_MODES.map(({ mode, label }) => (
          <ChoiceChip
            key={mode}
            label={label}
            selected={c._calendarMode === mode}
            selectedColor={colors.calendarBlue}
            onPress={() => c._setCalendarMode(mode)}
          />
        ))}
      </View>
      <View style={styles.body}>
        {c._calendarMode === 'DAY' ? (
          <CalendarDayView frame={frame} />
        ) : c._calendarMode === 'WEEK' ? (
          <CalendarWeekView frame={frame} />
        ) : (
          <CalendarMonthView frame={frame} />
        )}
      </View>
    </View>
  );
}

/**
 * body takes the height left under the header and chips, and the month grid divides that among its
 * six weeks; without flex 1 here its rows would have no height to share. The title's flex and
 * minWidth 0 make a long title give way to the buttons.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 10,
    paddingTop: 8,
    gap: 2,
  },
  title: { ...inter(800), fontSize: 20, color: colors.ink, flex: 1, minWidth: 0 },
  step: { margin: 0 },
  today: {
    width: 30,
    height: 30,
    borderRadius: 8,
    borderWidth: 1.4,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayText: { ...inter(700), fontSize: 13, color: colors.ink },
  add: {
    width: 34,
    height: 34,
    borderRadius: 17,
    marginLeft: 6,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  body: { flex: 1 },
});
