import { makeRedirectUri } from 'expo-auth-session';

import { socialSignInSettings } from '@/config';
import { installSocialSignIn } from './installed';

import { expoAuthorize } from './expoAuthorize';
import { createOAuthSocialSignIn } from './oauthSocialSignIn';
import type { InstallDeviceSocialSignIn } from './types';

// The provider sends the browser back to the app's own scheme.
const redirectUri = () => makeRedirectUri({ scheme: 'velmo', path: 'oauthredirect' });

/** Installs Google / Microsoft sign-in through the system browser. */
export const installDeviceSocialSignIn = (() => {
  installSocialSignIn(createOAuthSocialSignIn(socialSignInSettings(), expoAuthorize(redirectUri)));
}) satisfies InstallDeviceSocialSignIn;
