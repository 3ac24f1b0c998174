/*
 * Runs the auth provider against a local backend started once, with stub operations where a case
 * needs a failure or a held-back answer. `makeProvider` wires a provider to its own store, event
 * bus, lifecycle and timers; `signedInProvider` then logs in the demo account and empties the
 * request log, so later counts start from zero. The backend's request lines and the captured debug
 * log show what was sent and said. Work set off by an event is polled for with `eventually`, while
 * `settle` leaves time for an unwanted request to show up before its absence is asserted.
 */
import { startBackend } from '../../backend/src/testing';
import { ApiClient } from '../core/apiClient';
import { AuthEventBus } from '../core/authEvents';
import { captureLog } from '../log/debugLog';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakeGoogleSignIn } from '../platform/googleSignIn/fake';
import { FakeImagePicker, tinyPng } from '../platform/imagePicker/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeRandom } from '../platform/random/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import type { TimerFacility } from '../platform/timers/types';
import { AuthService } from '../services/authService';
import { DeviceService } from '../services/deviceService';
import { ProfileService } from '../services/profileService';
import {
  AuthProvider,
  repeatingOn,
  sessionExpiredMessage,
  type AuthOperations,
  type ProfileOperations,
  type Timers,
} from './authProvider';

type Backend = Awaited<ReturnType<typeof startBackend>>;

let backend: Backend;
/**
 * The backend's logger pushes into this very array for the whole run, so it is emptied in place
 * with `length = 0` rather than replaced.
 */
const requestLines: string[] = [];

// One backend serves all cases. `backend` is undefined until this has run, so nothing may read it
// while the tests are still being collected.
beforeAll(async () => {
  backend = await startBackend({ log: (line: string) => requestLines.push(line) });
});
afterAll(() => backend.close());

let log: ReturnType<typeof captureLog>;
const providers: AuthProvider[] = [];
beforeEach(() => {
  log = captureLog();
  requestLines.length = 0;
});
// `splice(0)` hands over the providers and empties the list in one step. A case may already have
// disposed its provider, so `dispose` has to bear a second call.
afterEach(() => {
  for (const provider of providers.splice(0)) provider.dispose();
  log.restore();
});

/** Periodic timers that run only when the test moves the clock. */
class ManualTimers implements Timers {
  private now = 0;
  private nextId = 1;
  /**
   * Keyed by the number given out as the handle. `due` is a point on this clock, not a delay.
   */
  private readonly intervals = new Map<number, { callback: () => void; ms: number; due: number }>();

