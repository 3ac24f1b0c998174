import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

// Generates the native Android project from the app config and its plugins into a scratch
// copy of the project, and checks what the manifest asks of the device.
const root = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
let workDir: string;
let manifest: Manifest;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'parlora-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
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

describe('generated AndroidManifest.xml', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.WAKE_LOCK',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ])('asks for %s', (permission) => {
    expect(requestedPermissions(manifest)).toContain(permission);
  });

  it('never asks for the microphone', () => {
    expect(requestedPermissions(manifest)).not.toContain('android.permission.RECORD_AUDIO');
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

  it('ships the notification icon the service shows', () => {
    const icon = path.join(workDir, 'android/app/src/main/res/drawable/ic_stat_notify.xml');
    expect(existsSync(icon)).toBe(true);
  });
});
