// The app's own API client against this server: every read it makes parses into real records,
// and every write it makes shows up in the next full refresh.
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { installPlatform, setLogSink, type HttpRequest } from '@/core/platform';
import { fetchHttp } from '@/core/platform/fetchHttp';

import type { RunningServer } from './startServer';
import { client, startTestServer, type Client } from './testing/harness';

/**
 * One server and one database serve every test below, and the app's client is a single shared
 * object. Tests therefore build on what earlier ones left behind, and reordering them can break
 * them.
 */
let server: RunningServer;
/**
 * Plain HTTP access beside the app's client, for the outbox, the dev routes and fields the app
 * does not read.
 */
let api: Client;
const logLines: string[] = [];
/**
 * Requests sent through the app's client and not yet answered; settle() waits for this to reach
 * zero.
 */
let inFlight = 0;

beforeAll(async () => {
  server = await startTestServer();
  api = client(server);
  // The client's base URL is fixed at build time; requests are pointed at this test's port.
  installPlatform({
    http: {
      async send(request: HttpRequest) {
        inFlight++;
        try {
          return await fetchHttp.send({
            ...request,
            url: request.url.replace(Api.baseUrl, server.apiUrl),
          });
        } finally {
          // In `finally`, so a failed request is counted down too; otherwise settle() would time
          // out after the first network error.
          inFlight--;
        }
      },
    },
  });
  // Collected so that a test can assert that a refresh logged no failure.
  setLogSink((line) => logLines.push(line));
});

afterAll(async () => {
  // Let the client's debounced refresh run out before the server goes away.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await settle();
  await server.close();
});

/** Waits until the client has no request in flight (fire-and-forget writes included). */
async function settle(): Promise<void> {
  // Sleeps before it looks, which gives a write that was just fired time to reach send(). 200
  // rounds of 10 ms allow about two seconds before it gives up.
  for (let i = 0; i < 200; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (inFlight === 0) return;
  }
  throw new Error('requests still in flight');
}

/**
 * Waits for pending writes first: a read that overtook a write would bring back the old state and
 * fail the test at random.
 */
async function refresh(): Promise<void> {
  await settle();
  await Api.fetchAllLiveWorkspaceData();
}

/**
 * Ends the previous session before signing in, so each caller starts from the named user. The
 * default password is the one the demo accounts share.
 */
async function signIn(email: string, password = 'velmo-demo-2026') {
  await Api.logout();
  const result = await Api.login(email, password);
  expect(result).toMatchObject({ success: true });
  return result;
}

test('sign-up, verification through the outbox link, and sign-in as the new user', async () => {
  const email = 'contract.signup@example.com';
  const result = await Api.register(email, false, 'Casey Contract', 'contract-pass-1');
  expect(result.success).toBe(true);
  expect(Api.currentUser.email).toBe(email);
  expect(Api.currentUser.isEmailVerified).toBe(false);
  expect(Api.currentUser.isTourCompleted).toBe(false);

  // Takes the first mail listed for the address.
  const [mail] = await api.outbox(email);
  expect((await fetch(mail.link)).status).toBe(200);
  // The link was opened outside the app's client, so the client learns of the verification by
  // reading the profile again.
  expect(await Api.refreshProfile()).toBe(true);
  expect(Api.currentUser.isEmailVerified).toBe(true);

  await signIn(email, 'contract-pass-1');
  expect(Api.currentUser.name).toBe('Casey Contract');

  // A new company starts with one lead list, so its owner can add a lead straight away.
  await refresh();
  expect(Api.leadLists.map((l) => l.name)).toEqual(['My Contacts']);
  // getToken() gives null without a session, while the HTTP client takes undefined for "no token".
  const token = (await Api.getToken()) ?? undefined;
  // Asks the server directly for the stages of the new list, in order; they have to exist before a
  // lead can be placed in one.
  const stages = await api.get(`/kanban-status/list/${Api.leadLists[0].id}`, token);
  expect(stages.body.data.statuses.map((s: { name: string }) => s.name)).toEqual([
    'New Lead',
    'AI Qualifying',
    'Follow Up',
    'Appointment Booked',
    'Closed Won',
  ]);
  const created = await Api.createLeadWithOutcome(
    'Robin',
    'First',
    Api.leadLists[0].id,
    '555-0142',
  );
  expect(created.kind).toBe('ok');
  // Replaces the client's own copy with the server's, so the next line proves the lead was stored.
  await refresh();
  expect(Api.getLeads().map((l) => l.fullName)).toEqual(['Robin First']);
});

