// Google and Microsoft sign-in: the app sends the provider's OAuth access token and the server
// asks the provider's user-info endpoint whose account it is.
export type Provider = 'google' | 'microsoft';

export interface VerifiedIdentity {
  email: string;
  name: string;
}

export class ProviderUnavailable extends Error {}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** null when the provider does not accept the token or vouches for no e-mail address. */
export async function verifyProviderToken(
  provider: Provider,
  url: string,
  accessToken: string,
  timeoutMs = 5000,
): Promise<VerifiedIdentity | null> {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    throw new ProviderUnavailable(String(error));
  }
  if (response.status >= 500) throw new ProviderUnavailable(`HTTP ${response.status}`);
  if (response.status !== 200) return null;
  let info: Record<string, unknown>;
  try {
    const parsed: unknown = await response.json();
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    info = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  if (provider === 'google') {
    const verified = info.email_verified === true || info.email_verified === 'true';
    const email = text(info.email).toLowerCase();
    if (!verified || !email.includes('@')) return null;
    const name = text(info.name) || `${text(info.given_name)} ${text(info.family_name)}`.trim();
    return { email, name: name || email.split('@')[0] };
  }
  const email = (text(info.mail) || text(info.userPrincipalName)).toLowerCase();
  if (!email.includes('@')) return null;
  const name = text(info.displayName) || `${text(info.givenName)} ${text(info.surname)}`.trim();
  return { email, name: name || email.split('@')[0] };
}
