// Latency from the backend's write of an event to (1) the text entering the speech queue and
// (2) with an idle queue, the engine's speak call. The backend runs in a child process; the
// two clocks are tied together by IPC round trips. Baseline: a plain reader of the same stream
// (fetch + a byte search, no parsing), which measures the transport alone.
//   npx tsx bench/latency.ts
import './lib/webResolution';

import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { setLogSink } from '../src/log/debugLog';
import { eventStream } from '../src/platform/eventStream';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakeSpeechEngine } from '../src/platform/speech/fake';
import { FakeWakeLock } from '../src/platform/wakeLock/fake';
import { systemTimers } from '../src/platform/timers/systemTimers';
import { LiveService, type SpeechSide } from '../src/services/liveService';
import { SpeechQueue } from '../src/services/speechQueue';
import { fmt, percentile } from './lib/support';

const BURST = Number(process.env.BENCH_BURST ?? 10_000);
const SINGLES = Number(process.env.BENCH_SINGLES ?? 120);
/**
 * Milliseconds since the epoch with sub-millisecond digits. Adding timeOrigin matters because
 * performance.now() alone counts from each process's own start.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * A text such as "hola #42" gives 42, and one without a number gives NaN. A Map treats NaN as one
 * key, so unnumbered texts would share a single entry.
 */
const seqOf = (text: string) => Number(/#(\d+)\b/.exec(text)?.[1] ?? NaN);

type ChildMessage =
  | { type: 'ready'; baseUrl: string; accessToken: string }
  | { type: 'pong'; sent: number; child: number }
  | { type: 'pushed'; writes: [number, number][] };

/**
 * Settles on the first message of the wanted type that arrives after the call. Messages are not
 * buffered, so call it in the same turn as the send that provokes the answer; other types are
 * passed over and left to other listeners.
 */
function nextMessage<T extends ChildMessage['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<ChildMessage, { type: T }>> {
  return new Promise((resolve) => {
    const listener = (message: ChildMessage) => {
      if (message.type !== type) return;
      // Removed before resolving, otherwise the 200 pings of clockOffset would leave 200 listeners
      // on the child.
      child.off('message', listener);
      resolve(message as Extract<ChildMessage, { type: T }>);
    };
    child.on('message', listener);
  });
}

/** Child clock minus ours, from the round trip with the least delay. */
async function clockOffset(child: ChildProcess): Promise<{ offset: number; error: number }> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 200; i++) {
    const sent = now();
    child.send({ type: 'ping', sent });
    const pong = await nextMessage(child, 'pong');
    const back = now();
    // The child's reading is assumed to fall midway through the round trip. With sent 1000.0, back
    // 1000.4 and child 1005.2, the midpoint is 1000.2 and the offset 5.0.
    if (back - sent < best.rtt) best = { rtt: back - sent, offset: pong.child - (sent + back) / 2 };
  }
  // The child read its clock somewhere between sent and back, so the midpoint is wrong by half the
  // round trip at most: 0.2 ms for a round trip of 0.4.
  return { offset: best.offset, error: best.rtt / 2 };
}

class TimedEngine extends FakeSpeechEngine {
  readonly spoken = new Map<number, number>();
  override async speak(text: string) {
    // Stamped before the fake engine does anything, so its own work is not part of the latency.
    this.spoken.set(seqOf(text), now());
    return super.speak(text);
  }
}

