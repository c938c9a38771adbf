// The cached leads' search: a lead matches when its name, phone, city or summary holds the query
// (lower-cased), or when the query is a phone number in any format that its digits match.
import { digitsOnly, JoinedTextIndex, LeadItem, mergeAscending, sameItems } from '@/core/models';

const FIELD = '\u0000';
const PHONE_QUERY = /^[\d\s()+\-.]+$/;
const MIN_QUERY_DIGITS = 3;
const MIN_NUMBER_DIGITS = 7;

function searchedFields(lead: LeadItem): string[] {
  return [lead.fullName, lead.phone, lead.city, lead.qualificationSummary];
}

/** The digits of a query typed as a phone number in any format; null for other queries. */
export function phoneQueryDigits(needle: string): string | null {
  const trimmed = needle.trim();
  if (!PHONE_QUERY.test(trimmed)) return null;
  const digits = digitsOnly(trimmed);
  return digits.length >= MIN_QUERY_DIGITS ? digits : null;
}

/** Digits inside the lead's number, or the whole number typed with a country code before it. */
function numberMatches(own: string, digits: string | null): boolean {
  if (digits === null || own === '') return false;
  return (
    own.includes(digits) ||
    (own.length >= MIN_NUMBER_DIGITS && digits.length > own.length && digits.endsWith(own))
  );
}

/** One lead against a lower-cased query: the rule the index answers for all leads at once. */
export function leadMatchesQuery(lead: LeadItem, needle: string): boolean {
  const fields = searchedFields(lead);
  const byText = needle.includes(FIELD)
    ? fields.some((t) => t.toLowerCase().includes(needle))
    : fields.join(FIELD).toLowerCase().includes(needle);
  return byText || numberMatches(digitsOnly(lead.phone), phoneQueryDigits(needle));
}

interface LeadIndex {
  /** The leads it was built from, to tell when the cache holds others. */
  leads: LeadItem[];
  texts: JoinedTextIndex;
  /** Each lead's phone digits, by position. */
  digits: string[];
  digitTexts: JoinedTextIndex;
  /** Positions of the leads by their whole number's digits (numbers of 7 digits or more). */
  byNumber: Map<string, number[]>;
}

// Built once per change of the cached leads: cached records are replaced, never changed in
// place, so the same objects in the same order mean the same texts. A keystroke is then one or
// two string searches over all leads instead of a pass over each of them.
let index: LeadIndex | null = null;

function indexFor(leads: readonly LeadItem[]): LeadIndex {
  if (index && sameItems(index.leads, leads)) return index;
  const digits = leads.map((lead) => digitsOnly(lead.phone));
  const byNumber = new Map<string, number[]>();
  digits.forEach((own, i) => {
    if (own.length < MIN_NUMBER_DIGITS) return;
    const at = byNumber.get(own);
    if (at) at.push(i);
    else byNumber.set(own, [i]);
  });
  index = {
    leads: leads.slice(),
    texts: new JoinedTextIndex(leads.map((lead) => searchedFields(lead).join(FIELD).toLowerCase())),
    digits,
    digitTexts: new JoinedTextIndex(digits),
    byNumber,
  };
  return index;
}

/** Lets go of the indexed leads (the workspace was wiped). */
export function forgetLeadIndex(): void {
  index = null;
}

/** Positions of the leads whose number is the query's digits without a leading part. */
function wholeNumberHits(found: LeadIndex, digits: string): number[] {
  let hits: number[] = [];
  for (let length = MIN_NUMBER_DIGITS; length < digits.length; length++) {
    const at = found.byNumber.get(digits.slice(digits.length - length));
    if (at) hits = mergeAscending(hits, at);
  }
  return hits;
}

/** The leads of one list (any list for null or below 1) that match the query, in cache order. */
export function searchLeads(
  leads: readonly LeadItem[],
  leadListId: number | null,
  query: string,
): LeadItem[] {
  const byList = leadListId !== null && leadListId >= 1;
  const inList = (lead: LeadItem) => !byList || lead.leadListId === leadListId;
  if (!query.trim()) return leads.filter(inList);
  const needle = query.toLowerCase();
  if (needle.includes(FIELD) || JoinedTextIndex.needsOneByOne(needle)) {
    return leads.filter((lead) => inList(lead) && leadMatchesQuery(lead, needle));
  }
  const found = indexFor(leads);
  const digits = phoneQueryDigits(needle);
  const out: LeadItem[] = [];
  if (found.texts.matchesMost(needle) || (digits && found.digitTexts.matchesMost(digits))) {
    // Most leads match (a first letter, an area code): one check per lead is the quicker way.
    const texts = found.texts.list;
    for (let i = 0; i < leads.length; i++) {
      const lead = leads[i];
      if (!inList(lead)) continue;
      if (texts[i].includes(needle) || numberMatches(found.digits[i], digits)) out.push(lead);
    }
    return out;
  }
  let hits = found.texts.all(needle);
  if (digits !== null) {
    hits = mergeAscending(
      hits,
      mergeAscending(found.digitTexts.all(digits), wholeNumberHits(found, digits)),
    );
  }
  for (const i of hits) if (inList(leads[i])) out.push(leads[i]);
  return out;
}

/** The first lead whose number ends in the digits, or whose number the digits end in. */
export function leadByPhoneDigits(leads: readonly LeadItem[], digits: string): LeadItem | null {
  const own = indexFor(leads).digits;
  for (let i = 0; i < leads.length; i++) {
    if (own[i] && (own[i].endsWith(digits) || digits.endsWith(own[i]))) return leads[i];
  }
  return null;
}
