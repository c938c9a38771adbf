// The browser build takes no incoming calls: there is nothing to ask for them.
import type { CallNotificationPermission } from './types';

export const callNotificationPermission = {
  check: async () => 'unavailable' as const,
  request: async () => 'unavailable' as const,
  openSettings: async () => {},
} satisfies CallNotificationPermission;
