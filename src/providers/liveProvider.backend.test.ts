// The live state over real HTTP: the REST client against the local backend (or a small server
// where the test needs to hold answers back), with the stream side faked.
import axios from 'axios';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import type { ApiClient } from '../core/apiClient';
import { makeApiClient } from '../core/apiTestKit';
import { captureLog } from '../log/debugLog';
import { ValueNotifier } from '../core/observable';
import { closedPortUrl, sendJson, startServer } from '../core/testHttpServer';
import { FakeEventStream } from '../platform/eventStream/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { systemTimers } from '../platform/timers/systemTimers';
import { LiveService } from '../services/liveService';
import { LiveProvider } from './liveProvider';
import { FakeLiveSession } from './liveTestDoubles';

/**
 * Word for word the fixed sentence that `LiveOperationFrame` falls back to when a failure carries
 * no text after its code.
 */
const OFFLINE =
  'Usuario no está en vivo actualmente. Verifica que el usuario esté transmitiendo en TikTok.';
const NOT_FOUND = 'Usuario de TikTok no fue encontrado. Verifica el nombre de usuario.';

let backend: StartedBackend;
let log: ReturnType<typeof captureLog>;
/**
 * Makes each registered email unique, since all tests of this file share one backend and its
 * accounts.
 */
let accounts = 0;

// Started once for the file; tests stay apart by registering their own accounts rather than by a
// fresh backend.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** A REST client signed in to a fresh account of its own. */
async function signedInClient(baseUrl = backend.baseUrl): Promise<ApiClient> {
  // Registration goes through plain axios because the client under test needs the tokens that this
  // answer brings.
  const { data } = await axios.post<{ accessToken: string; refreshToken: string }>(
    `${baseUrl}/auth/register`,
    { name: 'Ana', email: `ana${++accounts}@example.com`, password: 'secreto1' },
  );
  // The backend answers in camelCase, while the client's stored session uses snake_case keys.
  return makeApiClient(baseUrl, {
    session: { access_token: data.accessToken, refresh_token: data.refreshToken },
  }).client;
}

/** The real alias calls of LiveService; its stream and speech sides stay idle. */
function aliasOnlyLiveService(api: ApiClient): LiveService {
  const idle = async () => undefined;
  // The alias calls go through `api`, not `baseUrl`: the side-by-side test passes a client of
  // another server and gets its aliases from there.
  return new LiveService({
    baseUrl: backend.baseUrl,
    eventStream: new FakeEventStream(),
    tokens: { getAccessToken: async () => null },
    api,
    preferences: new FakePreferences(),
    keepAlive: { startService: idle, stopService: idle },
    wakeLock: { enable: idle, disable: idle },
    timers: systemTimers,
    speech: {
      muted: new ValueNotifier(false),
      enqueueTextFromEvent: () => undefined,
      replaceQueueWithText: idle,
      stopAll: idle,
      setMuted: () => undefined,
    },
  });
}

/**
 * Records one `[isLoading, errorMessage, isRunning]` entry per announcement, so a test can check
 * the order of states and not just the last one.
 */
function watch(provider: LiveProvider) {
  const seen: [boolean, string | null, boolean][] = [];
  provider.addListener(() =>
    seen.push([provider.isLoading, provider.errorMessage, provider.isRunning]),
  );
  return seen;
}

