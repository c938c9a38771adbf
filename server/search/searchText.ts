// Turning what was typed into an FTS5 query, and cutting the snippet shown with a match. Every
// word the user typed becomes quoted tokens, so nothing of theirs is read as query syntax.
import Database from 'better-sqlite3';

import { SEARCH_TOKENIZER } from './searchSchema';

const WORD = /[\p{L}\p{N}\p{Co}\p{M}]+/gu;
const PHONE_LIKE = /^[\d\s()+.\-/]+$/;
export const MAX_QUERY_LENGTH = 200;
const MAX_TERMS = 12;

/** Lower case without accents: the folding the index applies to its tokens. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export interface ParsedQuery {
  /** Each word as typed. */
  terms: string[];
  /** Each word's tokens as the index's tokenizer cuts and folds them, for the FTS5 query. */
  termTokens: string[][];
  /** The folded tokens, for highlighting. */
  tokens: string[];
  /** The digits of a query that reads as a phone number (at least three of them). */
  digits: string | null;
  /** The digits and, after a "+", the same without a country code of one to three digits. */
  numbers: string[];
}

export function parseQuery(typed: string): ParsedQuery {
  // SQLite reads the query as a C string: a NUL would end it inside a quoted phrase.
  const text = typed.replace(/\p{Cc}/gu, ' ');
  const words = text.split(/\s+/).filter((term) => /[\p{L}\p{N}\p{Co}]/u.test(term));
  // A one-letter word just begun narrows nothing yet but would expand to most of the index.
  const longer = words.filter((term) => (fold(term).match(WORD) ?? []).join('').length > 1);
  const terms = (longer.length > 0 ? longer : words).slice(0, MAX_TERMS);
  const tokens = terms.flatMap((term) => fold(term).match(WORD) ?? []);
  const digits = text.replace(/\D/g, '');
  const phone = PHONE_LIKE.test(text.trim()) && digits.length >= 3 ? digits : null;
  const numbers = phone === null ? [] : [phone];
  if (phone !== null && text.trim().startsWith('+')) {
    for (const code of [1, 2, 3]) if (phone.length - code >= 3) numbers.push(phone.slice(code));
  }
  return { terms, termTokens: indexTokens(terms), digits: phone, numbers, tokens };
}

let tokenizer: { insert: Database.Statement; read: Database.Statement; clear: Database.Statement };

/**
 * The tokens the index's own tokenizer makes of each text. The index keeps no token positions,
 * so a word the tokenizer splits ("o'brien") must become separate tokens, and only the
 * tokenizer knows exactly where it splits.
 */
function indexTokens(texts: string[]): string[][] {
  if (!tokenizer) {
    const db = new Database(':memory:');
    db.exec(`CREATE VIRTUAL TABLE typed USING fts5(text, ${SEARCH_TOKENIZER});
      CREATE VIRTUAL TABLE typed_tokens USING fts5vocab(typed, instance);`);
    tokenizer = {
      insert: db.prepare('INSERT INTO typed (rowid, text) VALUES (?, ?)'),
      read: db.prepare('SELECT doc, term FROM typed_tokens ORDER BY doc, offset').raw(),
      clear: db.prepare('DELETE FROM typed'),
    };
  }
  texts.forEach((text, at) => tokenizer.insert.run(at, text));
  const rows = tokenizer.read.all() as [number, string][];
  tokenizer.clear.run();
  const tokens = texts.map((): string[] => []);
  for (const [doc, term] of rows) tokens[doc].push(term);
  return tokens;
}

const quoted = (token: string) => `"${token.replace(/"/g, '""')}"`;

export interface MatchOptions {
  /** The index columns every word is limited to; all of them when undefined. */
  columns?: readonly string[];
  /** The column a typed phone number is matched in by its digits. */
  phoneColumn?: string;
  /** The index's whole tokens that start with a prefix, when there are few; else null. */
  completions?: (prefix: string) => string[] | null;
}

