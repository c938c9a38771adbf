/*
 * Checks both kinds of calling token by taking them apart by hand. The JWT is split at its dots,
 * its signature is computed again with Node's own HMAC, and its two JSON parts are compared in
 * full. The development token is decoded after its prefix is cut off.
 */
import { createHmac } from 'node:crypto';

import { DEV_TOKEN_PREFIX, devVoiceToken, voiceAccessToken } from './accessToken';

const twilio = {
  accountSid: 'AC123',
  apiKeySid: 'SK456',
  apiKeySecret: 'secret-789',
  twimlAppSid: 'AP000',
  pushCredentialSid: 'CR111',
};

test('the voice token is an HS256 JWT signed with the API key secret, carrying the identity and the voice grant', () => {
  // A fixed issue time makes the payload predictable: `exp` is 1,700,000,000 + 3,600, and `jti`
  // joins the key id and that second.
  const token = voiceAccessToken(twilio, 'velmo_user_7', 1_700_000_000);
  const [header, payload, signature] = token.split('.');
  expect(
    createHmac('sha256', twilio.apiKeySecret).update(`${header}.${payload}`).digest('base64url'),
  ).toBe(signature);
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
    alg: 'HS256',
    typ: 'JWT',
    cty: 'twilio-fpa;v=1',
  });
  expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toEqual({
    jti: 'SK456-1700000000',
    iss: 'SK456',
    sub: 'AC123',
    iat: 1_700_000_000,
    nbf: 1_700_000_000,
    exp: 1_700_003_600,
    grants: {
      identity: 'velmo_user_7',
      voice: {
        incoming: { allow: true },
        outgoing: { application_sid: 'AP000' },
        push_credential_sid: 'CR111',
      },
    },
  });
  // The counter-check: the same text signed with another secret must differ.
  expect(
    createHmac('sha256', 'another-secret').update(`${header}.${payload}`).digest('base64url'),
  ).not.toBe(signature);
});

test('the development token is marked by its prefix and is never a JWT', () => {
  const token = devVoiceToken('velmo_user_7');
  expect(token.startsWith(DEV_TOKEN_PREFIX)).toBe(true);
  expect(
    JSON.parse(Buffer.from(token.slice(DEV_TOKEN_PREFIX.length), 'base64url').toString()).identity,
  ).toBe('velmo_user_7');
  // The prefix ends in the only dot, as base64url has none, so there are two parts where a JWT has
  // three.
  expect(token.split('.')).toHaveLength(2);
});
