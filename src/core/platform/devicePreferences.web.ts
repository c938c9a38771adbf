import { TextStorePreferences, type TextStore } from './keyValuePreferences';
import { MemoryPreferences } from './memoryPreferences';
import type { CreateDevicePreferences, PreferencesStore } from './types';

// A browser has no secure store: the token lives in localStorage like every other value.
const localStore: TextStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
};

export const createDevicePreferences = ((): PreferencesStore => {
  if (typeof window === 'undefined' || !window.localStorage) return new MemoryPreferences();
  return new TextStorePreferences(localStore);
}) satisfies CreateDevicePreferences;
