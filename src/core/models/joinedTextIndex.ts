// Many short texts joined into one string, so "which of them contain this?" is a few
// `indexOf` calls over the whole string instead of one `includes` per text.

/** Ends each text in the joined string; a needle holding it must be matched text by text. */
export const TEXT_END = '\u0002';

const DENSE_AFTER = 64;

function isDense(hits: number, last: number): boolean {
  return hits >= DENSE_AFTER && hits * 4 > last;
}

/** Whether two lists hold the same objects in the same order: cached records are replaced, never
 * changed in place, so an index built from one answers for the other. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class JoinedTextIndex {
  private readonly joined: string;
  /** Where each text starts in `joined`; one more entry for the end. */
  private readonly starts: Int32Array;

  constructor(private readonly texts: readonly string[]) {
    this.starts = new Int32Array(texts.length + 1);
    let at = 0;
    texts.forEach((text, i) => {
      this.starts[i] = at;
      at += text.length + 1;
    });
    this.starts[texts.length] = at;
    this.joined = texts.length === 0 ? '' : texts.join(TEXT_END) + TEXT_END;
  }

  get size(): number {
    return this.starts.length - 1;
  }

  /** True when `needle` cannot be searched in the joined string. */
  static needsOneByOne(needle: string): boolean {
    return needle.includes(TEXT_END);
  }

  /** The first text at or after `from` that contains `needle` (not empty), or -1. */
  next(needle: string, from: number): number {
    if (needle === '' || from >= this.size) return -1;
    const at = this.joined.indexOf(needle, this.starts[from]);
    return at < 0 ? -1 : this.textAt(at, from);
  }

  /** Every text that contains `needle` (not empty), in order. */
  all(needle: string): number[] {
    const found: number[] = [];
    for (let i = this.next(needle, 0); i >= 0; i = this.next(needle, i + 1)) {
      found.push(i);
      // When most texts match, one `includes` per text costs less than a search per hit.
      if (isDense(found.length, i)) {
        for (let j = i + 1; j < this.texts.length; j++) {
          if (this.texts[j].includes(needle)) found.push(j);
        }
        break;
      }
    }
    return found;
  }

  /** Whether the first texts match so often that a pass over each text is the faster search. */
  matchesMost(needle: string): boolean {
    let count = 0;
    for (let i = this.next(needle, 0); i >= 0; i = this.next(needle, i + 1)) {
      count++;
      if (count >= DENSE_AFTER) return isDense(count, i);
    }
    return false;
  }

  /** The texts, by position. */
  get list(): readonly string[] {
    return this.texts;
  }

  /** The text whose stretch holds `position`, searching from text `low` on. */
  private textAt(position: number, low: number): number {
    // Many hits lie in the very text the search started at.
    if (position < this.starts[low + 1]) return low;
    let high = this.size - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/** The positions in either ascending list, ascending, each once. */
export function mergeAscending(a: readonly number[], b: readonly number[]): number[] {
  if (b.length === 0) return a.slice();
  if (a.length === 0) return b.slice();
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a[i] : Infinity;
    const y = j < b.length ? b[j] : Infinity;
    out.push(x <= y ? x : y);
    if (x <= y) i++;
    if (y <= x) j++;
  }
  return out;
}
