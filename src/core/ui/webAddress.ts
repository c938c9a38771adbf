// The browser's address bar and tab title follow the screen on show; a pasted link or a reload
// opens that screen again once the workspace is there. No-ops outside a browser.
import { Platform } from 'react-native';

const inBrowser = Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;

/** The path the page was loaded with (or a link asked for), kept until the workspace takes it. */
let initialPath: string | null = inBrowser ? window.location.pathname : null;
let shown: { path: string; title: string } | null = null;
let navigator: ((path: string) => boolean) | null = null;
let traversing: () => boolean = () => false;

/** The address the page was opened with ("/chats/12"), once; null when taken or "/". */
export function takeInitialPath(): string | null {
  const path = initialPath;
  initialPath = null;
  return path && path !== '/' ? path : null;
}

/** The address the page was opened with while nobody has taken it yet ("/" when none). */
export function peekInitialPath(): string {
  return initialPath ?? '/';
}

let applyPending = false;

/**
 * Puts the screen's path in the address bar (this history entry) and its name in the title.
 * The first screen's, once its first frame has been laid out: `history.replaceState` lays out the
 * page at once, and in the draw that opens the workspace that took 39 ms of the draw's own task.
 */
export function showAddress(path: string, title: string): void {
  const first = shown === null;
  shown = { path, title };
  if (!inBrowser) return;
  if (!first) {
    reapplyAddress();
    return;
  }
  if (applyPending) return;
  applyPending = true;
  requestAnimationFrame(() => setTimeout(flushAddress, 0));
  // A hidden page draws no frames.
  setTimeout(flushAddress, 250);
}

/** The address a screen asked for, now (before the history gets an entry of its own). */
export function flushAddress(): void {
  if (applyPending) reapplyAddress();
}

/** After the browser moved to another entry: the screen's address again, where it differs. */
export function reapplyAddress(): void {
  applyPending = false;
  // While a Back the app asked for is on its way, the entry on show is the one being left: its
  // address must stay for Forward. The step's popstate applies the address to the entry it lands on.
  if (!inBrowser || !shown || traversing()) return;
  if (window.location.pathname !== shown.path) {
    window.history.replaceState(window.history.state, '', shown.path + window.location.search);
  }
  if (document.title !== shown.title) document.title = shown.title;
}

/** Tells whether a history step the app started has not landed yet. */
export function setHistoryTraversing(pending: () => boolean): void {
  traversing = pending;
}

/** Stops following a screen (it went away); the title goes back to `title`. */
export function clearAddress(title: string): void {
  shown = null;
  if (inBrowser) document.title = title;
}

/** Who opens a path (the workspace while it shows); true when that opened something. */
export function setAddressNavigator(open: ((path: string) => boolean) | null): void {
  navigator = open;
}

/**
 * A link asks for `path` (the device's velmo:// links): the screen showing opens it now, or the
 * workspace does once it is there (after the startup gate and sign-in).
 */
export function requestPath(path: string): void {
  if (navigator?.(path)) {
    initialPath = null;
    return;
  }
  initialPath = path;
}

export function openAddress(path: string): boolean {
  return navigator?.(path) ?? false;
}
