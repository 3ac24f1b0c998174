// `npm start`: build the web app, start the local backend in development mode and serve the
// build on 127.0.0.1. Ctrl-C (or SIGTERM) stops everything this command started.
//
// Settings (environment): PARLORA_WEB_PORT (8081), PARLORA_BACKEND_PORT (8787),
// PARLORA_SKIP_EXPORT=1 to serve an existing dist/ as it is, PARLORA_REQUEST_LOG (off here:
// "terminal" prints the backend's request log, a file name writes it there).
//
// The browser tests reuse the exported helpers, so the app is served the same way there.
/* global AbortController */
import { spawn } from 'node:child_process';
import { existsSync, statSync, createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import { connect, createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { setTimeout, clearTimeout } from 'node:timers';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_ACCOUNT = { email: 'demo@parlora.local', password: 'parlora-demo' };

const HOST = '127.0.0.1';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function fileAt(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Maps a request path to a file under root, or null when it names nothing servable.
 * Decoding happens before normalising so that "%2e%2e/" cannot climb out of root.
 */
export function resolveStaticPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const normalised = path.posix.normalize('/' + decoded);
  const file = path.join(root, normalised);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

/** Static server for an exported web build: files as they are, index.html for app routes. */
export function startStaticServer({ root, port = 0, host = HOST }) {
  const absRoot = path.resolve(root);
  const indexFile = path.join(absRoot, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0].split('#')[0];
    const resolved = resolveStaticPath(absRoot, urlPath);
    if (resolved === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    let file = resolved;
    if (!fileAt(file)) {
      // App routes have no extension; a missing asset is a real 404, not the app page.
      if (path.extname(resolved) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = indexFile;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': statSync(file).size,
      'Cache-Control': file === indexFile ? 'no-cache' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const url = `http://${host}:${address.port}`;
      resolve({
        url,
        port: address.port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function assertPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', () => reject(new Error(`port ${port} on ${HOST} is already in use`)));
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

function runToEnd(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(args[0] ?? command)} ended with ${signal ?? code}`));
    });
  });
}

/** `expo export --platform web` with the backend address baked into the bundle. */
export async function exportWeb({ outputDir, backendUrl, quiet = false, signal, env = {} }) {
  const cli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  await runToEnd(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: repoRoot,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      signal,
      env: { ...process.env, ...env, CI: '1', EXPO_PUBLIC_PARLORA_BACKEND_URL: backendUrl },
    },
  );
}

// A TCP connection, not an HTTP request: the backend listens only once its routes are ready,
// and a probe request would show in its request log as a 404 for "/".
async function waitForListening(port, isAlive, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (!isAlive()) throw new Error(`backend exited before listening on ${HOST}:${port}`);
    if (await canConnect(port)) return;
    if (Date.now() > deadline) throw new Error(`backend did not listen on ${HOST}:${port}`);
    await delay(100);
  }
}

function canConnect(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: HOST });
    socket.setTimeout(1000);
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

/**
 * The local backend as its own process (what `npm run backend` runs), in development mode.
 * `env` adds backend settings (see docs/backend.md).
 */
export async function startBackendProcess({ port, appOrigin, env = {}, quiet = false }) {
  // Another server on the port would answer the readiness check in this one's place.
  await assertPortFree(port);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'backend', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        PARLORA_DEV: '1',
        PORT: String(port),
        PARLORA_APP_ORIGIN: appOrigin,
        ...env,
      },
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  let exited = false;
  // If this process ends without stopping it (a crash, process.exit), the backend goes too.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exit = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true;
      process.removeListener('exit', killOnExit);
      resolve({ code, signal });
    });
  });
  const baseUrl = `http://${HOST}:${port}`;
  try {
    await waitForListening(port, () => !exited, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${error.message}\n${stderr}`, { cause: error });
  }
  return {
    baseUrl,
    exit,
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    },
  };
}

async function main() {
  const webPort = Number(process.env.PARLORA_WEB_PORT || 8081);
  const backendPort = Number(process.env.PARLORA_BACKEND_PORT || 8787);
  const appOrigin = `http://${HOST}:${webPort}`;
  const backendUrl = `http://${HOST}:${backendPort}`;
  const distDir = path.join(repoRoot, 'dist');
  const requestLog = process.env.PARLORA_REQUEST_LOG?.trim() || 'off';

  // Whatever has started by the time a stop is asked for is stopped, the build included.
  const building = new AbortController();
  let backend = null;
  let web = null;
  let stopping = false;
  const stopAll = async (code) => {
    if (stopping) return;
    stopping = true;
    building.abort();
    await web?.close();
    await backend?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  try {
    if (process.env.PARLORA_SKIP_EXPORT === '1' && existsSync(path.join(distDir, 'index.html'))) {
      console.log('Serving the existing dist/ (PARLORA_SKIP_EXPORT=1).');
    } else {
      console.log(`Building the web app for the backend at ${backendUrl} ...`);
      await exportWeb({ outputDir: distDir, backendUrl, signal: building.signal });
    }
    // One sign-in makes a dozen requests: their lines would push the address and the demo
    // account out of sight, so the request log stays off unless it is asked for.
    backend = await startBackendProcess({
      port: backendPort,
      appOrigin,
      env: { PARLORA_REQUEST_LOG: requestLog },
    });
    web = await startStaticServer({ root: distDir, port: webPort });
  } catch (error) {
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
    return;
  }

  void backend.exit.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The backend stopped (${signal ?? code}); stopping.`);
    void stopAll(1);
  });

  // The backend has printed its own start line; what a user needs comes last, once.
  console.log(firstRunSummary({ appUrl: web.url, requestLog, env: process.env }));
}

/** The closing lines of `npm start`: where the app runs, how to sign in, the request log. */
export function firstRunSummary({ appUrl, requestLog, env }) {
  // The default demo password is public; one set through the environment is not printed.
  const demoEmail = env.PARLORA_DEMO_EMAIL || DEMO_ACCOUNT.email;
  const demoPassword = env.PARLORA_DEMO_PASSWORD
    ? '(PARLORA_DEMO_PASSWORD)'
    : DEMO_ACCOUNT.password;
  const log =
    requestLog === 'off'
      ? 'Request log: off (PARLORA_REQUEST_LOG=terminal shows it here, =<file> writes it to a file).'
      : requestLog === 'terminal'
        ? 'Request log: below.'
        : `Request log: ${requestLog}`;
  return [
    '',
    `Parlora is running at ${appUrl}`,
    `Sign in with the demo account: ${demoEmail} / ${demoPassword}`,
    log,
    'Press Ctrl-C to stop.',
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
