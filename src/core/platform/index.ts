// The registry of device services. Plain Node (scripts, benchmarks, the backend's contract
// tests) runs on these defaults; the app installs its device implementations once at startup.
import { fetchHttp } from './fetchHttp';
import { MemoryPreferences } from './memoryPreferences';
import type { Clock, HttpClient, PreferencesStore } from './types';

export * from './types';
export { debugLog, setLogSink } from './log';
export { MemoryPreferences } from './memoryPreferences';

export interface PlatformServices {
  preferences: PreferencesStore;
  http: HttpClient;
  clock: Clock;
}

const systemClock: Clock = { now: () => Date.now() };

export const platform: PlatformServices = {
  preferences: new MemoryPreferences(),
  http: fetchHttp,
  clock: systemClock,
};

export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(platform, services);
}
