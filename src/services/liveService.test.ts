/*
 * Tests `LiveService` on its own, with the network, the timers and the platform replaced by
 * doubles that a test moves by hand. The usual path is `setup`, a `connect` that is not awaited,
 * `answer` to give connection n its status, chunks sent on that connection, `settle`, and then a
 * look at the notifiers, log and recorded calls. Connections are numbered from 0 through the whole
 * test, and a retry opens the next one only after `timers.fire()`. Nothing fires by itself, so the
 * recorded delays show the back-off exactly. The log is captured afresh for each test.
 */
import { captureLog } from '../log/debugLog';
import { ApiException, CONNECTION_MESSAGE, ConnectionException } from '../core/errors';
import type { JsonObject } from '../core/json';
import { ValueNotifier } from '../core/observable';
import { FakeEventStream, type FakeConnection } from '../platform/eventStream/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeWakeLock } from '../platform/wakeLock/fake';
import { LiveService, reconnectDelayMs, type RestClient, type SpeechSide } from './liveService';
import type { TimerFacility } from '../platform/timers/types';
import { until } from '../../test/until';

const BASE = 'https://api.parlora.test';

/** Timers that fire only when the test says so; they remember every delay asked for. */
class ManualTimers implements TimerFacility {
  /**
   * Fired and cleared timers stay in the list, so an empty list proves that no retry was ever
   * asked for, which is more than none pending.
   */
  readonly timers: {
    delay: number;
    callback: () => void;
    state: 'pending' | 'fired' | 'cleared';
  }[] = [];
  setTimeout(callback: () => void, delay: number) {
    const timer = { delay, callback, state: 'pending' as const };
    this.timers.push(timer);
    // The record itself is the handle, which `clearTimeout` later finds by identity.
    return timer;
  }
  clearTimeout(handle: unknown) {
    const timer = this.timers.find((t) => t === handle);
    // A timer that has fired keeps that state, so clearing it late does not blur the record.
    if (timer && timer.state === 'pending') timer.state = 'cleared';
  }
  get pending() {
    return this.timers.filter((t) => t.state === 'pending');
  }
  get delays() {
    // The delays in the order they were asked for, whatever became of the timers.
    return this.timers.map((t) => t.delay);
  }
  /**
   * Demands exactly one pending timer, so each call also checks that retries do not pile up.
   */
  fire(): void {
    const [timer, ...others] = this.pending;
    if (!timer || others.length > 0) throw new Error(`${this.pending.length} timers pending`);
    // Marked before the callback runs: a callback that clears its own handle then leaves the state
    // at 'fired'.
    timer.state = 'fired';
    timer.callback();
  }
}

/**
 * Records data and event name at the same index of two arrays.
 */
class RecordingSpeech implements SpeechSide {
  readonly muted = new ValueNotifier(false);
  readonly received: unknown[] = [];
  readonly eventNames: (string | undefined)[] = [];
  enqueueTextFromEvent(data: unknown, eventName?: string) {
    this.received.push(data);
    this.eventNames.push(eventName);
  }
  async replaceQueueWithText() {}
  async stopAll() {}
  setMuted(value: boolean) {
    this.muted.value = value;
  }
}

/**
 * `setImmediate` runs after the promise callbacks already queued and those they queue in turn, so
 * the service has gone as far as it can without a new answer or timer.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The service holds the same objects that are returned, so a test can change the token, the status
 * answer or the streamDown hook after construction and the service meets the new value at its next
 * call.
 */
