// What a well-typed parsed record looks like, field by field, for tests that feed the parsers
// arbitrary JSON and check what comes out.

export type FieldKind = 'text' | 'int' | 'bool' | 'text?' | 'int?' | 'date?' | 'texts' | 'null';
/**
 * Keys are property names of the parsed record, such as leadListId, not backend keys such as
 * lead_list_id. No kind accepts undefined, so a name the record does not have is reported as a
 * problem instead of being skipped.
 */
export type RecordShape = Record<string, FieldKind>;

/** Why a value is not of the kind, or undefined when it is. */
export function kindProblem(kind: FieldKind, value: unknown): string | undefined {
  // Each kind returns from its own case and there is no default. A kind added to FieldKind without
  // a case here would fall out of the switch and return undefined, which callers read as a good
  // value.
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? undefined : 'not a text';
    // Strict equality: a field left undefined fails, so the parser has to set null itself.
    case 'null':
      return value === null ? undefined : 'not null';
    // The question mark means "or null", not "or missing": undefined is still a problem.
    case 'text?':
      return value === null || typeof value === 'string' ? undefined : 'not a text or null';
    // Both integer kinds share one number test, which refuses NaN, the infinities, fractions such
    // as 1.5, numeric strings such as '7', and anything beyond 2^53 - 1 in size.
    case 'int':
    case 'int?':
      // Only the nullable kind leaves early on null. For 'int', null goes on to the number test
      // and fails there, because its typeof is 'object'.
      if (kind === 'int?' && value === null) return undefined;
      // -0 is an integer to JavaScript but prints as 0 and compares oddly: no parser should make it.
      return typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0)
        ? undefined
        : 'not an integer';
    case 'bool':
      return typeof value === 'boolean' ? undefined : 'not a boolean';
    // A Date built from unreadable text is still an instance of Date, but its getTime() is NaN, so
    // the class check alone would let it through. Date strings and timestamps fail, since they are
    // not Date objects.
    case 'date?':
      return value === null || (value instanceof Date && !Number.isNaN(value.getTime()))
        ? undefined
        : 'not a valid date or null';
    // An empty list passes, because every() is true when there are no items; one null or number
    // among the texts fails the whole list.
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string')
        ? undefined
        : 'not texts';
  }
}

/** One line for each field of the shape that the record gets wrong. */
export function fieldProblems(record: object, shape: RecordShape, name: string): string[] {
  // Problems come out in the order of the shape's keys, and an empty array means that the record
  // fits.
  const out: string[] = [];
  // The loop follows the shape, not the record, so a property the shape does not list is never
  // reported. A new record field stays unchecked until it is added to the shape.
  for (const [field, kind] of Object.entries(shape)) {
    // Plain property access also reaches getters on the class, which Object.entries on the record
    // would miss.
    const value = (record as Record<string, unknown>)[field];
    const why = kindProblem(kind, value);
    // A leadsCount of 1.5 under the name LeadListModel gives "LeadListModel.leadsCount: not an
    // integer (1.5)". The value in brackets is JSON, which hides some causes: NaN and an invalid
    // date both print as null, and -0 prints as 0.
    if (why !== undefined) out.push(`${name}.${field}: ${why} (${JSON.stringify(value)})`);
  }
  return out;
}

