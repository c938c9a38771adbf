import type { LeadLinks } from '@/features/contacts/leadLinks';

/** Lead links that record what the lead sheet asked the workspace to open. */
export function fakeLeadLinks(): { [K in keyof LeadLinks]: jest.Mock } {
  return {
    onCompose: jest.fn(),
    onOpenConversation: jest.fn(),
    onOpenCall: jest.fn(),
    onOpenTask: jest.fn(),
    onOpenAppointment: jest.fn(),
    onAddTask: jest.fn(),
    onBookAppointment: jest.fn(),
  };
}
