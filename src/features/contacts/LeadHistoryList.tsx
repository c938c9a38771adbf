/*
 * Turns a lead's history into tappable rows and draws them in titled groups. historyRows maps
 * conversations, calls, tasks and appointments to one common row shape, and HistorySection draws a
 * group of such rows without knowing which kind it holds. A tap runs the row's onPress, which
 * hands the row's position to the caller's open callback. No state is kept here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, inter, type IconName } from '@/core/ui/theme';

import type { LeadHistory } from './leadHistory';
import { headingProps } from '@/core/ui/a11y';

export interface HistoryRow {
  /**
   * Must be unique within its section, as React tells the rows apart by it.
   */
  key: string;
  icon: IconName;
  title: string;
  /**
   * May be empty; the row then leaves the second line out.
   */
  subtitle: string;
  onPress: () => void;
  testID: string;
}

function Row({ row }: { row: HistoryRow }) {
  return (
    <Pressable
      onPress={row.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${row.title}, ${row.subtitle}`}
      testID={row.testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={row.icon} size={18} color={colors.brand} aria-hidden />
      <View style={styles.flex}>
        <Text style={styles.title} numberOfLines={1}>
          {row.title}
        </Text>
        {row.subtitle !== '' && (
          <Text style={styles.subtitle} numberOfLines={1}>
            {row.subtitle}
          </Text>
        )}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={18} color={colors.placeholder} />
    </Pressable>
  );
}

/** One titled group of the lead's records, with an action at the title's end. */
export function HistorySection({
  title,
  rows,
  empty,
  action,
  testID,
}: {
  title: string;
  rows: HistoryRow[];
  empty: string;
  action?: ReactNode;
  testID: string;
}) {
  // The heading counts the rows, so three calls read 'Calls (3)'. The action sits outside the
  // empty check, so a first task can be added while the group is still empty.
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.caption} {...headingProps(3)}>
          {`${title} (${rows.length})`}
        </Text>
        {action}
      </View>
      {rows.length === 0 ? (
        <Text style={styles.empty}>{empty}</Text>
      ) : (
        rows.map((row) => <Row key={row.key} row={row} />)
      )}
    </View>
  );
}

/**
 * Skips blank parts so no stray bullet is left: '10:05', '' and 'AI' give '10:05 • AI'.
 */
const joined = (...parts: string[]) => parts.filter((p) => p.trim() !== '').join(' • ');

/** The rows of each group, each opening its record where it lives. */
export function historyRows(
  history: LeadHistory,
  open: {
    /**
     * Each callback gets an index into the history array of its own kind, not a record or an id.
     */
    conversation: (i: number) => void;
    call: (i: number) => void;
    task: (i: number) => void;
    appointment: (i: number) => void;
  },
) {
  // Each map keeps order and length, which the indexes passed to open rely on. A call without
  // aiSummary is titled by its status, and an appointment without a title by customerName. A task
  // status of 'in_progress' would read 'in progress'. Calls are keyed by position, the other
  // groups by id.
  return {
    conversations: history.conversations.map<HistoryRow>((c, i) => ({
      key: c.id,
      icon: c.channel === 'EMAIL' ? 'email-outline' : 'message-text-outline',
      title: c.lastMessage,
      subtitle: joined(c.channel, c.timeLabel),
      onPress: () => open.conversation(i),
      testID: `leadDetail.conversation.${c.id}`,
    })),
    calls: history.calls.map<HistoryRow>((call, i) => ({
      key: `${i}`,
      icon: call.status === 'missed' ? 'phone-missed' : 'phone-outline',
      title: call.aiSummary !== '' ? call.aiSummary : call.status,
      subtitle: joined(call.timeLabel, call.durationLabel, call.isAiAnswered ? 'AI' : ''),
      onPress: () => open.call(i),
      testID: `leadDetail.call.${i}`,
    })),
    tasks: history.tasks.map<HistoryRow>((t, i) => ({
      key: t.id,
      icon: t.isCompleted ? 'checkbox-marked-circle-outline' : 'checkbox-blank-circle-outline',
      title: t.title,
      subtitle: joined(t.dueLabel, t.status.replace('_', ' ')),
      onPress: () => open.task(i),
      testID: `leadDetail.task.${t.id}`,
    })),
    appointments: history.appointments.map<HistoryRow>((a, i) => ({
      key: a.id,
      icon: 'calendar-clock',
      title: a.title !== '' ? a.title : a.customerName,
      subtitle: a.timeLabel,
      onPress: () => open.appointment(i),
      testID: `leadDetail.appointment.${a.id}`,
    })),
  };
}

const styles = StyleSheet.create({
  section: { marginTop: 18 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: { ...inter(700), fontSize: 13, color: colors.muted },
  empty: { ...inter(400), fontSize: 13, color: colors.muted, marginTop: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 9,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.7 },
  flex: { flex: 1, minWidth: 0 },
  title: { ...inter(600), fontSize: 14, color: colors.ink },
  subtitle: { ...inter(400), fontSize: 12.5, color: colors.muted, marginTop: 1 },
});
