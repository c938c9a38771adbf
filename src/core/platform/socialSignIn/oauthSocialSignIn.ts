// Authorization-code sign-in with PKCE against Google's and Microsoft's OAuth endpoints.
// The browser round trip itself is injected, so this module stays plain TypeScript.
import { debugLog } from '../log';
import type { SocialProvider, SocialSignIn, SocialSignInSettings } from './types';

export interface OAuthEndpoints {
  authorizationEndpoint: string;
  tokenEndpoint: string;
}

export interface OAuthClient {
  provider: SocialProvider;
  clientId: string;
  scopes: string[];
  endpoints: OAuthEndpoints;
}

/** What the browser round trip ended with. */
export type AuthorizeOutcome =
  { type: 'success'; accessToken: string } | { type: 'cancel' } | { type: 'error' };

export type Authorize = (client: OAuthClient) => Promise<AuthorizeOutcome>;

const GOOGLE_ENDPOINTS: OAuthEndpoints = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

function microsoftEndpoints(tenant: string): OAuthEndpoints {
  const base = `https://login.microsoftonline.com/${encodeURIComponent(tenant || 'common')}/oauth2/v2.0`;
  return { authorizationEndpoint: `${base}/authorize`, tokenEndpoint: `${base}/token` };
}

/** The client to use for a provider, or null when the build has no client id for it. */
export function oauthClientFor(
  provider: SocialProvider,
  settings: SocialSignInSettings,
): OAuthClient | null {
  if (provider === 'google') {
    const clientId = settings.googleClientId.trim();
    if (!clientId) return null;
    return {
      provider,
      clientId,
      scopes: ['openid', 'email', 'profile'],
      endpoints: GOOGLE_ENDPOINTS,
    };
  }
  const clientId = settings.microsoftClientId.trim();
  if (!clientId) return null;
  return {
    provider,
    clientId,
    scopes: ['openid', 'email', 'profile', 'User.Read'],
    endpoints: microsoftEndpoints(settings.microsoftTenant.trim()),
  };
}

/**
 * The access token of a provider's sign-in; null when the build has no client for it, the
 * user cancelled, or the provider failed.
 */
export function createOAuthSocialSignIn(
  settings: SocialSignInSettings,
  authorize: Authorize,
): SocialSignIn {
  return {
    async accessToken(provider): Promise<string | null> {
      const client = oauthClientFor(provider, settings);
      if (!client) return null;
      let outcome: AuthorizeOutcome;
      try {
        outcome = await authorize(client);
      } catch (e) {
        debugLog(
          `[SocialSignIn] ${provider} sign-in failed: ${e instanceof Error ? e.name : 'error'}`,
        );
        return null;
      }
      if (outcome.type !== 'success' || outcome.accessToken.trim() === '') return null;
      return outcome.accessToken;
    },
  };
}
