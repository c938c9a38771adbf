// The workspace lists carry entity tags that move exactly when a write changes what the list
// holds (its own rows or a record it embeds), and a matching If-None-Match answers 304.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import type { RunningServer } from '../startServer';
import { client, setUpTestServer } from '../testing/harness';
import { get } from '../testing/rawGet';
import { WORKSPACE_PATHS } from '../../test/workspaceReads';
import { matchesTag, pickCoding } from './collectionReads';

/**
 * Their order counts: `moved` reports in this order, so the expected lists below must follow it.
 */
const READS = WORKSPACE_PATHS;

/**
 * Takes a snapshot of the tag of every workspace read, to be compared by `moved` with one taken
 * after a write.
 */
async function tags(server: RunningServer, token: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const url of READS) {
    const answer = await get(server, token, url);
    expect(answer.status).toBe(200);
    out[url] = String(answer.headers.etag);
  }
  return out;
}

/** The reads whose tag moved between two snapshots. */
function moved(before: Record<string, string>, after: Record<string, string>): string[] {
  return READS.filter((url) => before[url] !== after[url]);
}

describe('with the demo workspace', () => {
  let owner: string;

  const t = setUpTestServer();

  beforeAll(async () => {
    owner = await t.api.login('owner@demo.velmo.test');
  });

  // Walks through the whole exchange for every read: a full answer with a tag, an empty 304 for
  // that tag, and a full answer again for a tag that does not match.
  test.each(READS)('%s: a 200 with a tag, then 304 without a body for that tag', async (url) => {
    const first = await get(t.server, owner, url);
    expect(first.status).toBe(200);
    expect(first.headers.etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const again = await get(t.server, owner, url, { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // There is no body to decode, so a coding header would be misleading.
    expect(again.headers['content-encoding']).toBeUndefined();
    // A tag among others, weak or not, still matches; another tag does not.
    const listed = await get(t.server, owner, url, {
      'If-None-Match': `"other", W/${first.headers.etag}`,
    });
    expect(listed.status).toBe(304);
    const other = await get(t.server, owner, url, { 'If-None-Match': '"other"' });
    expect(other.status).toBe(200);
    expect(other.body.equals(first.body)).toBe(true);
  });

  // The cases share one database and run in order, so each looks for a record that its own write
  // will really change.
  test.each<[string, () => Promise<unknown>, string[]]>([
    [
      'ticking a task moves the task list alone',
      async () => {
        const tasks = (await t.api.get('/tasks/list', owner)).body.data.tasks;
        // A task that is already completed would be updated to the same status, and the test needs
        // a real change.
        const open = tasks.find((t: { status: string }) => t.status !== 'COMPLETED');
        const answer = await t.api.put(`/tasks/update/${open.id}`, { status: 'COMPLETED' }, owner);
        expect(answer.status).toBe(200);
      },
      ['/tasks/list'],
    ],
    [
      'renaming a lead moves every list that embeds it',
      async () => {
        const calls = (await t.api.get('/twilio/callsLog', owner)).body.data.calls;
        // Starts from a call that has a lead, so the calls log is sure to embed the record being
        // renamed.
        const leadId = calls.find((c: { lead_id: number | null }) => c.lead_id !== null).lead_id;
        const answer = await t.api.put(`/leads/update/${leadId}`, { firstName: 'Renamed' }, owner);
        expect(answer.status).toBe(200);
      },
      [
        '/leads/all',
        '/convsersions/list',
        '/twilio/callsLog',
        '/tasks/list',
        '/appointments',
        '/lead-list/list',
      ],
    ],
    [
      'opening a conversation moves the conversation list alone',
      async () => {
        const list = (await t.api.get('/convsersions/list', owner)).body.conversations;
        // Opening a conversation that is already read would leave nothing to change, so an unread
        // one is needed.
        const unread = list.find((c: { is_read: boolean }) => !c.is_read);
        expect((await t.api.get(`/convsersions/${unread.id}/read`, owner)).status).toBe(200);
      },
      ['/convsersions/list'],
    ],
    [
      'a new voice configuration moves the configuration alone',
      async () => {
        const answer = await t.api.post('/company/voice-config', { voiceId: 'aria' }, owner);
        expect(answer.status).toBe(200);
      },
      ['/company/voice-config'],
    ],
  ])('%s', async (_name, write, expected) => {
    const before = await tags(t.server, owner);
    await write();
    const after = await tags(t.server, owner);
    // An exact comparison catches both mistakes: a list that should have moved and kept its tag,
    // which leaves clients with old data, and one that moved for no reason, which makes them load
    // it again.
    expect(moved(before, after)).toEqual(expected);
    // The moved lists answer their new content for the old tag.
    for (const url of expected) {
      const stale = await get(t.server, owner, url, { 'If-None-Match': before[url] });
      expect(stale.status).toBe(200);
    }
  });

  // A tag shared between users would earn a 304, and the client would go on showing data that
  // belongs to someone else. The profile is tried within one company, the lists across two.
  test('another user, another company: never the same tag', async () => {
    const staff = await t.api.login('staff@demo.velmo.test');
    const northwind = await t.api.login('owner@northwind.velmo.test');
    const mine = await tags(t.server, owner);
    const profile = await get(t.server, staff, '/user', { 'If-None-Match': mine['/user'] });
    expect(profile.status).toBe(200);
    for (const url of ['/leads/all', '/tasks/list', '/users/list']) {
      const theirs = await get(t.server, northwind, url, { 'If-None-Match': mine[url] });
      expect(theirs.status).toBe(200);
    }
    // Staff read the calls without transcripts: another body, another tag.
    const calls = await get(t.server, staff, '/twilio/callsLog');
    expect(calls.headers.etag).not.toBe(mine['/twilio/callsLog']);
  });

  // The sign-in check has to come before the tag comparison. A 304 here would tell a caller
  // without a session that the list is unchanged, and so would a tag on the refusal.
  test('a refused read is refused, whatever tag it names', async () => {
    const { etag } = (await get(t.server, owner, '/leads/all')).headers;
    const anonymous = await get(t.server, 'not-a-token', '/leads/all', {
      'If-None-Match': String(etag),
    });
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers.etag).toBeUndefined();
  });

  test('each coding has its own tag, and its body decodes to the plain one', async () => {
    const plain = await get(t.server, owner, '/leads/all');
    const br = await get(t.server, owner, '/leads/all', { 'Accept-Encoding': 'br' });
    // The big lists take gzip, the quicker to write, when both are accepted.
    const gz = await get(t.server, owner, '/leads/all', { 'Accept-Encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    expect(zlib.gunzipSync(gz.body).equals(plain.body)).toBe(true);
    // The coding is added inside the closing quote, so "abc" becomes "abc-br".
    expect(br.headers.etag).toBe(String(plain.headers.etag).replace(/"$/, '-br"'));
    // A set drops equal values, so a size of three means that no two codings share a tag.
    expect(new Set([plain.headers.etag, br.headers.etag, gz.headers.etag]).size).toBe(3);
    // The compressed tag is no validator for the plain body.
    const crossed = await get(t.server, owner, '/leads/all', {
      'If-None-Match': String(br.headers.etag),
    });
    expect(crossed.status).toBe(200);
    expect(crossed.body.equals(plain.body)).toBe(true);
    const same = await get(t.server, owner, '/leads/all', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    expect(same.status).toBe(304);
  });

  // These figures depend on the clock as well as on the rows, so a tag built from writes alone
  // would go on answering 304 with calls that have left the window.
  test('the team figures move when the oldest call leaves the window, without a write', async () => {
    const first = await get(t.server, owner, '/dashboard/team-performance?filter=7d');
    const now = Date.now();
    // Eight days is just past the seven-day window. The server runs in this process, so the spy
    // reaches it, but only through `Date.now()`; a plain `new Date()` keeps the real time.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 8 * 86_400_000);
    try {
      const next = await get(t.server, owner, '/dashboard/team-performance?filter=7d', {
        'If-None-Match': String(first.headers.etag),
      });
      expect(next.status).toBe(200);
      expect(JSON.parse(next.body.toString()).overview.total_calls).toBe(0);
      expect(JSON.parse(first.body.toString()).overview.total_calls).toBeGreaterThan(0);
    } finally {
      // Left in place, the shifted clock would reach the tests that follow.
      later.mockRestore();
    }
  });
});

describe('a database file another process writes to', () => {
  let dir: string;

  beforeAll(() => {
    // This hook is declared before the server's own, so the folder exists by the time the server
    // opens its file.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-reads-'));
  });
  // The settings are passed as a function because `dir` is still unset while the describe block is
  // being read.
  const t = setUpTestServer(() => ({ dataFile: path.join(dir, 'velmo.sqlite') }));
  // Declared after the server's hooks, so it runs once the server is closed.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a commit from another connection moves every tag', async () => {
    const owner = await client(t.server).login('owner@demo.velmo.test');
    const before = await tags(t.server, owner);
    // A second connection to the same file takes the part of the other process: the server does
    // not run this write itself.
    const other = new Database(t.server.settings.dataFile);
    try {
      other.prepare("UPDATE voicemail_drops SET name = name || ' (edited)'").run();
    } finally {
      other.close();
    }
    const after = await tags(t.server, owner);
    // Only voicemail names changed, yet every tag has to move: a commit from outside does not tell
    // the server which lists it touched.
    expect(moved(before, after)).toEqual(READS);
    const voicemails = await get(t.server, owner, '/voicemails', {
      'If-None-Match': before['/voicemails'],
    });
    // A new tag is not enough; the body must hold the new name and not a copy kept from before.
    expect(JSON.parse(voicemails.body.toString()).data[0].name).toMatch(/\(edited\)$/);
  });
});

describe('header reading', () => {
  // The server's order of preference decides, not the client's: "gzip, deflate, br" gives br by
  // default and gzip when gzip is put first. A coding with q=0 is refused even if "*" would allow
  // it, and with no known coding left the body goes out plain.
  test.each<[string | undefined, string, string]>([
    ['gzip, deflate, br', 'br', 'gzip'],
    ['br, gzip', 'br', 'gzip'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    ['br, gzip;q=0', 'br', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip', 'gzip'],
    ['*', 'br', 'gzip'],
    ['*, br;q=0', 'gzip', 'gzip'],
    ['deflate', 'identity', 'identity'],
    ['identity', 'identity', 'identity'],
    [undefined, 'identity', 'identity'],
  ])('Accept-Encoding %j sends %s, or %s when gzip comes first', (header, coding, quickest) => {
    expect(pickCoding(header)).toBe(coding);
    expect(pickCoding(header, ['gzip', 'br'])).toBe(quickest);
  });

  // Tags are compared whole, so "a.1" matches neither "a.10" nor "a.1-br", though both begin the
  // same way. A weak mark is ignored, one match in a list is enough, "*" matches anything, and an
  // empty or absent header matches nothing.
  test.each<[string | undefined, boolean]>([
    ['"a.1"', true],
    ['W/"a.1"', true],
    ['"b", "a.1"', true],
    ['*', true],
    ['"a.10"', false],
    ['"a.1-br"', false],
    ['', false],
    [undefined, false],
  ])('If-None-Match %j matches "a.1": %s', (header, matches) => {
    expect(matchesTag(header, '"a.1"')).toBe(matches);
  });
});
