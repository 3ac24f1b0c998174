// Server-Sent Events line grammar. `SseEventReader` holds the event being accumulated (it
// outlives connections, so an event cut by a reconnect can be completed by the next one);
// `SseConnectionReader` and its `SseLineSplitter` turn one connection's bytes into lines.

import { type StreamingUtf8Decoder, Utf8Validator } from './utf8Decoder';

export type SseEventHandler = (event: string, data: string) => void;

const LF = 10;
const CR = 13;

/** Same set as String.prototype.trim removes. */
function isWhiteSpace(c: number): boolean {
  if (c > 32 && c < 0xa0) return false;
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function trimmedStart(text: string, a: number, b: number): number {
  while (a < b && isWhiteSpace(text.charCodeAt(a))) a++;
  return a;
}

function trimmedEnd(text: string, a: number, b: number): number {
  while (b > a && isWhiteSpace(text.charCodeAt(b - 1))) b--;
  return b;
}

function isDataField(text: string, start: number, end: number): boolean {
  return (
    end - start >= 5 &&
    text.charCodeAt(start + 1) === 0x61 &&
    text.charCodeAt(start + 2) === 0x74 &&
    text.charCodeAt(start + 3) === 0x61 &&
    text.charCodeAt(start + 4) === 0x3a
  );
}

function isEventField(text: string, start: number, end: number): boolean {
  return (
    end - start >= 6 &&
    text.charCodeAt(start + 1) === 0x76 &&
    text.charCodeAt(start + 2) === 0x65 &&
    text.charCodeAt(start + 3) === 0x6e &&
    text.charCodeAt(start + 4) === 0x74 &&
    text.charCodeAt(start + 5) === 0x3a
  );
}

/** Applies the line grammar; dispatches each finished event with data to `onEvent`. */
export class SseEventReader {
  private currentEvent = '';
  private dataBuffer = '';
  // Events repeat a handful of names: the last one seen is reused instead of a new string.
  private lastName = '';

  constructor(private readonly onEvent: SseEventHandler) {}

  /** Handles the line `text[start, end)`, which holds no line break. */
  handleLine(text: string, start: number, end: number): void {
    if (start === end) {
      this.endEvent();
      return;
    }
    const first = text.charCodeAt(start);
    if (first === 0x64 /* d */) {
      if (isDataField(text, start, end)) this.appendData(text, start + 5, end);
    } else if (first === 0x65 /* e */) {
      if (isEventField(text, start, end)) this.setEvent(text, start + 6, end);
    }
  }

  private endEvent(): void {
    const event = this.currentEvent;
    const data = this.dataBuffer;
    this.currentEvent = '';
    this.dataBuffer = '';
    if (data !== '') this.onEvent(event, data);
  }

  private appendData(text: string, from: number, to: number): void {
    const a = trimmedStart(text, from, to);
    const b = trimmedEnd(text, a, to);
    if (a === b) return;
    const part = a === 0 && b === text.length ? text : text.slice(a, b);
    this.dataBuffer = this.dataBuffer === '' ? part : this.dataBuffer + part;
  }

  private setEvent(text: string, from: number, to: number): void {
    const a = trimmedStart(text, from, to);
    const b = trimmedEnd(text, a, to);
    const last = this.lastName;
    const length = last.length;
    if (b - a === length) {
      let k = 0;
      while (k < length && text.charCodeAt(a + k) === last.charCodeAt(k)) k++;
      if (k === length) {
        this.currentEvent = last;
        return;
      }
    }
    this.currentEvent = this.lastName = text.slice(a, b);
  }
}

/**
 * Splits text into lines at "\n", "\r\n" or "\r". A "\r" that ends a chunk ends its line at
 * once; a "\n" that then starts the next chunk belongs to the same line break. Work is linear
 * in the input: each chunk is searched once, and a line spread over many chunks is joined once.
 */
export class SseLineSplitter {
  // The start of a line that the previous chunks left unfinished. Appending builds a rope
  // that is flattened once, when the line is read, so a long line costs linear time.
  private carry = '';
  private skipLeadingLF = false;

  constructor(private readonly reader: Pick<SseEventReader, 'handleLine'>) {}

  push(text: string): void {
    const length = text.length;
    if (length === 0) return;
    let i = 0;
    if (this.skipLeadingLF) {
      this.skipLeadingLF = false;
      if (text.charCodeAt(0) === LF) i = 1;
    }
    if (text.indexOf('\r', i) === -1) {
      // The usual case, "\n" line breaks only: one search per line, none for the empty
      // line that ends an event.
      const reader = this.reader;
      let lf = text.indexOf('\n', i);
      if (this.carry !== '') {
        if (lf === -1) {
          this.carry += i === 0 ? text : text.slice(i);
          return;
        }
        const line = lf === i ? this.carry : this.carry + text.slice(i, lf);
        this.carry = '';
        reader.handleLine(line, 0, line.length);
        i = lf + 1;
        lf = text.indexOf('\n', i);
      }
      for (; lf !== -1; lf = text.indexOf('\n', i)) {
        reader.handleLine(text, i, lf);
        i = lf + 1;
        if (text.charCodeAt(i) === LF) {
          reader.handleLine(text, i, i);
          i++;
        }
      }
      if (i < length) this.carry = i === 0 ? text : text.slice(i);
      return;
    }
    let cr = -2;
    let lf = -2;
    while (i < length) {
      if (cr !== -1 && cr < i) cr = text.indexOf('\r', i);
      if (lf !== -1 && lf < i) lf = text.indexOf('\n', i);
      let lineEnd: number;
      let next: number;
      if (lf !== -1 && (cr === -1 || lf < cr)) {
        lineEnd = lf;
        next = lf + 1;
      } else if (cr !== -1) {
        lineEnd = cr;
        if (cr + 1 === length) {
          next = length;
          this.skipLeadingLF = true;
        } else {
          next = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
        }
      } else {
        const rest = i === 0 ? text : text.slice(i);
        this.carry = this.carry === '' ? rest : this.carry + rest;
        return;
      }
      if (this.carry !== '') {
        const line = lineEnd === i ? this.carry : this.carry + text.slice(i, lineEnd);
        this.carry = '';
        this.reader.handleLine(line, 0, line.length);
      } else {
        this.reader.handleLine(text, i, lineEnd);
      }
      i = next;
    }
  }

  /** End of the stream: an unterminated last line still counts as a line. */
  finish(): void {
    this.skipLeadingLF = false;
    const line = this.carry;
    if (line === '') return;
    this.carry = '';
    this.reader.handleLine(line, 0, line.length);
  }
}

const INITIAL_CARRY = 1024;
const KEPT_CARRY = 64 * 1024;
// Chunks at least this long are decoded as they come; shorter ones wait for a line break.
const SMALL_CHUNK = 1024;

/** Index of the last "\n" or "\r" in `bytes`, or -1. */
function lastLineBreak(bytes: Uint8Array): number {
  for (let i = bytes.length - 1; i >= 0; i--) {
    const b = bytes[i];
    if (b === LF || b === CR) return i;
  }
  return -1;
}

/**
 * One connection's body, bytes in, events out, through one streaming decoder. Small chunks
 * (a slow network hands over a few bytes at a time) are held as bytes up to the last line
 * break that has arrived and decoded in one call per batch of whole lines; large chunks are
 * decoded as they come. Either way the decoder sees every byte once and in order, so the text
 * is that of the whole stream; only the number of decode calls changes. Held bytes are checked
 * as they arrive, so a malformed byte is an error at once, not at the next line break (a
 * server may say nothing more after it). Work stays linear in the input whatever the
 * chunking: held bytes are copied once into a buffer that doubles.
 */
export class SseConnectionReader {
  private readonly lines: SseLineSplitter;
  private carry = new Uint8Array(INITIAL_CARRY);
  private carryLength = 0;
  // Follows the stream's UTF-8 state at the end of everything pushed so far.
  private readonly arriving = new Utf8Validator();

  constructor(
    reader: Pick<SseEventReader, 'handleLine'>,
    private readonly decoder: StreamingUtf8Decoder,
  ) {
    this.lines = new SseLineSplitter(reader);
  }

  push(bytes: Uint8Array): void {
    const length = bytes.length;
    if (length >= SMALL_CHUNK) {
      this.flushCarry();
      this.lines.push(this.decoder.decode(bytes));
      this.arriving.syncToEnd(bytes);
      return;
    }
    const last = lastLineBreak(bytes);
    if (last < 0) {
      this.append(bytes, 0, length, true);
      return;
    }
    if (this.carryLength > 0) {
      this.append(bytes, 0, last + 1, false);
      this.flushCarry();
    } else {
      this.lines.push(
        this.decoder.decode(last === length - 1 ? bytes : bytes.subarray(0, last + 1)),
      );
    }
    // The decoder accepted everything up to a line break: a character boundary.
    this.arriving.reset();
    if (last + 1 < length) this.append(bytes, last + 1, length, true);
  }

  /** End of the body; throws if it ends inside a character. */
  finish(): void {
    this.flushCarry();
    this.lines.push(this.decoder.end());
    this.lines.finish();
  }

  private flushCarry(): void {
    if (this.carryLength === 0) return;
    const text = this.decoder.decode(this.carry.subarray(0, this.carryLength));
    this.carryLength = 0;
    if (this.carry.length > KEPT_CARRY) this.carry = new Uint8Array(INITIAL_CARRY);
    this.lines.push(text);
  }

  /** Holds `bytes[start, end)`; `check`: they are checked as they arrive (see the class). */
  private append(bytes: Uint8Array, start: number, end: number, check: boolean): void {
    const needed = this.carryLength + (end - start);
    if (needed > this.carry.length) {
      let size = this.carry.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.carry.subarray(0, this.carryLength));
      this.carry = grown;
    }
    const carry = this.carry;
    let at = this.carryLength;
    // The copy notes whether any byte is outside ASCII: text that is ASCII, arriving on a
    // character boundary, cannot be malformed, and the check is skipped for it.
    let high = 0;
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      high |= b;
      carry[at++] = b;
    }
    this.carryLength = at;
    if (check && (high >= 0x80 || !this.arriving.atBoundary))
      this.arriving.check(bytes, start, end);
  }
}
