// Other tabs of the same browser share the stored sign-in: a log-out there signs this tab out,
// a sign-in there is picked up here. The `storage` event fires only in the tabs that did not
// make the change.
import { Platform } from 'react-native';

import { TOKEN_KEY } from '@/core/api/client';
import { Signal } from '@/core/models/signal';

import { replaceRoot, rootScreen } from './navigation';

/** Counts the sign-outs made in another tab; the workspace signs out when it moves. */
export const signedOutElsewhere = new Signal(0);

/** What a change of the stored sign-in in another tab means for this one. */
export function otherTabChange(
  key: string | null,
  oldToken: string | null,
  newToken: string | null,
): 'signedOut' | 'signedIn' | null {
  // A null key: that tab cleared its whole storage.
  if (key !== null && key !== TOKEN_KEY) return null;
  if (newToken === null) return 'signedOut';
  return newToken !== oldToken ? 'signedIn' : null;
}

let listening = false;

export function listenToOtherTabs(): void {
  if (listening || Platform.OS !== 'web' || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('storage', (event: StorageEvent) => {
    const newToken = event.key === null ? null : event.newValue;
    switch (otherTabChange(event.key, event.oldValue, newToken)) {
      case 'signedOut':
        signedOutElsewhere.value += 1;
        break;
      case 'signedIn':
        // The startup gate reads the new sign-in and opens its workspace; a wizard or a
        // password view in the middle of its work is left alone.
        if (rootScreen.value.screen.kind !== 'gate' && !midOnboarding())
          replaceRoot({ kind: 'gate' });
        break;
      case null:
        break;
    }
  });
}

function midOnboarding(): boolean {
  const screen = rootScreen.value.screen;
  return screen.kind === 'onboarding' && (screen.initialView ?? 'SIGN_IN') !== 'SIGN_IN';
}
