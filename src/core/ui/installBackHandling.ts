import { BackHandler, Platform } from 'react-native';

import { handleBack, setBackHistory, type BackHistory } from './backStack';
import { flushAddress, openAddress, reapplyAddress, setHistoryTraversing } from './webAddress';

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
export function browserBackHistory(
  h: HistoryLike,
  options: {
    /**
     * Forward landed on an entry: opens the screen of the address now shown. True when that
     * opens a layer (which then takes this entry instead of pushing one).
     */
    openForward?: () => boolean;
    /** This page load's mark; entries of an earlier load are stale. */
    load?: number;
  } = {},
): {
  history: BackHistory;
  onPopState: (state: unknown) => void;
  /** A `back()` of this side has not reached its popstate yet. */
  traversing: () => boolean;
} {
  const load = options.load ?? 0;
  /** Our entries on the history stack now (entries from before a reload are not counted). */
  let depth = 0;
  /** `back()` calls whose popstate has not arrived yet. */
  let pendingBacks = 0;
  let queuedPushes = 0;
  /** Entries a Forward step already made for layers about to open. */
  let adopting = 0;

  const pushNow = () => {
    depth += 1;
    h.pushState({ [MARK]: true, load, depth }, '');
  };

  const history: BackHistory = {
    push: () => {
      if (adopting > 0) {
        adopting -= 1;
        depth += 1;
      } else if (pendingBacks > 0) queuedPushes += 1;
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
    const entry = state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
    const ours = !!entry?.[MARK] && entry.load === load && typeof entry.depth === 'number';
    if (ours && (entry.depth as number) > depth) {
      // Forward: the entry's screen opens again, or the step is undone when it cannot.
      if (options.openForward?.()) {
        adopting = 1;
        return;
      }
      pendingBacks += 1;
      h.back();
      return;
    }
    if (depth > 0) depth -= 1;
    if (handleBack({ fromHistory: true })) return;
    // An entry left from before a reload: its layer is gone, so step over it.
    if (entry?.[MARK]) h.back();
  };

  return { history, onPopState, traversing: () => pendingBacks > 0 };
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
  const load = Date.now();
  // The page's own entry belongs to this load, so Back into it is not taken for a stale one.
  window.history.replaceState({ load, depth: 0 }, '');
  const browserHistory = window.history;
  const pushing: HistoryLike = {
    // A layer's entry starts with the address of the screen under it.
    pushState: (state, unused) => {
      flushAddress();
      browserHistory.pushState(state, unused);
    },
    back: () => browserHistory.back(),
  };
  const { history, onPopState, traversing } = browserBackHistory(pushing, {
    load,
    openForward: () => openAddress(window.location.pathname),
  });
  setBackHistory(history);
  setHistoryTraversing(traversing);
  window.addEventListener('popstate', (event: PopStateEvent) => {
    onPopState(event.state);
    reapplyAddress();
  });
  // Captured: text fields stop their key events from bubbling.
  window.addEventListener('keydown', onEscapeDown, true);
  window.addEventListener('keyup', onEscapeUp, true);
}

/** Set when Escape's keydown was taken as Back: its keyup must not reach the modal's own handler. */
let escapeTaken = false;

/**
 * Escape is Back, for every layer: a sheet (asking first when something was typed), the
 * conversation, the drop-down. The modal's own Escape handling (on keyup, and only once its
 * entrance has ended) is kept from closing a second layer.
 */
function onEscapeDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  escapeTaken = handleBack();
  if (escapeTaken) event.preventDefault();
}

function onEscapeUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !escapeTaken) return;
  escapeTaken = false;
  event.stopPropagation();
}