test('the full refresh fills all eleven collections with well-formed records', async () => {
  // Drops the lines of earlier tests, so the check below covers this sign-in alone.
  logLines.length = 0;
  // No refresh() follows: signing in has to load the workspace by itself, and all checks below
  // read what it brought.
  await signIn('owner@demo.velmo.test');
  expect(logLines.filter((line) => /HTTP|failed/.test(line))).toEqual([]);

  const user = Api.currentUser;
  expect(user).toMatchObject({
    name: 'Maya Alvarez',
    companyName: 'Summit Plumbing & Air',
    phone: '+14155550100',
  });
  expect([
    user.isOwner,
    user.isEmailVerified,
    user.isTourCompleted,
    user.hasCompanyPhone,
    user.canSendSms,
  ]).toEqual([true, true, true, true, true]);
  // Every right the app knows, and the saved replies' own.
  expect(user.permissions).toHaveLength(46);
  expect(user.permissions).toContain('Manage Saved Replies');
  // 32 lowercase hexadecimal digits, so an empty or missing token fails.
  expect(user.widgetToken).toMatch(/^[0-9a-f]{32}$/);

  // Demands at least one full minute: "3m 5s" matches, "0m 42s" does not, so a zero average cannot
  // pass.
  expect(Api.teamPerformance.avgTalkTime).toMatch(/^[1-9]\d*m \d+s$/);

  const leads = Api.getLeads();
  expect(leads).toHaveLength(40);
  // Checks parsed values and not just presence: numeric ids, a real list id above zero and a stage
  // the app knows.
  expect(
    leads.every(
      (l) => /^\d+$/.test(l.id) && l.leadListId > 0 && Api.kanbanStages.includes(l.status),
    ),
  ).toBe(true);
  // The leads must spread over five different stages; a parser that put them all into one default
  // stage would fail here.
  expect(new Set(leads.map((l) => l.status)).size).toBe(5);
  expect(leads.some((l) => l.isDnc)).toBe(true);

  const calls = Api.getCallLogs();
  expect(calls).toHaveLength(25);
  expect(Api.getCallLogs({ filter: 'AI' }).length).toBeGreaterThan(0);
  expect(Api.getCallLogs({ filter: 'MISSED' }).some((c) => c.status === 'voicemail')).toBe(true);
  // The label has minutes and two-digit seconds, such as "4:07".
  expect(
    calls.every(
      (c) =>
        c.createdAt instanceof Date && /^\d+:\d\d$/.test(c.durationLabel) && c.callerName !== '',
    ),
  ).toBe(true);
  expect(calls.some((c) => c.transcript !== '' && c.aiSummary !== '')).toBe(true);

  const threads = Api.getConversations('ALL', '');
  expect(threads).toHaveLength(8);
  for (const channel of ['SMS', 'EMAIL', 'WEB_CHAT'])
    expect(Api.getConversations(channel, '').length).toBeGreaterThan(0);
  expect(Api.getUnreadConversationsCount()).toBeGreaterThan(0);
  // A thread showing this placeholder would mean that its last message did not arrive with the
  // list.
  expect(
    threads.every((t) => t.channels.length > 0 && t.lastMessage !== 'Tap to open conversation'),
  ).toBe(true);

  expect(Api.tasks).toHaveLength(12);
  expect(Api.tasks.some((t) => t.isDueToday)).toBe(true);
  expect(Api.tasks.some((t) => t.isPastDue)).toBe(true);
  expect(Api.tasks.some((t) => t.leadName !== '')).toBe(true);

  expect(Api.appointments).toHaveLength(15);
  expect(Api.appointments.every((a) => a.startTime instanceof Date)).toBe(true);
  // Pairs the id's prefix with the source label: an id starting "google-" with source "Google
  // Calendar" gives "google:Google Calendar". The set then shows that the two always agree and
  // that both calendars occur.
  const sources = Api.appointments
    .filter((a) => a.isExternalReadonly)
    .map((a) => `${a.id.split('-')[0]}:${a.source}`);
  expect(new Set(sources)).toEqual(new Set(['google:Google Calendar', 'outlook:Outlook Calendar']));

  // Compared as a list, so the order of the voicemails is checked as well.
  expect(Api.voicemails.map((v) => v.durationLabel)).toEqual(['0:22', '0:31', '0:18']);
  expect(Api.teamMembers.map((m) => m.name)).toEqual(['Maya Alvarez', 'Jordan Reed']);
  // The counts the server reports per list have to add up to the 40 leads loaded above.
  expect(Api.leadLists.map((l) => l.leadsCount).reduce((a, b) => a + b, 0)).toBe(40);
  expect(Api.voiceConfig).toMatchObject({
    isLoaded: true,
    voiceId: 'aoede',
    fallbackNumber: '+14155550199',
  });
  expect(Api.voiceConfig.raw.language).toBe('en-US');
});

