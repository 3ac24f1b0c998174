/*
 * Runs `LiveService` over real HTTP, first against small scripted servers and then against the
 * local backend. A test builds its service with `makeService`, which pairs the real event stream
 * and system timers with doubles that record spoken texts and keep-alive calls, so a reconnect
 * wait here takes real time. The server or backend has to be started before a client is made,
 * because its address goes into the client, and a hook closes it after the test. Tests that open a
 * stream which may stay open or be retried disconnect in a `finally`, so that no retry runs on
 * after a failed expectation. The captured log is renewed for each test and serves as the record
 * of what the service did and in which order.
 */
import type { ServerResponse } from 'node:http';

import { startBackend, type StartedBackend } from '../../backend/src/testing';
import { makeApiClient } from '../core/apiTestKit';
import { captureLog } from '../log/debugLog';
import { ValueNotifier } from '../core/observable';
import { sendJson, startHoldingProxy, startServer, type TestServer } from '../core/testHttpServer';
import { eventStream } from '../platform/eventStream';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeWakeLock } from '../platform/wakeLock/fake';
import { systemTimers } from '../platform/timers/systemTimers';
import {
  LiveService,
  type AccessTokenSource,
  type RestClient,
  type SpeechSide,
} from './liveService';
import { until } from '../../test/until';

/**
 * Speech double that keeps only the `text` of each event, in arrival order, and lets a test wait
 * for a number of them instead of sleeping.
 */
class RecordingSpeech implements SpeechSide {
  readonly muted = new ValueNotifier(false);
  readonly texts: string[] = [];
  /**
   * Resolvers of `received` calls still waiting; each arriving text wakes them all and empties the
   * list.
   */
  private waiters: (() => void)[] = [];
  enqueueTextFromEvent(data: unknown) {
    this.texts.push((data as { text: string }).text);
    // `splice(0)` empties the list before the callbacks run, so a resolver is called once. A
    // waiter that still lacks texts registers itself anew.
    for (const w of this.waiters.splice(0)) w();
  }
  /** Resolves once `count` texts have arrived. */
  async received(count: number): Promise<string[]> {
    // A loop, because one text wakes every waiter: `received(2)` wakes after the first text, sees
    // length 1 and waits again.
    while (this.texts.length < count) await new Promise<void>((r) => this.waiters.push(r));
    // This is the live array, not a copy, so texts that arrive later show up in it too.
    return this.texts;
  }
  async replaceQueueWithText() {}
  async stopAll() {}
  setMuted(value: boolean) {
    this.muted.value = value;
  }
}

/**
 * Takes the tokens and the REST client from the caller, so a test decides whether both share one
 * stored session, as they must when a token repair is tested.
 */
