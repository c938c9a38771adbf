// Build-time constants. Expo inlines EXPO_PUBLIC_* at build time; plain Node reads them at run time.

declare const __DEV__: boolean | undefined;

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';
export const DEFAULT_WEB_APP_URL = 'http://127.0.0.1:8787';
export const DEFAULT_CHAT_WIDGET_SCRIPT_URL = 'http://127.0.0.1:8787/widget.iife.js';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Release builds must not send tokens in the clear: only https, or http on loopback where the
 * platform lets it through. The Android release build blocks plain http for every host, the
 * device itself included, so there only https works.
 */
export function checkBaseUrl(
  url: string,
  release: boolean,
  blocksCleartext = false,
): string | null {
  if (!release) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `The API address "${url}" is not a valid URL.`;
  }
  if (parsed.protocol === 'https:') return null;
  if (!blocksCleartext && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) {
    return null;
  }
  return `The API address "${url}" is not https://. Release builds only talk to the backend over https.`;
}

function isRelease(): boolean {
  if (typeof __DEV__ !== 'undefined') return !__DEV__;
  return process.env.NODE_ENV === 'production';
}

export const API_BASE_URL = trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL);
export const WEB_APP_URL = trimSlash(process.env.EXPO_PUBLIC_WEB_APP_URL || DEFAULT_WEB_APP_URL);
export const CHAT_WIDGET_SCRIPT_URL =
  process.env.EXPO_PUBLIC_CHAT_WIDGET_SCRIPT_URL || DEFAULT_CHAT_WIDGET_SCRIPT_URL;

// Google / Microsoft sign-in: an empty client id leaves that provider unavailable.
export const GOOGLE_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || '';
export const MICROSOFT_CLIENT_ID = process.env.EXPO_PUBLIC_MICROSOFT_CLIENT_ID || '';
export const MICROSOFT_TENANT = process.env.EXPO_PUBLIC_MICROSOFT_TENANT || 'common';

export function socialSignInSettings() {
  return {
    googleClientId: GOOGLE_CLIENT_ID,
    microsoftClientId: MICROSOFT_CLIENT_ID,
    microsoftTenant: MICROSOFT_TENANT,
  };
}

/** The browser tab's title; screens put their name in front of it. */
export const APP_TITLE = 'Velmora — AI Receptionist & CRM';

/** Thrown at startup by the entry point when the configured base URL is unsafe. */
export function assertSafeConfig(platformOs: string = 'web'): void {
  const problem = checkBaseUrl(API_BASE_URL, isRelease(), platformOs === 'android');
  if (problem) throw new Error(problem);
}
