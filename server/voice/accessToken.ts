// Calling tokens. With credentials configured: a Voice access token (an HS256 JWT with a voice
// grant) signed with the API key secret. Without: a development token the browser calling layer
// recognises by its prefix and that no calling service would accept.
import { createHmac, randomBytes } from 'node:crypto';

import type { TwilioSettings } from '../settings';

export const DEV_TOKEN_PREFIX = 'velmo-dev-voice.';
const TTL_SECONDS = 3600;

const base64url = (value: object | Buffer) =>
  (Buffer.isBuffer(value) ? value : Buffer.from(JSON.stringify(value))).toString('base64url');

export function voiceAccessToken(
  twilio: TwilioSettings,
  identity: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const header = { alg: 'HS256', typ: 'JWT', cty: 'twilio-fpa;v=1' };
  const voice: Record<string, unknown> = {
    incoming: { allow: true },
    outgoing: { application_sid: twilio.twimlAppSid },
  };
  if (twilio.pushCredentialSid) voice.push_credential_sid = twilio.pushCredentialSid;
  const payload = {
    jti: `${twilio.apiKeySid}-${nowSeconds}`,
    iss: twilio.apiKeySid,
    sub: twilio.accountSid,
    iat: nowSeconds,
    nbf: nowSeconds,
    exp: nowSeconds + TTL_SECONDS,
    grants: { identity, voice },
  };
  const unsigned = `${base64url(header)}.${base64url(payload)}`;
  const signature = createHmac('sha256', twilio.apiKeySecret).update(unsigned).digest('base64url');
  return `${unsigned}.${signature}`;
}

export function devVoiceToken(
  identity: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const payload = {
    identity,
    iat: nowSeconds,
    exp: nowSeconds + TTL_SECONDS,
    nonce: randomBytes(8).toString('hex'),
  };
  return `${DEV_TOKEN_PREFIX}${base64url(payload)}`;
}

/** The claims of a development token, or null when it is not one. */
export function readDevVoiceToken(token: string): { identity: string; exp: number } | null {
  if (!token.startsWith(DEV_TOKEN_PREFIX)) return null;
  try {
    const claims = JSON.parse(
      Buffer.from(token.slice(DEV_TOKEN_PREFIX.length), 'base64url').toString(),
    ) as unknown;
    if (typeof claims !== 'object' || claims === null) return null;
    const { identity, exp } = claims as Record<string, unknown>;
    return typeof identity === 'string' && typeof exp === 'number' ? { identity, exp } : null;
  } catch {
    return null;
  }
}
