// What one test file runs against: the exported web build served as `npm start` serves it,
// the local backend in development mode, and a Chromium that speaks.
// e2e/run.mjs prepares the build and speech-dispatcher and hands them over in the environment.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, startBackendProcess, startStaticServer } from '../../scripts/start.mjs';
import { backendApi } from './backendApi.mjs';
import { launchBrowser, newAppPage } from './browser.mjs';
import { startGate } from './gate.mjs';

function setting(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** Backend settings every journey wants: no simulated events, only the pushed ones. */
const QUIET_BACKEND = { PARLORA_SIM_EVENTS_PER_MINUTE: '0' };

/**
 * Starts the stack. backendEnv adds backend settings (e.g. a short access-token lifetime).
 * The backend listens on the port baked into the build, or, with `gate`, behind a relay on
 * that port which the journey can shut (cutBackendOff / reconnectBackend).
 */
export async function startStack({ backendEnv = {}, gate: withGate = false } = {}) {
  const dist = setting('PARLORA_E2E_DIST');
  const backendPort = Number(setting('PARLORA_E2E_BACKEND_PORT'));
  const speechEnv = process.env.PARLORA_E2E_SPEECH
    ? JSON.parse(process.env.PARLORA_E2E_SPEECH)
    : undefined;

  const env = { ...QUIET_BACKEND, ...backendEnv };
  const quiet = process.env.PARLORA_E2E_VERBOSE !== '1';
  const web = await startStaticServer({ root: dist });
  let backend;
  let gate;
  let browser;
  try {
    const port = withGate ? await freePort() : backendPort;
    backend = await startBackendProcess({ port, appOrigin: web.url, env, quiet });
    if (withGate) gate = await startGate({ port: backendPort, targetPort: port });
    browser = await launchBrowser({ speechEnv });
  } catch (error) {
    await gate?.close();
    await backend?.stop();
    await web.close();
    throw error;
  }
  // Contexts opened by the running test, with what their pages wrote to the console.
  let opened = [];

  return {
    appUrl: web.url,
    get backendUrl() {
      return backend.baseUrl;
    },
    browser,
    /**
     * A fresh browser context (empty storage) on the app's first page. `prepare(context)` runs
     * before the page is opened (to hold or reroute requests).
     */
    async openApp({ prepare, ...options } = {}) {
      const { context, page } = await newAppPage(browser, options);
      await prepare?.(context);
      const entry = { context, page, console: [] };
      page.on('console', (message) => entry.console.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => entry.console.push(`pageerror: ${error.message}`));
      opened.push(entry);
      await page.goto(web.url);
      return page;
    },
    /** For afterEach: keeps a failed test's screenshots and console, then closes its pages. */
    async afterTest(t) {
      const entries = opened;
      opened = [];
      if (!t.passed) {
        const dir =
          process.env.PARLORA_E2E_ARTIFACTS || path.join(tmpdir(), 'parlora-e2e-failures');
        mkdirSync(dir, { recursive: true });
        const base = t.name.replace(/[^\w-]+/g, '_').slice(0, 80);
        for (const [index, entry] of entries.entries()) {
          const file = path.join(dir, `${base}-${index}`);
          await entry.page.screenshot({ path: `${file}.png` }).catch(() => {});
          writeFileSync(`${file}.log`, entry.console.join('\n'));
          console.log(`# kept ${file}.png and .log`);
        }
      }
      for (const entry of entries) await entry.context.close().catch(() => {});
    },
    /** The development endpoints, and the account used from another device. */
    api: backendApi(() => backend.baseUrl),
    /** The app's backend address refuses connections from now on (needs `gate`). */
    cutBackendOff: () => gate.shut(),
    reconnectBackend: () => gate.open(),
    async close() {
      for (const entry of opened) await entry.context.close().catch(() => {});
      await browser.close().catch(() => {});
      await gate?.close();
      await backend.stop();
      await web.close();
    },
  };
}
