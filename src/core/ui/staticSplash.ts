// The web page draws a splash of its own before the app's code has loaded (public/index.html).
// It stays on top until the app shows the same picture, or something else, so the hand-over
// has no blank or flashing frame. Elsewhere there is nothing to remove.
const STATIC_SPLASH_ID = 'velmo-splash';

export function hideStaticSplash(): void {
  if (typeof document === 'undefined' || typeof document.getElementById !== 'function') return;
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}