describe('session against the backend', () => {
  it('starts and stops a live, busy while the requests run', async () => {
    const session = new FakeLiveSession();
    const provider = new LiveProvider(session, await signedInClient());
    const seen = watch(provider);

    await provider.startLive('  ana_live ');
    // The full list pins the order: the live counts as running while the operation is still
    // loading, and loading drops in the last announcement.
    expect(seen).toEqual([
      [true, null, false],
      [true, null, false],
      [true, null, true],
      [false, null, true],
    ]);
    expect(provider.status).toMatchObject({ running: true, username: 'ana_live' });
    // The name was given with spaces around it; the room is joined under the trimmed one.
    expect(session.calls).toEqual(['joinRoomForUsername ana_live']);

    // Emptied in place, because the listener keeps pushing into this same array.
    seen.length = 0;
    await provider.stopLive('ana_live');
    expect(seen).toEqual([
      [true, null, true],
      [true, null, true],
      [true, null, false],
      [false, null, false],
    ]);
    // `slice(1)` skips the join from the start. Speech is stopped before the stream is
    // disconnected.
    expect(session.calls.slice(1)).toEqual(['stopAll', 'disconnect']);
    expect(log.lines).toEqual([]);
  });

  // The empty name has no fixed sentence to compare with, so the pattern asks for the general
  // prefix followed by some reason.
  it.each([
    ['offline_ana', OFFLINE],
    ['nobody_ana', NOT_FOUND],
    ['', expect.stringMatching(/^Error al iniciar live: \S/)],
  ])('a refused start of %p opens no stream and says why', async (name, message) => {
    const session = new FakeLiveSession();
    const provider = new LiveProvider(session, await signedInClient());
    await provider.startLive(name);
    expect(provider.errorMessage).toEqual(message);
    // A refusal is still an answer from the server, so it must not raise the server-down flag, and
    // loading must have ended.
    expect([provider.isServerDown, provider.isLoading, provider.isRunning]).toEqual([
      false,
      false,
      false,
    ]);
    expect(session.calls).toEqual([]);
    expect(log.lines).toEqual([expect.stringMatching(/^Error starting live: /)]);
  });

  it('reports a session the backend no longer accepts as expired', async () => {
    // The refresh token is as invalid as the access token, so there is no valid one left to renew
    // the session with.
    const { client } = makeApiClient(backend.baseUrl, {
      session: { access_token: 'revoked', refresh_token: 'revoked' },
    });
    const provider = new LiveProvider(new FakeLiveSession(), client);
    await provider.loadStatus();
    // The frame picks this sentence when the failure text contains `401` or `Unauthorized`.
    expect(provider.errorMessage).toBe(
      'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.',
    );
    expect(provider.isServerDown).toBe(false);
  });

  it('a stop that cannot reach the server flags it down and keeps the stream', async () => {
    // Nothing listens on this port, so the request fails as a connection error and the tokens are
    // never looked at.
    const { client } = makeApiClient(await closedPortUrl(), {
      session: { access_token: 'a', refresh_token: 'r' },
    });
    const session = new FakeLiveSession();
    const provider = new LiveProvider(session, client);
    await provider.stopLive('ana_live');
    expect(provider.isServerDown).toBe(true);
    expect(provider.errorMessage).toBe(
      'Servidor fuera de servicio. No se pudo conectar con la API.',
    );
    // Neither `stopAll` nor `disconnect` was called: without the server's answer the live may
    // still be running, so the stream stays open.
    expect(session.calls).toEqual([]);
  });
});

