// What the tasks tab shows and offers: filters with counts, the card's badges and due line,
// the "more" menu per right, and the add-task sheet's choices and the call it makes.
import { format } from 'date-fns/format';

import { isolate, type TaskPriority, type TaskStatus } from '@/core/models';

export type { TaskStatus };
export type TaskFilterKey = 'ALL' | TaskStatus;

/** The fields of a task the tab reads. */
export interface TaskLike {
  readonly id: string;
  readonly status: string;
  readonly priority: string;
  readonly leadName: string;
  readonly dueLabel: string;
}

/** The rights check of the current user (`UserProfile.hasRole`). */
export interface RoleHolder {
  hasRole(name: string): boolean;
}

export const TASK_FILTERS: readonly { key: TaskFilterKey; label: string }[] = [
  { key: 'ALL', label: 'All' },
  { key: 'IN_PROGRESS', label: 'In Progress' },
  { key: 'TODO', label: 'Pending' },
  { key: 'COMPLETED', label: 'Complete' },
];

export interface FilterChip {
  key: TaskFilterKey;
  label: string;
}

/** The chips with their counts, always over all tasks whatever filter is selected. */
export function filterChips(tasks: readonly TaskLike[]): FilterChip[] {
  const counts: Record<TaskFilterKey, number> = {
    ALL: tasks.length,
    TODO: 0,
    IN_PROGRESS: 0,
    COMPLETED: 0,
  };
  for (const task of tasks) {
    if (task.status === 'TODO' || task.status === 'IN_PROGRESS' || task.status === 'COMPLETED')
      counts[task.status] += 1;
  }
  return TASK_FILTERS.map(({ key, label }) => ({ key, label: `${label} (${counts[key]})` }));
}

/** The tasks that pass the filter, in cache order. */
export function tasksForFilter<T extends TaskLike>(
  tasks: readonly T[],
  filter: TaskFilterKey,
): readonly T[] {
  return filter === 'ALL' ? tasks : tasks.filter((t) => t.status === filter);
}

/** Only the exact text "High" is urgent; "HIGH" and every other text are not. */
export function isHighPriority(priority: string): boolean {
  return priority === 'High';
}

export function statusBadgeLabel(status: string): string {
  if (status === 'IN_PROGRESS') return 'In Progress';
  if (status === 'COMPLETED') return 'Complete';
  return 'Pending';
}

/** The line after the badges: the due label, then " • " and the lead when there is one. */
export function dueLine(task: Pick<TaskLike, 'dueLabel' | 'leadName'>): string {
  return task.leadName ? `${task.dueLabel} • ${isolate(task.leadName)}` : task.dueLabel;
}

export interface TaskRights {
  canAdd: boolean;
  canEdit: boolean;
  canDelete: boolean;
}

export function taskRights(user: RoleHolder): TaskRights {
  return {
    canAdd: user.hasRole('Add Task') || user.hasRole('Create Task'),
    canEdit: user.hasRole('Edit Task'),
    canDelete: user.hasRole('Delete Task'),
  };
}

export type TaskMenuAction = { kind: 'status'; status: TaskStatus } | { kind: 'delete' };

export interface TaskMenuEntry {
  label: string;
  action: TaskMenuAction;
  destructive: boolean;
}

const STATUS_ENTRIES: readonly TaskMenuEntry[] = [
  { label: 'Mark Pending', action: { kind: 'status', status: 'TODO' }, destructive: false },
  {
    label: 'Mark In Progress',
    action: { kind: 'status', status: 'IN_PROGRESS' },
    destructive: false,
  },
  { label: 'Mark Complete', action: { kind: 'status', status: 'COMPLETED' }, destructive: false },
];
const DELETE_ENTRY: TaskMenuEntry = {
  label: 'Delete Task',
  action: { kind: 'delete' },
  destructive: true,
};

/** The "more" menu; none without "Edit Task". Every status is offered, the current one too. */
export function taskMenuEntries(rights: TaskRights): readonly TaskMenuEntry[] {
  if (!rights.canEdit) return [];
  return rights.canDelete ? [...STATUS_ENTRIES, DELETE_ENTRY] : STATUS_ENTRIES;
}

// ---- add-task sheet ------------------------------------------------------------------------

export { TASK_PRIORITIES, type TaskPriority } from '@/core/models';

export const TASK_STATUS_CHOICES: readonly { status: TaskStatus; label: string }[] = [
  { status: 'TODO', label: 'Pending' },
  { status: 'IN_PROGRESS', label: 'In Progress' },
  { status: 'COMPLETED', label: 'Complete' },
];

export interface TaskDraft {
  title: string;
  leadName: string;
  /** The picked day at local midnight, or null. */
  dueDate: Date | null;
  priority: TaskPriority;
  status: TaskStatus;
}

export function emptyTaskDraft(): TaskDraft {
  return { title: '', leadName: '', dueDate: null, priority: 'High', status: 'TODO' };
}

/** The picked day as a local ISO-8601 date-time at midnight, without a zone; empty for none. */
export function dueDateText(day: Date | null): string {
  if (!day) return '';
  return format(
    new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    "yyyy-MM-dd'T'HH:mm:ss.SSS",
  );
}

/** `createTask`'s arguments, in its order: due date, lead name, priority, status, title. */
export type CreateTaskArgs = [
  dueDate: string,
  leadName: string,
  priority: string,
  status: string,
  title: string,
];

/** The call the sheet makes, or null when the trimmed title is empty (nothing is created). */
export function createTaskArgs(draft: TaskDraft): CreateTaskArgs | null {
  const title = draft.title.trim();
  if (title === '') return null;
  return [dueDateText(draft.dueDate), draft.leadName.trim(), draft.priority, draft.status, title];
}
