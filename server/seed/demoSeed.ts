// The demo workspace: a service company with a realistic month of leads, calls, messages, tasks
// and appointments, dated relative to today; plus the accounts the sign-in flows need and a
// second company that isolation tests can aim at.
import {
  createCompany,
  createLeadList,
  createUser,
  DEFAULT_STAGES,
  ensureDefaultLeadList,
} from '../accounts/companies';
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/database';
import {
  AGENT_REPLIES,
  AI_REPLIES,
  APPOINTMENT_TITLES,
  CITIES,
  DISPOSITIONS,
  EMAIL_SUBJECTS,
  FIRST_NAMES,
  LAST_NAMES,
  SERVICES,
  SMS_OPENERS,
  SOURCES,
  STREETS,
  TASK_TITLES,
  detailsOf,
} from './demoData';
import { withSearchIndexBuiltAfter } from '../search/searchSchema';
import { picker, seededRandom } from './random';
import { sendVerificationEmail } from '../auth/outbox';
import type { Ctx } from '../context';

export interface DemoAccount {
  email: string;
  role: string;
  note: string;
}

/**
 * The counts describe the main demo company alone; what is seeded for the second company is not
 * added.
 */
export interface SeedSummary {
  accounts: DemoAccount[];
  leads: number;
  calls: number;
  conversations: number;
  tasks: number;
  appointments: number;
}

/**
 * The order is part of the contract: `seedDemo` takes e-mail addresses and password hashes by
 * position, so swapping two entries would put an address in the wrong company. An entry added here
 * also needs its own `createUser` call, or it would be listed as a sign-in that does not exist.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'owner@demo.velmo.test',
    role: 'Owner',
    note: 'owner of Summit Plumbing & Air: tour completed, every right, a business number',
  },
  {
    email: 'staff@demo.velmo.test',
    role: 'Staff',
    note: 'staff of the same company: no "Edit Task", "Delete Task", "Make Call", "Enable Transcription" or voice rights',
  },
  {
    email: 'new@demo.velmo.test',
    role: 'Owner',
    note: 'owner of a new company whose e-mail address is not verified yet',
  },
  {
    email: 'crm@demo.velmo.test',
    role: 'Owner',
    note: 'owner of a CRM-only company without a number and with setup not done',
  },
  {
    email: 'owner@northwind.velmo.test',
    role: 'Owner',
    note: 'owner of Northwind Electric, a second company (isolation tests)',
  },
];

/**
 * A fixed 24 hours, good enough for timestamps in the past. Calendar days go through `localTime`
 * instead, since a day with a clock change is not this long.
 */
const DAY = 86_400_000;

/**
 * `userIds` and `listNames` must not be empty: rows are dealt out with `i % length`, and a
 * remainder by zero is NaN, which finds no entry.
 */
interface FillOptions {
  companyId: number;
  userIds: number[];
  companyName: string;
  companyPhone: string;
  listNames: string[];
  leads: number;
  calls: number;
  conversations: number;
  tasks: number;
  appointments: number;
  externalAppointments: { google: number; outlook: number };
  seed: number;
}

/**
 * UTC text of one fixed layout, so comparing the strings also compares the times.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Adds the offset to the day of the month and lets `Date` carry it over: minus 6 on the 3rd lands
 * in the previous month. The hour stays the local one across a clock change.
 */
function localTime(base: Date, dayOffset: number, hour: number, minute = 0): number {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, minute);
  return d.getTime();
}

/**
 * Built from local parts because `toISOString` would give the UTC day, which can be the day before
 * or after. `getMonth` counts from 0, hence the + 1.
 */
function localDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Seed 1 with i = 0 gives n = 3000 and +14155555000; seed 2 gives +14155556000. The last four
 * digits run from 2000 to 9999, clear of the fixed numbers ending in 0100 and 0199. Each 8000
 * leads move to the next area code, so one seed has 32,000 different numbers.
 */
function leadPhone(seed: number, i: number): string {
  const areas = ['415', '510', '650', '628'];
  const n = (seed * 1000 + 2000 + i) % 8000;
  return `+1${areas[Math.floor(i / 8000) % areas.length]}555${String(2000 + n).padStart(4, '0')}`;
}

/**
 * Inserts lists, then leads, then the rows that refer to leads by id, so the order of the sections
 * matters. Variety comes from the row index and from one generator started with `o.seed`: adding,
 * removing or moving a `pick`, `int` or `chance` call shifts the values drawn after it.
 */