describe('moderation against the backend', () => {
  it('changes reach the backend and come back on the next load', async () => {
    const api = await signedInClient();
    // `FakeLiveSession` would keep aliases in memory; the real `LiveService` is needed for them to
    // reach the backend.
    const provider = new LiveProvider(aliasOnlyLiveService(api), api);
    await provider.loadFilters();
    await provider.setChatFilter({ moderator: true });
    await provider.setSpamFilter({ duplicateWindowSeconds: 45, similarityThreshold: 0.5 });
    await provider.setWordFilter({ replacementText: '[...]' });
    await provider.addBannedWord('feo');
    await provider.addUsernameAlias(' ana 23 ', ' Ana ');
    // Each change clears the message when it begins, so this speaks for the last one; the earlier
    // ones are proven by the fresh provider below.
    expect(provider.errorMessage).toBeNull();

    // A second provider on the same account starts with no settings, so what it shows after
    // loading was stored by the backend.
    const fresh = new LiveProvider(aliasOnlyLiveService(api), api);
    await fresh.loadFilters();
    // Viewer is expected off although just moderator was asked for. The alias `' ana 23 '` comes
    // back as `ana 23`: the outer spaces are trimmed, the inner one stays.
    expect([
      fresh.chatFilterViewer,
      fresh.chatFilterModerator,
      fresh.duplicateWindowSeconds,
      fresh.similarityThreshold,
      fresh.replacementText,
      fresh.bannedWords,
      fresh.aliases,
    ]).toEqual([false, true, 45, 0.5, '[...]', ['feo'], new Map([['ana 23', 'Ana']])]);
  });

  // An unescaped question mark starts the query part of a URL, so a name placed in one would be
  // cut to `ana ` and miss the stored alias.
  it('removes an alias whose user name holds a space and a question mark', async () => {
    const api = await signedInClient();
    const provider = new LiveProvider(aliasOnlyLiveService(api), api);
    await provider.addUsernameAlias('ana ?23', 'Ana');
    await provider.removeUsernameAlias(' ana ?23 ');
    // Any refusal shows here first, with the backend's reason.
    expect(log.lines).toEqual([]);
    expect(provider.errorMessage).toBeNull();
    // A successful removal reloads the settings, so this empty map is the backend's answer and not
    // a local deletion.
    expect(provider.aliases).toEqual(new Map());
  });

  // A string is the exact message expected. A pattern fixes the prefix and, in two cases, the name
  // of the refused field, leaving the backend's remaining wording open.
  it.each<[string, (p: LiveProvider) => Promise<string | null>, string | RegExp]>([
    [
      'an alias for a user name with "/"',
      (p) => p.addUsernameAlias('ana/23', 'Ana'),
      'Error al agregar alias de usuario: El usuario de TikTok no puede contener «/», «%» ni caracteres de control.',
    ],
    [
      'the removal of an alias that is not there',
      (p) => p.removeUsernameAlias('nadie'),
      'Error al eliminar alias de usuario: No hay ningún alias para ese usuario.',
    ],
    [
      'a replacement text of 51 characters',
      (p) => p.setWordFilter({ replacementText: 'x'.repeat(51) }),
      /^Error al configurar filtro de palabras: .*replacementText/,
    ],
    [
      'a banned word of 101 characters',
      (p) => p.addBannedWord('x'.repeat(101)),
      /^Error al agregar palabra prohibida: .+/,
    ],
    [
      'a duplicate window beyond an hour',
      (p) => p.setSpamFilter({ duplicateWindowSeconds: 3601 }),
      /^Error al configurar filtro anti-spam: .*duplicateWindowSeconds/,
    ],
  ])('a refused change (%s) gives the backend’s reason back', async (_label, change, reason) => {
    const api = await signedInClient();
    const provider = new LiveProvider(aliasOnlyLiveService(api), api);
    const failure = await change(provider);
    expect(failure).toEqual(typeof reason === 'string' ? reason : expect.stringMatching(reason));
    // The two agree here because one change runs alone; with changes side by side the field holds
    // just the latest outcome.
    expect(provider.errorMessage).toBe(failure);
    // A refusal must not stick: the next valid change on the same provider gives null.
    expect(await provider.addBannedWord('feo')).toBeNull();
  });

  it('sends the four loads side by side', async () => {
    // Answers are held back until all four requests have arrived; loads made one after
    // another would never get there and time out into a failed load.
    const held: (() => void)[] = [];
    // Most values differ from the defaults, so a failed load, which keeps the defaults, could not
    // pass for a successful one.
    const answers: Record<string, object> = {
      '/live/spam-filter/config': { ok: true, enabled: false },
      '/live/word-filter/config': { ok: true, bannedWords: ['feo'] },
      '/live/event-policy': { ok: true, eventPolicy: { chat: { fan: true } } },
      '/live/aliases': { ok: true, aliases: { ana_23: 'Ana' } },
    };
    const server = await startServer((request, response) => {
      held.push(() => sendJson(response, 200, answers[request.path]));
      // The fourth arrival releases all the held answers, its own included; with three or fewer
      // requests nobody is answered.
      if (held.length === 4) held.forEach((answer) => answer());
    });
    try {
      // The short receive timeout turns loads sent in sequence into a quick failure: the first
      // would wait for three others that are not sent until it ends.
      const { client } = makeApiClient(server.baseUrl, {
        session: { access_token: 'a', refresh_token: 'r' },
        timeouts: { receiveMs: 2000 },
      });
      const provider = new LiveProvider(aliasOnlyLiveService(client), client);
      await provider.loadFilters();
      // Checked before the values because `loadFilters` swallows its failure; a timeout shows here
      // with its reason rather than as puzzling defaults.
      expect(log.lines).toEqual([]);
      // The answered policy names just `fan`, and viewer is expected on: a role absent from the
      // policy does not read as switched off here.
      expect([
        provider.spamFilterEnabled,
        provider.bannedWords,
        provider.chatFilterFan,
        provider.chatFilterViewer,
        provider.aliases,
      ]).toEqual([false, ['feo'], true, true, new Map([['ana_23', 'Ana']])]);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening after the test.
      await server.close();
    }
  });
});
