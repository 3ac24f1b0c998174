// Strict, streaming UTF-8 decoding for the event stream: malformed bytes and a character cut
// off by the end of the stream are errors, never U+FFFD. One decoder per connection.

export class Utf8DecodeError extends Error {
  override readonly name = 'Utf8DecodeError';
}

export interface StreamingUtf8Decoder {
  /** Decodes the next chunk; a character split across chunks is held until it is complete. */
  decode(bytes: Uint8Array): string;
  /** Ends the stream; throws if a character is left unfinished. */
  end(): string;
}

const BLOCK = 4096;
// Scratch space for code units; shared, since a decode call never yields.
const UNITS = new Uint16Array(BLOCK + 2);

/** Pure TypeScript decoder, for runtimes whose TextDecoder is absent or not strict. */
export class StrictUtf8Decoder implements StreamingUtf8Decoder {
  // Partial sequence: code point so far, continuation bytes still needed, and the allowed
  // range of the next byte (narrowed after E0, ED, F0 and F4 to refuse overlong forms,
  // surrogates and code points above U+10FFFF).
  private codePoint = 0;
  private needed = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private atStart = true;
  private offset = 0;

  decode(bytes: Uint8Array): string {
    const units = UNITS;
    const length = bytes.length;
    let out = '';
    let n = 0;
    let i = 0;
    let codePoint = this.codePoint;
    let needed = this.needed;
    let lower = this.lower;
    let upper = this.upper;
    while (i < length) {
      if (n >= BLOCK) {
        out += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
        n = 0;
      }
      const b = bytes[i];
      if (needed === 0) {
        if (b < 0x80) {
          // ASCII run: copied through without per-byte branching on sequence state.
          const limit = Math.min(length, i + (BLOCK - n));
          do {
            units[n++] = bytes[i++];
          } while (i < limit && bytes[i] < 0x80);
          continue;
        }
        if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
          codePoint = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          else if (b === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = b & 0x0f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          else if (b === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = b & 0x07;
        } else {
          throw this.fail(b, i);
        }
        i++;
        continue;
      }
      if (b < lower || b > upper) throw this.fail(b, i);
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (b & 0x3f);
      i++;
      if (--needed === 0) {
        if (codePoint > 0xffff) {
          codePoint -= 0x10000;
          units[n++] = 0xd800 + (codePoint >> 10);
          units[n++] = 0xdc00 + (codePoint & 0x3ff);
        } else {
          units[n++] = codePoint;
        }
        codePoint = 0;
      }
    }
    this.codePoint = codePoint;
    this.needed = needed;
    this.lower = lower;
    this.upper = upper;
    this.offset += length;
    if (n > 0) out += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
    if (this.atStart && out.length > 0) {
      this.atStart = false;
      // A byte-order mark at the very start is not part of the text (as TextDecoder does).
      if (out.charCodeAt(0) === 0xfeff) out = out.slice(1);
    }
    return out;
  }

  end(): string {
    if (this.needed !== 0) {
      this.needed = 0;
      throw new Utf8DecodeError('Truncated UTF-8 character at end of stream');
    }
    return '';
  }

  private fail(byte: number, index: number): Utf8DecodeError {
    this.needed = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
    const hex = byte.toString(16).toUpperCase().padStart(2, '0');
    return new Utf8DecodeError(`Malformed UTF-8 byte 0x${hex} at offset ${this.offset + index}`);
  }
}

/**
 * Checks bytes as strict UTF-8 as they arrive, without decoding them, for bytes that are held
 * back before decoding: a malformed byte is an error as soon as it is seen. Its state follows
 * the stream across calls.
 */
export class Utf8Validator {
  private needed = 0;
  private lower = 0x80;
  private upper = 0xbf;

  /** No character is open: the bytes so far end on a character boundary. */
  get atBoundary(): boolean {
    return this.needed === 0;
  }

  /** Throws at the first malformed byte of `bytes[start, end)`. */
  check(bytes: Uint8Array, start: number, end: number): void {
    let i = this.needed === 0 ? start : this.stepwise(bytes, start, end, true);
    // Whole characters are checked at once; only one cut by `end` goes through the stepwise
    // state machine, whose state the next call continues.
    while (i < end) {
      const b = bytes[i];
      if (b < 0x80) {
        i++;
        continue;
      }
      let size: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        size = 2;
      } else if (b >= 0xe0 && b <= 0xef) {
        size = 3;
        if (b === 0xe0) lower = 0xa0;
        else if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        size = 4;
        if (b === 0xf0) lower = 0x90;
        else if (b === 0xf4) upper = 0x8f;
      } else {
        throw this.fail(b);
      }
      if (i + size > end) {
        this.stepwise(bytes, i, end, false);
        return;
      }
      const second = bytes[i + 1];
      if (second < lower || second > upper) throw this.fail(second);
      if (size > 2 && (bytes[i + 2] & 0xc0) !== 0x80) throw this.fail(bytes[i + 2]);
      if (size > 3 && (bytes[i + 3] & 0xc0) !== 0x80) throw this.fail(bytes[i + 3]);
      i += size;
    }
  }

