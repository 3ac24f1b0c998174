// What reading needs on a phone: the keep-alive started on the start press, a half-open
// connection noticed by its silence, a retry at once when the network comes back, and no
// request loop after the backend ends a live.
import { captureLog } from '../log/debugLog';
import type { JsonObject } from '../core/json';
import { ValueNotifier } from '../core/observable';
import { FakeEventStream } from '../platform/eventStream/fake';
import { FakeForegroundService } from '../platform/foregroundService/fake';
import { FakeNetwork } from '../platform/network/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeWakeLock } from '../platform/wakeLock/fake';
import { LiveProvider } from '../providers/liveProvider';
import { FakeLiveApi } from '../providers/liveTestDoubles';
import { BackgroundManager } from './backgroundManager';
import { systemTimers } from '../platform/timers/systemTimers';
import { LiveService, type SpeechSide } from './liveService';

/**
 * Keeps the decoded data as it came, so a test can also see that nothing but events reaches the
 * speech side.
 */
class RecordingSpeech implements SpeechSide {
  readonly muted = new ValueNotifier(false);
  readonly received: unknown[] = [];
  enqueueTextFromEvent(data: unknown) {
    this.received.push(data);
  }
  async replaceQueueWithText() {}
  async stopAll() {}
  setMuted(value: boolean) {
    this.muted.value = value;
  }
}

/**
 * Uses the real `BackgroundManager` over a fake foreground service, so the tests see whether the
 * phone's service would run, not just what was asked for. Service and provider share one `api`,
 * and the service takes its wake lock from the same manager.
 */
function setup(api = new FakeLiveApi()) {
  const stream = new FakeEventStream();
  const runner = new FakeForegroundService();
  const network = new FakeNetwork();
  const speech = new RecordingSpeech();
  const keepAlive = new BackgroundManager(runner, new FakeWakeLock());
  const service = new LiveService({
    baseUrl: 'https://api.parlora.test',
    eventStream: stream,
    tokens: { getAccessToken: async () => 'tok' },
    api,
    preferences: new FakePreferences(),
    keepAlive,
    wakeLock: keepAlive.wakeLock,
    // Jest's fake timers, with Date.now moving along with them.
    timers: systemTimers,
    network,
    speech,
  });
  const provider = new LiveProvider(service, api);
  return { stream, runner, network, speech, keepAlive, service, provider, api };
}

// Installed before `setup` runs, so that no delay of the service is taken from the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the keep-alive service on the start press', () => {
  it('runs before the slow start request answers and stays through the reconnects', async () => {
    // Replaced once the start request is made; calling it then plays the backend's answer.
    let answerStart: (value: JsonObject) => void = () => undefined;
    const api = new FakeLiveApi()
      .on('POST', '/live/start', () => new Promise<JsonObject>((r) => (answerStart = r)))
      .on('GET', '/live/status', { running: true });
    const h = setup(api);
    await h.keepAlive.initialize();

    // Cannot be awaited yet: it finishes only after `answerStart`, further down.
    const starting = h.provider.startLive('ana');
    await jest.advanceTimersByTimeAsync(5000);
    // Still waiting for the backend, the app in front: the service already runs.
    expect(h.runner.running).toBe(true);

    answerStart({ ok: true });
    await starting;
    const first = await h.stream.connection(0);
    first.respond(200);
    // Advancing by 0 lets the promise callbacks run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    first.end();
    // The first reconnect delay is 1 s, so exactly this much time opens connection 1.
    await jest.advanceTimersByTimeAsync(1000);
    (await h.stream.connection(1)).respond(200);
    await jest.advanceTimersByTimeAsync(0);

    // A 200 makes the service ask for the keep-alive again, so the press and two opened streams
    // ask repeatedly, yet the runner starts once.
    expect(h.runner.starts).toBe(1);
    expect(h.runner.running).toBe(true);
  });

  it('stops again when the live does not start', async () => {
    const api = new FakeLiveApi().on('POST', '/live/start', new Error('USER_OFFLINE'));
    const h = setup(api);
    await h.keepAlive.initialize();
    // The failed request does not make `startLive` reject; the service started on the press has to
    // be taken down again.
    await h.provider.startLive('ana');
    expect(h.runner.starts).toBe(1);
    expect(h.runner.running).toBe(false);
    expect(h.stream.connections).toHaveLength(0);
  });
});

