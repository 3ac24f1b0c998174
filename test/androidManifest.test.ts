/*
 * Runs Expo's prebuild once, in a temporary directory, and tests the Android project it writes.
 * The setup hook fills `workDir` and `manifest`, which the tests only read, so their order does
 * not matter. Manifest questions go to the parsed object; Gradle files, styles, colours and other
 * resources are read as text from `workDir`. Gradle itself never runs here, so the tests prove
 * what the build is told, not what a finished package contains.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

// Generates the native Android project from the app config and its plugins into a scratch
// copy of the project, and checks what the manifest asks of the device.
const root = path.resolve(__dirname, '..');
/**
 * An exact version, because the tests compare text that comes from the template; a floating one
 * could change their outcome without a change in the project.
 */
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
let workDir: string;
let manifest: Manifest;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'parlora-prebuild-'));
  // An entry the project does not have is skipped, since `cp` rejects on a missing source. An
  // `android` folder in the project is not copied, so the result comes from the config and plugins
  // alone.
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'modules', 'assets']) {
    if (existsSync(path.join(root, entry)))
      await cp(path.join(root, entry), path.join(workDir, entry), { recursive: true });
  }
  // Linked rather than copied, which would take long. The clean-up removes the link itself and
  // leaves the project's own modules in place.
  await symlink(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  // Rejects when the command exits with an error or overruns its timeout, which fails the whole
  // suite. The 110 s limit lies below the hook's 120 s, so the child process is ended before the
  // test runner gives up on the hook. In `env` the fixed values come after `process.env` and so
  // win over the developer's own settings.
  await promisify(execFile)(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: workDir,
      // A preview build for the local backend, reached from the phone through adb reverse.
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_DOTENV: '1',
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_PARLORA_BACKEND_URL: 'http://127.0.0.1:8787',
      },
      timeout: 110_000,
    },
  );
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 120_000);

afterAll(async () => {
  // `workDir` is still undefined when creating the directory failed, and there is nothing to
  // delete then.
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/** Permissions the app keeps: those the manifest merger is told to remove do not count. */
function requestedPermissions(m: Manifest): string[] {
  // `$` holds an element's XML attributes. The cast is there to read `tools:node`, an instruction
  // to the manifest merger. A manifest without permissions gives an empty list.
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
}

/** Permissions the manifest merger is told to drop, wherever a library asks for them. */
function removedPermissions(m: Manifest): string[] {
  // The exact opposite of the filter above, so an entry of the manifest falls into one list or the
  // other.
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
}

describe('generated AndroidManifest.xml', () => {
  it('asks for exactly what the app uses', () => {
    // Both sides are sorted, so only the order is free: one permission more, one less or one
    // listed twice fails the test.
    expect(requestedPermissions(manifest).sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        // The CPU stays awake while a live is read with the screen off.
        'android.permission.WAKE_LOCK',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ].sort(),
    );
  });

  // Absence from the generated manifest would not be enough for these. Library manifests are
  // merged in later, by the Gradle build, and would bring a permission back unless a removal entry
  // stands against it.
  it.each([
    // Never the microphone.
    'android.permission.RECORD_AUDIO',
    // The template's.
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // notifee's: no scheduled notifications, nothing to redo after a boot.
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.ACCESS_NOTIFICATION_POLICY',
  ])('removes %s, also where a library asks for it', (permission) => {
    expect(removedPermissions(manifest)).toContain(permission);
  });

  it('opens the one main activity again on a notification tap, never a second one', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // With `singleTask` Android hands a new intent to the activity that already exists instead of
    // creating another on top.
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  it('handles the configuration changes that would rebuild the activity mid-live, besides the template ones', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // The attribute is one string with bars, so "density|locale" becomes two names. A missing
    // attribute gives one empty name, and the first check below fails.
    const handled = (activity.$['android:configChanges'] ?? '').split('|');
    for (const change of [
      'fontScale',
      'density',
      'locale',
      'layoutDirection',
      'orientation',
      'screenSize',
      // A display size change moves the smallest width and may move the size class too: with
      // either left out it rebuilds the activity all the same.
      'smallestScreenSize',
      'screenLayout',
      'uiMode',
      // Bold text (Android 12), the grammatical gender of the system language (Android 14), and
      // a SIM or network of another country.
      'fontWeightAdjustment',
      'grammaticalGender',
      'mcc',
      'mnc',
    ])
      expect(handled).toContain(change);
    // No name may stand twice: "uiMode|uiMode" would give a set of 1 against a length of 2.
    expect(new Set(handled).size).toBe(handled.length);
  });

  it('keeps the main activity in portrait', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('portrait');
  });

  it('declares the foreground service as media playback, over the library default', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      (s) => s.$['android:name'] === 'app.notifee.core.ForegroundService',
    );
    // The count comes first because the next check looks at the first element only.
    expect(services).toHaveLength(1);
    // `tools:replace` makes the merger take this type where the library's manifest declares a
    // different one; without it the merge would stop on the conflict.
    expect(services[0].$).toMatchObject({
      'android:foregroundServiceType': 'mediaPlayback',
      'tools:replace': 'android:foregroundServiceType',
    });
    // The `tools:` prefix means something to the merger only if the root element declares its
    // namespace.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('signs a release with the upload key from Gradle properties, never with the debug key', async () => {
    const gradle = await readFile(path.join(workDir, 'android/app/build.gradle'), 'utf8');
    // Starting at `buildTypes` passes over a `release` block of the signing configs that stands
    // before it. The capture ends at the first brace, so settings after a nested block would not
    // be seen. Without a match the text is empty and the next check fails.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([^{}]*)/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(project.property('PARLORA_UPLOAD_STORE_FILE'))");
    // EAS Build signs with the key it keeps; without the properties it must not stop there.
    expect(gradle).toContain("} else if (System.getenv('EAS_BUILD') == null) {");
  });

  it('ships the notification icon the service shows', () => {
    const icon = path.join(workDir, 'android/app/src/main/res/drawable/ic_stat_notify.xml');
    expect(existsSync(icon)).toBe(true);
  });
});

