/*
 * Pins down when a refreshed list hands back the objects already shown and when it takes the new
 * ones. What counts in the list tests is identity: `toBe` proves that the shown object itself came
 * back. Rows built again with `new Row` stand for records read anew, while reused variables such
 * as `a` and `b` are the shown objects themselves.
 */
import { keepUnchangedRecords, sameRecord } from './unchangedRecords';

/**
 * One shared array, because nested values compare by identity: with a new [] for each row, two
 * rows built from the same id and title would count as different.
 */
const NO_TAGS: readonly string[] = [];

class Row {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly due: Date | null = null,
    readonly tags: readonly string[] = NO_TAGS,
  ) {}
}

class OtherRow extends Row {}

describe('sameRecord', () => {
  const tags = ['a'];
  it.each<[string, object, object, boolean]>([
    ['the same fields', new Row('1', 'Call'), new Row('1', 'Call'), true],
    ['a field that differs', new Row('1', 'Call'), new Row('1', 'Email'), false],
    [
      'dates of the same instant',
      new Row('1', 'C', new Date(5)),
      new Row('1', 'C', new Date(5)),
      true,
    ],
    [
      'dates of other instants',
      new Row('1', 'C', new Date(5)),
      new Row('1', 'C', new Date(6)),
      false,
    ],
    ['a date against none', new Row('1', 'C', new Date(5)), new Row('1', 'C'), false],
    ['the same nested list', new Row('1', 'C', null, tags), new Row('1', 'C', null, tags), true],
    // Nested values are compared by identity only: a copy may hide a change.
    ['equal nested lists', new Row('1', 'C', null, ['a']), new Row('1', 'C', null, ['a']), false],
    ['another class', new Row('1', 'Call'), new OtherRow('1', 'Call'), false],
    ['NaN against NaN', { id: '1', n: NaN }, { id: '1', n: NaN }, true],
    ['a missing key against an undefined one', { id: '1', a: undefined }, { id: '1', b: 1 }, false],
    [
      'a key missing on the other side',
      { id: '1', a: undefined },
      { id: '1', b: undefined },
      false,
    ],
    ['an extra key', { id: '1' }, { id: '1', b: 1 }, false],
  ])('%s: %p', (_label, a, b, expected) => {
    expect(sameRecord(a, b)).toBe(expected);
    // Asked both ways round, since the loop walks the keys of its first argument only.
    expect(sameRecord(b, a)).toBe(expected);
  });
});

describe('keepUnchangedRecords', () => {
  const shown = [new Row('1', 'Call'), new Row('2', 'Email'), new Row('3', 'Visit')];

  it('keeps the shown object of each record that came back the same, wherever it now is', () => {
    const fresh = [
      new Row('3', 'Visit'),
      new Row('2', 'Email, again'),
      new Row('4', 'New'),
      new Row('1', 'Call'),
    ];
    const kept = keepUnchangedRecords(shown, fresh);
    expect(kept).toHaveLength(4);
    expect(kept[0]).toBe(shown[2]);
    expect(kept[1]).toBe(fresh[1]);
    expect(kept[2]).toBe(fresh[2]);
    expect(kept[3]).toBe(shown[0]);
  });

  it('gives back the shown objects themselves when nothing changed', () => {
    const fresh = shown.map((r) => new Row(r.id, r.title));
    expect(keepUnchangedRecords(shown, fresh)).toEqual(shown);
    // toEqual would also pass with the fresh copies, so the identity of each element is checked
    // too.
    keepUnchangedRecords(shown, fresh).forEach((r, i) => expect(r).toBe(shown[i]));
  });

  describe('the shown objects of a list where one row moved, were or were not looked up', () => {
    // The ids are the indexes, so b has '1' and c has '2'. That makes `ticked` a changed b, while
    // `added` matches nothing.
    const five = ['a', 'b', 'c', 'd', 'e'].map((t, i) => new Row(String(i), t));
    const [a, b, c, d, e] = five;
    const ticked = new Row('1', 'b, done');
    const added = new Row('9', 'new');
    test.each([
      ['a row sorted last after a change', [a, c, d, e, ticked], [a, c, d, e, ticked]],
      ['a row taken out', [a, c, d, e], [a, c, d, e]],
      [
        'a row put in, the rest read again',
        [a, added, b, new Row('2', 'c'), d],
        [a, added, b, c, d],
      ],
      [
        'a row put in after one came back changed',
        [a, ticked, added, c, d],
        [a, ticked, added, c, d],
      ],
      ['two rows swapped', [b, a, new Row('2', 'c'), d, e], [b, a, c, d, e]],
    ])('%s', (_, fresh, expected) => {
      // Take the row put in: `added` finds no id, b at place 2 is found one place back, which sets
      // the shift to -1, the rebuilt c at place 3 goes through the id map, and d at place 4 is
      // found by the shift.
      const kept = keepUnchangedRecords(five, fresh);
      expect(kept).toHaveLength(expected.length);
      kept.forEach((r, i) => expect(r).toBe(expected[i]));
    });
  });

  it('matches a record without an id only at its own place; a first load stays as it came', () => {
    const bare = [{ title: 'a' }, { title: 'b' }];
    const swapped = [{ title: 'b' }, { title: 'a' }];
    expect(keepUnchangedRecords(bare, swapped)).toEqual(swapped);
    // Without ids, place 0 compares 'b' with 'a' and finds a change, so the new object stays
    // although an equal one was shown at place 1.
    keepUnchangedRecords(bare, swapped).forEach((r, i) => expect(r).toBe(swapped[i]));
    expect(keepUnchangedRecords(bare, [{ title: 'a' }])[0]).toBe(bare[0]);
    const first = [new Row('1', 'Call')];
    expect(keepUnchangedRecords([], first)[0]).toBe(first[0]);
  });
});
