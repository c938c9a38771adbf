import { isSameDay, isBefore, startOfDay } from 'date-fns';

import { platform } from '../platform';
import { formatDueDate, parseApiDateTime } from './formatting';
import { nowId, readText } from './json';
import type { JsonMap } from './json';

export type TaskStatus = 'TODO' | 'IN_PROGRESS' | 'COMPLETED';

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

  constructor(init: TaskItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.dueDate = init.dueDate;
    this.priority = init.priority;
    this.isCompleted = init.isCompleted;
    this.status = init.status;
    this.leadName = init.leadName;
  }

  static fromJson(json: JsonMap): TaskItem {
    const backendStatus = (readText(json, 'status') ?? '').toUpperCase();
    const isCompleted = backendStatus === 'COMPLETED' || json.is_completed === true;
    const status: TaskStatus = isCompleted
      ? 'COMPLETED'
      : backendStatus === 'IN_PROGRESS'
        ? 'IN_PROGRESS'
        : 'TODO';
    return new TaskItem({
      id: readText(json, 'id') ?? nowId(),
      title: readText(json, 'title', 'name') ?? '',
      description: readText(json, 'description') ?? '',
      dueDate: readText(json, 'due_date', 'dueDate') ?? '',
      priority: readText(json, 'priority') ?? 'Medium',
      isCompleted,
      status,
      leadName: readText(json, 'lead_name') ?? '',
    });
  }

  get dueLabel(): string {
    return formatDueDate(this.dueDate);
  }

  /** The local calendar day the task is due, at midnight; null when the date does not parse. */
  get _dueDay(): Date | null {
    const date = parseApiDateTime(this.dueDate);
    return date === null ? null : startOfDay(date);
  }

  get isPastDue(): boolean {
    const day = this.isCompleted ? null : this._dueDay;
    return day !== null && isBefore(day, startOfDay(platform.clock.now()));
  }

  get isDueToday(): boolean {
    const day = this.isCompleted ? null : this._dueDay;
    return day !== null && isSameDay(day, platform.clock.now());
  }
}
