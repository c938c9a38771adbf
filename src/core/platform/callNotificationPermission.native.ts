// Android 13 and later ask for notifications at run time. The calling SDK needs them to post its
// incoming-call notification and to keep the microphone on in the background during a call.
import { Linking } from 'react-native';

import { debugLog } from './log';
import { notifications } from './systemNotices.native';
import type { CallNotificationAccess, CallNotificationPermission } from './types';

interface Answer {
  granted: boolean;
  canAskAgain: boolean;
}

function accessOf({ granted, canAskAgain }: Answer): CallNotificationAccess {
  if (granted) return 'granted';
  return canAskAgain ? 'askable' : 'blocked';
}

async function answered(ask: () => Promise<Answer>, what: string): Promise<CallNotificationAccess> {
  try {
    return accessOf(await ask());
  } catch (error) {
    // Where the module cannot load (Expo Go), the SDK cannot ring either.
    debugLog(`[Notices] ${what} failed: ${String(error)}`);
    return 'unavailable';
  }
}

export const callNotificationPermission = {
  check: () => answered(async () => (await notifications()).getPermissionsAsync(), 'check'),
  request: () => answered(async () => (await notifications()).requestPermissionsAsync(), 'request'),
  openSettings: () => Linking.openSettings(),
} satisfies CallNotificationPermission;
