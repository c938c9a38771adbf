// Copying text in the browser: true only when the text really reached the clipboard. The
// library's web fallback reports success whatever the browser did, so this checks each step.

import type { CopyText } from './types';

interface BrowserClipboard {
  writeText(text: string): Promise<void>;
}

function isRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NotAllowedError'
  );
}

/** The old copy command on a hidden text area; it tells whether the browser copied. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

export const copyText = (async (text: string): Promise<boolean> => {
  const clipboard = (globalThis.navigator as { clipboard?: BrowserClipboard } | undefined)
    ?.clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      // Refused by the user or the browser: the old command must not go around that.
      if (isRefusal(error)) return false;
    }
  }
  return copyWithCommand(text);
}) satisfies CopyText;
