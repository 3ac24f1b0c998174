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
    // Asked for by the template or merged from the libraries, used by nothing here: the image
    // picker uses the system photo picker (no storage access), the notification neither sounds
    // nor vibrates, and no notification is scheduled (notifee's boot and exact-alarm receivers).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
    ],
  },
  web: {
    // The page's language, read by screen readers and by the browser's hyphenation.
    lang: 'es',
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
    // The partial CPU wake lock held while a live is read (local module).
    './modules/parlora-power/app.plugin.js',
    // Font size, display size and language changes do not rebuild the activity (nor end a live).
    './plugins/withConfigChanges.js',
    // Release builds signed with the upload key from Gradle properties, never the debug key.
    './plugins/withReleaseSigning.js',
  ],
};

export default config;
