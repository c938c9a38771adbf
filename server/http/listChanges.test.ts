// A list read that asks for changes (A-IM: velmo-changes) from a version it holds gets a 226
// whose changes, applied to that version's rows, give exactly the rows of the whole body.
import zlib from 'node:zlib';

import { applyListChanges } from '@/core/api/listChanges';

import type { RunningServer } from '../startServer';
import { setUpTestServer } from '../testing/harness';
import { get as rawGet } from '../testing/rawGet';
import { asksForChanges, describeChanges, listRows, type ListVersion } from './listChanges';

/** The answer with its body decoded as its Content-Encoding says. */
async function get(
  server: RunningServer,
  token: string,
  url: string,
  headers: Record<string, string>,
) {
  const answer = await rawGet(server, token, url, headers);
  const coding = answer.headers['content-encoding'];
  const plain =
    coding === 'br'
      ? zlib.brotliDecompressSync(answer.body)
      : coding === 'gzip'
        ? zlib.gunzipSync(answer.body)
        : answer.body;
  return { ...answer, text: plain.toString() };
}

type Row = Record<string, unknown>;

function version(text: string): ListVersion {
  const raw = Buffer.from(text);
  const rows = listRows(raw);
  if (!rows) throw new Error(`not a list of rows: ${text}`);
  return { raw, rows };
}

function rowsOf(text: string): Row[] {
  const body = JSON.parse(text);
  return body.data ? (Object.values(body.data)[0] as Row[]) : (Object.values(body)[0] as Row[]);
}

const asIs = (row: Row) => row;

describe('finding the rows of a body', () => {
  test.each<[string, string, string[] | null]>([
    ['a list under keys', '{"data":{"tasks":[{"id":1,"a":2},{"id":22}]}}', ['1', '22']],
    ['an empty list', '{"data":{"tasks":[]}}', []],
    [
      'strings holding brackets, commas and escaped quotes',
      '{"x":[{"id":1,"t":"]},{\\"id\\":9,\\\\"},{"id":2,"n":{"id":5,"l":[1,{"id":3}]}}]}',
      ['1', '2'],
    ],
    ['a key before the list that looks like one', '{"a[":"[","l":[{"id":4}]}', ['4']],
    ['string ids', '{"l":[{"id":"google-7","x":1},{"id":8}]}', ['google-7', '8']],
    ['a row without its id first', '{"l":[{"id":1},{"name":"x","id":2}]}', null],
    ['a row that is not an object', '{"l":[{"id":1},2]}', null],
    ['an id that is not a plain number or text', '{"l":[{"id":1.5}]}', null],
    ['text that never closes', '{"l":[{"id":1,"t":"open}]}', null],
    ['no list at all', '{"id":1}', null],
  ])('%s', (_name, text, ids) => {
    const rows = listRows(Buffer.from(text));
    expect(rows && rows.ids).toEqual(ids);
    if (rows) {
      const raw = Buffer.from(text);
      const again = [...rows.starts].map((s, i) =>
        JSON.parse(raw.toString('utf8', s, rows.ends[i])),
      );
      expect(again.map((r: Row) => String(r.id))).toEqual(ids);
    }
  });
});

describe('describing a change', () => {
  const row = (id: number, v = 'a') => `{"id":${id},"v":"${v}"}`;
  const body = (...rows: string[]) => `{"data":{"tasks":[${rows.join(',')}]}}`;
  const base = body(row(1), row(2), row(3), row(4), row(5));

  test.each<[string, string, number]>([
    ['nothing changed', base, 0],
    ['one row changed in place', body(row(1), row(2), row(3, 'b'), row(4), row(5)), 1],
    ['a row added first', body(row(9), row(1), row(2), row(3), row(4), row(5)), 1],
    ['a row removed', body(row(1), row(2), row(4), row(5)), 0],
    ['a row moved and changed', body(row(4, 'c'), row(1), row(2), row(3), row(5)), 1],
    ['rows swapped', body(row(2), row(1), row(3), row(4), row(5)), 0],
    ['a repeated id', body(row(1), row(1), row(2), row(3), row(4), row(5)), 0],
    ['everything removed', body(), 0],
  ])('%s: applied to the base rows it gives the new rows', (_name, next, carried) => {
    const changes = describeChanges(version(base), version(next), '"t1"', 1e6);
    expect(changes).not.toBeNull();
    const parsed = JSON.parse(changes!.toString());
    expect(parsed.rows.filter((p: unknown) => !Array.isArray(p))).toHaveLength(carried);
    const applied = applyListChanges(rowsOf(base), '"t1"', changes!.toString(), asIs);
    expect(applied).toEqual(rowsOf(next));
  });

  test.each<[string, string, number]>([
    ['another head', '{"data":{"leads":[{"id":1,"v":"a"}]}}', 1e6],
    ['more than the limit carried whole', body(row(1, 'long text'), row(2, 'b')), 30],
  ])('%s: no change is described', (_name, next, limit) => {
    expect(describeChanges(version(base), version(next), '"t1"', limit)).toBeNull();
  });
});

