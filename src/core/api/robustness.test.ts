import * as fc from 'fast-check';

import {
  AppointmentItem,
  CallRecord,
  ChatMessage,
  ConversationChannel,
  ConversationThread,
  LeadItem,
  LeadListModel,
  TaskItem,
  TeamMemberModel,
  TeamPerformanceOverview,
  UserProfile,
  VoicemailDropItem,
} from '@/core/models';

import { setUpApiTestbed } from '../../../test/apiTestbed';
import { WORKSPACE_PATHS, type Reply } from '../../../test/fakeBackend';

import { VelmoApiService as Api } from './VelmoApiService';

// Fixed so a failure can be replayed; FC_SEED overrides it to explore.
const SEED = Number(process.env.FC_SEED ?? 20260310);
const RUNS = 1_000;

const bed = setUpApiTestbed({ fakeTimers: false });

// ---- what a well-typed record looks like ----------------------------------------------------

type Kind = 'string' | 'int' | 'bool' | 'string?' | 'int?' | 'date?' | 'strings';
type Schema = Record<string, Kind>;

const SCHEMAS = {
  lead: {
    id: 'string',
    leadListId: 'int',
    firstName: 'string',
    lastName: 'string',
    phone: 'string',
    email: 'string',
    address: 'string',
    city: 'string',
    status: 'string',
    disposition: 'string',
    qualificationSummary: 'string',
    isDnc: 'bool',
    isLocked: 'bool',
    source: 'string',
    createdLabel: 'string',
    userId: 'int',
  },
  task: {
    id: 'string',
    title: 'string',
    description: 'string',
    dueDate: 'string',
    priority: 'string',
    isCompleted: 'bool',
    status: 'string',
    leadName: 'string',
  },
  call: {
    callerName: 'string',
    fromNumber: 'string',
    status: 'string',
    durationLabel: 'string',
    timeLabel: 'string',
    isAiAnswered: 'bool',
    transcript: 'string',
    aiSummary: 'string',
    userId: 'int',
    createdAt: 'date?',
  },
  conversation: {
    id: 'string',
    leadId: 'string?',
    name: 'string',
    phone: 'string',
    email: 'string',
    channel: 'string',
    lastMessage: 'string',
    timeLabel: 'string',
    isRead: 'bool',
    aiEnabled: 'bool',
  },
  channel: { id: 'int', name: 'string' },
  message: {
    text: 'string',
    direction: 'string',
    channel: 'string',
    timeLabel: 'string',
    isAi: 'bool',
    subject: 'string?',
    channelId: 'int?',
  },
  appointment: {
    id: 'string',
    customerName: 'string',
    title: 'string',
    description: 'string',
    timeLabel: 'string',
    startTime: 'date?',
    phone: 'string',
    source: 'string',
    isTeamEvent: 'bool',
  },
  voicemail: { name: 'string', durationLabel: 'string', script: 'string' },
  member: { id: 'int', name: 'string' },
  list: { id: 'int', name: 'string', leadsCount: 'int' },
  user: {
    id: 'int',
    name: 'string',
    email: 'string',
    role: 'string',
    roles: 'strings',
    permissions: 'strings',
    companyName: 'string',
    phone: 'string',
    emailVerifiedAt: 'string?',
    isCrmOnly: 'bool',
    isAiReady: 'bool',
    canSendSms: 'bool',
    hasCompanyPhone: 'bool',
    isTourCompleted: 'bool',
    tourGuideStep: 'int',
    widgetToken: 'string',
  },
} satisfies Record<string, Schema>;

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'string?':
      return value === null || typeof value === 'string';
    case 'int?':
      return value === null || Number.isSafeInteger(value);
    case 'date?':
      return value === null || (value instanceof Date && !Number.isNaN(value.getTime()));
    case 'strings':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

function problems(label: string, record: unknown, cls: Function, schema: Schema): string[] {
  if (!(record instanceof cls)) return [`${label} is not a ${cls.name}`];
  const out: string[] = [];
  for (const [field, kind] of Object.entries(schema)) {
    const value = (record as Record<string, unknown>)[field];
    if (!fits(value, kind)) out.push(`${label}.${field} = ${JSON.stringify(value)} is not ${kind}`);
  }
  return out;
}

