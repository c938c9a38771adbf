// The calling token: a signed Voice token when the carrier credentials are configured, a marked
// development token otherwise, and none for a user without the calling right.
import { createHmac } from 'node:crypto';

import { DEV_TOKEN_PREFIX } from '../voice/accessToken';
import { client, startTestServer } from '../testing/harness';

const twilio = {
  accountSid: 'AC0123',
  apiKeySid: 'SK0123',
  apiKeySecret: 'route-test-secret',
  twimlAppSid: 'AP0123',
};

test.each([
  ['without credentials', {}, 'development'],
  ['with only some credentials', { accountSid: 'AC0123', apiKeySid: 'SK0123' }, 'development'],
  ['with the credentials', twilio, 'twilio'],
])('%s the owner gets a %s token for their own identity', async (_name, credentials, mode) => {
  const server = await startTestServer({ twilio: credentials });
  const api = client(server);
  try {
    const token = await api.login('owner@demo.velmo.test');
    const userId = (await api.get('/user', token)).body.data.id;
    const answer = await api.get('/twilio/token', token);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ mode, identity: `velmo_user_${userId}` });
    const issued: string = answer.body.token;
    if (mode === 'development') {
      expect(issued.startsWith(DEV_TOKEN_PREFIX)).toBe(true);
    } else {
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
      expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    }
    const staff = await api.login('staff@demo.velmo.test');
    const refused = await api.get('/twilio/token', staff);
    expect(refused.status).toBe(403);
    expect(refused.body.token).toBeUndefined();
  } finally {
    await server.close();
  }
});
