// Starting a fresh server for a test file and talking to it with plain fetch.
import { startServer, type RunningServer } from '../startServer';
import type { SettingsOverrides } from '../settings';

export const DEMO_PASSWORD = 'velmo-demo-2026';

export async function startTestServer(overrides: SettingsOverrides = {}): Promise<RunningServer> {
  // Provider look-ups go to a closed local port unless a test brings its own fake provider.
  return startServer({
    port: 0,
    dataFile: ':memory:',
    quiet: true,
    devMode: true,
    googleUserInfoUrl: 'http://127.0.0.1:9/userinfo',
    microsoftUserInfoUrl: 'http://127.0.0.1:9/userinfo',
    googleTokenInfoUrl: 'http://127.0.0.1:9/tokeninfo',
    ...overrides,
  });
}

export interface TestServer {
  readonly server: RunningServer;
  readonly api: Client;
}

/**
 * Starts a fresh server before the tests of the enclosing block and closes it after them.
 * Overrides given as a function are read when the server starts, after earlier hooks ran.
 */
export function setUpTestServer(
  overrides: SettingsOverrides | (() => SettingsOverrides) = {},
): TestServer {
  let running: { server: RunningServer; api: Client } | undefined;
  beforeAll(async () => {
    const server = await startTestServer(typeof overrides === 'function' ? overrides() : overrides);
    running = { server, api: client(server) };
  });
  afterAll(() => running?.server.close());
  const started = () => {
    if (!running) throw new Error('the test server is not running outside its tests');
    return running;
  };
  return {
    get server() {
      return started().server;
    },
    get api() {
      return started().api;
    },
  };
}

export interface ApiAnswer {
  status: number;
  body: any;
  headers: Headers;
}

export function client(server: RunningServer) {
  const call = async (
    method: string,
    path: string,
    options: { token?: string; body?: unknown; raw?: string } = {},
  ) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(server.apiUrl + path, {
      method,
      headers,
      body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body, headers: response.headers } as ApiAnswer;
  };
  return {
    call,
    get: (path: string, token?: string) => call('GET', path, { token }),
    post: (path: string, body: unknown, token?: string) => call('POST', path, { body, token }),
    put: (path: string, body: unknown, token?: string) => call('PUT', path, { body, token }),
    del: (path: string, token?: string) => call('DELETE', path, { token }),
    async login(email: string, password = DEMO_PASSWORD): Promise<string> {
      const answer = await call('POST', '/auth/login', { body: { email, password } });
      if (answer.status !== 200)
        throw new Error(
          `login of ${email} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
        );
      return answer.body.data.token as string;
    },
    async outbox(
      email: string,
    ): Promise<{ link: string; purpose: string; subject: string; body: string }[]> {
      const answer = await call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
      return answer.body.data.messages;
    },
  };
}

export type Client = ReturnType<typeof client>;
