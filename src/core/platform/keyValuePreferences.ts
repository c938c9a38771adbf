import type { PreferencesStore } from './types';

/** A text key-value backend (AsyncStorage, localStorage, the secure store) seen as preferences. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Booleans are stored as "true" / "false"; anything else reads back as absent. */
export class TextStorePreferences implements PreferencesStore {
  constructor(
    private readonly store: TextStore,
    /** Keys that live in a separate (for example encrypted) store. */
    private readonly routes: Record<string, TextStore> = {},
  ) {}

  private storeFor(key: string): TextStore {
    return this.routes[key] ?? this.store;
  }
  getString(key: string): Promise<string | null> {
    return this.storeFor(key).getItem(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.storeFor(key).setItem(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.storeFor(key).getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.storeFor(key).setItem(key, value ? 'true' : 'false');
  }
  remove(key: string): Promise<void> {
    return this.storeFor(key).removeItem(key);
  }
}
