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

// Field and lead separators of the index: a search holding one is matched lead by lead.
const FIELD = '\u0001';
const LEAD = '\u0002';

interface SearchIndex {
  /** The leads the index was built from, to tell when they changed. */
  source: readonly CallableLead[];
  /** The leads with a phone, in cache order. */
  leads: CallableLead[];
  /** Each lead's lower-cased name, phone and e-mail, one lead after another. */
  texts: string;
  textStarts: Int32Array;
  /** Each lead's phone digits, one lead after another. */
  digits: string;
  digitStarts: Int32Array;
}

// Built once per change of the cached leads (cached records are replaced, never changed in
// place, so the same objects in the same order mean the same texts); a keystroke is then one or
// two string searches over all leads instead of a pass over each of them.
let index: SearchIndex | null = null;

function sameLeads(a: readonly CallableLead[], b: readonly CallableLead[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function indexOf(source: readonly CallableLead[]): SearchIndex {
  if (index && sameLeads(index.source, source)) return index;
  const leads = source.filter((lead) => lead.phone.trim() !== '');
  const texts: string[] = [];
  const digits: string[] = [];
  const textStarts = new Int32Array(leads.length + 1);
  const digitStarts = new Int32Array(leads.length + 1);
  let textAt = 0;
  let digitAt = 0;
  leads.forEach((lead, i) => {
    textStarts[i] = textAt;
    digitStarts[i] = digitAt;
    const text =
      lead.displayName.toLowerCase() +
      FIELD +
      lead.phone.toLowerCase() +
      FIELD +
      lead.email.toLowerCase() +
      LEAD;
    const own = digitsOnly(lead.phone) + LEAD;
    texts.push(text);
    digits.push(own);
    textAt += text.length;
    digitAt += own.length;
  });
  textStarts[leads.length] = textAt;
  digitStarts[leads.length] = digitAt;
  index = {
    source: [...source],
    leads,
    texts: texts.join(''),
    textStarts,
    digits: digits.join(''),
    digitStarts,
  };
  return index;
}

/** The lead whose stretch of the haystack holds `position`. */
function leadAt(starts: Int32Array, position: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= position) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The next lead at or after `from` whose stretch holds `needle`, or Infinity. */
function nextLead(haystack: string, starts: Int32Array, needle: string, from: number): number {
  if (needle === '' || from >= starts.length - 1) return Infinity;
  const at = haystack.indexOf(needle, starts[from]);
  return at < 0 ? Infinity : leadAt(starts, at);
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
  const { leads: callable, texts, textStarts, digits, digitStarts } = indexOf(leads);
  if (q.includes(FIELD) || q.includes(LEAD)) {
    return callable.filter((lead) => matchesOneByOne(lead, q, d)).slice(0, limit) as T[];
  }
  let byText = nextLead(texts, textStarts, q, 0);
  let byDigits = nextLead(digits, digitStarts, d, 0);
  while (found.length < limit) {
    const next = Math.min(byText, byDigits);
    if (next === Infinity) break;
    found.push(callable[next] as T);
    if (byText === next) byText = nextLead(texts, textStarts, q, next + 1);
    if (byDigits === next) byDigits = nextLead(digits, digitStarts, d, next + 1);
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
