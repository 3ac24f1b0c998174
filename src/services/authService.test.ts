/*
 * Drives `AuthService` over real HTTP and checks what it returns, what it leaves in the store,
 * what it logs and what reaches the server. Whole flows run against one backend started for all
 * the tests; stub servers supply chosen statuses, silence or delayed answers. `makeService` gives
 * a test its own service on fake platform adapters, while the backend and its list of request
 * lines are shared. That list and the captured log start afresh before each test, so counts and
 * exact log comparisons concern the running test.
 */
import { startBackend } from '../../backend/src/testing';
import { captureLog } from '../log/debugLog';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { closedPortUrl, sendJson, startServer, type TestServer } from '../core/testHttpServer';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { googleSignIn as webGoogleSignIn } from '../platform/googleSignIn/index.web';
import { FakeGoogleSignIn } from '../platform/googleSignIn/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeRandom } from '../platform/random/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import type { HttpTimeouts } from '../core/httpClient';
import type { GoogleSignInPort } from '../platform/googleSignIn/types';
import { AuthService } from './authService';
import { DeviceService } from './deviceService';

type Backend = Awaited<ReturnType<typeof startBackend>>;

let backend: Backend;
const requestLines: string[] = [];

beforeAll(async () => {
  backend = await startBackend({ log: (line: string) => requestLines.push(line) });
});
afterAll(() => backend.close());

let log: ReturnType<typeof captureLog>;
// The backend's log callback keeps pushing to the same array, so the array is emptied in place.
beforeEach(() => {
  log = captureLog();
  requestLines.length = 0;
});
afterEach(() => log.restore());

// Migration done and device identity made already, so the log holds only this service's lines.
const quietPreferences = {
  secure_storage_migrated: true,
  device_id: '0f0e0d0c-0b0a-4908-8706-050403020100',
  device_name: 'Acme Phone 1',
};

/**
 * Each call builds a new store and a new service, with the same device identity to start from. Two
 * calls therefore act as two clients of one backend, which the server logout test uses to try an
 * old token again.
 */
function makeService(
  options: {
    baseUrl?: string;
    google?: GoogleSignInPort;
    googleServerClientId?: string;
    timeouts?: Partial<HttpTimeouts>;
  } = {},
) {
  const secure = new FakeSecureStore();
  const preferences = new FakePreferences(quietPreferences);
  const store = new SecureTokenStorage(secure, preferences);
  const devices = new DeviceService(preferences, new FakeDeviceInfo(), new FakeRandom());
  const google = options.google ?? new FakeGoogleSignIn();
  const service = new AuthService({
    baseUrl: options.baseUrl ?? backend.baseUrl,
    tokenStore: store,
    deviceService: devices,
    googleSignIn: google,
    googleServerClientId: options.googleServerClientId ?? 'server-client-id',
    timeouts: options.timeouts ?? { connectMs: 2_000, receiveMs: 2_000 },
  });
  return { service, store, secure, google };
}

/**
 * The order matters: `storedKeys` filters this list, so its result follows this order whatever the
 * order of writing, and can be compared with `toEqual`.
 */
const sessionKeys = ['access_token', 'refresh_token', 'user_data'];

function storedKeys(secure: FakeSecureStore): string[] {
  return sessionKeys.filter((key) => secure.values.has(key));
}

async function signedIn() {
  const made = makeService();
  const answer = await made.service.login(
    backend.settings.demoEmail,
    backend.settings.demoPassword,
  );
  // Throwing tells a broken setup from a failed expectation, and narrows `answer` to non-null for
  // the callers.
  if (!answer) throw new Error('demo login failed');
  return { ...made, answer };
}

/**
 * Counts by substring since the list was last emptied. A test that signs in first empties the list
 * itself when only later requests should count.
 */
function requestsTo(path: string): number {
  return requestLines.filter((line) => line.includes(path)).length;
}

/**
 * For work that goes on after the awaited call has returned. It checks about every 10 ms, at most
 * 300 times; the limit adds up the pauses asked for, so the real wait can be somewhat longer.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 3_000; waited += 10) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A backend that answers every request with the given status and JSON body. */
