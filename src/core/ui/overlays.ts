import type { ReactNode } from 'react';

import { Signal } from '@/core/models/signal';

export interface SheetOptions {
  /** Takes the whole height below the status bar. */
  fullHeight?: boolean;
  /** Tap outside or swipe down closes the sheet (with an undefined result); true when absent. */
  dismissible?: boolean;
  /** Drawn as it is, without the sheet or dialog frame: content that brings its own modal. */
  bare?: boolean;
  /** The sheet's colour; white when absent. */
  background?: string;
  /** What a screen reader calls the sheet or dialog ("Add Lead"); its kind when absent. */
  title?: string;
}

export interface Overlay {
  id: number;
  kind: 'sheet' | 'dialog';
  options: SheetOptions;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

let nextId = 1;

/** Open sheets and dialogs, bottom first. OverlayHost draws them. */
export const openOverlays = new Signal<readonly Overlay[]>([]);

function open<T>(
  kind: Overlay['kind'],
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (result?: unknown) => {
      if (closed) return;
      closed = true;
      openOverlays.value = openOverlays.value.filter((o) => o.id !== id);
      resolve(result as T | undefined);
    };
    const overlay: Overlay = {
      id,
      kind,
      options,
      render: render as Overlay['render'],
      close,
    };
    openOverlays.value = [...openOverlays.value, overlay];
  });
}

/** Opens a modal bottom sheet; resolves with what it closes with (undefined when dismissed). */
export function openSheet<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options);
}

/** Opens a centred dialog; resolves with what it closes with (undefined when dismissed). */
export function openDialog<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Closes everything, e.g. when the root screen is replaced. */
export function closeAllOverlays(): void {
  for (const o of [...openOverlays.value]) o.close(undefined);
}
