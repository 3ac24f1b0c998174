/*
 * Exercises `VersionService` over real HTTP, against the project's backend, small scripted servers
 * and a closed port, while the platform parts are fakes. `serviceFor` wires up a service for a
 * base URL, and the log is captured afresh for each test, so most cases check the outcome together
 * with the exact log lines. The two halves differ in how failure shows: `checkUpdate` logs it and
 * resolves to null, whereas `downloadAndInstallApk` logs it, rejects and leaves no file behind.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { FetchClient } from '../core/fetchClient';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { closedPortUrl, sendJson, startServer, type TestServer } from '../core/testHttpServer';
import { captureLog } from '../log/debugLog';
import { VersionInfo } from '../models/versionInfo';
import { FakeAppInfo } from '../platform/appInfo/fake';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeRandom } from '../platform/random/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { DeviceService } from './deviceService';
import { VersionService } from './versionService';

/**
 * Where the service is expected to put the package: the key in the fake's `files` and the entry in
 * its `opened` list.
 */
const APK = '/tmp/update.apk';
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Passing an Error as `installed` makes reading the installed version fail. `baseUrl` serves both
 * as the HTTP client's base and as the backend address against which download addresses are
 * judged. The fakes are returned so that a test can inspect them or make them fail.
 */
function serviceFor(
  baseUrl: string,
  installed: string | Error = '1.0.0',
  session = {},
  files = new FakeFiles(),
) {
  // The fixed `device_id` is what the header cases expect back as `x-device-id`.
  const preferences = new FakePreferences({
    secure_storage_migrated: true,
    device_id: 'device-1',
    device_name: 'Acme Phone 1',
  });
  // `session` seeds the secure store: `{ access_token: 'tok' }` leads to the header `Bearer tok`,
  // and the default leaves the store without a token.
  const secure = new FakeSecureStore(session);
  const service = new VersionService({
    http: new FetchClient({ baseUrl, connectMs: 10_000, receiveMs: 30_000 }),
    session: {
      tokenStore: new SecureTokenStorage(secure, preferences),
      deviceService: new DeviceService(preferences, new FakeDeviceInfo(), new FakeRandom()),
    },
    appInfo: new FakeAppInfo(installed),
    files,
    backendBaseUrl: baseUrl,
  });
  return { service, files, secure };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // A new capture for each test, since the cases compare the whole list of lines and not just the
  // last one.
  log = captureLog();
});
afterEach(() => log.restore());

describe('_isUpdateAvailable', () => {
  // The comparison takes two strings and answers synchronously, so the address is needed just to
  // build the service.
  const { service } = serviceFor('http://127.0.0.1:1');
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.3', '1.2.3.1', false],
    ['1.2.3', '1.2.4', true],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.0.0', '2', true],
    ['2', '1.9.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0-beta', '1.0.1', true],
    ['1.0.0', '1.0.0-beta', false],
    // Split at every point: "beta.5" gives a third part 5.
    ['1.0-beta.5', '1.0.1', false],
    ['1.0-beta', '1.1', true],
    ['1.x.0', '1.0.1', true],
    ['1.2.3.9', '1.2.3.1', false],
    ['', '0.0.1', true],
    ['1.0.0', '', false],
    ['01.02.03', '1.2.3', false],
    ['1.2.3', '1.2.10', true],
    ['0x10.0.0', '1.0.0', true],
  ])('installed %j, latest %j: %s', (installed, latest, expected) => {
    expect(service._isUpdateAvailable(installed, latest)).toBe(expected);
  });
});