// These tests run as one sequence under a single sign-in: the edit test, for instance, looks for
// the lead the first test created.
describe('writes round-trip', () => {
  beforeAll(() => signIn('owner@demo.velmo.test'));

  test('a lead is created and moved to another stage', async () => {
    await Api.createLead('Quinn', 'Roundtrip', Api.leadLists[1].id, '+1 415 555 0777', {
      email: 'quinn@example.com',
    });
    await refresh();
    // The lowercase query finds "Roundtrip", so the search ignores case.
    const lead = Api.getLeads({ query: 'roundtrip' })[0];
    expect(lead).toMatchObject({
      firstName: 'Quinn',
      leadListId: Api.leadLists[1].id,
      status: 'New Lead',
      source: 'Mobile',
    });
    // Returns before the server has answered; refresh() waits for the write and then loads what
    // was really stored.
    Api.updateLeadStage(lead.id, 'Appointment Booked');
    await refresh();
    expect(Api.getLeads({ query: 'roundtrip' })[0].status).toBe('Appointment Booked');
  });

  test("a lead's details are edited and the edit outlives a refresh", async () => {
    const lead = Api.getLeads({ query: 'roundtrip' })[0];
    const result = await Api.updateLeadWithOutcome(lead.id, {
      lastName: 'Roundtrip-Edited',
      email: 'quinn.edited@example.com',
      qualificationSummary: 'Edited from the lead sheet',
    });
    expect(result.kind).toBe('ok');
    await refresh();
    // The edit did not mention the stage, so it must still be the one set by the previous test, on
    // the same id.
    expect(Api.getLeads({ query: 'roundtrip-edited' })[0]).toMatchObject({
      id: lead.id,
      email: 'quinn.edited@example.com',
      qualificationSummary: 'Edited from the lead sheet',
      status: 'Appointment Booked',
    });
  });

  test('a task is created, ticked, moved and deleted', async () => {
    Api.createTask(new Date().toISOString(), '', 'High', 'TODO', 'Roundtrip task');
    await refresh();
    // Looks the task up anew each time, because a refresh may replace the records and leave an
    // older reference stale.
    const find = () => Api.tasks.find((t) => t.title === 'Roundtrip task');
    expect(find()).toMatchObject({ priority: 'High', status: 'TODO' });
    expect(find()!.isDueToday).toBe(true);
    Api.toggleTaskCompleted(find()!.id);
    await refresh();
    expect(find()!.isCompleted).toBe(true);
    // Also covers moving a task that is already completed back to an open status.
    Api.updateTaskStatus(find()!.id, 'IN_PROGRESS');
    await refresh();
    expect(find()!.status).toBe('IN_PROGRESS');
    Api.deleteTask(find()!.id);
    await refresh();
    expect(find()).toBeUndefined();
  });

  test('an appointment is booked and cancelled; a calendar-synced one cannot be', async () => {
    // Two days ahead at nine, local time; setDate() rolls over the end of a month. Zeroed seconds
    // and milliseconds let the times be compared exactly after the round trip.
    const start = new Date();
    start.setDate(start.getDate() + 2);
    start.setHours(9, 0, 0, 0);
    await Api.createAppointment('Dana Visit', '+14155550888', start, 'Roundtrip visit');
    await refresh();
    const booked = Api.appointments.find((a) => a.title === 'Roundtrip visit')!;
    expect(booked.startTime!.getTime()).toBe(start.getTime());
    expect(booked).toMatchObject({ customerName: 'Dana Visit', phone: '+14155550888' });
    Api.cancelAppointment(booked.id);
    await refresh();
    expect(Api.appointments.find((a) => a.title === 'Roundtrip visit')).toBeUndefined();

    // A synced appointment is read-only: the server refuses, the refresh shows it again, and the
    // error names the calendar it belongs to.
    const synced = Api.appointments.find((a) => a.id.startsWith('google-'))!;
    Api.cancelAppointment(synced.id);
    await refresh();
    expect(Api.appointments.some((a) => a.id === synced.id)).toBe(true);
    expect(Api.writeErrorSignal.value).toContain('Google Calendar');
  });

  test('voice settings keep the keys the app does not edit; the tour alert phone becomes the fallback number', async () => {
    // The voice goes out as "Kore" and comes back as "kore", the spelling expected after the
    // refresh.
    expect(
      await Api.saveVoiceAiSettings(
        '+1 415 555 0100',
        'Hello from the test',
        Api.voiceConfig.systemPrompt,
        'Kore',
      ),
    ).toBe(true);
    await refresh();
    expect(Api.voiceConfig).toMatchObject({
      voiceId: 'kore',
      initialGreeting: 'Hello from the test',
      fallbackNumber: '+1 415 555 0100',
    });
    // saveVoiceAiSettings() was given no business hours, so finding them here shows that saving
    // did not overwrite the whole record.
    expect(Api.voiceConfig.raw.businessHours).toEqual(expect.objectContaining({ sun: 'closed' }));
    Api.saveTourAlertPhone('+14155550123');
    await refresh();
    expect(Api.voiceConfig.fallbackNumber).toBe('+14155550123');
    expect(await Api.scrapeWebsiteKnowledge('summit-plumbing.example')).toBe(true);
  });

  test('conversations: channels, messages, read marks, replies and first messages', async () => {
    // Unread, so that marking it read changes something, and with a phone number, so that an SMS
    // reply can go out.
    const thread = Api.getConversations('UNREAD', '').find((t) => t.phone !== '')!;
    const channels = await Api.fetchConversationChannels(thread.id);
    expect(channels.length).toBeGreaterThan(0);
    await Api.fetchConversationMessages(thread.id);
    // More than one message means that the history was loaded and not just the latest line.
    expect(
      Api.getConversations('ALL', '').find((t) => t.id === thread.id)!.messages.length,
    ).toBeGreaterThan(1);

    Api.markConversationRead(thread.id);
    await Api.sendMessage('sms', null, 'Roundtrip reply', thread.id);
    await refresh();
    const after = Api.getConversations('ALL', '').find((t) => t.id === thread.id)!;
    expect([after.isRead, after.lastMessage]).toEqual([true, 'Roundtrip reply']);

    // Needs an e-mail address but no EMAIL channel yet; otherwise the creation below would prove
    // nothing.
    const emailThread = Api.getConversations('ALL', '').find(
      (t) => t.email !== '' && !t.channels.some((c) => c.name === 'EMAIL'),
    )!;
    const created = await Api.createConversationChannel(emailThread.id, 'email');
    expect(created).toMatchObject({ name: 'EMAIL' });
    expect(created!.id).toBeGreaterThan(0);

    await Api.sendQuickMessage('SMS', 'Hello newcomer', '+1 (415) 555-0999', 'Nico Newcomer');
    await Api.sendQuickMessage(
      'EMAIL',
      'Your quote',
      'quote.person@example.com',
      'Quote Person',
      'Your quote is ready',
    );
    await refresh();
    const sms = Api.getConversations('ALL', 'hello newcomer')[0];
    // The typed name reaches the backend, so the new conversation keeps it after the refresh.
    expect(sms).toMatchObject({
      name: 'Nico Newcomer',
      channel: 'SMS',
      lastMessage: 'Hello newcomer',
    });
    // A first message to a number that already has a conversation goes into that one.
    const known = Api.getConversations('SMS', '').find(
      (t) => t.phone !== '' && !t.id.startsWith('conv_'),
    )!;
    // Counted before sending, so that a duplicate conversation for the known number would show up
    // as one more thread.
    const threadCount = Api.getConversations('ALL', '').length;
    const returned = await Api.sendQuickMessage('SMS', 'Quick follow-up', known.phone, '');
    expect(returned.id).toBe(known.id);
    await refresh();
    expect(Api.getConversations('ALL', '')).toHaveLength(threadCount);
    await Api.fetchConversationMessages(known.id);
    const knownAfter = Api.getConversations('ALL', '').find((t) => t.id === known.id)!;
    // The newest message stands at the end of the list.
    expect(knownAfter.messages[knownAfter.messages.length - 1]).toMatchObject({
      text: 'Quick follow-up',
      direction: 'outbound',
      channel: 'SMS',
    });

    const mail = Api.getConversations('EMAIL', 'quote.person')[0];
    await Api.fetchConversationMessages(mail.id);
    // Text and subject are passed far apart in sendQuickMessage(): the second argument is the
    // text, the fifth the subject. Checking both catches a mix-up.
    const [message] = Api.getConversations('ALL', '').find((t) => t.id === mail.id)!.messages;
    expect(message).toMatchObject({
      text: 'Your quote',
      subject: 'Your quote is ready',
      direction: 'outbound',
      channel: 'EMAIL',
    });
  });

  test('a calling token for the user', async () => {
    const token = await Api.fetchTwilioAccessToken();
    expect(token!.token.startsWith('velmo-dev-voice.')).toBe(true);
    // The identity carries the user's id, so it differs between users.
    expect(token!.identity).toBe(`velmo_user_${Api.currentUser.id}`);
  });
});

