// Once per run: pick the web server's port and export the web build pointed at it. The app
// reaches its API on the same origin ("/api"), which each test points at its own backend.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { compressWebBuild } from '../../scripts/compressWeb';

import { WEB_BUILD_ROOT, WEB_DIR_ENV, WEB_PORT_ENV } from './webBuild';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Returns the teardown, which deletes this run's build. */
export default async function globalSetup(): Promise<() => void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const started = Date.now();
  const outDir = path.join(WEB_BUILD_ROOT, `web-${port}`);
  fs.rmSync(outDir, { recursive: true, force: true });
  // Metro's transform cache (under TMPDIR) ignores EXPO_PUBLIC_* values, and other runs on this
  // machine may fill it with other addresses: this build gets a cache of its own.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-e2e-metro-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.resolve(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
      EXPO_PUBLIC_WEB_APP_URL: origin,
      TMPDIR: cacheDir,
    },
  });
  fs.rmSync(cacheDir, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  // Served as the app is served: precompressed copies beside each file.
  await compressWebBuild(outDir);
  console.log(`[e2e] web build for ${origin} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const bundle = fs
    .readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'))
    .map((f) => fs.readFileSync(path.join(outDir, '_expo', 'static', 'js', 'web', f), 'utf8'))
    .join('');
  if (!bundle.includes(`${origin}/api`)) {
    throw new Error(`The web build does not point at ${origin}/api (a stale transform cache?).`);
  }
  process.env[WEB_PORT_ENV] = String(port);
  process.env[WEB_DIR_ENV] = outDir;
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}
