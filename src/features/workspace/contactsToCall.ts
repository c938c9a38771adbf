// Which cached leads the header search offers to call, worked out on every draw.
import { digitsOnly, JoinedTextIndex, sameItems } from '@/core/models';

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

// Field separator of a lead's text: a search holding one is matched lead by lead.
const FIELD = '\u0001';

interface SearchIndex {
  /** The leads the index was built from, to tell when they changed. */
  source: readonly CallableLead[];
  /** The leads with a phone, in cache order. */
  leads: CallableLead[];
  /** Each lead's lower-cased name, phone and e-mail. */
  texts: JoinedTextIndex;
  /** Each lead's phone digits. */
  digits: JoinedTextIndex;
}

// Built once per change of the cached leads (cached records are replaced, never changed in
// place, so the same objects in the same order mean the same texts); a keystroke is then one or
// two string searches over all leads instead of a pass over each of them.
let index: SearchIndex | null = null;

function indexOf(source: readonly CallableLead[]): SearchIndex {
  if (index && sameItems(index.source, source)) return index;
  const leads = source.filter((lead) => lead.phone.trim() !== '');
  index = {
    source: [...source],
    leads,
    texts: new JoinedTextIndex(
      leads.map((lead) =>
        [lead.displayName, lead.phone, lead.email].map((t) => t.toLowerCase()).join(FIELD),
      ),
    ),
    digits: new JoinedTextIndex(leads.map((lead) => digitsOnly(lead.phone))),
  };
  return index;
}

/** The next lead at or after `from` whose text holds `needle`, or Infinity. */
function nextLead(texts: JoinedTextIndex, needle: string, from: number): number {
  const at = texts.next(needle, from);
  return at < 0 ? Infinity : at;
}

function matchesOneByOne(lead: CallableLead, q: string, d: string): boolean {
  return (
    lead.displayName.toLowerCase().includes(q) ||
    lead.phone.toLowerCase().includes(q) ||
    (d !== '' && digitsOnly(lead.phone).includes(d)) ||
    lead.email.toLowerCase().includes(q)
  );
}

/**
 * The first leads with a phone whose name, phone, phone digits or e-mail contain the search,
 * in cache order, at most `limit`.
 */
export function matchContactsToCall<T extends CallableLead>(
  leads: readonly T[],
  query: string,
  limit: number = CONTACTS_TO_CALL_LIMIT,
): T[] {
  const q = query.trim().toLowerCase();
  const d = digitsOnly(q);
  const found: T[] = [];
  if (q === '') {
    // The list as it opens: the first leads with a phone, without indexing the rest.
    for (const lead of leads) {
      if (found.length >= limit) break;
      if (lead.phone.trim() !== '') found.push(lead);
    }
    return found;
  }
  const { leads: callable, texts, digits } = indexOf(leads);
  if (q.includes(FIELD) || JoinedTextIndex.needsOneByOne(q)) {
    return callable.filter((lead) => matchesOneByOne(lead, q, d)).slice(0, limit) as T[];
  }
  let byText = nextLead(texts, q, 0);
  let byDigits = nextLead(digits, d, 0);
  while (found.length < limit) {
    const next = Math.min(byText, byDigits);
    if (next === Infinity) break;
    found.push(callable[next] as T);
    if (byText === next) byText = nextLead(texts, q, next + 1);
    if (byDigits === next) byDigits = nextLead(digits, d, next + 1);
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
