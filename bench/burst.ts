// Burst: 200 chat events a second for 60 s into the speech queue, whose engine takes 1.5 s per
// text. Delay from an event's arrival to the start of its speech, and the backlog at the end,
// with "Retraso máximo" off (every text is read, so the delay grows without bound) and at 10 s.
// The queue runs unchanged on a virtual clock (its sleeps, its clock and the engine's
// utterances are timers of that clock), so the minute takes well under a second and every run
// gives the same figures. Then a gift burst: 25 texts a second, one gift in every fifty, with
// the important lane on (gifts and follows) and off, from the same run: how long the gifts
// wait. Last, the cost of one queue step at growing backlogs, beside an array's shift.
//   npx tsx bench/burst.ts
import { captureLog } from '../src/log/debugLog';
import { FakePreferences } from '../src/platform/preferences/fake';
import type { SpeechEnginePort } from '../src/platform/speech/types';
import { AFTER_SPEECH_MS, pauseAfterItemMs, SpeechQueue } from '../src/services/speechQueue';
import { TextLanes } from '../src/services/textLanes';
import { TextQueue } from '../src/services/textQueue';
import { fmt, median, percentile } from './lib/support';

const EVENTS_PER_SECOND = 200;
const BURST_SECONDS = 60;
const UTTERANCE_MS = 1500;
// The gift burst: slower, because one gift in fifty texts at 200 a second would be 4 gifts a
// second, more than the engine reads of anything; at 25 a second a gift comes every 2 s.
const GIFT_BURST_PER_SECOND = 25;
const GIFT_EVERY = 50;
// The worker's own time around one utterance: its wait after the speech, then the default pause.
const WORKER_GAP_MS = AFTER_SPEECH_MS + pauseAfterItemMs(0);

/** Timers on a clock that jumps from one due timer to the next. */
class VirtualClock {
  now = 0;
  private timers: { at: number; seq: number; fire: () => void }[] = [];
  private seq = 0;

  at(time: number, fire: () => void): () => void {
    const timer = { at: time, seq: this.seq++, fire };
    // Kept sorted; the few timers of the worker go in near the front.
    let i = this.timers.length;
    while (i > 0 && this.timers[i - 1].at > time) i--;
    this.timers.splice(i, 0, timer);
    return () => {
      const index = this.timers.indexOf(timer);
      if (index >= 0) this.timers.splice(index, 1);
    };
  }

  sleep = (ms: number) => new Promise<void>((resolve) => this.at(this.now + ms, resolve));

  /** Fires the next timer due at or before `until`; false when none is. */
  step(until: number): boolean {
    const next = this.timers[0];
    if (!next || next.at > until) return false;
    this.timers.shift();
    this.now = next.at;
    next.fire();
    return true;
  }
}

