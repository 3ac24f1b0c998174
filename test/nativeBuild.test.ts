import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

// expo-speech is patched (engine kept for the runtime's life, failed starts released, audio
// focus, engine choice). Expo links it as a prebuilt archive unless the app asks for a build
// from source: without that, the patch would be silently left out of the APK.
const root = path.resolve(__dirname, '..');
const speechSources = path.join(
  root,
  'node_modules/expo-speech/android/src/main/java/expo/modules/speech',
);

interface Resolved {
  configuration?: { buildFromSource?: string[] };
  modules: { packageName: string; projects?: { name: string; publication?: unknown }[] }[];
}

it('the speech patch is applied on install and built from source, and the local module is linked', async () => {
  const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
    dependencies: Record<string, string>;
  };
  expect(pkg.scripts.postinstall).toMatch(/\bpatch-package\b/);
  const patch = await readFile(
    path.join(root, `patches/expo-speech+${pkg.dependencies['expo-speech']}.patch`),
    'utf8',
  );
  expect(patch).toContain('SpeechModule.kt');

  // What the Gradle settings plugin reads: the prebuilt archive is used unless a pattern
  // matches the project's whole name.
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: root, timeout: 60_000 },
  );
  const resolved = JSON.parse(stdout) as Resolved;
  const speech = resolved.modules.find((m) => m.packageName === 'expo-speech');
  const project = speech?.projects?.[0];
  expect(project?.publication).toBeDefined();
  const patterns = (resolved.configuration?.buildFromSource ?? []).map(
    (p) => new RegExp(`^(?:${p})$`),
  );
  expect(patterns.some((p) => p.test(project?.name ?? ''))).toBe(true);

  // The local module of the CPU wake lock is linked like any other.
  const power = resolved.modules.find((m) => m.packageName === 'parlora-power');
  expect(JSON.stringify(power)).toContain('app.parlora.power.CpuWakeLockModule');
  expect(JSON.stringify(power)).toContain('app.parlora.power.NativeTimersModule');

  const module = await readFile(path.join(speechSources, 'SpeechModule.kt'), 'utf8');
  expect(module).not.toContain('OnActivityDestroys');
  expect(module).toContain('OnDestroy {');
  expect(module).toContain('setAudioAttributes(speechAudioAttributes)');
  // What the JavaScript side relies on: the engine replaced on request, refused focus told apart.
  expect(module).toContain('AsyncFunction<Unit>("restartEngine")');
  expect(module).toContain(`const val audioFocusRefusedError = "audio focus refused`);
}, 90_000);