function workspaceProblems(): string[] {
  const out: string[] = [];
  const each = (label: string, list: readonly unknown[], cls: Function, schema: Schema) => {
    if (!Array.isArray(list)) out.push(`${label} is not a list`);
    else list.forEach((r, i) => out.push(...problems(`${label}[${i}]`, r, cls, schema)));
  };
  each('leads', Api._leads, LeadItem, SCHEMAS.lead);
  each('tasks', Api.tasks, TaskItem, SCHEMAS.task);
  each('calls', Api._callLogs, CallRecord, SCHEMAS.call);
  each('conversations', Api._conversations, ConversationThread, SCHEMAS.conversation);
  for (const c of Api._conversations) {
    each(`conversation ${c.id} channels`, c.channels, ConversationChannel, SCHEMAS.channel);
    each(`conversation ${c.id} messages`, c.messages, ChatMessage, SCHEMAS.message);
  }
  each('appointments', Api.appointments, AppointmentItem, SCHEMAS.appointment);
  each('voicemails', Api.voicemails, VoicemailDropItem, SCHEMAS.voicemail);
  each('teamMembers', Api.teamMembers, TeamMemberModel, SCHEMAS.member);
  each('leadLists', Api.leadLists, LeadListModel, SCHEMAS.list);
  out.push(...problems('currentUser', Api.currentUser, UserProfile, SCHEMAS.user));
  if (!(Api.teamPerformance instanceof TeamPerformanceOverview)) out.push('teamPerformance');
  else if (typeof Api.teamPerformance.avgTalkTime !== 'string') out.push('avgTalkTime');
  const config = Api.voiceConfig;
  for (const f of ['voiceId', 'initialGreeting', 'systemPrompt', 'fallbackNumber'] as const) {
    if (typeof config[f] !== 'string') out.push(`voiceConfig.${f}`);
  }
  if (typeof config.raw !== 'object' || config.raw === null || Array.isArray(config.raw)) {
    out.push('voiceConfig.raw');
  }
  return out;
}

// ---- what the backend might send -------------------------------------------------------------

const KEYS = [
  'id',
  'lead_list_id',
  'firstName',
  'first_name',
  'lastName',
  'last_name',
  'phone',
  'email',
  'city',
  'status',
  'qualification_summary',
  'is_dnc',
  'dnc',
  'is_locked',
  'source',
  'created_at',
  'user_id',
  'userId',
  'title',
  'name',
  'description',
  'due_date',
  'dueDate',
  'priority',
  'is_completed',
  'lead_name',
  'from',
  'to',
  'caller_number',
  'target_number',
  'caller_name',
  'direction',
  'callDuration',
  'duration',
  'isAiAnswered',
  'transcript',
  'lead',
  'ai_summary',
  'lead_id',
  'channel',
  'channels',
  'last_message',
  'updated_at',
  'read',
  'ai_enabled',
  'messages',
  'content',
  'message',
  'body',
  'timestamp',
  'is_ai',
  'sender',
  'subject',
  'channel_id',
  'customer_name',
  'start_time',
  'is_team_event',
  'ai_performance',
  'avg_talk_time',
  'script',
  'list_name',
  'leads_count',
  'voiceId',
  'initialGreeting',
  'company',
  'roles',
  'permissions',
  'role',
  'is_crm_only',
  'is_tour_completed',
  'twilio_phone_number',
  'phoneNumber',
  'email_verified_at',
  'tour_guide_step',
  'widget_token',
  'data',
  'leads',
  'tasks',
  'calls',
  'contacts',
  'conversations',
  'appointments',
  'voicemails',
  'users',
  'leadLists',
  'lists',
  'config',
  'user',
];

const scalar = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer({ min: -5, max: 100_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('1', '0', 'true', 'COMPLETED', 'in_progress', 'no-answer', 'inbound', 'N/A'),
  fc
    .date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
  fc.constantFrom('2026-03-10', '2026-03-08T02:30:00', '2026-13-40', '2026-03-10 10:00'),
);

const { tree, record } = fc.letrec<{ tree: unknown; record: Record<string, unknown> }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('record'),
    fc.array(tie('tree'), { maxLength: 3 }),
  ),
  record: fc.dictionary(fc.constantFrom(...KEYS), tie('tree'), { maxKeys: 6 }),
}));

const records = fc.array(
  fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: tree }),
  {
    maxLength: 4,
  },
);

