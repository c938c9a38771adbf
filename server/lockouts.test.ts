// Limits that one client could otherwise use up for everybody: the chat widget's anonymous
// messages, and a stranger's wrong guesses at the owner's password.
import type { RunningServer } from './startServer';
import { DEMO_PASSWORD, startTestServer } from './testing/harness';
import type { SettingsOverrides } from './settings';

/**
 * Each test starts a server of its own with small limits, sends it real HTTP requests and judges
 * by the status codes which allowance ran out. Requests go through post, where an optional sender
 * address lets one process play several clients; the chat and sign-in helpers only fill in path
 * and body. The order of requests matters in these tests, because an earlier request uses up what
 * a later one is refused for.
 */
const OWNER = 'owner@demo.velmo.test';

/**
 * The finally block closes the server even when an expectation inside run throws, so a failing
 * test leaves no open port behind.
 */
async function withServer(overrides: SettingsOverrides, run: (s: RunningServer) => Promise<void>) {
  const server = await startTestServer(overrides);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/**
 * Without from, no forwarding header is sent and the request counts for the connection's own
 * address. The tests with several addresses depend on the server taking the client address from
 * that header.
 */
function post(server: RunningServer, path: string, body: unknown, from?: string) {
  return fetch(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(from ? { 'X-Forwarded-For': from } : {}),
    },
    body: JSON.stringify(body),
  });
}

const widgetToken = (server: RunningServer) =>
  (
    server.db.prepare('SELECT widget_token FROM companies ORDER BY id LIMIT 1').get() as {
      widget_token: string;
    }
  ).widget_token;

const signIn = (server: RunningServer, password: string, from?: string) =>
  post(server, '/auth/login', { email: OWNER, password }, from);

describe('the chat widget', () => {
  const chat = (server: RunningServer, visitor: string, from?: string) =>
    post(
      server,
      '/widget/messages',
      { widget_token: widgetToken(server), visitor_id: visitor, body: 'Hello?' },
      from,
    );

  test('a flood of widget messages leaves sign-in and sign-up from that address alone', async () => {
    await withServer({ rateLimit: { perAddress: 3, widgetPerAddress: 50 } }, async (server) => {
      // Ten messages are well over the perAddress limit of 3. If the widget drew on the same
      // allowance, the sign-in and the sign-up below would get 429.
      for (let i = 0; i < 10; i++) expect((await chat(server, `visitor${i}`)).status).toBe(201);
      expect((await signIn(server, DEMO_PASSWORD)).status).toBe(200);
      const signUp = await post(server, '/auth/register', {
        name: 'New Owner',
        email: 'new.owner@example.com',
        password: 'a-long-password',
        password_confirmation: 'a-long-password',
      });
      expect(signUp.status).toBe(201);
    });
  });

  test('one visitor, and one address, have buckets of their own', async () => {
    await withServer(
      { rateLimit: { widgetPerVisitor: 2, widgetPerAddress: 4 } },
      async (server) => {
        // Sends one request at a time, so the position of a 429 in the list tells how many were
        // let through before it.
        const statuses = async (visitor: string, from: string, times: number) => {
          const out: number[] = [];
          for (let i = 0; i < times; i++) out.push((await chat(server, visitor, from)).status);
          return out;
        };
        // The third message passes the visitor's limit of 2. It must not count for the address as
        // well: the address has then used 2 of its 4, which leaves exactly the two that the next
        // visitor gets through.
        expect(await statuses('chatty', '198.51.100.1', 3)).toEqual([201, 201, 429]);
        // Another visitor at that address, until the address itself is at its limit.
        expect(await statuses('quiet', '198.51.100.1', 3)).toEqual([201, 201, 429]);
        // A visitor with no messages yet is refused at once, because 2 + 2 accepted messages have
        // filled the address limit of 4.
        expect(await statuses('third', '198.51.100.1', 1)).toEqual([429]);
        // Another address is not held back.
        expect(await statuses('fourth', '198.51.100.2', 1)).toEqual([201]);
        // The visitor's allowance follows the visitor id, so moving to an unused address does not
        // renew it.
        const answer = await chat(server, 'chatty', '198.51.100.3');
        expect(answer.status).toBe(429);
        // A missing header would read as null, and Number(null) is 0, so this also fails when the
        // header is absent.
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      },
    );
  });

  test('reading a thread is limited per address', async () => {
    // Only the read limit is lowered here. Three reads pass, the fourth gets 429, and a second
    // address still reads the same thread.
    await withServer({ rateLimit: { widgetReads: 3 } }, async (server) => {
      const read = (from: string) =>
        fetch(
          `${server.apiUrl}/widget/messages?widget_token=${widgetToken(server)}&visitor_id=v1`,
          { headers: { 'X-Forwarded-For': from } },
        );
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await read('198.51.100.1')).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await read('198.51.100.2')).status).toBe(200);
    });
  });
});

describe("a stranger's guesses", () => {
  test("200 wrong guesses from one address do not stop the owner's sign-in from another", async () => {
    await withServer({}, async (server) => {
      const answers = [];
      for (let i = 0; i < 200; i++)
        answers.push((await signIn(server, `guess-${i}`, '203.0.113.66')).status);
      expect(answers).toContain(429);
      // A 401 means that the guess was compared with the password, a 429 that it was turned away.
      // The test sets no limits itself, so it checks an upper bound and not an exact count.
      expect(answers.filter((s) => s === 401).length).toBeLessThanOrEqual(30);
      // The owner has never signed in from this address before.
      expect((await signIn(server, DEMO_PASSWORD, '198.51.100.7')).status).toBe(200);
    });
  }, 60_000);

  test('guesses from many addresses meet the account-wide cap, except where the owner signed in before', async () => {
    await withServer({ rateLimit: { perEmail: 2, perAccount: 4 } }, async (server) => {
      // This successful sign-in comes first on purpose: it makes the address one the owner has
      // used, which the exception further down depends on.
      expect((await signIn(server, DEMO_PASSWORD, '198.51.100.7')).status).toBe(200);
      const guesses: number[] = [];
      for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
        for (let i = 0; i < 2; i++) guesses.push((await signIn(server, 'wrong', from)).status);
      // Each address stays within its own limit of 2, so the refusals come from the account-wide
      // cap: two addresses with two guesses each make 4, and both guesses from the third address
      // are refused.
      expect(guesses).toEqual([401, 401, 401, 401, 429, 429]);
      // A new address now waits like the guessers; the owner's usual one does not.
      expect((await signIn(server, DEMO_PASSWORD, '198.51.100.8')).status).toBe(429);
      expect((await signIn(server, DEMO_PASSWORD, '198.51.100.7')).status).toBe(200);
      // Its own guesses are still limited.
      const own = [];
      for (let i = 0; i < 3; i++) own.push((await signIn(server, 'wrong', '198.51.100.7')).status);
      // Two wrong guesses are still answered with 401, so the two successful sign-ins from this
      // address have not used up its limit of 2.
      expect(own).toEqual([401, 401, 429]);
    });
  });
});