function prefixExpression(token: string, completions: MatchOptions['completions']): string {
  const whole = completions?.(token);
  if (!whole || whole.length === 0) return `${quoted(token)}*`;
  return whole.length === 1 ? quoted(whole[0]) : `(${whole.map(quoted).join(' OR ')})`;
}

/** A typed word: its last token as a prefix, any before it whole. */
function wordExpression(tokens: string[], scope: string, options: MatchOptions): string {
  return tokens
    .map(
      (token, at) =>
        scope +
        (at === tokens.length - 1 ? prefixExpression(token, options.completions) : quoted(token)),
    )
    .join(' AND ');
}

/**
 * The MATCH expression: every word as a prefix (all of them must match), or the typed number's
 * digits as one prefix in `phoneColumn`. A prefix with few completions is written as those
 * tokens, which the index reads lazily instead of merging every completion's rows first. Null
 * when nothing searchable was typed.
 */
export function matchExpression(query: ParsedQuery, options: MatchOptions = {}): string | null {
  const typed = query.termTokens.filter((tokens) => tokens.length > 0);
  if (typed.length === 0) return null;
  const scope = options.columns ? `{${options.columns.join(' ')}} : ` : '';
  const words = typed.map((tokens) => wordExpression(tokens, scope, options)).join(' AND ');
  if (query.numbers.length > 0 && options.phoneColumn) {
    const numbers = query.numbers.map((digits) => `${options.phoneColumn} : ${quoted(digits)}*`);
    return `(${words}) OR ${numbers.join(' OR ')}`;
  }
  return words;
}

export interface Snippet {
  field: string;
  text: string;
  /** [start, end) of each matched word in `text`. */
  highlights: [number, number][];
}

const SNIPPET_LENGTH = 90;
const LEAD_IN = 30;

/**
 * The first field (in the order given) where a word starts with a typed token, cut to a short
 * window around the first match. Phone fields match by their digits.
 */
export function snippetOf(
  fields: { field: string; text: string; phone?: boolean }[],
  query: ParsedQuery,
): Snippet | null {
  for (const { field, text, phone } of fields) {
    if (!text) continue;
    if (phone) {
      const digits = text.replace(/\D/g, '');
      const typed =
        query.numbers.length > 0 ? query.numbers : query.tokens.filter((t) => /^\d+$/.test(t));
      if (digits && typed.some((number) => digits.includes(number))) {
        return { field, text, highlights: [[0, text.length]] };
      }
      continue;
    }
    const marks: [number, number][] = [];
    for (const match of text.matchAll(WORD)) {
      const word = fold(match[0]);
      if (query.tokens.some((token) => word.startsWith(token))) {
        marks.push([match.index, match.index + match[0].length]);
      }
    }
    if (marks.length > 0) return cut(field, text, marks);
  }
  return null;
}

function cut(field: string, text: string, marks: [number, number][]): Snippet {
  const flat = text.replace(/\s+/g, ' ');
  // Whitespace runs shrink to one space, so the marks move with the text before them.
  const shift = (at: number) => text.slice(0, at).replace(/\s+/g, ' ').length;
  const moved = marks.map(([s, e]) => [shift(s), shift(e)] as [number, number]);
  if (flat.length <= SNIPPET_LENGTH) return { field, text: flat, highlights: moved };
  let start = Math.max(0, moved[0][0] - LEAD_IN);
  if (start > 0) {
    const space = flat.indexOf(' ', start);
    if (space !== -1 && space < moved[0][0]) start = space + 1;
  }
  let end = Math.min(flat.length, start + SNIPPET_LENGTH);
  if (end < flat.length) {
    const space = flat.lastIndexOf(' ', end);
    if (space > moved[0][1]) end = space;
  }
  const before = start > 0 ? '…' : '';
  const after = end < flat.length ? '…' : '';
  const offset = before.length - start;
  return {
    field,
    text: before + flat.slice(start, end) + after,
    highlights: moved
      .filter(([s, e]) => s >= start && e <= end)
      .map(([s, e]) => [s + offset, e + offset]),
  };
}