function startStub(status: number, body: unknown): Promise<TestServer> {
  // Method and path are ignored, so a test that cares where a request went must look at
  // `stub.requests`.
  return startServer((_, response) => sendJson(response, status, body));
}

describe('login and register', () => {
  it('login answered 200 stores both tokens and the user record and returns the answer', async () => {
    const { store, answer } = await signedIn();

    expect(answer).toEqual(
      expect.objectContaining({
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
        user: expect.objectContaining({ email: backend.settings.demoEmail }),
      }),
    );
    expect(await store.getAccessToken()).toBe(answer.accessToken);
    expect(await store.getRefreshToken()).toBe(answer.refreshToken);
    // The record is stored as JSON text and read back as a new object, hence `toEqual` and not
    // `toBe`.
    expect(await store.getUserData()).toEqual(answer.user);
  });

  it('sends the device headers with the sign-in requests', async () => {
    const stub = await startStub(200, { accessToken: 'a', refreshToken: 'r', user: { id: '1' } });
    try {
      await makeService({ baseUrl: stub.baseUrl }).service.login('x@y.z', 'secret');
      expect(stub.requests[0].headers['x-device-id']).toBe(quietPreferences.device_id);
      expect(stub.requests[0].headers['x-device-name']).toBe('Acme Phone 1');
      // Nothing is stored yet in this test, so there is no access token to send.
      expect(stub.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await stub.close();
    }
  });

  it('a wrong password gives absent and logs the failure with the backend body', async () => {
    const { service, secure } = makeService();

    const answer = await service.login(backend.settings.demoEmail, 'wrong password');

    expect(answer).toBeNull();
    expect(storedKeys(secure)).toEqual([]);
    expect(log.lines).toEqual([
      'Error en login: Request failed with status code 401',
      expect.stringMatching(/^Response: \{.*"message":"[^"]+".*\}$/),
    ]);
    // Joined, so that one check covers the Response line too, which prints what the backend sent
    // back.
    expect(log.lines.join('\n')).not.toContain('wrong password');
  });

  it('an unreachable backend gives absent with one log line and no Response line', async () => {
    const { service } = makeService({ baseUrl: await closedPortUrl() });

    expect(await service.register('Ana', 'ana@parlora.local', 'secret1')).toBeNull();

    // A refused connection has no answer to print. Comparing the whole array, with its single
    // entry, is what proves that no Response line follows.
    expect(log.lines).toEqual([expect.stringMatching(/^Error en register: .*ECONNREFUSED/)]);
  });

  it('a backend that never answers gives absent once the connect deadline passes', async () => {
    // The handler never responds, so only a deadline can end the call. Both are cut from the
    // default 2 000 ms to 100 ms to keep the test short.
    const silent = await startServer(() => undefined);
    try {
      const { service } = makeService({
        baseUrl: silent.baseUrl,
        timeouts: { connectMs: 100, receiveMs: 100 },
      });
      expect(await service.login('ana@parlora.local', 'secret1')).toBeNull();
      expect(log.lines).toEqual([expect.stringMatching(/^Error en login: .*timeout/i)]);
    } finally {
      await silent.close();
    }
  });

  it('register answered 201 stores the new session', async () => {
    const { service, secure } = makeService();

    const answer = await service.register('Nueva', 'nueva@parlora.local', 'secret12');

    expect(answer?.user).toEqual(expect.objectContaining({ name: 'Nueva' }));
    expect(storedKeys(secure)).toEqual(sessionKeys);
  });

  it.each([
    ['register answered 200', 'register', 200],
    ['login answered 201', 'login', 201],
    ['login answered 204', 'login', 204],
  ] as const)('%s gives absent and stores nothing', async (_, operation, status) => {
    // The body offers a complete session, so in the rows with 200 and 201 the status alone makes
    // the service refuse it: register wants 201, login 200. A 204 carries no body under HTTP.
    const stub = await startStub(status, {
      accessToken: 'a',
      refreshToken: 'r',
      user: { id: '1' },
    });
    try {
      const { service, secure } = makeService({ baseUrl: stub.baseUrl });
      const answer =
        operation === 'register'
          ? await service.register('Ana', 'ana@parlora.local', 'secret1')
          : await service.login('ana@parlora.local', 'secret1');
      expect(answer).toBeNull();
      expect(storedKeys(secure)).toEqual([]);
      // An unexpected status is not followed by a second attempt.
      expect(stub.requests).toHaveLength(1);
    } finally {
      await stub.close();
    }
  });
});

describe('Google sign-in', () => {
  it('verifies the provider account with the backend and stores the session', async () => {
    const google = new FakeGoogleSignIn();
    const { service, store } = makeService({ google });

    const answer = await service.signInWithGoogle();

    expect(answer?.user).toEqual(expect.objectContaining({ email: 'google.user@parlora.local' }));
    expect(await store.getAccessToken()).toBe(answer?.accessToken);
    // Initialised once with the server client id, also across later calls.
    await service.signInWithGoogle();
    // Filtering all the calls, not just finding the first, shows that two sign-ins led to one
    // initialisation.
    expect(google.calls.filter((c) => c.name === 'initialize')).toEqual([
      { name: 'initialize', args: ['server-client-id'] },
    ]);
    expect(google.calls.find((c) => c.name === 'authorizeScopes')?.args[1]).toEqual([
      'email',
      'profile',
    ]);
  });

  it('an account without name or photo posts them as empty texts', async () => {
    const stub = await startStub(200, { accessToken: 'a', refreshToken: 'r', user: { id: '1' } });
    try {
      const google = new FakeGoogleSignIn({
        id: 'g-2',
        email: 'plain@parlora.local',
        displayName: null,
        photoUrl: null,
      });
      await makeService({ baseUrl: stub.baseUrl, google }).service.signInWithGoogle();
      expect(stub.requests[0].path).toBe('/auth/google/verify');
      // Parsed JSON cannot hold `undefined`, so this comparison also fails if `name` or `picture`
      // is left out or sent as null.
      expect(JSON.parse(stub.requests[0].body)).toEqual({
        accessToken: 'dev-google:plain@parlora.local:',
        googleId: 'g-2',
        email: 'plain@parlora.local',
        name: '',
        picture: '',
      });
    } finally {
      await stub.close();
    }
  });

  it('a cancelled account choice gives absent and sends nothing', async () => {
    // The stub would answer 200 to any request. The count of zero below therefore shows that the
    // flow stopped before the backend was asked, not that the backend refused.
    const stub = await startStub(200, {});
    try {
      const { service } = makeService({
        baseUrl: stub.baseUrl,
        google: new FakeGoogleSignIn(null),
      });
      expect(await service.signInWithGoogle()).toBeNull();
      expect(stub.requests).toHaveLength(0);
      expect(log.lines).toEqual([expect.stringMatching(/^Error en signInWithGoogle: .*cancelled/)]);
    } finally {
      await stub.close();
    }
  });

  it('the browser adapter without a client id fails cleanly and sends nothing', async () => {
    const stub = await startStub(200, {});
    try {
      const { service } = makeService({
        baseUrl: stub.baseUrl,
        google: webGoogleSignIn,
        googleServerClientId: '',
      });
      expect(await service.signInWithGoogle()).toBeNull();
      expect(stub.requests).toHaveLength(0);
      expect(log.lines).toEqual([expect.stringMatching(/^Error en signInWithGoogle: .*client id/)]);
    } finally {
      await stub.close();
    }
  });

  it('a failed initialisation is tried again on the next call', async () => {
    const google = new FakeGoogleSignIn();
    // Only the next `initialize` fails. The expected count of 2 is the failed call plus the
    // repeated one: success is remembered across calls, as the first test of this group shows, but
    // failure must not be.
    google.failNext('initialize');
    const { service } = makeService({ google });

    expect(await service.signInWithGoogle()).toBeNull();
    expect(await service.signInWithGoogle()).not.toBeNull();
    expect(google.count('initialize')).toBe(2);
  });
});

describe('refreshTokens', () => {
  it('two calls at once send one request and share its outcome; a later call sends another', async () => {
    const { service, store, answer } = await signedIn();
    requestLines.length = 0;

    // Both calls start before either can have an answer. The backend replaces the refresh token,
    // so a second parallel request would be sent with a token already being exchanged.
    const [first, second] = await Promise.all([service.refreshTokens(), service.refreshTokens()]);

    expect([first, second]).toEqual([true, true]);
    expect(requestsTo('/auth/refresh')).toBe(1);
    expect(await store.getRefreshToken()).not.toBe(answer.refreshToken);
    expect(log.lines).toContain('[AuthService] Tokens refreshed successfully');

    // The sharing ends with the request. This call sends its own, using the token stored by the
    // first refresh, and the total goes from 1 to 2.
    expect(await service.refreshTokens()).toBe(true);
    expect(requestsTo('/auth/refresh')).toBe(2);
  });

  it('without a stored refresh token sends nothing and returns false', async () => {
    const { service } = makeService();

    expect(await service.refreshTokens()).toBe(false);
    expect(requestsTo('/auth/refresh')).toBe(0);
    expect(log.lines).toEqual(['No refresh token available']);
  });

  // A 401 or 403 is a verdict on the token and ends the session. A 500 or an unusable body says
  // nothing about the token, so the session stays and a later refresh can still succeed.
  it.each([
    [401, []],
    [403, []],
    [500, sessionKeys],
    [200, sessionKeys], // answered, but not with an object: nothing stored, session kept
  ])('a refresh answered %i leaves stored %j', async (status, kept) => {
    const stub = await startStub(status, status === 200 ? 'not an object' : { message: 'no' });
    try {
      const { service, store, secure } = makeService({ baseUrl: stub.baseUrl });
      // Written straight into the store, since the stub gives the same answer to any request and
      // could not serve a login.
      await store.saveAuthData({ accessToken: 'a', refreshToken: 'r', user: { id: '1' } });

      expect(await service.refreshTokens()).toBe(false);
      expect(storedKeys(secure)).toEqual(kept);
      // Only the refresh itself reached the backend: a rejected token is not logged out there.
      expect(stub.requests.map((r) => r.path)).toEqual(['/auth/refresh']);
    } finally {
      await stub.close();
    }
  });

  // The stub rows above choose the status themselves; here the backend decides, which shows that
  // its answer to an unknown token is one the service treats as a rejection.
  it('a refresh token the backend rejects empties the store', async () => {
    const { service, secure, store } = await signedIn();
    await store.saveTokens(undefined, 'not-a-valid-refresh-token');

    expect(await service.refreshTokens()).toBe(false);
    expect(storedKeys(secure)).toEqual([]);
  });
});

describe('a refresh still running when the session ends', () => {
  // Each session has its own token texts, so the stored values tell which one wrote them.
  const ana = { accessToken: 'ana-a', refreshToken: 'ana-r', user: { id: 'ana' } };
  const bea = { accessToken: 'bea-a', refreshToken: 'bea-r', user: { id: 'bea' } };
  const refreshed = { accessToken: 'ana-a2', refreshToken: 'ana-r2', user: { id: 'ana' } };

  it.each([
    ['answered with new tokens, after sign-out', 200, false, {}],
    ['answered with new tokens, after another account signed in', 200, true, bea],
    ['rejected, after another account signed in', 401, true, bea],
  ])('%s: stored stays what the newer session left', async (_name, status, beaSignsIn, kept) => {
    // The promise executor runs at once and replaces this empty function, so `release` already
    // opens `held` when the test calls it. Until then the stub holds back every answer.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const stub = await startServer(async (_, response) => {
      await held;
      sendJson(response, status, status === 200 ? refreshed : { message: 'no' });
    });
    try {
      const { service, store, secure } = makeService({ baseUrl: stub.baseUrl });
      await store.saveAuthData(ana);
      const refreshing = service.refreshTokens();
      // The refresh must have reached the stub before the sign-out. Otherwise the store could be
      // emptied before the old token was read, and no request would be running when the session
      // ends.
      while (stub.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

      // Local only, so that no logout request joins the held refresh on the stub.
      await service.signOut({ invalidateOnServer: false });
      if (beaSignsIn) await store.saveAuthData(bea);
      // Released only now, when the store already holds the newer state that the late answer must
      // not touch.
      release();

      // False even for the 200 rows: new tokens that arrive for an ended session are not taken up.
      expect(await refreshing).toBe(false);
      // All the stored entries are compared, not just the session keys, so `{}` after a sign-out
      // means that nothing at all was written back.
      const stored = Object.fromEntries(secure.values);
      expect(stored).toEqual(
        beaSignsIn
          ? { access_token: 'bea-a', refresh_token: 'bea-r', user_data: '{"id":"bea"}' }
          : kept,
      );
    } finally {
      await stub.close();
    }
  });
});

describe('signOut', () => {
  it('empties the store at once while the backend does not answer, and logs the failure later', async () => {
    const silent = await startServer(() => undefined);
    const { service, store, secure } = makeService({ baseUrl: silent.baseUrl });
    await store.saveAuthData({ accessToken: 'a', refreshToken: 'r', user: { id: '1' } });

    // This returns although the server never answers: the logout request runs on in the background
    // and its outcome reaches only the log.
    await service.signOut();

    expect(storedKeys(secure)).toEqual([]);
    await eventually(() => silent.requests.length === 1, 'the logout request');
    // The token in the body shows that it was read before the store was emptied; in the opposite
    // order there would be none to send.
    expect(JSON.parse(silent.requests[0].body)).toEqual({ refreshToken: 'r' });
    // Unlike the sign-in requests, the logout carries no device headers.
    expect(silent.requests[0].headers['x-device-id']).toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('Server logout'))).toBe(false);

    await silent.close();
    // The poll's 3 000 ms outlast the service's default receive deadline of 2 000 ms, so the
    // failure is seen even if it comes as a timeout. Waiting for it also keeps the line out of the
    // next test's log.
    await eventually(
      () => log.lines.some((line) => line.startsWith('Server logout failed: ')),
      'the server logout failure',
    );
  });

  it('ends the session on the backend too', async () => {
    const { service, answer } = await signedIn();

    await service.signOut();
    // Without this wait the refresh below could overtake the logout and still find the token
    // valid.
    await eventually(() => log.lines.includes('Server logout successful'), 'the server logout');

    // The refresh token is no longer honoured.
    const other = makeService();
    // The first store is empty by now, so a second service gets the old tokens, like a client that
    // had kept a copy.
    await other.store.saveAuthData(answer);
    expect(await other.service.refreshTokens()).toBe(false);
  });

  it('without server invalidation sends nothing to the backend', async () => {
    const { service, secure, google } = await signedIn();
    requestLines.length = 0;

    await service.signOut({ invalidateOnServer: false });
    // The absence of a request cannot be polled for; the pause gives a stray background logout
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(storedKeys(secure)).toEqual([]);
    expect(requestLines).toEqual([]);
    // The Google session ends even when the backend is left out. The cast is needed because
    // `makeService` accepts any `GoogleSignInPort`, which need not count calls.
    expect((google as FakeGoogleSignIn).count('signOut')).toBe(1);
  });

  it('Google failures are logged and do not stop the local sign-out', async () => {
    const google = new FakeGoogleSignIn();
    google.failNext('initialize', new Error('no client'));
    google.failNext('signOut', new Error('not signed in'));
    const { service, store, secure } = makeService({ google });
    await store.saveAuthData({ accessToken: 'a', refreshToken: 'r', user: { id: '1' } });

    await service.signOut({ invalidateOnServer: false });

    expect(storedKeys(secure)).toEqual([]);
    // The exact list, in order, shows that the Google sign-out is still tried after its
    // initialisation has failed, and that neither error is thrown to the caller.
    expect(log.lines).toEqual([
      'Error initializing Google SignIn during logout: no client',
      'Error signing out from Google: not signed in',
    ]);
  });

  // Unlike Google and server failures, this one must not end in the log alone: the caller would
  // take the user for signed out while tokens may still be stored.
  it('a failing store reaches the caller', async () => {
    const { service, secure } = makeService();
    secure.failNext('deleteItem', new Error('keystore gone'));

    await expect(service.signOut({ invalidateOnServer: false })).rejects.toThrow('keystore gone');
  });
});