describe('a connection that falls silent', () => {
  // Opens connection 0 and answers it with 200. It replaces the log, so the calling test has to
  // restore it.
  async function openStream() {
    const h = setup();
    const log = captureLog();
    void h.service.connect();
    const connection = await h.stream.connection(0);
    connection.respond(200);
    await jest.advanceTimersByTimeAsync(0);
    return { ...h, connection, log };
  }

  // Counted from the first comment: comments at 0 and 15 s, an event at 25 s, still open at 69 s,
  // dropped at 70 s, reopened at 71 s.
  it('after showing its 15-second comments is dropped after 45 s of silence and reopened through the back-off', async () => {
    const h = await openStream();
    h.connection.send(': heartbeat\n\n');
    await jest.advanceTimersByTimeAsync(15_000);
    h.connection.send(': heartbeat\n\n');
    // Events in between count as life.
    await jest.advanceTimersByTimeAsync(10_000);
    h.connection.send('event: chat.message\ndata: {"text":"hola"}\n\n');
    // 44 s after the event but 54 s after the last comment: a watch that counted only comments
    // would have dropped the stream by now.
    await jest.advanceTimersByTimeAsync(44_000);
    expect(h.stream.connections).toHaveLength(1);

    // Half-open: nothing more arrives.
    await jest.advanceTimersByTimeAsync(1000);
    h.log.restore();
    expect(h.log.lines).toContain('[SSE] Error on stream: no data for 45 s');
    // The dead body must be cancelled, or the old connection would linger beside its replacement.
    expect(h.connection.bodyCancelled).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.stream.connections).toHaveLength(2);
    // The comments kept the stream alive but did not reach the speech queue.
    expect(h.speech.received).toEqual([{ text: 'hola' }]);
    await h.service.disconnect();
  });

  // Two comments are what shows that a server sends them regularly; with fewer, silence may be
  // normal. A comment is a line that begins with a colon, so the colons inside the data must not
  // count.
  it.each([
    ['never sent a comment', []],
    ['sent only one comment', [': hola\n\n']],
    ['sent a colon inside its data only', ['data: {"text":"a: b"}\n\n', 'data: {"t":": x"}\n\n']],
  ])('that %s keeps waiting, as before', async (_case, chunks) => {
    const h = await openStream();
    // Uses the same 15-second rhythm as real heartbeats, so only the content of the chunks can
    // make the difference.
    for (const chunk of chunks) {
      h.connection.send(chunk);
      await jest.advanceTimersByTimeAsync(15_000);
    }
    // Far beyond 45 s, so a watch that had been armed would have fired.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    h.log.restore();
    expect(h.stream.connections).toHaveLength(1);
    expect(h.connection.bodyCancelled).toBe(false);
    await h.service.disconnect();
  });
});

describe('the network coming back', () => {
  it('cuts the wait of a pending retry short; while connected or stopped it does nothing', async () => {
    const h = setup();
    void h.service.connect();
    (await h.stream.connection(0)).failConnect(new Error('Network request failed'));
    // Connections 0 to 5 fail, with waits of 1, 2, 4, 8, 16 and then 30 s. Each 60-second step
    // outlasts the wait before it.
    for (let i = 1; i <= 5; i++) {
      await jest.advanceTimersByTimeAsync(60_000);
      (await h.stream.connection(i)).failConnect(new Error('Network request failed'));
    }
    await jest.advanceTimersByTimeAsync(0);
    // Now waiting 30 s for the next attempt.
    h.network.comeBack();
    // No time passes here, so connection 6 can only come from the network's signal, not from the
    // 30-second timer.
    await jest.advanceTimersByTimeAsync(0);
    const now = await h.stream.connection(6);
    now.respond(200);
    await jest.advanceTimersByTimeAsync(0);
    expect(h.service.isConnected.value).toBe(true);

    // One signal while connected and one after the disconnect; neither may open anything, so the
    // count stays at 7, connections 0 to 6.
    h.network.comeBack();
    await h.service.disconnect();
    h.network.comeBack();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.stream.connections).toHaveLength(7);
  });
});

describe('after the backend ends the live', () => {
  // The end of a live arrives as an error event with this code, not as a closed connection.
  const streamEnd = 'event: error\ndata: {"code":"STREAM_END"}\n\n';

  it('a status that still says running does not reopen the stream; a new start does', async () => {
    const h = setup(
      new FakeLiveApi()
        .on('POST', '/live/start', { ok: true })
        .on('GET', '/live/status', { running: true, username: 'ana' }),
    );
    // As the live screen does: every end of a live reloads the status.
    h.service.liveEnds.addListener(() => void h.provider.loadStatus());
    await h.provider.startLive('ana');
    const first = await h.stream.connection(0);
    first.respond(200);
    await jest.advanceTimersByTimeAsync(0);

    // The end notifies `liveEnds`, whose listener reloads the status, which still answers running.
    // Without a block, that would reopen the stream, receive the end again and loop.
    first.send(streamEnd);
    await jest.advanceTimersByTimeAsync(60_000);

    expect(h.stream.connections).toHaveLength(1);
    expect(h.service.isActive).toBe(false);
    // The provider believes the status while the service stays inactive; the two may differ here.
    expect(h.provider.isRunning).toBe(true);

    // A start press lifts the block that the end of the live set up.
    await h.provider.startLive('ana');
    await h.stream.connection(1);
    expect(h.stream.connections).toHaveLength(2);
  });

  it('reopening from a running status keeps to the reconnect back-off', async () => {
    const h = setup(new FakeLiveApi().on('GET', '/live/status', { running: true }));
    // A function, since the count has to be read anew after each step.
    const opened = () => h.stream.connections.length;
    // The page is loaded with a live running: the stream opens at once.
    await h.provider.loadStatus();
    expect(opened()).toBe(1);

    // Each time the stream is closed again (a token that could not be repaired), the next
    // reopen waits 1 s, then 2 s, after the one before.
    for (const delay of [1000, 2000, 4000]) {
      // Only `loadStatus` reopens the stream here; no timer does. With a delay of 1000, a status
      // loaded at 900 ms must open nothing and one at 1000 ms must open one connection. The next
      // round has to wait 2000.
      await h.service.disconnect();
      await jest.advanceTimersByTimeAsync(delay - 100);
      const before = opened();
      await h.provider.loadStatus();
      expect(opened()).toBe(before);
      await jest.advanceTimersByTimeAsync(100);
      await h.provider.loadStatus();
      expect(opened()).toBe(before + 1);
    }
  });
});
