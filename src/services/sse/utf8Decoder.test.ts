/*
 * Holds the strict decoder to the expected text or error for a byte sequence under many ways of
 * cutting it into chunks. Fixed tables cover valid and malformed sequences; seeded random input
 * then compares the decoder with the runtime's TextDecoder, and the validator with the decoder.
 * The choice of decoder is tested with small classes that each break something the probe checks.
 * That part needs a runtime whose own TextDecoder is strict.
 */
import {
  StrictUtf8Decoder,
  Utf8DecodeError,
  Utf8Validator,
  createUtf8Decoder,
  isStrictStreamingDecoder,
  utf8DecoderKind,
  type TextDecoderConstructor,
} from './utf8Decoder';

function decodeChunks(chunks: number[][]): string {
  const decoder = new StrictUtf8Decoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(Uint8Array.from(chunk));
  // The result includes end(), so a character left open by the last chunk throws here instead of
  // yielding a shorter text.
  return text + decoder.end();
}

/** Every way of cutting `bytes` in two, plus byte by byte. */
function chunkings(bytes: number[]): number[][][] {
  const out: number[][][] = [[bytes], bytes.map((b) => [b])];
  // Three bytes give four chunkings: whole, one by one, 1+2 and 2+1. A single byte never enters
  // this loop.
  for (let cut = 1; cut < bytes.length; cut++) out.push([bytes.slice(0, cut), bytes.slice(cut)]);
  return out;
}

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

