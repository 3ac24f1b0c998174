// A private speech-dispatcher for the browser tests: its own runtime folder and socket, so
// Chromium talks to this instance and not to one it would autospawn (and leave running),
// and audio into ALSA's null device, so speech works on machines without a sound card.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout, clearTimeout } from 'node:timers';
import { setTimeout as delay } from 'node:timers/promises';

const SYSTEM_CONFIG = '/etc/speech-dispatcher';

/** Starts speech-dispatcher under dir; returns the environment Chromium needs and stop(). */
export async function startSpeechDispatcher(dir) {
  if (!existsSync(SYSTEM_CONFIG)) {
    throw new Error(
      'speech-dispatcher is not installed (apt-get install speech-dispatcher speech-dispatcher-espeak-ng espeak-ng)',
    );
  }
  const configDir = path.join(dir, 'config');
  const runtimeDir = path.join(dir, 'runtime');
  const logDir = path.join(dir, 'log');
  mkdirSync(runtimeDir, { recursive: true, mode: 0o700 });
  mkdirSync(logDir, { recursive: true });
  cpSync(SYSTEM_CONFIG, configDir, { recursive: true, dereference: true });
  appendFileSync(
    path.join(configDir, 'speechd.conf'),
    '\nAudioOutputMethod "alsa"\nAudioALSADevice "null"\n',
  );
  const socket = path.join(runtimeDir, 'speech-dispatcher', 'speechd.sock');
  const env = { XDG_RUNTIME_DIR: runtimeDir, SPEECHD_ADDRESS: `unix_socket:${socket}` };

  const child = spawn(
    'speech-dispatcher',
    ['--run-single', '--timeout', '0', '--config-dir', configDir, '--log-dir', logDir],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'ignore'] },
  );
  let exited = false;
  const exit = new Promise((resolve) => {
    child.once('error', () => {
      exited = true;
      resolve();
    });
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  const deadline = Date.now() + 15_000;
  while (!existsSync(socket)) {
    if (exited) throw new Error(`speech-dispatcher did not start (logs in ${logDir})`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`speech-dispatcher opened no socket (logs in ${logDir})`);
    }
    await delay(50);
  }
  return {
    env,
    pid: child.pid,
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exit;
      clearTimeout(timer);
    },
  };
}
