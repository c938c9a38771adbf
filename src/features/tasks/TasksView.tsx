/*
 * Shows the workspace's tasks as a filtered list and passes each change to VelmoApiService. The
 * service holds the tasks; the view keeps just the chosen filter and the last search request it
 * took. `taskRules` decides which tasks, chips, rights and menu entries apply, and TaskCard
 * reports ticks and menu choices back up, where the service is called before `onChanged`. A
 * request from the header search comes in through the `taskRequest` signal, is copied into state,
 * and then decides which card is outlined and scrolled to.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TouchableRipple } from 'react-native-paper';

import { checkboxProps, decorativeProps } from '@/core/ui/a11y';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { GlassCard } from '@/core/ui/glass';
import type { TaskItem } from '@/core/models';
import { openSheet } from '@/core/ui/overlays';
import { BUTTON_RADIUS, colors, inter } from '@/core/ui/theme';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { ForbiddenLine } from '@/core/ui/ForbiddenLine';
import { taskRequest, type TaskRequest } from '@/core/ui/openRequests';
import { useSignal } from '@/core/ui/useSignal';

import {
  dueLine,
  filterChips,
  isHighPriority,
  statusBadgeLabel,
  taskMenuEntries,
  taskRights,
  tasksForFilter,
  type TaskFilterKey,
  type TaskMenuEntry,
  type TaskRights,
} from './taskRules';
import { FROSTED_SHEET_BACKGROUND } from '@/core/ui/BottomSheet';
import { AddTaskSheet } from './AddTaskSheet';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { FlashList } from '@/core/ui/flashList';

export interface TasksViewProps {
  /** Called after every change the view makes to the tasks. */
  onChanged?: () => void;
}

/** The company's tasks, filtered by status, with ticking, status changes and adding. */
export function TasksView({ onChanged }: TasksViewProps) {
  const user = useWorkspace(() => VelmoApiService.currentUser);
  const tasks = useWorkspace(() => VelmoApiService.tasks);
  const [_statusFilter, setStatusFilter] = useState<TaskFilterKey>('ALL');
  // What the list draws. Positions worked out below, such as `foundIndex`, refer to this filtered
  // array and not to `tasks`.
  const shown = tasksForFilter(tasks, _statusFilter);
  const list = useRef<FlashListRef<TaskItem>>(null);

  // A task the header search found: shown whatever the filter, scrolled to once and outlined.
  const requested = useSignal(taskRequest);
  // Keeps the request after the signal has been emptied, so the outline lasts until another
  // request replaces it.
  const [taken, setTaken] = useState<TaskRequest | null>(null);
  // State is set during render so the list is redrawn with the right filter before effects run.
  // Comparing with `taken` stops this from looping. The filter changes just when it would hide the
  // task: for an In Progress task, the In Progress filter stays, while Complete gives way to ALL.
  if (requested !== null && requested !== taken) {
    setTaken(requested);
    if (!shown.some((t) => t.id === requested.taskId)) setStatusFilter('ALL');
  }
  // The signal is emptied in an effect because writing shared state while rendering could update
  // other components mid-render. Once it is null, a later request for the same task is a new
  // object and is taken again.
  useEffect(() => {
    if (requested !== null) taskRequest.value = null;
  }, [requested]);
  const foundId = taken?.taskId ?? null;
  // Gives -1 when nothing was requested or the task isn't in the shown list, for instance because
  // the tasks haven't loaded yet.
  const foundIndex = foundId === null ? -1 : shown.findIndex((t) => t.id === foundId);
  // A ref, since noting that the scroll was done needs no redraw.
  const scrolledFor = useRef<TaskRequest | null>(null);
  // Waits for the task to appear: with index -1 it returns without marking the request, so it runs
  // again when the index becomes known. After one scroll the request is marked, and later moves of
  // the card, as when the filter changes or a task is added, don't pull the list back.
  // `viewPosition` 0.5 puts the card in the middle.
  useEffect(() => {
    if (foundIndex < 0 || scrolledFor.current === taken) return;
    scrolledFor.current = taken;
    void list.current?.scrollToIndex({ index: foundIndex, viewPosition: 0.5, animated: false });
  }, [taken, foundIndex]);

  // Has to stay below the hooks: returning earlier would change how many of them run when the
  // user's rights change, which React doesn't allow.
  if (!user.hasRole('View Task')) return <ForbiddenLine permission="View Task" />;

  const rights = taskRights(user);
  const changed = () => onChanged?.();

  // The sheet resolves with true through `onSaved`. Closed in another way it gives no true value,
  // and `onChanged` isn't called.
  const _showAddTaskModal = async () => {
    const saved = await openSheet<boolean>(
      (close) => <AddTaskSheet onSaved={() => close(true)} />,
      {
        background: FROSTED_SHEET_BACKGROUND,
      },
    );
    if (saved) changed();
  };

  // Passed to the list as its header, so it scrolls away with the cards. The chip counts come from
  // all tasks, not from the filtered ones, so they stay the same when another chip is chosen.
  const header = (
    <View style={styles.header}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipScroller}
        contentContainerStyle={styles.chips}
        testID="tasks.filters"
      >
        {filterChips(tasks).map((chip) => (
          <ChoiceChip
            key={chip.key}
            label={chip.label}
            selected={chip.key === _statusFilter}
            onPress={() => setStatusFilter(chip.key)}
            testID={`tasks.filter.${chip.key}`}
          />
        ))}
      </ScrollView>
      {rights.canAdd && (
        <Button
          mode="contained"
          icon="clipboard-plus-outline"
          buttonColor={colors.brand}
          textColor={colors.white}
          style={styles.addButton}
          labelStyle={styles.addLabel}
          onPress={_showAddTaskModal}
        >
          Add New Task
        </Button>
      )}
    </View>
  );

  // The row key joins id and position, so two tasks with the same id would still get different
  // keys.
  return (
    <View style={styles.fill} testID="tasks">
      <FlashList
        ref={list}
        data={shown}
        keyExtractor={(task, i) => `${task.id}-${i}`}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <TaskCard
            task={item}
            found={item.id === foundId}
            rights={rights}
            onToggle={() => {
              // The service is called first, so `onChanged` runs after the change has been handed
              // over. It doesn't wait for the backend's answer.
              VelmoApiService.toggleTaskCompleted(item.id);
              changed();
            }}
            onMenu={(entry) => {
              // An entry is either a deletion or a status change; past this test the action is
              // known to carry a `status`. Deletion runs without asking for confirmation.
              if (entry.action.kind === 'delete') VelmoApiService.deleteTask(item.id);
              else VelmoApiService.updateTaskStatus(item.id, entry.action.status);
              changed();
            }}
          />
        )}
      />
    </View>
  );
}

