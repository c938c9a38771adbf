/*
 * Builds the preference store on AsyncStorage, handing over a route to the encrypted store for
 * each secure key. Failed secure reads and deletes are logged and swallowed, while a failed write
 * rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TextStorePreferences, type TextStore } from './keyValuePreferences';
import { debugLog } from './log';
import type { CreateDevicePreferences, PreferencesStore } from './types';
import { AUTH_TOKEN_KEY } from './storageKeys';

/**
 * A key added here gets the secure route; nothing in this list moves a value already held in
 * AsyncStorage.
 */
export const SECURE_KEYS = [AUTH_TOKEN_KEY] as const;

// The access token is encrypted at rest (Android keystore); everything else is plain.
const secureStore: TextStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (e) {
      debugLog(`[Preferences] secure read failed: ${String(e)}`);
      return null;
    }
  },
  // Has no catch, unlike its neighbours, so a value that was not stored does not look saved.
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  async removeItem(key) {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch (e) {
      debugLog(`[Preferences] secure delete failed: ${String(e)}`);
    }
  },
};

export const createDevicePreferences = ((): PreferencesStore => {
  const routes = Object.fromEntries(SECURE_KEYS.map((k) => [k, secureStore]));
  return new TextStorePreferences(AsyncStorage, routes);
}) satisfies CreateDevicePreferences;
