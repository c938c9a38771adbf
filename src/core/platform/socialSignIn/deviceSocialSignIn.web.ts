import { makeRedirectUri } from 'expo-auth-session';
import { maybeCompleteAuthSession } from 'expo-web-browser';

import { socialSignInSettings } from '@/config';
import { installSocialSignIn } from './installed';

import { expoAuthorize } from './expoAuthorize';
import { createOAuthSocialSignIn } from './oauthSocialSignIn';
import type { InstallDeviceSocialSignIn } from './types';

// The provider returns to a popup on the app's own origin, which hands the result back.
const redirectUri = () => makeRedirectUri({ path: 'oauthredirect' });

/** Installs Google / Microsoft sign-in through a popup; closes this window when it is one. */
export const installDeviceSocialSignIn = (() => {
  maybeCompleteAuthSession();
  installSocialSignIn(createOAuthSocialSignIn(socialSignInSettings(), expoAuthorize(redirectUri)));
}) satisfies InstallDeviceSocialSignIn;
