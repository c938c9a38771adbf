/*
 * Compares the joined-string search with a plain scan of the same texts, then pins the cases where
 * the two could part: needles holding the terminator, starts past the last match, and empty texts.
 * The list has 300 texts so that frequent needles pass the 64-hit density threshold. Merging two
 * position lists is checked on its own.
 */
import { JoinedTextIndex, mergeAscending, TEXT_END } from './joinedTextIndex';

// Every third text holds "ab", every text but the sevenths holds "a": sparse and dense needles.
const texts = Array.from({ length: 300 }, (_, i) =>
  i % 7 === 0 ? `x${i}` : i % 3 === 0 ? `ab${i}` : `a${i}`,
);

/**
 * An empty needle gives no positions here because the index finds none for it, while
 * `includes('')` would accept each text.
 */
function filtered(list: readonly string[], needle: string): number[] {
  return list.flatMap((t, i) => (needle !== '' && t.includes(needle) ? [i] : []));
}

describe('JoinedTextIndex', () => {
  it.each(['a', 'ab', 'b2', 'x', '299', 'a1', '0', 'zz', ''])(
    'all(%j) is the texts that contain it, in order',
    (needle) => {
      // "a" switches to the one-by-one pass at its 64th hit; "x" has 43 hits and stays with
      // `indexOf`, so both routes are compared.
      expect(new JoinedTextIndex(texts).all(needle)).toEqual(filtered(texts, needle));
    },
  );

  it.each([
    ['ab', false],
    [`a${TEXT_END}`, true],
    [`${TEXT_END}`, true],
  ])('needsOneByOne(%j) is %p', (needle, expected) => {
    expect(JoinedTextIndex.needsOneByOne(needle)).toBe(expected);
  });

  it.each([
    ['ab', 0, 3],
    ['ab', 4, 6],
    ['x2', 0, 21],
    ['x', 296, -1],
    ['a', 300, -1],
  ])('next(%j, %i) is %i', (needle, from, expected) => {
    expect(new JoinedTextIndex(texts).next(needle, from)).toBe(expected);
  });

  // More than one in four of the first texts: "ab" (two in seven) is, "x" (one in seven) is not.
  it.each([
    ['a', true],
    ['ab', true],
    ['x', false],
    ['zz', false],
  ])('matchesMost(%j) is %p', (needle, expected) => {
    expect(new JoinedTextIndex(texts).matchesMost(needle)).toBe(expected);
    // Sixty texts give at most 60 hits, below the 64 needed before density is judged.
    expect(new JoinedTextIndex(texts.slice(0, 60)).matchesMost(needle)).toBe(false);
  });

  it('does not match across two texts or in an empty list', () => {
    expect(new JoinedTextIndex(['ab', 'cd']).all('bc')).toEqual([]);
    // An empty text still takes one terminator, so "b" sits at offset 1, where text 1 starts.
    expect(new JoinedTextIndex(['', 'b', '']).all('b')).toEqual([1]);
    expect(new JoinedTextIndex([]).all('a')).toEqual([]);
  });
});

describe('mergeAscending', () => {
  it.each([
    [[], [], []],
    [[1, 3], [], [1, 3]],
    [[], [2], [2]],
    [
      [1, 3, 5],
      [2, 3, 6],
      [1, 2, 3, 5, 6],
    ],
  ])('%j and %j', (a, b, expected) => {
    expect(mergeAscending(a, b)).toEqual(expected);
  });
});
