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
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
let workDir: string;
let manifest: Manifest;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'parlora-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'modules', 'assets']) {
    if (existsSync(path.join(root, entry)))
      await cp(path.join(root, entry), path.join(workDir, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  await promisify(execFile)(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: workDir, env: { ...process.env, CI: '1' }, timeout: 110_000 },
  );
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 120_000);

afterAll(async () => {
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/** Permissions the app keeps: those the manifest merger is told to remove do not count. */
function requestedPermissions(m: Manifest): string[] {
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
}

/** Permissions the manifest merger is told to drop, wherever a library asks for them. */
function removedPermissions(m: Manifest): string[] {
  return (m.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
}

describe('generated AndroidManifest.xml', () => {
  it('asks for exactly what the app uses', () => {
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
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  it('handles the configuration changes that would rebuild the activity mid-live, besides the template ones', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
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
    expect(services).toHaveLength(1);
    expect(services[0].$).toMatchObject({
      'android:foregroundServiceType': 'mediaPlayback',
      'tools:replace': 'android:foregroundServiceType',
    });
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('signs a release with the upload key from Gradle properties, never with the debug key', async () => {
    const gradle = await readFile(path.join(workDir, 'android/app/build.gradle'), 'utf8');
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([^{}]*)/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(project.property('PARLORA_UPLOAD_STORE_FILE'))");
  });

  it('ships the notification icon the service shows', () => {
    const icon = path.join(workDir, 'android/app/src/main/res/drawable/ic_stat_notify.xml');
    expect(existsSync(icon)).toBe(true);
  });
});
