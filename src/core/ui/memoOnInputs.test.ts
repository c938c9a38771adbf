/*
 * Counts how often the wrapped function runs to tell a reused result from a new one. Lists are
 * compared item by item, so a fresh array of the same objects is a hit while an equal copy of one
 * object is a miss.
 */
import { memoOnInputs } from './memoOnInputs';

const a = { id: 'a' };
const b = { id: 'b' };

describe('memoOnInputs', () => {
  test.each([
    ['the same list', [a, b], [a, b], false],
    ['another list with the same items', [a, b], [a, b].slice(), false],
    ['an item replaced by an equal copy', [a, b], [a, { ...b }], true],
    ['the items in another order', [a, b], [b, a], true],
    ['one item more', [a], [a, b], true],
  ])('%s: computed again %s', (_name, first, second, again) => {
    // Returns a new object on each run, so identity of the two results proves reuse.
    const compute = jest.fn((list: readonly object[], day: number) => ({ n: list.length, day }));
    const memo = memoOnInputs(compute);
    const one = memo(first, 1);
    const two = memo(second, 1);
    expect(compute).toHaveBeenCalledTimes(again ? 2 : 1);
    expect(two === one).toBe(!again);
  });

  test('a live list filled in place is seen to change', () => {
    const live = [a];
    const memo = memoOnInputs((list: readonly { id: string }[]) => list.map((x) => x.id).join());
    expect(memo(live)).toBe('a');
    live.push(b);
    expect(memo(live)).toBe('a,b');
    // The length stays 2 here, so only comparing items against the copied list reveals the change.
    live[1] = { id: 'c' };
    expect(memo(live)).toBe('a,c');
    live.length = 0;
    expect(memo(live)).toBe('');
  });

  test('any other input changes by identity', () => {
    const compute = jest.fn(
      (list: readonly object[], talk: string, day: number) => `${talk}/${day}`,
    );
    const memo = memoOnInputs(compute);
    expect(memo([a], '1m', 5)).toBe('1m/5');
    expect(memo([a], '1m', 5)).toBe('1m/5');
    expect(memo([a], '2m', 5)).toBe('2m/5');
    expect(memo([a], '2m', 6)).toBe('2m/6');
    // Four calls, three runs: the second repeats the first.
    expect(compute).toHaveBeenCalledTimes(3);
  });
});