test.each<[string | undefined, boolean]>([
  ['velmo-changes', true],
  ['vcdiff, Velmo-Changes;q=0.5', true],
  ['velmo-changes;q=0', false],
  ['vcdiff', false],
  [undefined, false],
])('A-IM %j asks for the changes: %s', (header, asks) => {
  expect(asksForChanges(header)).toBe(asks);
});

describe('with the demo workspace', () => {
  const t = setUpTestServer();
  let owner: string;
  beforeAll(async () => {
    owner = await t.api.login('owner@demo.velmo.test');
  });

  const ASK = { 'A-IM': 'velmo-changes', 'Accept-Encoding': 'br, gzip' };

  /** Reads the list, writes, reads it again with the tag held: the 226 applied is the 200. */
  async function changeOf(url: string, write: () => Promise<unknown>) {
    const before = await get(t.server, owner, url, ASK);
    expect(before.status).toBe(200);
    expect(before.headers['accept-im']).toBe('velmo-changes');
    await write();
    const tag = String(before.headers.etag);
    const changed = await get(t.server, owner, url, { ...ASK, 'If-None-Match': tag });
    const whole = await get(t.server, owner, url, { 'Accept-Encoding': 'br, gzip' });
    expect(changed.status).toBe(226);
    expect(changed.headers.im).toBe('velmo-changes');
    expect(changed.headers.etag).toBe(whole.headers.etag);
    const applied = applyListChanges(rowsOf(before.text), tag, changed.text, asIs);
    expect(applied).toEqual(rowsOf(whole.text));
    // Small: the ticked row, not the list.
    expect(changed.text.length).toBeLessThan(whole.text.length / 2);
    // The new tag is current: a 304, and nothing to change.
    const again = await get(t.server, owner, url, {
      ...ASK,
      'If-None-Match': String(changed.headers.etag),
    });
    expect(again.status).toBe(304);
    return JSON.parse(changed.text) as { rows: unknown[] };
  }

  const tasks = async () =>
    (await t.api.get('/tasks/list', owner)).body.data.tasks as {
      id: number;
      status: string;
      lead_id: number | null;
    }[];

  test.each<[string, string, () => Promise<unknown>]>([
    [
      'a task ticked',
      '/tasks/list',
      async () => {
        const open = (await tasks()).find((task) => task.status !== 'COMPLETED')!;
        expect(
          (await t.api.put(`/tasks/update/${open.id}`, { status: 'COMPLETED' }, owner)).status,
        ).toBe(200);
      },
    ],
    [
      'a task created',
      '/tasks/list',
      async () => {
        expect(
          (await t.api.post('/tasks/create', { title: 'Call back about the quote' }, owner)).status,
        ).toBe(201);
      },
    ],
    [
      'a task deleted',
      '/tasks/list',
      async () => {
        const [, second] = await tasks();
        expect((await t.api.del(`/tasks/delete/${second.id}`, owner)).status).toBe(200);
      },
    ],
    [
      'a lead renamed (the tasks carry its name)',
      '/tasks/list',
      async () => {
        const linked = (await tasks()).find((task) => task.lead_id !== null)!;
        expect(
          (await t.api.put(`/leads/update/${linked.lead_id}`, { firstName: 'Renamed' }, owner))
            .status,
        ).toBe(200);
      },
    ],
    [
      'a lead deleted (its tasks let go of it)',
      '/tasks/list',
      async () => {
        const linked = (await tasks()).find((task) => task.lead_id !== null)!;
        t.server.db.prepare('DELETE FROM leads WHERE id = ?').run(linked.lead_id);
      },
    ],
    [
      'a lead renamed, in the lead list',
      '/leads/all',
      async () => {
        const [lead] = (await t.api.get('/leads/all', owner)).body.data.leads;
        expect(
          (await t.api.put(`/leads/update/${lead.id}`, { city: 'Oakland' }, owner)).status,
        ).toBe(200);
      },
    ],
    [
      'a conversation opened (marked read)',
      '/convsersions/list',
      async () => {
        const { conversations } = (await t.api.get('/convsersions/list', owner)).body;
        const unread = conversations.find((c: { is_read: boolean }) => !c.is_read);
        expect((await t.api.get(`/convsersions/${unread.id}/read`, owner)).status).toBe(200);
      },
    ],
    [
      'a lead renamed (the conversations carry it)',
      '/convsersions/list',
      async () => {
        const { conversations } = (await t.api.get('/convsersions/list', owner)).body;
        const linked = conversations.find((c: { lead_id: number | null }) => c.lead_id !== null);
        expect(
          (await t.api.put(`/leads/update/${linked.lead_id}`, { lastName: 'Renamed' }, owner))
            .status,
        ).toBe(200);
      },
    ],
    [
      'a call logged',
      '/twilio/callsLog',
      async () => {
        const [call] = (await t.api.get('/twilio/callsLog', owner)).body.data.calls;
        t.server.db
          .prepare(
            `INSERT INTO call_logs (company_id, lead_id, user_id, direction, from_number, to_number,
               caller_name, status, duration_seconds, is_ai_answered, transcript, ai_summary,
               created_at)
             SELECT company_id, NULL, user_id, 'outbound', from_number, '+15555550000', '',
               'busy', 0, 0, '', 'Busy', ? FROM call_logs WHERE id = ?`,
          )
          .run(new Date().toISOString(), call.id);
      },
    ],
    [
      'a lead renamed (the calls carry it)',
      '/twilio/callsLog',
      async () => {
        const { calls } = (await t.api.get('/twilio/callsLog', owner)).body.data;
        const linked = calls.find((c: { lead_id: number | null }) => c.lead_id !== null);
        expect(
          (await t.api.put(`/leads/update/${linked.lead_id}`, { firstName: 'Renamed' }, owner))
            .status,
        ).toBe(200);
      },
    ],
    [
      'an appointment cancelled',
      '/appointments',
      async () => {
        const { appointments } = (await t.api.get('/appointments', owner)).body.data;
        const own = appointments.find((a: { id: unknown }) => typeof a.id === 'number');
        expect((await t.api.del(`/appointments/${own.id}`, owner)).status).toBe(200);
      },
    ],
  ])('%s: %s answers its changes', async (_name, url, write) => {
    await changeOf(url, write);
  });

  test('a tag the server does not hold, or no ask, gets the whole list', async () => {
    const first = await get(t.server, owner, '/tasks/list', ASK);
    const open = JSON.parse(first.text).data.tasks.find(
      (task: { status: string }) => task.status !== 'COMPLETED',
    );
    await t.api.put(`/tasks/update/${open.id}`, { title: 'Renamed task' }, owner);
    const tag = String(first.headers.etag);
    const unknown = await get(t.server, owner, '/tasks/list', {
      ...ASK,
      'If-None-Match': tag.replace(/\.(\w+)/, '.zz'),
    });
    const unasked = await get(t.server, owner, '/tasks/list', { 'If-None-Match': tag });
    const refused = await get(t.server, owner, '/tasks/list', {
      'A-IM': 'velmo-changes;q=0',
      'If-None-Match': tag,
    });
    for (const answer of [unknown, unasked, refused]) {
      expect(answer.status).toBe(200);
      expect(answer.headers.im).toBeUndefined();
      expect(answer.text).toContain('Renamed task');
    }
  });

  test('lists without the offer answer a held tag and the ask as before', async () => {
    const lists = ['/voicemails', '/users/list'];
    const before = await Promise.all(lists.map((url) => get(t.server, owner, url, ASK)));
    t.server.db.prepare('UPDATE voicemail_drops SET duration_seconds = duration_seconds + 1').run();
    for (const [i, url] of lists.entries()) {
      expect(before[i].headers['accept-im']).toBeUndefined();
      const tag = String(before[i].headers.etag);
      const next = await get(t.server, owner, url, { ...ASK, 'If-None-Match': tag });
      expect(next.status).toBe(url === '/users/list' ? 304 : 200);
      expect(next.headers.im).toBeUndefined();
    }
  });

  test("another company's user never gets changes from a tag of this one", async () => {
    const northwind = await t.api.login('owner@northwind.velmo.test');
    const mine = await get(t.server, owner, '/tasks/list', ASK);
    const theirs = await get(t.server, northwind, '/tasks/list', {
      ...ASK,
      'If-None-Match': String(mine.headers.etag),
    });
    expect(theirs.status).toBe(200);
    const theirIds = new Set(rowsOf(theirs.text).map((row) => row.id));
    expect(rowsOf(mine.text).some((row) => theirIds.has(row.id))).toBe(false);
  });
});
