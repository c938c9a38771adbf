// A list answered with its changes (226) leaves the copy exactly as the 200 with the whole list
// would, keeps the objects of the rows it did not carry, and anything that does not add up is
// read again whole.
import { setUpApiTestbed } from '../../../test/apiTestbed';
import type { RecordedRequest } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { idOrderCheck } from './listChanges';
import { VelmoApiService as Api } from './VelmoApiService';

/**
 * Drives the API service against a fake backend that first serves a list under one tag and then
 * answers the next refresh with a 226, a 200 or a 304. The 226 bodies name rows of the first list
 * by position, so the tests depend on that first read having happened. Results are compared with
 * what a whole 200 leaves behind, by field values and by object identity, and the recorded request
 * headers show which tag the client held and whether it asked for changes.
 */
const bed = setUpApiTestbed();

type Task = { id: number; title: string; status: string };
const task = (id: number, status = 'TODO', title = `Task ${id}`): Task => ({ id, title, status });
/**
 * The base of the task tests: the ranges in their rows count positions in this array, 0 to 2.
 */
const BEFORE = [task(30), task(31), task(32)];

/**
 * The client sends A-IM only after an answer that carried this header, so leaving it out of an
 * answer stops the asking.
 */
const OFFER = { 'accept-im': 'velmo-changes' };
const whole = (tasks: Task[], tag: string) => ({
  body: { data: { tasks } },
  headers: { etag: tag, ...OFFER },
});

/**
 * A row is either a full record or a pair [from, to) of base positions, end excluded. [0, 1], task
 * 31, [2, 3] therefore reads as base row 0, the new task 31, base row 2. The fields in `over` are
 * spread last, so a test can spoil one of them and leave the rest consistent.
 */
function changes(after: Task[], rows: unknown[], over: Record<string, unknown> = {}) {
  return {
    base: '"v1"',
    baseCount: BEFORE.length,
    count: after.length,
    check: idOrderCheck(after.map((t) => t.id)),
    rows,
    ...over,
  };
}

/**
 * A string body goes out as it is, which lets a test send broken JSON. Passing `headers` replaces
 * the default im header.
 */
function changed(body: unknown, headers: Record<string, string> = { im: 'velmo-changes' }) {
  return {
    status: 226,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { etag: '"v2"', ...OFFER, ...headers },
  };
}

async function refresh(): Promise<void> {
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
}

const taskReads = (): RecordedRequest[] => bed.backend.requestsTo('GET', '/tasks/list');

/** The tasks after reading BEFORE (tag v1) and then `answer`; each record's fields and whether it
 * is the object the first read made. */
async function readTwice(answer: object): Promise<{ fields: object[]; kept: boolean[] }> {
  // Both calls within one test must start from an empty copy, or the second would begin with the
  // rows and tag of the first.
  Api.clearWorkspaceData();
  bed.backend.once('GET', '/tasks/list', whole(BEFORE, '"v1"'));
  await refresh();
  // The list is copied but its task objects are not, so the identity check below still compares
  // with the very objects of the first read.
  const first = [...Api.tasks];
  bed.backend.once('GET', '/tasks/list', answer);
  await refresh();
  return {
    fields: Api.tasks.map((t) => ({ ...t })),
    kept: Api.tasks.map((t) => first.includes(t)),
  };
}

