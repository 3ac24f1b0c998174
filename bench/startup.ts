// Start-up of the app up to the login screen, the app as it is against the build without the
// change in hand (the sources of the commit this branch shares with BENCH_BASELINE, default
// "main", copied out of git into a temporary folder with their own npm install), both built and measured in this run:
// - web: gzipped JavaScript fetched before the login screen shows, the fonts fetched by then,
//   modules evaluated before it (counted through Metro's own `__d`), and the time from
//   navigation to the login screen in Chromium with the CPU slowed fourfold and a slow
//   network, median of several loads; the same time to the home page of a returning user
//   (a session stored on the device);
// - Android: modules evaluated before the login screen, running the exported JavaScript
//   bundle in Node with the native side stubbed (bench/lib/androidModules.ts).
//   npx tsx bench/startup.ts          (BENCH_LOADS=7 for more loads per build)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser.mjs';
import { freePort, repoRoot, startBackendProcess } from '../scripts/start.mjs';
import { androidModulesBeforeLogin } from './lib/androidModules';
import { gzippedSize, startGzipServer } from './lib/gzipStatic';
import { median } from './lib/support';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
// The build without the change in hand: by default the commit of main this branch stands on.
const BASELINE = process.env.BENCH_BASELINE ?? 'main';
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
// arrive and wraps each factory: a factory runs once, when its module is first required. A page
// counts as shown when its element (the login page's e-mail field, the home page's account
// menu) is in the document and nothing covers it.
function instrument(target: string): string {
  return `(() => {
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
    const field = document.querySelector('[data-testid="${target}"]');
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
}

interface PageState {
  at: number;
  atFontBytes: number;
  atEvaluated: number;
  defined: number;
  atScripts: string[];
}

type Browser = Awaited<ReturnType<typeof launchBrowser>>;

/** A session as the app stores it on the web (the secure store's localStorage fallback). */
type StoredSession = Record<string, string>;

async function loadOnce(
  browser: Browser,
  url: string,
  throttled: boolean,
  session?: StoredSession,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (session) {
      await page.addInitScript((entries: StoredSession) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, session);
    }
    await page.addInitScript(instrument(session ? 'account-menu' : 'login-email'));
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

/** A new account signed in from outside, stored as the app keeps a session. */
async function newSession(backendUrl: string, n: number): Promise<StoredSession> {
  const response = await fetch(`${backendUrl}/auth/register`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Device-Id': 'bench',
      'X-Device-Name': 'bench',
    },
    body: JSON.stringify({
      name: 'Bench',
      email: `bench-${Date.now()}-${n}@parlora.local`,
      password: 'bench-password',
    }),
  });
  const answer = (await response.json()) as {
    accessToken: string;
    refreshToken: string;
    user: unknown;
  };
  return {
    'parlora.secure.access_token': answer.accessToken,
    'parlora.secure.refresh_token': answer.refreshToken,
    'parlora.secure.user_data': JSON.stringify(answer.user),
  };
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, CI: '1' },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/** The baseline's sources, out of git, with their own dependencies as their lock file names them. */
async function baselineCopy(dir: string): Promise<string> {
  const commit = execFileSync('git', ['merge-base', '--', 'HEAD', BASELINE], {
    cwd: repoRoot,
    encoding: 'utf8',
  })
    .trim()
    .slice(0, 7);
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${dir}"`], { cwd: repoRoot });
  await run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], dir);
  return commit;
}

interface Build {
  name: string;
  root: string;
  web: string;
  android: string;
}

async function exportBuild(build: Build, backendUrl: string) {
  const cli = path.join(build.root, 'node_modules', 'expo', 'bin', 'cli');
  const env = { EXPO_PUBLIC_PARLORA_BACKEND_URL: backendUrl };
  await run(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', build.web],
    build.root,
    env,
  );
  // Plain JavaScript rather than Hermes bytecode, to run it in Node.
  await run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--no-bytecode', '--output-dir', build.android],
    build.root,
    env,
  );
}