test('the CRM-only owner finds and activates a number', async () => {
  await signIn('crm@demo.velmo.test');
  expect([
    Api.currentUser.isCrmOnly,
    Api.currentUser.isTourCompleted,
    Api.currentUser.hasCompanyPhone,
  ]).toEqual([true, false, false]);
  const numbers = await Api.searchAvailableTwilioNumbers('415', '', 'US');
  // Checked first, because every() on an empty list is true and would let a search without results
  // pass.
  expect(numbers.length).toBeGreaterThan(0);
  expect(numbers.every((n) => n.phoneNumber.startsWith('+1415') && n.locality !== '')).toBe(true);
  // This number already belongs to the demo owner's company, so the search must not offer it.
  expect(numbers.map((n) => n.phoneNumber)).not.toContain('+14155550100');
  await Api.activateCrmAccount(
    '1 Market St, San Francisco',
    'crm@demo.velmo.test',
    'US',
    '+14155550111',
    numbers[0].friendlyName,
    numbers[0].phoneNumber,
  );
  await refresh();
  // Compare with the values before activation: the last two were false, and the phone is now the
  // number just chosen.
  expect([
    Api.currentUser.phone,
    Api.currentUser.isTourCompleted,
    Api.currentUser.hasCompanyPhone,
  ]).toEqual([numbers[0].phoneNumber, true, true]);
});