function makeService(baseUrl: string, tokens: AccessTokenSource, api: RestClient) {
  const speech = new RecordingSpeech();
  // The two keep-alive methods below push into this object and the test reads it, so the array
  // shows the order of starts and stops.
  const keepAlive = { calls: [] as string[] };
  const service = new LiveService({
    baseUrl,
    eventStream,
    tokens,
    api,
    preferences: new FakePreferences(),
    keepAlive: {
      async startService() {
        keepAlive.calls.push('start');
      },
      stopService() {
        keepAlive.calls.push('stop');
      },
    },
    wakeLock: new FakeWakeLock(),
    timers: systemTimers,
    speech,
  });
  return { service, speech, keepAlive };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('against a small SSE server', () => {
  // Set by the test itself or by the nested `beforeEach`; the hook below closes it for the nested
  // tests too.
  let server: TestServer;
  // One entry per stream request, so its length tells the handler which connection it is
  // answering.
  const streams: ServerResponse[] = [];
  afterEach(() => server.close());

  it('reads events split anywhere, and reopens a second after the server closes', async () => {
    server = await startServer((_req, res) => {
      streams.push(res);
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Only the first connection gets an event and is ended. The second stays open, so the
      // service comes to rest connected instead of reconnecting again and again.
      if (streams.length > 1) {
        // Node holds the headers back until the first body write, so this comment line is what
        // lets the client see the 200.
        res.write(': again\n\n');
        return;
      }
      // CRLF line ends, unlike the bare line feeds used with the fake stream; the parser has to
      // accept both.
      const event = Buffer.from('event: chat.message\r\ndata: {"text":"¡Hola, señor!"}\r\n\r\n');
      // `indexOf` on a Buffer counts bytes, and "ñ" takes two in UTF-8 (C3 B1). Adding 1 cuts
      // between them, so the decoder must keep half a character until the next chunk.
      const cut = event.indexOf('ñ') + 1;
      res.write(event.subarray(0, cut));
      // The pause lets the halves arrive as separate chunks. `end` then closes the stream, which
      // sets off the reconnect.
      setTimeout(() => res.end(event.subarray(cut)), 20);
    });
    // The space tells the two uses of the token apart: the query must carry it as `%20`, the
    // header unchanged.
    const tokens = { getAccessToken: async () => 'tok en' };
    const api = makeApiClient(server.baseUrl).client;
    const { service, speech, keepAlive } = makeService(server.baseUrl, tokens, api);
    try {
      await service.connect();
      expect(await speech.received(1)).toEqual(['¡Hola, señor!']);
      // Both conditions are needed: the server counts the second request before the client has
      // handled its answer, and `isConnected` was already true during the first connection.
      await until(() => streams.length === 2 && service.isConnected.value);
      expect(log.lines).toEqual([
        `[SSE] connected to ${server.baseUrl}/live`,
        '[SSE] Stream closed by server',
        '[SSE] reconnected',
      ]);
      // The service stays through the reconnect; starting a running one changes nothing.
      expect(keepAlive.calls).toEqual(['start', 'start']);
      const [first] = server.requests;
      expect(first.path).toBe('/live/events/stream?token=tok%20en');
      expect(first.headers.authorization).toBe('Bearer tok en');
      expect(first.headers['cache-control']).toBe('no-cache');
    } finally {
      await service.disconnect();
    }
    expect(service.isConnected.value).toBe(false);
  });

  // The path taken: the stream gets a 401, the repair's status request gets a 401, the refresh it
  // sets off times out after 100 ms, and the stream is tried again after the back-off.
  it('a token repair whose refresh gets no answer waits out the back-off and tries again', async () => {
    server = await startServer((req, res) => {
      // The refresh hangs (a network gone quiet); everything else is refused as expired.
      if (req.path === '/auth/refresh') return;
      res.writeHead(401, { 'Content-Type': 'text/plain' });
      res.end('Unauthorized');
    });
    const kit = makeApiClient(server.baseUrl, {
      session: { access_token: 'a1', refresh_token: 'r1', user_data: '{"id":"ana"}' },
      refreshTimeouts: { connectMs: 100, receiveMs: 100 },
    });
    const { service, keepAlive } = makeService(server.baseUrl, kit.tokenStorage, kit.client);
    try {
      void service.connect();
      // Picks the stream requests out of the status and refresh requests the same server receives.
      const streams = () => server.requests.filter((r) => r.path.startsWith('/live/events'));
      await until(() => streams().length === 2);
      expect(service.isActive).toBe(true);
      // No 'start' because no stream got a 200, and no 'stop' because the service has not given
      // up.
      expect(keepAlive.calls).toEqual([]);
      expect(log.lines).toContain('[SSE] connect error: No autorizado. Inicia sesión nuevamente.');
      // An unanswered refresh proves nothing about the session, so the refresh token has to
      // survive it.
      expect(await kit.tokenStorage.getRefreshToken()).toBe('r1');
    } finally {
      await service.disconnect();
    }
  });

  describe('alias calls', () => {
    beforeEach(async () => {
      // The number 7 stands as both key and value to show that `getAliases` turns values into
      // texts.
      server = await startServer((req, res) => {
        if (req.method === 'GET')
          sendJson(res, 200, { ok: true, aliases: { ana: 'Anita', '7': 7 } });
        else sendJson(res, 200, { ok: true });
      });
    });

    // Left unencoded, "/" would add a segment, "?" would begin a query, "#" a fragment, and "%"
    // would read as the start of an escape.
    it.each([
      ['ana maria', '/live/aliases/ana%20maria'],
      ['a/b', '/live/aliases/a%2Fb'],
      ['ñandú?#', '/live/aliases/%C3%B1and%C3%BA%3F%23'],
      ['100%', '/live/aliases/100%25'],
    ])('deleteAlias sends %j as one path segment', async (username, path) => {
      const { service } = makeService(
        server.baseUrl,
        { getAccessToken: async () => null },
        makeApiClient(server.baseUrl).client,
      );
      expect(await service.deleteAlias(username)).toBe(true);
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', path]]);
    });

    it('getAliases turns the answer into a map of texts; addAlias posts both names', async () => {
      const { service } = makeService(
        server.baseUrl,
        { getAccessToken: async () => null },
        makeApiClient(server.baseUrl).client,
      );
      // "7" comes first although the server wrote "ana" first: JavaScript objects list
      // integer-like keys ahead of the others.
      expect([...(await service.getAliases())]).toEqual([
        ['7', '7'],
        ['ana', 'Anita'],
      ]);
      expect(await service.addAlias('ana', 'Anita')).toBe(true);
      // Index 1, because the `getAliases` call above made request 0.
      expect(JSON.parse(server.requests[1].body)).toEqual({ username: 'ana', alias: 'Anita' });
    });
  });
});

describe('alias calls that fail', () => {
  it('give an empty map or false, and log', async () => {
    // Rejects each call, so a failure that the service passed on would make the awaits below
    // throw.
    const failing: RestClient = {
      get: () => Promise.reject(new Error('caído')),
      post: () => Promise.reject(new Error('caído')),
      delete: () => Promise.reject(new Error('caído')),
    };
    const { service } = makeService(
      'http://127.0.0.1:9',
      { getAccessToken: async () => null },
      failing,
    );
    expect((await service.getAliases()).size).toBe(0);
    expect(await service.addAlias('a', 'b')).toBe(false);
    expect(await service.deleteAlias('a')).toBe(false);
    expect(log.lines).toEqual([
      '[API] Error getting aliases: caído',
      '[API] Error adding alias: caído',
      '[API] Error deleting alias: caído',
    ]);
  });
});

describe('against the local backend', () => {
  let backend: StartedBackend;
  afterEach(() => backend.close());

  // Registers an account and puts the tokens from the answer into a client's session. Needs a
  // started backend, whose address it reads.
  async function signIn() {
    const answer = await fetch(backend.baseUrl + '/auth/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Ana', email: 'ana@example.com', password: 'secreto1' }),
    }).then((r) => r.json() as Promise<{ accessToken: string; refreshToken: string }>);
    return makeApiClient(backend.baseUrl, {
      session: { access_token: answer.accessToken, refresh_token: answer.refreshToken },
    });
  }

  // Sends no token: the dev routes find the live by the `username` in the body, which must match
  // the one given to `/live/start`.
  const devPost = (path: string, body: object) =>
    fetch(backend.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('reads a pushed chat message, and STREAM_END closes the stream for good', async () => {
    backend = await startBackend();
    const kit = await signIn();
    await kit.client.post('/live/start', { username: 'demo' });
    const { service, speech, keepAlive } = makeService(
      backend.baseUrl,
      kit.tokenStorage,
      kit.client,
    );
    await service.connect();
    expect(service.isConnected.value).toBe(true);
    const pushed = await devPost('/dev/live/events', {
      username: 'demo',
      kind: 'chat',
      comment: 'hola',
    });
    expect(pushed.status).toBe(200);
    const [text] = await speech.received(1);
    expect(text).toContain('hola');

    await devPost('/dev/live/end', { username: 'demo' });
    await until(() => !service.isConnected.value);
    expect(log.lines).toContain('[SSE] Live terminó, desconectando stream...');
    expect(keepAlive.calls).toEqual(['start', 'stop']);
    // Outlasts the 1-second first reconnect delay, so a wrong reopen would add a second line to
    // the count below.
    await new Promise((r) => setTimeout(r, 1200));
    expect(
      log.lines.filter((l) => l.startsWith('[SSE] connected') || l === '[SSE] reconnected'),
    ).toHaveLength(1);
  });

  it("repairs A's token for A's session only: after B signed in, nothing goes out with B's token", async () => {
    backend = await startBackend();
    const register = (name: string) =>
      fetch(backend.baseUrl + '/auth/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email: `${name}@example.com`, password: 'secreto1' }),
      }).then((r) => r.json() as Promise<{ accessToken: string; refreshToken: string }>);
    const ana = await register('ana');
    const bea = await register('bea');
    // A slow uplink holds the stream's request until A has signed out and B signed in.
    let holding = true;
    // Holds a request while the condition is true and passes the others on. It also records them,
    // which is what the token check below reads.
    const proxy = await startHoldingProxy(
      backend.baseUrl,
      (request) => holding && request.path.startsWith('/live/events/stream'),
    );
    let service: LiveService | null = null;
    try {
      const kit = makeApiClient(proxy.baseUrl, {
        session: { access_token: ana.accessToken, refresh_token: ana.refreshToken },
      });
      ({ service } = makeService(proxy.baseUrl, kit.tokenStorage, kit.client));
      // Not awaited: the stream's request is held, and the steps that release it come further
      // down.
      void service.connect();
      await proxy.held();
      // Sent straight to the backend, so it does not appear among the proxy's requests.
      await fetch(backend.baseUrl + '/auth/logout', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: ana.refreshToken }),
      });
      // A's session must be gone before B's is saved, while the held request still carries A's
      // token.
      await kit.tokenStorage.clearAll();
      await kit.tokenStorage.saveAuthData({ ...bea, user: { id: 'bea' } });
      holding = false;
      proxy.release();

      await until(() => service?.isActive === false);
      // A token travels in the header or in the query, so both places are searched for B's.
      const withBea = proxy.requests.filter((r) =>
        [r.headers.authorization, r.path].some((v) => v?.includes(bea.accessToken)),
      );
      expect(withBea).toEqual([]);
      expect(log.lines.at(-1)).toMatch(/^\[SSE\] Falló el refresco de token, conexión abortada: /);
    } finally {
      await service?.disconnect();
      await proxy.close();
    }
  });

  it('repairs an expired access token through the status request and reopens', async () => {
    // Long enough for the fresh token to outlive the 1-second wait before the reopen.
    backend = await startBackend({ accessTokenTtlSeconds: 1.5 });
    const kit = await signIn();
    const before = await kit.tokenStorage.getAccessToken();
    // 1.6 s outlasts the 1.5 s life of the token, so the first stream request is refused.
    await new Promise((r) => setTimeout(r, 1600));
    const { service } = makeService(backend.baseUrl, kit.tokenStorage, kit.client);
    try {
      // Resolves only after the repair, which is why the log and the stored token can be checked
      // without waiting.
      await service.connect();
      expect(log.lines[0]).toBe('[SSE] Unauthorized (Token expired). Refreshing via ApiClient...');
      expect(await kit.tokenStorage.getAccessToken()).not.toBe(before);
      await until(() => service.isConnected.value, 3000);
      // Says "reconnected" although no stream was open before: the open came from a retry.
      expect(log.lines.at(-1)).toBe('[SSE] reconnected');
    } finally {
      await service.disconnect();
    }
  });
});
