// Any JSON object into any parser: either a well-typed record or, only for a nested value of
// the wrong kind, a TypeError.
import * as fc from 'fast-check';

import { kindProblem, recordKeys, recordShapes, type FieldKind } from '../../../test/recordChecks';

import { AppointmentItem } from './appointments';
import { CallRecord, VoicemailDropItem } from './calls';
import { ChatMessage, ConversationChannel, ConversationThread } from './conversations';
import type { JsonMap } from './json';
import { LeadItem, LeadListModel } from './leads';
import { TaskItem } from './tasks';
import { TeamMemberModel, TeamPerformanceOverview } from './team';
import { UserProfile } from './userProfile';
import { AvailableTwilioNumber, VoiceAiConfig } from './voice';

/**
 * A fixed seed makes each run generate the same objects, so a failure can be reproduced by running
 * the test again.
 */
const seed = 20250615;
const numRuns = 1000;

/**
 * The two extra kinds stand for lists of nested records, whose elements go through `checkRecord`
 * instead of `kindProblem`.
 */
type Kind = FieldKind | 'channels' | 'messages';

/**
 * Calls back into `checkRecord` for nested records, so a bad value deep inside is reported with
 * its whole path, such as `ConversationThread.messages[0].direction`. `shapes` is declared further
 * down, which works because it is read only once the tests run.
 */
function checkKind(kind: Kind, value: unknown, field: string): void {
  const fail = (why: string) => {
    throw new Error(`${field}: ${why} (${JSON.stringify(value)})`);
  };
  switch (kind) {
    case 'channels':
      if (!Array.isArray(value)) fail('not a list');
      // `fail` has thrown for anything but a list, which TypeScript does not infer here; hence the
      // cast.
      (value as unknown[]).forEach((c, i) =>
        checkRecord(c, shapes.ConversationChannel, `${field}[${i}]`),
      );
      break;
    case 'messages':
      if (!Array.isArray(value)) fail('not a list');
      (value as unknown[]).forEach((m, i) => checkRecord(m, shapes.ChatMessage, `${field}[${i}]`));
      break;
    default: {
      const why = kindProblem(kind, value);
      if (why !== undefined) fail(why);
    }
  }
}

function checkRecord(record: unknown, shape: Record<string, Kind>, name: string): void {
  if (typeof record !== 'object' || record === null) throw new Error(`${name}: not an object`);
  const keys = Object.keys(record).sort();
  // Keys must match exactly, so a field added to a record needs an entry in its shape.
  // `Object.keys` lists own properties only: class getters such as a lead's `displayName` are left
  // to the invariants.
  expect(keys).toEqual(Object.keys(shape).sort());
  for (const [field, kind] of Object.entries(shape)) {
    checkKind(kind, (record as Record<string, unknown>)[field], `${name}.${field}`);
  }
}

/**
 * `satisfies` checks the kind names yet keeps the literal keys, which `keyof typeof shapes` needs
 * to tie a parser's name to its shape.
 */
const shapes = {
  ...recordShapes,
  ConversationThread: {
    ...recordShapes.ConversationThread,
    channels: 'channels',
    messages: 'messages',
  },
  // raw is a map, checked by its parser's entry below; the shape sees a null placeholder.
  VoiceAiConfig: { ...recordShapes.VoiceAiConfig, raw: 'text?' },
} satisfies Record<string, Record<string, Kind>>;

/**
 * Random values alone would rarely hit the texts and limits where parsing branches, so some are
 * listed: impossible dates like "2025-02-30", texts that `Number` accepts but `parseInteger`
 * refuses ("1e3", "0x10"), and numbers past the safe integer range.
 */
const interestingScalar = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    1,
    -1,
    2,
    '0',
    '1',
    'true',
    '',
    ' ',
    'n/a',
    'N/A',
    'Unknown',
    '--',
    'COMPLETED',
    'in_progress',
    'no-answer',
    'Voicemail',
    'outbound',
    'inbound',
    'visitor',
    'bot',
    'Super Admin',
    'owner',
    '2025-06-15',
    '2025-06-15T02:30:00Z',
    '2025-06-15 10:00',
    '2025-02-30',
    '9999-99-99',
    '65',
    '3725',
    '-5',
    '1e3',
    '0x10',
    '99999999999999999999',
    'google-1',
    'Google Calendar',
    1.5,
    -0,
    1e21,
    Number.MAX_SAFE_INTEGER + 2,
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
);

/**
 * `value` and `object` refer to each other through `tie`, and the small depth size keeps the
 * nesting shallow. Keys drawn from `recordKeys` put values of unexpected types under known names;
 * the second dictionary tries free keys.
 */
const jsonObject: fc.Arbitrary<JsonMap> = fc.letrec<{ value: unknown; object: JsonMap }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    interestingScalar,
    fc.array(tie('value'), { maxLength: 4 }),
    tie('object'),
  ),
  object: fc.oneof(
    fc.dictionary(fc.constantFrom(...recordKeys), tie('value'), { maxKeys: 12 }),
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 }),
  ),
})).object;

const isGiven = (json: JsonMap, key: string) => json[key] !== undefined && json[key] !== null;
/**
 * `typeof` is "object" for a list as well, so lists are ruled out separately, as in `isJsonMap`.
 */
const wrongObject = (json: JsonMap, key: string) =>
  isGiven(json, key) && (typeof json[key] !== 'object' || Array.isArray(json[key]));
