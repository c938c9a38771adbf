// The registry of device services. Plain Node (scripts, benchmarks, the backend's contract
// tests) runs on these defaults; the app installs its device implementations once at startup.
import { fetchHttp } from './fetchHttp';
import { readListHere } from './jsonLists';
import { MemoryPreferences } from './memoryPreferences';
import { streamingOver } from './streamReader';
import { callNotificationPermission as noCallNotifications } from './callNotificationPermission.web';
import { noNotices } from './noNotices';
import type {
  CallNotificationPermission,
  Clock,
  HttpClient,
  JsonListReader,
  PreferencesStore,
  StreamingHttp,
  SystemNotices,
} from './types';

export * from './types';
export { debugLog, setLogSink } from './log';
export { MemoryPreferences } from './memoryPreferences';
export { findList } from './jsonLists';

export interface PlatformServices {
  preferences: PreferencesStore;
  http: HttpClient;
  /** The lists of big answers, read a slice at a time. */
  jsonLists: JsonListReader;
  /** Long-lived answers read as they arrive (the events stream). */
  streaming: StreamingHttp;
  /** Notices outside the app while it is hidden. */
  notices: SystemNotices;
  /** The notification permission incoming calls need. */
  callNotifications: CallNotificationPermission;
  clock: Clock;
}

const systemClock: Clock = { now: () => Date.now() };

export const platform: PlatformServices = {
  preferences: new MemoryPreferences(),
  http: fetchHttp,
  jsonLists: readListHere,
  streaming: streamingOver((url, init) => fetch(url, init)),
  notices: noNotices,
  callNotifications: noCallNotifications,
  clock: systemClock,
};

export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(platform, services);
}
