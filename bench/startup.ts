// Start-up of the web app up to the login screen, the app as it is against the same sources
// built with PARLORA_LAZY_START=0 (one bundle, no inline requires, the fonts asked for by the
// root), both built and loaded in this run: gzipped JavaScript fetched before the login screen
// shows, modules evaluated before it (counted through Metro's own `__d`), and the time from
// navigation to the login screen in Chromium with the CPU slowed fourfold and a slow network,
// median of several loads.
//   npx tsx bench/startup.ts          (BENCH_LOADS=7 for more loads per build)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser.mjs';
import { exportWeb, freePort, startBackendProcess } from '../scripts/start.mjs';
import { gzippedSize, startGzipServer } from './lib/gzipStatic';
import { median } from './lib/support';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const CPU_SLOWDOWN = 4;
// Chrome's "Slow 4G" preset (DevTools): 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Load {
  ms: number;
  fontBytes: number;
  evaluated: number;
  defined: number;
  scripts: string[];
}

// Runs in the page before the bundle (a string: tsx would add its own helpers to a function).
// Metro's runtime installs `__d` (define) only when it is not there yet, so a setter sees it
// arrive and wraps each factory: a factory runs once, when its module is first required. The
// login screen counts as shown when its e-mail field is in the document and nothing covers it.
const INSTRUMENT = `(() => {
  const state = { evaluated: 0, defined: 0, at: -1, atEvaluated: 0, atScripts: [], atFontBytes: 0 };
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, deps) => {
        state.defined++;
        real(function (...args) { state.evaluated++; return factory.apply(this, args); }, id, deps);
      };
    },
  });
  new MutationObserver((records, observer) => {
    const field = document.querySelector('[data-testid="login-email"]');
    if (!field) return;
    const box = field.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!top || !field.contains(top)) return;
    state.at = performance.now();
    state.atEvaluated = state.evaluated;
    state.atFontBytes = performance.getEntriesByType('resource')
      .filter((entry) => /\\.(ttf|woff2)$/.test(entry.name))
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    state.atScripts = performance.getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((name) => name.endsWith('.js'));
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  window.__startup = state;
})();`;

interface PageState {
  at: number;
  atFontBytes: number;
  atEvaluated: number;
  defined: number;
  atScripts: string[];
}

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

async function loadOnce(browser: Browser, url: string, throttled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    await page.goto(url);
    await page.waitForFunction('window.__startup && window.__startup.at >= 0', undefined, {
      timeout: 120_000,
    });
    const state = (await page.evaluate('window.__startup')) as PageState;
    return {
      ms: state.at,
      fontBytes: state.atFontBytes,
      evaluated: state.atEvaluated,
      defined: state.defined,
      scripts: state.atScripts,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'parlora-bench-startup-'));
  const backendPort = await freePort();
  const webPort = await freePort();
  const builds = [
    { name: 'without (PARLORA_LAZY_START=0)', dir: path.join(work, 'eager'), lazy: '0' },
    {
      name: 'with the split, inline requires, overlapped WOFF2 fonts',
      dir: path.join(work, 'lazy'),
      lazy: '1',
    },
  ];
  let backend: Awaited<ReturnType<typeof startBackendProcess>> | undefined;
  let browser: Browser | undefined;
  const web = await startGzipServer(webPort);
  try {
    for (const build of builds) {
      console.log(`building: ${build.name}`);
      await exportWeb({
        outputDir: build.dir,
        backendUrl: `http://127.0.0.1:${backendPort}`,
        quiet: true,
        env: { PARLORA_LAZY_START: build.lazy },
      });
    }
    backend = await startBackendProcess({ port: backendPort, appOrigin: web.url, quiet: true });
    browser = await launchBrowser();

    const results = builds.map(() => ({ loads: [] as Load[], quick: [] as Load[] }));
    // One unthrottled load each first (warms the backend and the server's gzip cache), then
    // the throttled loads, the two builds taking turns so that a busy moment hits both.
    for (const [index, build] of builds.entries()) {
      web.serve(build.dir);
      results[index].quick.push(await loadOnce(browser, web.url, false));
    }
    for (let round = 0; round < LOADS; round++) {
      for (const [index, build] of builds.entries()) {
        web.serve(build.dir);
        results[index].loads.push(await loadOnce(browser, web.url, true));
      }
    }

    const rows = builds.map((build, index) => {
      const { loads, quick } = results[index];
      const scripts = quick[0].scripts;
      const gz = scripts.reduce(
        (sum, script) => sum + gzippedSize(path.join(build.dir, script.replace(/^\//, ''))),
        0,
      );
      return {
        name: build.name,
        gzKb: gz / 1024,
        scripts: scripts.length,
        fontKb: quick[0].fontBytes / 1024,
        evaluated: quick[0].evaluated,
        defined: quick[0].defined,
        ms: median(loads.map((load) => load.ms)),
        all: loads.map((load) => Math.round(load.ms)),
        quickMs: quick[0].ms,
      };
    });
    const [before, after] = rows;
    console.log(
      `\nStart-up to the login screen (${LOADS} throttled loads per build: CPU x${CPU_SLOWDOWN}, ` +
        `${NETWORK.latency} ms, 1.6 Mbit/s down, gzip from the server)`,
    );
    for (const row of rows) {
      console.log(
        `  ${row.name}\n` +
          `    gzipped JS before the login screen: ${row.gzKb.toFixed(1)} KB in ${row.scripts} file(s)\n` +
          `    fonts fetched before it, as sent: ${row.fontKb.toFixed(1)} KB\n` +
          `    modules evaluated before it: ${row.evaluated} of ${row.defined} defined by then\n` +
          `    throttled time to it: median ${row.ms.toFixed(0)} ms (${row.all.join(', ')} ms)\n` +
          `    unthrottled (one load): ${row.quickMs.toFixed(0)} ms`,
      );
    }
    console.log(
      `  ratios (with / without): gzipped JS ${(after.gzKb / before.gzKb).toFixed(2)}, ` +
        `modules ${(after.evaluated / before.evaluated).toFixed(2)}, ` +
        `throttled time ${(after.ms / before.ms).toFixed(2)}`,
    );
  } finally {
    await browser?.close();
    await backend?.stop();
    await web.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
