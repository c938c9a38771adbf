// Every knob of the local backend, read from VELMO_* / TWILIO_* variables and CLI flags.
import path from 'node:path';

export interface TwilioSettings {
  accountSid: string;
  apiKeySid: string;
  apiKeySecret: string;
  twimlAppSid: string;
  pushCredentialSid: string;
}

export interface RateLimitSettings {
  /**
   * Attempts within one window: failed sign-ins per client address and e-mail address; reset and
   * resend requests and reset submissions per e-mail address.
   */
  perEmail: number;
  /**
   * Failed sign-ins per e-mail address from all client addresses together; an address that signed
   * in to that account before is not held back by it.
   */
  perAccount: number;
  /** Sign-in, sign-up, reset and resend requests per client address within one window. */
  perAddress: number;
  /** Chat-widget messages per visitor, and per client address. */
  widgetPerVisitor: number;
  widgetPerAddress: number;
  /** Chat-widget reads per client address (the open widget polls every 5 s). */
  widgetReads: number;
  windowSeconds: number;
}

export interface Settings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** SQLite file, or ":memory:". */
  dataFile: string;
  devMode: boolean;
  /** Base of links to this server (e-mail verification); empty means http://host:port. */
  publicUrl: string;
  /** Base of links into the app (password reset). */
  appUrl: string;
  demoPassword: string;
  /** Seed the demo workspace when the database is empty. */
  seedOnEmpty: boolean;
  /** Number of demo leads; calls, conversations and tasks scale with it. */
  seedScale: number;
  bodyLimitBytes: number;
  tokenTtlDays: number;
  resetTokenTtlMinutes: number;
  verifyTokenTtlHours: number;
  rateLimit: RateLimitSettings;
  googleUserInfoUrl: string;
  microsoftUserInfoUrl: string;
  /** Where Google says which app an access token was issued to. */
  googleTokenInfoUrl: string;
  /** The app's OAuth client ids; when set, a token issued to another app is refused. */
  googleClientIds: string[];
  microsoftClientIds: string[];
  /** Web-app origins allowed to call the API from a browser (and to use the dev routes). */
  corsOrigins: string[];
  /** Host names (or host:port) accepted besides the server's own address. */
  allowedHosts: string[];
  /**
   * Addresses (or ranges) of the web server in front: only their X-Forwarded-For and
   * X-Forwarded-Host are believed.
   */
  trustedProxies: string[];
  twilio: TwilioSettings;
  /** Interval of the keep-alive comments on open event streams. */
  eventsHeartbeatMs: number;
  /** No request log and no start-up banner. */
  quiet: boolean;
}

export const DEFAULT_DATA_FILE = path.join(__dirname, 'data', 'velmo.sqlite');
export const DEFAULT_DEMO_PASSWORD = 'velmo-demo-2026';

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 8787,
    dataFile: DEFAULT_DATA_FILE,
    devMode: true,
    publicUrl: '',
    // The web app: a browser opens the link there, Android in the app through its App Link.
    appUrl: 'http://127.0.0.1:8081',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    seedOnEmpty: true,
    seedScale: 40,
    bodyLimitBytes: 256 * 1024,
    tokenTtlDays: 30,
    resetTokenTtlMinutes: 60,
    verifyTokenTtlHours: 24,
    rateLimit: {
      perEmail: 30,
      perAccount: 300,
      perAddress: 1000,
      widgetPerVisitor: 60,
      widgetPerAddress: 600,
      // Twenty open chats behind one address, each reading every second, over the ten minutes.
      widgetReads: 12_000,
      windowSeconds: 600,
    },
    googleUserInfoUrl: 'https://openidconnect.googleapis.com/v1/userinfo',
    microsoftUserInfoUrl: 'https://graph.microsoft.com/v1.0/me',
    googleTokenInfoUrl: 'https://oauth2.googleapis.com/tokeninfo',
    googleClientIds: [],
    microsoftClientIds: [],
    // `npm start` and the Expo dev server.
    corsOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
    allowedHosts: [],
    // `npm start`'s web server runs on this machine.
    trustedProxies: ['127.0.0.1', '::1'],
    twilio: {
      accountSid: '',
      apiKeySid: '',
      apiKeySecret: '',
      twimlAppSid: '',
      pushCredentialSid: '',
    },
    eventsHeartbeatMs: 15_000,
    quiet: false,
  };
}

export type SettingsOverrides = Partial<Omit<Settings, 'rateLimit' | 'twilio'>> & {
  rateLimit?: Partial<RateLimitSettings>;
  twilio?: Partial<TwilioSettings>;
};

export function mergeSettings(base: Settings, overrides: SettingsOverrides): Settings {
  const defined = Object.fromEntries(
    Object.entries(overrides).filter(([, value]) => value !== undefined),
  ) as SettingsOverrides;
  return {
    ...base,
    ...defined,
    rateLimit: { ...base.rateLimit, ...(defined.rateLimit ?? {}) },
    twilio: { ...base.twilio, ...(defined.twilio ?? {}) },
  } as Settings;
}

