// The browser round trip of the OAuth sign-in on expo-auth-session (state and PKCE checks
// are the library's), then the code-for-token exchange.
import { AuthRequest, ResponseType, exchangeCodeAsync } from 'expo-auth-session';

import { debugLog } from '../log';
import type { Authorize, AuthorizeOutcome } from './oauthSocialSignIn';

/**
 * Builds the authorize step for a given redirect address, worked out anew per sign-in. A cancelled
 * or failed prompt becomes an outcome; an exception from the prompt or the exchange passes through
 * as a rejection.
 */
export function expoAuthorize(redirectUri: () => string): Authorize {
  return async (client): Promise<AuthorizeOutcome> => {
    // Kept in one variable because OAuth expects the token request to repeat the redirect address
    // of the authorization request.
    const uri = redirectUri();
    const request = new AuthRequest({
      clientId: client.clientId,
      redirectUri: uri,
      scopes: client.scopes,
      responseType: ResponseType.Code,
      usePKCE: true,
    });
    const result = await request.promptAsync(client.endpoints);
    if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancel' };
    // A success without a code counts as an error, since there is nothing to exchange.
    if (result.type !== 'success' || !result.params.code) {
      debugLog(`[SocialSignIn] ${client.provider} authorization ended: ${result.type}`);
      return { type: 'error' };
    }
    // The verifier matches the challenge sent with the prompt; PKCE ties the code to this request.
    const tokens = await exchangeCodeAsync(
      {
        clientId: client.clientId,
        code: result.params.code,
        redirectUri: uri,
        extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : {},
      },
      client.endpoints,
    );
    return tokens.accessToken
      ? { type: 'success', accessToken: tokens.accessToken }
      : { type: 'error' };
  };
}