describe('a list read answered with its changes', () => {
  beforeEach(async () => {
    await bed.signIn();
    // What the changes are checked against when they do not add up.
    bed.backend.on('GET', '/tasks/list', { status: 500 });
  });

  // The order of the rows is the order of the result, and a base row that no range covers is
  // dropped. For the moved tasks, [2, 3] then [0, 2] gives 32, 30, 31.
  it.each<[string, Task[], unknown[]]>([
    [
      'a task ticked',
      [task(30), task(31, 'COMPLETED'), task(32)],
      [[0, 1], task(31, 'COMPLETED'), [2, 3]],
    ],
    ['a task added first', [task(33), ...BEFORE], [task(33), [0, 3]]],
    [
      'a task removed',
      [task(30), task(32)],
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      'tasks moved',
      [task(32), task(30), task(31)],
      [
        [2, 3],
        [0, 2],
      ],
    ],
    [
      'a task renamed and moved last',
      [task(30), task(32), task(31, 'TODO', 'Renamed')],
      [[0, 1], [2, 3], task(31, 'TODO', 'Renamed')],
    ],
    ['nothing left', [], []],
    ['nothing changed', BEFORE, [[0, 3]]],
  ])('%s: the copy is what the whole list gives', async (_name, after, rows) => {
    const byWhole = await readTwice(whole(after, '"v2"'));
    const byChanges = await readTwice(changed(changes(after, rows)));
    expect(byChanges.fields).toEqual(byWhole.fields);
    // Identity has to agree too: a row keeps its object after the changes exactly where it would
    // after the whole list.
    expect(byChanges.kept).toEqual(byWhole.kept);
    // Asked for with the tag held, and nothing was read again.
    const [, second] = taskReads().slice(-2);
    expect(second.headers).toMatchObject({ 'If-None-Match': '"v1"', 'A-IM': 'velmo-changes' });
    // Two reads for each readTwice call; falling back to the whole list would have made a fifth.
    expect(taskReads()).toHaveLength(4);
    // The 226's tag is held next.
    bed.backend.once('GET', '/tasks/list', { status: 304, headers: { etag: '"v2"', ...OFFER } });
    await refresh();
    // Had the client kept the tag of its first read, it would send v1 here and name a list it no
    // longer holds.
    expect(taskReads().at(-1)!.headers['If-None-Match']).toBe('"v2"');
    expect(Api.tasks.map((t) => ({ ...t }))).toEqual(byWhole.fields);
  });

  const AFTER = [task(30), task(31, 'COMPLETED'), task(32)];
  const ROWS = [[0, 1], task(31, 'COMPLETED'), [2, 3]];

  // Each case spoils one thing in an otherwise valid answer. In the reordered one the rows give
  // 30, 32, 31 while the check was computed from 30, 31, 32; in the one past the base, [2, 4] ends
  // beyond its three rows.
  it.each<[string, object]>([
    ['another base tag', changed(changes(AFTER, ROWS, { base: '"v0"' }))],
    ['another base count', changed(changes(AFTER, ROWS, { baseCount: 4 }))],
    ['a count that does not add up', changed(changes(AFTER, ROWS, { count: 4 }))],
    ['ids in another order', changed(changes(AFTER, [[0, 1], [2, 3], task(31, 'COMPLETED')]))],
    ['rows past the base', changed(changes(AFTER, [[0, 1], task(31, 'COMPLETED'), [2, 4]]))],
    ['a row that is neither', changed(changes(AFTER, [[0, 1], 'x', [2, 3]]))],
    ['a body that is not JSON', changed('{"rows":[')],
    ['a 226 of another manipulation', changed(changes(AFTER, ROWS), { im: 'vcdiff' })],
  ])('%s: the list is read again whole, without a tag', async (_name, answer) => {
    bed.backend.once('GET', '/tasks/list', whole(BEFORE, '"v1"'));
    await refresh();
    bed.backend.once('GET', '/tasks/list', answer);
    // Neither the base nor the changes would give 31 before 30 without 32, so this result can come
    // only from the second, whole read.
    bed.backend.once('GET', '/tasks/list', whole([task(31, 'COMPLETED'), task(30)], '"v3"'));
    await refresh();
    const [asked, again] = taskReads().slice(-2);
    expect(asked.headers['A-IM']).toBe('velmo-changes');
    // With no tag sent, the backend has nothing to answer 304 or 226 against and must send the
    // full list.
    expect(again.headers['If-None-Match']).toBeUndefined();
    expect(again.headers['A-IM']).toBeUndefined();
    expect(Api.tasks.map((t) => `${t.id}:${t.status}`)).toEqual(['31:COMPLETED', '30:TODO']);
  });

  it('a backend that ignores the ask answers as before: 200 whole, 304 kept', async () => {
    bed.backend.once('GET', '/tasks/list', whole(BEFORE, '"v1"'));
    await refresh();
    bed.backend.once('GET', '/tasks/list', {
      body: { data: { tasks: AFTER } },
      headers: { etag: '"v2"' },
    });
    await refresh();
    expect(Api.tasks.map((t) => `${t.id}:${t.status}`)).toEqual([
      '30:TODO',
      '31:COMPLETED',
      '32:TODO',
    ]);
    // That answer offered nothing: the next read holds its tag and no longer asks.
    bed.backend.once('GET', '/tasks/list', { status: 304, headers: { etag: '"v2"' } });
    await refresh();
    expect(taskReads().at(-1)!.headers['If-None-Match']).toBe('"v2"');
    expect(taskReads().at(-1)!.headers['A-IM']).toBeUndefined();
    expect(Api.tasks.map((t) => `${t.id}:${t.status}`)).toEqual([
      '30:TODO',
      '31:COMPLETED',
      '32:TODO',
    ]);
  });

  // The backend counts four rows here and the copy keeps three, so positions in the one need not
  // fit the other. The tag still serves for a 304.
  it('a body with a row that is not a record is not asked about with changes', async () => {
    bed.backend.once('GET', '/tasks/list', {
      body: { data: { tasks: [...BEFORE, 'stray'] } },
      headers: { etag: '"v1"', ...OFFER },
    });
    await refresh();
    expect(Api.tasks).toHaveLength(3);
    bed.backend.once('GET', '/tasks/list', { status: 304, headers: { etag: '"v1"' } });
    await refresh();
    expect(taskReads().at(-1)!.headers['If-None-Match']).toBe('"v1"');
    expect(taskReads().at(-1)!.headers['A-IM']).toBeUndefined();
  });

  it('an optimistic tick the backend took is the object shown after its changes', async () => {
    bed.backend.once('GET', '/tasks/list', whole(BEFORE, '"v1"'));
    await refresh();
    bed.backend.on('PUT', '/tasks/update/31', { body: { data: { task: task(31, 'COMPLETED') } } });
    Api.toggleTaskCompleted('31');
    // Taken right after the toggle, before time advances, so this is the object the optimistic
    // update put in the list.
    const ticked = Api.tasks[1];
    bed.backend.once('GET', '/tasks/list', changed(changes(AFTER, ROWS)));
    // The refresh the write schedules takes the changes.
    await advance(1_000);
    expect(taskReads().at(-1)!.headers['A-IM']).toBe('velmo-changes');
    // The 226 carries its own record for task 31, yet the object already shown must stay in place,
    // not an equal copy of it.
    expect(Api.tasks[1]).toBe(ticked);
    expect(Api.tasks.map((t) => `${t.id}:${t.status}`)).toEqual([
      '30:TODO',
      '31:COMPLETED',
      '32:TODO',
    ]);
  });
});

