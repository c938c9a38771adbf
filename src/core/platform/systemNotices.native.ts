// Local notifications through expo-notifications while the app is in the background.
import { AppState } from 'react-native';

import { debugLog } from './log';
import type { NoticePermission, SystemNotice, SystemNotices } from './types';

const LOG = '[Notices] ';

// Loaded on first use: the module's start-up code warns and throws where remote push is not
// available (Expo Go, tests), and the app must still start there.
type NotificationsModule = typeof import('expo-notifications');
/**
 * Set only once require has returned, so a load that throws leaves it null and the next call tries
 * again.
 */
let loaded: NotificationsModule | null = null;
/**
 * Being async turns a throw from require into a rejection, which each caller catches.
 */
export const notifications = async (): Promise<NotificationsModule> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (loaded ??= require('expo-notifications') as NotificationsModule);

/**
 * Any status other than the two shared names becomes 'default': 'undetermined' does, for example.
 */
function asPermission(status: string): NoticePermission {
  return status === 'granted' || status === 'denied' ? status : 'default';
}

export const systemNotices = {
  // 'inactive' counts as hidden too, not just 'background'.
  appHidden: () => AppState.currentState !== 'active',
  async permission() {
    try {
      // Loading the module sits inside the try as well, so a device where it cannot load reports
      // 'unsupported'.
      return asPermission((await (await notifications()).getPermissionsAsync()).status);
    } catch (error) {
      debugLog(`${LOG}permission check failed: ${String(error)}`);
      return 'unsupported';
    }
  },
  async requestPermission() {
    try {
      return asPermission((await (await notifications()).requestPermissionsAsync()).status);
    } catch (error) {
      debugLog(`${LOG}permission request failed: ${String(error)}`);
      return 'unsupported';
    }
  },
  // The tag is used twice: as the identifier, so a later notice with the same tag replaces the
  // earlier one, and in `data`, where onOpen finds it after a tap. A null trigger delivers at
  // once.
  async show(notice: SystemNotice) {
    try {
      await (
        await notifications()
      ).scheduleNotificationAsync({
        identifier: notice.tag,
        content: { title: notice.title, body: notice.body, data: { tag: notice.tag } },
        trigger: null,
      });
      return true;
    } catch (error) {
      debugLog(`${LOG}could not show a notice: ${String(error)}`);
      return false;
    }
  },
  onOpen(listener: (tag: string) => void) {
    // Registration finishes later than onOpen returns, so `remove` stays null until then and
    // `cancelled` records a stop that came first.
    let remove: (() => void) | null = null;
    let cancelled = false;
    notifications()
      .then((module) => {
        // Stopped before the module was ready: registering now would leave a listener that nobody
        // can remove.
        if (cancelled) return;
        const subscription = module.addNotificationResponseReceivedListener((response) => {
          const tag = response.notification.request.content.data?.tag;
          // `data` may be absent or hold something else, so only a string tag is handed on.
          if (typeof tag === 'string') listener(tag);
        });
        remove = () => subscription.remove();
      })
      .catch((error: unknown) => debugLog(`${LOG}notice taps are not available: ${String(error)}`));
    return () => {
      cancelled = true;
      remove?.();
    };
  },
} satisfies SystemNotices;
