/*
 * Puts the device implementations into the shared `platform` registry, at most once per load of
 * this module. No `clock` is passed, so the registry keeps its default one.
 */
import { callNotificationPermission } from './callNotificationPermission';
import { createDevicePreferences } from './devicePreferences';
import { fetchHttp } from './fetchHttp';
import { installPlatform } from './index';
import { jsonListReader } from './jsonListReader';
import { streamingHttp } from './streamingHttp';
import { systemNotices } from './systemNotices';

let installed = false;

/** Called once by the app's entry point. */
export function installDeviceServices(): void {
  // A second call would create new preferences and replace services already in use.
  if (installed) return;
  installed = true;
  installPlatform({
    preferences: createDevicePreferences(),
    http: fetchHttp,
    jsonLists: jsonListReader,
    streaming: streamingHttp,
    notices: systemNotices,
    callNotifications: callNotificationPermission,
  });
}
