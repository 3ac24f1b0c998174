// Stream parsing: our decoder + line splitter + event reader against eventsource-parser on the
// same seeded, chunked input, with strict decoding plus a newline count as the floor.
//   npx tsx bench/streamParse.ts
import { createParser } from 'eventsource-parser';

import { SseConnectionReader, SseEventReader } from '../src/services/sse/streamParser';
import {
  StrictUtf8Decoder,
  createUtf8Decoder,
  utf8DecoderKind,
} from '../src/services/sse/utf8Decoder';
import { allocatedBytes, fmt, median, seeded, shuffle } from './lib/support';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 200_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP = 3;

/**
 * Accents and emoji take several bytes in UTF-8, so small chunks often cut a character in two and
 * the decoders have to carry the rest over.
 */
const WORDS = (
  'hola que tal buenas noches gracias por el directo saludos desde México Bogotá Madrid ' +
  'qué bonito está el stream me encanta la canción otra vez por favor señor niña ' +
  'jajaja increíble ¡vamos! ¿cómo estás? corazón fuego 🔥 ❤️ 😂 👏 regalo rosa león'
).split(' ');

function chatStream(random: () => number): Uint8Array {
  const parts: string[] = [];
  for (let i = 0; i < EVENTS; i++) {
    // From 2 to 26 words, since the random factor stays below 1.
    const words = 2 + Math.floor(random() * 25);
    let comment = '';
    for (let w = 0; w < words; w++)
      comment += (w ? ' ' : '') + WORDS[Math.floor(random() * WORDS.length)];
    const viewer = 'viewer_' + Math.floor(random() * 5000);
    const data = {
      text: `${viewer} dice: ${comment}`,
      type: 'chat',
      username: 'demo',
      viewer,
      timestamp: new Date(1_766_000_000_000 + i * 137).toISOString(),
    };
    // One event is three newlines: after the event name, after the data, and the blank line.
    // JSON.stringify escapes any newline inside the text, so the data stays on one line and the
    // count holds.
    parts.push(`event: chat.message\ndata: ${JSON.stringify(data)}\n\n`);
  }
  return new TextEncoder().encode(parts.join(''));
}

/**
 * Cuts the input into pieces of min to max bytes, both included. The pieces are views on the same
 * buffer, not copies, and the last one may be shorter than min. A min of at least 1 is what
 * guarantees that the loop ends.
 */
function chunked(input: Uint8Array, random: () => number, min: number, max: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < input.length;) {
    const size = min + Math.floor(random() * (max - min + 1));
    chunks.push(input.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

/**
 * Takes the whole stream and returns what it counted, which lets `compare` check that a contestant
 * did the work before timing it.
 */
type Contestant = (chunks: Uint8Array[]) => number;

const contestants: Record<string, Contestant> = {
  ours(chunks) {
    let events = 0;
    // Reader and decoder are built anew for each run, because both carry state from one chunk to
    // the next.
    const body = new SseConnectionReader(new SseEventReader(() => events++), createUtf8Decoder());
    for (const chunk of chunks) body.push(chunk);
    body.finish();
    return events;
  },
  'eventsource-parser'(chunks) {
    let events = 0;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const parser = createParser({ onEvent: () => events++ });
    // With `stream: true` the decoder holds back an incomplete character until the next chunk
    // brings the rest.
    for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
    // The call without input ends the stream: it throws if the bytes stopped in the middle of a
    // character, which keeps the decoding as strict here as in the floor.
    parser.feed(decoder.decode());
    return events;
  },
  'floor (strict decode + newline count)'(chunks) {
    let newlines = 0;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const chunk of chunks) {
      const text = decoder.decode(chunk, { stream: true });
      for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) newlines++;
    }
    decoder.decode();
    return newlines;
  },
  'ours, pure-TS decoder'(chunks) {
    let events = 0;
    // Same reader as `ours`, but with the decoder fixed to the TypeScript one instead of whatever
    // createUtf8Decoder picks on this platform.
    const body = new SseConnectionReader(
      new SseEventReader(() => events++),
      new StrictUtf8Decoder(),
    );
    for (const chunk of chunks) body.push(chunk);
    body.finish();
    return events;
  },
};

