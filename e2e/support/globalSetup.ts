// Once per run: pick the web server's port and export the web build pointed at it. The app
// reaches its API on the same origin ("/api"), which each test points at its own backend.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { exportWebBuild } from '../../scripts/exportWeb';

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
  await exportWebBuild(outDir, origin);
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
