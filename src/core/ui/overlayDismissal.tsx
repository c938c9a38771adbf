import { createContext, useContext, useEffect, useRef } from 'react';

import { confirmDialog } from './dialogs';
import type { Overlay } from './overlays';

/** The overlay a piece of content is drawn in, for the hooks below. */
export const OverlayContext = createContext<Overlay | null>(null);

/** Set by an overlay's content while closing without its result would lose what was typed. */
const guards = new WeakMap<Overlay, () => boolean>();

/**
 * Closes an overlay as a dismissal (Back, a tap outside, a swipe down). A form with typed text
 * asks first. False when the overlay stays open.
 */
export function requestOverlayClose(overlay: Overlay): boolean {
  if (!(overlay.options.dismissible ?? true)) return false;
  if (guards.get(overlay)?.()) {
    void confirmDialog({
      title: 'Discard what you typed?',
      message: 'Closing this form loses what you entered in it.',
      confirmLabel: 'Discard',
      cancelLabel: 'Keep editing',
      destructive: true,
    }).then((discard) => {
      if (discard) overlay.close(undefined);
    });
    return false;
  }
  overlay.close(undefined);
  return true;
}

/** While `hasTypedText`, dismissing the sheet or dialog this is drawn in asks first. */
export function useDiscardGuard(hasTypedText: boolean): void {
  const overlay = useContext(OverlayContext);
  const latest = useRef(hasTypedText);
  useEffect(() => {
    latest.current = hasTypedText;
  });
  useEffect(() => {
    if (!overlay) return;
    guards.set(overlay, () => latest.current);
    return () => {
      guards.delete(overlay);
    };
  }, [overlay]);
}
