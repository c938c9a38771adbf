import {
  CALL_EVENT_CHANNEL,
  CALL_METHOD_CHANNEL,
  CallPlatformError,
  type CallBridge,
  type CallPushService,
} from './types';

// Plain Node (scripts, benchmarks) has no calling hardware: every call is refused plainly,
// and the push step reports that no push messaging exists.

export const unavailableCallBridge = {
  methodChannel: CALL_METHOD_CHANNEL,
  eventChannel: CALL_EVENT_CHANNEL,
  async invokeMethod() {
    throw new CallPlatformError('UNAVAILABLE', 'In-app calling is not available here.');
  },
  receiveEvents() {
    return { cancel() {} };
  },
} satisfies CallBridge;

export const unavailablePushService = {
  hasDefaultApp: () => false,
  async initializeDefaultApp() {
    throw new Error('push messaging is not available here');
  },
  async requestNotificationPermission() {},
  async getDeviceToken() {
    return '';
  },
  onTokenRefresh() {
    return { cancel() {} };
  },
  async registerForIncomingCalls() {
    throw new Error('push messaging is not available here');
  },
  async unregisterForIncomingCalls() {},
  async registerClient() {
    throw new Error('push messaging is not available here');
  },
} satisfies CallPushService;