/** The plain fields of each record class; lists of nested records are left to the caller. */
export const recordShapes = {
  UserProfile: {
    id: 'int',
    name: 'text',
    email: 'text',
    role: 'text',
    roles: 'texts',
    permissions: 'texts',
    companyName: 'text',
    phone: 'text',
    emailVerifiedAt: 'text?',
    isCrmOnly: 'bool',
    isAiReady: 'bool',
    canSendSms: 'bool',
    hasCompanyPhone: 'bool',
    isTourCompleted: 'bool',
    tourGuideStep: 'int',
    widgetToken: 'text',
  },
  LeadItem: {
    id: 'text',
    leadListId: 'int',
    firstName: 'text',
    lastName: 'text',
    phone: 'text',
    email: 'text',
    address: 'text',
    city: 'text',
    status: 'text',
    disposition: 'text',
    qualificationSummary: 'text',
    isDnc: 'bool',
    isLocked: 'bool',
    source: 'text',
    createdLabel: 'text',
    userId: 'int',
  },
  TaskItem: {
    id: 'text',
    title: 'text',
    description: 'text',
    dueDate: 'text',
    priority: 'text',
    isCompleted: 'bool',
    status: 'text',
    leadName: 'text',
    dueDayKey: 'int?',
  },
  CallRecord: {
    id: 'text',
    isOutbound: 'bool',
    callerName: 'text',
    fromNumber: 'text',
    otherPartyNumber: 'text',
    status: 'text',
    durationLabel: 'text',
    timeLabel: 'text',
    isAiAnswered: 'bool',
    transcript: 'text',
    aiSummary: 'text',
    userId: 'int',
    createdAt: 'date?',
  },
  ConversationThread: {
    id: 'text',
    leadId: 'text?',
    name: 'text',
    phone: 'text',
    email: 'text',
    channel: 'text',
    lastMessage: 'text',
    timeLabel: 'text',
    isRead: 'bool',
    unreadCount: 'int',
    aiEnabled: 'bool',
  },
  ConversationChannel: { id: 'int', name: 'text' },
  ChatMessage: {
    id: 'text?',
    text: 'text',
    direction: 'text',
    channel: 'text',
    timeLabel: 'text',
    isAi: 'bool',
    subject: 'text?',
    channelId: 'int?',
    // A parsed message is one the backend holds: never unsent.
    sendState: 'null',
    localKey: 'null',
  },
  AppointmentItem: {
    id: 'text',
    customerName: 'text',
    title: 'text',
    description: 'text',
    timeLabel: 'text',
    startTime: 'date?',
    phone: 'text',
    source: 'text',
    isTeamEvent: 'bool',
  },
  TeamPerformanceOverview: { avgTalkTime: 'text' },
  VoicemailDropItem: { name: 'text', durationLabel: 'text', script: 'text' },
  LeadListModel: { id: 'int', name: 'text', leadsCount: 'int' },
  TeamMemberModel: { id: 'int', name: 'text' },
  VoiceAiConfig: {
    voiceId: 'text',
    initialGreeting: 'text',
    systemPrompt: 'text',
    fallbackNumber: 'text',
    isLoaded: 'bool',
  },
  AvailableTwilioNumber: {
    phoneNumber: 'text',
    friendlyName: 'text',
    locality: 'text',
    region: 'text',
  },
} satisfies Record<string, RecordShape>;

// Every key any parser reads, so generated objects actually reach the rules.
export const recordKeys: readonly string[] = [
  'id',
  'name',
  'email',
  'role',
  'roles',
  'permissions',
  'company',
  'company_name',
  'phone',
  'twilio_phone_number',
  'twilioPhoneNumber',
  'phoneNumber',
  'email_verified_at',
  'is_crm_only',
  'is_ai_ready',
  'can_send_sms',
  'has_company_phone',
  'is_tour_completed',
  'tour_guide_step',
  'widget_token',
  'lead_list_id',
  'firstName',
  'first_name',
  'lastName',
  'last_name',
  'address',
  'city',
  'status',
  'disposition',
  'qualification_summary',
  'is_dnc',
  'dnc',
  'is_locked',
  'source',
  'created_at',
  'user_id',
  'userId',
  'title',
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
  'is_ai_answered',
  'transcript',
  'ai_summary',
  'lead',
  'lead_id',
  'channel',
  'channels',
  'messages',
  'last_message',
  'updated_at',
  'read',
  'ai_enabled',
  'content',
  'message',
  'body',
  'sender',
  'timestamp',
  'is_ai',
  'is_ai_generated',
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
  'leadsCount',
  'voiceId',
  'initialGreeting',
  'systemPrompt',
  'fallbackNumber',
  'phone_number',
  'friendly_name',
  'locality',
  'region',
];
