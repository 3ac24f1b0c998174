// What one test file runs against: the exported web build served as `npm start` serves it,
// the local backend in development mode, and a Chromium that speaks.
// e2e/run.mjs prepares the build and speech-dispatcher and hands them over in the environment.
import { startBackendProcess, startStaticServer } from '../../scripts/start.mjs';
import { launchBrowser, newAppPage } from './browser.mjs';

function setting(name) {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** Backend settings every journey wants: no simulated events, only the pushed ones. */
const QUIET_BACKEND = { PARLORA_SIM_EVENTS_PER_MINUTE: '0' };

/**
 * Starts the stack. backendEnv adds backend settings (e.g. a short access-token lifetime).
 * The backend listens on the port baked into the build.
 */
export async function startStack({ backendEnv = {} } = {}) {
  const dist = setting('PARLORA_E2E_DIST');
  const backendPort = Number(setting('PARLORA_E2E_BACKEND_PORT'));
  const speechEnv = process.env.PARLORA_E2E_SPEECH
    ? JSON.parse(process.env.PARLORA_E2E_SPEECH)
    : undefined;

  const env = { ...QUIET_BACKEND, ...backendEnv };
  const quiet = process.env.PARLORA_E2E_VERBOSE !== '1';
  const web = await startStaticServer({ root: dist });
  let backend;
  let browser;
  try {
    backend = await startBackendProcess({ port: backendPort, appOrigin: web.url, env, quiet });
    browser = await launchBrowser({ speechEnv });
  } catch (error) {
    await backend?.stop();
    await web.close();
    throw error;
  }
  const pages = [];

  return {
    appUrl: web.url,
    get backendUrl() {
      return backend.baseUrl;
    },
    browser,
    /** A fresh browser context (empty storage) on the app's first page. */
    async openApp(options) {
      const opened = await newAppPage(browser, options);
      pages.push(opened.context);
      await opened.page.goto(web.url);
      return opened.page;
    },
    async stopBackend() {
      await backend.stop();
    },
    async restartBackend() {
      await backend.stop();
      backend = await startBackendProcess({ port: backendPort, appOrigin: web.url, env, quiet });
    },
    async close() {
      for (const context of pages) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await backend.stop();
      await web.close();
    },
  };
}
