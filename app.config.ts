import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Build-time settings. EXPO_PUBLIC_* values are inlined into the bundle by Metro, so the
// app reads them through src/config.ts. This file stops a release build (EAS_BUILD_PROFILE
// preview or production) whose backend address is missing or wrong: without one the app
// would fall back to the local backend's address, on a phone the phone itself, in clear text,
// which a release build refuses. The check lives here because Node loads this file's own
// imports untranspiled, so a TypeScript module of its own could not be imported.

const BACKEND_URL_SETTING = 'EXPO_PUBLIC_PARLORA_BACKEND_URL';
const RELEASE_PROFILES: readonly string[] = ['preview', 'production'];

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** 127.0.0.0/8, localhost and [::1]: the local backend, reached from a phone through `adb reverse`. */
function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/** The host of a plain-http local backend address, which then may be reached in clear text. */
export function loopbackHttpHost(backendUrl: string | undefined): string | null {
  if (!backendUrl) return null;
  const url = new URL(backendUrl);
  return url.protocol === 'http:' && isLoopbackHost(url.hostname)
    ? url.hostname.replace(/^\[|\]$/g, '')
    : null;
}

export class ReleaseSettingError extends Error {
  override name = 'ReleaseSettingError';
}

/**
 * The backend address for the build that `env` describes, or undefined when a development
 * build leaves it unset. Throws a ReleaseSettingError when a release build (EAS_BUILD_PROFILE
 * preview or production) has no address, an address that is not http(s), one that carries
 * credentials, or a plain-http address other than the local backend.
 */
export function checkBackendUrl(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const profile = env.EAS_BUILD_PROFILE?.trim() ?? '';
  const release = RELEASE_PROFILES.includes(profile);
  const value = env[BACKEND_URL_SETTING]?.trim() ?? '';
  const build = `The ${profile} build`;

  if (value === '') {
    if (!release) return undefined;
    throw new ReleaseSettingError(
      `${build} needs ${BACKEND_URL_SETTING}: the HTTPS address of the Parlora backend ` +
        `(eas.json sets it per profile; for a local build export it, see .env.example).`,
    );
  }

  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // Not echoed: a mistyped value may hold what should never reach a build log.
    throw new ReleaseSettingError(`${BACKEND_URL_SETTING} is not an address (https://host).`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new ReleaseSettingError(
      `${BACKEND_URL_SETTING} must be an https:// address, not ${url.protocol}//.`,
    );
  // Metro writes the value into the bundle as it is: a user name or password in it would ship.
  if (url.username !== '' || url.password !== '')
    throw new ReleaseSettingError(
      `${BACKEND_URL_SETTING} must not carry a user name or password (${url.host}).`,
    );
  if (release && url.protocol === 'http:' && !isLoopbackHost(url.hostname))
    throw new ReleaseSettingError(
      `${build} refuses the plain-http backend ${url.origin}: a release build only talks ` +
        `HTTPS to a backend other than the local one. Set ${BACKEND_URL_SETTING} to its https:// address.`,
    );
  return value;
}

const backendUrl = checkBackendUrl(process.env);

const splash = {
  image: './assets/icons/splash-light.png',
  imageWidth: 200,
  backgroundColor: '#F7F6F8',
  dark: { image: './assets/icons/splash-dark.png', backgroundColor: '#141118' },
};

const config: ExpoConfig = {
  name: 'Parlora',
  slug: 'parlora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  // Drawn from assets/brand/parlora.svg by `npm run icons`.
  icon: './assets/icons/icon.png',
  android: {
    package: 'app.parlora.mobile',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive-foreground.png',
      backgroundImage: './assets/icons/adaptive-background.png',
      monochromeImage: './assets/icons/adaptive-monochrome.png',
      backgroundColor: '#7F13EC',
    },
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
    ['expo-splash-screen', splash],
    // Takes userInterfaceStyle to Android (the splash and window follow the system's dark
    // setting until the app's own choice is read).
    'expo-system-ui',
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: readFileSync(
            path.join(__dirname, 'plugins/release-proguard-rules.pro'),
            'utf8',
          ),
        },
      },
    ],
    // Resources found by name at run time, which the resource shrinker cannot see used.
    './plugins/withShrinkerKeeps.js',
    // A release build made for the local backend (adb reverse) may reach it over clear text.
    ['./plugins/withLoopbackCleartext.js', { host: loopbackHttpHost(backendUrl) }],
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