function timeRun(run: Contestant, chunks: Uint8Array[]): number {
  const start = process.hrtime.bigint();
  run(chunks);
  // The subtraction is done on bigint nanoseconds and only the small difference becomes a number,
  // so no precision is lost. The result is in seconds.
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function compare(label: string, chunks: Uint8Array[], random: () => number): void {
  const names = Object.keys(contestants);
  for (const name of names) {
    // The floor counts newlines, three to an event: 200,000 events must give 600,000. A wrong
    // count stops the benchmark before any time is taken.
    const expected = name.startsWith('floor') ? EVENTS * 3 : EVENTS;
    const got = contestants[name](chunks);
    if (got !== expected) throw new Error(`${name} counted ${got}, expected ${expected}`);
  }
  for (let i = 0; i < WARMUP; i++) for (const name of names) timeRun(contestants[name], chunks);
  const seconds: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const times: Record<string, number> = {};
    // A new order in each round, so that no contestant keeps the benefit or the cost of running
    // after the same neighbour.
    for (const name of shuffle(names, random)) times[name] = timeRun(contestants[name], chunks);
    for (const name of names) seconds[name].push(times[name]);
    // Both times come from the same round, so a slow spell of the machine tends to touch both.
    // Above 1 means ours is faster: 0.30 s against 0.20 s gives 1.5.
    ratios.push(times['eventsource-parser'] / times.ours);
  }
  const allocation: Record<string, number> = {};
  // Measured apart from the timed rounds, because the full collections and the GC profiler would
  // distort the times. Here a ratio below 1 means that ours allocates less.
  for (const name of names)
    allocation[name] = median([0, 1, 2].map(() => allocatedBytes(() => contestants[name](chunks))));

  console.log(`\n${label}: ${fmt(chunks.length)} chunks, ${ROUNDS} rounds after ${WARMUP} warm-up`);
  for (const name of names) {
    const rate = EVENTS / median(seconds[name]);
    console.log(
      `  ${name.padEnd(38)} ${fmt(rate).padStart(12)} events/s   allocated ${fmt(allocation[name] / 1e6, 1).padStart(7)} MB`,
    );
  }
  console.log(
    `  speed ratio ours / eventsource-parser (median of per-round ratios): ${median(ratios).toFixed(2)}` +
      `   allocation ratio: ${(allocation.ours / allocation['eventsource-parser']).toFixed(2)}`,
  );
}

/**
 * One event whose data line is `megabytes` long. For 4 that is 4,194,304 letters plus 8 bytes of
 * framing, cut into 2873 chunks, with no line end before the last of them.
 */
function longLine(megabytes: number): Uint8Array[] {
  const size = megabytes * 1024 * 1024;
  const text = 'data: ' + 'x'.repeat(size) + '\n\n';
  const bytes = new TextEncoder().encode(text);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += 1460) chunks.push(bytes.subarray(at, at + 1460));
  return chunks;
}

function main(): void {
  // Separate streams, so the input and its chunking do not depend on the number of rounds.
  const random = seeded(20251220);
  const input = chatStream(seeded(1));
  console.log(
    `Stream parsing: ${fmt(EVENTS)} chat events, ${fmt(input.length / 1e6, 1)} MB; decoder here: ${utf8DecoderKind()}; Node ${process.version}`,
  );
  compare('Chunks of 1 B to 16 KB', chunked(input, seeded(2), 1, 16 * 1024), random);
  compare('Chunks of 1 to 64 B', chunked(input, seeded(3), 1, 64), random);

  console.log('\nOne long data line in 1460-byte chunks (seconds; linear time keeps s/MB flat)');
  // Sizes double from row to row. A parser that rescans its buffer on each chunk would take about
  // four times as long per step, so its ms/MB would double instead of staying level.
  for (const mb of [4, 8, 16]) {
    const chunks = longLine(mb);
    const ours = median([0, 1, 2].map(() => timeRun(contestants.ours, chunks)));
    const theirs = median([0, 1, 2].map(() => timeRun(contestants['eventsource-parser'], chunks)));
    console.log(
      `  ${String(mb).padStart(2)} MB   ours ${ours.toFixed(3)} s (${((ours / mb) * 1000).toFixed(1)} ms/MB)` +
        `   eventsource-parser ${theirs.toFixed(3)} s (${((theirs / mb) * 1000).toFixed(1)} ms/MB)`,
    );
  }
}

main();
