// Links into the onboarding screen: a password-reset link opens the set-new-password view;
// in the web build, the page's address picks the view the startup gate opens ("/sign-up",
// where "Create account" leads, opens the sign-up view).
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { WEB_APP_URL } from '@/config';
import { parseResetLink, type ResetLink } from '@/core/models/resetLink';
import { replaceRoot } from '@/core/ui/navigation';

import { startViewForPath } from './onboardingAddress';

/** Shows the onboarding screen at the set-new-password view for a link's address and token. */
export function openResetLink(link: ResetLink): void {
  replaceRoot({
    kind: 'onboarding',
    initialView: 'RESET_PASSWORD',
    resetEmail: link.email,
    resetToken: link.token,
  });
}

/**
 * The web app's address on the device: an https reset link there reaches the app through its
 * verified App Link. Plain http is never such a link.
 */
function appLinkOrigins(): string[] {
  return /^https:\/\//i.test(WEB_APP_URL) ? [WEB_APP_URL] : [];
}

function webOrigins(): string[] {
  return typeof window !== 'undefined' && window.location ? [window.location.origin] : [];
}

/** On the web: the page's own address; the query is removed from the address bar once read. */
function takeWebLink(): ResetLink | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const link = parseResetLink(window.location.href, webOrigins());
  if (link && window.history?.replaceState) {
    // The token must not stay in the address bar or the history entry.
    window.history.replaceState(window.history.state, '', window.location.pathname);
  }
  return link;
}

let signInView: ReturnType<typeof startViewForPath> = 'SIGN_IN';

/**
 * The view the startup gate opens when nobody is signed in: on the web, the one the page's
 * address names. The gate still decides first, so a signed-in user there reaches the workspace.
 */
export function signInStartView(): ReturnType<typeof startViewForPath> {
  return signInView;
}

/**
 * Handles the link that opened the app and every reset link that arrives while it runs.
 * Call once at startup; returns the function that stops listening.
 */
export function listenForAppLinks(open: (link: ResetLink) => void = openResetLink): () => void {
  if (Platform.OS === 'web') {
    const link = takeWebLink();
    if (link) open(link);
    else if (typeof window !== 'undefined' && window.location) {
      signInView = startViewForPath(window.location.pathname);
    }
    return () => {};
  }
  let active = true;
  const handle = (url: string | null) => {
    if (!active || !url) return;
    const link = parseResetLink(url, appLinkOrigins());
    if (link) open(link);
  };
  void Linking.getInitialURL().then(handle, () => undefined);
  const subscription = Linking.addEventListener('url', (event) => handle(event.url));
  return () => {
    active = false;
    subscription.remove();
  };
}
