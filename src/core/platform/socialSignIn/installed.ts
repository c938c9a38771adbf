// The device's Google / Microsoft sign-in, installed by the app; without one the social
// sign-in operations fail with their usual message.

export type SocialProvider = 'google' | 'microsoft';

export interface SocialSignIn {
  /** The provider's OAuth access token, or null when the user cancelled or it failed. */
  accessToken(provider: SocialProvider): Promise<string | null>;
}

const none: SocialSignIn = { accessToken: async () => null };

let current: SocialSignIn = none;

export function installSocialSignIn(next: SocialSignIn | null): void {
  current = next ?? none;
}

export function socialSignIn(): SocialSignIn {
  return current;
}
