// The backend each browser test talks to: the real local backend on its own port with a fresh
// seeded database, plus the dev helpers (outbox, token revocation).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '../../server/seed/demoSeed';
import { DEFAULT_DEMO_PASSWORD } from '../../server/settings';
import { startServer, type RunningServer } from '../../server/startServer';

export interface DemoAccount {
  email: string;
  password: string;
}

export interface OutboxMail {
  to: string;
  purpose: string;
  subject: string;
  body: string;
  link: string;
}

export interface TestBackend {
  /** The backend's own port (the app reaches it through the web server's "/api"). */
  port: number;
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The seeded owner of the demo company. */
  demo: DemoAccount;
  /** Every seeded sign-in, by e-mail address ("staff@demo.velmo.test", ...). */
  account(email: string): DemoAccount;
  /** The running server (database included); null while stopped. */
  server: RunningServer | null;
  /** Stops answering: the app sees no network. */
  stop(): Promise<void>;
  /** Starts again on the same port with the same data. */
  start(): Promise<void>;
  /** Signs in over HTTP and returns the access token. */
  login(account?: DemoAccount): Promise<string>;
  /** Makes every access token of that user invalid (the next request gets 401). */
  revokeTokens(email?: string): Promise<void>;
  /** E-mails the backend has "sent", newest first. */
  outbox(email?: string): Promise<OutboxMail[]>;
  /** Sends a request straight to the backend (not through the app). */
  request(method: string, apiPath: string, body?: unknown, token?: string): Promise<Response>;
  /** Stops the backend and deletes its database (the fixture does this after each test). */
  dispose(): Promise<void>;
}

/** `seedScale`: leads in the demo company (the backend's own default when left out). */
export async function launchTestBackend(seedScale?: number): Promise<TestBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-e2e-'));
  const dataFile = path.join(dir, 'velmo.sqlite');
  let server: RunningServer | null = await startServer({
    port: 0,
    dataFile,
    quiet: true,
    ...(seedScale === undefined ? {} : { seedScale }),
  });
  const port = server.port;
  const origin = `http://127.0.0.1:${port}`;
  const account = (email: string): DemoAccount => {
    if (!DEMO_ACCOUNTS.some((a) => a.email === email)) throw new Error(`No demo account ${email}`);
    return { email, password: DEFAULT_DEMO_PASSWORD };
  };

  const request = (method: string, apiPath: string, body?: unknown, token?: string) =>
    fetch(`${origin}/api${apiPath}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  async function expectOk(res: Response, what: string): Promise<unknown> {
    const json = await res.json().catch(() => null);
    if (!res.ok) throw new Error(`${what} failed: HTTP ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  const backend: TestBackend = {
    port,
    origin,
    demo: account(DEMO_ACCOUNTS[0].email),
    account,
    get server() {
      return server;
    },
    async stop() {
      const running = server;
      server = null;
      await running?.close();
    },
    async start() {
      if (server) return;
      server = await startServer({ port, dataFile, quiet: true });
    },
    async login(who = backend.demo) {
      const json = (await expectOk(
        await request('POST', '/auth/login', who),
        `Sign-in as ${who.email}`,
      )) as { data?: { token?: string }; token?: string };
      const token = json.data?.token ?? json.token;
      if (!token) throw new Error(`Sign-in as ${who.email} returned no token`);
      return token;
    },
    async revokeTokens(email = backend.demo.email) {
      await expectOk(await request('POST', '/dev/revoke-tokens', { email }), 'Revoking tokens');
    },
    async outbox(email) {
      const query = email ? `?email=${encodeURIComponent(email)}` : '';
      const json = (await expectOk(
        await request('GET', `/dev/outbox${query}`),
        'Reading the outbox',
      )) as {
        data: { messages: OutboxMail[] };
      };
      return json.data.messages;
    },
    request,
    async dispose() {
      await backend.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return backend;
}
