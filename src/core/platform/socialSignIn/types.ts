// Obtaining a provider's OAuth access token for the backend's social sign-in. The API client
// holds the installed implementation (installSocialSignIn in ./installed).
import type { SocialProvider, SocialSignIn } from './installed';

export type { SocialProvider, SocialSignIn };

/** Build-time OAuth settings; an empty client id means the provider is not offered. */
export interface SocialSignInSettings {
  googleClientId: string;
  microsoftClientId: string;
  /** "common", "organizations", "consumers" or a tenant id. */
  microsoftTenant: string;
}

/** Installs the platform's sign-in into the API client; called once at startup. */
export type InstallDeviceSocialSignIn = () => void;