function fillWorkspace(db: Db, o: FillOptions): Omit<SeedSummary, 'accounts'> {
  const random = seededRandom(o.seed);
  const { pick, int, chance } = picker(random);
  const now = Date.now();
  const today = new Date();
  let details = 0;
  // Each call uses up one set of details and draws one service, even when the text has no
  // placeholder for them, since the arguments of `replace` are evaluated either way.
  const fill = (text: string) => {
    const { equipment, time, address } = detailsOf(details++);
    return text
      .replace('{service}', pick(SERVICES))
      .replace('{equipment}', equipment)
      .replace('{time}', time)
      .replace('{address}', address);
  };

  // The lists are dated 90, 89, 88 days back and so on, earlier than the leads below, which go
  // back about two months.
  const lists = o.listNames.map((name, i) =>
    createLeadList(db, o.companyId, name, iso(now - (90 - i) * DAY)),
  );
  // Stage ids are kept per list in board order, because a lead's stage must belong to its own
  // list. Each list needs at least as many stages as `DEFAULT_STAGES`, or the lookup for some
  // leads would find nothing.
  const statusIds = new Map<number, number[]>();
  for (const listId of lists) {
    const rows = db
      .prepare('SELECT id FROM kanban_statuses WHERE lead_list_id = ? ORDER BY position')
      .all(listId) as { id: number }[];
    statusIds.set(
      listId,
      rows.map((r) => r.id),
    );
  }

  const insertLead = db.prepare(
    `INSERT INTO leads (company_id, lead_list_id, status_id, user_id, first_name, last_name, phone, email, address, city,
       disposition, qualification_summary, is_dnc, is_locked, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const leads: { id: number; first: string; last: string; phone: string; email: string }[] = [];
  for (let i = 0; i < o.leads; i++) {
    const first = FIRST_NAMES[(i * 7 + o.seed) % FIRST_NAMES.length];
    const last = LAST_NAMES[(i * 5 + o.seed * 3) % LAST_NAMES.length];
    const listId = lists[i % lists.length];
    const stage = statusIds.get(listId)![i % DEFAULT_STAGES.length];
    const phone = leadPhone(o.seed, i);
    const email = `${first}.${last}${i}@example.com`.toLowerCase();
    const created = now - int(0, 60) * DAY - int(0, 23) * 3_600_000;
    const service = pick(SERVICES);
    // Fixed remainders plant the awkward cases at known rows: last name "N/A" at 9, 20, 31; no
    // phone at 7, 26; no e-mail at every fourth from 0; `is_dnc` at 5, 18, 31; `is_locked` at 3,
    // 20, 37. The update time is capped at now, so a recent lead is not changed in the future.
    const id = Number(
      insertLead.run(
        o.companyId,
        listId,
        stage,
        o.userIds[i % o.userIds.length],
        first,
        i % 11 === 9 ? 'N/A' : last,
        i % 19 === 7 ? '' : phone,
        i % 4 === 0 ? '' : email,
        `${int(100, 3999)} ${pick(STREETS)}`,
        pick(CITIES),
        pick(DISPOSITIONS),
        `Needs ${service}. ${pick(['Prefers mornings.', 'Has a home warranty.', 'Asked for a price range.', 'Tenant, landlord approves.'])}`,
        i % 13 === 5 ? 1 : 0,
        i % 17 === 3 ? 1 : 0,
        pick(SOURCES),
        iso(created),
        iso(Math.min(now, created + int(0, 5) * DAY)),
      ).lastInsertRowid,
    );
    // Phone and e-mail repeat the conditions used in the insert and must change with them. The
    // last name is kept as generated even where the row says "N/A", so conversations and
    // appointments show the real one.
    leads.push({
      id,
      first,
      last,
      phone: i % 19 === 7 ? '' : phone,
      email: i % 4 === 0 ? '' : email,
    });
  }
  const withPhone = leads.filter((l) => l.phone);
  // Conversations need both, because the same lead may be used for an SMS or an e-mail thread.
  const reachable = leads.filter((l) => l.phone && l.email);

  const insertCall = db.prepare(
    `INSERT INTO call_logs (company_id, lead_id, user_id, direction, from_number, to_number, caller_name, status,
       duration_seconds, is_ai_answered, transcript, ai_summary, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < o.calls; i++) {
    // The remainder decides the kind of call: 0 to 2 answered by the AI, 3 missed, 4 not answered,
    // 5 voicemail, 6 an outbound call by a user, 7 an inbound one taken by a user.
    const kind = i % 8;
    const lead =
      i % 5 === 4 || withPhone.length === 0 ? null : withPhone[(i * 3) % withPhone.length];
    // Every fifth call comes from a number without a lead: i = 4 gives +14155558004.
    const other = lead?.phone ?? `+1415555${String(8000 + i).padStart(4, '0')}`;
    const outbound = kind === 6;
    const ai = kind <= 2;
    const status =
      kind === 3 ? 'missed' : kind === 4 ? 'no-answer' : kind === 5 ? 'voicemail' : 'completed';
    const service = pick(SERVICES);
    const duration =
      status === 'completed' ? int(45, 540) : status === 'voicemail' ? int(15, 60) : 0;
    const { equipment, time } = detailsOf(i);
    // Missed and unanswered calls end up with an empty transcript and summary, matching their
    // duration of 0.
    const transcript = ai
      ? `AI: Thanks for calling ${o.companyName}, how can I help?\nCaller: Hi, I need help with ${service}. ` +
        `It's the ${equipment}, it has been acting up since last night.\n` +
        `AI: I can book a technician. What is the address?\nCaller: ${int(100, 3999)} ${pick(STREETS)}.\n` +
        `AI: Would ${time} work?\nCaller: Yes, ${time} is fine.\nAI: You're booked. We'll text a confirmation.`
      : status === 'completed'
        ? `Agent: ${o.companyName}, this is ${outbound ? 'a follow-up call' : 'the front desk'}.\nCustomer: Calling about ${service}, the ${equipment}. Can you come ${time}?`
        : status === 'voicemail'
          ? `Voicemail: Hi, this is about ${service}. The ${equipment} again. Please call me back ${time}.`
          : '';
    const summary = ai
      ? `Caller needs ${service}. ${pick(['Visit booked.', 'Wants a quote by text.', 'Asked for a call back tomorrow.'])}`
      : status === 'voicemail'
        ? `Left a voicemail about ${service}.`
        : status === 'completed'
          ? `Discussed ${service}.`
          : '';
    // The company's number is always one end of the call, and the direction decides which. Calls
    // answered by the AI have no user. A caller name is filled in only without a lead, and may
    // stay empty even then.
    insertCall.run(
      o.companyId,
      lead?.id ?? null,
      ai ? null : o.userIds[i % o.userIds.length],
      outbound ? 'outbound' : 'inbound',
      outbound ? o.companyPhone : other,
      outbound ? other : o.companyPhone,
      lead
        ? ''
        : pick(['', 'Unknown', 'Wireless Caller', `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`]),
      status,
      duration,
      ai ? 1 : 0,
      transcript,
      summary,
      iso(now - Math.floor(random() * 7 * DAY)),
    );
  }

  const insertConversation = db.prepare(
    `INSERT INTO conversations (company_id, lead_id, name, phone, email, visitor_id, channel, is_read, ai_enabled,
       last_message, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const insertChannel = db.prepare(
    'INSERT INTO conversation_channels (company_id, conversation_id, name, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (company_id, conversation_id, channel_id, channel, direction, sender, user_id, subject, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The conversation is inserted first because its messages need its id. Its last message and
  // update time are known only after the loop, so they are written afterwards.
  const finishConversation = db.prepare(
    'UPDATE conversations SET last_message = ?, updated_at = ? WHERE id = ?',
  );
  // The first entry of a plan becomes the conversation's main channel and alone decides whether it
  // counts as a website chat, so `WEB_CHAT` has to come first in a plan that has it.
  const plans: string[][] = [
    ['SMS'],
    ['EMAIL'],
    ['WEB_CHAT'],
    ['SMS', 'EMAIL'],
    ['SMS'],
    ['EMAIL'],
    ['WEB_CHAT'],
    ['SMS'],
  ];
  for (let i = 0; i < o.conversations; i++) {
    const channels = plans[i % plans.length];
    const web = channels[0] === 'WEB_CHAT';
    // With a scale of 1 the sole lead has no e-mail, so `reachable` is empty. The index is then 0,
    // the lookup gives undefined and the conversation is stored without a lead.
    const lead = web ? null : (reachable[i % Math.max(1, reachable.length)] ?? null);
    const started = now - (i % 6) * DAY - int(1, 20) * 3_600_000;
    const unread = i % 3 === 0;
    const id = Number(
      insertConversation.run(
        o.companyId,
        lead?.id ?? null,
        web ? `${pick(FIRST_NAMES)} (website)` : `${lead?.first ?? ''} ${lead?.last ?? ''}`.trim(),
        lead?.phone ?? '',
        lead?.email ?? '',
        web ? `visitor${o.seed}x${i}` : null,
        channels[0],
        unread ? 0 : 1,
        i % 4 === 2 ? 0 : 1,
        iso(started),
        iso(started),
      ).lastInsertRowid,
    );
    // The ids keep the order of `channels`, so one index `c` picks a channel's id and its name
    // together below.
    const channelIds = channels.map((name) =>
      Number(insertChannel.run(o.companyId, id, name, iso(started)).lastInsertRowid),
    );
    const count = int(2, 5);
    let at = started;
    let last = '';
    const subject = pick(EMAIL_SUBJECTS);
    for (let m = 0; m < count; m++) {
      const c = m % channels.length;
      // Customer and company take turns, starting with the customer. The first reply is the bot's,
      // later ones come from an agent.
      const inbound = m % 2 === 0;
      const isAi = !inbound && m === 1;
      const body = inbound
        ? fill(pick(SMS_OPENERS))
        : isAi
          ? pick(AI_REPLIES)
          : pick(AGENT_REPLIES);
      at += int(2, 90) * 60_000;
      // An unread conversation must end with a customer message. With four messages the one at m =
      // 3 would be an agent's reply, so another opener takes its place and `lastInbound` marks it
      // as inbound, without a user. For the other messages `last` is simply `body`.
      last = unread && m === count - 1 && !inbound ? fill(pick(SMS_OPENERS)) : body;
      const lastInbound = unread && m === count - 1 ? true : inbound;
      insertMessage.run(
        o.companyId,
        id,
        channelIds[c],
        channels[c],
        lastInbound ? 'inbound' : 'outbound',
        lastInbound ? (web ? 'visitor' : 'lead') : isAi ? 'bot' : 'agent',
        lastInbound || isAi ? null : o.userIds[0],
        channels[c] === 'EMAIL' ? (m === 0 ? subject : `Re: ${subject}`) : null,
        last,
        iso(at),
      );
    }
    finishConversation.run(last, iso(at), id);
  }

  const insertTask = db.prepare(
    `INSERT INTO tasks (company_id, lead_id, user_id, title, description, due_date, priority, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A cycle of twelve: three tasks due today, three overdue, four ahead and two without a date.
  const dueOffsets = [0, 0, 0, -1, -3, -6, 1, 2, 5, 9, null, null];
  for (let i = 0; i < o.tasks; i++) {
    const offset = dueOffsets[i % dueOffsets.length];
    const lead = leads.length > 0 && i % 6 !== 5 ? leads[(i * 7) % leads.length] : null;
    // The order of the tests matters: i = 9 fits both conditions and becomes COMPLETED.
    const status = i % 5 === 4 ? 'COMPLETED' : i % 4 === 1 ? 'IN_PROGRESS' : 'TODO';
    // The due date is taken at noon, well away from midnight, where clock changes could move the
    // day. A task is updated i half hours ago and created i + 1 hours ago, so an update never
    // comes before its creation.
    insertTask.run(
      o.companyId,
      lead?.id ?? null,
      o.userIds[i % o.userIds.length],
      fill(pick(TASK_TITLES)),
      chance(0.5) ? 'Customer asked for a text before arrival.' : '',
      offset === null ? null : localDate(localTime(today, offset, 12)),
      ['HIGH', 'MEDIUM', 'LOW'][i % 3],
      status,
      iso(now - (i + 1) * 3_600_000),
      iso(now - i * 1_800_000),
    );
  }

  const insertAppointment = db.prepare(
    `INSERT INTO appointments (company_id, lead_id, user_id, external_calendar, external_id, title, description,
       customer_name, phone, start_time, end_time, status, source, is_team_event, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'scheduled', ?, ?, ?)`,
  );
  // Day 0 of the next month is the last day of this one. With 15 appointments in a 30-day month
  // the formula below gives day 3 for i = 1 and exactly day 30 for i = 14, never a day beyond the
  // month.
  const daysInMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  for (let i = 0; i < o.appointments; i++) {
    // The first one is today; the rest spread over the month.
    const day =
      i === 0
        ? today.getDate()
        : 1 + Math.floor((i * (daysInMonth - 1)) / Math.max(1, o.appointments - 1));
    // Starts run from 8:00 to 15:30 local time, with odd rows on the half hour.
    const start = new Date(
      today.getFullYear(),
      today.getMonth(),
      day,
      8 + (i % 8),
      i % 2 === 0 ? 0 : 30,
    ).getTime();
    // Row 0 stays the company's own. With 3 and 2 external events, rows 1 to 3 are Google's and 4
    // to 5 Outlook's.
    const external =
      i > 0 && i <= o.externalAppointments.google
        ? 'google'
        : i > o.externalAppointments.google &&
            i <= o.externalAppointments.google + o.externalAppointments.outlook
          ? 'outlook'
          : null;
    const lead = external ? null : leads.length > 0 ? leads[(i * 5) % leads.length] : null;
    // External events carry no lead, customer or phone. Their id contains the seed, so row 1 is
    // evt1001 in the first workspace and evt2001 in the second, and the two do not clash.
    insertAppointment.run(
      o.companyId,
      lead?.id ?? null,
      o.userIds[i % o.userIds.length],
      external,
      external ? `evt${o.seed}${String(i).padStart(3, '0')}` : null,
      external
        ? pick(['Supplier meeting', 'Team standup', 'Van service', 'Insurance call'])
        : pick(APPOINTMENT_TITLES),
      external ? 'Synced from the calendar.' : fill('Customer reported {service}.'),
      external ? '' : `${lead?.first ?? ''} ${lead?.last ?? ''}`.trim(),
      lead?.phone ?? '',
      iso(start),
      iso(start + 3_600_000),
      external ? '' : i % 3 === 0 ? 'AI Receptionist' : pick(['mobile', 'Website', 'Phone']),
      external && i % 2 === 0 ? 1 : 0,
      iso(now - (i + 2) * DAY),
    );
  }

  const insertVoicemail = db.prepare(
    'INSERT INTO voicemail_drops (company_id, name, duration_seconds, script, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  [
    [
      'Missed you, call back',
      22,
      `Hi, this is ${o.companyName} returning your call. Call us back at ${o.companyPhone} any time.`,
    ],
    [
      'Quote follow-up',
      31,
      `Hi, ${o.companyName} here. Your quote is ready; reply to our text or call us to book.`,
    ],
    [
      'Appointment reminder',
      18,
      `A quick reminder from ${o.companyName} about your visit tomorrow. Reply C to confirm.`,
    ],
  ].forEach(([name, duration, script], i) =>
    insertVoicemail.run(o.companyId, name, duration, script, iso(now - (30 - i) * DAY)),
  );

  // The requested numbers can be returned as they are, because each loop inserts one main row per
  // step.
  return {
    leads: o.leads,
    calls: o.calls,
    conversations: o.conversations,
    tasks: o.tasks,
    appointments: o.appointments,
  };
}

export async function seedDemo(
  db: Db,
  options: { password: string; scale?: number },
): Promise<SeedSummary> {
  // The scale is the number of leads in the main company and is at least 1.
  const scale = Math.max(1, options.scale ?? 40);
  // Hashing is asynchronous and the seeding callback below is not, so all hashes are ready
  // beforehand. Each account is hashed separately, which gives equal passwords different hashes.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.password)));
  const summary = withSearchIndexBuiltAfter(db, () => {
    const demo = createCompany(db, {
      name: 'Summit Plumbing & Air',
      isCrmOnly: false,
      phoneNumber: '+14155550100',
      friendlyName: '(415) 555-0100',
    });
    // Spread first in each `createUser` call, so a property written after it would win.
    const base = { emailVerified: true, tourCompleted: true };
    const owner = createUser(db, {
      ...base,
      companyId: demo.id,
      roleId: demo.ownerRoleId,
      name: 'Maya Alvarez',
      email: DEMO_ACCOUNTS[0].email,
      passwordHash: hashes[0],
      phone: '+14155550199',
      tourStep: 7,
    });
    const staff = createUser(db, {
      ...base,
      companyId: demo.id,
      roleId: demo.staffRoleId,
      name: 'Jordan Reed',
      email: DEMO_ACCOUNTS[1].email,
      passwordHash: hashes[1],
    });
    // `json_set` changes this one key and keeps the rest of the stored configuration. The number
    // is the owner's own phone.
    db.prepare('UPDATE voice_configs SET config = json_set(config, ?, ?) WHERE company_id = ?').run(
      '$.fallbackNumber',
      '+14155550199',
      demo.id,
    );
    // The default scale of 40 gives 25 calls, 8 conversations and 12 tasks; 400 gives 250, 80 and
    // 120. The lower limits keep a small seed varied: 8 conversations go through every plan and 12
    // tasks through every due offset.
    const counts = fillWorkspace(db, {
      companyId: demo.id,
      userIds: [owner, staff],
      companyName: 'Summit Plumbing & Air',
      companyPhone: '+14155550100',
      listNames: ['Website Inquiries', 'Spring HVAC Campaign', 'Referrals'],
      leads: scale,
      calls: Math.max(25, Math.round((scale * 25) / 40)),
      conversations: Math.max(8, Math.round(scale / 5)),
      tasks: Math.max(12, Math.round((scale * 12) / 40)),
      appointments: 15,
      externalAppointments: { google: 3, outlook: 2 },
      seed: 1,
    });

    const fresh = createCompany(db, { name: "Taylor's Company", isCrmOnly: false });
    // What its sign-up would have made.
    ensureDefaultLeadList(db, fresh.id);
    // `emailVerified: false` is what later makes `mailUnverifiedDemoUsers` pick this user.
    createUser(db, {
      companyId: fresh.id,
      roleId: fresh.ownerRoleId,
      name: 'Taylor Brooks',
      email: DEMO_ACCOUNTS[2].email,
      passwordHash: hashes[2],
      emailVerified: false,
      tourCompleted: false,
    });
    const crm = createCompany(db, { name: 'Morgan Electric', isCrmOnly: true });
    createUser(db, {
      companyId: crm.id,
      roleId: crm.ownerRoleId,
      name: 'Chris Morgan',
      email: DEMO_ACCOUNTS[3].email,
      passwordHash: hashes[3],
      emailVerified: true,
      tourCompleted: false,
    });
    // This company gets a list but no `fillWorkspace` call, so it stays without seeded leads or
    // calls.
    createLeadList(db, crm.id, 'My Contacts');

    const other = createCompany(db, {
      name: 'Northwind Electric',
      isCrmOnly: false,
      phoneNumber: '+12125550140',
      friendlyName: '(212) 555-0140',
    });
    const otherOwner = createUser(db, {
      ...base,
      companyId: other.id,
      roleId: other.ownerRoleId,
      name: 'Alex Kim',
      email: DEMO_ACCOUNTS[4].email,
      passwordHash: hashes[4],
    });
    // Small fixed numbers that ignore the scale. The different seed gives other names and phone
    // numbers than the main company's first leads have.
    fillWorkspace(db, {
      companyId: other.id,
      userIds: [otherOwner],
      companyName: 'Northwind Electric',
      companyPhone: '+12125550140',
      listNames: ['Northwind Leads'],
      leads: 6,
      calls: 4,
      conversations: 3,
      tasks: 3,
      appointments: 3,
      externalAppointments: { google: 1, outlook: 1 },
      seed: 2,
    });
    return counts;
  });
  return { accounts: DEMO_ACCOUNTS, ...summary };
}

/**
 * The verification e-mail each unverified demo user's sign-up would have sent. Sent once the
 * server knows its own address, which the link carries.
 */
export function mailUnverifiedDemoUsers(ctx: Ctx): void {
  // The null check skips verified accounts, and an address that is not in the table gives
  // undefined. The users must therefore be seeded before this runs.
  const find = ctx.db.prepare(
    'SELECT id, name, email FROM users WHERE email = ? AND email_verified_at IS NULL',
  );
  for (const account of DEMO_ACCOUNTS) {
    const user = find.get(account.email) as { id: number; name: string; email: string } | undefined;
    if (user) sendVerificationEmail(ctx, user);
  }
}

/**
 * The longest address has 26 characters, so padding to 28 lines up the notes. A longer one would
 * not be cut, only push its note to the right.
 */
export function signInLines(password: string): string[] {
  return [
    `Demo sign-ins (password "${password}"):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(28)} ${a.note}`),
  ];
}
