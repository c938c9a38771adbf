import type { CallPushService, CreateCallPushService } from './types';

const NO_PUSH = 'push messaging is not available in the browser build';

// The browser build receives no incoming calls: the push step stops at its first question.
export const createCallPushService = ((): CallPushService => {
  return {
    hasDefaultApp: () => false,
    async initializeDefaultApp() {
      throw new Error(NO_PUSH);
    },
    async requestNotificationPermission() {},
    async getDeviceToken() {
      return '';
    },
    onTokenRefresh: () => ({ cancel() {} }),
    async registerForIncomingCalls() {
      throw new Error(NO_PUSH);
    },
    async unregisterForIncomingCalls() {},
    async registerClient() {
      throw new Error(NO_PUSH);
    },
  };
}) satisfies CreateCallPushService;
