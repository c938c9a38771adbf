import { platform } from '../platform';
import * as formatting from './formatting';
import * as jsonReading from './json';
import type { JsonMap } from './json';

// Bound once: read through the module object, each call to an imported helper would cost a
// property lookup under CommonJS interop, and these run for every field of every row.
const { formatDueDate, parseApiDateTime } = formatting;
const { nowId, textForm, upperCase } = jsonReading;

export type TaskStatus = 'TODO' | 'IN_PROGRESS' | 'COMPLETED';

/** The priorities the app offers; a task from the backend may carry any other text. */
export const TASK_PRIORITIES = ['High', 'Medium', 'Low'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export interface TaskItemInit {
  id: string;
  title: string;
  description: string;
  dueDate: string;
  priority: string;
  isCompleted: boolean;
  status: string;
  leadName: string;
}

/** A to-do item; `isCompleted` and `status` are changed in place when the user ticks it. */
export class TaskItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** As the backend sent it: an ISO-8601 date or date-time, or any other text. */
  readonly dueDate: string;
  readonly priority: string;
  isCompleted: boolean;
  status: string;
  readonly leadName: string;
  /** The due date's local calendar day as yyyymmdd (null: it does not parse). Parsed once:
   * the dashboard reads the due facts of every task on each pass, and only "today" moves. */
  private readonly dueDayKey: number | null;

  constructor(init: TaskItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.dueDate = init.dueDate;
    this.priority = init.priority;
    this.isCompleted = init.isCompleted;
    this.status = init.status;
    this.leadName = init.leadName;
    const due = parseApiDateTime(init.dueDate);
    this.dueDayKey = due === null ? null : dayKey(due);
  }

  static fromJson(json: JsonMap): TaskItem {
    // Plain property reads (first present key wins), as for the other workspace rows.
    const backendStatus = upperCase(textForm(json.status) ?? '');
    const isCompleted = backendStatus === 'COMPLETED' || json.is_completed === true;
    const status: TaskStatus = isCompleted
      ? 'COMPLETED'
      : backendStatus === 'IN_PROGRESS'
        ? 'IN_PROGRESS'
        : 'TODO';
    return new TaskItem({
      id: textForm(json.id) ?? nowId(),
      title: textForm(json.title ?? json.name) ?? '',
      description: textForm(json.description) ?? '',
      dueDate: textForm(json.due_date ?? json.dueDate) ?? '',
      priority: textForm(json.priority) ?? 'Medium',
      isCompleted,
      status,
      leadName: textForm(json.lead_name) ?? '',
    });
  }

  get dueLabel(): string {
    return formatDueDate(this.dueDate);
  }

  /** The local calendar day the task is due, at midnight; null when the date does not parse. */
  get _dueDay(): Date | null {
    const key = this.dueDayKey;
    if (key === null) return null;
    const day = new Date(2000, 0, 1);
    // setFullYear: the Date constructor would read years below 100 as 19xx.
    day.setFullYear(Math.trunc(key / 10000), (Math.trunc(key / 100) % 100) - 1, key % 100);
    return day;
  }

  get isPastDue(): boolean {
    const key = this.isCompleted ? null : this.dueDayKey;
    return key !== null && key < dayKey(new Date(platform.clock.now()));
  }

  get isDueToday(): boolean {
    const key = this.isCompleted ? null : this.dueDayKey;
    return key !== null && key === dayKey(new Date(platform.clock.now()));
  }
}

/** Local calendar days as numbers that order like the days themselves. */
function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}