test('the tour step and its completion are kept', async () => {
  await signIn('new@demo.velmo.test');
  Api.saveTourGuideStep(3, { skippedStep: 2 });
  // The step is saved without waiting for the answer, so the profile may be read only once the
  // write has landed.
  await settle();
  expect(await Api.refreshProfile()).toBe(true);
  expect(Api.currentUser.tourGuideStep).toBe(3);
  Api.saveTourAlertPhone('+14155550177');
  Api.completeTourGuide();
  await settle();
  await Api.refreshProfile();
  expect(Api.currentUser.isTourCompleted).toBe(true);
  // What the app does not read back is kept too.
  const profile = (await api.get('/user', (await Api.getToken())!)).body.data;
  expect(profile).toMatchObject({ tour_skipped_steps: [2], alert_phone: '+14155550177' });
});

test('logout makes the old token answer 401; a revoked session expires on the next refresh', async () => {
  await signIn('staff@demo.velmo.test');
  // Kept before logging out, since the client gives up its token and the test needs the old one.
  const oldToken = (await Api.getToken())!;
  await Api.logout();
  expect((await api.get('/user', oldToken)).status).toBe(401);

  await signIn('staff@demo.velmo.test');
  // The signal is a counter that earlier tests may have raised, so it is compared with its value
  // here and not with zero.
  const before = Api.sessionExpiredSignal.value;
  // Revokes behind the client's back; the client finds out from the answer to its next request.
  await api.post('/dev/revoke-tokens', { email: 'staff@demo.velmo.test' });
  await Api.fetchAllLiveWorkspaceData();
  expect(Api.sessionExpiredSignal.value).toBeGreaterThan(before);
  expect(await Api.getToken()).toBeNull();
});

