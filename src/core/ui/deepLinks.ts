// The device's velmo:// links to a screen (velmo://chats/12): the one that started the app and
// every one that arrives while it runs. The browser has its address instead (webAddress.ts).
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { deepLinkPath } from '@/core/models/deepLink';

import { requestPath } from './webAddress';

/** The part of expo-linking this needs. */
export interface LinkSource {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

/** Call once at startup; returns the function that stops listening. */
export function listenForDeepLinks(
  source: LinkSource = Linking,
  open: (path: string) => void = requestPath,
): () => void {
  if (Platform.OS === 'web') return () => {};
  let active = true;
  const handle = (url: string | null) => {
    const path = active && url ? deepLinkPath(url) : null;
    if (path) open(path);
  };
  void source.getInitialURL().then(handle, () => undefined);
  const subscription = source.addEventListener('url', (event) => handle(event.url));
  return () => {
    active = false;
    subscription.remove();
  };
}