/** Reads the stream with no parsing at all: when does each event's byte reach this process? */
async function rawReader(baseUrl: string, token: string, seen: Map<number, number>) {
  // The returned promise resolves once the response headers are in, while reading goes on in the
  // background. The caller gets a function that ends the stream.
  const controller = new AbortController();
  const response = await fetch(`${baseUrl}/live/events/stream?token=${token}`, {
    headers: { Authorization: 'Bearer ' + token, Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  if (!response.body) throw new Error('stream without a body');
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  // Not awaited: the loop lasts as long as the stream, and the caller has to go on and push events
  // meanwhile.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // One time for the whole chunk, taken before decoding, so the search adds nothing to the
        // baseline and events that arrive together share an arrival time.
        const at = now();
        for (const m of decoder.decode(value, { stream: true }).matchAll(/#(\d+)\b/g))
          seen.set(Number(m[1]), at);
      }
    } catch {
      // aborted at the end
    }
  })();
  // Aborting makes the pending read reject, which the empty catch above absorbs.
  return () => controller.abort();
}

function report(
  label: string,
  arrivals: Map<number, number>,
  writes: [number, number][],
  offset: number,
) {
  const latencies: number[] = [];
  for (const [seq, written] of writes) {
    const arrived = arrivals.get(seq);
    // Adding the offset moves our arrival time onto the child's clock, where the write was
    // stamped. Arrived 2000.0, offset 5.0 and written 2004.2 give 0.8 ms. Events that never
    // arrived are left out and show up as the gap in "n of m".
    if (arrived !== undefined) latencies.push(arrived + offset - written);
  }
  console.log(
    `  ${label.padEnd(44)} p50 ${percentile(latencies, 50).toFixed(2).padStart(6)} ms   p99 ${percentile(latencies, 99).toFixed(2).padStart(6)} ms   max ${Math.max(
      ...latencies,
    )
      .toFixed(2)
      .padStart(6)} ms   (${fmt(latencies.length)} of ${fmt(writes.length)})`,
  );
}

/**
 * The 20 ms polling does not blur the results, because arrival times are recorded where the events
 * pass and not here.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  // fork opens the IPC channel that the pings and pushes use, and the tsx import lets the child
  // load a TypeScript file.
  const child = fork(new URL('./lib/latencyBackend.ts', import.meta.url).pathname, [], {
    execArgv: ['--import', 'tsx'],
  });
  const ready = await nextMessage(child, 'ready');
  // Our clock + offset = the child's clock.
  const { offset, error } = await clockOffset(child);

  const engine = new TimedEngine();
  const queue = new SpeechQueue({
    tts: engine,
    initializeEngine: async () => {},
    preferences: new FakePreferences(),
  });
  const entered = new Map<number, number>();
  const speech: SpeechSide = {
    muted: queue.muted,
    // Records the time before handing the event on, so the queue's own work stays outside the
    // figure.
    enqueueTextFromEvent(data) {
      const text = (data as { text?: unknown }).text;
      if (typeof text === 'string') entered.set(seqOf(text), now());
      queue.enqueueTextFromEvent(data);
    },
    replaceQueueWithText: (text) => queue.replaceQueueWithText(text),
    stopAll: () => queue.stopAll(),
    setMuted: (value) => queue.setMuted(value),
  };
  const service = new LiveService({
    baseUrl: ready.baseUrl,
    eventStream,
    tokens: { getAccessToken: async () => ready.accessToken },
    api: {
      get: async () => ({}),
      post: async () => ({}),
      delete: async () => ({}),
    },
    preferences: new FakePreferences(),
    keepAlive: { startService: async () => {}, stopService: () => {} },
    wakeLock: new FakeWakeLock(),
    timers: systemTimers,
    speech,
  });
  const raw = new Map<number, number>();
  // Both readers must be open before the first push, so that the baseline and the service see the
  // same events.
  const stopRaw = await rawReader(ready.baseUrl, ready.accessToken, raw);
  await service.connect();
  if (!service.isConnected.value) throw new Error('stream did not open');

  console.log(
    `Latency from the backend's write (clocks tied within ±${(error * 1000).toFixed(0)} µs); Node ${process.version}`,
  );

  speech.setMuted(true);
  // With the defaults this takes about 50 seconds: 10,000 events at 200 per second.
  child.send({ type: 'push', count: BURST, perSecond: 200 });
  const burst = await nextMessage(child, 'pushed');
  // The child's report of its writes can overtake the last events, since it travels over IPC and
  // they travel over HTTP. The count only matches if every event carries a different number.
  await until(() => entered.size >= burst.writes.length, 10_000);
  console.log(`\n${fmt(BURST)} events at 200 per second, queue muted`);
  report('baseline: bytes reach this process (no parsing)', raw, burst.writes, offset);
  report('text enters the speech queue', entered, burst.writes, offset);

  speech.setMuted(false);
  // Both maps start empty again, so the second report cannot pick up arrivals from the burst.
  entered.clear();
  raw.clear();
  // 120 events at 2 per second take about a minute. The long gap is meant to let each text find
  // the queue idle.
  child.send({ type: 'push', count: SINGLES, perSecond: 2 });
  const singles = await nextMessage(child, 'pushed');
  // Waits for the last stage measured: a text is stamped as entered before the queue can pass it
  // to the engine.
  await until(() => engine.spoken.size >= singles.writes.length, 10_000);
  console.log(
    `\n${fmt(SINGLES)} single events 500 ms apart, idle queue, engine that finishes at once`,
  );
  report('baseline: bytes reach this process (no parsing)', raw, singles.writes, offset);
  report('text enters the speech queue', entered, singles.writes, offset);
  report("engine's speak call", engine.spoken, singles.writes, offset);

  // Both clients of the stream are closed before the child is told to stop, and main ends only
  // when the child has exited.
  stopRaw();
  await service.disconnect();
  await queue.stopAll();
  child.send({ type: 'stop' });
  await new Promise((r) => child.once('exit', r));
}

void main();
