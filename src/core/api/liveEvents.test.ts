/*
 * Drives the shared live events object against a fake stream and a fake backend, with time moved
 * on by hand. A test sets what the stream answers, starts the object, then counts two things:
 * streams opened and workspace reads. The first shows when it reconnects, the second when a change
 * led to a refresh. Since the object is shared by the tests, each one has to leave it stopped.
 */
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { FakeEventStream } from '../../../test/fakeEventStream';
import { WORKSPACE_PATHS } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { REFRESH_DEBOUNCE_MS } from './client';
import { ABSENT_RETRY_MS, RETRY_DELAYS_MS } from './liveEvents';
import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();
let stream: FakeEventStream;

beforeEach(async () => {
  stream = new FakeEventStream().install();
  await bed.signIn();
  bed.backend.serveWorkspace({ user: { id: 5, name: 'Dana' }, conversations: [] });
});

afterEach(() => {
  // Stopping first aborts the open stream and clears the retry timer, so no reconnect is left to
  // run into the next test.
  Api.liveEvents.stop();
  stream.uninstall();
});

/**
 * Counts one path of the workspace read, so a refresh counts once whatever else it reads.
 */
const refreshes = () => bed.backend.requestsTo('GET', WORKSPACE_PATHS[0]).length;

async function startLive(): Promise<void> {
  Api.liveEvents.start();
  // start() returns before the token is read and the stream opened; this lets those promises
  // settle. Only the stream's ready message sets 'live'.
  await advance(0);
  expect(Api.liveEvents.status.value).toBe('live');
}

describe('while the stream is open', () => {
  test('nothing changes: no refresh at all', async () => {
    await startLive();
    await advance(10 * 60_000);
    expect(refreshes()).toBe(0);
    expect(stream.opened).toHaveLength(1);
  });

  test('a burst of 20 changes makes one refresh, after the write debounce', async () => {
    await startLive();
    // The changes are 20 ms apart, so 400 ms pass with no refresh yet. The long wait at the end
    // would reveal a second, late one.
    for (let i = 0; i < 20; i++) {
      stream.change('conversations', i);
      await advance(20);
    }
    expect(refreshes()).toBe(0);
    await advance(REFRESH_DEBOUNCE_MS);
    expect(refreshes()).toBe(1);
    await advance(60_000);
    expect(refreshes()).toBe(1);
  });

  test('changes arriving together are handed on as one batch, with their collections and ids', async () => {
    await startLive();
    const batches: unknown[] = [];
    const unsubscribe = Api.liveEvents.changes.addListener(() =>
      batches.push(Api.liveEvents.changes.value),
    );
    // One send carries all four events, so the two good ones are queued before the flush runs. The
    // ids 7 and "12" both come out as strings.
    stream.send(
      'id: t.1\nevent: change\ndata: {"collection":"calls","id":7}\n\n' +
        'id: t.2\nevent: change\ndata: {"collection":"conversations","id":"12"}\n\n' +
        // Unknown names and broken data are passed over.
        'id: t.3\nevent: change\ndata: {"collection":"secrets","id":1}\n\n' +
        'id: t.4\nevent: change\ndata: not json\n\n',
    );
    await advance(0);
    unsubscribe();
    expect(batches).toEqual([
      [
        { collection: 'calls', id: '7' },
        { collection: 'conversations', id: '12' },
      ],
    ]);
  });

  test('a "reset" reads everything again', async () => {
    await startLive();
    stream.send('event: reset\ndata: {}\n\n');
    await advance(REFRESH_DEBOUNCE_MS + 10);
    expect(refreshes()).toBe(1);
  });
});

describe('when the stream ends or cannot open', () => {
  test('a drop reconnects after growing pauses, resuming after the last event seen', async () => {
    await startLive();
    stream.change('tasks', 3);
    await advance(0);
    // Set before the drop, so the open stream is unaffected but the next attempts fail. The pauses
    // are then 1000, 2000 and 4000 ms.
    stream.status = 503;
    stream.drop();
    await advance(0);
    expect(Api.liveEvents.status.value).toBe('waiting');
    await advance(RETRY_DELAYS_MS[0]);
    expect(stream.opened).toHaveLength(2);
    await advance(RETRY_DELAYS_MS[1] - 1);
    expect(stream.opened).toHaveLength(2);
    await advance(1);
    expect(stream.opened).toHaveLength(3);
    stream.status = 200;
    await advance(RETRY_DELAYS_MS[2]);
    expect(Api.liveEvents.status.value).toBe('live');
    expect(stream.opened.map((r) => r.headers['Last-Event-ID'])).toEqual([
      undefined,
      'test.1',
      'test.1',
      'test.1',
    ]);
    // Once open again, the next drop starts from the shortest pause.
    stream.drop();
    // Three failures had been counted, so without the reset on ready this pause would be 8000 ms,
    // not 1000.
    await advance(RETRY_DELAYS_MS[0]);
    expect(stream.opened).toHaveLength(5);
  });

  test('a backend without the route (404) is left alone: no refresh, asked again only rarely', async () => {
    stream.status = 404;
    Api.liveEvents.start();
    // One millisecond short of the long pause, then exactly on it: a 404 skips the growing delays
    // altogether.
    await advance(ABSENT_RETRY_MS - 1);
    expect(stream.opened).toHaveLength(1);
    expect(refreshes()).toBe(0);
    await advance(1);
    expect(stream.opened).toHaveLength(2);
  });

  test('a refused token (401) stops the stream; the refresh it starts signs out as before', async () => {
    stream.status = 401;
    // The workspace read must be refused too: the stream's 401 only stops it and schedules a
    // refresh, and that refresh raises the expiry signal.
    bed.backend.on('GET', '/user', { status: 401, body: { message: 'Unauthenticated.' } });
    const expired = Api.sessionExpiredSignal.value;
    Api.liveEvents.start();
    await advance(REFRESH_DEBOUNCE_MS + 10);
    expect(Api.liveEvents.status.value).toBe('off');
    expect(Api.sessionExpiredSignal.value).toBe(expired + 1);
    await advance(ABSENT_RETRY_MS);
    expect(stream.opened).toHaveLength(1);
  });

  test('stopping closes the open stream and no retry follows', async () => {
    await startLive();
    // The abort ends the pending read as 'aborted', which returns before a retry is planned.
    Api.liveEvents.stop();
    await advance(0);
    expect(stream.openCount).toBe(0);
    await advance(ABSENT_RETRY_MS);
    expect(stream.opened).toHaveLength(1);
  });

  test('without a token nothing is opened', async () => {
    // The token is read only after start() has returned; finding none, the connect stops again, so
    // the status ends at 'off'.
    await bed.prefs.remove('velmo_auth_token');
    Api.liveEvents.start();
    await advance(60_000);
    expect(stream.opened).toHaveLength(0);
    expect(Api.liveEvents.status.value).toBe('off');
  });
});
