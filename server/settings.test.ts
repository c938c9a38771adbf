/*
 * Checks how command-line flags and environment variables become one settings object, and how a
 * base URL and a path are joined. Each loadSettings call gets its own argv and env, so the real
 * process arguments and variables play no part. Accepted input is judged by a predicate in its
 * row, rejected input by the SettingsError it throws.
 */
import { SettingsError, defaultSettings, joinUrl, loadSettings } from './settings';

describe('loadSettings', () => {
  // Each predicate looks just at the fields its row is about. Variables are applied before flags,
  // so port 9200 overwrites 9100. A bare --dev-mode becomes true when the next argument starts
  // with "--", which leaves --port 1 to be read as its own flag.
  test.each([
    ['--port 0', ['--port', '0'], {}, (s: ReturnType<typeof loadSettings>) => s.port === 0],
    ['--port=9000', ['--port=9000'], {}, (s: ReturnType<typeof loadSettings>) => s.port === 9000],
    [
      'env port',
      [],
      { VELMO_PORT: '9100' },
      (s: ReturnType<typeof loadSettings>) => s.port === 9100,
    ],
    [
      'flag beats env',
      ['--port', '9200'],
      { VELMO_PORT: '9100' },
      (s: ReturnType<typeof loadSettings>) => s.port === 9200,
    ],
    [
      '--no-dev-mode',
      ['--no-dev-mode'],
      {},
      (s: ReturnType<typeof loadSettings>) => s.devMode === false,
    ],
    [
      '--dev-mode followed by a flag',
      ['--dev-mode', '--port', '1'],
      { VELMO_DEV_MODE: 'false' },
      (s: ReturnType<typeof loadSettings>) => s.devMode && s.port === 1,
    ],
    [
      '--scale 500',
      ['--scale', '500'],
      {},
      (s: ReturnType<typeof loadSettings>) => s.seedScale === 500,
    ],
    [
      'rate limits',
      ['--rate-limit-email', '3'],
      { VELMO_RATE_LIMIT_WINDOW_SECONDS: '5' },
      (s: ReturnType<typeof loadSettings>) =>
        s.rateLimit.perEmail === 3 &&
        s.rateLimit.windowSeconds === 5 &&
        s.rateLimit.perAddress === defaultSettings().rateLimit.perAddress,
    ],
    [
      'cors list',
      ['--cors-origins', 'http://a, http://b'],
      {},
      (s: ReturnType<typeof loadSettings>) => s.corsOrigins.join('|') === 'http://a|http://b',
    ],
    [
      'allowed hosts',
      [],
      { VELMO_ALLOWED_HOSTS: 'Velmo.Example, 10.0.0.2:8787' },
      (s: ReturnType<typeof loadSettings>) =>
        s.allowedHosts.join('|') === 'velmo.example|10.0.0.2:8787',
    ],
    [
      'twilio from env',
      [],
      { TWILIO_ACCOUNT_SID: 'AC1', TWILIO_API_KEY_SECRET: 'sec' },
      (s: ReturnType<typeof loadSettings>) =>
        s.twilio.accountSid === 'AC1' &&
        s.twilio.apiKeySecret === 'sec' &&
        s.twilio.apiKeySid === '',
    ],
    [
      'demo password',
      [],
      { VELMO_DEMO_PASSWORD: 'other-pass-1' },
      (s: ReturnType<typeof loadSettings>) => s.demoPassword === 'other-pass-1',
    ],
  ])('%s', (_name, argv, env, check) => {
    expect(check(loadSettings(argv, env))).toBe(true);
  });

  test('by default the API answers browsers of `npm start` and the Expo dev server only', () => {
    expect(loadSettings([], {}).corsOrigins).toEqual([
      'http://127.0.0.1:8081',
      'http://localhost:8081',
    ]);
  });

  test('defaults', () => {
    const s = loadSettings([], {});
    expect([s.host, s.port, s.appUrl, s.demoPassword, s.devMode]).toEqual([
      '127.0.0.1',
      8787,
      'http://127.0.0.1:8081',
      'velmo-demo-2026',
      true,
    ]);
  });

  // The extra brackets make each row a single argument, the whole argv array. "--scale 0" falls
  // below the minimum of 1, and the origin ending in /app fails because its parsed origin differs
  // from the text given.
  test.each([
    [['--port', 'abc']],
    [['--port']],
    [['--bogus', '1']],
    [['positional']],
    [['--dev-mode', 'maybe']],
    [['--scale', '0']],
    [['--cors-origins', '*']],
    [['--cors-origins', 'http://127.0.0.1:8081/app']],
    [['--cors-origins', 'ftp://127.0.0.1']],
  ])('rejects %j', (argv) => {
    expect(() => loadSettings(argv, {})).toThrow(SettingsError);
  });
});

// A base ending in ":/" keeps its slash, so "velmo:/" plus "/reset-password" gives two slashes
// after the scheme; other bases lose trailing slashes first.
test.each([
  ['velmo:/', '/reset-password', 'velmo://reset-password'],
  ['http://127.0.0.1:19006', '/reset-password', 'http://127.0.0.1:19006/reset-password'],
  ['http://127.0.0.1:19006/', '/reset-password', 'http://127.0.0.1:19006/reset-password'],
])('joinUrl(%s, %s)', (base, part, expected) => {
  expect(joinUrl(base, part)).toBe(expected);
});