  setInterval(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.intervals.set(id, { callback, ms, due: this.now + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  get active(): number {
    return this.intervals.size;
  }

  /**
   * Runs each interval once for every due time it passes, setting the clock to that time first.
   * Advancing from 0 by 2,340,000 with an interval of 780,000 gives three ticks, the last exactly
   * at the end. Callbacks are not awaited, so asynchronous work they start is still open on
   * return.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.intervals.values()].filter((t) => t.due <= end);
      if (due.length === 0) break;
      // On equal due times `<=` keeps the earlier entry, so intervals run in the order they were
      // set.
      const next = due.reduce((a, b) => (a.due <= b.due ? a : b));
      this.now = next.due;
      // Counted from the due time just reached, not from `end`, so one long step loses no tick.
      // The period must be above 0, or this loop would not end.
      next.due += next.ms;
      next.callback();
    }
    this.now = end;
  }
}

/**
 * Providers made here share the backend and its request log but no storage, bus or clock. The
 * parts come back beside the provider so that a case can emit events, move time or look into the
 * store. The provider is also listed for disposal after the case.
 */
function makeProvider(
  options: {
    secure?: FakeSecureStore;
    google?: FakeGoogleSignIn;
    profile?: ProfileOperations;
  } = {},
) {
  const secure = options.secure ?? new FakeSecureStore();
  const preferences = new FakePreferences({
    secure_storage_migrated: true,
    device_id: '0f0e0d0c-0b0a-4908-8706-050403020100',
    device_name: 'Acme Phone 1',
  });
  // The auth service, the REST client and the default profile service all get this one store, so
  // tokens a case saves through it are the ones their next requests work with.
  const store = new SecureTokenStorage(secure, preferences);
  const deviceService = new DeviceService(preferences, new FakeDeviceInfo(), new FakeRandom());
  const authService = new AuthService({
    baseUrl: backend.baseUrl,
    tokenStore: store,
    deviceService,
    googleSignIn: options.google ?? new FakeGoogleSignIn(),
    googleServerClientId: 'server-client-id',
    timeouts: { connectMs: 2_000, receiveMs: 2_000 },
  });
  // The REST client and the provider hold the same bus. That link is how a session found expired
  // during an ordinary request reaches the provider.
  const bus = new AuthEventBus();
  const api = new ApiClient({
    baseUrl: backend.baseUrl,
    tokenStorage: store,
    deviceService,
    eventBus: bus,
  });
  const lifecycle = new FakeAppLifecycle();
  const timers = new ManualTimers();
  const provider = new AuthProvider({
    authService,
    profileService: options.profile ?? new ProfileService(api, store),
    sessionEvents: bus,
    appLifecycle: lifecycle,
    imagePicker: new FakeImagePicker(),
    timers,
  });
  providers.push(provider);
  return { provider, secure, store, bus, api, lifecycle, timers };
}

type Made = ReturnType<typeof makeProvider>;

/**
 * Waits for the restore first, so that its outcome cannot land in the middle of the login. A
 * failed login throws here instead of surfacing later as a puzzling assertion in the calling case.
 */
async function signedInProvider() {
  const made = makeProvider();
  await made.provider.restored;
  const ok = await made.provider.login(backend.settings.demoEmail, backend.settings.demoPassword);
  if (!ok) throw new Error('demo login failed');
  requestLines.length = 0;
  return made;
}

/**
 * Counts since the log was last emptied, which `signedInProvider` does after logging in.
 */
const refreshRequests = () => requestLines.filter((line) => line.includes('/auth/refresh')).length;

/**
 * Checks at once and then after each pause of 10 ms, up to 300 times. The budget counts pauses and
 * not real time, so a busy machine may take longer than three seconds to reach the error.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 3_000; waited += 10) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Long enough for a request that was wrongly started to reach the local backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * 13 × 60 × 1,000 ms.
 */
const thirteenMinutes = 780_000;

const user = { id: 'u1', name: 'Ana', email: 'ana@parlora.local' };

describe('restoring the stored session', () => {
  // A stored session counts when the access token, the refresh token and the user record are all
  // there. The rows leave out one of the latter two, then everything.
  it.each([
    [
      'all three values',
      { access_token: 'a', refresh_token: 'r', user_data: JSON.stringify(user) },
      true,
    ],
    ['no refresh token', { access_token: 'a', user_data: JSON.stringify(user) }, false],
    ['no user record', { access_token: 'a', refresh_token: 'r' }, false],
    ['nothing', {}, false],
  ])('with %s stored', async (_, stored, signedIn) => {
    const { provider } = makeProvider({ secure: new FakeSecureStore(stored) });
    const seen: boolean[] = [];
    // Attached in the same turn as the constructor, before the restore has finished. The single
    // `false` seen later therefore means one announcement, made after loading had already been
    // switched off.
    provider.addListener(() => seen.push(provider.isLoading));

    expect(provider.isLoading).toBe(true);
    await provider.restored;

    expect(seen).toEqual([false]);
    expect(provider.isAuthenticated).toBe(signedIn);
    expect(provider.user).toEqual(signedIn ? user : null);
    expect(provider.accessToken).toBe(signedIn ? 'a' : null);
  });

  it('a failing store leaves the app signed out and is only logged', async () => {
    const secure = new FakeSecureStore({ access_token: 'a', refresh_token: 'r' });
    secure.failNext('getItem', new Error('keystore locked'));
    const { provider } = makeProvider({ secure });

    await provider.restored;

    expect(provider.isLoading).toBe(false);
    expect(provider.isAuthenticated).toBe(false);
    expect(provider.error).toBeNull();
    // The store's error text goes to the log alone; `error` stays null, so a screen that shows it
    // has nothing to display after a failed restore.
    expect(log.lines).toEqual(['Error checking auth status: keystore locked']);
  });
});

describe('signing in', () => {
  it('a successful login signs in, announcing the loading state around it', async () => {
    const { provider } = makeProvider();
    await provider.restored;
    const states: [boolean, boolean][] = [];
    provider.addListener(() => states.push([provider.isLoading, provider.isAuthenticated]));

    const ok = await provider.login(backend.settings.demoEmail, backend.settings.demoPassword);

    expect(ok).toBe(true);
    expect(provider.user).toEqual(expect.objectContaining({ email: backend.settings.demoEmail }));
    expect(provider.error).toBeNull();
    // The first and the last announcement are pinned, and those between are left open: loading
    // starts while still signed out, and ends together with the signed-in state.
    expect(states[0]).toEqual([true, false]);
    expect(states.at(-1)).toEqual([false, true]);
    expect(log.lines).not.toContain('[AuthProvider] Warning: Token was not saved correctly');
  });

  // The table is built during collection, before `beforeAll` has set `backend`. Each operation is
  // therefore a function that reads the credentials when its case runs. The register row reuses
  // the demo account's email, which is already taken.
  it.each([
    [
      'login',
      'Credenciales inválidas',
      (p: AuthProvider) => p.login(backend.settings.demoEmail, 'nope'),
    ],
    [
      'register',
      'Error al registrar usuario',
      (p: AuthProvider) => p.register('Demo', backend.settings.demoEmail, 'secret12'),
    ],
    ['Google', 'Error al autenticar con Google', (p: AuthProvider) => p.signInWithGoogle()],
  ])('a failed %s ends signed out with "%s"', async (_, message, operation) => {
    // The Google row is the one that depends on this fake; built with null, it leads to a failed
    // sign-in.
    const { provider } = makeProvider({ google: new FakeGoogleSignIn(null) });
    await provider.restored;

    expect(await operation(provider)).toBe(false);

    expect(provider.error).toBe(message);
    expect(provider.isLoading).toBe(false);
    expect(provider.isAuthenticated).toBe(false);
  });

  it('a new attempt clears the previous error', async () => {
    const { provider } = makeProvider();
    await provider.restored;
    await provider.login(backend.settings.demoEmail, 'nope');

    // Goes through a different way of signing in than the failed attempt, so it also shows that
    // they share one error field.
    expect(await provider.signInWithGoogle()).toBe(true);
    expect(provider.error).toBeNull();
    expect(provider.isAuthenticated).toBe(true);
  });
});

describe('an unexpected exception in a sign-in operation', () => {
  // The three sign-in operations reject. The others answer as an empty session does, so the
  // restore adds no log line and the log can be compared as a whole.
  const failing: AuthOperations = {
    login: () => Promise.reject(new Error('boom')),
    register: () => Promise.reject(new Error('boom')),
    signInWithGoogle: () => Promise.reject(new Error('boom')),
    refreshTokens: async () => false,
    signOut: async () => undefined,
    getStoredUser: async () => null,
    getAccessToken: async () => null,
    getRefreshToken: async () => null,
  };

  it.each([
    ['login', 'Error logging in: boom', (p: AuthProvider) => p.login('a@b.c', 'x')],
    ['register', 'Error registering: boom', (p: AuthProvider) => p.register('A', 'a@b.c', 'x')],
    ['Google', 'Error signing in: boom', (p: AuthProvider) => p.signInWithGoogle()],
  ])('in %s becomes "Error: " and its text', async (_, line, operation) => {
    // Built by hand because `makeProvider` wires in a real `AuthService`. It has to be added to
    // `providers` here for the same reason.
    const provider = new AuthProvider({
      authService: failing,
      profileService: {
        updateProfile: async () => null,
        changePassword: async () => undefined,
        uploadAvatar: async () => null,
      },
      sessionEvents: new AuthEventBus(),
      appLifecycle: new FakeAppLifecycle(),
      imagePicker: new FakeImagePicker(),
      timers: new ManualTimers(),
    });
    providers.push(provider);
    await provider.restored;

    expect(await operation(provider)).toBe(false);
    expect(provider.error).toBe('Error: boom');
    expect(provider.isLoading).toBe(false);
    expect(log.lines).toEqual([line]);
  });
});

describe('signing out', () => {
  it('signOut clears the session in memory and in the store', async () => {
    const { provider, secure } = await signedInProvider();

    await provider.signOut();

    expect(provider.isAuthenticated).toBe(false);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    // Covers the user record as well as both tokens: a leftover value of any kind would fail this.
    expect(secure.values.size).toBe(0);
  });

  it('a failing store keeps the user signed in with the error', async () => {
    const { provider, secure } = await signedInProvider();
    secure.failNext('deleteItem', new Error('keystore gone'));

    await provider.signOut();

    // The session in memory is given up only once the store has been cleared. When the delete
    // fails, the user stays signed in and the error is a fixed prefix followed by the store's own
    // text.
    expect(provider.isAuthenticated).toBe(true);
    expect(provider.error).toBe('Error al cerrar sesión: keystore gone');
    expect(log.lines).toContain('Error signing out: keystore gone');
  });

  it('sessionExpired on the bus signs out with the expiry message, without asking the backend', async () => {
    const { provider, secure, bus } = await signedInProvider();

    bus.fire('sessionExpired');
    // `fire` does not wait for the logout it sets off, hence the polling. The pause after it gives
    // a logout request, if one were sent, time to appear in the backend's log.
    await eventually(() => !provider.isAuthenticated, 'the forced logout');
    await settle();

    expect(provider.error).toBe(sessionExpiredMessage);
    // The line above ties the error to the exported constant; this one pins the wording, so a
    // change to the constant's text is noticed too.
    expect(provider.error).toBe('Tu sesión ha expirado. Por favor inicia sesión nuevamente.');
    expect(secure.values.size).toBe(0);
    expect(requestLines.filter((line) => line.includes('/auth/logout'))).toEqual([]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '[AuthProvider] Received sessionExpired event, executing forceLogout',
        '[AuthProvider] Forcing logout due to refresh token expiration',
      ]),
    );
  });
});

it('a refresh token the backend rejects during a REST call signs the user out', async () => {
  const { provider, store, api } = await signedInProvider();
  // Replaces the stored pair without telling the provider. The backend issued neither value, so it
  // refuses the request and then the refresh made on its behalf.
  await store.saveTokens('expired-access-token', 'revoked-refresh-token');

  // The caller gets its own rejection, while the sign-out travels over the bus and may finish
  // later, so it is polled for separately.
  await expect(api.get('/live/status')).rejects.toThrow();
  await eventually(() => !provider.isAuthenticated, 'the forced logout');

  expect(provider.error).toBe(sessionExpiredMessage);
});

describe('profile operations', () => {
  it('a profile update replaces the user and clears the loading state', async () => {
    const { provider } = await signedInProvider();
    const email = String(provider.user?.email);

    expect(await provider.updateProfile({ name: 'Demo Dos', email, tiktokUsername: 'demo2' })).toBe(
      true,
    );

    expect(provider.user).toEqual(
      expect.objectContaining({ name: 'Demo Dos', tiktokUsername: 'demo2' }),
    );
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    [
      'updateProfile',
      'El nombre es requerido.',
      (p: AuthProvider) => p.updateProfile({ name: '', email: 'x@y.z', tiktokUsername: '' }),
    ],
    [
      'changePassword',
      'La contraseña actual es incorrecta.',
      (p: AuthProvider) => p.changePassword('wrong current', 'secret99'),
    ],
  ])('a refused %s keeps the backend message "%s" as the error', async (_, message, operation) => {
    const { provider } = await signedInProvider();
    const before = provider.user;

    expect(await operation(provider)).toBe(false);

    expect(provider.error).toBe(message);
    // Compared by identity: a refused operation has to leave the very same user object in place,
    // not an equal copy.
    expect(provider.user).toBe(before);
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    [
      'an update',
      (p: AuthProvider) => p.updateProfile({ name: 'Ana', email: 'a@b.c', tiktokUsername: '' }),
    ],
    ['an avatar', (p: AuthProvider) => p.uploadAvatar(tinyPng)],
    ['a password change', (p: AuthProvider) => p.changePassword('secreto1', 'secreto2')],
  ])('%s answered after sign-out does not reach the next account', async (_name, operation) => {
    // Both endings matter. A late success could overwrite the new session's user, and a late
    // failure could put its error on the new session's screen.
    for (const outcome of ['ok', 'failed'] as const) {
      let answer: (outcome: 'ok' | 'failed') => void = () => {};
      // The promise executor runs synchronously, so `answer` is the real resolver by the next
      // line; the empty function merely gives the variable a starting value.
      const held = new Promise<'ok' | 'failed'>((resolve) => (answer = resolve));
      // Holds each profile operation until `answer` is called, then returns its value or throws.
      const late = async <T>(value: T): Promise<T> => {
        if ((await held) === 'failed') throw new Error('Error 500: tarde');
        return value;
      };
      const made = makeProvider({
        profile: {
          updateProfile: () => late({ id: 'ana', name: 'Ana de antes' }),
          changePassword: () => late(undefined),
          uploadAvatar: () => late('https://example.test/avatars/ana.png'),
        },
      });
      await made.provider.restored;
      expect(
        await made.provider.login(backend.settings.demoEmail, backend.settings.demoPassword),
      ).toBe(true);
      // Started but not awaited, so that the sign-out and the second login both happen while the
      // request is still open.
      const running = operation(made.provider);
      await made.provider.signOut();
      // The same demo account signs in again. Comparing user ids before and after the request
      // would thus not tell the two sessions apart; the provider has to notice that the session
      // itself has changed.
      expect(
        await made.provider.login(backend.settings.demoEmail, backend.settings.demoPassword),
      ).toBe(true);
      const next = made.provider.user;

      answer(outcome);
      // False even for the `ok` outcome: an operation whose session has ended reports no success
      // to its caller.
      expect(await running).toBe(false);
      expect(made.provider.user).toBe(next);
      expect(made.provider.error).toBeNull();
    }
  });

  it('a new avatar shows at once but the stored record keeps the old picture', async () => {
    const { provider, store } = await signedInProvider();
    const storedBefore = await store.getUserData();

    expect(await provider.uploadAvatar(tinyPng)).toBe(true);

    expect(provider.user?.picture).toMatch(/\/avatars\//);
    // The new picture lives in memory alone, so a restore from the stored record would bring back
    // the old one.
    expect(await store.getUserData()).toEqual(storedBefore);
  });
});

describe('keeping the access token fresh', () => {
  it('paces the refresh with one-shot timers of the timers port, which run with the screen off', () => {
    const armed: { ms: number; fire: () => void; cleared: boolean }[] = [];
    const port: TimerFacility = {
      setTimeout: (fire, ms) => {
        const timer = { ms, fire, cleared: false };
        armed.push(timer);
        return timer;
      },
      clearTimeout: (handle) => {
        const timer = armed.find((t) => t === handle);
        if (timer) timer.cleared = true;
      },
    };
    // Each tick notes how many timers had been armed by then. The values 2 and 3 show that the
    // next timer is armed before the callback runs, so a callback that throws would not stop the
    // repetition.
    const ticks: number[] = [];
    const interval = repeatingOn(port);
    const handle = interval.setInterval(() => ticks.push(armed.length), thirteenMinutes);
    armed[0].fire();
    armed[1].fire();
    expect(ticks).toEqual([2, 3]);
    expect(armed.map((t) => t.ms)).toEqual([thirteenMinutes, thirteenMinutes, thirteenMinutes]);
    // The handle stands for the whole repetition, not for the first one-shot timer: clearing it
    // has to reach the third, which is the one now waiting.
    interval.clearInterval(handle);
    expect(armed[2].cleared).toBe(true);
    // This port's `clearTimeout` merely sets a flag, so the callback can still be called, like a
    // fire already on its way. The repetition itself has to ignore it: no tick is noted and no
    // fourth timer armed.
    armed[2].fire();
    expect(ticks).toEqual([2, 3]);
    expect(armed).toHaveLength(3);
  });

  it('refreshes every 780 seconds while signed in', async () => {
    const { provider, timers } = await signedInProvider();
    const before = provider.accessToken;

    // One millisecond short of the period, so the tick that follows is pinned to exactly 780,000.
    timers.advance(thirteenMinutes - 1);
    await settle();
    expect(refreshRequests()).toBe(0);

    timers.advance(1);
    // Waits for the new token rather than for the request line. The refresh is then finished on
    // this side, and the next tick starts one of its own instead of joining it.
    await eventually(() => provider.accessToken !== before, 'the refreshed token');
    expect(refreshRequests()).toBe(1);
    expect(log.lines).toContain('[AuthProvider] Proactive token refresh');

    timers.advance(thirteenMinutes);
    await eventually(() => refreshRequests() === 2, 'the second refresh');
  });

  // Tokens without a user record are no session, but a refresh would still be sent for them.
  const tokensOnly = () => new FakeSecureStore({ access_token: 'a', refresh_token: 'r' });

  // The timer row passes three whole periods, so the tick's callback runs three times and must
  // decline each time.
  it.each([
    ['timer ticks', ({ timers }: Made) => timers.advance(3 * thirteenMinutes)],
    ['a return to the foreground', ({ lifecycle }: Made) => lifecycle.emit('resumed')],
  ])('no refresh while signed out on %s', async (_, happen) => {
    const made = makeProvider({ secure: tokensOnly() });
    await made.provider.restored;

    happen(made);
    await settle();

    expect(refreshRequests()).toBe(0);
    // The interval keeps running while signed out. It is the tick that checks for a session, so
    // signing in later needs no new timer.
    expect(made.timers.active).toBe(1);
  });

  it('each return to the foreground while signed in sends one refresh', async () => {
    const { provider, lifecycle } = await signedInProvider();
    const first = provider.accessToken;

    // Neither of these two states may send anything; the refresh belongs to `resumed` alone.
    lifecycle.emit('background');
    lifecycle.emit('inactive');
    await settle();
    expect(refreshRequests()).toBe(0);

    lifecycle.emit('resumed');
    // Done on this side too, not only on the backend's: a second resume while the first
    // refresh is in flight would rightly share it.
    await eventually(() => provider.accessToken !== first, 'the resume refresh');
    expect(refreshRequests()).toBe(1);
    expect(log.lines).toContain('[AuthProvider] App resumed — checking token validity');

    lifecycle.emit('resumed');
    await eventually(() => refreshRequests() === 2, 'the second resume refresh');
  });

  it('a rejected refresh changes nothing in memory until the next check of the store', async () => {
    const { provider, store } = await signedInProvider();
    await store.saveTokens(undefined, 'revoked');

    expect(await provider.refreshTokens()).toBe(false);
    // A caller that gets `false` can still see `isAuthenticated` true. Memory follows with the
    // validity check below, not with the failed refresh.
    expect(provider.isAuthenticated).toBe(true);

    await provider.checkTokenValidity();
    expect(provider.isAuthenticated).toBe(false);
  });
});

it('dispose leaves no timer or subscription behind', async () => {
  const { provider, timers, lifecycle, bus } = await signedInProvider();

  // The events come after disposal, when a subscription left behind would sign the user out or
  // send a refresh.
  provider.dispose();
  bus.fire('sessionExpired');
  lifecycle.emit('resumed');
  await settle();

  expect(timers.active).toBe(0);
  expect(lifecycle.listenerCount).toBe(0);
  // Disposing ends the provider's activity but does not sign out: the session in memory stays as
  // it was.
  expect(provider.isAuthenticated).toBe(true);
  expect(refreshRequests()).toBe(0);
});

it('the shared instance is made anew after the root has disposed it', async () => {
  // The factory goes through `makeProvider`, so both instances are listed for disposal after the
  // case; the first one is then disposed a second time.
  AuthProvider.setFactory(() => makeProvider().provider);
  const first = AuthProvider.instance;
  expect(AuthProvider.instance).toBe(first);

  // The root's view went away while the process lives on (the keep-alive service holds it).
  first.dispose();
  // Reading `instance` after the disposal calls the factory again. Without that, callers would be
  // handed a provider that no longer hears the bus or the lifecycle.
  const second = AuthProvider.instance;
  const changes: boolean[] = [];
  second.addListener(() => changes.push(second.isLoading));
  // Not awaited, because the next checks concern what has happened by the time the call returns:
  // the listener has heard exactly one change, with loading already on. The promise is awaited at
  // the end so that the work does not outlast the case.
  const signedOut = second.signOut();

  expect(second).not.toBe(first);
  expect(changes).toEqual([true]);
  await signedOut;
});
