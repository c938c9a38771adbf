/*
 * Checks createOAuthSocialSignIn with a fake browser round trip, so no test touches the network.
 * Each test builds the service from the shared settings and an `answering` mock, asks for a token,
 * then looks at the result. The mock's recorded calls also show which client and endpoints the
 * service chose.
 */
import {
  createOAuthSocialSignIn,
  type Authorize,
  type AuthorizeOutcome,
} from './oauthSocialSignIn';

/**
 * A full set of settings; a test spreads its own gap over it, so just that one field is blank.
 */
const configured = {
  googleClientId: 'g-client',
  microsoftClientId: 'm-client',
  microsoftTenant: 'contoso',
};

/**
 * Passing an Error makes the mock reject instead of resolve, because the throw happens inside an
 * async function.
 */
function answering(outcome: AuthorizeOutcome | Error) {
  return jest.fn<ReturnType<Authorize>, Parameters<Authorize>>(async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
}

describe('OAuth social sign-in', () => {
  // Client ids are trimmed before the check, so two spaces count as missing just like an empty
  // string.
  test.each([
    ['google', { googleClientId: '  ' }],
    ['microsoft', { microsoftClientId: '' }],
  ] as const)('%s without a client id gives no token and opens nothing', async (provider, gap) => {
    const authorize = answering({ type: 'success', accessToken: 't' });
    const service = createOAuthSocialSignIn({ ...configured, ...gap }, authorize);
    expect(await service.accessToken(provider)).toBeNull();
    expect(authorize).not.toHaveBeenCalled();
  });

  // These outcomes all end in null rather than a rejection; the token ' ' trims to nothing and so
  // counts as a failure although its type is 'success'.
  test.each<[string, AuthorizeOutcome | Error]>([
    ['cancelled', { type: 'cancel' }],
    ['refused', { type: 'error' }],
    ['an empty token', { type: 'success', accessToken: ' ' }],
    ['a thrown error', new Error('network down')],
  ])('%s gives no token', async (_, outcome) => {
    const service = createOAuthSocialSignIn(configured, answering(outcome));
    expect(await service.accessToken('google')).toBeNull();
  });

  test('a completed sign-in gives the provider token from the right endpoints', async () => {
    const authorize = answering({ type: 'success', accessToken: 'ya29.token' });
    const service = createOAuthSocialSignIn(configured, authorize);
    expect(await service.accessToken('microsoft')).toBe('ya29.token');
    expect(authorize.mock.calls[0][0]).toMatchObject({
      provider: 'microsoft',
      clientId: 'm-client',
      endpoints: {
        authorizationEndpoint: 'https://login.microsoftonline.com/contoso/oauth2/v2.0/authorize',
        tokenEndpoint: 'https://login.microsoftonline.com/contoso/oauth2/v2.0/token',
      },
    });
    // The same service is used again, so this request is the mock's second call, at index 1.
    await service.accessToken('google');
    expect(authorize.mock.calls[1][0]).toMatchObject({
      clientId: 'g-client',
      endpoints: { authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth' },
    });
  });
});