describe('StrictUtf8Decoder', () => {
  it.each([
    ['ASCII', 'data: hola'],
    ['two-byte', 'señor ¡ñ!'],
    ['three-byte', '€ 한국어 ✓'],
    ['four-byte (surrogate pair out)', '😀🎉 𝄞'],
    ['mixed', 'a€😀ñ\u0000\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ])('decodes %s text however it is chunked', (_name, text) => {
    for (const chunks of chunkings(utf8(text))) expect(decodeChunks(chunks)).toBe(text);
  });

  it.each([
    ['overlong two-byte C0 80', [0xc0, 0x80]],
    ['overlong two-byte C1 BF', [0xc1, 0xbf]],
    ['overlong three-byte E0 80 80', [0xe0, 0x80, 0x80]],
    ['overlong three-byte E0 9F BF', [0xe0, 0x9f, 0xbf]],
    ['overlong four-byte F0 8F BF BF', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['high surrogate ED A0 80', [0xed, 0xa0, 0x80]],
    ['low surrogate ED BF BF', [0xed, 0xbf, 0xbf]],
    ['above U+10FFFF F4 90 80 80', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 lead byte', [0xf5, 0x80, 0x80, 0x80]],
    ['FF byte', [0x61, 0xff]],
    ['lone continuation byte', [0x61, 0x80, 0x62]],
    ['lead byte followed by ASCII', [0xe2, 0x28, 0xa1]],
    ['lead byte followed by a new lead byte', [0xc3, 0xc3, 0xa9]],
    ['two-byte cut by the end', [0x61, 0xc3]],
    ['three-byte cut by the end', [0xe2, 0x82]],
    ['four-byte cut by the end', [0xf0, 0x90, 0x80]],
  ])('rejects %s in every chunking', (_name, bytes) => {
    // The decoder must carry its narrowed range from one call to the next: when ED A0 80 is fed
    // singly, ED lowers the upper bound to 9F, and A0 in the next call is refused only because
    // that bound was kept.
    for (const chunks of chunkings(bytes)) {
      expect(() => decodeChunks(chunks)).toThrow(Utf8DecodeError);
    }
  });

  it('names the offending byte and its offset in the stream', () => {
    const decoder = new StrictUtf8Decoder();
    decoder.decode(Uint8Array.from([0x61, 0x62]));
    expect(() => decoder.decode(Uint8Array.from([0x63, 0xc0]))).toThrow(
      'Malformed UTF-8 byte 0xC0 at offset 3',
    );
  });

  it('drops a byte-order mark at the start only', () => {
    // The first call returns no text, so the decoder still counts as being at its start when the
    // mark completes in the second. After 'a', the same three bytes stay as U+FEFF.
    expect(decodeChunks([[0xef], [0xbb, 0xbf, 0x61]])).toBe('a');
    expect(decodeChunks([[0x61, 0xef, 0xbb, 0xbf]])).toBe('a\ufeff');
  });

  it('agrees with the WHATWG decoder on random bytes in random chunks', () => {
    // Seeded, so a failure can be replayed.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Bytes drawn mostly from the interesting ranges: ASCII, continuation and lead bytes.
    const pool = [0x41, 0x0a, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef];
    pool.push(0xf0, 0xf4, 0xf5, 0xc0, 0xff);
    for (let round = 0; round < 3000; round++) {
      const length = 1 + Math.floor(random() * 12);
      const bytes = Array.from({ length }, () => pool[Math.floor(random() * pool.length)]);
      let expected: string | null;
      try {
        expected = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
      } catch {
        expected = null;
      }
      const cut = Math.floor(random() * (length + 1));
      let actual: string | null;
      try {
        actual = decodeChunks([bytes.slice(0, cut), bytes.slice(cut)]);
      } catch {
        actual = null;
      }
      expect({ bytes, actual }).toEqual({ bytes, actual: expected });
    }
  });

  it('decodes long runs that cross its internal block size', () => {
    // Each repeat is 4099 code units against a block of 4096, so the block edge falls three units
    // earlier each time: first right after ñ, then inside the run of x. The cut at byte 4097 (4095
    // + 2) also lands just after the first ñ.
    const text = ('x'.repeat(4095) + 'ñ€😀').repeat(5);
    const bytes = utf8(text);
    expect(decodeChunks([bytes])).toBe(text);
    expect(decodeChunks([bytes.slice(0, 4097), bytes.slice(4097)])).toBe(text);
  });
});

describe('choice of decoder', () => {
  it('accepts a strict streaming TextDecoder', () => {
    expect(isStrictStreamingDecoder(TextDecoder as unknown as TextDecoderConstructor)).toBe(true);
  });

  it.each<[string, TextDecoderConstructor]>([
    [
      'ignores fatal',
      class {
        private readonly inner = new TextDecoder('utf-8');
        decode(input?: Uint8Array, options?: { stream?: boolean }) {
          // Malformed bytes come back as replacement characters, so the probe that feeds C0 80 and
          // expects an error gets text.
          return this.inner.decode(input, options);
        }
      },
    ],
    [
      'refuses the fatal option',
      class {
        constructor() {
          throw new RangeError("the 'fatal' option is unsupported");
        }
        decode(): string {
          return '';
        }
      },
    ],
    [
      'ignores stream',
      class {
        private readonly inner = new TextDecoder('utf-8', { fatal: true });
        decode(input?: Uint8Array) {
          // With the stream option dropped, the first probe's lone E2 counts as truncated input
          // and throws, although that probe expects the euro sign.
          return this.inner.decode(input);
        }
      },
    ],
    [
      'returns something else than a string',
      class {
        decode() {
          return { toString: () => 'x' } as unknown as string;
        }
      },
    ],
  ])('refuses a TextDecoder that %s', (_name, ctor) => {
    expect(isStrictStreamingDecoder(ctor)).toBe(false);
  });

  it('falls back to its own decoder without a global TextDecoder', () => {
    const saved = globalThis.TextDecoder;
    try {
      // The global is looked up before the cached verdict, so this holds even if an earlier test
      // ran the probe; a missing constructor leaves the cache untouched.
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      expect(utf8DecoderKind()).toBe('fallback');
      expect(createUtf8Decoder()).toBeInstanceOf(StrictUtf8Decoder);
    } finally {
      globalThis.TextDecoder = saved;
    }
    expect(utf8DecoderKind()).toBe('native');
  });

  it('gives decoders that fail the same way whichever is chosen', () => {
    const decoder = createUtf8Decoder();
    expect(decoder.decode(Uint8Array.from([0x61, 0xe2]))).toBe('a');
    // The held E2 becomes an error only at the end. Native errors are wrapped, so both kinds of
    // decoder throw the same class.
    expect(() => decoder.end()).toThrow(Utf8DecodeError);
    expect(() => createUtf8Decoder().decode(Uint8Array.from([0xc0, 0x80]))).toThrow(
      Utf8DecodeError,
    );
  });
});

describe('Utf8Validator', () => {
  it('refuses exactly what the strict decoder refuses, however the bytes are cut', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Bytes drawn mostly from lead and continuation ranges, where the traps are.
    const pool = [
      0x41, 0x80, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
    ];
    for (let round = 0; round < 3000; round++) {
      const input = Uint8Array.from({ length: 1 + Math.floor(random() * 12) }, () =>
        random() < 0.7 ? pool[Math.floor(random() * pool.length)] : Math.floor(random() * 256),
      );
      let decoderFails = false;
      try {
        // No end() here, because the validator has no counterpart: a character cut by the end of
        // the input, such as a lone E0, is accepted on both sides.
        new StrictUtf8Decoder().decode(input);
      } catch {
        decoderFails = true;
      }
      const validator = new Utf8Validator();
      let validatorFails = false;
      try {
        for (let at = 0; at < input.length;) {
          // Pieces of one to four bytes go to the same validator, so a character can span calls
          // and its state must carry over.
          const next = Math.min(input.length, at + 1 + Math.floor(random() * 4));
          validator.check(input, at, next);
          at = next;
        }
      } catch (error) {
        expect(error).toBeInstanceOf(Utf8DecodeError);
        validatorFails = true;
      }
      if (validatorFails !== decoderFails) throw new Error(`differs on ${Array.from(input)}`);
    }
  });
});
