/*
 * Runs writes through the API service against a fake backend and checks both what the caller is
 * told and what the cache holds afterwards. A table of create calls shares one set of tests: an
 * accepted answer, a refusal and a request that cannot be sent. Each run first loads the same
 * small workspace, then scripts a reply, starts the write and advances the timers before awaiting
 * it. The last group does the same for messages, whose text stays in the conversation even when
 * the send is refused.
 */
import { setUpApiTestbed } from '../../../test/apiTestbed';
import type { Reply, WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { NETWORK_WRITE_FAILURE } from './client';
import { VelmoApiService as Api } from './VelmoApiService';
import { failureMessage, type Outcome } from '@/core/models/outcome';

const bed = setUpApiTestbed();

const FIXTURE: WorkspaceFixture = {
  user: { id: 5 },
  leadLists: [{ id: 7 }],
  leads: [{ id: 1, lead_list_id: 7 }],
  conversations: [{ id: 40, name: 'Mia Rossi', phone: '+15550100', channel: 'SMS' }],
};

/**
 * The fetch is started first and awaited last, so that advance(0) can run the timers it may depend
 * on.
 */
async function load(): Promise<void> {
  await bed.signIn();
  bed.backend.serveWorkspace(FIXTURE);
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
}

interface Case {
  name: string;
  method: 'POST';
  path: string;
  run: () => Promise<Outcome<unknown> & { record: { id?: unknown } }>;
  /** The cached list the optimistic record went into. */
  cached: () => readonly { id?: unknown }[];
}

const CASES: Case[] = [
  {
    name: 'createLeadWithOutcome',
    method: 'POST',
    path: '/leads/create',
    run: () => Api.createLeadWithOutcome('Ada', 'Lovelace', 7, '555-0101'),
    cached: () => Api._leads,
  },
  {
    name: 'createTaskWithOutcome',
    method: 'POST',
    path: '/tasks/create',
    run: () => Api.createTaskWithOutcome('', '', 'High', 'TODO', 'Call back'),
    cached: () => Api.tasks,
  },
  {
    name: 'createAppointmentWithOutcome',
    method: 'POST',
    path: '/appointments',
    run: () =>
      Api.createAppointmentWithOutcome('Ada', '555', new Date('2026-03-12T14:00:00Z'), 'Visit'),
    cached: () => Api.appointments,
  },
  {
    name: 'sendQuickMessageWithOutcome',
    method: 'POST',
    path: '/messages/quick/send',
    // This number is not in the fixture, so it takes the quick-send path; a known one goes to
    // `/messages/send`, as the last test shows.
    run: () => Api.sendQuickMessageWithOutcome('SMS', 'Hello', '+15550999', 'New Customer'),
    cached: () => Api._conversations,
  },
];

async function runWith(c: Case, reply: Reply) {
  await load();
  // The reset comes after the load, so the workspace has to be served again before the write's own
  // reply is added.
  bed.backend.reset();
  // The refresh after the write answers with the backend's unchanged workspace.
  bed.backend.serveWorkspace(FIXTURE);
  bed.backend.on(c.method, c.path, reply);
  const pending = c.run();
  await advance(0);
  return pending;
}

describe.each(CASES)('$name', (c) => {
  it('is ok on a 2xx answer and keeps the local record in the cache', async () => {
    const result = await runWith(c, { status: 201, body: {} });
    expect(result.kind).toBe('ok');
    // `toBe` compares identity: the cache must hold the very object in the result, at the front.
    expect(c.cached()[0]).toBe(result.record);
    expect(bed.backend.requestsTo(c.method, c.path)).toHaveLength(1);
  });

  it('is not ok on a 422 with the backend message, and its record leaves the cache at once, however often it is retried', async () => {
    await load();
    const before = c.cached().map((r) => r.id);
    bed.backend.reset();
    // No refresh can correct the picture: the workspace reads do not arrive.
    bed.backend.defaultAnswer = { reject: 'offline' };
    bed.backend.on(c.method, c.path, {
      status: 422,
      body: { message: 'Invalid', errors: { field: ['That field is not right.'] } },
    });
    // Three attempts, because a failed record that stayed would pile up with each one; the ids
    // must match the starting list every time. The message is the field error, not the general
    // 'Invalid'.
    for (let attempt = 0; attempt < 3; attempt++) {
      const pending = c.run();
      await advance(0);
      const result = await pending;
      expect(result).toMatchObject({ kind: 'rejected', message: 'That field is not right.' });
      expect(Api.writeErrorSignal.value).toBe('That field is not right.');
      expect(c.cached().map((r) => r.id)).toEqual(before);
    }
    // Work delayed by up to 900 ms must not bring the record back either.
    await advance(900);
    expect(c.cached().map((r) => r.id)).toEqual(before);
  });

  it('reports the network message when the request cannot be sent', async () => {
    const result = await runWith(c, { status: 0, reject: 'offline' });
    expect(result).toMatchObject({ kind: 'unreachable', message: NETWORK_WRITE_FAILURE });
  });
});

describe('sendMessageWithOutcome', () => {
  // Without an `errors` map the body's message is used as it is; failureMessage gives null for an
  // ok outcome.
  it.each([
    [{ status: 200, body: {} } as Reply, 'ok', null],
    [{ status: 422, body: { message: 'No phone number' } } as Reply, 'rejected', 'No phone number'],
    [{ status: 403, body: { message: 'Not yours' } } as Reply, 'forbidden', 'Not yours'],
    [{ status: 0, reject: 'offline' } as Reply, 'unreachable', NETWORK_WRITE_FAILURE],
  ])('answer %j → %s, message %s', async (reply, kind, message) => {
    await load();
    bed.backend.on('POST', '/messages/send', reply);
    const pending = Api.sendMessageWithOutcome('SMS', 3, 'On my way', '40');
    await advance(0);
    const result = await pending;
    expect(result.kind).toBe(kind);
    expect(failureMessage(result)).toBe(message);
    expect(result.record.text).toBe('On my way');
    // The reply is on a new copy of the cached conversation either way.
    expect(Api._conversations.find((t) => t.id === '40')?.messages.at(-1)).toBe(result.record);
  });

  it('a quick message to a known number goes into that conversation with its outcome', async () => {
    await load();
    bed.backend.on('POST', '/messages/send', { status: 422, body: { message: 'Blocked' } });
    // The fixture's conversation 40 has this number, so the reply is scripted for `/messages/send`
    // and the record is that conversation.
    const pending = Api.sendQuickMessageWithOutcome('SMS', 'Hi', '+15550100', '');
    await advance(0);
    const result = await pending;
    expect(result).toMatchObject({ kind: 'rejected', message: 'Blocked' });
    expect(result.record.id).toBe('40');
    expect(result.record.messages.at(-1)?.text).toBe('Hi');
  });
});
