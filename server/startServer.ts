// Starts the backend in-process: tests and the browser-test harness call this with a free port
// (port 0) and a fresh database (":memory:" or a temporary file).
import type { FastifyInstance } from 'fastify';

import { lookalikeAccountLines } from './accounts/emailAddress';
import { buildApp, type RouteInfo } from './app';
import { createContext } from './context';
import { isEmpty, openDatabase, type Db } from './db/database';
import { mailUnverifiedDemoUsers, seedDemo, signInLines } from './seed/demoSeed';
import { defaultSettings, mergeSettings, type Settings, type SettingsOverrides } from './settings';

export interface RunningServer {
  /** http://host:port */
  url: string;
  /** url + "/api", the app's base URL */
  apiUrl: string;
  port: number;
  settings: Settings;
  db: Db;
  app: FastifyInstance;
  /** Every registered method and path. */
  routes: RouteInfo[];
  /** The demo workspace was seeded into an empty database at start. */
  seeded: boolean;
  close(): Promise<void>;
}

export async function startServer(options: SettingsOverrides = {}): Promise<RunningServer> {
  const settings = mergeSettings(defaultSettings(), options);
  const db = openDatabase(settings.dataFile);
  let origin = '';
  const ctx = createContext(db, settings, () => origin);
  try {
    // Said in the banner: a parent process reads the URL from the first printed line.
    const seeded = settings.seedOnEmpty && isEmpty(db);
    if (seeded) await seedDemo(db, { password: settings.demoPassword, scale: settings.seedScale });
    const { app, routes } = buildApp(ctx);
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
    // Quietly: a parent process reads the server's URL from the first printed line.
    if (seeded) mailUnverifiedDemoUsers({ ...ctx, log: () => {} });
    return {
      url: origin,
      apiUrl: `${origin}/api`,
      port,
      settings,
      db,
      app,
      routes,
      seeded,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

export function startupBanner(server: RunningServer): string[] {
  const { settings } = server;
  const lines = [
    ...(server.seeded ? [`Seeded the demo workspace into ${settings.dataFile}.`] : []),
    `Velmo local backend listening on ${server.url} (API ${server.apiUrl})`,
    `Database: ${settings.dataFile}${settings.devMode ? ' — dev mode: GET /api/dev/outbox shows sent e-mails' : ''}`,
  ];
  if (settings.devMode && !['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    lines.push('Warning: dev mode is on and the server is reachable from other machines.');
  }
  lines.push(...lookalikeAccountLines(server.db));
  return [...lines, ...signInLines(settings.demoPassword)];
}