  /**
   * Byte by byte from `start`; with `untilBoundary` it stops at the end of the open character.
   * Returns where it stopped.
   */
  private stepwise(bytes: Uint8Array, start: number, end: number, untilBoundary: boolean): number {
    let needed = this.needed;
    let lower = this.lower;
    let upper = this.upper;
    let i = start;
    for (; i < end; i++) {
      const b = bytes[i];
      if (needed === 0) {
        if (untilBoundary) break;
        if (b < 0x80) continue;
        if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          else if (b === 0xed) upper = 0x9f;
          needed = 2;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          else if (b === 0xf4) upper = 0x8f;
          needed = 3;
        } else {
          throw this.fail(b);
        }
        continue;
      }
      if (b < lower || b > upper) throw this.fail(b);
      lower = 0x80;
      upper = 0xbf;
      needed--;
    }
    this.needed = needed;
    this.lower = lower;
    this.upper = upper;
    return i;
  }

  /** The stream is at a character boundary (after a line break a strict decoder accepted). */
  reset(): void {
    this.needed = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
  }

  /**
   * Takes up the state at the end of `bytes`, which a strict decoder has accepted whole: only
   * a character cut by their end is still open.
   */
  syncToEnd(bytes: Uint8Array): void {
    this.reset();
    const length = bytes.length;
    for (let k = length - 1; k >= 0 && k >= length - 3; k--) {
      const b = bytes[k];
      if (b < 0x80) return;
      if (b >= 0xc0) {
        const size = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2;
        if (k + size > length) this.check(bytes, k, length);
        return;
      }
    }
  }

  private fail(byte: number): Utf8DecodeError {
    this.reset();
    const hex = byte.toString(16).toUpperCase().padStart(2, '0');
    return new Utf8DecodeError(`Malformed UTF-8 byte 0x${hex} in stream`);
  }
}

interface TextDecoderLike {
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}
export type TextDecoderConstructor = new (
  label: string,
  options: { fatal: boolean },
) => TextDecoderLike;

const STREAM = { stream: true } as const;

class NativeStrictDecoder implements StreamingUtf8Decoder {
  private readonly inner: TextDecoderLike;
  constructor(ctor: TextDecoderConstructor) {
    this.inner = new ctor('utf-8', { fatal: true });
  }
  decode(bytes: Uint8Array): string {
    try {
      return this.inner.decode(bytes, STREAM);
    } catch {
      throw new Utf8DecodeError('Malformed UTF-8 in stream');
    }
  }
  end(): string {
    try {
      return this.inner.decode();
    } catch {
      throw new Utf8DecodeError('Truncated UTF-8 character at end of stream');
    }
  }
}

// Each case: chunks fed in streaming mode, then the end; the expected text, or null when
// the decoder must throw somewhere along the way.
const PROBES: readonly [number[][], string | null][] = [
  [[[0xe2], [0x82, 0xac]], '\u20ac'],
  [
    [
      [0xf0, 0x9f],
      [0x98, 0x80],
    ],
    '\u{1f600}',
  ],
  [
    [
      [0x61, 0xc3],
      [0xa9, 0x62],
    ],
    'a\u00e9b',
  ],
  [[[0xc0, 0x80]], null],
  [[[0xe0, 0x80, 0x80]], null],
  [[[0xed, 0xa0, 0x80]], null],
  [[[0xf4, 0x90, 0x80, 0x80]], null],
  [[[0xff]], null],
  [[[0x80]], null],
  [[[0x61, 0xe2, 0x82]], null],
  [[[0xf0, 0x90, 0x80]], null],
];

/** Whether a TextDecoder honours `fatal` and `stream` the way the stream needs. */
export function isStrictStreamingDecoder(ctor: TextDecoderConstructor): boolean {
  try {
    for (const [chunks, expected] of PROBES) {
      let text: string;
      try {
        const decoder = new NativeStrictDecoder(ctor);
        text = '';
        for (const chunk of chunks) {
          const part = decoder.decode(Uint8Array.from(chunk));
          if (typeof part !== 'string') return false;
          text += part;
        }
        text += decoder.end();
      } catch (error) {
        if (expected === null && error instanceof Utf8DecodeError) continue;
        return false;
      }
      if (text !== expected) return false;
    }
    return true;
  } catch {
    return false;
  }
}

let nativeIsStrict: boolean | undefined;

function globalTextDecoder(): TextDecoderConstructor | undefined {
  const candidate = (globalThis as { TextDecoder?: unknown }).TextDecoder;
  return typeof candidate === 'function' ? (candidate as TextDecoderConstructor) : undefined;
}

/**
 * A new strict streaming decoder: the runtime's TextDecoder when it passes the probe (it is
 * native code, much faster), our own otherwise. The probe runs once per process.
 */
export function createUtf8Decoder(): StreamingUtf8Decoder {
  const ctor = globalTextDecoder();
  if (ctor) {
    nativeIsStrict ??= isStrictStreamingDecoder(ctor);
    if (nativeIsStrict) return new NativeStrictDecoder(ctor);
  }
  return new StrictUtf8Decoder();
}

/** Which decoder `createUtf8Decoder` hands out here (for diagnostics and benchmarks). */
export function utf8DecoderKind(): 'native' | 'fallback' {
  const ctor = globalTextDecoder();
  if (!ctor) return 'fallback';
  nativeIsStrict ??= isStrictStreamingDecoder(ctor);
  return nativeIsStrict ? 'native' : 'fallback';
}
