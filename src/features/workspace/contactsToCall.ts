// Which cached leads the header search offers to call, worked out on every draw.
import { digitsOnly } from '@/core/models';

/** The lead fields the contacts-to-call search reads. */
export interface CallableLead {
  readonly displayName: string;
  readonly phone: string;
  readonly email: string;
  readonly isDnc: boolean;
}

export const CONTACTS_TO_CALL_LIMIT = 12;

/** What the dropdown shows for a search text. */
export type ContactsToCallResult<T extends CallableLead> =
  | { kind: 'matches'; leads: T[] }
  /** No lead matched a text of three characters or more: offer to dial the text itself. */
  | { kind: 'dial'; text: string }
  | { kind: 'none' };

interface SearchForms {
  readonly name: string;
  readonly phone: string;
  readonly digits: string;
  readonly email: string;
}

// The lower-cased texts of each lead, worked out once per lead object: the search reads every
// cached lead on each keystroke, and an edited lead is a new object (cached records are
// replaced, never changed in place), so an object's texts never go stale.
const searchForms = new WeakMap<CallableLead, SearchForms>();

function formsOf(lead: CallableLead): SearchForms {
  let forms = searchForms.get(lead);
  if (forms === undefined) {
    forms = {
      name: lead.displayName.toLowerCase(),
      phone: lead.phone.toLowerCase(),
      digits: digitsOnly(lead.phone),
      email: lead.email.toLowerCase(),
    };
    searchForms.set(lead, forms);
  }
  return forms;
}

function matches(lead: CallableLead, q: string, d: string): boolean {
  if (q === '') return true;
  const forms = formsOf(lead);
  if (forms.name.includes(q)) return true;
  if (forms.phone.includes(q)) return true;
  if (d !== '' && forms.digits.includes(d)) return true;
  return forms.email.includes(q);
}

/**
 * The first leads with a phone whose name, phone, phone digits or e-mail contain the search,
 * in cache order; scanning stops once the limit is reached.
 */
export function matchContactsToCall<T extends CallableLead>(
  leads: readonly T[],
  query: string,
  limit: number = CONTACTS_TO_CALL_LIMIT,
): T[] {
  const q = query.trim().toLowerCase();
  const d = digitsOnly(q);
  const found: T[] = [];
  for (const lead of leads) {
    if (found.length >= limit) break;
    if (lead.phone.trim() === '') continue;
    if (matches(lead, q, d)) found.push(lead);
  }
  return found;
}

export function contactsToCall<T extends CallableLead>(
  leads: readonly T[],
  query: string,
): ContactsToCallResult<T> {
  const found = matchContactsToCall(leads, query);
  if (found.length > 0) return { kind: 'matches', leads: found };
  const text = query.trim();
  if (text.length >= 3) return { kind: 'dial', text };
  return { kind: 'none' };
}

/** Title of the dial row: the trimmed search text as typed, in double quotes. */
export function dialRowTitle(text: string): string {
  return `Call "${text}"`;
}
