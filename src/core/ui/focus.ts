// Keyboard focus in the browser build: a pop-up that closes when focus moves on past it.
import { Platform } from 'react-native';

/** Between Tab's keydown and keyup: the focus moving now moves by the keyboard. */
let tabKeyDown = false;
let watching = false;

function watchTabKey(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('keydown', (e) => e.key === 'Tab' && (tabKeyDown = true), true);
  window.addEventListener('keyup', (e) => e.key === 'Tab' && (tabKeyDown = false), true);
  window.addEventListener('blur', () => (tabKeyDown = false));
}

interface FocusEventLike {
  currentTarget: unknown;
  nativeEvent: object;
}

/**
 * Props for the view around a pop-up and the control that opened it: when Tab or Shift-Tab
 * moves the focus to a control outside that view, `close` runs. Clicks elsewhere are left to
 * the tap-outside handling.
 */
export function closeWhenFocusLeaves(close: () => void) {
  if (Platform.OS !== 'web') return {};
  watchTabKey();
  return {
    onBlur: (event: FocusEventLike) => {
      // Only Tab moves focus on past the pop-up; a sheet giving focus back to its opener does not.
      if (!tabKeyDown) return;
      const box = event.currentTarget as Node | null;
      const next = (event.nativeEvent as FocusEvent).relatedTarget as Node | null;
      if (!next || !box || box.contains(next)) return;
      close();
    },
  };
}

/**
 * Notes where the keyboard focus is now (a sheet is opening); the returned function puts it
 * back there once the sheet has gone, unless something else has taken the focus meanwhile.
 */
export function rememberFocus(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  const opener = document.activeElement as HTMLElement | null;
  return () => {
    setTimeout(() => {
      if (focusIsLost() && opener && opener !== document.body && document.contains(opener))
        opener.focus();
    }, 0);
  };
}

/** Whether the keyboard focus is on or inside this view (the browser build; false elsewhere). */
export function holdsFocus(view: unknown): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const node = view as Node | null | undefined;
  return !!node && typeof node.contains === 'function' && node.contains(document.activeElement);
}

/** Whether nothing holds the keyboard focus, as after the focused element was taken out. */
export function focusIsLost(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return !document.activeElement || document.activeElement === document.body;
}

/** Moves the keyboard focus to this view (the browser build; nothing elsewhere). */
export function focusView(view: unknown): void {
  if (Platform.OS !== 'web') return;
  (view as HTMLElement | null | undefined)?.focus?.();
}
