// The add-task sheet: its values live only while it is open; it closes only once the
// backend has accepted the task.
import type { WriteResult } from '@/core/api/VelmoApiService';
import type { TaskItem } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { showError } from '@/core/ui/messenger';
import { TextController } from '@/core/ui/textController';

import {
  createTaskArgs,
  emptyTaskDraft,
  type CreateTaskArgs,
  type TaskPriority,
  type TaskStatus,
} from './taskRules';
import { failureMessage } from '@/core/models/outcome';

/**
 * The one API call the sheet needs. The tuple type ties the spread arguments to the order
 * `createTaskArgs` builds.
 */
export interface TaskCreator {
  createTaskWithOutcome(...args: CreateTaskArgs): Promise<WriteResult<TaskItem>>;
}

/**
 * Used when `failureMessage` has no text for the result.
 */
const FALLBACK_FAILURE = 'Could not save the task. Try again.';

/**
 * The choices change through `setState`; the typed text stays in two text controllers, which this
 * class owns and disposes of.
 */
export class AddTaskController extends Controller {
  readonly _titleCtrl = new TextController();
  readonly _leadCtrl = new TextController();
  _dueDate: Date | null = emptyTaskDraft().dueDate;
  _priority: TaskPriority = emptyTaskDraft().priority;
  _status: TaskStatus = emptyTaskDraft().status;
  _saving = false;

  constructor(
    private readonly api: TaskCreator,
    /** Closes the sheet after the task was saved. */
    private readonly onSaved: (task: TaskItem) => void,
  ) {
    super();
  }

  _setDueDate(day: Date): void {
    this.setState(() => (this._dueDate = day));
  }

  _setPriority(priority: TaskPriority): void {
    this.setState(() => (this._priority = priority));
  }

  _setStatus(status: TaskStatus): void {
    this.setState(() => (this._status = status));
  }

  async _submit(): Promise<void> {
    // No await lies between this check and setting the flag, so two quick taps cannot both pass.
    if (this._saving) return;
    const args = createTaskArgs({
      title: this._titleCtrl.text,
      leadName: this._leadCtrl.text,
      dueDate: this._dueDate,
      priority: this._priority,
      status: this._status,
    });
    // A blank title ends here, before the busy flag is set, and shows no message.
    if (!args) return;
    this.setState(() => (this._saving = true));
    const result = await this.api.createTaskWithOutcome(...args);
    // The sheet may have been detached during the wait; its text controllers are then disposed, so
    // neither the callback nor the error runs.
    if (!this.ifMounted()) return;
    // Cleared before the result is examined, so a failed save can be tried again with the values
    // still in place.
    this.setState(() => (this._saving = false));
    if (result.kind === 'ok') {
      this.onSaved(result.record);
      return;
    }
    // Shown here as well: the workspace's listener stays quiet when the same message repeats.
    showError(failureMessage(result) ?? FALLBACK_FAILURE);
  }

  protected override onDetach(): void {
    this._titleCtrl.dispose();
    this._leadCtrl.dispose();
  }
}
