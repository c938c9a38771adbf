import { BackHandler, Platform } from 'react-native';

import { handleBack, setBackHistory, type BackHistory } from './backStack';

const MARK = 'velmoLayer';

/** The part of the browser's History this needs. */
export interface HistoryLike {
  pushState(state: unknown, unused: string): void;
  back(): void;
}

/**
 * Keeps one browser history entry per open layer. `back()` is asynchronous while `pushState()`
 * is not, so a layer that closes and another that opens in the same moment would otherwise
 * lose an entry (and a later `back()` would leave the app): pushes wait for pending backs, and
 * a push still waiting is simply dropped by the next pop.
 */
export function browserBackHistory(h: HistoryLike): {
  history: BackHistory;
  onPopState: (state: unknown) => void;
} {
  /** Our entries on the history stack now (entries from before a reload are not counted). */
  let depth = 0;
  /** `back()` calls whose popstate has not arrived yet. */
  let pendingBacks = 0;
  let queuedPushes = 0;

  const pushNow = () => {
    h.pushState({ [MARK]: true }, '');
    depth += 1;
  };

  const history: BackHistory = {
    push: () => {
      if (pendingBacks > 0) queuedPushes += 1;
      else pushNow();
    },
    pop: () => {
      if (queuedPushes > 0) {
        queuedPushes -= 1;
        return;
      }
      if (depth === 0) return;
      depth -= 1;
      pendingBacks += 1;
      h.back();
    },
  };

  const onPopState = (state: unknown) => {
    if (pendingBacks > 0) {
      pendingBacks -= 1;
      if (pendingBacks === 0) for (; queuedPushes > 0; queuedPushes--) pushNow();
      return;
    }
    if (depth > 0) depth -= 1;
    if (handleBack({ fromHistory: true })) return;
    // An entry left from before a reload: its layer is gone, so step over it.
    if (state && typeof state === 'object' && (state as Record<string, unknown>)[MARK]) h.back();
  };

  return { history, onPopState };
}

let installed = false;

/**
 * Connects the back stack to Android's back button and, in a browser, to the history, so the
 * browser's back button closes layers one at a time too.
 */
export function installBackHandling(): void {
  if (installed) return;
  installed = true;
  BackHandler.addEventListener('hardwareBackPress', () => handleBack());
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  const { history, onPopState } = browserBackHistory(window.history);
  setBackHistory(history);
  window.addEventListener('popstate', (event: PopStateEvent) => onPopState(event.state));
}
