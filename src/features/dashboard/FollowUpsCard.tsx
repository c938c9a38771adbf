// The dashboard's follow-ups: the first open tasks, each ticked off with a tap.
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { formatDueDate, isolate, type TaskItem } from '@/core/models';
import { checkboxProps } from '@/core/ui/a11y';
import { focusIsLost, focusView, holdsFocus } from '@/core/ui/focus';
import { GlassCard } from '@/core/ui/glass';
import { colors, inter } from '@/core/ui/theme';

import { CardHeading, cardStyles, EmptyLine } from './dashboardCard';
import { SkBox, SkText } from './Skeleton';

const tickTask = (task: TaskItem) => VelmoApiService.toggleTaskCompleted(task.id);

/** Row keys that stay with their task when the rows above it go (an id seen twice is numbered). */
function rowKeys(tasks: readonly TaskItem[]): string[] {
  const seen = new Map<string, number>();
  return tasks.map((task) => {
    const n = seen.get(task.id) ?? 0;
    seen.set(task.id, n + 1);
    return `${task.id}-${n}`;
  });
}

// A tick takes its row out and brings the next open task in; the other rows stay as drawn. A
// row ticked from the keyboard hands the focus to the row that takes its place (or to "View
// tasks" when none is left), so the next Tab does not start again from the top of the page.
export const FollowUpsCard = memo(function FollowUpsCard({
  openTasks,
  day,
  onOpenTasks,
}: {
  openTasks: readonly TaskItem[];
  /** Today (yyyymmdd): "Overdue" moves with it. */
  day: number;
  onOpenTasks: () => void;
}) {
  const keys = rowKeys(openTasks);
  const shown = useRef(keys);
  const rows = useRef(new Map<string, View>());
  const rowRefs = useRef(new Map<string, (row: View | null) => void>());
  const viewTasks = useRef<View>(null);
  const focusAt = useRef<number | null>(null);

  const rowRef = (key: string) => {
    let ref = rowRefs.current.get(key);
    if (!ref) {
      ref = (row) => {
        if (row) {
          rows.current.set(key, row);
          return;
        }
        // A ticked task's row does not come back: nothing of it is kept.
        rows.current.delete(key);
        rowRefs.current.delete(key);
      };
      rowRefs.current.set(key, ref);
    }
    return ref;
  };
  const onTick = useCallback((task: TaskItem, key: string) => {
    if (holdsFocus(rows.current.get(key))) focusAt.current = shown.current.indexOf(key);
    tickTask(task);
  }, []);
  useLayoutEffect(() => {
    shown.current = keys;
    const at = focusAt.current;
    if (at === null) return;
    focusAt.current = null;
    // Only when the ticked row took the focus with it: a tick that kept its row leaves it be.
    if (!focusIsLost()) return;
    const next = keys[Math.min(at, keys.length - 1)];
    focusView((next !== undefined ? rows.current.get(next) : undefined) ?? viewTasks.current);
  });

  return (
    <GlassCard radius={18} padding={16} testID="dashboard.followUps">
      <CardHeading
        title="Follow-ups Needed"
        action="View tasks"
        onAction={onOpenTasks}
        actionRef={viewTasks}
      />
      {openTasks.length === 0 ? (
        <EmptyLine
          icon="clipboard-text-outline"
          text="No follow-ups needed. You're all caught up!"
        />
      ) : (
        openTasks.map((task, i) => (
          <FollowUpRow
            key={keys[i]}
            ref={rowRef(keys[i])}
            rowKey={keys[i]}
            task={task}
            day={day}
            onTick={onTick}
          />
        ))
      )}
    </GlassCard>
  );
});

function followUpSubtitle(task: TaskItem): string {
  const due = formatDueDate(task.dueDate);
  return task.leadName !== '' ? 'Lead: ' + isolate(task.leadName) + ' • ' + due : due;
}

const FollowUpRow = memo(function FollowUpRow({
  ref,
  rowKey,
  task,
  onTick,
}: {
  ref: (row: View | null) => void;
  rowKey: string;
  task: TaskItem;
  day: number;
  onTick: (task: TaskItem, rowKey: string) => void;
}) {
  const overdue = task.isPastDue;
  const due = formatDueDate(task.dueDate);
  return (
    <Pressable
      ref={ref}
      onPress={() => onTick(task, rowKey)}
      style={cardStyles.row}
      {...checkboxProps(false)}
      accessibilityLabel={`Complete ${task.title}`}
      testID={`dashboard.followUp.${task.id}`}
    >
      <SkBox style={styles.checkBox} />
      <View style={cardStyles.rowBody}>
        <SkText style={cardStyles.rowTitle} numberOfLines={1}>
          {task.title}
        </SkText>
        <SkText style={cardStyles.rowSubtitle} numberOfLines={1}>
          {followUpSubtitle(task)}
        </SkText>
      </View>
      {overdue ? (
        <SkBox style={[styles.dueChip, styles.overdueChip]}>
          <Text style={[styles.dueChipText, { color: colors.red }]}>Overdue</Text>
        </SkBox>
      ) : (
        due !== '' && (
          <SkBox style={[styles.dueChip, styles.plainDueChip]}>
            <Text style={[styles.dueChipText, { color: colors.greyText }]}>{due}</Text>
          </SkBox>
        )
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  checkBox: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: colors.faint },
  dueChip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  overdueChip: { backgroundColor: colors.redTint, borderColor: colors.redPale },
  plainDueChip: { backgroundColor: colors.greyTint, borderColor: colors.greyBorder },
  dueChipText: { ...inter(600), fontSize: 10.5 },
});
