// A large, realistic workspace as the backend would send it: one JSON body per endpoint.

export interface WorkspaceSize {
  leads: number;
  calls: number;
  conversations: number;
  /**
   * Applies to each conversation, so LARGE carries 2,000 × 20 = 40,000 messages. Keep it at 100 or
   * below: message ids step by 100 per conversation and would overlap beyond that.
   */
  messagesPerConversation: number;
  tasks: number;
  appointments: number;
}

export const LARGE: WorkspaceSize = {
  leads: 10_000,
  calls: 5_000,
  conversations: 2_000,
  messagesPerConversation: 20,
  tasks: 2_000,
  appointments: 2_000,
};

/**
 * FIRST and LAST are indexed modulo 10, so both need ten entries; a shorter list would yield
 * undefined, which JSON.stringify drops from the body.
 */
const FIRST = ['Ada', 'Bob', 'Cy', 'Dana', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'June'];
const LAST = ['Stone', 'Park', 'Cole', 'Reyes', 'N/A', 'Kim', 'Lopez', 'Nash', 'Ortiz', 'Wu'];
const CITIES = ['Boston', 'Austin', 'Denver', 'Tampa', 'Reno'];
/**
 * Order matters: the position plus one is also the status id, so 'New Lead' is 1 and 'Closed Won'
 * is 5.
 */
const STAGES = ['New Lead', 'AI Qualifying', 'Follow Up', 'Appointment Booked', 'Closed Won'];

const day = 86_400_000;
/**
 * A fixed instant instead of the current time keeps every generated date the same from run to run.
 */
const base = Date.parse('2026-03-10T15:00:00Z');
const iso = (offsetMs: number) => new Date(base + offsetMs).toISOString();
/**
 * The same index gives the same number in leads, calls, conversations and appointments, which ties
 * their records together. Index 1234 gives +16175001234.
 */
const phone = (i: number) => `+1617${String(5_000_000 + i).padStart(7, '0')}`;

/**
 * Uses no randomness and no clock, so equal sizes give identical strings. A size of 0 gives an
 * empty list.
 */
