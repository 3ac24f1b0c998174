// `npm run test:e2e`: browser journeys of the exported web build against the local backend.
// Builds the web app once for a backend port chosen here, starts a private speech-dispatcher,
// runs the journey files one after another with Node's test runner and stops what it started.
// Arguments filter the journey files by name: `node e2e/run.mjs live`.
/* global AbortController */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout, clearTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { exportWeb, freePort, repoRoot } from '../scripts/start.mjs';
import { findChromium } from './support/browser.mjs';
import { startSpeechDispatcher } from './support/speech.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = [e2eDir, path.join(e2eDir, 'journeys')].flatMap((dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
    .sort()
    .map((name) => path.join(dir, name)),
);

const work = mkdtempSync(path.join(tmpdir(), 'parlora-e2e-'));
// A failed test's screenshots go to a folder of this run's own, so that runs side by side
// never overwrite each other's.
const artifactsRoot = path.join(tmpdir(), 'parlora-e2e-failures');
mkdirSync(artifactsRoot, { recursive: true });
const artifacts =
  process.env.PARLORA_E2E_ARTIFACTS || mkdtempSync(path.join(artifactsRoot, 'run-'));
let speech;
let runner;
let cleaned = false;
const building = new AbortController();

async function stopRunner() {
  if (!runner || runner.exitCode !== null || runner.signalCode !== null) return;
  // The runner leads its own process group: the journey processes and the backends they
  // started go with it.
  const exited = new Promise((resolve) => runner.once('exit', resolve));
  const group = -runner.pid;
  process.kill(group, 'SIGTERM');
  const timer = setTimeout(() => {
    try {
      process.kill(group, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}

async function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  building.abort();
  await stopRunner();
  if (speech) await speech.stop();
  rmSync(work, { recursive: true, force: true });
  if (!process.env.PARLORA_E2E_ARTIFACTS) {
    try {
      rmdirSync(artifacts); // only when empty: nothing failed
    } catch {
      console.log(`e2e: the failed tests' screenshots and console are in ${artifacts}`);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanUp().then(() => process.exit(1));
  });
}

async function main() {
  if (files.length === 0) {
    console.log('e2e: no journey files match');
    return 1;
  }
  const chromium = findChromium();
  let dist = process.env.PARLORA_E2E_DIST;
  let backendPort = Number(process.env.PARLORA_E2E_BACKEND_PORT);
  if (dist && backendPort) {
    // A build made earlier for that backend port, to iterate on the journeys quickly.
    console.log(`e2e: using the web build in ${dist} (backend port ${backendPort})`);
  } else {
    backendPort = await freePort();
    dist = path.join(work, 'dist');
    console.log(`e2e: building the web app for the backend on port ${backendPort}`);
    await exportWeb({
      outputDir: dist,
      backendUrl: `http://127.0.0.1:${backendPort}`,
      quiet: true,
      signal: building.signal,
    });
  }
  speech = await startSpeechDispatcher(path.join(work, 'speech'));

  runner = spawn(
    process.execPath,
    ['--test', '--test-concurrency=1', '--test-timeout=180000', '--test-reporter=spec', ...files],
    {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        PARLORA_CHROMIUM: chromium,
        PARLORA_E2E_DIST: dist,
        PARLORA_E2E_BACKEND_PORT: String(backendPort),
        PARLORA_E2E_SPEECH: JSON.stringify(speech.env),
        PARLORA_E2E_ARTIFACTS: artifacts,
      },
    },
  );
  return new Promise((resolve) => {
    runner.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await cleanUp();
}
process.exit(code);
