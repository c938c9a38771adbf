// The app's own links on the device: velmo://chats/12 names the screen the web address
// /chats/12 does. The reset link (velmo://reset-password?…) is read by resetLink.ts instead.
import { RESET_LINK_PATH } from './resetLink';

const APP_SCHEME = /^velmo:/i;

/** "velmo://chats/12" (or "velmo:/chats/12", "velmo:///chats/12") → "/chats/12"; null otherwise. */
export function deepLinkPath(url: string): string | null {
  const trimmed = url.trim();
  if (!APP_SCHEME.test(trimmed)) return null;
  const rest = trimmed.replace(APP_SCHEME, '').replace(/[?#].*$/, '');
  const segments = rest.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments[0].toLowerCase() === RESET_LINK_PATH) return null;
  return '/' + segments.join('/');
}