interface TaskCardProps {
  task: TaskItem;
  /** The task a search opened the list at. */
  found: boolean;
  /**
   * `canEdit` enables the tick box, and the same rights decide the menu entries.
   */
  rights: TaskRights;
  onToggle: () => void;
  onMenu: (entry: TaskMenuEntry) => void;
}

/**
 * Draws one task from its props and keeps no state, so a tick shows once the service's tasks have
 * changed and the list passes a new value.
 */
function TaskCard({ task, found, rights, onToggle, onMenu }: TaskCardProps) {
  // Picks the badge colours alone; the badge text is the priority as stored. 'High' comes out red,
  // while 'HIGH' gets amber.
  const high = isHighPriority(task.priority);
  // Empty for a user who can neither edit nor delete, and the "More" button is then left out
  // instead of opening an empty menu.
  const entries = taskMenuEntries(rights);
  // Joins due date and lead, as in "Today • Kim Ortiz", and is empty when the task has neither.
  // The calendar icon depends on `dueLabel` separately, so a line with just a lead has no icon.
  const line = dueLine(task);
  return (
    <GlassCard
      radius={16}
      padding={12}
      style={[styles.card, found && styles.found]}
      testID={`tasks.task.${task.id}`}
    >
      <View style={styles.row}>
        <Pressable
          {...checkboxProps(task.isCompleted)}
          accessibilityLabel={task.title}
          disabled={!rights.canEdit}
          onPress={onToggle}
          style={[styles.check, !rights.canEdit && styles.checkDisabled]}
          testID={`tasks.task.${task.id}.check`}
        >
          <MaterialCommunityIcons
            name={task.isCompleted ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={task.isCompleted ? colors.success : colors.placeholder}
            {...decorativeProps}
          />
        </Pressable>
        <View style={styles.body}>
          <Text
            style={[styles.title, task.isCompleted && styles.titleDone]}
            numberOfLines={2}
            testID={`tasks.task.${task.id}.title`}
          >
            {task.title}
          </Text>
          <View style={styles.meta}>
            <Badge
              text={task.priority}
              colour={high ? colors.danger : colors.amber}
              fill={high ? colors.dangerTint : colors.amberTint}
            />
            <Badge text={statusBadgeLabel(task.status)} colour={colors.muted} fill={colors.chip} />
            {line !== '' && (
              <View style={styles.due}>
                {task.dueLabel !== '' && (
                  <MaterialCommunityIcons
                    name="calendar-blank-outline"
                    size={12}
                    color={colors.muted}
                  />
                )}
                <Text style={styles.dueText} numberOfLines={1}>
                  {line}
                </Text>
              </View>
            )}
          </View>
        </View>
        {entries.length > 0 && (
          <IconButton
            icon="dots-vertical"
            size={20}
            iconColor={colors.muted}
            onPress={async () => {
              // Waits until the menu closes. Dismissing it without a choice gives undefined, and
              // the task is left alone.
              const entry = await openTaskMenu(task.title, entries);
              if (entry) onMenu(entry);
            }}
            accessibilityLabel="More"
            testID={`tasks.task.${task.id}.more`}
          />
        )}
      </View>
    </GlassCard>
  );
}

/** The card's "more" menu, as a small sheet of its entries; resolves with the one chosen. */
function openTaskMenu(
  title: string,
  entries: readonly TaskMenuEntry[],
): Promise<TaskMenuEntry | undefined> {
  // Pressing an entry closes the sheet with that entry as the result, so the change itself is made
  // by the caller. Labels serve as React keys and so have to differ within one menu.
  return openSheet<TaskMenuEntry>((close) => (
    <View style={styles.menu} testID="tasks.menu">
      <Text style={styles.menuHeading} numberOfLines={1}>
        {title}
      </Text>
      {entries.map((entry) => (
        <TouchableRipple
          key={entry.label}
          onPress={() => close(entry)}
          accessibilityRole="menuitem"
          style={styles.menuItem}
        >
          <Text style={[styles.menuText, entry.destructive && styles.menuDanger]}>
            {entry.label}
          </Text>
        </TouchableRipple>
      ))}
    </View>
  ));
}

/**
 * Cut to one line and, through its style, kept from shrinking: in a narrow row the due text gives
 * way first.
 */
function Badge({ text, colour, fill }: { text: string; colour: string; fill: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[styles.badgeText, { color: colour }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The `minWidth: 0` on the flexible parts lets them become narrower than their content, so long
 * titles and due lines are cut instead of pushing the menu button out. `found` is listed after
 * `card` where both apply, and its brand-coloured border is the outline of a searched task.
 */
const styles = StyleSheet.create({
  // The tap area of the check box Paper drew before: 36 px around a 24 px glyph.
  check: { padding: 6, borderRadius: 18 },
  checkDisabled: { opacity: 0.5 },
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: DOCK_CLEARANCE },
  // One row: the chips scroll in what the button leaves them.
  header: {
    paddingTop: 14,
    paddingBottom: 6,
    gap: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  chipScroller: { flex: 1, minWidth: 0 },
  chips: { gap: 8, paddingRight: 8 },
  addButton: { borderRadius: BUTTON_RADIUS, flexShrink: 0 },
  addLabel: { ...inter(700), fontSize: 14 },
  card: { marginTop: 10 },
  found: { borderWidth: 2, borderColor: colors.brand },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, minWidth: 0, marginLeft: 4 },
  title: { ...inter(700), fontSize: 15, color: colors.ink },
  titleDone: { color: colors.placeholder, textDecorationLine: 'line-through' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 0 },
  badgeText: { ...inter(700), fontSize: 11 },
  due: { flexDirection: 'row', alignItems: 'center', gap: 3, flex: 1, minWidth: 0 },
  dueText: { ...inter(500), fontSize: 12, color: colors.muted, flexShrink: 1 },
  menu: { paddingHorizontal: 8, paddingTop: 16, paddingBottom: 12 },
  menuHeading: {
    ...inter(700),
    fontSize: 15,
    color: colors.muted,
    paddingHorizontal: 12,
    marginBottom: 6,
  },
  menuItem: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 14 },
  menuText: { ...inter(600), fontSize: 15, color: colors.ink },
  menuDanger: { color: colors.danger },
});