test('staff rights are enforced by the server as the app checks them', async () => {
  await signIn('staff@demo.velmo.test');
  expect(Api.currentUser.hasRole('Edit Task')).toBe(false);
  const task = Api.tasks.find((t) => !t.isCompleted)!;
  // Tries the change although the app knows the right is missing, to show that the server refuses
  // it too. After the refresh the task must be open again.
  Api.toggleTaskCompleted(task.id);
  await refresh();
  expect(Api.tasks.find((t) => t.id === task.id)!.isCompleted).toBe(false);
  expect(Api.writeErrorSignal.value).toContain('Edit Task');
  expect(await Api.fetchTwilioAccessToken()).toBeNull();
  expect(Api.voiceConfig.isLoaded).toBe(false);
  // The owner saw at least one transcript in the same workspace; for staff each one arrives blank.
  expect(Api.getCallLogs().every((c) => c.transcript === '')).toBe(true);
});

test('password reset through the outbox link works once and only once', async () => {
  await Api.logout();
  const email = 'owner@northwind.velmo.test';
  await Api.getResetLink(email);
  await settle();
  const [mail] = await api.outbox(email);
  const resetToken = new URL(mail.link.replace('velmo://', 'velmo://host/')).searchParams.get(
    'token',
  )!;
  await Api.resetPassword(email, 'northwind-new-1', 'northwind-new-1', resetToken);
  await settle();
  expect((await Api.login(email, 'northwind-new-1')).success).toBe(true);
  await Api.logout();
  // Same token, third password: the error message shows the refusal, and the failed sign-in below
  // shows that the password did not change.
  await Api.resetPassword(email, 'northwind-third-1', 'northwind-third-1', resetToken);
  await settle();
  expect(Api.writeErrorSignal.value).toBe('This password reset link is invalid or has expired.');
  expect((await Api.login(email, 'northwind-third-1')).success).toBe(false);
});

// Has to stay behind the other tests that sign in as staff, because the account is gone
// afterwards.
test('a team member deletes their account through the two steps', async () => {
  await signIn('staff@demo.velmo.test');
  const result = await Api.deleteCurrentAccount();
  expect(result).toEqual({ deleted: true, message: 'Your account has been deleted.' });
  expect(await Api.getToken()).toBeNull();
  expect((await Api.login('staff@demo.velmo.test', 'velmo-demo-2026')).success).toBe(false);
});