export function twilioConfigured(twilio: TwilioSettings): boolean {
  return Boolean(
    twilio.accountSid && twilio.apiKeySid && twilio.apiKeySecret && twilio.twimlAppSid,
  );
}

export class SettingsError extends Error {}

function parseInteger(name: string, raw: string, min: number): number {
  if (!/^\d+$/.test(raw.trim()))
    throw new SettingsError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw.trim());
  if (value < min) throw new SettingsError(`${name} must be at least ${min}, got ${value}.`);
  return value;
}

function parseBoolean(name: string, raw: string): boolean {
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}".`);
}

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A browser origin as the Origin header spells it: scheme, host and port, nothing more. */
function parseOrigin(name: string, raw: string): string {
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== raw.replace(/\/$/, ''))
    throw new SettingsError(
      `${name} takes web-app origins such as http://127.0.0.1:8081, got "${raw}".`,
    );
  return url.origin;
}

type Setter = (overrides: SettingsOverrides, raw: string, name: string) => void;

const setters: Record<string, { env: string; set: Setter }> = {
  host: { env: 'VELMO_HOST', set: (o, raw) => (o.host = raw) },
  port: { env: 'VELMO_PORT', set: (o, raw, n) => (o.port = parseInteger(n, raw, 0)) },
  'data-file': { env: 'VELMO_DATA_FILE', set: (o, raw) => (o.dataFile = raw) },
  'dev-mode': { env: 'VELMO_DEV_MODE', set: (o, raw, n) => (o.devMode = parseBoolean(n, raw)) },
  'public-url': { env: 'VELMO_PUBLIC_URL', set: (o, raw) => (o.publicUrl = raw) },
  'app-url': { env: 'VELMO_APP_URL', set: (o, raw) => (o.appUrl = raw) },
  'demo-password': { env: 'VELMO_DEMO_PASSWORD', set: (o, raw) => (o.demoPassword = raw) },
  seed: { env: 'VELMO_SEED', set: (o, raw, n) => (o.seedOnEmpty = parseBoolean(n, raw)) },
  scale: { env: 'VELMO_SEED_SCALE', set: (o, raw, n) => (o.seedScale = parseInteger(n, raw, 1)) },
  'body-limit': {
    env: 'VELMO_BODY_LIMIT',
    set: (o, raw, n) => (o.bodyLimitBytes = parseInteger(n, raw, 1024)),
  },
  'token-ttl-days': {
    env: 'VELMO_TOKEN_TTL_DAYS',
    set: (o, raw, n) => (o.tokenTtlDays = parseInteger(n, raw, 1)),
  },
  'reset-token-ttl-minutes': {
    env: 'VELMO_RESET_TOKEN_TTL_MINUTES',
    set: (o, raw, n) => (o.resetTokenTtlMinutes = parseInteger(n, raw, 1)),
  },
  'verify-token-ttl-hours': {
    env: 'VELMO_VERIFY_TOKEN_TTL_HOURS',
    set: (o, raw, n) => (o.verifyTokenTtlHours = parseInteger(n, raw, 1)),
  },
  'rate-limit-email': {
    env: 'VELMO_RATE_LIMIT_EMAIL',
    set: (o, raw, n) => (o.rateLimit = { ...o.rateLimit, perEmail: parseInteger(n, raw, 1) }),
  },
  'rate-limit-account': {
    env: 'VELMO_RATE_LIMIT_ACCOUNT',
    set: (o, raw, n) => (o.rateLimit = { ...o.rateLimit, perAccount: parseInteger(n, raw, 1) }),
  },
  'rate-limit-address': {
    env: 'VELMO_RATE_LIMIT_ADDRESS',
    set: (o, raw, n) => (o.rateLimit = { ...o.rateLimit, perAddress: parseInteger(n, raw, 1) }),
  },
  'rate-limit-widget-visitor': {
    env: 'VELMO_RATE_LIMIT_WIDGET_VISITOR',
    set: (o, raw, n) =>
      (o.rateLimit = { ...o.rateLimit, widgetPerVisitor: parseInteger(n, raw, 1) }),
  },
  'rate-limit-widget-address': {
    env: 'VELMO_RATE_LIMIT_WIDGET_ADDRESS',
    set: (o, raw, n) =>
      (o.rateLimit = { ...o.rateLimit, widgetPerAddress: parseInteger(n, raw, 1) }),
  },
  'rate-limit-widget-reads': {
    env: 'VELMO_RATE_LIMIT_WIDGET_READS',
    set: (o, raw, n) => (o.rateLimit = { ...o.rateLimit, widgetReads: parseInteger(n, raw, 1) }),
  },
  'rate-limit-window': {
    env: 'VELMO_RATE_LIMIT_WINDOW_SECONDS',
    set: (o, raw, n) => (o.rateLimit = { ...o.rateLimit, windowSeconds: parseInteger(n, raw, 1) }),
  },
  'google-userinfo-url': {
    env: 'VELMO_GOOGLE_USERINFO_URL',
    set: (o, raw) => (o.googleUserInfoUrl = raw),
  },
  'microsoft-userinfo-url': {
    env: 'VELMO_MICROSOFT_USERINFO_URL',
    set: (o, raw) => (o.microsoftUserInfoUrl = raw),
  },
  'google-tokeninfo-url': {
    env: 'VELMO_GOOGLE_TOKENINFO_URL',
    set: (o, raw) => (o.googleTokenInfoUrl = raw),
  },
  'google-client-ids': {
    env: 'VELMO_GOOGLE_CLIENT_IDS',
    set: (o, raw) => (o.googleClientIds = list(raw)),
  },
  'microsoft-client-ids': {
    env: 'VELMO_MICROSOFT_CLIENT_IDS',
    set: (o, raw) => (o.microsoftClientIds = list(raw)),
  },
  'cors-origins': {
    env: 'VELMO_CORS_ORIGINS',
    set: (o, raw, n) => (o.corsOrigins = list(raw).map((origin) => parseOrigin(n, origin))),
  },
  'allowed-hosts': {
    env: 'VELMO_ALLOWED_HOSTS',
    set: (o, raw) => (o.allowedHosts = list(raw).map((host) => host.toLowerCase())),
  },
  'trusted-proxies': {
    env: 'VELMO_TRUSTED_PROXIES',
    set: (o, raw) => (o.trustedProxies = raw.trim() === 'none' ? [] : list(raw)),
  },
  'events-heartbeat': {
    env: 'VELMO_EVENTS_HEARTBEAT_SECONDS',
    set: (o, raw, n) => (o.eventsHeartbeatMs = parseInteger(n, raw, 1) * 1000),
  },
  quiet: { env: 'VELMO_QUIET', set: (o, raw, n) => (o.quiet = parseBoolean(n, raw)) },
};

