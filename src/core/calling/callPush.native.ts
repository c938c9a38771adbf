import type { Voice } from '@twilio/voice-react-native-sdk';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { CallPushService, CreateCallPushService } from './types';
import { sharedVoiceClient } from './voiceClient.native';

/**
 * Firebase is a build setting: a build made with google-services.json starts its default app
 * natively at launch, and JavaScript cannot create one without that file.
 */
function firebaseConfiguredInBuild(): boolean {
  return !!Constants.expoConfig?.android?.googleServicesFile;
}

export function createNativePushService(
  voice: Voice,
  firebaseConfigured: () => boolean = firebaseConfiguredInBuild,
): CallPushService {
  return {
    hasDefaultApp: firebaseConfigured,
    async initializeDefaultApp() {
      throw new Error('Firebase is not configured in this build (no google-services.json)');
    },
    // The workspace asks for it with an explanation; the push token needs no permission here.
    async requestNotificationPermission() {},
    async getDeviceToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : '';
    },
    onTokenRefresh(listener) {
      const sub = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return { cancel: () => sub.remove() };
    },
    // The voice client reads the same Firebase token natively; it needs only the access token.
    registerForIncomingCalls: (accessToken) => voice.register(accessToken),
    unregisterForIncomingCalls: (accessToken) => voice.unregister(accessToken),
    // This voice client has no per-identity display name to register: its incoming-call
    // notification shows the caller that each call carries.
    async registerClient() {},
  };
}

export const createCallPushService = ((): CallPushService =>
  createNativePushService(sharedVoiceClient())) satisfies CreateCallPushService;