describe('generated release resources', () => {
  // A function, because `workDir` is not set yet when the body of `describe` runs; the path is
  // built when a test asks for it.
  const res = (...parts: string[]) => path.join(workDir, 'android/app/src/main/res', ...parts);
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

  it('has the adaptive icon with its three layers, and the legacy icons, at every density', async () => {
    const adaptive = await readFile(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    // Round and normal launcher icons share the same layers, so the two files must be equal to the
    // letter.
    expect(await readFile(res('mipmap-anydpi-v26/ic_launcher_round.xml'), 'utf8')).toBe(adaptive);
    // Five densities by five suffixes make 25 files; the empty suffix is the legacy
    // `ic_launcher.webp`.
    for (const density of densities)
      for (const layer of ['', '_round', '_foreground', '_background', '_monochrome'])
        expect(existsSync(res(`mipmap-${density}`, `ic_launcher${layer}.webp`))).toBe(true);

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$).toMatchObject({
      'android:icon': '@mipmap/ic_launcher',
      'android:roundIcon': '@mipmap/ic_launcher_round',
    });
  });

  it('opens on the splash of each theme, in the page colour of that theme', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const styles = await readFile(res('values/styles.xml'), 'utf8');
    // Index 0 is the whole element with its `parent` attribute, index 1 only the items inside it.
    const splash = /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles);
    expect(splash?.[0]).toContain('parent="Theme.SplashScreen"');
    expect(splash?.[1]).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(splash?.[1]).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(await readFile(res('values/colors.xml'), 'utf8')).toContain(
      '<color name="splashscreen_background">#F7F6F8</color>',
    );
    // The same colour name in the `-night` folder: Android picks the file by the system's dark
    // setting, so the style above needs no variant.
    expect(await readFile(res('values-night/colors.xml'), 'utf8')).toContain(
      '<color name="splashscreen_background">#141118</color>',
    );
    for (const density of densities) {
      const light = await readFile(res(`drawable-${density}/splashscreen_logo.png`));
      const dark = await readFile(res(`drawable-night-${density}/splashscreen_logo.png`));
      // Compares the bytes; a missing picture already fails in `readFile`.
      expect(light.equals(dark)).toBe(false);
    }
    // expo-system-ui takes the system's dark setting to the window until the app's is read.
    expect(await readFile(res('values/strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
  });

  it('shrinks code and resources of a release, with the rules and keeps they need', async () => {
    const properties = await readFile(path.join(workDir, 'android/gradle.properties'), 'utf8');
    // With the `m` flag `^` and `$` match at each line, so a commented-out property does not
    // count.
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
    // What the template's release build type does with those two properties.
    const gradle = await readFile(path.join(workDir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("findProperty('android.enableMinifyInReleaseBuilds')");
    expect(gradle).toContain("findProperty('android.enableShrinkResourcesInReleaseBuilds')");
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([^{}]*)/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(release).toContain('shrinkResources enableShrinkResources.toBoolean()');

    const rules = await readFile(path.join(workDir, 'android/app/proguard-rules.pro'), 'utf8');
    const ours = await readFile(path.join(root, 'plugins/release-proguard-rules.pro'), 'utf8');
    // The project's rules must appear there as one unbroken block; text around them is allowed.
    expect(rules).toContain(ours.trim());

    const keep = await readFile(res('raw/parlora_keep.xml'), 'utf8');
    // The shrinker drops resources it finds no reference to, unless this comma-separated list
    // names them. The check allows further entries.
    const kept = /tools:keep="([^"]*)"/.exec(keep)?.[1].split(',') ?? [];
    expect(kept).toEqual(
      expect.arrayContaining([
        '@drawable/ic_stat_notify',
        '@drawable/node_modules_*',
        '@raw/node_modules_*',
      ]),
    );
  });

  it('lets a build for the local backend use clear text to that host alone', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const main = await readFile(res('xml/network_security_config.xml'), 'utf8');
    // A `base-config` would apply to every host. Without one, other hosts get the platform's
    // default, which refuses clear text to apps that target Android 9 or later.
    expect(main).not.toContain('base-config');
    expect(main).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>\s*<\/domain-config>/,
    );
    // Debug builds keep clear text everywhere: the Metro server on the local network.
    const debug = await readFile(
      path.join(workDir, 'android/app/src/debug/res/xml/network_security_config.xml'),
      'utf8',
    );
    // In a debug build this file takes the place of the main one, as both have the same resource
    // name.
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
  });
});
