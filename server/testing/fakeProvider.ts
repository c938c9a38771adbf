// A stand-in for the Google / Microsoft user-info endpoints (known access tokens map to accounts)
// and Google's token-info endpoint (known access tokens map to what it says about them).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Both maps are keyed by access token. They are read at each request, so a test may add or remove
 * entries while the server runs.
 */
export async function startFakeProvider(
  accounts: Record<string, Record<string, unknown>>,
  tokenInfo: Record<string, Record<string, unknown>> = {},
) {
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Answers only once the body is complete, since a token-info request may carry its token
    // there.
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://fake');
      let answer: Record<string, unknown> | undefined;
      const tokenInfoPath = url.pathname === '/tokeninfo';
      if (tokenInfoPath) {
        // A token in the form body wins over one in the query string.
        const token =
          new URLSearchParams(body).get('access_token') ?? url.searchParams.get('access_token');
        answer = tokenInfo[token ?? ''];
      } else {
        const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        answer = accounts[token];
      }
      // An unknown token gets 400 from `/tokeninfo` and 401 from any other path, both with the
      // `invalid_token` body.
      response.writeHead(answer ? 200 : tokenInfoPath ? 400 : 401, {
        'Content-Type': 'application/json',
      });
      response.end(JSON.stringify(answer ?? { error: 'invalid_token' }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${base}/userinfo`,
    tokenInfoUrl: `${base}/tokeninfo`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
