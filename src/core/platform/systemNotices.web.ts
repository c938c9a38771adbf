// The browser's notifications, shown only while the tab is hidden.
import type { NoticePermission, SystemNotice, SystemNotices } from './types';

/**
 * Shared by every notice: a click reaches whoever is listening at that moment, not when the notice
 * was shown.
 */
const listeners = new Set<(tag: string) => void>();

/**
 * The typeof test comes first because naming an undeclared `window` outside a browser would throw.
 */
function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function permission(): NoticePermission {
  return supported() ? (Notification.permission as NoticePermission) : 'unsupported';
}

export const systemNotices = {
  appHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  permission: async () => permission(),
  async requestPermission() {
    if (!supported()) return 'unsupported';
    try {
      return (await Notification.requestPermission()) as NoticePermission;
    } catch {
      // When the request fails, the answer is the permission as it stands now.
      return permission();
    }
  },
  async show(notice: SystemNotice) {
    // Also covers browsers without notifications, where permission() gives 'unsupported'.
    if (permission() !== 'granted') return false;
    try {
      const shown = new Notification(notice.title, { body: notice.body, tag: notice.tag });
      shown.onclick = () => {
        window.focus();
        shown.close();
        // Iterates over a copy, so a listener that adds or removes listeners does not change who
        // hears this click.
        for (const listener of [...listeners]) listener(notice.tag);
      };
      return true;
    } catch {
      // Some browsers allow notifications only from a service worker.
      return false;
    }
  },
  onOpen(listener: (tag: string) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies SystemNotices;
