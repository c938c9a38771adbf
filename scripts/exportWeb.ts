// One export of the web build for a given address, precompressed as the web server sends it.
// The browser tests and the web benchmark build through this.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compressWebBuild } from './compressWeb';

const ROOT = path.resolve(__dirname, '..');

/** The build-time settings of a build served at `origin`, on top of `env`. */
export function webBuildEnv(
  origin: string,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  return {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
    EXPO_PUBLIC_WEB_APP_URL: origin,
  };
}

/** Exports the web build for `origin` into `outDir` (emptied first); throws with the output. */
export async function exportWebBuild(outDir: string, origin: string): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  // Metro's transform cache (under TMPDIR) ignores EXPO_PUBLIC_* values, and other runs on this
  // machine may fill it with other addresses: each build gets a cache of its own.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-web-metro-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        env: { ...webBuildEnv(origin), TMPDIR: cacheDir },
      },
    );
    if (result.status !== 0)
      throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  await compressWebBuild(outDir);
}
