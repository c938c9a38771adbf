/*
 * Runs the writes of Api against a scripted backend and checks what the user sees, what is sent
 * and what is left when the backend refuses. A test first fills the cache through `load`, then
 * scripts the answers it needs, calls the write and moves the clock with `advance`. Assertions
 * placed before the first `advance` or await after the write cover the optimistic change; those
 * after it cover the request, the rollback and the error signal. The cache belongs to the shared
 * `Api` class, so a test relies on its own `load` for its starting state.
 */
import { captureLog } from '../../../test/captureLog';
import { setUpApiTestbed } from '../../../test/apiTestbed';
import type { WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import type { TaskPriority } from '@/core/models';

import { VelmoApiService as Api } from './VelmoApiService';

const bed = setUpApiTestbed();
// The testbed's clock: 2026-03-10 11:00 in New York (daylight time since March 8).
const NOW = Date.parse('2026-03-10T15:00:00Z');

/**
 * Leaves the workspace cached and the request log empty, so a later check of the requests counts
 * only what the test caused. The read is started without await so that `advance` can move the
 * clock while it is pending. A fixture with its own user replaces the default one, whose id and
 * phone turn up in records created below.
 */
async function load(fixture: WorkspaceFixture): Promise<void> {
  await bed.signIn();
  bed.backend.serveWorkspace({ user: { id: 5, phone: '+15550000' }, ...fixture });
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
  bed.backend.reset();
}

/**
 * Gives the raw body text, so comparing it with a string also fixes the order of the keys and
 * shows that an empty field was left out, not sent as null.
 */
const sent = (method: 'POST' | 'PUT' | 'DELETE' | 'GET', path: string) =>
  bed.backend.requestsTo(method, path).map((r) => r.body);

describe('createLead', () => {
  it('inserts a temporary lead at the front and posts it to the first list', async () => {
    await load({ leads: [{ id: 1 }], leadLists: [{ id: 7 }, { id: 8 }] });
    bed.backend.on('POST', '/leads/create', { status: 201 });
    // With null for the list, the first loaded one, 7, is used. The qualification summary travels
    // as `note` here, while the update further down sends it as `qualification_summary`.
    const lead = await Api.createLead('Ada', 'Lovelace', null, '555-0101', {
      city: 'Boston',
      email: 'ada@example.com',
      qualificationSummary: 'Wants a quote',
    });
    expect(lead).toMatchObject({
      id: `tmp_${NOW}`,
      leadListId: 7,
      firstName: 'Ada',
      city: 'Boston',
      status: 'New Lead',
      source: 'Mobile',
      createdLabel: 'Just now',
      userId: 5,
      isDnc: false,
      address: '',
    });
    expect(Api._leads[0]).toBe(lead);
    expect(sent('POST', '/leads/create')).toEqual([
      '{"lead_list_id":7,"firstName":"Ada","lastName":"Lovelace","phone":"555-0101","email":"ada@example.com","note":"Wants a quote","city":"Boston"}',
    ]);
  });

  it('always sends the first name and leaves out the other empty fields', async () => {
    await load({ leadLists: [{ id: 7 }] });
    bed.backend.on('POST', '/leads/create', { status: 200 });
    // A list that is named wins over the first loaded one: 9 is sent although only 7 was loaded.
    await Api.createLead('', '', 9, '');
    expect(sent('POST', '/leads/create')).toEqual(['{"lead_list_id":9,"firstName":""}']);
  });

  it('returns the local lead also when the backend refuses', async () => {
    await load({ leadLists: [{ id: 7 }] });
    bed.backend.on('POST', '/leads/create', { status: 422, body: { message: 'Duplicate phone' } });
    // The promise resolves with the lead even on a 422, so a caller learns of the refusal from
    // writeErrorSignal, not from the return value.
    const lead = await Api.createLead('Ada', '', null, '1');
    expect(lead.firstName).toBe('Ada');
    expect(Api.writeErrorSignal.value).toBe('Duplicate phone');
  });

  it('refuses without any lead list and leaves the cache alone', async () => {
    await load({ leads: [{ id: 1 }] });
    // The lead that comes back, with list 0, is not in the cache and no request is made for it.
    const lead = await Api.createLead('Ada', '', null, '1');
    expect(lead.leadListId).toBe(0);
    expect(Api._leads.map((l) => l.id)).toEqual(['1']);
    expect(bed.backend.requests).toEqual([]);
    expect(Api.writeErrorSignal.value).toBe(
      'You have no lead list yet. Create one in the Velmo web app first.',
    );
    expect(Api._refreshTimer).not.toBeNull();
  });
});

describe('updateLeadWithOutcome', () => {
  const lead = {
    id: 3,
    first_name: 'Rosa',
    last_name: 'Stone',
    phone: '555',
    email: 'rosa@example.com',
    qualification_summary: 'Leaking boiler',
    lead_list_id: 4,
    status: { id: 12, name: 'Follow Up' },
  };
  const statuses = { data: { statuses: [{ id: 12, name: 'Follow Up' }] } };

  it('shows the edit at once and sends the stage keys plus the changed fields', async () => {
    await load({ leads: [lead] });
    bed.backend.on('GET', '/kanban-status/list/4', { body: statuses });
    bed.backend.on('PUT', '/leads/update/3', { status: 200 });
    const pending = Api.updateLeadWithOutcome('3', {
      firstName: 'Rosa',
      lastName: 'Stone-Hill',
      email: '',
      qualificationSummary: 'Boiler replaced, wants a service plan',
    });
    expect(Api._leads[0]).toMatchObject({ lastName: 'Stone-Hill', email: '', phone: '555' });
    const result = await pending;
    expect(result).toMatchObject({ kind: 'ok', record: Api._leads[0] });
    // The emptied e-mail is sent as "", so the backend clears it; the unchanged phone is sent
    // as the stage update always sends it.
    expect(JSON.parse(sent('PUT', '/leads/update/3')[0] ?? '')).toEqual({
      lead_list_id: 4,
      statusId: 12,
      firstName: 'Rosa',
      lastName: 'Stone-Hill',
      phone: '555',
      email: '',
      qualification_summary: 'Boiler replaced, wants a service plan',
    });
  });

  it('puts the lead back and keeps the reason when the backend refuses', async () => {
    await load({ leads: [lead] });
    bed.backend.on('GET', '/kanban-status/list/4', { body: statuses });
    bed.backend.on('PUT', '/leads/update/3', {
      status: 422,
      body: { message: 'The email must be a valid email address.' },
    });
    const result = await Api.updateLeadWithOutcome('3', { email: 'not-mail' });
    // The text in the result and in the signal is the backend's own, passed on unchanged.
    expect(result).toMatchObject({
      kind: 'rejected',
      message: 'The email must be a valid email address.',
    });
    expect(Api._leads[0].email).toBe('rosa@example.com');
    expect(Api.writeErrorSignal.value).toBe('The email must be a valid email address.');
  });

  it('sends without a status id when the stage cannot be looked up', async () => {
    await load({ leads: [lead] });
    bed.backend.on('GET', '/kanban-status/list/4', { status: 500 });
    bed.backend.on('PUT', '/leads/update/3', { status: 200 });
    // The stage id comes from the lookup alone: the lead's own status carries the id 12, yet it is
    // not used instead. An edit of other fields goes through without it, whereas a change of stage
    // below is given up when the lookup fails.
    expect((await Api.updateLeadWithOutcome('3', { phone: '556' })).kind).toBe('ok');
    expect(JSON.parse(sent('PUT', '/leads/update/3')[0] ?? '')).not.toHaveProperty('statusId');
  });

  it.each([
    ['a lead that is gone', 'missing', 'This lead is no longer in your workspace.'],
    ['a lead not saved yet', 'tmp_1', 'This lead is still being saved. Try again in a moment.'],
  ])('refuses %s without sending or changing anything', async (_case, id, message) => {
    // The cached lead has a temporary id, so the second row finds its record and is refused for
    // that id, while the first row finds no record at all.
    await load({ leads: [{ id: 'tmp_1', first_name: 'Tom' }] });
    const result = await Api.updateLeadWithOutcome(id, { firstName: 'Changed' });
    expect(result).toMatchObject({ kind: 'rejected', message });
    expect(Api._leads[0].firstName).toBe('Tom');
    expect(bed.backend.requests).toEqual([]);
  });
});

describe('updateLeadStage', () => {
  // Without a status the lead starts as 'New Lead', the value that the failing cases below return
  // to. Its empty first name goes out as 'Unknown'.
  const lead = { id: 3, first_name: '', last_name: 'Stone', phone: '555', lead_list_id: 4 };
  // 'Follow Up' matches 'follow up' here, so case is ignored, and the id '12' given as text is
  // sent as the number 12.
  const statuses = {
    data: {
      statuses: [
        { id: 11, name: 'New Lead' },
        { id: '12', name: 'follow up' },
      ],
    },
  };

  it('changes the cache at once and sends the backend status id', async () => {
    await load({ leads: [lead] });
    bed.backend.on('GET', '/kanban-status/list/4', { body: statuses });
    bed.backend.on('PUT', '/leads/update/3', { status: 200 });
    Api.updateLeadStage('3', 'Follow Up');
    expect(Api._leads[0].status).toBe('Follow Up');
    // The lookup has to be answered before the update can be sent, as the body needs the status
    // id; one advance(0) carries both through.
    await advance(0);
    const lookup = bed.backend.requestsTo('GET', '/kanban-status/list/4')[0];
    expect(lookup.timeoutMs).toBe(15_000);
    expect(lookup.headers.Authorization).toBe('Bearer test-token');
    expect(sent('PUT', '/leads/update/3')).toEqual([
      '{"lead_list_id":4,"statusId":12,"firstName":"Unknown","lastName":"Stone","phone":"555"}',
    ]);
  });

  it.each([
    ['the stage is not in the list', { body: statuses }],
    ['the lookup fails', { status: 500 }],
    ['the lookup has no list', { body: { data: { other: 1 } } }],
    ['the status id is not a number', { body: { statuses: [{ id: 'x', name: 'Closed Won' }] } }],
  ])('reports a missing stage when %s and puts the stage back', async (_label, answer) => {
    // In the last row the name does match, and it is the id 'x' that cannot be used. The rows end
    // alike: the new stage shows at once, then the old one returns and no PUT is sent.
    await load({ leads: [lead] });
    bed.backend.on('GET', '/kanban-status/list/4', answer);
    Api.updateLeadStage('3', 'Closed Won');
    expect(Api._leads[0].status).toBe('Closed Won');
    await advance(0);
    expect(Api.writeErrorSignal.value).toBe(
      'Could not find the "Closed Won" stage for this lead list.',
    );
    expect(Api._leads[0].status).toBe('New Lead');
    expect(bed.backend.requestsTo('PUT', '/leads/update/3')).toEqual([]);
  });

  it('says the server could not be reached when the lookup does not arrive, and logs it', async () => {
    await load({ leads: [lead] });
    // A request that gets no answer is told apart from one answered with a 500: that one reports a
    // missing stage above, this one an unreachable server.
    bed.backend.on('GET', '/kanban-status/list/4', { reject: 'offline' });
    // Started after the load, so that lines logged by it are not counted, and stopped before the
    // assertions, so a failing one does not leave the capture running.
    const log = captureLog();
    Api.updateLeadStage('3', 'Follow Up');
    await advance(0);
    log.stop();
    expect(log.lines).toEqual(['[VelmoApiService] kanban status lookup failed: offline']);
    expect(Api.writeErrorSignal.value).toBe(
      'Could not reach the server. Your change was not saved.',
    );
    expect(Api._leads[0].status).toBe('New Lead');
  });

  it('puts the stage back when the backend refuses the change', async () => {
    await load({ leads: [lead] });
    bed.backend.on('GET', '/kanban-status/list/4', { body: statuses });
    bed.backend.on('PUT', '/leads/update/3', { status: 422, body: { message: 'Locked lead' } });
    Api.updateLeadStage('3', 'Follow Up');
    await advance(0);
    expect(Api.writeErrorSignal.value).toBe('Locked lead');
    expect(Api._leads[0].status).toBe('New Lead');
  });

  it('says so for a local lead no create is under way for, sending nothing', async () => {
    // The id is temporary, but it came with the load and no createLead call in this test is
    // waiting to give it a real one.
    await load({ leads: [{ id: 'tmp_1' }] });
    Api.updateLeadStage('tmp_1', 'Follow Up');
    await advance(0);
    expect(Api._leads[0].status).toBe('New Lead');
    expect(Api.writeErrorSignal.value).toMatch(/^The new record was saved, but the change/);
    expect(bed.backend.requests).toEqual([]);
  });
});

describe('tasks', () => {
  // Local dates around the testbed's "today", 2026-03-10 in New York.
  it.each([
    ['High', 'HIGH'],
    ['low', 'LOW'],
    ['MEDIUM', 'MEDIUM'],
    ['urgent', 'MEDIUM'],
    ['', 'MEDIUM'],
  ])('sends the priority %p as %p', async (priority, expected) => {
    await load({});
    // Callers outside TypeScript may pass any text: it is mapped, never sent as is.
    Api.createTask('', 'Ada', priority as TaskPriority, 'TODO', 'Call');
    await advance(0);
    // Case does not matter, and a word that is not known becomes MEDIUM, as 'urgent' and the empty
    // text do.
    expect(bed.backend.last('POST', '/tasks/create')!.json).toMatchObject({ priority: expected });
  });

  it.each([
    ['2026-03-10', '2026-03-10'],
    ['2026-03-10T23:30:00-05:00', '2026-03-11'],
    ['2026-04-02T09:00:00', '2026-04-02'],
    ['2026-03-09', undefined],
    ['2026-03-10T03:00:00Z', undefined],
    ['next week', undefined],
    ['', undefined],
  ])('sends the due date %p as %p', async (dueDate, expected) => {
    // A date before today is left out of the request, while today still counts. Times are turned
    // into New York dates first: 23:30 at -05:00 is 00:30 on March 11 in daylight time, and 03:00Z
    // on March 10 is still 23:00 on March 9, so it is dropped. A plain date is taken as it stands;
    // read as UTC midnight, 2026-03-10 would fall on March 9.
    await load({});
    const task = Api.createTask(dueDate, '', 'Low', 'TODO', 'Call');
    await advance(0);
    // The local task keeps the text it was given, also when the request leaves the date out.
    expect(task.dueDate).toBe(dueDate);
    expect(bed.backend.last('POST', '/tasks/create')!.json).toEqual({
      title: 'Call',
      status: 'TODO',
      priority: 'LOW',
      ...(expected ? { dueDate: expected } : {}),
    });
  });

  it('creates at the front and returns before the request is answered', async () => {
    await load({ tasks: [{ id: 1 }] });
    // The answer is a second away and the clock moves by 0, so the task and the body are checked
    // while the request is still open.
    bed.backend.on('POST', '/tasks/create', { delayMs: 1_000 });
    const task = Api.createTask('2026-03-12', 'Ada', 'High', 'COMPLETED', 'Visit');
    expect(task).toMatchObject({
      id: `t_${NOW}`,
      isCompleted: true,
      status: 'COMPLETED',
      leadName: 'Ada',
      priority: 'High',
      description: '',
    });
    expect(Api.tasks.map((t) => t.id)).toEqual([`t_${NOW}`, '1']);
    await advance(0);
    expect(bed.backend.requests[0].body).toBe(
      '{"title":"Visit","status":"COMPLETED","priority":"HIGH","dueDate":"2026-03-12","lead_name":"Ada"}',
    );
  });

  it.each([
    ['a lead name', 'Ada Byron', { lead_name: 'Ada Byron' }],
    ['no lead name', '', {}],
  ])('sends %p last, only when there is one', async (_label, leadName, extra) => {
    await load({});
    Api.createTask('', leadName, 'Low', 'TODO', 'Call');
    await advance(0);
    const sentBody = bed.backend.last('POST', '/tasks/create')!.json as Record<string, unknown>;
    expect(sentBody).toEqual({ title: 'Call', status: 'TODO', priority: 'LOW', ...extra });
    expect(Object.keys(sentBody).at(-1)).toBe(leadName ? 'lead_name' : 'priority');
  });

  it('keeps the lead name of a backend task when its status changes', async () => {
    await load({ tasks: [{ id: 9, title: 'T', lead_name: 'Kim Ortiz' }] });
    Api.updateTaskStatus('9', 'COMPLETED');
    await advance(0);
    expect(bed.backend.last('PUT', '/tasks/update/9')!.json).toMatchObject({
      status: 'COMPLETED',
      lead_name: 'Kim Ortiz',
    });
  });

  it('puts the description first after the title when there is one', async () => {
    await load({
      tasks: [{ id: 9, title: 'T', description: 'D', status: 'in_progress', priority: 'x' }],
    });
    // The update sends the whole task, not just the status. The priority 'x' is not a known one
    // and goes out as MEDIUM, the same rule as on create.
    Api.updateTaskStatus('9', 'IN_PROGRESS');
    await advance(0);
    expect(sent('PUT', '/tasks/update/9')).toEqual([
      '{"title":"T","description":"D","status":"IN_PROGRESS","priority":"MEDIUM"}',
    ]);
  });

  it.each([
    ['toggles an open task', 'TODO', true, 'COMPLETED'],
    ['toggles a completed task back', 'COMPLETED', false, 'TODO'],
  ])('%s', async (_label, status, completed, newStatus) => {
    await load({ tasks: [{ id: 9, title: 'T', status }] });
    Api.toggleTaskCompleted('9');
    // Both fields move together, and before the request is answered.
    expect(Api.tasks[0]).toMatchObject({ isCompleted: completed, status: newStatus });
    await advance(0);
    expect(bed.backend.last('PUT', '/tasks/update/9')!.json).toMatchObject({ status: newStatus });
  });

  it.each([
    ['COMPLETED', true],
    ['IN_PROGRESS', false],
  ])('updateTaskStatus to %p sets completed %p', async (status, completed) => {
    await load({ tasks: [{ id: 9, title: 'T' }] });
    Api.updateTaskStatus('9', status);
    expect(Api.tasks[0]).toMatchObject({ status, isCompleted: completed });
  });

  it('changes temporary tasks in the cache only', async () => {
    await load({});
    const task = Api.createTask('', '', 'Low', 'TODO', 'Local');
    await advance(0);
    // Drops the request of the create, so that the empty list at the end speaks for the three
    // changes after it.
    bed.backend.reset();
    Api.toggleTaskCompleted(task.id);
    Api.updateTaskStatus(task.id, 'IN_PROGRESS');
    Api.deleteTask(task.id);
    await advance(0);
    expect(Api.tasks).toEqual([]);
    expect(bed.backend.requests).toEqual([]);
  });

  it('deletes at once and shows the refusal; the refresh brings the task back', async () => {
    await load({
      tasks: [
        { id: 9, title: 'T' },
        { id: 10, title: 'U' },
      ],
    });
    bed.backend.on('DELETE', '/tasks/delete/9', { status: 403, body: { message: 'Not yours' } });
    // Scripted again because the refresh after the refusal reads the workspace once more; it still
    // holds task 9, which the backend did not delete.
    bed.backend.serveWorkspace({
      user: { id: 5 },
      tasks: [
        { id: 9, title: 'T' },
        { id: 10, title: 'U' },
      ],
    });
    Api.deleteTask('9');
    expect(Api.tasks.map((t) => t.id)).toEqual(['10']);
    await advance(0);
    expect(Api.writeErrorSignal.value).toBe('Not yours');
    // The refusal shows first, and the task comes back with the delayed refresh, which has run by
    // 900 ms. Task 9 is first again because the refreshed list sets the order.
    await advance(900);
    expect(Api.tasks.map((t) => t.id)).toEqual(['9', '10']);
    expect(Api.dataRefreshedSignal.value).toBe(1);
  });
});

describe('appointments', () => {
  it('books locally and sends the times in UTC', async () => {
    await load({ appointments: [{ id: 1 }] });
    bed.backend.on('POST', '/appointments', { status: 201 });
    // Months count from 0, so 2 is March. The parts are local time: 9:00 in New York at UTC-4 is
    // 13:00Z, and the end is an hour later, 14:00Z.
    const start = new Date(2026, 2, 10, 9, 0); // 9:00 EDT
    const appt = await Api.createAppointment('Ada Lovelace', '555-0101', start, 'Estimate');
    expect(appt).toMatchObject({
      id: `a_${NOW}`,
      customerName: 'Ada Lovelace',
      phone: '555-0101',
      source: 'mobile',
      isTeamEvent: false,
      startTime: start,
      timeLabel: 'Today, 9:00 AM',
    });
    expect(Api.appointments[0]).toBe(appt);
    expect(sent('POST', '/appointments')).toEqual([
      '{"title":"Estimate","description":"","start_time":"2026-03-10T13:00:00.000Z","end_time":"2026-03-10T14:00:00.000Z","status":"scheduled","source":"mobile","customer_name":"Ada Lovelace","phone":"555-0101"}',
    ]);
  });

  it('keeps the end one hour later across the clock change', async () => {
    await load({});
    const start = new Date(2026, 2, 8, 1, 30); // 1:30 EST, the night clocks go forward
    await Api.createAppointment('', '', start, 'Late');
    // 1:30 at UTC-5 is 06:30Z. An hour on, the local clock reads 3:30 at UTC-4, which is 07:30Z,
    // so the hour is elapsed time.
    expect(bed.backend.last()!.json).toMatchObject({
      start_time: '2026-03-08T06:30:00.000Z',
      end_time: '2026-03-08T07:30:00.000Z',
    });
  });

  it.each([
    ['a backend appointment', '7', 'Visit', [], ['DELETE /appointments/7']],
    ['a temporary appointment', 'a_1', 'Visit', [], []],
    [
      'a mirrored Google entry',
      'google-7',
      'Visit',
      ['google-7'],
      ['DELETE /appointments/google-7'],
    ],
    ['an Outlook-sourced entry', '8', 'Outlook Calendar', ['8'], ['DELETE /appointments/8']],
  ])('cancelAppointment on %s', async (_label, id, source, kept, requests) => {
    await load({ appointments: [{ id, source }] });
    Api.cancelAppointment(id);
    // Checked before the clock moves, so the removal is immediate. A google- id or an Outlook
    // source keeps the entry in the list although the DELETE is sent, while a temporary one is
    // removed and nothing is sent.
    expect(Api.appointments.map((a) => a.id)).toEqual(kept);
    await advance(0);
    expect(bed.backend.log).toEqual(requests);
  });
});

describe('record ids in paths', () => {
  it.each([
    ['deleteTask', () => Api.deleteTask('9?force=true'), 'DELETE /tasks/delete/9%3Fforce%3Dtrue'],
    [
      'updateTaskStatus',
      () => Api.updateTaskStatus('../users/3', 'TODO'),
      'PUT /tasks/update/..%2Fusers%2F3',
    ],
    ['cancelAppointment', () => Api.cancelAppointment('7#x'), 'DELETE /appointments/7%23x'],
  ])('%s keeps an odd id inside its own path segment', async (_label, act, request) => {
    // The records are loaded under these ids so that the calls find them. Encoded, the ? cannot
    // start a query, the / cannot split the path and the # cannot cut off the rest; left as it is,
    // ../users/3 would resolve to /tasks/users/3.
    await load({
      tasks: [{ id: '9?force=true' }, { id: '../users/3' }],
      appointments: [{ id: '7#x' }],
    });
    act();
    await advance(0);
    expect(bed.backend.log).toEqual([request]);
  });

  it('updateLeadStage keeps an odd lead id inside its segment', async () => {
    await load({ leads: [{ id: '3/../1', lead_list_id: 4 }] });
    // The stages sit directly under `data` here, not under `data.statuses` as above; the lookup
    // reads both shapes.
    bed.backend.on('GET', '/kanban-status/list/4', { body: { data: [{ id: 2, name: 'Won' }] } });
    bed.backend.on('PUT', '/leads/update/3%2F..%2F1', { status: 200 });
    Api.updateLeadStage('3/../1', 'Won');
    await advance(0);
    expect(bed.backend.log).toEqual(['GET /kanban-status/list/4', 'PUT /leads/update/3%2F..%2F1']);
  });
});

describe('logCall', () => {
  it.each([
    [
      'a named caller with a disposition',
      ['Ada', 'Booked visit', '3:05', true, '+1555'],
      {
        callerName: 'Ada',
        aiSummary: 'Booked visit',
        transcript: 'Call connected (3:05). Disposition logged: Booked visit',
      },
    ],
    [
      'an unnamed caller without a disposition',
      ['', '', '0:12', false, '+1555'],
      {
        callerName: '+1555',
        aiSummary: 'Call completed via Velmo Softphone Dialer.',
        transcript: 'Call connected (0:12). Disposition logged: completed',
      },
    ],
  ] as const)('logs %s locally', async (_label, args, expected) => {
    await load({ calls: [{ caller_name: 'Old' }] });
    // An empty name falls back to the other party's number. An empty disposition has two
    // fallbacks: a full sentence in the summary, but the word "completed" in the transcript.
    const record = Api.logCall(args[0], args[1], args[2], args[3], args[4]);
    expect(record).toMatchObject({
      ...expected,
      fromNumber: '+15550000',
      otherPartyNumber: args[4],
      status: 'completed',
      durationLabel: args[2],
      timeLabel: 'Just now',
      isAiAnswered: args[3],
      userId: 5,
      createdAt: null,
    });
    expect(Api.getCallLogs().map((c) => c.callerName)).toEqual([expected.callerName, 'Old']);
    // A whole second passes, longer than the 900 ms by which the task refresh above had run, and
    // still no request goes out: a logged call stays on the device.
    await advance(1_000);
    expect(bed.backend.requests).toEqual([]);
  });
});