export function workspaceBodies(size: WorkspaceSize): Record<string, string> {
  // Multiplying by 7 visits all ten last names, since 7 and 10 share no factor: i = 2 gives 14 %
  // 10 = 4, the 'N/A' entry.
  const leads = Array.from({ length: size.leads }, (_, i) => ({
    id: i + 1,
    lead_list_id: (i % 3) + 1,
    first_name: FIRST[i % 10],
    last_name: LAST[(i * 7) % 10],
    phone: phone(i),
    email: `lead${i}@example.com`,
    city: CITIES[i % 5],
    status: { id: (i % 5) + 1, name: STAGES[i % 5] },
    qualification_summary: i % 4 === 0 ? 'Water heater replacement, wants a quote this week' : '',
    is_dnc: i % 97 === 0,
    source: 'Website',
    created_at: iso(-(i % 400) * day),
    user_id: (i % 4) + 1,
  }));
  // JSON.stringify omits undefined values, so a call's body has either lead (every fifth) or
  // caller_name, never both. The extra second per index separates calls of the same day: i = 30
  // falls 30 seconds before i = 0.
  const calls = Array.from({ length: size.calls }, (_, i) => ({
    id: i + 1,
    from: phone(i),
    to: '+16175550000',
    direction: i % 3 === 0 ? 'outbound' : 'inbound',
    status: ['completed', 'no-answer', 'voicemail', 'busy'][i % 4],
    callDuration: (i * 37) % 900,
    created_at: iso(-(i % 30) * day - i * 1000),
    is_ai_answered: i % 2 === 0,
    transcript: 'Caller asked about availability on Thursday.',
    lead:
      i % 5 === 0
        ? {
            firstName: FIRST[i % 10],
            lastName: LAST[i % 10],
            qualification_summary: 'Needs a plumber',
          }
        : undefined,
    caller_name: i % 5 === 0 ? undefined : 'Unknown',
    user_id: (i % 4) + 1,
  }));
  // Each conversation owns two channel ids, 7 and 8 for i = 3, and its messages all point at the
  // first, the sms one. Message times climb one minute at a time from updated_at.
  const conversations = Array.from({ length: size.conversations }, (_, i) => ({
    id: i + 1,
    lead_id: i + 1,
    name: `${FIRST[i % 10]} ${LAST[(i * 3) % 10]}`,
    phone: phone(i),
    email: `lead${i}@example.com`,
    channel: ['sms', 'email', 'web_chat'][i % 3],
    channels: [
      { id: i * 2 + 1, name: 'sms' },
      { id: i * 2 + 2, name: 'email' },
    ],
    read: i % 3 === 0 ? 0 : 1,
    ai_enabled: 1,
    updated_at: iso(-(i % 20) * day),
    messages: Array.from({ length: size.messagesPerConversation }, (_, m) => ({
      id: i * 100 + m,
      content: m % 2 ? 'Thanks, see you then!' : 'Can you come by on Thursday morning?',
      direction: m % 2 ? 'outbound' : 'inbound',
      channel: 'sms',
      channel_id: i * 2 + 1,
      is_ai: m % 4 === 1,
      created_at: iso(-(i % 20) * day + m * 60_000),
    })),
  }));
  // Due dates run from 10 days before the base to 9 after, cut to the date part: i = 0 gives
  // 2026-02-28.
  const tasks = Array.from({ length: size.tasks }, (_, i) => ({
    id: i + 1,
    title: `Follow up with ${FIRST[i % 10]}`,
    description: i % 2 ? 'Send the estimate' : '',
    due_date: iso(((i % 20) - 10) * day).slice(0, 10),
    priority: ['Low', 'Medium', 'High'][i % 3],
    status: ['TODO', 'IN_PROGRESS', 'completed'][i % 3],
    lead_name: `${FIRST[i % 10]} ${LAST[i % 10]}`,
  }));
  // Ids are mixed on purpose of the source: every tenth is a string such as google-10, the others
  // numbers. Starts span 30 days back to 29 ahead, between 15:00 and 22:00 UTC.
  const appointments = Array.from({ length: size.appointments }, (_, i) => ({
    id: i % 10 === 0 ? `google-${i}` : i + 1,
    title: 'Estimate visit',
    description: '',
    start_time: iso(((i % 60) - 30) * day + (i % 8) * 3_600_000),
    lead: { firstName: FIRST[i % 10], lastName: LAST[(i * 3) % 10], phone: phone(i) },
    source: i % 10 === 0 ? 'Google Calendar' : 'mobile',
    is_team_event: false,
  }));
  // Keys include the query string, so a lookup must use the full path. The wrappers differ:
  // conversations sit at the top level, voicemails are an array under data, and the other lists
  // are nested one level deeper.
  return {
    '/user': JSON.stringify({
      data: {
        id: 1,
        name: 'Dana Cole',
        email: 'dana@example.com',
        company: { name: 'Acme Plumbing' },
      },
    }),
    '/dashboard/team-performance?filter=30d': JSON.stringify({
      ai_performance: { avg_talk_time: '3m 10s' },
    }),
    '/leads/all': JSON.stringify({ data: { leads } }),
    '/convsersions/list': JSON.stringify({ conversations }),
    '/twilio/callsLog': JSON.stringify({ data: { calls } }),
    '/tasks/list': JSON.stringify({ data: { tasks } }),
    '/appointments': JSON.stringify({ data: { appointments } }),
    '/voicemails': JSON.stringify({
      data: [{ name: 'After hours', duration: 42, script: 'Sorry we missed you' }],
    }),
    '/users/list': JSON.stringify({
      data: {
        users: [
          { id: 1, name: 'Dana Cole' },
          { id: 2, first_name: 'Sam', last_name: 'Wu' },
        ],
      },
    }),
    '/lead-list/list': JSON.stringify({
      data: { leadLists: [1, 2, 3].map((id) => ({ id, name: `List ${id}`, leads_count: 3_333 })) },
    }),
    '/company/voice-config': JSON.stringify({
      config: {
        voiceId: 'kore',
        initialGreeting: 'Thanks for calling Acme',
        systemPrompt: 'Be helpful',
        fallbackNumber: '+16175550000',
      },
    }),
  };
}
