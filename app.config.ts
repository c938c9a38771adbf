import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseApiUrlProblem } = require('./plugins/releaseApiUrl');

// Firebase (incoming-call pushes) is optional: without this file the app still places calls.
const googleServicesFile = process.env.VELMO_GOOGLE_SERVICES_JSON || undefined;

// The store version: versionName is the app's version, versionCode grows with every upload (the
// release pipeline passes its run number).
const APP_VERSION = '1.0.0';
const VERSION_CODE = Number(process.env.VELMO_VERSION_CODE || '1');

// Release pipelines set VELMO_RELEASE_BUILD=1; the API address is then checked before building.
if (process.env.VELMO_RELEASE_BUILD === '1') {
  const problem = releaseApiUrlProblem(
    process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api',
  );
  if (problem) throw new Error(problem);
}

// Reset links are https links to the web app; on the phone a verified App Link opens them in
// the app (the web app's host serves the Digital Asset Links file). Plain http cannot verify.
const webAppUrl = process.env.EXPO_PUBLIC_WEB_APP_URL || '';
const appLinkHost = /^https:\/\//i.test(webAppUrl) ? new URL(webAppUrl).host : null;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmo',
  slug: 'velmo-mobile',
  version: APP_VERSION,
  scheme: 'velmo',
  orientation: 'portrait',
  icon: './assets/velmo-bird.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ai.velmo.mobile',
    versionCode: VERSION_CODE,
    adaptiveIcon: { foregroundImage: './assets/velmo-bird.png', backgroundColor: '#FFFFFF' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      // Lets an incoming call take the whole screen over the lock screen; restricted on Android
      // 14+ to calling apps (Play's declaration), and without it the call is a heads-up only.
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.VIBRATE',
    ],
    // Expo's template asks for these by default; the app never reads shared storage or draws
    // over other apps.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
    ...(appLinkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: appLinkHost, pathPrefix: '/reset-password' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { favicon: './assets/velmo-bird.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    './plugins/withCleartextPolicy.js',
    './plugins/withVoiceCalling.js',
  ],
});