const wrongList = (json: JsonMap, key: string) => isGiven(json, key) && !Array.isArray(json[key]);

interface Parser {
  name: keyof typeof shapes;
  parse: (json: JsonMap) => object;
  /**
   * Must predict the TypeError exactly: a wrong kind it misses lets `parse` throw outside
   * `toThrow`, and one it claims in excess makes `toThrow` fail.
   */
  failsFor: (json: JsonMap) => boolean;
  /**
   * A `never` parameter lets each entry declare its own record type, at the price of a cast at the
   * call.
   */
  invariant?: (record: never) => void;
}

const never = () => false;

const parsers: Parser[] = [
  {
    name: 'UserProfile',
    parse: UserProfile.fromJson,
    failsFor: (j) => wrongObject(j, 'company'),
    invariant: (p: UserProfile) => {
      expect(p.roles.length).toBeGreaterThan(0);
      expect(p.permissions.length).toBeGreaterThan(0);
      // A set drops duplicates, so equal sizes mean each permission is listed once.
      expect(new Set(p.permissions).size).toBe(p.permissions.length);
      expect(p.initials).not.toBe('');
      expect(p.hasRole(p.role)).toBe(true);
    },
  },
  {
    name: 'LeadItem',
    parse: LeadItem.fromJson,
    failsFor: never,
    invariant: (l: LeadItem) => {
      expect(l.status).not.toBe('');
      // A lead without a usable name falls back to its trimmed phone, then to "Unknown caller".
      expect(l.displayName.trim()).not.toBe('');
      expect(l.initials).not.toBe('');
    },
  },
  {
    name: 'TaskItem',
    parse: TaskItem.fromJson,
    failsFor: never,
    invariant: (t: TaskItem) => {
      expect(['TODO', 'IN_PROGRESS', 'COMPLETED']).toContain(t.status);
      expect(t.status === 'COMPLETED').toBe(t.isCompleted);
      expect(typeof t.dueLabel).toBe('string');
      expect(t.isPastDue && t.isDueToday).toBe(false);
    },
  },
  {
    name: 'CallRecord',
    parse: CallRecord.fromJson,
    failsFor: (j) => wrongObject(j, 'lead'),
    invariant: (c: CallRecord) => {
      expect(c.callerName).not.toBe('');
      expect(c.status).not.toBe('');
      expect(c.status).toBe(c.status.toLowerCase());
    },
  },
  {
    name: 'ConversationThread',
    parse: ConversationThread.fromJson,
    // One wrong nested value is enough to fail the whole thread; a null or missing key is not
    // counted, since it reads as absent.
    failsFor: (j) => wrongObject(j, 'lead') || wrongList(j, 'messages') || wrongList(j, 'channels'),
    invariant: (t: ConversationThread) => {
      expect(t.name).not.toBe('');
      expect(t.channel).not.toBe('');
      expect(t.channel).toBe(t.channel.toUpperCase());
      expect(t.timeLabel).not.toBe('');
      expect(t.initials).not.toBe('');
      for (const m of t.messages) expect(['inbound', 'outbound']).toContain(m.direction);
    },
  },
  { name: 'ConversationChannel', parse: ConversationChannel.fromJson, failsFor: never },
  {
    name: 'ChatMessage',
    parse: ChatMessage.fromJson,
    failsFor: never,
    invariant: (m: ChatMessage) => {
      expect(['inbound', 'outbound']).toContain(m.direction);
      expect(m.channel).toBe(m.channel.toUpperCase());
      expect(m.timeLabel).not.toBe('');
    },
  },
  {
    name: 'AppointmentItem',
    parse: AppointmentItem.fromJson,
    failsFor: (j) => wrongObject(j, 'lead'),
    invariant: (a: AppointmentItem) => expect(typeof a.isExternalReadonly).toBe('boolean'),
  },
  {
    name: 'TeamPerformanceOverview',
    parse: TeamPerformanceOverview.fromJson,
    failsFor: (j) => wrongObject(j, 'ai_performance'),
  },
  { name: 'VoicemailDropItem', parse: VoicemailDropItem.fromJson, failsFor: never },
  { name: 'LeadListModel', parse: LeadListModel.fromJson, failsFor: never },
  { name: 'TeamMemberModel', parse: TeamMemberModel.fromJson, failsFor: never },
  {
    name: 'VoiceAiConfig',
    parse: (j) => {
      const config = VoiceAiConfig.fromJson(j);
      // raw is a map, checked here; the shape check sees a placeholder.
      expect(config.raw).toEqual(j);
      // Equality alone would also pass if the config kept the caller's own object, whose later
      // changes would then show in `raw`.
      expect(config.raw).not.toBe(j);
      return { ...config, raw: null };
    },
    failsFor: never,
  },
  { name: 'AvailableTwilioNumber', parse: AvailableTwilioNumber.fromJson, failsFor: never },
];

describe.each(parsers)('$name parses any JSON object', ({ name, parse, failsFor, invariant }) => {
  test(`${numRuns} generated objects`, () => {
    fc.assert(
      fc.property(jsonObject, (json) => {
        // Asked first, since an object that must fail yields no record to check; the return ends
        // this run as passed.
        if (failsFor(json)) {
          expect(() => parse(json)).toThrow(TypeError);
          return;
        }
        const record = parse(json);
        checkRecord(record, shapes[name], name);
        // Runs after the shape check, so an invariant can rely on the field types.
        invariant?.(record as never);
      }),
      { seed, numRuns, verbose: true },
    );
  });
});
