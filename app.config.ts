import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase (incoming-call pushes) is optional: without this file the app still places calls.
const googleServicesFile = process.env.VELMO_GOOGLE_SERVICES_JSON || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmo',
  slug: 'velmo-mobile',
  version: '1.0.0',
  scheme: 'velmo',
  orientation: 'portrait',
  icon: './assets/velmo-bird.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ai.velmo.mobile',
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
      'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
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
  },
  web: { favicon: './assets/velmo-bird.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    './plugins/withCleartextPolicy.js',
    './plugins/withVoiceCalling.js',
  ],
});
