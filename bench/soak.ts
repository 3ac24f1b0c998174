// Soak: a million texts through a muted speech queue, then a thousand reconnects over real
// HTTP. Prints the heap growth after full collections (baseline: the heap after warm-up, same
// run) and what is left behind: timers, listeners, sockets.
//   npx tsx bench/soak.ts
import './lib/webResolution';

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '../src/log/debugLog';
import { eventStream } from '../src/platform/eventStream';
import { FakeEventStream } from '../src/platform/eventStream/fake';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakeSpeechEngine } from '../src/platform/speech/fake';
import type { EventStreamPort } from '../src/platform/eventStream/types';
import type { TimerFacility } from '../src/platform/timers/types';
import { LiveService, type SpeechSide } from '../src/services/liveService';
import { SpeechQueue } from '../src/services/speechQueue';
import { fmt, fullGc } from './lib/support';

const TEXTS = Number(process.env.BENCH_TEXTS ?? 1_000_000);
const RECONNECTS = Number(process.env.BENCH_RECONNECTS ?? 1_000);
/**
 * Texts per chunk sent in mutedQueue, and also the step by which its feed advances.
 */
const BATCH = 1000;

/** Real timers with every delay cut to zero, so back-off does not make the soak wait. */
class ZeroDelayTimers implements TimerFacility {
  /**
   * Handles that have neither fired nor been cleared. Its size at the end is the "left behind"
   * timer count.
   */
  readonly pending = new Set<ReturnType<typeof setTimeout>>();
  // Distinct delays only: a growing record would itself look like a leak.
  readonly delays = new Set<number>();
  setTimeout(callback: () => void, ms: number) {
    // The delay asked for is kept although the real one is zero, so the report can still show the
    // back-off steps.
    this.delays.add(ms);
    const handle = setTimeout(() => {
      // A timer never fires synchronously, so handle is already assigned here. It is deleted
      // before the callback runs, so a callback that throws or schedules another timer leaves the
      // set correct.
      this.pending.delete(handle);
      callback();
    }, 0);
    this.pending.add(handle);
    return handle;
  }
  clearTimeout(handle: unknown) {
    // Clearing a handle that has already fired is harmless: neither the delete nor clearTimeout
    // finds anything to do.
    this.pending.delete(handle as ReturnType<typeof setTimeout>);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

/**
 * Wires the real LiveService and SpeechQueue to fakes, leaving the stream and the timers to the
 * caller. That is what lets the same setup run over real HTTP and in memory.
 */
function build(baseUrl: string, stream: EventStreamPort, timers: TimerFacility) {
  const engine = new FakeSpeechEngine();
  const queue = new SpeechQueue({
    tts: engine,
    initializeEngine: async () => {},
    preferences: new FakePreferences(),
  });
  let entered = 0;
  const speech: SpeechSide = {
    muted: queue.muted,
    enqueueTextFromEvent(data) {
      // Counted before the queue sees the event, so the figure does not depend on what a muted
      // queue does with it.
      entered++;
      queue.enqueueTextFromEvent(data);
    },
    replaceQueueWithText: (text) => queue.replaceQueueWithText(text),
    stopAll: () => queue.stopAll(),
    setMuted: (value) => queue.setMuted(value),
  };
  const service = new LiveService({
    baseUrl,
    eventStream: stream,
    tokens: { getAccessToken: async () => 'soak-token' },
    api: { get: async () => ({}), post: async () => ({}), delete: async () => ({}) },
    preferences: new FakePreferences(),
    keepAlive: { startService: async () => {}, stopService: () => {} },
    wakeLock: { enable: async () => {}, disable: async () => {} },
    timers,
    speech,
  });
  // entered is returned as a function because a plain number would be copied here and stay at 0.
  return { service, queue, engine, entered: () => entered };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * setImmediate runs after the promise callbacks already due, so awaiting this gives the reader and
 * the queue a turn.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Collecting first means the figure covers what is still reachable, not garbage waiting to be
 * freed.
 */
function heapAfterGc(): number {
  fullGc();
  return process.memoryUsage().heapUsed;
}

/**
 * Terminal and pipe handles are dropped because they can belong to the process's own output.
 * Sorting makes the lists from different moments easy to compare.
 */
function resources(): string[] {
  return process
    .getActiveResourcesInfo()
    .filter((r) => r !== 'TTYWrap' && r !== 'PipeWrap')
    .sort();
}

async function mutedQueue(): Promise<void> {
  const stream = new FakeEventStream();
  const timers = new ZeroDelayTimers();
  const { service, queue, engine, entered } = build('http://soak.invalid', stream, timers);
  queue.setMuted(true);
  // Not awaited, because the fake stream is answered by hand: the 200 is sent a few lines below,
  // once the connection has been picked up.
  void service.connect();
  const connection = await stream.connection(0);
  connection.respond(200);
  await settle();

  const encoder = new TextEncoder();
  // Encodes 1,000 complete events as one chunk. From 1000, the first text is "espectador_23 dijo
  // hola número 1000", since 1000 % 977 is 23. Names repeat but the number makes each text
  // different, and the accent and emoji exercise multi-byte decoding.
  const batch = (from: number) => {
    let text = '';
    for (let i = from; i < from + BATCH; i++)
      text += `event: chat.message\ndata: {"text":"espectador_${i % 977} dijo hola número ${i} 👋"}\n\n`;
    return encoder.encode(text);
  };
  // Sends whole batches only, so an uneven end is rounded up: feeding 20,000 to 20,500 sends 1,000
  // texts. Nothing is sent when to is not above from.
  const feed = async (from: number, to: number) => {
    for (let at = from; at < to; at += BATCH) {
      connection.send(batch(at));
      // Let the reader and the worker run between batches, as the network would.
      await settle();
    }
  };

  // The warm-up's 20,000 texts count towards TEXTS but not towards the time, so by default 980,000
  // are timed. One-off allocations happen here and stay out of the growth.
  await feed(0, 20 * BATCH);
  const baseline = heapAfterGc();
  const started = process.hrtime.bigint();
  await feed(20 * BATCH, TEXTS);
  await settle();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  // Read while the service is still connected, as the baseline was, so both figures include the
  // same live objects.
  const after = heapAfterGc();
  await service.disconnect();
  await queue.stopAll();

  console.log(`\n${fmt(TEXTS)} texts through a muted queue in ${seconds.toFixed(1)} s`);
  console.log(
    `  texts that entered the queue: ${fmt(entered())}; spoken: ${engine.utterances.length}`,
  );
  console.log(
    `  heap after warm-up ${mb(baseline)}, after the run ${mb(after)}: growth ${mb(after - baseline)}`,
  );
  console.log(
    `  left behind: ${timers.pending.size} timers, isConnected listeners ${service.isConnected.hasListeners}, muted listeners ${queue.muted.hasListeners}`,
  );
}

async function reconnects(): Promise<void> {
  let requests = 0;
  const server = createServer((_req, res) => {
    requests++;
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // Ending the response after one event is what drives the soak: each close makes the service
    // connect again.
    res.end(`event: chat.message\ndata: {"text":"hola ${requests}"}\n\n`);
  });
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Taken once the server is listening, so its own handle is in the "before" list as well as the
  // later ones.
  const before = resources();

  const timers = new ZeroDelayTimers();
  const { service, queue, entered } = build(`http://127.0.0.1:${port}`, eventStream, timers);
  queue.setMuted(true);
  // Counts requests as the server receives them. More can arrive between two polls, so the printed
  // total may be slightly above RECONNECTS.
  const waitFor = async (count: number) => {
    while (requests < count) await new Promise((r) => setTimeout(r, 5));
  };
  void service.connect();
  // A fifth of the run: with 1,000 reconnects, 200 warm up and the other 800 are timed.
  const warmUp = Math.round(RECONNECTS / 5);
  await waitFor(warmUp);
  const baseline = heapAfterGc();
  const started = process.hrtime.bigint();
  await waitFor(RECONNECTS);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await service.disconnect();
  await queue.stopAll();
  // A short pause for sockets and callbacks still closing, so they are not counted as left behind.
  await new Promise((r) => setTimeout(r, 100));
  const after = heapAfterGc();
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  const open = await connections();
  const afterResources = resources();
  // fetch keeps an idle socket in its pool for a few seconds; it must go by itself.
  const idleStart = Date.now();
  // Gives up after 10 seconds, so a socket that never closes is reported instead of hanging the
  // bench.
  while ((await connections()) > 0 && Date.now() - idleStart < 10_000)
    await new Promise((r) => setTimeout(r, 100));
  const idleGone = (Date.now() - idleStart) / 1000;
  // Counted again because the loop can also end on its time limit with connections still open.
  const openLater = await connections();
  const laterResources = resources();
  // close calls back only when the remaining connections have ended, so this comes after the
  // counts.
  await new Promise<void>((resolve) => server.close(() => resolve()));

  const delays = timers.delays;
  console.log(
    `\n${fmt(requests)} connections (${fmt(RECONNECTS)} wanted) in ${seconds.toFixed(1)} s, each answered 200 and closed`,
  );
  console.log(
    `  texts read: ${fmt(entered())}; back-off delays asked for: ${[...delays].join(', ')} ms`,
  );
  console.log(
    `  heap after ${fmt(warmUp)} reconnects ${mb(baseline)}, after the run ${mb(after)}: growth ${mb(after - baseline)}`,
  );
  console.log(
    `  left behind: ${timers.pending.size} timers, isConnected ${service.isConnected.value}; ` +
      `open connections ${open} at once (fetch's idle pool), ${openLater} after ${idleGone.toFixed(1)} s`,
  );
  console.log(
    `  active resources before: [${before.join(', ')}]; at once: [${afterResources.join(', ')}]; ` +
      `later: [${laterResources.join(', ')}]`,
  );
}

/** The same reconnect loop over the in-memory port: what our own code keeps, without fetch. */
async function reconnectsInMemory(): Promise<void> {
  const stream = new FakeEventStream();
  let opened = 0;
  // Keeps the fake's own open, bound to the stream, because the next statement replaces it on the
  // instance.
  const open = stream.open.bind(stream);
  stream.open = (request) => {
    const connection = open(request);
    opened++;
    // Empties the fake's list of connections each time, since a list growing with every reconnect
    // would look like a leak in the code under test.
    stream.connections.length = 0;
    // Deferred so that open returns the connection to its caller before the answer, the event and
    // the end arrive.
    queueMicrotask(() => {
      connection.respond(200);
      connection.send(`event: chat.message\ndata: {"text":"hola ${opened}"}\n\n`);
      connection.end();
    });
    return connection;
  };
  const timers = new ZeroDelayTimers();
  const { service, queue } = build('http://soak.invalid', stream, timers);
  queue.setMuted(true);
  const waitFor = async (count: number) => {
    while (opened < count) await new Promise((r) => setTimeout(r, 2));
  };
  // Without sockets more rounds are affordable: by default 5,000 reconnects, the first 1,000 of
  // them as warm-up.
  const total = RECONNECTS * 5;
  void service.connect();
  await waitFor(total / 5);
  const baseline = heapAfterGc();
  await waitFor(total);
  await service.disconnect();
  await queue.stopAll();
  const after = heapAfterGc();
  console.log(`\n${fmt(opened)} reconnects over the in-memory stream port`);
  console.log(
    `  heap after ${fmt(total / 5)} ${mb(baseline)}, after the run ${mb(after)}: growth ${mb(after - baseline)}; ${timers.pending.size} timers left`,
  );
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  console.log(`Soak; Node ${process.version}`);
  // One after another, because the heap and the active resources belong to the whole process and
  // overlapping runs would mix their figures.
  await mutedQueue();
  await reconnects();
  await reconnectsInMemory();
}

void main();
