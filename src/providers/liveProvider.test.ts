/*
 * Runs starts, stops and status loads against a fake API and a fake session and checks what the
 * provider shows to its listeners. One group fixes how each kind of failure becomes a user
 * message, a server-down flag and a log line. The others follow the event stream: a successful
 * start joins the room, a successful stop silences and disconnects, and a status load reopens a
 * closed stream when the live is running. Start and stop each run a status load inside themselves,
 * so the tests also check that its outcome does not disturb the outer operation.
 */
import { captureLog } from '../log/debugLog';
import { ApiException, ConnectionException } from '../core/errors';
import type { JsonValue } from '../core/json';
import { LiveProvider } from './liveProvider';
import { FakeLiveApi, FakeLiveSession } from './liveTestDoubles';

const SERVER_DOWN = 'Servidor fuera de servicio. No se pudo conectar con la API.';
const EXPIRED = 'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.';
const OFFLINE =
  'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';
const NOT_FOUND = 'Usuario de TikTok no fue encontrado. Verifica el nombre de usuario.';

/**
 * The default is evaluated at each call, so tests that pass no API do not share one.
 */
function build(api = new FakeLiveApi()) {
  const session = new FakeLiveSession();
  const provider = new LiveProvider(session, api);
  const seen: { isLoading: boolean; errorMessage: string | null; isServerDown: boolean }[] = [];
  // Each notification stores a snapshot, because the getters would show just the final state once
  // the operation is over.
  provider.addListener(() =>
    seen.push({
      isLoading: provider.isLoading,
      errorMessage: provider.errorMessage,
      isServerDown: provider.isServerDown,
    }),
  );
  return { api, session, provider, seen };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('failure mapping', () => {
  type Op = 'start' | 'stop' | 'status';
  // The names are padded with spaces so that the start and the stop also run with untrimmed input.
  const run = (provider: LiveProvider, op: Op) =>
    op === 'start'
      ? provider.startLive(' ana ')
      : op === 'stop'
        ? provider.stopLive(' ana ')
        : provider.loadStatus();
  const failingRoute: Record<Op, string> = {
    start: '/live/start',
    stop: '/live/stop',
    status: '/live/status',
  };

  // For a start, the text after the code's first colon is the message, trimmed: "USER_OFFLINE:
  // hora: 10:00" gives "hora: 10:00", with its later colons kept. With no text or just spaces
  // after the code, the fixed sentence is used. Other failures get the operation's own prefix in
  // front of the raw text.
  it.each<[Op, Error, string, boolean]>([
    ['start', new ConnectionException(), SERVER_DOWN, true],
    ['stop', new ConnectionException(), SERVER_DOWN, true],
    ['status', new ConnectionException(), SERVER_DOWN, true],
    [
      'start',
      new ApiException('USER_OFFLINE:  ana no transmite ahora '),
      'ana no transmite ahora',
      false,
    ],
    ['start', new ApiException('USER_OFFLINE: hora: 10:00'), 'hora: 10:00', false],
    ['start', new ApiException('USER_OFFLINE'), OFFLINE, false],
    ['start', new ApiException('USER_OFFLINE:   '), OFFLINE, false],
    ['start', new ApiException('USER_NOT_FOUND: no existe @ana'), 'no existe @ana', false],
    ['start', new ApiException('USER_NOT_FOUND'), NOT_FOUND, false],
    // The expired-session test comes first and matches anywhere in the text.
    ['start', new ApiException('Error 401: USER_OFFLINE: x'), EXPIRED, false],
    ['stop', new ApiException('Unauthorized request'), EXPIRED, false],
    ['status', new ApiException('código 401'), EXPIRED, false],
    // Substring tests are case-sensitive, and the TikTok codes only concern starting.
    ['status', new ApiException('unauthorized'), 'Error al cargar estado: unauthorized', false],
    ['stop', new ApiException('USER_OFFLINE: x'), 'Error al detener live: USER_OFFLINE: x', false],
    [
      'stop',
      new ApiException('Error 500: Internal Server Error'),
      'Error al detener live: Error 500: Internal Server Error',
      false,
    ],
    ['start', new Error('socket hang up'), 'Error al iniciar live: socket hang up', false],
  ])('%s failing with %p gives %p', async (op, error, message, serverDown) => {
    // All routes are first given good answers, and the last `on` then replaces the one under test.
    // The other steps of the operation therefore cannot be the source of the error.
    const api = new FakeLiveApi()
      .on('POST', '/live/start', {})
      .on('POST', '/live/stop', {})
      .on('GET', '/live/status', { running: false })
      .on(op === 'status' ? 'GET' : 'POST', failingRoute[op], error);
    const { provider } = build(api);
    await run(provider, op);
    expect(provider.errorMessage).toBe(message);
    expect(provider.isServerDown).toBe(serverDown);
    expect(provider.isLoading).toBe(false);
  });

  it.each([
    ['start', 'Error starting live: '],
    ['stop', 'Error stopping live: '],
    ['status', 'Error loading status: '],
  ] as const)('%s writes its prefix and the error text to the log', async (op, prefix) => {
    const api = new FakeLiveApi().on(
      op === 'status' ? 'GET' : 'POST',
      failingRoute[op],
      new ApiException('Error 500: Internal Server Error'),
    );
    const { provider } = build(api);
    await run(provider, op);
    expect(log.lines).toEqual([`${prefix}Error 500: Internal Server Error`]);
  });

  it('clears the message and the server-down flag when the next operation begins', async () => {
    const api = new FakeLiveApi().on('GET', '/live/status', new ConnectionException());
    const { provider, seen } = build(api);
    await provider.loadStatus();
    api.on('GET', '/live/status', { running: true });
    await provider.loadStatus();
    // The failed load sent two notifications, one when it began and one when it ended, and
    // `slice(2)` skips them. The next one already has the message and the flag cleared while still
    // loading, so an old error is not shown during a retry.
    expect(seen.slice(2)).toEqual([
      { isLoading: true, errorMessage: null, isServerDown: false },
      { isLoading: false, errorMessage: null, isServerDown: false },
    ]);
  });
});

describe('session operations', () => {
  const statusRunning = { running: true, username: 'ana', since: 1 };

  it('a failed start leaves the stream closed', async () => {
    const api = new FakeLiveApi().on('POST', '/live/start', new ApiException('USER_OFFLINE'));
    const { provider, session } = build(api);
    await provider.startLive('ana');
    // The room is joined after the POST has succeeded. A refused start therefore touches nothing
    // in the session and does not go on to a status load either.
    expect(session.calls).toEqual([]);
    expect(api.requests.map((r) => r.path)).toEqual(['/live/start']);
    expect(provider.isRunning).toBe(false);
  });

  it('a failed stop leaves the stream open and speaking', async () => {
    const api = new FakeLiveApi().on('POST', '/live/stop', new ConnectionException());
    const { provider, session } = build(api);
    await provider.stopLive('ana');
    // Nothing is silenced or disconnected until the backend has accepted the stop; otherwise the
    // live would go on there while the app had gone quiet.
    expect(session.calls).toEqual([]);
    expect(provider.isServerDown).toBe(true);
  });

  it('a failed inner status load does not stop the start, whose success clears it', async () => {
    const api = new FakeLiveApi()
      .on('POST', '/live/start', {})
      .on('GET', '/live/status', new ConnectionException());
    const { provider, session, seen } = build(api);
    await provider.startLive(' ana ');
    expect(session.calls).toEqual(['joinRoomForUsername ana']);
    // In order: the start begins, its inner status load begins, that load fails, the start ends.
    // The error is visible in the third snapshot and wiped in the fourth, since the start itself
    // succeeded.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: null, isServerDown: false },
      { isLoading: true, errorMessage: null, isServerDown: false },
      // The start still runs: its inner load's end leaves it busy.
      { isLoading: true, errorMessage: SERVER_DOWN, isServerDown: true },
      { isLoading: false, errorMessage: null, isServerDown: false },
    ]);
    expect(provider.status).toBeNull();
  });

  it('a failed status load keeps the previous status', async () => {
    const api = new FakeLiveApi().on('GET', '/live/status', statusRunning);
    const { provider } = build(api);
    await provider.loadStatus();
    api.on('GET', '/live/status', new ApiException('Error 502: Bad Gateway'));
    await provider.loadStatus();
    // The failed load reports its error but leaves the last known status in place, so a live that
    // is running does not look stopped after one bad answer.
    expect(provider.status).toEqual(statusRunning);
    expect(provider.isRunning).toBe(true);
    expect(provider.errorMessage).toBe('Error al cargar estado: Error 502: Bad Gateway');
  });

  // The comparison is strict: just the boolean `true` counts, so the text "true" and the number 1
  // are both read as not running.
  it.each<[string, JsonValue | undefined, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('"running" %s counts as running: %p', async (_label, running, expected) => {
    const api = new FakeLiveApi().on(
      'GET',
      '/live/status',
      running === undefined ? {} : { running },
    );
    const { provider } = build(api);
    // Before any load there is no status, which has to read as not running.
    expect(provider.isRunning).toBe(false);
    await provider.loadStatus();
    expect(provider.isRunning).toBe(expected);
  });
});

