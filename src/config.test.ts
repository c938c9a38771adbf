/*
 * Checks the address rules in two ways. checkBaseUrl is called directly with the build kind as an
 * argument, while the exported addresses are computed when the module loads and therefore need a
 * fresh copy for each environment. loadConfig supplies that copy under a temporary environment and
 * __DEV__ value, and assertWith sets __DEV__ again for the later call. Both helpers restore what
 * they changed, even when the code under test throws.
 */
import { checkBaseUrl } from './config';

type ConfigModule = typeof import('./config');

const globals = globalThis as unknown as { __DEV__: boolean };

/** Loads a fresh copy of the module with the given environment and build kind. */
function loadConfig(env: Record<string, string | undefined>, dev = true): ConfigModule {
  // A copy, because the object behind process.env is changed in place by the next steps.
  const saved = { ...process.env };
  const savedDev = globals.__DEV__;
  Object.assign(process.env, env);
  // Node's process.env stores an assigned undefined as the text "undefined", which is truthy and
  // would win over the default address. Deleting the key makes it really absent.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  globals.__DEV__ = dev;
  try {
    let loaded: ConfigModule | null = null;
    // The isolated registry makes the module run again; a cached copy would still hold the
    // addresses worked out from an earlier environment.
    jest.isolateModules(() => {
      loaded = jest.requireActual<ConfigModule>('./config');
    });
    // The assertion is needed because TypeScript does not follow the assignment made inside the
    // callback and still sees null here.
    return loaded!;
  } finally {
    process.env = saved;
    globals.__DEV__ = savedDev;
  }
}

/** assertSafeConfig runs against the build kind at call time, so keep it set meanwhile. */
function assertWith(config: ConfigModule, dev: boolean): void {
  const savedDev = globals.__DEV__;
  globals.__DEV__ = dev;
  try {
    config.assertSafeConfig();
  } finally {
    globals.__DEV__ = savedDev;
  }
}

describe('checkBaseUrl', () => {
  it.each([
    ['https://api.velmo.example/api', null],
    ['http://127.0.0.1:8787/api', null],
    ['http://localhost:8787/api', null],
    ['http://[::1]:8787/api', null],
    ['http://api.velmo.example/api', 'is not https://'],
    ['http://10.0.2.2:8787/api', 'is not https://'],
    ['ftp://api.velmo.example/api', 'is not https://'],
    ['not a url', 'is not a valid URL'],
  ])('in a release build, %p', (url, problem) => {
    const result = checkBaseUrl(url, true);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });

  it.each(['http://127.0.0.1:8787/api', 'http://localhost:8787/api'])(
    'refuses %p in an Android release build, which blocks plain http for every host',
    (url) => {
      expect(checkBaseUrl(url, true, true)).toContain('is not https://');
      expect(checkBaseUrl('https://api.velmo.example/api', true, true)).toBeNull();
    },
  );

  it('accepts anything in a development build', () => {
    // Outside a release build the check returns null before it parses the address.
    expect(checkBaseUrl('http://192.168.1.5:8787/api', false)).toBeNull();
  });
});

describe('the configured addresses', () => {
  it('default to the local backend', () => {
    const config = loadConfig({
      EXPO_PUBLIC_API_BASE_URL: undefined,
      EXPO_PUBLIC_WEB_APP_URL: undefined,
      EXPO_PUBLIC_CHAT_WIDGET_SCRIPT_URL: undefined,
    });
    expect(config.API_BASE_URL).toBe('http://127.0.0.1:8787/api');
    expect(config.WEB_APP_URL).toBe('http://127.0.0.1:8787');
    expect(config.CHAT_WIDGET_SCRIPT_URL).toBe('http://127.0.0.1:8787/widget.iife.js');
  });

  it('drop trailing slashes so paths append cleanly', () => {
    // The API address ends in two slashes to show that the whole run is removed, not just the last
    // one.
    const config = loadConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.velmo.example/api//',
      EXPO_PUBLIC_WEB_APP_URL: 'https://app.velmo.example/',
    });
    expect(config.API_BASE_URL).toBe('https://api.velmo.example/api');
    expect(config.WEB_APP_URL).toBe('https://app.velmo.example');
  });

  it.each([
    ['http://api.velmo.example/api', false, true],
    ['http://api.velmo.example/api', true, false],
    ['https://api.velmo.example/api', false, false],
  ])('assertSafeConfig with %p (development %p) throws: %p', (url, dev, throws) => {
    // Loaded with the default development flag: the address is fixed at load, whereas the build
    // kind is looked up only when assertWith makes its call. The platform also stays at its
    // default, so the Android rule is not involved.
    const config = loadConfig({ EXPO_PUBLIC_API_BASE_URL: url });
    if (throws) expect(() => assertWith(config, dev)).toThrow(/not https:\/\//);
    else expect(() => assertWith(config, dev)).not.toThrow();
  });
});
