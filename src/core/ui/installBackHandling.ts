import { BackHandler, Platform } from 'react-native';

import { handleBack, setBackHistory } from './backStack';

const MARK = 'velmoLayer';

let installed = false;

/**
 * Connects the back stack to Android's back button and, in a browser, to the history: each open
 * layer owns one history entry, so the browser's back button closes layers one at a time.
 */
export function installBackHandling(): void {
  if (installed) return;
  installed = true;
  BackHandler.addEventListener('hardwareBackPress', () => handleBack());
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  const h = window.history;
  // Entries this page pops itself: their popstate events are not a press of Back.
  let ownPops = 0;
  setBackHistory({
    push: () => h.pushState({ [MARK]: true }, ''),
    pop: () => {
      ownPops += 1;
      h.back();
    },
  });
  window.addEventListener('popstate', (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (handleBack({ fromHistory: true })) return;
    // An entry left from before a reload: its layer is gone, so step over it.
    const state = event.state as Record<string, unknown> | null;
    if (state && state[MARK]) h.back();
  });
}
