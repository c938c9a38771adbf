// The hub on its own: which events a resuming client gets back, and a client that cannot keep up.
import type { ServerResponse } from 'node:http';

import { openDatabase, type Db } from '../db/database';
import { EventHub } from './eventHub';

/** Collects what the hub writes; `lagging` makes it look like a client that stopped reading. */
function fakeResponse(lagging = 0) {
  const written: string[] = [];
  const state = { destroyed: false, ended: false };
  const response = {
    writableLength: lagging,
    write: (text: string) => written.push(text) > 0,
    end: () => (state.ended = true),
    destroy: () => (state.destroyed = true),
    on: () => response,
  };
  return { response: response as unknown as ServerResponse, written, state };
}

const OWNER = { companyId: 1, isOwner: true, permissions: new Set<string>(), token: 't' };

let db: Db;
let hub: EventHub;
beforeEach(() => {
  db = openDatabase(':memory:');
  hub = new EventHub(db, { heartbeatMs: 60_000, keep: 2, maxBufferedBytes: 100 });
});
afterEach(() => {
  hub.close();
  db.close();
});

const kinds = (written: string[]) =>
  written.flatMap((frame) => {
    const event = /event: (\w+)/.exec(frame)?.[1];
    const data = /data: (.*)/.exec(frame)?.[1];
    return event ? [event === 'change' ? `change ${data}` : event] : [];
  });

test.each([
  // Three events, two kept: after the first, both kept ones come back.
  [
    'the first',
    1,
    ['change {"collection":"tasks","id":2}', 'change {"collection":"tasks","id":3}', 'ready'],
  ],
  ['the last', 3, ['ready']],
  // The one before the first is gone: the client must read everything again.
  ['none yet', 0, ['reset', 'ready']],
])('a client that saw %s of three events, two kept, resumes', (_what, seen, expected) => {
  for (const id of [1, 2, 3]) hub.emit(1, 'tasks', id);
  const { response, written } = fakeResponse();
  hub.open(response, OWNER, `${hub.boot}.${seen}`);
  expect(kinds(written)).toEqual(expected);
});

test('a client too far behind is dropped, to resume from its last event', () => {
  const slow = fakeResponse(1000);
  const quick = fakeResponse();
  hub.open(slow.response, OWNER, undefined);
  hub.open(quick.response, OWNER, undefined);
  hub.emit(1, 'calls', 9);
  expect(slow.state.destroyed).toBe(true);
  expect(kinds(quick.written)).toEqual(['ready', 'change {"collection":"calls","id":9}']);
});
