/*
 * Checks what the cached workspace shows while refreshes, creates, changes and failures overlap.
 * Each test first calls load() to fill the cache, then scripts the backend's answers, makes its
 * calls through Api and moves the clock with advance() to decide which answer lands first. The
 * assertions compare the cached records with the backend's request log, so they cover both what
 * the user sees and what was sent. Answers have to be registered before the call that uses them.
 */
import { setUpApiTestbed } from '../../../test/apiTestbed';
import type { WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { NETWORK_WRITE_FAILURE } from './client';
import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();

const FIXTURE: WorkspaceFixture = {
  user: { id: 5 },
  tasks: [
    { id: 1, title: 'Call Ann', status: 'TODO' },
    { id: 2, title: 'Quote', status: 'TODO' },
  ],
  appointments: [{ id: 30, title: 'Visit', start_time: '2026-03-12T14:00:00Z' }],
  conversations: [{ id: 40, name: 'Mia Rossi', phone: '+15550100', channel: 'SMS' }],
};

/**
 * The refresh is started, given a turn of the clock and only then awaited. The final reset empties
 * the request log, so a test that compares the log sees only its own requests.
 */
async function load(fixture: WorkspaceFixture = FIXTURE): Promise<void> {
  await bed.signIn();
  bed.backend.serveWorkspace(fixture);
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
  bed.backend.reset();
}

const tasks = () => Api.tasks.map((t) => `${t.id}:${t.status}`);
const bodies = (method: 'POST' | 'PUT' | 'DELETE' | 'GET', path: string) =>
  bed.backend.requestsTo(method, path).map((r) => r.json);

describe('overlapping refreshes', () => {
  it('never let an older answer replace what a newer refresh applied', async () => {
    await load();
    // The first refresh's task list is slow and old; the second one's is quick and new.
    bed.backend.serveWorkspace({ ...FIXTURE, tasks: undefined });
    bed.backend.once(
      'GET',
      '/tasks/list',
      { delayMs: 5000, body: { data: { tasks: [{ id: 1, title: 'Call Ann', status: 'TODO' }] } } },
      { body: { data: { tasks: [{ id: 1, title: 'Call Ann', status: 'COMPLETED' }] } } },
    );
    const older = Api.fetchAllLiveWorkspaceData();
    await advance(100);
    const newer = Api.fetchAllLiveWorkspaceData();
    await advance(0);
    await newer;
    expect(tasks()).toEqual(['1:COMPLETED']);
    await advance(5000);
    await older;
    expect(tasks()).toEqual(['1:COMPLETED']);
  });

  it('let an older answer in for a row the newer refresh could not read', async () => {
    await load();
    bed.backend.serveWorkspace({ ...FIXTURE, tasks: undefined });
    // Here the newer refresh gets no task list at all, so the older answer at 500 ms is the best
    // there is. Ignoring it just for being older would leave the two tasks from load() in place.
    bed.backend.once(
      'GET',
      '/tasks/list',
      { delayMs: 500, body: { data: { tasks: [{ id: 9, title: 'New', status: 'TODO' }] } } },
      { reject: 'offline' },
    );
    const older = Api.fetchAllLiveWorkspaceData();
    const newer = Api.fetchAllLiveWorkspaceData();
    await advance(500);
    await Promise.all([older, newer]);
    expect(tasks()).toEqual(['9:TODO']);
  });
});

describe('a change to a record still being created', () => {
  it('is held until the create answers and then sent with the backend id', async () => {
    await load();
    bed.backend.on('POST', '/tasks/create', {
      status: 201,
      delayMs: 2000,
      body: { data: { task: { id: 91, title: 'Fresh' } } },
    });
    bed.backend.on('PUT', '/tasks/update/91', { status: 200 });
    const created = Api.createTaskWithOutcome('', '', 'High', 'TODO', 'Fresh');
    await advance(0);
    // The local id has to be taken now: once the create is answered the record goes by '91', and
    // the last check needs the old id.
    const localId = Api.tasks[0].id;
    expect(Api.isSending(localId)).toBe(true);
    // The toggle shows on the record at once, while its request waits; a PUT with the local id
    // would name a record the backend does not know.
    Api.toggleTaskCompleted(localId);
    expect(Api.tasks[0].isCompleted).toBe(true);
    await advance(0);
    expect(bed.backend.log).toEqual(['POST /tasks/create']);
    await advance(2000);
    expect((await created).kind).toBe('ok');
    await advance(0);
    expect(bed.backend.log).toEqual(['POST /tasks/create', 'PUT /tasks/update/91']);
    // The held PUT carries the title as well as the new status, and goes to the id from the
    // create's answer.
    expect(bodies('PUT', '/tasks/update/91')).toEqual([
      expect.objectContaining({ title: 'Fresh', status: 'COMPLETED' }),
    ]);
    expect(Api.tasks[0]).toMatchObject({ id: '91', isCompleted: true });
    expect(Api.isSending(localId)).toBe(false);
  });

  it('is put back on the record with its new id when the held change is refused', async () => {
    await load();
    bed.backend.on('POST', '/tasks/create', {
      status: 201,
      delayMs: 1000,
      body: { data: { task: { id: 91, title: 'Fresh' } } },
    });
    bed.backend.on('PUT', '/tasks/update/91', { status: 500 });
    void Api.createTaskWithOutcome('', '', 'High', 'TODO', 'Fresh');
    // No clock step is needed before the toggle, because the new task is in the list as soon as
    // the create is called.
    Api.toggleTaskCompleted(Api.tasks[0].id);
    await advance(1000);
    // The first advance brings the create's answer; this one lets the held PUT and its refusal run
    // through.
    await advance(0);
    expect(bed.backend.log).toEqual(['POST /tasks/create', 'PUT /tasks/update/91']);
    // Only the toggle is undone. The create itself succeeded, so the task stays, under its new id.
    expect(Api.tasks[0]).toMatchObject({ id: '91', title: 'Fresh', isCompleted: false });
  });

  // Both changes are made with the local id, yet the one request that follows the create must name
  // 91.
  it.each([
    ['a delete', (id: string) => Api.deleteTask(id), 'DELETE /tasks/delete/91'],
    [
      'a status change',
      (id: string) => Api.updateTaskStatus(id, 'IN_PROGRESS'),
      'PUT /tasks/update/91',
    ],
  ])('sends %s once the id is known', async (_label, change, request) => {
    await load();
    bed.backend.on('POST', '/tasks/create', {
      status: 201,
      delayMs: 1000,
      body: { data: { task: { id: 91 } } },
    });
    bed.backend.on('PUT', '/tasks/update/91', { status: 200 });
    bed.backend.on('DELETE', '/tasks/delete/91', { status: 200 });
    void Api.createTaskWithOutcome('', '', 'High', 'TODO', 'Fresh');
    await advance(0);
    change(Api.tasks[0].id);
    await advance(1000);
    await advance(0);
    expect(bed.backend.log).toEqual(['POST /tasks/create', request]);
  });

  it('is dropped with its record when the create fails, and nothing more is sent', async () => {
    await load();
    // Every request without an answer of its own now fails, so a PUT sent by mistake would still
    // show up in the log.
    bed.backend.defaultAnswer = { reject: 'offline' };
    const created = Api.createTaskWithOutcome('', '', 'High', 'TODO', 'Fresh');
    Api.toggleTaskCompleted(Api.tasks[0].id);
    expect(Api.tasks[0]).toMatchObject({ title: 'Fresh', isCompleted: true });
    expect(await created).toMatchObject({ kind: 'unreachable', message: NETWORK_WRITE_FAILURE });
    await advance(0);
    // The failed create takes its record away and the held toggle goes with it, leaving the two
    // tasks from the fixture.
    expect(tasks()).toEqual(['1:TODO', '2:TODO']);
    expect(bed.backend.log).toEqual(['POST /tasks/create']);
  });

  it('holds a stage change of a lead until its create answers, then looks the stage up for it', async () => {
    await load({ ...FIXTURE, leadLists: [{ id: 4 }] });
    bed.backend.on('POST', '/leads/create', {
      status: 201,
      delayMs: 1000,
      body: { data: { lead: { id: 55, lead_list_id: 4 } } },
    });
    bed.backend.on('GET', '/kanban-status/list/4', {
      body: { data: [{ id: 13, name: 'Follow Up' }] },
    });
    bed.backend.on('PUT', '/leads/update/55', { status: 200 });
    void Api.createLeadWithOutcome('Ada', 'Lee', 4, '555-0101');
    await advance(0);
    // The stage is given by name, but the backend wants a number. The name shows on the lead at
    // once; the number can wait until the lead has its real id.
    Api.updateLeadStage(Api._leads[0].id, 'Follow Up');
    expect(Api._leads[0].status).toBe('Follow Up');
    await advance(1000);
    await advance(0);
    // The order is the point: the create, then the stages of list 4, where 'Follow Up' has id 13,
    // then the update with statusId 13.
    expect(bed.backend.log).toEqual([
      'POST /leads/create',
      'GET /kanban-status/list/4',
      'PUT /leads/update/55',
    ]);
    expect(bodies('PUT', '/leads/update/55')).toEqual([
      expect.objectContaining({ statusId: 13, firstName: 'Ada' }),
    ]);
  });

  it('holds a cancel of an appointment until its booking answers', async () => {
    await load();
    bed.backend.on('POST', '/appointments', {
      status: 201,
      delayMs: 1000,
      body: { data: { appointment: { id: 77 } } },
    });
    bed.backend.on('DELETE', '/appointments/77', { status: 200 });
    void Api.createAppointmentWithOutcome('Ada', '555', new Date('2026-03-12T16:00:00Z'), 'Fix');
    await advance(0);
    Api.cancelAppointment(Api.appointments[0].id);
    // The cancelled booking leaves the list at once, although its DELETE cannot go out before the
    // booking has been answered with id 77.
    expect(Api.appointments.map((a) => a.id)).toEqual(['30']);
    await advance(1000);
    await advance(0);
    expect(bed.backend.log).toEqual(['POST /appointments', 'DELETE /appointments/77']);
  });
});

describe('a failed change to a stored record', () => {
  it('puts the record back as the cache held it, also after two failed changes in a row', async () => {
    await load();
    bed.backend.on('PUT', '/tasks/update/1', { status: 500, delayMs: 100 });
    Api.toggleTaskCompleted('1');
    Api.toggleTaskCompleted('1');
    Api.toggleTaskCompleted('1');
    expect(tasks()).toEqual(['1:COMPLETED', '2:TODO']);
    await advance(100);
    expect(tasks()).toEqual(['1:TODO', '2:TODO']);
    expect(Api.writeErrorSignal.value).toBe('Could not save your change (error 500).');
  });

  it('keeps a change whose write succeeded after an earlier one failed', async () => {
    await load();
    bed.backend.once('PUT', '/tasks/update/1', { status: 500 }, { status: 200, delayMs: 50 });
    Api.updateTaskStatus('1', 'IN_PROGRESS');
    Api.updateTaskStatus('1', 'COMPLETED');
    await advance(50);
    expect(tasks()).toEqual(['1:COMPLETED', '2:TODO']);
  });

  // Each row gives the removal, the request it sends, a way to read the list and the list expected
  // before and after. Both ids are compared in order, so a task put back in the wrong place fails.
  it.each([
    [
      'task',
      () => Api.deleteTask('2'),
      'DELETE',
      '/tasks/delete/2',
      () => tasks(),
      ['1:TODO', '2:TODO'],
    ],
    [
      'appointment',
      () => Api.cancelAppointment('30'),
      'DELETE',
      '/appointments/30',
      () => Api.appointments.map((a) => a.id),
      ['30'],
    ],
  ] as const)(
    'brings a %s back where it was when its removal fails',
    async (_l, remove, method, path, shown, before) => {
      await load();
      bed.backend.on(method, path, { reject: 'offline' });
      remove();
      // The record must be gone before the answer arrives; otherwise the check after the failure
      // would pass without anything having been restored.
      expect(shown()).not.toEqual(before);
      await advance(0);
      expect(shown()).toEqual(before);
      expect(Api.writeErrorSignal.value).toBe(NETWORK_WRITE_FAILURE);
    },
  );

  it('leaves a refresh that answered meanwhile in charge', async () => {
    await load();
    bed.backend.on('PUT', '/tasks/update/1', { status: 500, delayMs: 500 });
    bed.backend.serveWorkspace({
      tasks: [{ id: 1, title: 'Call Ann', status: 'IN_PROGRESS' }],
    });
    Api.toggleTaskCompleted('1');
    await Api.fetchAllLiveWorkspaceData();
    await advance(500);
    expect(tasks()).toEqual(['1:IN_PROGRESS']);
  });
});

describe('the read mark', () => {
  it('is never reported as a lost change and is sent again once the backend answers', async () => {
    await load();
    // The first read mark gets no answer and later ones get 200, so the resend can succeed.
    bed.backend.once('GET', '/convsersions/40/read', { reject: 'offline' });
    bed.backend.on('GET', '/convsersions/40/read', { status: 200 });
    bed.backend.on('GET', '/user', { body: { data: { id: 5 } } });
    Api.markConversationRead('40');
    await advance(0);
    expect(Api.writeErrorSignal.value).toBeNull();
    expect(Api.serverReachableSignal.value).toBe(false);
    // A lost read mark must not schedule a refresh either; it just waits for the next sign of
    // life.
    expect(Api._refreshTimer).toBeNull();
    // Any answered request will do as that sign. The profile's answer turns the reachability
    // signal true, and the waiting mark goes out again, which makes two requests in all.
    await Api.refreshProfile();
    await advance(0);
    expect(Api.serverReachableSignal.value).toBe(true);
    expect(bed.backend.requestsTo('GET', '/convsersions/40/read')).toHaveLength(2);
  });
});

describe('a reply that did not reach the backend', () => {
  // The thread is looked up on every call, as a refresh may put a different object in the list. A
  // message without a send state counts as 'sent'.
  const thread = () => Api._conversations.find((c) => c.id === '40')!;
  const bubbles = () => thread().messages.map((m) => `${m.text}:${m.sendState ?? 'sent'}`);

  it('stays marked "failed" through reloads, and Retry sends it once in the same bubble', async () => {
    await load();
    bed.backend.on('POST', '/messages/send', { reject: 'offline' });
    const first = await Api.sendMessageWithOutcome('SMS', 3, 'On my way', '40');
    expect(first).toMatchObject({ kind: 'unreachable', message: NETWORK_WRITE_FAILURE });
    expect(bubbles()).toEqual(['On my way:failed']);
    // A reload of the messages and a refresh of the list both keep it.
    bed.backend.on('GET', '/convsersions/40/messages', {
      body: { data: { messages: [{ content: 'Hello?', direction: 'inbound' }] } },
    });
    await Api.fetchConversationMessages('40');
    bed.backend.serveWorkspace(FIXTURE);
    await Api.fetchAllLiveWorkspaceData();
    await Api.fetchConversationMessages('40');
    // The reloaded answer holds only 'Hello?', so the failed reply survives because the app keeps
    // it itself and adds it after the backend's messages.
    expect(bubbles()).toEqual(['Hello?:sent', 'On my way:failed']);

    // Sending the same text again is its retry, not a second bubble.
    await Api.sendMessageWithOutcome('SMS', 3, 'On my way', '40');
    expect(bubbles()).toEqual(['Hello?:sent', 'On my way:failed']);

    bed.backend.on('POST', '/messages/send', { status: 201, delayMs: 100 });
    // The local key names the bubble to retry. The failed reply is at index 1, behind 'Hello?'.
    const key = thread().messages[1].localKey!;
    const retry = Api.retryMessage('40', key);
    expect(bubbles()).toEqual(['Hello?:sent', 'On my way:sending']);
    // A second tap while it is on its way sends nothing more.
    expect(await Api.retryMessage('40', key)).toBeNull();
    await advance(100);
    expect((await retry)!.kind).toBe('ok');
    expect(bubbles()).toEqual(['Hello?:sent', 'On my way:sent']);
    const sent = bodies('POST', '/messages/send');
    // Three sends: the first try, the same text sent again, and the retry. The second tap added
    // none, and a set of size 1 means that all three bodies were identical.
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((b) => JSON.stringify(b))).size).toBe(1);
  });

  it('goes for good when deleted', async () => {
    await load();
    // A refusal, not just a lost connection, also leaves a bubble that can be discarded.
    bed.backend.on('POST', '/messages/send', { status: 422, body: { message: 'Blocked' } });
    await Api.sendMessageWithOutcome('SMS', 3, 'Hi', '40');
    Api.discardMessage('40', thread().messages[0].localKey!);
    expect(bubbles()).toEqual([]);
    // The reload shows that the discarded reply was dropped from what the app keeps, not merely
    // hidden until the next load.
    bed.backend.on('GET', '/convsersions/40/messages', { body: { data: { messages: [] } } });
    await Api.fetchConversationMessages('40');
    expect(bubbles()).toEqual([]);
  });

  it('is forgotten at sign-out, so the next user never sees it', async () => {
    await load();
    bed.backend.on('POST', '/messages/send', { reject: 'offline' });
    await Api.sendMessageWithOutcome('SMS', 3, 'Private', '40');
    Api.clearWorkspaceData();
    // The second user has the same conversation id, 40, so a reply still kept under that id would
    // show up in their thread.
    await load({ ...FIXTURE, user: { id: 6 } });
    bed.backend.on('GET', '/convsersions/40/messages', { body: { data: { messages: [] } } });
    await Api.fetchConversationMessages('40');
    expect(bubbles()).toEqual([]);
  });
});

describe('the reachability signal', () => {
  it('goes false on a request that gets no answer and true on the next answer of any status', async () => {
    await load();
    const seen: boolean[] = [];
    const stop = Api.serverReachableSignal.addListener(() =>
      seen.push(Api.serverReachableSignal.value),
    );
    // The first create gets no answer and the second is refused with 422. A refusal still proves
    // that the backend is there, so the signal must turn true.
    bed.backend.once('POST', '/tasks/create', { reject: 'offline' }, { status: 422 });
    await Api.createTaskWithOutcome('', '', 'High', 'TODO', 'A');
    await Api.createTaskWithOutcome('', '', 'High', 'TODO', 'A');
    stop();
    // Exactly two values: the listener fires once for each change of the signal.
    expect(seen).toEqual([false, true]);
  });
});
