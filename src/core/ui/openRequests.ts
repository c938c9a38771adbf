// A place opened from outside the view that shows it: the header search asks the inbox to open a
// conversation at one of its messages, the Leads tab to open a lead, or the task list to show a
// task; the view takes the request when it draws.
import { Signal } from '@/core/models/signal';

export interface ConversationRequest {
  conversationId: string;
  /** The message to scroll to; null for the newest. */
  messageId: string | null;
}

export const conversationRequest = new Signal<ConversationRequest | null>(null);

/** The id of the lead whose detail the Leads tab opens. */
export const leadRequest = new Signal<string | null>(null);

export interface TaskRequest {
  /** The task the list scrolls to and marks; a new request object each time it is asked. */
  taskId: string;
}

export const taskRequest = new Signal<TaskRequest | null>(null);
