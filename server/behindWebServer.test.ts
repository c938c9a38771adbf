// What the backend believes of the headers a web server in front of it (or a browser) sends:
// the browser's Host passed on, the client's address, and where a dev-route request comes from.
import type { RunningServer } from './startServer';
import { startTestServer, setUpTestServer } from './testing/harness';

const OWNER = 'owner@demo.velmo.test';

const t = setUpTestServer();

/**
 * Reads t.server at call time, not when the module loads.
 */
const get = (path: string, headers: Record<string, string>) =>
  fetch(`${t.server.apiUrl}${path}`, { headers });

describe('X-Forwarded-Host', () => {
  test.each<[string, string, number]>([
    ['a rebinding name', 'evil.example:8081', 403],
    ['a rebinding name after an allowed one', 'evil.example, 127.0.0.1:8081', 403],
    ['the web server at another port', '127.0.0.1:40123', 200],
    ['localhost', 'localhost:8081', 200],
    ['a LAN address', '192.168.1.20:8081', 200],
    ['the IPv6 loopback', '[::1]:8081', 200],
  ])('%s (%s): %i', async (_name, forwarded, status) => {
    const answer = await get('/dev/outbox', { 'X-Forwarded-Host': forwarded });
    expect(answer.status).toBe(status);
  });

  test('a configured name or web-app origin is accepted, another name is not', async () => {
    // A server of its own, because these settings differ from those the other cases share.
    const configured = await startTestServer({
      allowedHosts: ['velmo.lan'],
      corsOrigins: ['http://app.velmo.test:8081'],
    });
    try {
      const status = async (host: string) =>
        (await fetch(`${configured.apiUrl}/health`, { headers: { 'X-Forwarded-Host': host } }))
          .status;
      // An allowedHosts entry carries no port and matches at any, here 9000. A host taken from
      // corsOrigins counts with its port, so 8081 passes and 8082 does not.
      expect(await status('velmo.lan:9000')).toBe(200);
      expect(await status('app.velmo.test:8081')).toBe(200);
      expect(await status('app.velmo.test:8082')).toBe(403);
      expect(await status('evil.example')).toBe(403);
    } finally {
      await configured.close();
    }
  });
});

describe('X-Forwarded-For', () => {
  // The body has no password, so an attempt that gets past the limiter ends in 422. The address
  // differs per attempt, which keeps the per-e-mail limits out of the count.
  const signUp = (s: RunningServer, i: number, headers: Record<string, string>) =>
    fetch(`${s.apiUrl}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ name: 'Someone', email: `client${i}@example.com` }),
    });

  test('from the web server in front, each client counts on its own', async () => {
    const limited = await startTestServer({ rateLimit: { perAddress: 2 } });
    try {
      const statuses: number[] = [];
      for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'])
        statuses.push(
          (await signUp(limited, statuses.length, { 'X-Forwarded-For': client })).status,
        );
      expect(statuses).toEqual([422, 422, 429, 422]);
    } finally {
      await limited.close();
    }
  });

  // With no trusted proxies the client address is that of the socket. Three different forwarded
  // addresses therefore share one bucket, and the third attempt is refused; were the header
  // believed, all three would get 422.
  test('from an address that is not a trusted proxy, it is ignored', async () => {
    const limited = await startTestServer({ rateLimit: { perAddress: 2 }, trustedProxies: [] });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await signUp(limited, i, { 'X-Forwarded-For': `198.51.100.${i}` })).status);
      expect(statuses).toEqual([422, 422, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('the dev routes and where a browser request comes from', () => {
  // Without Sec-Fetch-Site the request counts as a script's and passes. "same-site" alone is
  // refused, but the same value passes when Origin names the configured web app.
  test.each<[string, string, Record<string, string>, number]>([
    ['a script (no browser headers)', '/dev/outbox', {}, 200],
    ['the outbox from its own origin', '/dev/outbox', { 'Sec-Fetch-Site': 'same-origin' }, 200],
    ['the outbox opened by the developer', '/dev/outbox', { 'Sec-Fetch-Site': 'none' }, 200],
    ['the outbox from another site', '/dev/outbox', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['the outbox from a sibling origin', '/dev/outbox', { 'Sec-Fetch-Site': 'same-site' }, 403],
    [
      'the outbox from the configured web app',
      '/dev/outbox',
      { Origin: 'http://127.0.0.1:8081', 'Sec-Fetch-Site': 'same-site' },
      200,
    ],
  ])('%s', async (_name, path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });

  // Signs in first, so there is a live token that a wrongly accepted revocation would end.
  test('a POST without Origin from another site is refused and changes nothing', async () => {
    const revoke = (headers: Record<string, string>) =>
      fetch(`${t.server.apiUrl}/dev/revoke-tokens`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ email: OWNER }),
      });
    const login = await fetch(`${t.server.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER, password: 'velmo-demo-2026' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    expect((await revoke({ 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    // The status 403 alone would not show that nothing happened; the token still opening the
    // profile does.
    const profile = await fetch(`${t.server.apiUrl}/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(profile.status).toBe(200);
    // The same request with another header value succeeds, so the refusal came from Sec-Fetch-Site
    // and not from the body. It comes last because it revokes the owner's tokens.
    expect((await revoke({ 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200);
  });
});
