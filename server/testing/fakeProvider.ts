// A stand-in for the Google / Microsoft user-info endpoints: known access tokens map to accounts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export async function startFakeProvider(accounts: Record<string, Record<string, unknown>>) {
  const server = http.createServer((request, response) => {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const account = accounts[token];
    response.writeHead(account ? 200 : 401, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(account ?? { error: 'invalid_token' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/userinfo`;
  return { url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