/** An engine that speaks every text for 1.5 s of the virtual clock. */
class TimedEngine implements SpeechEnginePort {
  readonly starts = new Map<string, number>();
  private ending: (() => void) | null = null;
  constructor(private readonly clock: VirtualClock) {}
  async selectEngine() {}
  async configureAudioSession() {}
  async getVoices() {
    return [{ name: 'es-us-x-sfb-local', locale: 'es-US' }];
  }
  async setLanguage() {}
  async setSpeechRate() {}
  async setPitch() {}
  async setVolume() {}
  async setVoice() {}
  async awaitSpeakCompletion() {}
  speak(text: string): Promise<void> {
    this.starts.set(text, this.clock.now);
    return new Promise<void>((resolve) => {
      const cancel = this.clock.at(this.clock.now + UTTERANCE_MS, () => this.end());
      this.ending = () => {
        cancel();
        resolve();
      };
    });
  }
  async stop() {
    this.end();
  }
  private end() {
    const ending = this.ending;
    this.ending = null;
    ending?.();
  }
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface BurstShape {
  perSecond: number;
  maxDelaySeconds: number | null;
  /** Every this many texts one is a gift; none for a burst of chat only. */
  giftEvery?: number;
  /** The important kinds as stored ("" for none); the app's defaults when absent. */
  priority?: string;
  /** Read on after the burst until nothing waits, so every text is read or dropped. */
  drain?: boolean;
}

interface BurstResult {
  pushed: number;
  spoken: number;
  dropped: number;
  backlog: number;
  delays: number[];
  gifts: number;
  giftDelays: number[];
  /** Gifts not read: dropped (or, without draining, still waiting at the end). */
  giftsNotRead: number;
}

async function burst(shape: BurstShape): Promise<BurstResult> {
  const clock = new VirtualClock();
  const engine = new TimedEngine(clock);
  const stored: Record<string, string | number> = {};
  if (shape.maxDelaySeconds !== null) stored.tts_max_delay = shape.maxDelaySeconds;
  if (shape.priority !== undefined) stored.tts_priority_kinds = shape.priority;
  const queue = new SpeechQueue({
    tts: engine,
    initializeEngine: async () => undefined,
    preferences: new FakePreferences(stored),
    sleep: clock.sleep,
    now: () => clock.now,
  });
  await turn(); // the stored choices are read
  const arrived = new Map<string, number>();
  const gifts = new Set<string>();
  const pushed = shape.perSecond * BURST_SECONDS;
  const gapMs = 1000 / shape.perSecond;
  for (let i = 0; i < pushed; i++) {
    // The gifts sit in the middle of each run of fifty.
    const gift = shape.giftEvery !== undefined && i % shape.giftEvery === shape.giftEvery >> 1;
    const text = gift
      ? `viewer_${i % 500} envió una rosa x${i}`
      : `viewer_${i % 500} dice: mensaje número ${i}`;
    if (gift) gifts.add(text);
    clock.at(i * gapMs, () => {
      arrived.set(text, clock.now);
      queue.enqueueTextFromEvent({ text }, gift ? 'engagement.gift' : 'chat.message');
    });
  }
  const end = shape.drain ? Infinity : BURST_SECONDS * 1000;
  while (clock.step(end)) await turn();
  const delays: number[] = [];
  const giftDelays: number[] = [];
  for (const [text, start] of engine.starts) {
    const delay = start - (arrived.get(text) as number);
    delays.push(delay);
    if (gifts.has(text)) giftDelays.push(delay);
  }
  return {
    pushed,
    spoken: engine.starts.size,
    dropped: queue.dropped.value,
    backlog: queue.backlog.value,
    delays,
    gifts: gifts.size,
    giftDelays,
    giftsNotRead: gifts.size - giftDelays.length,
  };
}

function seconds(ms: number): string {
  return (ms / 1000).toFixed(2) + ' s';
}

/** Nanoseconds per step (one text in, one out) with `backlog` texts waiting. */
function stepCost(
  backlog: number,
  steps: number,
  make: () => { push(t: string): void; take(): unknown },
) {
  const runs = [0, 1, 2].map(() => {
    const q = make();
    for (let i = 0; i < backlog; i++) q.push('t');
    const start = process.hrtime.bigint();
    for (let i = 0; i < steps; i++) {
      q.push('t');
      q.take();
    }
    return Number(process.hrtime.bigint() - start) / steps;
  });
  return median(runs);
}

async function main(): Promise<void> {
  console.log(
    `Burst: ${EVENTS_PER_SECOND} chat events/s for ${BURST_SECONDS} s, engine ${UTTERANCE_MS / 1000} s per text (virtual clock); Node ${process.version}`,
  );
  // The queue logs every text it speaks; not wanted here.
  const log = captureLog();
  const rows: [string, BurstResult][] = [
    ['"Retraso máximo" off', await burst({ perSecond: EVENTS_PER_SECOND, maxDelaySeconds: null })],
    ['"Retraso máximo" 10 s', await burst({ perSecond: EVENTS_PER_SECOND, maxDelaySeconds: 10 })],
  ];
  const giftRows: [string, BurstResult][] = [];
  for (const maxDelaySeconds of [null, 10]) {
    for (const priority of ['', 'gift,follow']) {
      const label =
        (priority === '' ? 'no priority' : 'gifts first') +
        (maxDelaySeconds === null ? ', delay off' : `, delay ${maxDelaySeconds} s`);
      const shape = {
        perSecond: GIFT_BURST_PER_SECOND,
        maxDelaySeconds,
        giftEvery: GIFT_EVERY,
        drain: true,
      };
      giftRows.push([label, await burst({ ...shape, priority })]);
    }
  }
  log.restore();
  console.log(
    '\n  ' +
      'run'.padEnd(24) +
      ['p50', 'p99', 'max'].map((h) => ('delay ' + h).padStart(13)).join('') +
      '  spoken  dropped  backlog at 60 s',
  );
  for (const [label, r] of rows) {
    const accounted = r.spoken + r.dropped + r.backlog === r.pushed ? 'all counted' : 'MISSING';
    console.log(
      '  ' +
        label.padEnd(24) +
        [50, 99, 100].map((p) => seconds(percentile(r.delays, p)).padStart(13)).join('') +
        `  ${fmt(r.spoken).padStart(6)}  ${fmt(r.dropped).padStart(7)}  ${fmt(r.backlog).padStart(15)}` +
        `   (${fmt(r.pushed)} pushed: ${accounted})`,
    );
  }
  const capped = rows[1][1];
  const goalMs = 10_000 + UTTERANCE_MS;
  console.log(
    `\n  goal at 10 s: p99 at most ${seconds(goalMs)} — ${percentile(capped.delays, 99) <= goalMs ? 'met' : 'NOT met'}`,
  );

  console.log(
    `\nGift burst: ${GIFT_BURST_PER_SECOND} texts/s for ${BURST_SECONDS} s, one gift in every ${GIFT_EVERY}, read on until nothing waits; gift wait from arrival to speech`,
  );
  console.log(
    '  ' +
      'run'.padEnd(28) +
      ['p50', 'p99', 'max'].map((h) => ('gift ' + h).padStart(12)).join('') +
      '  gifts read   dropped',
  );
  for (const [label, r] of giftRows) {
    const waits = [50, 99, 100].map((p) =>
      r.giftDelays.length === 0 ? '—' : seconds(percentile(r.giftDelays, p)),
    );
    console.log(
      '  ' +
        label.padEnd(28) +
        waits.map((w) => w.padStart(12)).join('') +
        `  ${`${r.giftDelays.length} / ${r.gifts}`.padStart(10)}  ${String(r.giftsNotRead).padStart(8)}`,
    );
  }
  const oneTextMs = UTTERANCE_MS + WORKER_GAP_MS;
  const withLane = giftRows.filter(([label]) => label.startsWith('gifts first'));
  const inTime = withLane.every(
    ([, r]) => r.giftDelays.length === r.gifts && Math.max(...r.giftDelays) <= oneTextMs,
  );
  console.log(
    `\n  goal with gifts first: every gift read within one text (${seconds(oneTextMs)}) of its arrival — ${inTime ? 'met' : 'NOT met'}`,
  );

  console.log('\nOne queue step (a text in, the first out), nanoseconds, median of 3 runs');
  console.log('  backlog      TextQueue   TextLanes   array push/shift (baseline)');
  for (const backlog of [100, 10_000, 100_000]) {
    const ring = stepCost(backlog, 200_000, () => {
      const q = new TextQueue();
      return { push: (text) => q.push({ text, arrivedAt: 0 }), take: () => q.shift() };
    });
    // Two lanes, one text in fifty important, as in the gift burst.
    const lanes = stepCost(backlog, 200_000, () => {
      const q = new TextLanes(['gift']);
      let n = 0;
      return {
        push: (text) => q.push(text, n++ % GIFT_EVERY === 0 ? 'gift' : 'chat', 0),
        take: () => q.take(),
      };
    });
    // Fewer steps for the array: each of them moves the whole backlog.
    const array = stepCost(backlog, backlog >= 100_000 ? 2_000 : 200_000, () => {
      const q: { text: string; arrivedAt: number }[] = [];
      return { push: (text) => q.push({ text, arrivedAt: 0 }), take: () => q.shift() };
    });
    console.log(
      `  ${fmt(backlog).padStart(7)}   ${ring.toFixed(1).padStart(10)}  ${lanes.toFixed(1).padStart(10)}   ${array.toFixed(1).padStart(10)}`,
    );
  }
}

void main();
