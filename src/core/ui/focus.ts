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
