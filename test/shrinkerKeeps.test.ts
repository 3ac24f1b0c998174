/*
 * Exports the Android bundle with the Expo CLI and turns each asset and scale in its asset map
 * into the resource type and name React Native looks up. Those pairs, like the notification icon,
 * go through isKept, which matches them against the KEPT patterns; a pair that matches none is
 * listed by the failing test. The export lands in a temporary directory that is removed at the
 * end.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { RUNNING_NOTIFICATION } from '../src/services/backgroundManager';

// The release build's resource shrinker drops what no Java or Kotlin code names. Everything
// below is found by name at run time: it must match one of the keeps the plugin writes.
const root = path.resolve(__dirname, '..');
const { KEPT } = require('../plugins/withShrinkerKeeps.js') as { KEPT: string[] };
const pathSupport = require('@react-native/assets-registry/path-support') as {
  getAndroidResourceFolderName(asset: BundledAsset, scale: number): string;
  getAndroidResourceIdentifier(asset: BundledAsset): string;
};

interface BundledAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

function isKept(type: string, name: string): boolean {
  return KEPT.some((keep) => {
    const [keptType, pattern] = keep.slice(1).split('/');
    const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
    return keptType === type && new RegExp(`^${escaped}$`).test(name);
  });
}

let outDir: string;
afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

it('keeps every image and font of the Android bundle, under the name React Native gives it', async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'parlora-android-export-'));
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--dump-assetmap'],
    { cwd: root, env: { ...process.env, CI: '1', EXPO_NO_DOTENV: '1' }, timeout: 150_000 },
  );
  const assets = Object.values(
    JSON.parse(await readFile(path.join(outDir, 'assetmap.json'), 'utf8')) as Record<
      string,
      BundledAsset
    >,
  );
  // The density suffix is cut off, so `drawable-mdpi` becomes `drawable`; the scales of one asset
  // then give equal pairs, which the Set below collapses.
  const resources = assets.flatMap((asset) =>
    asset.scales.map((scale) => ({
      type: pathSupport.getAndroidResourceFolderName(asset, scale).split('-')[0],
      name: pathSupport.getAndroidResourceIdentifier(asset),
    })),
  );
  // Fonts (raw) and the navigation icons (drawable) at least.
  expect(new Set(resources.map((r) => r.type))).toEqual(new Set(['raw', 'drawable']));
  const dropped = new Set(
    resources.filter((r) => !isKept(r.type, r.name)).map((r) => `@${r.type}/${r.name}`),
  );
  expect([...dropped]).toEqual([]);
}, 180_000);

it('keeps the status-bar icon the keep-alive notification names', () => {
  expect(isKept('drawable', RUNNING_NOTIFICATION.smallIcon)).toBe(true);
  expect(isKept('drawable', 'ic_launcher_background')).toBe(false);
});
