/*
 * Covers the path search and both ways of slicing a list: `answerListRequest`, which posts answers
 * synchronously, and `readListHere`, which calls back and pauses between slices. Both parse the
 * body, look for the list with `findList` and cut it by `SLICE_ROWS`. They differ on failure and
 * on empty lists: the worker side posts an error answer where the other rejects, and posts no rows
 * where the other hands over one empty slice.
 */
import {
  answerListRequest,
  findList,
  readListHere,
  SLICE_ROWS,
  type ListAnswer,
} from './jsonLists';

/**
 * The order decides the result: the first path that ends on an array wins, even if a later one
 * would match too.
 */
const PATHS = [['data', 'leads'], ['data'], ['leads']];

function rows(count: number): { id: number }[] {
  return Array.from({ length: count }, (_, i) => ({ id: i }));
}

describe('findList', () => {
  // In the third case `data` is itself an array, so the step to `leads` stops there, and the
  // second path, `data` alone, then returns that array. A bare list gives null because each path
  // has at least one key to step through.
  it.each<[string, unknown, unknown[] | null]>([
    ['the first path that ends on a list', { data: { leads: [1] }, leads: [2] }, [1]],
    ['a later path when an earlier one ends elsewhere', { data: { leads: 'x' }, leads: [2] }, [2]],
    [
      'the shorter path when the longer meets a list on the way',
      { data: [{ leads: [1] }] },
      [{ leads: [1] }],
    ],
    ['none when a step meets a scalar', { data: 'text', leads: {} }, null],
    ['none for a bare list', [1, 2], null],
    ['none for a scalar', 7, null],
  ])('gives %s', (_label, value, expected) => {
    const found = findList(value, PATHS);
    expect(found).toEqual(expected);
    // `toBe` compares identity: the array inside the parsed value is returned, not a copy.
    if (expected !== null) expect(findList(value, PATHS)).toBe(found);
  });
});

describe('answerListRequest (the worker side)', () => {
  function answers(text: string): ListAnswer[] {
    const posted: ListAnswer[] = [];
    answerListRequest({ id: 3, body: text, paths: PATHS }, (a) => posted.push(a));
    return posted;
  }

  it('reads the UTF-8 bytes of an answer as its text', () => {
    const text = JSON.stringify({ data: { leads: [{ name: 'Zoë 😀 “quoted”' }, ...rows(3)] } });
    const posted: ListAnswer[] = [];
    const bytes = new TextEncoder().encode(text);
    answerListRequest({ id: 3, body: bytes, paths: PATHS }, (a) => posted.push(a));
    expect(posted).toEqual(answers(text));
    // The `kind` check narrows the union for the compiler; with another kind the expression is
    // `false` and the comparison fails.
    expect(posted[0].kind === 'rows' && posted[0].rows[0]).toEqual({ name: 'Zoë 😀 “quoted”' });
  });

  // No rows means no slice, yet `found` is true because a list was there. 2,001 rows are cut at 0,
  // 1,000 and 2,000, leaving one row for the last slice.
  it.each([
    [0, []],
    [SLICE_ROWS, [SLICE_ROWS]],
    [SLICE_ROWS * 2 + 1, [SLICE_ROWS, SLICE_ROWS, 1]],
  ])('posts %i rows in slices of %j, then the end', (count, sizes) => {
    const list = rows(count);
    const posted = answers(JSON.stringify({ data: { leads: list } }));
    const slices = posted.filter((a) => a.kind === 'rows');
    expect(slices.map((a) => (a.kind === 'rows' ? a.rows.length : 0))).toEqual(sizes);
    expect(slices.flatMap((a) => (a.kind === 'rows' ? a.rows : []))).toEqual(list);
    expect(posted[posted.length - 1]).toEqual({ id: 3, kind: 'end', found: true });
  });

  it('says when no path leads to a list', () => {
    expect(answers('{"data":{"leads":"none"}}')).toEqual([{ id: 3, kind: 'end', found: false }]);
  });

  it('reports text that is not JSON without quoting it (it may hold a token)', () => {
    // The missing closing brace makes the text invalid; its 21 characters are the one detail the
    // message gives away.
    const [answer] = answers('{"token":"secret-123"');
    expect(answer).toMatchObject({ id: 3, kind: 'error' });
    expect(answer.kind === 'error' && answer.message).toMatch(/not valid JSON \(21 characters\)/);
    expect(JSON.stringify(answer)).not.toContain('secret');
  });
});

describe('readListHere', () => {
  it('hands a short list over at once, before the promise is awaited', async () => {
    const seen: unknown[][] = [];
    const reading = readListHere('{"leads":[{"id":1}]}', PATHS, (slice) => seen.push(slice));
    // An async function runs synchronously up to its first `await`, and a list that fits in one
    // slice meets none, so the rows are here already.
    expect(seen).toEqual([[{ id: 1 }]]);
    await expect(reading).resolves.toBe(true);
  });

  it('hands a long list over in slices, each after other work has had its turn', async () => {
    const list = rows(SLICE_ROWS * 2 + 5);
    const order: string[] = [];
    const seen: unknown[] = [];
    const found = await readListHere(JSON.stringify({ leads: list }), PATHS, (slice) => {
      order.push(`slice ${slice.length}`);
      seen.push(...slice);
      // Work queued during a slice runs before the next slice.
      setTimeout(() => order.push('other work'), 0);
    });
    expect(found).toBe(true);
    expect(seen).toEqual(list);
    // The timer set inside a slice is queued before the reader's own pause, so it runs first. The
    // comparison stops at four entries because the last slice, of 5 rows, has no pause after it
    // and its timer is still waiting when the read resolves.
    expect(order.slice(0, 4)).toEqual([
      `slice ${SLICE_ROWS}`,
      'other work',
      `slice ${SLICE_ROWS}`,
      'other work',
    ]);
  });

  it.each([
    ['resolves false when no path leads to a list', '{"data":{"leads":{}}}', false],
    ['resolves true for an empty list', '{"data":{"leads":[]}}', true],
  ])('%s', async (_label, text, expected) => {
    const onSlice = jest.fn();
    await expect(readListHere(text, PATHS, onSlice)).resolves.toBe(expected);
    // An empty list still produces one call, with an empty slice; a missing list produces none.
    expect(onSlice.mock.calls.length).toBe(expected ? 1 : 0);
  });

  it('rejects text that is not JSON, and when a slice cannot be read', async () => {
    // The parse error is thrown inside an async function, so it reaches the caller as a rejection,
    // not as a synchronous throw.
    await expect(readListHere('{"leads":[', PATHS, () => undefined)).rejects.toThrow(SyntaxError);
    const failing = () => {
      throw new TypeError('bad record');
    };
    await expect(readListHere('{"leads":[{}]}', PATHS, failing)).rejects.toThrow('bad record');
  });
});
