/*
 * Feeds the full workspace refresh with random backend answers and checks that it never rejects
 * and leaves only well-typed records behind. The generators build on one another: scalars go into
 * nested trees and records, records into each endpoint's envelopes, and those into one reply per
 * entry of WORKSPACE_PATHS. On the checking side, workspaceProblems() walks what the refresh left
 * in Api and returns a list of faults, empty when all is well. Api and the fake backend are shared
 * by all runs, so each run resets the backend first and clears Api at its end. A second, fixed
 * test covers every endpoint answering 401 at once.
 */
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
import {
  fieldProblems,
  recordKeys,
  recordShapes,
  type RecordShape,
} from '../../../test/recordChecks';

import { VelmoApiService as Api } from './VelmoApiService';

// Fixed so a failure can be replayed; FC_SEED overrides it to explore.
const SEED = Number(process.env.FC_SEED ?? 20260310);
/**
 * Each run does two refreshes, so 1,000 runs make 2,000 refreshes.
 */
const RUNS = 1_000;

const bed = setUpApiTestbed({ fakeTimers: false });

// ---- what a well-typed record looks like ----------------------------------------------------

function problems(label: string, record: unknown, cls: Function, shape: RecordShape): string[] {
  // The class is checked before the fields: a plain map with all the right fields must still be
  // reported, and the field check would add only noise for a wrong class.
  if (!(record instanceof cls)) return [`${label} is not a ${cls.name}`];
  return fieldProblems(record, shape, label);
}

/**
 * Collects every fault instead of throwing at the first, so one failing run shows how far the
 * damage reaches.
 */
function workspaceProblems(): string[] {
  const out: string[] = [];
  const each = (label: string, list: readonly unknown[], cls: Function, shape: RecordShape) => {
    // A value that is not a list is reported here, because calling forEach on it could throw and
    // hide the other findings.
    if (!Array.isArray(list)) out.push(`${label} is not a list`);
    else list.forEach((r, i) => out.push(...problems(`${label}[${i}]`, r, cls, shape)));
  };
  each('leads', Api._leads, LeadItem, recordShapes.LeadItem);
  each('tasks', Api.tasks, TaskItem, recordShapes.TaskItem);
  each('calls', Api._callLogs, CallRecord, recordShapes.CallRecord);
  each('conversations', Api._conversations, ConversationThread, recordShapes.ConversationThread);
  for (const c of Api._conversations) {
    each(
      `conversation ${c.id} channels`,
      c.channels,
      ConversationChannel,
      recordShapes.ConversationChannel,
    );
    each(`conversation ${c.id} messages`, c.messages, ChatMessage, recordShapes.ChatMessage);
  }
  each('appointments', Api.appointments, AppointmentItem, recordShapes.AppointmentItem);
  each('voicemails', Api.voicemails, VoicemailDropItem, recordShapes.VoicemailDropItem);
  each('teamMembers', Api.teamMembers, TeamMemberModel, recordShapes.TeamMemberModel);
  each('leadLists', Api.leadLists, LeadListModel, recordShapes.LeadListModel);
  out.push(...problems('currentUser', Api.currentUser, UserProfile, recordShapes.UserProfile));
  out.push(
    ...problems(
      'teamPerformance',
      Api.teamPerformance,
      TeamPerformanceOverview,
      recordShapes.TeamPerformanceOverview,
    ),
  );
  // The voice configuration is checked by hand: four fields must be strings and raw must be a
  // plain map. Since typeof gives 'object' for null and for lists too, both are ruled out
  // separately.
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

// The record keys, and those of the envelopes around the lists.
const KEYS = [
  ...recordKeys,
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

/**
 * Near misses matter most here: numbers and booleans as text, a month 13, and 02:30 on 2026-03-08,
 * a local time that US daylight saving skips. NaN is left out because JSON would turn it into
 * null, and invalid dates because toISOString() throws on them.
 */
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

/**
 * The two generators refer to each other, so a field that should hold text may get a list or
 * another record. The small depth size and the caps of 3 items and 6 keys keep the nesting from
 * running away.
 */
const { tree, record } = fc.letrec<{ tree: unknown; record: Record<string, unknown> }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('record'),
    fc.array(tie('tree'), { maxLength: 3 }),
  ),
  record: fc.dictionary(fc.constantFrom(...KEYS), tie('tree'), { maxKeys: 6 }),
}));

/**
 * Six entries in seven are drawn as records; the seventh may be anything, so a list can mix usable
 * entries with junk.
 */
const records = fc.array(
  fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: tree }),
  {
    maxLength: 4,
  },
);

// Each endpoint's own envelopes, so most answers reach the record parsers.
const wrap = (...shapes: ((list: unknown[]) => unknown)[]) =>
  fc.tuple(fc.constantFrom(...shapes), records).map(([shape, list]) => shape(list));

/**
 * Order matters: entry n wraps the answer for WORKSPACE_PATHS[n], as answerFor() picks by
 * position. A path added there needs its envelope at the same place here.
 */
const ENVELOPES: fc.Arbitrary<unknown>[] = [
  // Small ids, so the two refreshes of a run often see a change of user.
  fc
    .tuple(record, fc.option(fc.integer({ min: 1, max: 3 })), fc.boolean())
    .map(([user, id, inData]) => {
      // When the option gives null, the record keeps whatever id it drew, which may be missing or
      // malformed; otherwise the small id overrides it.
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

/**
 * Mostly 200, so the bodies get parsed; the rest spans 100 to 599 and so includes an occasional
 * 401.
 */
const status = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

function answerFor(row: number): fc.Arbitrary<Reply> {
  // Eight bodies in eleven have the endpoint's own envelope. The others are a tree without one,
  // any JSON value, or a short string that is usually not JSON at all.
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
          // Five faults are enough to recognise the cause; one bad parser could otherwise fill the
          // report with hundreds.
          if (found.length > 0) throw new Error(found.slice(0, 5).join('\n'));
        }
        // Each 401 must be counted exactly once over both refreshes: two in the first round and
        // one in the second make 3. A rejected request has no status and so does not count.
        const expired = [...first, ...second].filter((a) => a.status === 401).length;
        expect(Api.sessionExpiredSignal.value).toBe(expired);
        // The count carries over between runs, so it goes back to 0 before the next one compares
        // it with its own 401s.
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
    // The token is read at the moment of each bump, but the read is asynchronous, so its promises
    // are kept and awaited before the results are compared.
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
