import { SEARCH_INDEX_MIGRATION, SEARCH_INDEX_REBUILD } from '../search/searchSchema';

// Schema history. Each step runs once, in order; PRAGMA user_version records how far a file is.
export const migrations: string[] = [
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    is_crm_only INTEGER NOT NULL DEFAULT 0,
    is_ai_ready INTEGER NOT NULL DEFAULT 0,
    can_send_sms INTEGER NOT NULL DEFAULT 0,
    twilio_phone_number TEXT,
    twilio_friendly_name TEXT,
    widget_token TEXT NOT NULL UNIQUE,
    website_url TEXT,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX companies_number ON companies(twilio_phone_number) WHERE twilio_phone_number IS NOT NULL;

  CREATE TABLE roles (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    is_owner INTEGER NOT NULL DEFAULT 0,
    UNIQUE (company_id, name)
  );

  CREATE TABLE role_permissions (
    role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
    permission TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (role_id, permission)
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    role_id INTEGER NOT NULL REFERENCES roles(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    phone TEXT NOT NULL DEFAULT '',
    email_verified_at TEXT,
    is_tour_completed INTEGER NOT NULL DEFAULT 0,
    tour_guide_step INTEGER NOT NULL DEFAULT 1,
    tour_skipped_steps TEXT NOT NULL DEFAULT '[]',
    alert_phone TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX users_company ON users(company_id);

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    last_used_at TEXT,
    revoked_at TEXT
  );

  CREATE TABLE one_time_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'password_reset')),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    purpose TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE lead_lists (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE kanban_statuses (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    lead_list_id INTEGER NOT NULL REFERENCES lead_lists(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    color TEXT NOT NULL DEFAULT '#610BFC'
  );
  CREATE INDEX kanban_statuses_list ON kanban_statuses(lead_list_id);

  CREATE TABLE leads (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    lead_list_id INTEGER NOT NULL REFERENCES lead_lists(id) ON DELETE CASCADE,
    status_id INTEGER REFERENCES kanban_statuses(id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    disposition TEXT NOT NULL DEFAULT '',
    qualification_summary TEXT NOT NULL DEFAULT '',
    is_dnc INTEGER NOT NULL DEFAULT 0,
    is_locked INTEGER NOT NULL DEFAULT 0,
    source TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX leads_company ON leads(company_id, created_at);

  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    lead_id INTEGER REFERENCES leads(id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    due_date TEXT,
    priority TEXT NOT NULL CHECK (priority IN ('LOW', 'MEDIUM', 'HIGH')),
    status TEXT NOT NULL CHECK (status IN ('TODO', 'IN_PROGRESS', 'COMPLETED')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX tasks_company ON tasks(company_id, created_at);

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    lead_id INTEGER REFERENCES leads(id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    external_calendar TEXT CHECK (external_calendar IN ('google', 'outlook')),
    external_id TEXT,
    title TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    customer_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'scheduled',
    source TEXT NOT NULL DEFAULT '',
    is_team_event INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    UNIQUE (company_id, external_calendar, external_id)
  );
  CREATE INDEX appointments_company ON appointments(company_id, start_time);

  CREATE TABLE call_logs (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    lead_id INTEGER REFERENCES leads(id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    direction TEXT NOT NULL CHECK (direction IN ('inbound', 'outbound')),
    from_number TEXT NOT NULL DEFAULT '',
    to_number TEXT NOT NULL DEFAULT '',
    caller_name TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    duration_seconds INTEGER NOT NULL DEFAULT 0,
    is_ai_answered INTEGER NOT NULL DEFAULT 0,
    transcript TEXT NOT NULL DEFAULT '',
    ai_summary TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX call_logs_company ON call_logs(company_id, created_at);

  CREATE TABLE voicemail_drops (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    duration_seconds INTEGER NOT NULL,
    script TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    lead_id INTEGER REFERENCES leads(id) ON DELETE SET NULL,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    visitor_id TEXT,
    channel TEXT NOT NULL CHECK (channel IN ('SMS', 'EMAIL', 'WEB_CHAT')),
    is_read INTEGER NOT NULL DEFAULT 0,
    ai_enabled INTEGER NOT NULL DEFAULT 1,
    last_message TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX conversations_company ON conversations(company_id, updated_at);

  CREATE TABLE conversation_channels (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    name TEXT NOT NULL CHECK (name IN ('SMS', 'EMAIL', 'WEB_CHAT')),
    created_at TEXT NOT NULL,
    UNIQUE (conversation_id, name)
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    channel_id INTEGER REFERENCES conversation_channels(id) ON DELETE SET NULL,
    channel TEXT NOT NULL,
    direction TEXT NOT NULL CHECK (direction IN ('inbound', 'outbound')),
    sender TEXT NOT NULL CHECK (sender IN ('lead', 'visitor', 'agent', 'bot')),
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    subject TEXT,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);

  CREATE TABLE voice_configs (
    company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    config TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE onboarding_requests (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    url TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE crm_setups (
    company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
    emergency_phone TEXT NOT NULL,
    business_email TEXT NOT NULL,
    business_address TEXT NOT NULL,
    country TEXT NOT NULL,
    activated_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    activated_at TEXT NOT NULL
  );
  `,
  // Companies made before sign-up created a lead list get "My Contacts" with the five stages.
  `
  INSERT INTO lead_lists (company_id, name, created_at)
    SELECT c.id, 'My Contacts', strftime('%Y-%m-%dT%H:%M:%fZ', 'now') FROM companies c
    WHERE NOT EXISTS (SELECT 1 FROM lead_lists l WHERE l.company_id = c.id);
  INSERT INTO kanban_statuses (company_id, lead_list_id, name, position)
    SELECT l.company_id, l.id, s.name, s.position FROM lead_lists l
    JOIN (SELECT 'New Lead' AS name, 1 AS position UNION ALL SELECT 'AI Qualifying', 2
          UNION ALL SELECT 'Follow Up', 3 UNION ALL SELECT 'Appointment Booked', 4
          UNION ALL SELECT 'Closed Won', 5) s
    WHERE l.name = 'My Contacts'
      AND NOT EXISTS (SELECT 1 FROM kanban_statuses k WHERE k.lead_list_id = l.id);
  `,
  // A task may name a contact that is not (yet) a lead.
  `ALTER TABLE tasks ADD COLUMN lead_name TEXT NOT NULL DEFAULT '';`,
  // The workspace reads without full scans or sorts: the team's talk time per user, a company's
  // lead lists and each one's lead count, its channels and voicemail drops, a role's rights.
  `
  CREATE INDEX IF NOT EXISTS lead_lists_company ON lead_lists(company_id);
  CREATE INDEX IF NOT EXISTS role_permissions_order ON role_permissions(role_id, position);
  CREATE INDEX IF NOT EXISTS call_logs_user ON call_logs(user_id, created_at);
  CREATE INDEX IF NOT EXISTS leads_list ON leads(lead_list_id);
  CREATE INDEX IF NOT EXISTS conversation_channels_company ON conversation_channels(company_id);
  CREATE INDEX IF NOT EXISTS voicemail_drops_company ON voicemail_drops(company_id);
  `,
  // Full-text search over leads, messages, calls, tasks and appointments.
  SEARCH_INDEX_MIGRATION,
  // Stored addresses in their one spelling, unless that would make two accounts one address or
  // the address holds invisible characters: those stay as they are and the start-up banner
  // names them.
  `
  UPDATE users SET email = velmo_normal_email(email)
   WHERE velmo_normal_email(email) <> email
     AND velmo_email_invisible(email) = 0
     AND NOT EXISTS (SELECT 1 FROM users other WHERE other.id <> users.id
                     AND velmo_normal_email(other.email) = velmo_normal_email(users.email));
  `,
  // Saved replies per company; when a conversation was last read, for its unread count.
  `
  CREATE TABLE saved_replies (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX saved_replies_company ON saved_replies(company_id);
  ALTER TABLE conversations ADD COLUMN read_at TEXT;
  `,
  // The full-text index without token positions where no search needs them.
  SEARCH_INDEX_REBUILD,
];