function setup() {
  const stream = new FakeEventStream();
  const timers = new ManualTimers();
  const wakeLock = new FakeWakeLock();
  const speech = new RecordingSpeech();
  const preferences = new FakePreferences();
  const keepAlive = {
    calls: [] as string[],
    streamDown: undefined as ((since: number | null) => void) | undefined,
    startFailure: null as Error | null,
    async startService() {
      this.calls.push('start');
      if (this.startFailure) throw this.startFailure;
    },
    stopService() {
      this.calls.push('stop');
    },
  };
  // `session` is undefined by default, as with a source that keeps no session count. Tests that
  // set a number check what happens when the account changes during a repair.
  const tokens = {
    token: 'tok-1' as string | null,
    session: undefined as number | undefined,
    async getAccessToken() {
      return this.token;
    },
  };
  const calls: string[] = [];
  const api = {
    calls,
    // Looked up at each `get`, so a test may replace it, even with one that rejects, to decide how
    // a token repair ends.
    statusAnswer: (): Promise<JsonObject> => Promise.resolve({ ok: true }),
    get(path: string, _options?: { session?: number }): Promise<JsonObject> {
      calls.push('GET ' + path);
      return api.statusAnswer();
    },
    async post(path: string): Promise<JsonObject> {
      calls.push('POST ' + path);
      return {};
    },
    async delete(path: string): Promise<JsonObject> {
      calls.push('DELETE ' + path);
      return {};
    },
  };
  // The typed name checks the double against `RestClient`, while `api` keeps the extra members the
  // tests use.
  const rest: RestClient = api;
  const service = new LiveService({
    baseUrl: BASE,
    eventStream: stream,
    tokens,
    api: rest,
    preferences,
    keepAlive,
    wakeLock,
    timers,
    speech,
  });

  /** Calls connect and answers connection number `index` with `status`. */
  async function answer(index: number, status: number): Promise<FakeConnection> {
    // The connection must already be on its way, through `connect` or a fired retry; otherwise
    // this waits for one.
    const connection = await stream.connection(index);
    connection.respond(status);
    // Lets the service act on the status before the test goes on.
    await settle();
    return connection;
  }

  return { service, stream, timers, wakeLock, speech, preferences, keepAlive, tokens, api, answer };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('opening the stream', () => {
  // The token goes out twice, in the query and in the header. An empty one must leave out both,
  // not send `token=` or a bare `Bearer`.
  it.each<[string, string | null, string, Record<string, string>]>([
    [
      'with a token: in the query and as bearer',
      'tok-1',
      `${BASE}/live/events/stream?token=tok-1`,
      { Accept: 'text/event-stream', 'Cache-Control': 'no-cache', Authorization: 'Bearer tok-1' },
    ],
    [
      'without a token: no query, no Authorization',
      null,
      `${BASE}/live/events/stream`,
      { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
    ],
    [
      'with an empty token: as without',
      '',
      `${BASE}/live/events/stream`,
      { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
    ],
  ])('requests the stream %s', async (_name, token, url, headers) => {
    const h = setup();
    h.tokens.token = token;
    // Not awaited, since the connection gets no answer in this test.
    void h.service.connect();
    const connection = await h.stream.connection(0);
    expect(connection.request).toEqual({ url, headers, connectTimeoutMs: 10_000 });
  });

  it('on 200 is connected, holds the wake lock and starts the keep-alive service', async () => {
    const h = setup();
    void h.service.connect();
    await h.answer(0, 200);
    expect(h.service.isConnected.value).toBe(true);
    expect(h.wakeLock.enabled).toBe(true);
    expect(h.keepAlive.calls).toEqual(['start']);
    expect(log.lines).toEqual([`[SSE] connected to ${BASE}/live`]);
  });

  it('logs a failed wake lock and still starts the keep-alive service', async () => {
    const h = setup();
    // Keeping the service running matters more than the lock: its failure is only logged.
    h.wakeLock.failNext('enable', new Error('no lock'));
    void h.service.connect();
    await h.answer(0, 200);
    expect(h.keepAlive.calls).toEqual(['start']);
    expect(log.lines).toContain('[Background/WakeLock] Error enabling: no lock');
    expect(h.service.isConnected.value).toBe(true);
  });

  it('joinRoomForUsername stores the trimmed name and connects only when not connected', async () => {
    const h = setup();
    // Stores the name and begins to connect but does not wait for the stream, which is answered
    // only further down.
    await h.service.joinRoomForUsername('  ana_live ');
    expect(h.preferences.values.get('username')).toBe('ana_live');
    expect(log.lines).toEqual(['[SSE] connecting...']);
    await h.answer(0, 200);
    // The next write fails, yet the join below must still resolve.
    h.preferences.failNext('setString');
    await h.service.joinRoomForUsername('otra');
    await settle();
    // The service was connected by then, so the second join opened nothing.
    expect(h.stream.connections).toHaveLength(1);
  });
});

describe('events', () => {
  // Builds one event; the blank line at the end completes it. The data must be a single line.
  const chat = (event: string, data: string) => `event: ${event}\ndata: ${data}\n\n`;

  // The spoken event names. The name goes along with the data, so the queue can tell the kinds
  // apart.
  it.each([
    'chat.message',
    'user.join',
    'engagement.like',
    'engagement.share',
    'user.follow',
    'engagement.gift',
    'stream',
  ])('hands the decoded data of "%s" to the speech queue, with its name', async (event) => {
    const h = setup();
    void h.service.connect();
    const c = await h.answer(0, 200);
    c.send(chat(event, '{"text":"Hola","type":"x"}'));
    await settle();
    expect(h.speech.received).toEqual([{ text: 'Hola', type: 'x' }]);
    expect(h.speech.eventNames).toEqual([event]);
  });

  it('ignores other names, events without a name and data that is not JSON', async () => {
    const h = setup();
    void h.service.connect();
    const c = await h.answer(0, 200);
    // "chat.messages" is one letter longer than a known name, so a prefix match would let it
    // through. The second event has no name line at all.
    c.send(chat('chat.messages', '{"text":"a"}') + 'data: {"text":"b"}\n\n');
    // Both events come in one chunk: the broken JSON of the first must not cost the second.
    c.send(chat('chat.message', '{"text":') + chat('chat.message', '{"text":"ok"}'));
    await settle();
    expect(h.speech.received).toEqual([{ text: 'ok' }]);
  });

  // A known code gives the code plus a fixed text and ignores the message. Any other gives its
  // message, or the code when the message is empty. A user name goes in front in brackets, so
  // `{"message":"Algo","username":7}` becomes "[7] Algo". "toString" must not be found among the
  // known codes, as a plain object lookup would find the inherited method.
  it.each<[string, string, string]>([
    [
      'USER_OFFLINE with a user name',
      '{"code":"USER_OFFLINE","message":"x","username":"ana"}',
      '[ana] USER_OFFLINE: Usuario no está en vivo actualmente',
    ],
    [
      'USER_NOT_FOUND without a user name',
      '{"code":"USER_NOT_FOUND","message":"x"}',
      'USER_NOT_FOUND: Usuario de TikTok no fue encontrado',
    ],
    ['another code with a message', '{"code":"RATE","message":"Demasiado"}', 'Demasiado'],
    ['another code with an empty message', '{"code":"RATE","message":""}', 'RATE'],
    ['no code at all, a number as user name', '{"message":"Algo","username":7}', '[7] Algo'],
    ['a code named like an object member', '{"code":"toString","message":""}', 'toString'],
  ])('turns the server error %s into lastError', async (_name, data, text) => {
    const h = setup();
    void h.service.connect();
    const c = await h.answer(0, 200);
    c.send(chat('error', data));
    await settle();
    expect(h.service.lastError.value).toBe(text);
    expect(log.lines).toContain('[SSE] server-error: ' + text);
    // An error event is only a report: the stream stays open and nothing reconnects.
    expect(h.stream.connections).toHaveLength(1);
  });

  it('logs an error event whose data is not an object, and ignores one that is not JSON', async () => {
    const h = setup();
    void h.service.connect();
    const c = await h.answer(0, 200);
    // `[1,2]` is valid JSON of the wrong shape and is logged; `nope` is not JSON and leaves no
    // line.
    c.send(chat('error', '[1,2]') + chat('error', 'nope'));
    await settle();
    expect(log.lines.slice(1)).toEqual([
      '[SSE] server-error parse failed: TypeError: error event data is not a JSON object',
    ]);
    expect(h.service.lastError.value).toBeNull();
  });

  it('STREAM_END closes the stream for good and keeps lastError', async () => {
    const h = setup();
    void h.service.connect();
    const c = await h.answer(0, 200);
    c.send(chat('error', '{"code":"USER_OFFLINE"}'));
    c.send(chat('error', '{"code":"STREAM_END","message":"El live terminó"}'));
    await settle();
    // The server closing its side afterwards must not be taken for a lost stream, which would
    // schedule a retry.
    c.end();
    await settle();
    // Skips the connect line and the server error; no "Stream closed by server" may follow.
    expect(log.lines.slice(2)).toEqual(['[SSE] Live terminó, desconectando stream...']);
    expect(c.closed).toBe(true);
    expect(h.service.isConnected.value).toBe(false);
    expect(h.wakeLock.enabled).toBe(false);
    expect(h.keepAlive.calls).toEqual(['start', 'stop']);
    expect(h.timers.timers).toEqual([]);
    // The earlier error stays, so the user can still read why the live ended; STREAM_END does not
    // overwrite it.
    expect(h.service.lastError.value).toBe('USER_OFFLINE: Usuario no está en vivo actualmente');
  });

  it('tells every end of a live, not only the first, and is no longer active after it', async () => {
    const h = setup();
    expect(h.service.isActive).toBe(false);
    // Pairs of connection number and expected count. `liveEnds` counts up, so its value changes at
    // the second end as well.
    for (const [attempt, ends] of [
      [0, 1],
      [1, 2],
    ]) {
      void h.service.connect();
      // Active from the call to `connect` on, before any answer.
      expect(h.service.isActive).toBe(true);
      const c = await h.answer(attempt, 200);
      c.send(chat('error', '{"code":"STREAM_END"}'));
      await settle();
      expect(h.service.liveEnds.value).toBe(ends);
      expect(h.service.isActive).toBe(false);
    }
  });

  it('completes an event cut by a reconnect with the lines of the next connection', async () => {
    const h = setup();
    void h.service.connect();
    const first = await h.answer(0, 200);
    // Two data lines are joined by a line feed, giving JSON with a break inside it, which is still
    // valid. The blank line is missing, so the event is unfinished when the stream ends.
    first.send('event: chat.message\ndata: {"text":\ndata: "Hola"}\n');
    first.end();
    await settle();
    h.timers.fire();
    const second = await h.answer(1, 200);
    // This lone line feed completes the event, so what was read before the break has to outlive
    // the reconnect.
    second.send('\n');
    await settle();
    expect(h.speech.received).toEqual([{ text: 'Hola' }]);
  });
});

describe('reconnecting', () => {
  // The delay is 2 to the power of n seconds, cut at 30: n = 4 gives 16, and n = 5 would give 32.
  // The large values check that the limit still holds where a 32-bit shift would wrap round or the
  // power becomes infinite.
  it('computes 1, 2, 4, 8, 16 and then 30 seconds', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7, 40, 2000].map(reconnectDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000,
    ]);
  });

  it('backs off over consecutive failures and starts again at 1 s after a 200', async () => {
    const h = setup();
    void h.service.connect();
    for (let i = 0; i < 7; i++) {
      const c = await h.stream.connection(i);
      // Refused connections and 503 answers take turns, to show that both count towards one
      // back-off.
      if (i % 2 === 0) c.failConnect(new Error('refused'));
      else c.respond(503);
      await settle();
      h.timers.fire();
    }
    expect(h.timers.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // The last failure is i = 6, an even one, so its text is the one that remains.
    expect(h.service.lastError.value).toBe('connect_error: refused');
    // Four, for i = 0, 2, 4 and 6; the odd rounds failed by status.
    expect(log.lines.filter((l) => l === '[SSE] connect error: refused')).toHaveLength(4);

    const open = await h.answer(7, 200);
    expect(log.lines.at(-1)).toBe('[SSE] reconnected');
    open.end();
    await settle();
    // The 200 cleared seven failures; without that the wait here would be 30 s.
    expect(h.timers.delays.at(-1)).toBe(1000);
    expect(log.lines.slice(-1)).toEqual(['[SSE] Stream closed by server']);
  });

  it('reports an unexpected status as connect_error with the code', async () => {
    const h = setup();
    void h.service.connect();
    const c = await h.answer(0, 500);
    expect(h.service.lastError.value).toBe('connect_error: 500');
    // The body of a refused answer is not read, so it has to be cancelled to free the connection.
    expect(c.bodyCancelled).toBe(true);
  });

  it('reopens a stream that the server closes at once every second, without end', async () => {
    const h = setup();
    void h.service.connect();
    for (let i = 0; i < 4; i++) {
      const c = await h.answer(i, 200);
      c.end();
      await settle();
      h.timers.fire();
    }
    // Each 200 resets the back-off even if the stream ends at once, so the wait does not grow.
    expect(h.timers.delays).toEqual([1000, 1000, 1000, 1000]);
    // Each close releases the wake lock but keeps the service for the reconnect; each reopen
    // asks for the service again, which a running one ignores.
    expect(h.keepAlive.calls).toEqual(['start', 'start', 'start', 'start']);
    expect(h.service.isConnected.value).toBe(false);
  });

  it.each(['malformed UTF-8', 'a bad byte, then silence', 'a character cut by the end'])(
    'treats %s as a stream error: reconnects without the disconnected hand-over',
    async (kind) => {
      const h = setup();
      void h.service.connect();
      const c = await h.answer(0, 200);
      c.send('data: {"text":"a"}\n\n');
      if (kind === 'malformed UTF-8') {
        // 0xC0 cannot occur in valid UTF-8, so this line has to fail rather than be read with
        // replacement characters.
        c.send(Uint8Array.of(0x64, 0xc0, 0x80, 0x0a));
      } else if (kind === 'a bad byte, then silence') {
        // No line break follows and the body stays open.
        c.send(Uint8Array.of(0x64, 0x61, 0xff));
      } else {
        // E2 82 begins a three-byte character; the missing third byte becomes an error only when
        // the body ends.
        c.send(Uint8Array.of(0x64, 0xe2, 0x82));
        c.end();
      }
      await settle();
      expect(log.lines.at(-1)).toMatch(/^\[SSE\] Error on stream: Utf8DecodeError: /);
      expect(h.timers.delays).toEqual([1000]);
      expect(c.bodyCancelled).toBe(true);
      // Unlike a close by the server, a stream error leaves this true until the retry begins.
      expect(h.service.isConnected.value).toBe(true);
      expect(h.keepAlive.calls).toEqual(['start']);
      // The next connect's cleanup is what clears it.
      h.timers.fire();
      // Checked without `settle`: the cleanup runs in the same turn as the timer's callback, ahead
      // of anything `connect` waits for.
      expect(h.service.isConnected.value).toBe(false);
    },
  );

  // Connection 0 gets a 503 and leaves a timer. The second `connect` opens connection 1 without
  // touching that timer, and when it fires, connection 1 is closed and connection 2 takes its
  // place.
  it('a connect made while a retry is pending leaves the retry, which then reopens', async () => {
    const h = setup();
    void h.service.connect();
    await h.answer(0, 503);
    void h.service.connect();
    await h.answer(1, 200);
    expect(h.timers.pending).toHaveLength(1);
    h.timers.fire();
    await h.answer(2, 200);
    expect(h.stream.connections.map((c) => c.closed)).toEqual([true, true, false]);
    expect(h.service.isConnected.value).toBe(true);
  });
});

describe('how long the stream has been down', () => {
  it.each<[string, (c: FakeConnection) => void]>([
    ['the server closes it', (c) => c.end()],
    ['it fails', (c) => c.send(Uint8Array.of(0xff, 0x0a))],
  ])('from the moment %s, through failed retries, until a 200', async (_name, breakIt) => {
    const h = setup();
    const told: (number | null)[] = [];
    // The hook is set before `connect`, so a report made at the first 200 would be recorded as
    // well.
    h.keepAlive.streamDown = (since) => told.push(since);
    void h.service.connect();
    const first = await h.answer(0, 200);
    expect(h.service.downSince.value).toBeNull();
    breakIt(first);
    await settle();
    const since = h.service.downSince.value;
    expect(since).not.toBeNull();
    h.timers.fire();
    (await h.stream.connection(1)).failConnect(new Error('refused'));
    await settle();
    h.timers.fire();
    await h.answer(2, 503);
    // Failed retries keep the first moment, so the value measures the whole outage and not the
    // time since the last attempt.
    expect(h.service.downSince.value).toBe(since);
    h.timers.fire();
    await h.answer(3, 200);
    expect(h.service.downSince.value).toBeNull();
    // Told twice only: when the stream went down and when it came back. The failed retries in
    // between and the first 200 report nothing.
    expect(told).toEqual([since, null]);
  });

  it('is not down while the first attempt opens, and no longer once disconnected', async () => {
    const h = setup();
    void h.service.connect();
    await h.stream.connection(0);
    // A first attempt still under way does not count as an outage; once it fails, it does.
    expect(h.service.downSince.value).toBeNull();
    (await h.stream.connection(0)).failConnect(new Error('refused'));
    await settle();
    expect(h.service.downSince.value).not.toBeNull();
    await h.service.disconnect();
    expect(h.service.downSince.value).toBeNull();
  });
});

describe('expired token', () => {
  it.each([401, 403])(
    'on %i refreshes through the status request and retries after 1 s, each time',
    async (status) => {
      const h = setup();
      void h.service.connect();
      await h.answer(0, 503);
      h.timers.fire();
      await h.answer(1, status);
      h.timers.fire();
      await h.answer(2, status);
      expect(h.api.calls).toEqual(['GET /live/status', 'GET /live/status']);
      // Each successful repair puts the back-off back to the start: after the 503, counting the
      // 401 as a second failure would have given 2000.
      expect(h.timers.delays).toEqual([1000, 1000, 1000]);
      expect(log.lines.filter((l) => l.includes('Unauthorized'))).toEqual([
        '[SSE] Unauthorized (Token expired). Refreshing via ApiClient...',
        '[SSE] Unauthorized (Token expired). Refreshing via ApiClient...',
      ]);
      h.tokens.token = 'tok-2';
      h.timers.fire();
      // The token is read anew for each connection, which is how a repaired one comes into use.
      expect((await h.stream.connection(3)).request.headers.Authorization).toBe('Bearer tok-2');
    },
  );

  // A 401 or 403 from the status request means the session itself is refused, so trying again
  // could not help: no timer is set and the keep-alive is stopped.
  it.each([401, 403])('gives up when the backend refuses the session (%i)', async (status) => {
    const h = setup();
    h.api.statusAnswer = () => Promise.reject(new ApiException('Sesión expirada', status));
    void h.service.connect();
    await h.answer(0, 401);
    // The 'stop' is the last visible step of giving up, so it is what the test waits for.
    await until(() => h.keepAlive.calls.length > 0);
    expect(log.lines.at(-1)).toBe(
      '[SSE] Falló el refresco de token, conexión abortada: Sesión expirada',
    );
    expect(h.timers.timers).toEqual([]);
    expect(h.keepAlive.calls).toEqual(['stop']);
    expect(h.service.isActive).toBe(false);
  });

  it.each<[string, Error, string]>([
    ['no answer', new ConnectionException(), CONNECTION_MESSAGE],
    [
      'a server fault',
      new ApiException('Error del servidor (500)', 500),
      'Error del servidor (500)',
    ],
    ['an unexpected error', new Error('socket closed'), 'socket closed'],
  ])(
    'a repair that fails with %s waits out the back-off and tries again',
    async (_n, error, text) => {
      const h = setup();
      h.api.statusAnswer = () => Promise.reject(error);
      void h.service.connect();
      await h.answer(0, 503);
      h.timers.fire();
      await h.answer(1, 401);
      await until(() => h.timers.pending.length === 1);
      // A failed repair counts as a failure: the 503 gave 1000 and this one gives 2000, where a
      // repair that worked would give 1000.
      expect(h.timers.delays).toEqual([1000, 2000]);
      expect(h.service.lastError.value).toBe('connect_error: ' + text);
      expect(log.lines.at(-1)).toBe('[SSE] connect error: ' + text);
      // No 'stop': the service must stay available for the retry.
      expect(h.keepAlive.calls).toEqual([]);
      h.timers.fire();
      await h.stream.connection(2);
      expect(h.service.isActive).toBe(true);
    },
  );

  // Both repairs fail with the same 401, and only the session count tells them apart. 7 turned
  // into 8 means the store was erased, so the service gives up; still 7 means the session lives
  // and a retry makes sense.
  it.each([
    ['refused: its refresh was rejected and the store erased', 8, false],
    ['left with a 401 by a refresh that found no network', 7, true],
  ])('with a session count, a repair %s', async (_name, sessionAfter, goesOn) => {
    const h = setup();
    h.tokens.session = 7;
    h.api.statusAnswer = () => {
      // Changes while the status request is under way, so the service has to compare the count
      // after the answer, not before.
      h.tokens.session = sessionAfter;
      return Promise.reject(new ApiException('No autorizado. Inicia sesión nuevamente.', 401));
    };
    void h.service.connect();
    await h.answer(0, 401);
    // Waits for either outcome, so a wrong one fails at the expectations below and not by running
    // out of time.
    await until(() => h.timers.pending.length === 1 || !h.service.isActive);
    expect(h.service.isActive).toBe(goesOn);
    expect(h.keepAlive.calls).toEqual(goesOn ? [] : ['stop']);
  });

  it('repairs for the session whose token the stream sent, and ends when it has ended', async () => {
    const h = setup();
    h.tokens.session = 4;
    const asked: unknown[] = [];
    let answerStatus = () => {};
    // Notes which session the repair asked for and holds the answer back until `answerStatus` is
    // called.
    h.api.get = (_path: string, options?: { session?: number }) => {
      asked.push(options?.session);
      return new Promise<JsonObject>((resolve) => (answerStatus = () => resolve({ ok: true })));
    };
    void h.service.connect();
    await h.answer(0, 401);
    await until(() => asked.length === 1);
    // Session 4 is the one whose token the stream was refused with, not whichever is current when
    // the request goes out.
    expect(asked).toEqual([4]);
    // Signed out and the next account in before the repair answered.
    h.tokens.session = 6;
    h.tokens.token = 'tok-bea';
    answerStatus();
    await until(() => !h.service.isActive);
    expect(h.timers.pending).toEqual([]);
    // The repair itself succeeded, yet nothing reopens: a reopened stream would have gone out with
    // 'tok-bea' for a connection that belonged to the earlier account.
    expect(h.stream.connections).toHaveLength(1);
  });
});

describe('disconnect', () => {
  it('cancels a pending retry, and a retry that fires anyway does nothing', async () => {
    const h = setup();
    void h.service.connect();
    await h.answer(0, 503);
    const [retry] = h.timers.pending;
    await h.service.disconnect();
    expect(retry.state).toBe('cleared');
    // Runs the cleared callback by hand, as if the timer had already been due when it was cleared.
    // The service needs a check of its own, beyond the clearing.
    retry.callback();
    await settle();
    expect(h.stream.connections).toHaveLength(1);
  });

  it('closes an open stream, releases the wake lock and stops the service', async () => {
    const h = setup();
    void h.service.connect();
    const c = await h.answer(0, 200);
    await h.service.disconnect();
    expect(c.closed).toBe(true);
    expect(c.bodyCancelled).toBe(true);
    expect(h.service.isConnected.value).toBe(false);
    expect(h.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(h.keepAlive.calls).toEqual(['start', 'stop']);
    // Closing the body from this side must not look like a lost stream and ask for a retry.
    expect(h.timers.timers).toEqual([]);
    expect(log.lines).toEqual([`[SSE] connected to ${BASE}/live`]);
  });

  it('while the connection is being opened: nothing opens later and no error is reported', async () => {
    const h = setup();
    let releaseToken = () => {};
    // Holds the token back, so the disconnect falls before any connection has been requested.
    h.tokens.getAccessToken = () =>
      new Promise((resolve) => (releaseToken = () => resolve('tok-1')));
    void h.service.connect();
    await h.service.disconnect();
    releaseToken();
    await settle();
    // After the wait for the token the service has to notice that it was disconnected meanwhile.
    expect(h.stream.connections).toHaveLength(0);

    h.tokens.getAccessToken = async () => 'tok-1';
    void h.service.connect();
    const c = await h.stream.connection(0);
    await h.service.disconnect();
    // Second case: the request is already out when the disconnect comes, and its 200 arrives too
    // late. It must neither connect nor be reported as an error.
    c.respond(200);
    await settle();
    expect(h.service.lastError.value).toBeNull();
    expect(h.service.isConnected.value).toBe(false);
    expect(h.timers.timers).toEqual([]);
  });
});

describe('the end of the account’s session', () => {
  it('closes the stream and drops the account’s muting, last error and TikTok name', async () => {
    const h = setup();
    let stops = 0;
    // Counts the calls; `void` discards the number, so the method still resolves with nothing.
    h.speech.stopAll = async () => void stops++;
    // Stores the name and opens the stream, so this one call prepares two of the things that must
    // be gone afterwards.
    await h.service.joinRoomForUsername('ana_live');
    const c = await h.answer(0, 200);
    h.service.setMuted(true);
    c.send('event: error\ndata: {"code":"USER_OFFLINE"}\n\n');
    await settle();
    // Makes sure there is an error to clear, or the null check after the session's end would prove
    // nothing.
    expect(h.service.lastError.value).not.toBeNull();

    await h.service.endAccountSession();

    expect(c.closed).toBe(true);
    expect(h.service.isActive).toBe(false);
    expect(stops).toBe(1);
    expect(h.service.muted.value).toBe(false);
    expect(h.service.lastError.value).toBeNull();
    // The stored name has to go too, or the next account on this device would find it.
    expect(await h.preferences.getString('username')).toBeNull();
    expect(h.keepAlive.calls).toEqual(['start', 'stop']);
  });

  it('the next account’s stream starts its back-off afresh', async () => {
    const h = setup();
    void h.service.connect();
    await h.answer(0, 503);
    h.timers.fire();
    await h.answer(1, 503);
    // Two failures in a row, so the next wait would be 4000 if the count were carried over.
    expect(h.timers.pending.map((t) => t.delay)).toEqual([2000]);

    await h.service.endAccountSession();
    void h.service.connect();
    // The connection number runs on to 2 across the accounts, while the back-off begins again at
    // 1000.
    await h.answer(2, 503);
    expect(h.timers.pending.map((t) => t.delay)).toEqual([1000]);
  });
});
