import type { ExpoConfig } from 'expo/config';

// Build-time settings. EXPO_PUBLIC_* values are inlined into the bundle by Metro, so the
// app reads them through src/config.ts; this file only needs them for native config.
const config: ExpoConfig = {
  name: 'Parlora',
  slug: 'parlora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'app.parlora.mobile',
    versionCode: 1,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    ['expo-image-picker', { microphonePermission: false, cameraPermission: false }],
    // Without options it reads no Firebase or iOS files; Android needs nothing more.
    '@react-native-google-signin/google-signin',
    // notifee's foreground service as media playback, and its notification icon.
    './plugins/withForegroundService.js',
  ],
};

export default config;