describe('the conversation list answered with its changes', () => {
  beforeEach(() => bed.signIn());

  const thread = (id: number, read: boolean) => ({ id, name: `Caller ${id}`, read });
  const BEFORE_THREADS = [thread(10, false), thread(11, false)];
  const AFTER_THREADS = [thread(10, true), thread(11, false)];
  const message = { id: 1, message: 'Is Tuesday fine?', direction: 'inbound' };

  /** Reads the list, loads the second thread's messages, then reads `answer`. */
  async function afterOpening(answer: object) {
    Api.clearWorkspaceData();
    bed.backend.once('GET', '/convsersions/list', {
      body: { conversations: BEFORE_THREADS },
      headers: { etag: '"c1"', ...OFFER },
    });
    await refresh();
    bed.backend.once('GET', '/convsersions/11/messages', { body: { messages: [message] } });
    // The messages come from a request of their own and are not in the list body, so a list
    // refresh that rebuilt this thread from its row would lose them.
    await Api.fetchConversationMessages('11');
    bed.backend.once('GET', '/convsersions/list', answer);
    await refresh();
    return Api._conversations.map((c) => ({ ...c }));
  }

  it('keeps the messages loaded on the device in a thread it did not carry, as a 200 does', async () => {
    const whole = await afterOpening({
      body: { conversations: AFTER_THREADS },
      headers: { etag: '"c2"', ...OFFER },
    });
    // Written out by hand because the shared helper is tied to the task list's base. Thread 10 is
    // carried as a record, and [1, 2] takes thread 11 from the copy.
    const changes = {
      base: '"c1"',
      baseCount: 2,
      count: 2,
      check: idOrderCheck([10, 11]),
      rows: [AFTER_THREADS[0], [1, 2]],
    };
    const byChanges = await afterOpening({
      status: 226,
      body: JSON.stringify(changes),
      headers: { etag: '"c2"', im: 'velmo-changes', ...OFFER },
    });
    expect(bed.backend.last('GET', '/convsersions/list')!.headers['A-IM']).toBe('velmo-changes');
    expect(byChanges).toEqual(whole);
    // Pinned literally as well, since the comparison above would also pass if both ways lost the
    // loaded message.
    expect(byChanges.map((c) => [c.id, c.isRead, c.messages.length])).toEqual([
      ['10', true, 0],
      ['11', false, 1],
    ]);
  });
});
