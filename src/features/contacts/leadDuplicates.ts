// Another lead with the same phone number (by digits) or e-mail address.
import { isolate, type LeadItem } from '@/core/models';

import { samePhone } from './leadHistory';

export interface DuplicateProbe {
  phone: string;
  email: string;
  /** The lead being edited, which does not count as its own duplicate. */
  exceptId?: string;
}

export interface Duplicate {
  lead: LeadItem;
  by: 'phone' | 'email';
}

export function findDuplicate(
  leads: readonly LeadItem[],
  { phone, email, exceptId }: DuplicateProbe,
): Duplicate | null {
  const mail = email.trim().toLowerCase();
  for (const lead of leads) {
    if (lead.id === exceptId) continue;
    if (phone.trim() !== '' && samePhone(lead.phone, phone)) return { lead, by: 'phone' };
    if (mail !== '' && lead.email.trim().toLowerCase() === mail) return { lead, by: 'email' };
  }
  return null;
}

export function duplicateMessage({ lead, by }: Duplicate): string {
  const what =
    by === 'phone'
      ? `the phone number ${lead.phone.trim()}`
      : `the e-mail ${isolate(lead.email.trim())}`;
  return `${isolate(lead.displayName)} already has ${what}.`;
}