describe('checkUpdate against the local backend', () => {
  let backend: StartedBackend;
  beforeAll(async () => {
    // Shared by the tests of this block, which vary just the installed version around 1.4.0.
    backend = await startBackend({
      appVersion: '1.4.0',
      appForceUpdate: true,
      appReleaseNotes: 'Mejoras de voz',
    });
  });
  afterAll(() => backend.close());

  it('offers a newer release, with what the backend says of it', async () => {
    const info = await serviceFor(backend.baseUrl, '1.3.9').service.checkUpdate();
    expect(info).toBeInstanceOf(VersionInfo);
    // The hash is checked by form alone: a SHA-256 is 32 bytes, hence 64 hex digits, here in lower
    // case.
    expect(info).toMatchObject({
      version: '1.4.0',
      downloadUrl: `${backend.baseUrl}/app-version/download`,
      forceUpdate: true,
      releaseNotes: 'Mejoras de voz',
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('offers nothing when the installed release is as new, and writes no error', async () => {
    await expect(serviceFor(backend.baseUrl, '1.4.0').service.checkUpdate()).resolves.toBeNull();
    await expect(serviceFor(backend.baseUrl, '1.4.0.7').service.checkUpdate()).resolves.toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('carries the device headers and the token, as every REST call does', async () => {
    // A scripted server replaces the backend here because it records the requests, which lets the
    // test read the headers that were sent.
    const server = await startServer((_request, response) =>
      sendJson(response, 200, { version: '1.0.0' }),
    );
    try {
      await serviceFor(server.baseUrl, '1.0.0', { access_token: 'tok' }).service.checkUpdate();
      expect(server.requests[0]).toMatchObject({
        method: 'GET',
        path: '/app-version',
        headers: { authorization: 'Bearer tok', 'x-device-id': 'device-1' },
      });
    } finally {
      await server.close();
    }
  });

  it('goes out without the token when the store cannot be read, and says so', async () => {
    const server = await startServer((_request, response) =>
      sendJson(response, 200, { version: '2.0.0' }),
    );
    try {
      const { service, secure } = serviceFor(server.baseUrl, '1.0.0', { access_token: 'tok' });
      // Makes the next read of the secure store fail. The device id comes from the preferences, so
      // its header is still sent while the authorization header is missing, and the update is
      // offered all the same.
      secure.failNext('getItem', new Error('keystore gone'));
      await expect(service.checkUpdate()).resolves.toMatchObject({ version: '2.0.0' });
      expect(server.requests[0].headers.authorization).toBeUndefined();
      expect(server.requests[0].headers['x-device-id']).toBe('device-1');
      expect(log.lines).toEqual([
        'Cabeceras de sesión no leídas para comprobar la versión: keystore gone',
      ]);
    } finally {
      await server.close();
    }
  });

  it('fails the check when the installed version cannot be read', async () => {
    const { service } = serviceFor(backend.baseUrl, new Error('no package info'));
    // Unlike an unreadable token, an unreadable installed version ends the check, as there is
    // nothing to compare the release with.
    await expect(service.checkUpdate()).resolves.toBeNull();
    expect(log.lines).toEqual(['Error comprobando versión de app: no package info']);
  });
});

describe('checkUpdate against answers the app cannot use', () => {
  let server: TestServer;
  let answer: (response: import('node:http').ServerResponse) => void;
  beforeAll(async () => {
    // The arrow looks up `answer` at each request, so a test can set it after the server has
    // started. Passing `answer` directly would hand over the value it has now, which is still
    // undefined.
    server = await startServer((_request, response) => answer(response));
  });
  afterAll(() => server.close());

  const json = (status: number, body: unknown) => (response: import('node:http').ServerResponse) =>
    sendJson(response, status, body);
  // Gives full control over status, content type and body, for answers that are mislabelled or not
  // JSON; a null type sends no Content-Type header.
  const raw =
    (status: number, type: string | null, body: string) =>
    (response: import('node:http').ServerResponse) => {
      response.writeHead(status, type === null ? {} : { 'Content-Type': type });
      response.end(body);
    };

  // Every row must end in null plus one log line. Where the body names a version it is 9.0.0, far
  // above the installed 1.0.0, so a null result shows that the answer was rejected and not merely
  // found to be old.
  it.each([
    ['"version" a number', json(200, { version: 2 }), /"version" must be text, not number/],
    ['"forceUpdate" a text', json(200, { version: '9.0.0', forceUpdate: 'true' }), /"forceUpdate"/],
    ['"downloadUrl" a list', json(200, { version: '9.0.0', downloadUrl: ['x'] }), /"downloadUrl"/],
    [
      '"releaseNotes" a boolean',
      json(200, { version: '9.0.0', releaseNotes: true }),
      /releaseNotes/,
    ],
    ['a JSON list', json(200, [{ version: '9.0.0' }]), /not a JSON object/],
    ['JSON null', raw(200, 'application/json', 'null'), /not a JSON object/],
    ['JSON sent as text', raw(200, 'text/plain', '{"version":"9.0.0"}'), /not a JSON object/],
    ['not JSON at all', raw(200, 'text/html', '<html>'), /not a JSON object/],
    ['status 500', json(500, { ok: false, message: 'Fallo' }), /500/],
    ['status 404', raw(404, null, ''), /404/],
  ])('%s: no update, the error logged', async (_case, respond, logged) => {
    answer = respond;
    await expect(serviceFor(server.baseUrl, '1.0.0').service.checkUpdate()).resolves.toBeNull();
    expect(log.lines).toHaveLength(1);
    // The prefix shows that the check as a whole failed; the row's own pattern then pins the
    // cause, so one kind of bad answer cannot pass for another.
    expect(log.lines[0]).toMatch(/^Error comprobando versión de app: /);
    expect(log.lines[0]).toMatch(logged);
  });

  // The third column is how the log line shows the ignored value, or null when the hash is
  // accepted. An unusable hash costs just the hash: the update, forced here, must still reach the
  // user.
  it.each<[string, unknown, string | null]>([
    ['a number', 1, 'number'],
    ['a list', ['ab'], 'list'],
    ['empty', '', '""'],
    ['only spaces', '   ', '"   "'],
    ['not hex', 'z'.repeat(64), `"${'z'.repeat(64)}"`],
    ['too short', 'ab'.repeat(31), `"${'ab'.repeat(31)}"`],
    ['upper case with spaces around', ` ${'AB'.repeat(32)} `, null],
  ])('"sha256" %s: a forced update is still offered', async (_case, sha256, logged) => {
    answer = json(200, {
      version: '9.0.0',
      forceUpdate: true,
      downloadUrl: '/app/download',
      sha256,
    });
    const info = await serviceFor(server.baseUrl, '1.0.0').service.checkUpdate();
    expect(info).toMatchObject({ version: '9.0.0', forceUpdate: true });
    // The accepted row is normalized: `AB` repeated 32 times with spaces around it comes out
    // trimmed and in lower case. Every other row gives null.
    expect(info?.sha256).toBe(logged === null ? 'ab'.repeat(32) : null);
    expect(log.lines).toEqual(
      logged === null
        ? []
        : [`Hash SHA-256 de la versión ignorado, no es un SHA-256 en hexadecimal: ${logged}`],
    );
  });

  it.each([
    ['an empty 200', raw(200, 'application/json', '')],
    ['a 204', raw(204, null, '')],
  ])('%s: no update and nothing logged', async (_case, respond) => {
    answer = respond;
    // Installed is 0.0.1, below the default release 1.0.0, so null proves that an empty answer is
    // not read as an object without members, which would have offered 1.0.0.
    await expect(serviceFor(server.baseUrl, '0.0.1').service.checkUpdate()).resolves.toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('a body without members means release 1.0.0 with the defaults', async () => {
    // The same answer is checked from both sides of the default: an installed 1.0.0 is as new,
    // while 0.9.0 gets the offer.
    answer = json(200, {});
    await expect(serviceFor(server.baseUrl, '1.0.0').service.checkUpdate()).resolves.toBeNull();
    const info = await serviceFor(server.baseUrl, '0.9.0').service.checkUpdate();
    expect(info?.toJson()).toEqual({ version: '1.0.0', downloadUrl: '', forceUpdate: false });
  });

  it('an unreachable backend: no update, the error logged', async () => {
    const { service } = serviceFor(await closedPortUrl());
    await expect(service.checkUpdate()).resolves.toBeNull();
    // The reason after the prefix is left open, because its wording comes from the network layer.
    expect(log.lines).toEqual([expect.stringMatching(/^Error comprobando versión de app: .+/)]);
  });
});

describe('downloadAndInstallApk', () => {
  // The bytes run 0, 7, 14 up to 252, then 3, 10 and so on, passing through all 256 values before
  // repeating, so misplaced data shows up in the comparison. At 200,000 bytes the body goes out in
  // four writes.
  const PACKAGE = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff));
  let server: TestServer;
  beforeAll(async () => {
    // The path selects how the transfer behaves; any path not named below, such as `/file`, gets a
    // complete body with its length.
    server = await startServer((request, response) => {
      // Each download on a connection of its own: a kept-alive socket that the server
      // closes between two tests fails the next fetch under load ("fetch failed").
      const headers: Record<string, string | number> = {
        'Content-Type': 'application/vnd.android.package-archive',
        Connection: 'close',
      };
      if (request.path === '/missing') {
        response.writeHead(404, headers);
        response.end();
        return;
      }
      let body = PACKAGE;
      if (request.path === '/gzip') {
        // From here `body` is the compressed form, so the Content-Length set below is the
        // compressed size and not the size of the package.
        body = gzipSync(PACKAGE);
        headers['Content-Encoding'] = 'gzip';
      }
      if (request.path !== '/chunked') headers['Content-Length'] = body.length;
      // Sends the first 1000 bytes and leaves the response open, so the client sees neither an end
      // nor an error.
      if (request.path === '/stall') {
        response.writeHead(200, headers);
        response.write(body.subarray(0, 1000));
        return;
      }
      // Announces 1000 bytes more than will follow, so the transfer cannot pass for complete. This
      // has to precede `writeHead`, which fixes the headers.
      if (request.path === '/cut') headers['Content-Length'] = body.length + 1000;
      response.writeHead(200, headers);
      // Several chunks, so that progress is reported more than once.
      for (let at = 0; at < body.length; at += 50_000)
        response.write(body.subarray(at, at + 50_000));
      if (request.path === '/cut') response.destroy();
      else response.end();
    });
  });
  afterAll(() => server.close());

  // Folds both outcomes into one value, "installed" or the error itself, so that a case can look
  // at the progress and the files after a failure too.
  async function download(path: string, sha?: string | null) {
    const { service, files } = serviceFor(server.baseUrl);
    const progress: [number, number][] = [];
    const outcome = service
      .downloadAndInstallApk(`${server.baseUrl}${path}`, (r, t) => progress.push([r, t]), sha)
      .then(
        () => 'installed',
        (error: unknown) => error,
      );
    return { result: await outcome, progress, files };
  }

  it('reports progress against the length, checks the hash and opens the package', async () => {
    const { result, progress, files } = await download('/file', sha256(PACKAGE));
    expect(result).toBe('installed');
    // More than one report is needed for the checks below to say something about progress during
    // the transfer and not just at its end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === PACKAGE.length)).toBe(true);
    expect(progress.at(-1)).toEqual([PACKAGE.length, PACKAGE.length]);
    expect(files.opened).toEqual([APK]);
    // With no file stored, the fallback gives an empty buffer, so the comparison fails instead of
    // the lookup.
    expect(Buffer.from(files.files.get(APK) ?? [])).toEqual(PACKAGE);
    expect(log.lines).toEqual(['Instalador abierto: done']);
  });

  it.each([
    ['without a content length', '/chunked', PACKAGE.length],
    ['gzip-encoded', '/gzip', PACKAGE.length],
  ])('%s: the total is −1 throughout', async (_case, path, size) => {
    const { result, progress, files } = await download(path);
    expect(result).toBe('installed');
    expect(progress.length).toBeGreaterThan(0);
    // For gzip a length is sent, but it counts compressed bytes while progress counts decoded ones
    // up to 200,000. The two cannot be set against each other, so the total is reported as
    // unknown, just as when no length is sent.
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    expect(progress.at(-1)?.[0]).toBe(size);
    expect(files.opened).toEqual([APK]);
  });

  // The hash in the last row is well formed but belongs to other bytes, so that download completes
  // and fails at the comparison. For the cut transfer any message will do, since its text comes
  // from the network layer.
  it.each([
    ['a failure status', '/missing', null, /404/],
    ['a transfer cut short', '/cut', null, /./],
    ['bytes that do not match the hash', '/file', 'ab'.repeat(32), /SHA-256/],
  ])('%s: fails, logs, opens nothing and leaves no file', async (_case, path, sha, error) => {
    const { result, files } = await download(path, sha);
    expect(result).not.toBe('installed');
    expect(String(result)).toMatch(error);
    expect(files.opened).toEqual([]);
    // In the hash case the whole package had arrived, so an empty store shows that it was removed
    // again.
    expect(files.files.size).toBe(0);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error durante descarga\/instalación APK: /),
    ]);
  });

  it('a total of 0 bytes counts as unknown', async () => {
    const { service, files } = serviceFor(server.baseUrl);
    // Overrides the method on the very object the service holds, so no request is made. It reports
    // 0 of 0 bytes and stores an empty file, which lets the rest of the installation go on.
    files.download = async (_url, path, onProgress) => {
      onProgress(0, 0);
      files.files.set(path, new Uint8Array(0));
    };
    const progress: [number, number][] = [];
    await service.downloadAndInstallApk('/file', (r, t) => progress.push([r, t]));
    expect(progress).toEqual([[0, -1]]);
  });

  it('a server that goes silent part-way fails the download instead of holding it', async () => {
    const { service, files } = serviceFor(
      server.baseUrl,
      '1.0.0',
      {},
      new FakeFiles(undefined, 300),
    );
    const progress: number[] = [];
    await expect(
      service.downloadAndInstallApk('/stall', (received) => progress.push(received)),
    ).rejects.toThrow('Download stalled');
    // The single report shows that the first part did arrive, so the failure is the silence after
    // it and not a refused connection.
    expect(progress).toEqual([1000]);
    expect(files.files.size).toBe(0);
  });

  it('a failed opening fails the same way and removes the file', async () => {
    const { service, files } = serviceFor(server.baseUrl);
    // Fails the last step, after the download has succeeded, so there is a complete file to be
    // removed.
    files.openError = new Error('No activity found');
    await expect(service.downloadAndInstallApk(`${server.baseUrl}/file`, () => {})).rejects.toThrow(
      'No activity found',
    );
    expect(files.files.size).toBe(0);
    expect(log.lines).toEqual(['Error durante descarga/instalación APK: No activity found']);
  });

  it.each([
    ['plain http to another origin', 'http://downloads.example.test/app.apk'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['no address at all', ''],
  ])('refuses %s before downloading anything', async (_case, url) => {
    const { service, files } = serviceFor(server.baseUrl);
    // The server is shared by the whole block, so its request list already holds earlier
    // downloads; the test compares the count before and after instead of expecting zero.
    const before = server.requests.length;
    await expect(service.downloadAndInstallApk(url, () => {})).rejects.toThrow();
    expect(server.requests.length).toBe(before);
    expect(files.opened).toEqual([]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error durante descarga\/instalación APK: /),
    ]);
  });

  it('takes a relative address as one on the backend', async () => {
    const { service, files } = serviceFor(server.baseUrl);
    await service.downloadAndInstallApk('/file', () => {});
    // The last entry is the one from this test, since the list also keeps the requests of earlier
    // ones.
    expect(server.requests.at(-1)?.path).toBe('/file');
    expect(files.opened).toEqual([APK]);
  });
});