describe('what the live screen relies on', () => {
  it('a status that says running reopens a stream that is closed, once', async () => {
    const api = new FakeLiveApi().on('GET', '/live/status', { running: true });
    const { provider, session } = build(api);
    await provider.loadStatus();
    // The second load finds the stream already open, so there is one `connect` and one log line
    // for two answers that say running.
    await provider.loadStatus();
    expect(session.calls).toEqual(['connect']);
    expect(log.lines).toEqual(['[SSE] connecting...']);
    api.on('GET', '/live/status', { running: false });
    await session.disconnect();
    await provider.loadStatus();
    // The `disconnect` comes from the test's own call. With running false, the load that follows
    // leaves the stream closed.
    expect(session.calls).toEqual(['connect', 'disconnect']);
  });

  it('start and stop open and close the stream themselves, whatever their status load says', async () => {
    const api = new FakeLiveApi()
      .on('POST', '/live/start', {})
      .on('POST', '/live/stop', {})
      .on('GET', '/live/status', { running: true });
    const { provider, session } = build(api);
    await provider.startLive('ana');
    // Closed by hand so that the stop begins without an open stream.
    await session.disconnect();
    await provider.stopLive('ana');
    // The status load inside the stop still answers running: true, and yet no `connect` appears. A
    // load that is part of a start or a stop must leave the stream to that operation, or a
    // finished stop would be undone by a lagging status.
    expect(session.calls).toEqual([
      'joinRoomForUsername ana',
      'disconnect',
      'stopAll',
      'disconnect',
    ]);
  });

  it('says it is starting or stopping only while a start or a stop runs', async () => {
    const api = new FakeLiveApi()
      .on('POST', '/live/start', {})
      .on('POST', '/live/stop', {})
      .on('GET', '/live/status', { running: false });
    const { provider } = build(api);
    const seen: string[] = [];
    // Each entry reads loading/starting/stopping, so 'true/true/false' is a start in progress.
    provider.addListener(() =>
      seen.push(`${provider.isLoading}/${provider.isStarting}/${provider.isStopping}`),
    );
    await provider.loadStatus();
    expect(seen).toEqual(['true/false/false', 'false/false/false']);
    seen.length = 0;
    await provider.startLive('ana');
    // Every notification but the last has the starting flag set, those of the inner status load
    // included. The last one has all three flags down together, so a screen does not see the live
    // idle and starting at once.
    expect(seen.slice(0, -1).every((s) => s.endsWith('/true/false'))).toBe(true);
    expect(seen.at(-1)).toBe('false/false/false');
    seen.length = 0;
    await provider.stopLive('ana');
    expect(seen.slice(0, -1).every((s) => s.endsWith('/false/true'))).toBe(true);
    expect(seen.at(-1)).toBe('false/false/false');
  });
});

describe('muting', () => {
  it('toggling twice returns to unmuted and announces two changes', () => {
    const { provider, session, seen } = build();
    provider.toggleMute();
    expect(provider.isMuted).toBe(true);
    provider.toggleMute();
    expect(provider.isMuted).toBe(false);
    // Each toggle passes the opposite of the current value to the session, and each gives the
    // listeners one notification, not two.
    expect(session.calls).toEqual(['setMuted true', 'setMuted false']);
    expect(seen).toHaveLength(2);
  });

  it('announces muting changed on the service, until disposed', () => {
    const { provider, session, seen } = build();
    // The change is made on the session, past the provider, which must still pass it on to its own
    // listeners.
    session.setMuted(true);
    expect(seen).toHaveLength(1);
    provider.dispose();
    // `dispose` has to take the provider's listener off the session's `muted`, or the session
    // would keep calling a provider that is no longer in use.
    expect(session.muted.hasListeners).toBe(false);
  });
});
