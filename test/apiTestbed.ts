// Per-test setup for code that talks to the backend through VelmoApiService:
//
//   const bed = setUpApiTestbed();            // in a describe block; fake timers on
//   await bed.signIn();                     // stores a token ("test-token" by default)
//   bed.backend.on('GET', '/tasks/list', { body: { data: [] } });
//
// Before each test: a fresh API state, an empty in-memory preferences store, a new
// FakeBackend behind platform.http and Jest's modern fake timers. After each: all undone.
import { act } from '@testing-library/react-native';

import { resetApiStateForTests } from '@/core/api/VelmoApiService';
import {
  MemoryPreferences,
  installPlatform,
  platform,
  type PlatformServices,
} from '@/core/platform';

import { AUTH_TOKEN_KEY } from '@/core/platform/storageKeys';

import { FakeBackend } from './fakeBackend';

export const TEST_TOKEN = 'test-token';

export interface ApiTestbed {
  backend: FakeBackend;
  prefs: MemoryPreferences;
  /** Stores an access token, as a finished sign-in would. */
  signIn(token?: string): Promise<void>;
}

export function setUpApiTestbed(options: { fakeTimers?: boolean } = {}): ApiTestbed {
  const fakeTimers = options.fakeTimers ?? true;
  let saved: PlatformServices | null = null;
  const bed = {
    backend: new FakeBackend(),
    prefs: new MemoryPreferences(),
    async signIn(token = TEST_TOKEN) {
      await bed.prefs.setString(AUTH_TOKEN_KEY, token);
    },
  };
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers({ now: new Date('2026-03-10T15:00:00Z') });
    saved = { ...platform };
    resetApiStateForTests();
    bed.backend = new FakeBackend();
    bed.prefs = new MemoryPreferences();
    installPlatform({ http: bed.backend, preferences: bed.prefs });
  });
  afterEach(() => {
    // A tree may still be mounted: the reset redraws it, so inside act().
    act(() => resetApiStateForTests());
    if (saved) installPlatform(saved);
    if (fakeTimers) jest.useRealTimers();
  });
  return bed;
}
