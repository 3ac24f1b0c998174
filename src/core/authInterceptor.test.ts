/*
 * Drives the interceptor through a client from makeApiClient against a local HTTP server, and
 * checks when a failed call leads to a token refresh, a repeat or the end of the session. The
 * server handler looks up behaviour as a request comes in, so a test may change it after building
 * the client but before the call it concerns. Outcomes are read from the call's result, the
 * requests the server recorded, the secure store, the events and the log lines. beforeEach builds
 * the server, behaviour and log capture anew, so no counts carry over.
 */
import type { ServerResponse } from 'node:http';

import { makeApiClient } from './apiTestKit';
import { captureLog } from '../log/debugLog';
import { ApiException } from './errors';
import { type ReceivedRequest, sendJson, startServer, type TestServer } from './testHttpServer';

const UNAUTHORIZED = 'No autorizado. Inicia sesión nuevamente.';
const SESSION = { access_token: 'a1', refresh_token: 'r1', user_data: '{"id":"u1"}' };
const KEEPING = '[AuthInterceptor] Keeping session due to transient network error';

type RefreshReply = (res: ServerResponse) => void;

interface Behaviour {
  /** Whether a non-refresh request is let through. */
  accept: (req: ReceivedRequest) => boolean;
  refresh: RefreshReply;
  /** Hold every rejection until this many non-refresh requests have arrived. */
  holdUntil: number;
  rejectStatus: number;
  /** How long the rejection of a request is held back, in milliseconds. */
  rejectDelayMs: (req: ReceivedRequest) => number;
}

const refreshOk =
  (body: unknown = { accessToken: 'a2', refreshToken: 'r2' }, delayMs = 100): RefreshReply =>
  (res) => {
    // The 100 ms default keeps the refresh open long enough for failures released together to find
    // it pending and wait for it. Passing undefined as the body selects the default token pair.
    setTimeout(() => sendJson(res, 200, body), delayMs);
  };

let server: TestServer;
let behaviour: Behaviour;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  behaviour = {
    // By default a call succeeds only with the refreshed token, so success after a first attempt
    // with a1 proves a repeat.
    accept: (req) => req.headers.authorization === 'Bearer a2',
    refresh: refreshOk(),
    holdUntil: 0,
    rejectStatus: 401,
    rejectDelayMs: () => 0,
  };
  const held: (() => void)[] = [];
  let seen = 0;
  server = await startServer((req, res) => {
    if (req.path === '/auth/refresh') return behaviour.refresh(res);
    seen += 1;
    if (behaviour.accept(req)) return sendJson(res, 200, { path: req.path });
    const delay = behaviour.rejectDelayMs(req);
    // A rejection is queued first and its delay starts at release. With holdUntil 3, the first two
    // wait in held and the third arrival sends the three together; repeats come when seen is
    // already past the limit and are not held.
    held.push(() =>
      setTimeout(() => {
        res.writeHead(behaviour.rejectStatus, { 'Content-Type': 'text/plain' });
        res.end('Unauthorized');
      }, delay),
    );
    if (seen >= behaviour.holdUntil) held.splice(0).forEach((send) => send());
  });
});

afterEach(async () => {
  log.restore();
  await server.close();
});

const refreshes = () => server.requests.filter((r) => r.path === '/auth/refresh');
const calls = (path: string) => server.requests.filter((r) => r.path === path);

async function failureOf(call: Promise<unknown>): Promise<Error> {
  // Both handlers go to one then call, so the error thrown on an unexpected success is not caught
  // by the second and rejects the returned promise.
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
}

