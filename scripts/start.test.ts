/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// A stand-in `npx` that writes down the build's settings and fails the build, so the script
// stops right after reading them and starts no server.
const FAKE_NPX = `#!/usr/bin/env bash
if [ "$1" = "expo" ]; then
  env | grep '^EXPO_PUBLIC_' | sort > "$SETTINGS_OUT"
  exit 1
fi
echo "no-build-key"
`;

function buildSettingsOfStart(env: Record<string, string>): Record<string, string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-start-'));
  try {
    fs.writeFileSync(path.join(dir, 'npx'), FAKE_NPX, { mode: 0o755 });
    const out = path.join(dir, 'settings');
    const run = spawnSync('bash', ['scripts/start.sh'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        PATH: `${dir}:${process.env.PATH}`,
        HOME: process.env.HOME ?? dir,
        SETTINGS_OUT: out,
        // Ports nobody listens on; the script checks they are free before building.
        VELMO_PORT: '48787',
        VELMO_WEB_PORT: '48081',
        NODE_ENV: 'development',
        ...env,
      },
    });
    expect(run.stderr).toContain('The web build failed');
    const lines = fs.readFileSync(out, 'utf8').trim().split('\n');
    return Object.fromEntries(lines.map((l) => l.split(/=(.*)/s).slice(0, 2) as [string, string]));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('npm start builds the web app for the address it serves it on', () => {
  test('links into the web app point at the web port, not the backend', () => {
    expect(buildSettingsOfStart({})).toMatchObject({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:48081/api',
      EXPO_PUBLIC_WEB_APP_URL: 'http://127.0.0.1:48081',
    });
  });

  test('an address given by the operator is kept', () => {
    const settings = buildSettingsOfStart({ EXPO_PUBLIC_WEB_APP_URL: 'https://app.example.test' });
    expect(settings.EXPO_PUBLIC_WEB_APP_URL).toBe('https://app.example.test');
  });
});
