// Keyboard focus in the browser build: a pop-up that closes when focus moves on past it.
import { Platform } from 'react-native';

interface FocusEventLike {
  currentTarget: unknown;
  nativeEvent: object;
}

/**
 * Props for the view around a pop-up and the control that opened it: when focus moves to a
 * control outside that view (Tab past the last entry, Shift-Tab before the field), `close`
 * runs. Focus that goes nowhere (a click on empty space) is left to the tap-outside handling.
 */
export function closeWhenFocusLeaves(close: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onBlur: (event: FocusEventLike) => {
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
      const now = document.activeElement;
      const free = !now || now === document.body;
      if (free && opener && opener !== document.body && document.contains(opener)) opener.focus();
    }, 0);
  };
}
