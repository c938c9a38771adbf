// The calling token: a signed Voice token when the carrier credentials are configured, a marked
// development token otherwise, and none for a user without the calling right.
import { createHmac } from 'node:crypto';

import { DEV_TOKEN_PREFIX } from '../voice/accessToken';
import { client, startTestServer } from '../testing/harness';

/**
 * The complete set that switches the server to real tokens. The first test also uses it to
 * recompute the signature and to compare the issuer and subject claims.
 */
const twilio = {
  accountSid: 'AC0123',
  apiKeySid: 'SK0123',
  apiKeySecret: 'route-test-secret',
  twimlAppSid: 'AP0123',
};

// The middle row has two of the four values and must behave like none at all: half a configuration
// may not produce signed tokens.
test.each([
  ['without credentials', {}, 'development'],
  ['with only some credentials', { accountSid: 'AC0123', apiKeySid: 'SK0123' }, 'development'],
  ['with the credentials', twilio, 'twilio'],
])('%s the owner gets a %s token for their own identity', async (_name, credentials, mode) => {
  // Each case needs its own server because the credentials are fixed at start. Closing it in
  // finally keeps a failed expectation from leaving it running.
  const server = await startTestServer({ twilio: credentials });
  const api = client(server);
  try {
    const token = await api.login('owner@demo.velmo.test');
    // The id is asked from the API and not assumed. With id 7 the identity must read velmo_user_7.
    const userId = (await api.get('/user', token)).body.data.id;
    const answer = await api.get('/twilio/token', token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ mode, identity: `velmo_user_${userId}` });
    const issued: string = answer.body.token;
    if (mode === 'development') {
      expect(issued.startsWith(DEV_TOKEN_PREFIX)).toBe(true);
    } else {
      // The signature covers the first two parts exactly as sent. Decoding and serialising them
      // again could change the bytes, so the HMAC runs over the raw text.
      const [header, payload, signature] = issued.split('.');
      expect(
        createHmac('sha256', twilio.apiKeySecret)
          .update(`${header}.${payload}`)
          .digest('base64url'),
      ).toBe(signature);
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      expect(claims).toMatchObject({
        iss: twilio.apiKeySid,
        sub: twilio.accountSid,
        grants: { identity: `velmo_user_${userId}` },
      });
      // The expiry claim counts seconds and Date.now() milliseconds, hence the division.
      expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    }
    // Repeated for each row, so the refusal is shown to hold both with and without credentials.
    const staff = await api.login('staff@demo.velmo.test');
    const refused = await api.get('/twilio/token', staff);
    expect(refused.status).toBe(403);
    expect(refused.body.token).toBeUndefined();
  } finally {
    await server.close();
  }
});

describe('calls played through with a development token', () => {
  test('land in the company call log as outbound calls, named after a matching lead', async () => {
    const server = await startTestServer();
    const api = client(server);
    try {
      const token = await api.login('owner@demo.velmo.test');
      const { token: voiceToken } = (await api.get('/twilio/token', token)).body;
      const leads = (await api.get('/leads/all', token)).body.data.leads as {
        phone: string;
        firstName: string;
      }[];
      // A lead with ten or more digits makes a suffix match with some other lead unlikely. The
      // lookup needs only four digits and takes the first match.
      const lead = leads.find((l) => l.phone.replace(/\D/g, '').length >= 10)!;
      const stored = await api.post(
        '/twilio/dev-calls',
        {
          token: voiceToken,
          to: lead.phone,
          duration_seconds: 65,
          status: 'completed',
          disposition: 'Call ended',
        },
        token,
      );
      expect(stored.status).toBe(201);
      // Sent without a duration on purpose: the log must then show 0 seconds.
      const busy = await api.post(
        '/twilio/dev-calls',
        { token: voiceToken, to: '+15555550000', status: 'busy', disposition: 'Busy' },
        token,
      );
      expect(busy.status).toBe(201);
      const calls = (await api.get('/twilio/callsLog', token)).body.data.calls;
      // The log is newest first, so the busy call stored second leads. Only two entries are
      // compared because the log may hold others.
      expect(calls.slice(0, 2)).toEqual([
        expect.objectContaining({
          direction: 'outbound',
          to: '+15555550000',
          status: 'busy',
          callDuration: 0,
          ai_summary: 'Busy',
          isAiAnswered: false,
        }),
        expect.objectContaining({
          direction: 'outbound',
          to: lead.phone,
          status: 'completed',
          callDuration: 65,
          ai_summary: 'Call ended',
          lead: expect.objectContaining({ firstName: lead.firstName }),
        }),
      ]);
    } finally {
      await server.close();
    }
  });

  // A body that fails validation gives 422. A well-formed one whose token is unreadable or belongs
  // to someone else gives 403.
  test.each([
    ['a token issued for someone else', 'other', 403],
    ['a token that is not a development token', 'forged', 403],
    ['a number that is not a phone number', 'bad-number', 422],
    ['a missing token', 'missing', 422],
  ])('refuse %s', async (_case, variant, status) => {
    const server = await startTestServer();
    const api = client(server);
    try {
      const owner = await api.login('owner@demo.velmo.test');
      const ownToken: string = (await api.get('/twilio/token', owner)).body.token;
      // Built in the development format and valid for another 600 seconds, so the foreign identity
      // is the only ground for refusing it.
      const otherToken = `${DEV_TOKEN_PREFIX}${Buffer.from(
        JSON.stringify({ identity: 'velmo_user_999999', exp: Date.now() / 1000 + 600 }),
      ).toString('base64url')}`;
      // Starts from a valid request, and each variant spoils one field, so the status can be
      // traced to that field.
      const body: Record<string, unknown> = { token: ownToken, to: '+15550109999' };
      if (variant === 'other') body.token = otherToken;
      if (variant === 'forged') body.token = 'not-a-dev-token';
      if (variant === 'bad-number') body.to = 'call me';
      if (variant === 'missing') delete body.token;
      // Compared with the length afterwards, because a refusal must also leave no row behind.
      const before = (await api.get('/twilio/callsLog', owner)).body.data.calls.length;
      const answer = await api.post('/twilio/dev-calls', body, owner);
      expect(answer.status).toBe(status);
      expect((await api.get('/twilio/callsLog', owner)).body.data.calls).toHaveLength(before);
    } finally {
      await server.close();
    }
  });

  test('are refused when a real calling provider is configured', async () => {
    const server = await startTestServer({ twilio });
    const api = client(server);
    try {
      const token = await api.login('owner@demo.velmo.test');
      // The provider check comes before the body is read, so the answer is 409 whatever this token
      // contains.
      const answer = await api.post(
        '/twilio/dev-calls',
        { token: 'velmo-dev-voice.e30', to: '+15550109999' },
        token,
      );
      expect(answer.status).toBe(409);
    } finally {
      await server.close();
    }
  });
});