describe('AuthInterceptor refresh', () => {
  it.each([
    [3, 401],
    [50, 401],
    [3, 403],
  ])('%i concurrent %i answers share one refresh and are all repeated', async (n, status) => {
    const { client, secure, events } = makeApiClient(server.baseUrl, { session: SESSION });
    // The calls must fail together: for n = 3 the server sees three requests with a1, one refresh
    // and three repeats with a2. The first failure to find no pending refresh starts it, and the
    // others wait for its PendingOutcome.
    behaviour.holdUntil = n;
    behaviour.rejectStatus = status;
    const paths = Array.from({ length: n }, (_, i) => `/live/item/${i}`);
    const results = await Promise.all(paths.map((p) => client.get(p)));

    expect(results).toEqual(paths.map((path) => ({ path })));
    expect(refreshes()).toHaveLength(1);
    const [refresh] = refreshes();
    expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'r1' });
    expect(refresh.headers).toMatchObject({
      'content-type': 'application/json',
      'x-device-id': 'device-1',
      'x-device-name': 'Acme Phone 1',
    });
    // The refresh goes through the interceptor's own client, on which attach installs no request
    // hook, so a1 is not added.
    expect(refresh.headers.authorization).toBeUndefined();
    for (const path of paths) {
      expect(calls(path).map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    }
    expect(secure.values.get('access_token')).toBe('a2');
    expect(secure.values.get('refresh_token')).toBe('r2');
    expect(secure.values.get('user_data')).toBe(SESSION.user_data);
    expect(events).toEqual([]);
    expect(log.lines).toEqual([
      '[AuthInterceptor] Attempting to refresh access token',
      '[AuthInterceptor] Token refresh successful',
    ]);
  });

  it('a 401 that arrives after the refresh has finished is repeated with the new token, without a second refresh', async () => {
    const { client, secure } = makeApiClient(server.baseUrl, { session: SESSION });
    behaviour.refresh = refreshOk(undefined, 20);
    // The refresh started by /early ends after about 20 ms, while /late gets its 401 after 300 ms.
    // By then the holder is completed, and onError compares the stored a2 with the a1 the request
    // was sent with and goes straight to the repeat.
    behaviour.rejectDelayMs = (req) => (req.path === '/late' ? 300 : 0);

    const results = await Promise.all(['/early', '/late'].map((p) => client.get(p)));

    expect(results).toEqual([{ path: '/early' }, { path: '/late' }]);
    expect(refreshes()).toHaveLength(1);
    expect(calls('/late').map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(secure.values.get('refresh_token')).toBe('r2');
  });

  it('a repeated call that fails again after such a repeat is passed on', async () => {
    const { client } = makeApiClient(server.baseUrl, { session: SESSION });
    behaviour.refresh = refreshOk(undefined, 20);
    behaviour.rejectDelayMs = (req) => (req.path === '/late' ? 300 : 0);
    // The repeat of /late carries a2 and is still refused. It is marked auth_retry, so onError
    // rethrows it instead of refreshing or repeating: two calls, one refresh.
    behaviour.accept = (req) => req.path === '/early' && req.headers.authorization === 'Bearer a2';

    const late = failureOf(client.get('/late'));
    await expect(client.get('/early')).resolves.toEqual({ path: '/early' });
    expect(await late).toEqual(new ApiException(UNAUTHORIZED));
    expect(refreshes()).toHaveLength(1);
    expect(calls('/late')).toHaveLength(2);
  });

  it.each([401, 403])(
    'a refresh answered %i empties the store and announces the expiry once',
    async (status) => {
      const { client, secure, events } = makeApiClient(server.baseUrl, { session: SESSION });
      // With the three failures released together, one runs the refresh and the other two wait on
      // it. Only the one that ran it reaches _clearSession, hence a single event.
      behaviour.holdUntil = 3;
      behaviour.refresh = (res) => sendJson(res, status, { message: 'expired' });

      const failures = await Promise.all(['/a', '/b', '/c'].map((p) => failureOf(client.get(p))));
      await Promise.resolve();

      expect(failures.map((e) => [e.constructor, e.message])).toEqual(
        Array(3).fill([ApiException, UNAUTHORIZED]),
      );
      expect(secure.values.size).toBe(0);
      expect(events).toEqual(['sessionExpired']);
      expect(refreshes()).toHaveLength(1);
      expect(log.lines).toEqual([
        '[AuthInterceptor] Attempting to refresh access token',
        `[AuthInterceptor] Error refreshing token: badResponse - Request failed with status code ${status}`,
        `[AuthInterceptor] Refresh token invalid (${status}), clearing session`,
        '[AuthInterceptor] Response: {"message":"expired"}',
        '[AuthInterceptor] Clearing local session data',
        '[AuthInterceptor] Emitting sessionExpired event',
      ]);
    },
  );

  // Each row gives the reply and the log lines expected after the attempt line. A 500 is an
  // answer, so _handleRefreshError returns before its line about a transient network error; the
  // other two have no response and do log it. The 400ms in the message is the sum of the two 200
  // ms timeouts set below.
  it.each<[string, RefreshReply, string[]]>([
    [
      'times out',
      () => undefined,
      [
        '[AuthInterceptor] Error refreshing token: connectionTimeout - Connection timeout of 400ms exceeded',
        KEEPING,
      ],
    ],
    [
      'loses its connection',
      (res) => res.socket?.destroy(),
      ['[AuthInterceptor] Error refreshing token: connectionError - socket hang up', KEEPING],
    ],
    [
      'is answered 500',
      (res) => sendJson(res, 500, { error: 'db down' }),
      [
        '[AuthInterceptor] Error refreshing token: badResponse - Request failed with status code 500',
      ],
    ],
  ])('a refresh that %s keeps the session', async (_name, refresh, errorLines) => {
    const { client, secure, events } = makeApiClient(server.baseUrl, {
      session: SESSION,
      refreshTimeouts: { connectMs: 200, receiveMs: 200 },
    });
    behaviour.refresh = refresh;

    const failure = await failureOf(client.get('/live/status'));
    await Promise.resolve();

    expect(failure).toEqual(new ApiException(UNAUTHORIZED));
    expect(Object.fromEntries(secure.values)).toEqual(SESSION);
    expect(events).toEqual([]);
    expect(log.lines).toEqual([
      '[AuthInterceptor] Attempting to refresh access token',
      ...errorLines,
    ]);
  });

  it.each([
    ['answered with new tokens, after sign-out', 200, false],
    ['answered with new tokens, after another account signed in', 200, true],
    ['rejected, after another account signed in', 401, true],
  ])('a refresh %s leaves the newer session as it is', async (_name, status, beaSignsIn) => {
    const { client, secure, events, tokenStorage } = makeApiClient(server.baseUrl, {
      session: SESSION,
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    behaviour.refresh = (res) =>
      void held.then(() =>
        sendJson(res, status, status === 200 ? { accessToken: 'a2', refreshToken: 'r2' } : {}),
      );

    const failure = failureOf(client.get('/live/status'));
    // The session must change while the refresh is under way. Were it cleared before the 401 came
    // back, onError would find the session ended and send no refresh at all.
    while (refreshes().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await tokenStorage.clearAll();
    const bea = { accessToken: 'bea-a', refreshToken: 'bea-r', user: { id: 'bea' } };
    if (beaSignsIn) await tokenStorage.saveAuthData(bea);
    release();

    expect(await failure).toEqual(new ApiException(UNAUTHORIZED));
    await Promise.resolve();
    // A 200 is dropped by saveRefreshedTokens and a 401 by the check in _clearSession, since both
    // are given the session number taken when the refresh began. The store then holds just what
    // the sign-out or the new sign-in left.
    expect(Object.fromEntries(secure.values)).toEqual(
      beaSignsIn
        ? { access_token: 'bea-a', refresh_token: 'bea-r', user_data: '{"id":"bea"}' }
        : {},
    );
    expect(events).toEqual([]);
    // Not repeated with the next account's token either.
    expect(calls('/live/status')).toHaveLength(1);
  });

  // _refreshToken returns false before sending anything and without clearing the store, so no
  // expiry is announced.
  it('sends no refresh without a refresh token', async () => {
    const { client, events } = makeApiClient(server.baseUrl, { session: { access_token: 'a1' } });
    await expect(client.get('/live/status')).rejects.toEqual(new ApiException(UNAUTHORIZED));
    await Promise.resolve();
    expect(refreshes()).toHaveLength(0);
    expect(events).toEqual([]);
    expect(log.lines).toEqual(['[AuthInterceptor] No refresh token available']);
  });

  it('does not refresh a repeated request a second time', async () => {
    const { client } = makeApiClient(server.baseUrl, { session: SESSION });
    behaviour.accept = () => false;
    await expect(client.post('/live/start', { username: 'ana' })).rejects.toEqual(
      new ApiException(UNAUTHORIZED),
    );
    expect(refreshes()).toHaveLength(1);
    // The body is already serialized when the repeat goes out, so it has to arrive as the same
    // text, not encoded once more.
    expect(calls('/live/start').map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Bearer a1', '{"username":"ana"}'],
      ['Bearer a2', '{"username":"ana"}'],
    ]);
  });

  it('repeats with the old token when the refresh answer has none', async () => {
    const { client, secure } = makeApiClient(server.baseUrl, { session: SESSION });
    behaviour.refresh = refreshOk({ refreshToken: 'r2' }, 0);
    let attempts = 0;
    // Refuses the first attempt and accepts the second whatever its token, since the default rule
    // would insist on a2, which this refresh answer does not deliver.
    behaviour.accept = () => ++attempts > 1;

    await expect(client.get('/live/status')).resolves.toEqual({ path: '/live/status' });
    expect(calls('/live/status').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a1',
    ]);
    // The missing access token is handed to the store as null, which leaves a1 in place while r2
    // is still saved.
    expect(secure.values.get('access_token')).toBe('a1');
    expect(secure.values.get('refresh_token')).toBe('r2');
  });

  it('fails with the client prefix when no access token is there to repeat with', async () => {
    const { client } = makeApiClient(server.baseUrl, { session: { refresh_token: 'r1' } });
    // The empty answer counts as a successful refresh, so _retryRequest runs and finds no token.
    // _retryOrFail passes on its AxiosError in place of the first 401, and the client then
    // prefixes the text.
    behaviour.refresh = refreshOk({}, 0);
    await expect(client.get('/live/status')).rejects.toEqual(
      new ApiException('Error de conexión en GET: Token not found after refresh'),
    );
  });

  it('lets a 401 of the login pass straight through', async () => {
    const { client } = makeApiClient(server.baseUrl, { session: SESSION });
    behaviour.accept = () => false;
    await expect(client.post('/auth/login', {})).rejects.toEqual(new ApiException(UNAUTHORIZED));
    expect(refreshes()).toHaveLength(0);
  });
});

describe('AuthInterceptor request headers', () => {
  beforeEach(() => {
    behaviour.accept = () => true;
  });

  // The columns are path, stored session, expected Authorization and expected X-Device-Id. Public
  // paths are matched by substring, so /auth/google/verify falls under /auth/google and gets no
  // headers from the hook. An empty access token drops the bearer header but not the device
  // headers.
  it.each([
    ['/auth/login', SESSION, undefined, undefined],
    ['/auth/register', SESSION, undefined, undefined],
    ['/auth/google/verify', SESSION, undefined, undefined],
    ['/live/status', SESSION, 'Bearer a1', 'device-1'],
    ['/live/status', { ...SESSION, access_token: '' }, undefined, 'device-1'],
  ])('%s with %o', async (path, session, authorization, deviceId) => {
    const { client } = makeApiClient(server.baseUrl, { session });
    await client.post(path, {});
    const [request] = calls(path);
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers['x-device-id']).toBe(deviceId);
  });

  it('sends the request anyway when the token store fails', async () => {
    const { client, secure } = makeApiClient(server.baseUrl, { session: SESSION });
    // The token read throws inside the try of onRequest, which logs it and lets the request go.
    // The device headers are set later in that same try, so they are skipped too.
    secure.failNext('getItem', new Error('keystore locked'));
    await client.get('/live/status');
    expect(calls('/live/status')[0].headers.authorization).toBeUndefined();
    expect(log.lines).toEqual(['Error getting token in interceptor: keystore locked']);
  });

  it('carries a device name outside Latin-1 in a header the backend can decode', async () => {
    const { client, preferences } = makeApiClient(server.baseUrl, { session: SESSION });
    await preferences.setString('device_name', '小米 Redmi Note 😀');
    await client.get('/live/status');
    // headerSafe percent-encodes the name as UTF-8: the first character becomes %E5%B0%8F and the
    // emoji, a surrogate pair kept whole, %F0%9F%98%80.
    const header = String(calls('/live/status')[0].headers['x-device-name']);
    expect(decodeURIComponent(header)).toBe('小米 Redmi Note 😀');
  });
});
