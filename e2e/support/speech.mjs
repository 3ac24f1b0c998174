// A private speech-dispatcher for the browser tests: its own runtime folder and socket, so
// Chromium talks to this instance and not to one it would autospawn (and leave running).
// Its audio goes to a private PulseAudio with one null sink, which consumes samples at the
// real playback rate: an utterance then lasts as long as it would on a speaker. ALSA's null
// device would take the whole utterance at once, so every text would end within milliseconds
// and nothing that depends on how long speech takes (a backlog, texts left out after a wait)
// could be seen. No sound card is needed either way.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout, clearTimeout } from 'node:timers';
import { setTimeout as delay } from 'node:timers/promises';

const SYSTEM_CONFIG = '/etc/speech-dispatcher';
const PACKAGES =
  'apt-get install speech-dispatcher speech-dispatcher-espeak-ng espeak-ng pulseaudio';

/** Starts a process and waits until `ready` exists; returns its stop(). */
async function startDaemon(name, command, args, env, ready, logHint) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore' });
  let exited = false;
  let missing = false;
  const exit = new Promise((resolve) => {
    const done = () => {
      exited = true;
      resolve();
    };
    child.once('error', (error) => {
      if (error.code === 'ENOENT') missing = true;
      done();
    });
    child.once('exit', done);
  });
  // A loaded machine can take a while to start either daemon; give it room.
  const deadline = Date.now() + 30_000;
  while (!existsSync(ready)) {
    if (exited)
      throw new Error(`${name} ${missing ? 'is not installed' : 'did not start'} (${logHint})`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} opened no socket in 30 s (${logHint})`);
    }
    await delay(50);
  }
  return async function stop() {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exit;
    clearTimeout(timer);
  };
}

/** Starts PulseAudio and speech-dispatcher under dir; returns the environment Chromium needs and stop(). */
export async function startSpeechDispatcher(dir) {
  if (!existsSync(SYSTEM_CONFIG)) {
    throw new Error(`speech-dispatcher is not installed (${PACKAGES})`);
  }
  const configDir = path.join(dir, 'config');
  const runtimeDir = path.join(dir, 'runtime');
  const pulseDir = path.join(dir, 'pulse');
  const logDir = path.join(dir, 'log');
  mkdirSync(runtimeDir, { recursive: true, mode: 0o700 });
  mkdirSync(pulseDir, { recursive: true, mode: 0o700 });
  mkdirSync(logDir, { recursive: true });

  const pulseSocket = path.join(pulseDir, 'native');
  // No default script, no session bus, no autospawn: one socket and one null sink.
  const pulseEnv = { XDG_RUNTIME_DIR: pulseDir, PULSE_RUNTIME_PATH: pulseDir, HOME: pulseDir };
  const stopPulse = await startDaemon(
    'PulseAudio',
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '--log-target=stderr',
      `--load=module-native-protocol-unix auth-anonymous=1 socket=${pulseSocket}`,
      '--load=module-null-sink sink_name=parlora_speech',
    ],
    pulseEnv,
    pulseSocket,
    `is it installed? ${PACKAGES}`,
  );

  cpSync(SYSTEM_CONFIG, configDir, { recursive: true, dereference: true });
  appendFileSync(path.join(configDir, 'speechd.conf'), '\nAudioOutputMethod "pulse"\n');
  const socket = path.join(runtimeDir, 'speech-dispatcher', 'speechd.sock');
  const env = { XDG_RUNTIME_DIR: runtimeDir, SPEECHD_ADDRESS: `unix_socket:${socket}` };
  let stopSpeech;
  try {
    stopSpeech = await startDaemon(
      'speech-dispatcher',
      'speech-dispatcher',
      ['--run-single', '--timeout', '0', '--config-dir', configDir, '--log-dir', logDir],
      { ...env, PULSE_SERVER: `unix:${pulseSocket}` },
      socket,
      `logs in ${logDir}`,
    );
  } catch (error) {
    await stopPulse();
    throw error;
  }
  return {
    env,
    async stop() {
      await stopSpeech();
      await stopPulse();
    },
  };
}