// Each endpoint's own envelopes, so most answers reach the record parsers.
const wrap = (...shapes: ((list: unknown[]) => unknown)[]) =>
  fc.tuple(fc.constantFrom(...shapes), records).map(([shape, list]) => shape(list));

const ENVELOPES: fc.Arbitrary<unknown>[] = [
  // Small ids, so the two refreshes of a run often see a change of user.
  fc
    .tuple(record, fc.option(fc.integer({ min: 1, max: 3 })), fc.boolean())
    .map(([user, id, inData]) => {
      const profile = id === null ? user : { ...user, id };
      return inData ? { data: profile } : { user: profile };
    }),
  record,
  wrap(
    (l) => ({ data: { leads: l } }),
    (l) => ({ data: l }),
    (l) => ({ leads: l }),
  ),
  wrap(
    (l) => ({ conversations: l }),
    (l) => ({ data: { conversations: l } }),
    (l) => ({ data: l }),
  ),
  wrap(
    (l) => ({ contacts: l }),
    (l) => ({ data: { calls: l } }),
    (l) => ({ calls: l }),
  ),
  wrap(
    (l) => ({ data: { tasks: l } }),
    (l) => ({ tasks: l }),
    (l) => ({ data: l }),
  ),
  wrap(
    (l) => ({ data: { appointments: l } }),
    (l) => ({ appointments: l }),
  ),
  wrap(
    (l) => ({ data: l }),
    (l) => ({ voicemails: l }),
  ),
  wrap(
    (l) => ({ data: { users: l } }),
    (l) => ({ users: l }),
  ),
  wrap(
    (l) => ({ data: { leadLists: l } }),
    (l) => ({ lists: l }),
  ),
  fc.oneof(
    record.map((config) => ({ config })),
    record.map((config) => ({ data: config })),
  ),
];

const status = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

function answerFor(row: number): fc.Arbitrary<Reply> {
  const body = fc.oneof(
    { weight: 8, arbitrary: ENVELOPES[row].map((b) => JSON.stringify(b)) },
    { weight: 1, arbitrary: tree.map((t) => JSON.stringify(t)) },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );
  return fc.oneof(
    { weight: 15, arbitrary: fc.record({ status, body }) },
    { weight: 1, arbitrary: fc.constant({ reject: 'offline' }) },
  );
}

const answers = fc.tuple(...WORKSPACE_PATHS.map((_, row) => answerFor(row)));

describe('a full refresh fed arbitrary answers', () => {
  it('never rejects and leaves only well-typed records', async () => {
    await fc.assert(
      fc.asyncProperty(answers, answers, async (first, second) => {
        bed.backend.reset();
        await bed.signIn();
        // Two refreshes in a row, so a row that keeps its old contents is also checked.
        for (const round of [first, second]) {
          WORKSPACE_PATHS.forEach((path, i) => bed.backend.on('GET', path, round[i]));
          await Api.fetchAllLiveWorkspaceData();
          const found = workspaceProblems();
          if (found.length > 0) throw new Error(found.slice(0, 5).join('\n'));
        }
        const expired = [...first, ...second].filter((a) => a.status === 401).length;
        expect(Api.sessionExpiredSignal.value).toBe(expired);
        Api.sessionExpiredSignal.value = 0;
        Api.clearWorkspaceData();
      }),
      { seed: SEED, numRuns: RUNS, verbose: 1 },
    );
  });

  it('deletes the token before counting each 401 when all eleven expire', async () => {
    await bed.signIn();
    for (const path of WORKSPACE_PATHS) bed.backend.on('GET', path, { status: 401 });
    const tokenAtEachBump: (string | null)[] = [];
    const pending: Promise<void>[] = [];
    Api.sessionExpiredSignal.addListener(() => {
      pending.push(
        bed.prefs.getString('velmo_auth_token').then((t) => void tokenAtEachBump.push(t)),
      );
    });
    await expect(Api.fetchAllLiveWorkspaceData()).resolves.toBeUndefined();
    await Promise.all(pending);
    expect(await Api.getToken()).toBeNull();
    expect(Api.sessionExpiredSignal.value).toBe(11);
    expect(tokenAtEachBump).toEqual(Array(11).fill(null));
    expect(Api.currentUser.id).toBe(0);
  });
});
