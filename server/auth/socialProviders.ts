// Google and Microsoft sign-in: the app sends the provider's OAuth access token and the server
// asks the provider's user-info endpoint whose account it is. With the app's client ids
// configured, a token issued to another app (one a third-party site obtained) is refused.
export type Provider = 'google' | 'microsoft';

export interface VerifiedIdentity {
  email: string;
  name: string;
}

export interface ProviderCheck {
  userInfoUrl: string;
  /** Google only: where the token's audience is looked up. */
  tokenInfoUrl?: string;
  /** Empty: any app's token is accepted. */
  clientIds: readonly string[];
  timeoutMs?: number;
}

export class ProviderUnavailable extends Error {}

/** The provider answered, but this sign-in cannot be accepted; the message says why. */
export class SignInRefused extends Error {}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

async function fetchJson(url: string, init: RequestInit, timeoutMs: number) {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    throw new ProviderUnavailable(String(error));
  }
  if (response.status >= 500) throw new ProviderUnavailable(`HTTP ${response.status}`);
  if (response.status !== 200) return null;
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return parsed as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** The claims of a JWT access token, or null when it is not one. */
function jwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

async function issuedToUs(
  provider: Provider,
  check: ProviderCheck,
  accessToken: string,
  timeoutMs: number,
): Promise<boolean> {
  if (provider === 'google') {
    const info = await fetchJson(
      check.tokenInfoUrl ?? '',
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: new URLSearchParams({ access_token: accessToken }).toString(),
      },
      timeoutMs,
    );
    return info !== null && check.clientIds.includes(text(info.aud) || text(info.azp));
  }
  // Graph just accepted this token, so its claims are the ones Microsoft signed.
  const claims = jwtClaims(accessToken);
  return claims !== null && check.clientIds.includes(text(claims.appid) || text(claims.azp));
}

/** null when the provider does not accept the token; SignInRefused when it cannot be used. */
export async function verifyProviderToken(
  provider: Provider,
  check: ProviderCheck,
  accessToken: string,
): Promise<VerifiedIdentity | null> {
  const timeoutMs = check.timeoutMs ?? 5000;
  const info = await fetchJson(
    check.userInfoUrl,
    { headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' } },
    timeoutMs,
  );
  if (!info) return null;
  let identity: VerifiedIdentity | null;
  if (provider === 'google') {
    const verified = info.email_verified === true || info.email_verified === 'true';
    const email = text(info.email).toLowerCase();
    if (!verified || !email.includes('@')) return null;
    const name = text(info.name) || `${text(info.given_name)} ${text(info.family_name)}`.trim();
    identity = { email, name: name || email.split('@')[0] };
  } else {
    // The user principal name is whatever the account's tenant chose, so it proves no mailbox.
    const email = text(info.mail).toLowerCase();
    if (!email.includes('@'))
      throw new SignInRefused(
        'Microsoft did not share a verified e-mail address for this account. Sign in with your e-mail address and password instead.',
      );
    const name = text(info.displayName) || `${text(info.givenName)} ${text(info.surname)}`.trim();
    identity = { email, name: name || email.split('@')[0] };
  }
  if (check.clientIds.length > 0 && !(await issuedToUs(provider, check, accessToken, timeoutMs)))
    throw new SignInRefused('This sign-in was made for another app. Please try again from Velmo.');
  return identity;
}
