/* global describe, it, expect, __dirname */
// A release build against a plain-http API address is refused while the config is read, with
// the reason, before any native build starts.
const { spawnSync } = require('child_process');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

/**
 * The caller's env is spread last, so a test's values win over those inherited from the shell.
 */
function readConfig(env) {
  return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    timeout: 120_000,
  });
}

describe('a release build', () => {
  it.each([
    ['http://127.0.0.1:8787/api', true],
    ['http://10.0.2.2:8787/api', true],
    [undefined, true],
    ['https://api.velmo.example/api', false],
  ])(
    'against %p is refused: %p',
    (url, refused) => {
      const env = { VELMO_RELEASE_BUILD: '1' };
      // Both branches set the variable, so an address exported in the shell cannot leak into the
      // undefined case.
      if (url) env.EXPO_PUBLIC_API_BASE_URL = url;
      else env.EXPO_PUBLIC_API_BASE_URL = '';
      const run = readConfig(env);
      if (refused) {
        expect(run.status).not.toBe(0);
        // This wording belongs to an address that parses but is not https; the invalid-URL message
        // would not match. Both streams are joined so it does not matter which one carries it.
        expect(run.stderr + run.stdout).toMatch(
          /is not https:\/\/\. A release build cannot reach it/,
        );
      } else {
        expect(run.status).toBe(0);
        expect(JSON.parse(run.stdout).android.package).toBe('ai.velmo.mobile');
      }
    },
    120_000,
  );

  it('a debug build reads the config with a local http address', () => {
    // The same address is refused above, where VELMO_RELEASE_BUILD is passed as 1.
    const run = readConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/api' });
    expect(run.status).toBe(0);
  }, 120_000);
});