function androidBundle(dir: string): string {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${jsDir}`);
  return path.join(jsDir, bundle);
}

const ratio = (now: number, before: number) => (now / before).toFixed(2);

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'parlora-bench-startup-'));
  const backendPort = await freePort();
  const webPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  let backend: Awaited<ReturnType<typeof startBackendProcess>> | undefined;
  let browser: Browser | undefined;
  const web = await startGzipServer(webPort);
  try {
    const baseRoot = path.join(work, 'baseline-src');
    execFileSync('mkdir', ['-p', baseRoot]);
    console.log(`baseline: the sources of ${BASELINE}, installed with their own lock file`);
    const commit = await baselineCopy(baseRoot);
    const builds: Build[] = [
      { name: `without the change (${BASELINE}, ${commit})`, root: baseRoot, web: '', android: '' },
      { name: 'as it is now', root: repoRoot, web: '', android: '' },
    ].map((build, index) => ({
      ...build,
      web: path.join(work, `web-${index}`),
      android: path.join(work, `android-${index}`),
    }));
    for (const build of builds) {
      console.log(`building: ${build.name}`);
      await exportBuild(build, backendUrl);
    }
    const androidCounts = [];
    for (const build of builds)
      androidCounts.push(await androidModulesBeforeLogin(androidBundle(build.android)));

    backend = await startBackendProcess({ port: backendPort, appOrigin: web.url, quiet: true });
    browser = await launchBrowser();

    const results = builds.map(() => ({
      loads: [] as Load[],
      quick: [] as Load[],
      home: [] as Load[],
    }));
    // One unthrottled load each first (warms the backend and the server's gzip cache), then
    // the throttled loads, the two builds taking turns so that a busy moment hits both.
    for (const [index, build] of builds.entries()) {
      web.serve(build.web);
      results[index].quick.push(await loadOnce(browser, web.url, false));
    }
    for (let round = 0; round < LOADS; round++) {
      for (const [index, build] of builds.entries()) {
        web.serve(build.web);
        results[index].loads.push(await loadOnce(browser, web.url, true));
        const session = await newSession(backendUrl, round * builds.length + index);
        results[index].home.push(await loadOnce(browser, web.url, true, session));
      }
    }

    const rows = builds.map((build, index) => {
      const { loads, quick, home } = results[index];
      const scripts = quick[0].scripts;
      const gz = scripts.reduce(
        (sum, script) => sum + gzippedSize(path.join(build.web, script.replace(/^\//, ''))),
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
        homeMs: median(home.map((load) => load.ms)),
        homeAll: home.map((load) => Math.round(load.ms)),
        quickMs: quick[0].ms,
        android: androidCounts[index],
      };
    });
    const [before, after] = rows;
    console.log(
      `\nStart-up (${LOADS} throttled loads per build and page: CPU x${CPU_SLOWDOWN}, ` +
        `${NETWORK.latency} ms, 1.6 Mbit/s down, gzip from the server)`,
    );
    for (const row of rows) {
      console.log(
        `  ${row.name}\n` +
          `    gzipped JS before the login screen: ${row.gzKb.toFixed(1)} KB in ${row.scripts} file(s)\n` +
          `    fonts fetched before it, as sent: ${row.fontKb.toFixed(1)} KB\n` +
          `    modules evaluated before it, web: ${row.evaluated} of ${row.defined} defined by then\n` +
          `    modules evaluated before it, Android: ${row.android.evaluated} of ${row.android.defined} defined\n` +
          `    throttled time to it: median ${row.ms.toFixed(0)} ms (${row.all.join(', ')} ms)\n` +
          `    unthrottled (one load): ${row.quickMs.toFixed(0)} ms\n` +
          `    throttled time to the home page, session stored: median ${row.homeMs.toFixed(0)} ms ` +
          `(${row.homeAll.join(', ')} ms)`,
      );
    }
    console.log(
      `  ratios (now / without): gzipped JS ${ratio(after.gzKb, before.gzKb)}, ` +
        `fonts ${ratio(after.fontKb, before.fontKb)}, ` +
        `modules web ${ratio(after.evaluated, before.evaluated)}, ` +
        `modules Android ${ratio(after.android.evaluated, before.android.evaluated)}, ` +
        `throttled time to login ${ratio(after.ms, before.ms)}, ` +
        `to the home page ${ratio(after.homeMs, before.homeMs)}`,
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
