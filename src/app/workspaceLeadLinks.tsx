// Where the lead sheet's records open: the shell knows every area, the Leads tab none.
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import type { ConversationThread } from '@/core/models';
import { openSheet } from '@/core/ui/overlays';
import { showAppointmentSheet, showBookingSheet } from '@/features/calendar/calendarEntry';
import { _showTranscriptModal } from '@/features/calls/TranscriptSheet';
import type { LeadLinks } from '@/features/contacts/leadLinks';
import { Compose } from '@/features/inbox/inboxEntry';
import { AddTaskSheet } from '@/features/tasks/AddTaskSheet';

import type { WorkspaceController } from '@/features/workspace/workspaceController';
import { ROUTES } from '@/features/workspace/workspaceRoutes';

const HOUR_MS = 3_600_000;

/** The next full hour: a booking from a lead starts there. */
function nextFullHour(now: Date): Date {
  // Adding an hour first and then clearing the minutes rounds up: 14:20 becomes 15:20 and then
  // 15:00. Exactly 14:00 also gives 15:00, so the result is later than now.
  const next = new Date(now.getTime() + HOUR_MS);
  next.setMinutes(0, 0, 0);
  return next;
}

export function workspaceLeadLinks(c: WorkspaceController): LeadLinks {
  // A function rather than a fixed object, so that the current user is read when a sheet opens and
  // not when the links were built.
  const sheets = () => ({
    user: Api.currentUser,
    onCallPhone: (phone: string) => c._onCallPhone(phone),
    onChanged: () => c.setState(),
  });
  return {
    onCompose: (draft) => {
      void openSheet<ConversationThread>(
        (close) => (
          <Compose initial={draft} onSent={(thread) => close(thread)} onClose={() => close()} />
        ),
        { fullHeight: true },
      ).then((sent) => {
        // Closing without sending yields no thread, so nothing opens. The workspace may also have
        // been unmounted while the sheet was up, hence the mounted check before navigating.
        if (sent && c.mounted) c._openConversation(sent);
      });
    },
    onOpenConversation: (thread) => c._openConversation(thread),
    onOpenCall: (call) => _showTranscriptModal(call, Api.currentUser),
    onOpenTask: () => c._navigateTo(ROUTES.tasks),
    onOpenAppointment: (appointment) => {
      // The route changes first, and the sheet is then opened with the appointments view selected
      // beneath it.
      c._navigateTo(ROUTES.appointments);
      showAppointmentSheet(appointment, sheets());
    },
    onAddTask: (leadName) => {
      void openSheet<boolean>((close) => (
        <AddTaskSheet leadName={leadName} onSaved={() => close(true)} />
      ));
    },
    // The clock is read on each booking, so links that were built long ago still offer a current
    // hour.
    onBookAppointment: (customer) => showBookingSheet(nextFullHour(new Date()), sheets(), customer),
  };
}
