import type { AppointmentItem, CallRecord, ConversationThread, TaskItem } from '@/core/models';

export type ComposeChannel = 'SMS' | 'EMAIL';

export interface ComposeDraft {
  mode: ComposeChannel;
  name: string;
  phone: string;
  email: string;
}

/**
 * Where a lead's records live, given by the workspace: a conversation opens in the inbox, a
 * call's transcript and an appointment's sheet open over the lead, a task opens in its tab.
 */
export interface LeadLinks {
  onCompose: (draft: ComposeDraft) => void;
  onOpenConversation: (thread: ConversationThread) => void;
  onOpenCall: (call: CallRecord) => void;
  onOpenTask: (task: TaskItem) => void;
  onOpenAppointment: (appointment: AppointmentItem) => void;
  onAddTask: (leadName: string) => void;
  onBookAppointment: (customer: { name: string; phone: string }) => void;
}