const twilioEnv: Record<keyof TwilioSettings, string> = {
  accountSid: 'TWILIO_ACCOUNT_SID',
  apiKeySid: 'TWILIO_API_KEY_SID',
  apiKeySecret: 'TWILIO_API_KEY_SECRET',
  twimlAppSid: 'TWILIO_TWIML_APP_SID',
  pushCredentialSid: 'TWILIO_PUSH_CREDENTIAL_SID',
};

const BOOLEAN_FLAGS = new Set(['dev-mode', 'seed', 'quiet']);

/** Environment first, then flags (`--port 0`, `--port=0`, `--no-seed`, `--dev-mode`). */
export function loadSettings(
  argv: string[] = process.argv.slice(2),
  env: Record<string, string | undefined> = process.env,
): Settings {
  const overrides: SettingsOverrides = {};
  for (const [, { env: name, set }] of Object.entries(setters)) {
    const raw = env[name];
    if (raw !== undefined && raw !== '') set(overrides, raw, name);
  }
  const twilio: Partial<TwilioSettings> = {};
  for (const [key, name] of Object.entries(twilioEnv) as [keyof TwilioSettings, string][]) {
    if (env[name]) twilio[key] = env[name];
  }
  overrides.twilio = twilio;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new SettingsError(`Unexpected argument "${arg}".`);
    let flag = arg.slice(2);
    let value: string | undefined;
    const eq = flag.indexOf('=');
    if (eq >= 0) {
      value = flag.slice(eq + 1);
      flag = flag.slice(0, eq);
    }
    if (flag.startsWith('no-') && BOOLEAN_FLAGS.has(flag.slice(3)) && value === undefined) {
      setters[flag.slice(3)].set(overrides, 'false', `--${flag}`);
      continue;
    }
    const setter = setters[flag];
    if (!setter) throw new SettingsError(`Unknown option --${flag}.`);
    if (value === undefined) {
      const next = argv[i + 1];
      if (BOOLEAN_FLAGS.has(flag) && (next === undefined || next.startsWith('--'))) {
        value = 'true';
      } else {
        if (next === undefined) throw new SettingsError(`--${flag} needs a value.`);
        value = next;
        i++;
      }
    }
    setter.set(overrides, value, `--${flag}`);
  }
  return mergeSettings(defaultSettings(), overrides);
}

/** Concatenates a base and a path without doubling the slash; "velmo:/" + "/x" gives "velmo://x". */
export function joinUrl(base: string, pathPart: string): string {
  const trimmed = base.endsWith(':/') ? base : base.replace(/\/+$/, '');
  return trimmed + pathPart;
}
