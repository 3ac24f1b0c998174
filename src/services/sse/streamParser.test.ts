/*
 * Checks how bytes of a server-sent event stream become pairs of event name and data. A connection
 * reader takes byte chunks, decodes them and hands lines to an event reader, which calls back when
 * an empty line ends an event that has data. Decoder and line state belong to one connection,
 * while the event reader can outlive it and carry a half-read event over. Much of the checking
 * feeds the same bytes cut in different places and demands identical results, since the network
 * may split a stream inside a character or between CR and LF.
 */
import { SseConnectionReader, SseEventReader, SseLineSplitter } from './streamParser';
import { StrictUtf8Decoder, Utf8DecodeError, createUtf8Decoder } from './utf8Decoder';

/**
 * Name first, then data; the name is the empty string when no event line came before the data.
 */
type Event = [string, string];

/** Runs bytes through a connection reader, as the live stream does, with either decoder. */
function parse(chunks: Uint8Array[]): Event[] {
  // Each decoder gets its own readers and event list, so nothing carries over from one run to the
  // other.
  const results = [new StrictUtf8Decoder(), createUtf8Decoder()].map((decoder) => {
    const events: Event[] = [];
    const reader = new SseEventReader((event, data) => events.push([event, data]));
    const connection = new SseConnectionReader(reader, decoder);
    for (const chunk of chunks) connection.push(chunk);
    // Hands on a last line that has no line end; it dispatches nothing by itself, because an event
    // still needs its empty line.
    connection.finish();
    return events;
  });
  // Once both decoders agree, the first result can stand for both.
  expect(results[1]).toEqual(results[0]);
  return results[0];
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** Whole, byte by byte, and every cut in two. */
function chunkings(input: Uint8Array): Uint8Array[][] {
  // An input of n bytes gives n + 1 chunkings: for 3 bytes they are 3, 1+1+1, 1+2 and 2+1.
  const out = [[input], Array.from(input, (b) => Uint8Array.of(b))];
  for (let cut = 1; cut < input.length; cut++)
    out.push([input.subarray(0, cut), input.subarray(cut)]);
  return out;
}

/**
 * Holds characters of two and four bytes, so the cuts also fall inside characters.
 */
const greeting = '{"text":"¡Hola, señor! 😀"}';

describe('line grammar', () => {
  // Each row is a title, the stream text and the expected events. In the row with empty data,
  // "data:  " trims to nothing, so its empty line dispatches no event but still forgets the name
  // "a"; the following "x" therefore arrives unnamed.
  it.each<[string, string, Event[]]>([
    [
      'an event ended by an empty line',
      `event: chat.message\ndata: ${greeting}\n\n`,
      [['chat.message', greeting]],
    ],
    ['nothing without the empty line', `event: chat.message\ndata: ${greeting}\n`, []],
    ['CRLF line ends', `event: a\r\ndata: x\r\n\r\n`, [['a', 'x']]],
    ['CR line ends', `event: a\rdata: x\r\r`, [['a', 'x']]],
    ['LF then CR is two line ends', `data: x\n\r`, [['', 'x']]],
    [
      'CR CR is two line ends',
      `data: x\r\rdata: y\r\n\r\n`,
      [
        ['', 'x'],
        ['', 'y'],
      ],
    ],
    [
      'data lines joined with nothing between',
      'data: {"text":"Ho\ndata: la"}\n\n',
      [['', '{"text":"Hola"}']],
    ],
    ['event and data values trimmed', 'event: \t a b \u00a0\ndata:   x y \t\n\n', [['a b', 'x y']]],
    ['no space after the colon', 'event:a\ndata:x\n\n', [['a', 'x']]],
    ['a later event line replaces the name', 'event: a\nevent: b\ndata: x\n\n', [['b', 'x']]],
    ['an empty event line clears the name', 'event: a\nevent:\ndata: x\n\n', [['', 'x']]],
    [
      'empty data is not dispatched, and resets the name',
      'event: a\ndata:  \n\ndata: x\n\n',
      [['', 'x']],
    ],
    [
      'comments, id, retry and unknown fields ignored',
      ': hi\nid: 1\nretry: 5\nfoo: y\nevent: a\ndata: x\n\n',
      [['a', 'x']],
    ],
    ['a line of spaces is not an empty line', 'data: x\n   \n\n', [['', 'x']]],
    ['prefixes are case-sensitive', 'Event: a\nDATA: y\nevent: b\ndata: x\n\n', [['b', 'x']]],
    ['a field name without its colon is ignored', 'data\nevent\ndata: x\n\n', [['', 'x']]],
    ['a leading space makes an unknown line', ' data: y\ndata: x\n\n', [['', 'x']]],
    ['a byte-order mark at the start is dropped', '\ufeffevent: a\ndata: x\n\n', [['a', 'x']]],
    [
      'two events in a row',
      'event: a\ndata: 1\n\nevent: b\ndata: 2\n\n',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['an unterminated last line still counts', 'event: a\ndata: 1\n\ndata: 2', [['a', '1']]],
  ])('%s', (_name, input, expected) => {
    for (const chunks of chunkings(bytes(input))) expect(parse(chunks)).toEqual(expected);
  });

  /** A connection reader that records its lines as text. */
  function lineRecorder() {
    const seen: string[] = [];
    // The reader receives a text with a start and an end, not a ready-made line, so the recorder
    // has to slice it.
    const connection = new SseConnectionReader(
      { handleLine: (text, start, end) => seen.push(text.slice(start, end)) },
      new StrictUtf8Decoder(),
    );
    return { seen, connection };
  }

  it('cuts a CRLF stream into the same lines however it is chunked', () => {
    const input = bytes('é\r\nb\r\n\r\n\r\r\n');
    // Every one of the 2^(n-1) ways to cut it.
    const n = input.length;
    // Bit i - 1 of the mask means a cut after byte i. The input has 12 bytes, hence 2048 masks;
    // mask 5 cuts after bytes 1 and 3, the first of them inside "é".
    for (let mask = 0; mask < 2 ** (n - 1); mask++) {
      const { seen, connection } = lineRecorder();
      let start = 0;
      for (let i = 1; i <= n; i++) {
        if (i === n || mask & (1 << (i - 1))) {
          connection.push(input.subarray(start, i));
          start = i;
        }
      }
      connection.finish();
      // A plain string comparison keeps the loop fast; the assertion runs on a mismatch, with the
      // mask in it to show which cutting failed.
      if (seen.join('|') !== 'é|b|||')
        expect({ mask, seen }).toEqual({ mask, seen: ['é', 'b', '', '', ''] });
    }
  });

  it('ends a line at a CR that ends a chunk, without waiting for the next chunk', () => {
    const { seen, connection } = lineRecorder();
    connection.push(bytes('data: x\r'));
    expect(seen).toEqual(['data: x']);
    // An empty chunk must not make the splitter forget the CR, or the LF that follows would count
    // as an extra empty line.
    connection.push(new Uint8Array(0));
    connection.push(bytes('\nnext\r'));
    expect(seen).toEqual(['data: x', 'next']);
    connection.push(bytes('\r'));
    expect(seen).toEqual(['data: x', 'next', '']);
  });

  it('trims exactly the white space that String.prototype.trim removes', () => {
    for (let c = 0; c <= 0xffff; c++) {
      // These two end a line, so they can't be part of a value.
      if (c === 10 || c === 13) continue;
      const ch = String.fromCharCode(c);
      const events: Event[] = [];
      // Text goes straight to the splitter, since a lone surrogate would not survive being encoded
      // as UTF-8.
      const lines = new SseLineSplitter(new SseEventReader((e, d) => events.push([e, d])));
      lines.push(`event:${ch}e${ch}\ndata:${ch}d${ch}\n\n`);
      const expected = [`${ch}e${ch}`.trim(), `${ch}d${ch}`.trim()];
      if (events.length !== 1 || events[0][0] !== expected[0] || events[0][1] !== expected[1])
        throw new Error(`trim differs for U+${c.toString(16)}`);
    }
  });

  it('stops with an error at malformed UTF-8, after the events before it', () => {
    const events: Event[] = [];
    const reader = new SseEventReader((e, d) => events.push([e, d]));
    const connection = new SseConnectionReader(reader, new StrictUtf8Decoder());
    connection.push(bytes('data: 1\n\ndata: 2\n\nda'));
    // 0x74 continues the pending "da"; 0xc0 can't occur in valid UTF-8. The two events of the
    // earlier push have already been delivered and stay so.
    expect(() => connection.push(Uint8Array.of(0x74, 0xc0, 0x80, 0x0a))).toThrow(Utf8DecodeError);
    expect(events).toEqual([
      ['', '1'],
      ['', '2'],
    ]);
  });

  // A server may say nothing more after a bad byte: it must not wait for the next line break.
  const large = (tail: number[]) => [...bytes('data: ' + 'x'.repeat(1100)), ...tail];
  // The flag says whether pushing must throw. 0xed alone may still begin a valid character, but
  // 0xa0 after it makes a surrogate. The bytes 0xe2 0x82 0xac are "€", so that split is fine.
  it.each<[string, number[][], boolean]>([
    ['a malformed byte in an unfinished line', [[0x64, 0xff]], true],
    ['a bad byte after a line break in the same small chunk', [[0x0a, 0x64, 0xc0, 0x80]], true],
    ['a surrogate held over two small chunks', [[0x64, 0xed], [0xa0]], true],
    ['a bad continuation of a character cut by a large chunk', [large([0xe2]), [0x41]], true],
    [
      'a good continuation of a character cut by a large chunk',
      [large([0xe2, 0x82]), [0xac]],
      false,
    ],
    ['a character split over small chunks', [[0x64, 0xf0, 0x9f], [0x98], [0x80, 0x61]], false],
  ])('%s: an error as it arrives: %p', (_name, chunks, fails) => {
    const connection = new SseConnectionReader(
      new SseEventReader(() => undefined),
      createUtf8Decoder(),
    );
    // No finish here: the error has to come from a push.
    const pushAll = () => chunks.forEach((c) => connection.push(Uint8Array.from(c)));
    if (fails) expect(pushAll).toThrow(Utf8DecodeError);
    else expect(pushAll).not.toThrow();
  });

  it('reports a character cut by the end of the body', () => {
    const connection = new SseConnectionReader(
      new SseEventReader(() => undefined),
      createUtf8Decoder(),
    );
    // Two bytes of a three-byte character are no error yet, as the third could still arrive; the
    // end of the body settles it.
    connection.push(Uint8Array.of(0x64, 0xe2, 0x82));
    expect(() => connection.finish()).toThrow(Utf8DecodeError);
  });

  it('completes an event cut by a reconnect with the lines of the next connection', () => {
    const events: Event[] = [];
    // Shared by both connections, so it keeps the name "a" and the data "12" until the second one
    // adds "3" and the empty line.
    const reader = new SseEventReader((e, d) => events.push([e, d]));
    const first = new SseConnectionReader(reader, createUtf8Decoder());
    first.push(bytes('event: a\ndata: 1\ndata: 2'));
    first.finish();
    const second = new SseConnectionReader(reader, createUtf8Decoder());
    second.push(bytes('data: 3\n\n'));
    expect(events).toEqual([['a', '123']]);
  });

  it('reads the same events under any mix of small and large chunks', () => {
    let text = '';
    for (let i = 0; i < 400; i++) {
      const br = ['\n', '\r\n', '\r'][i % 3];
      text += `event: e${i % 7}${br}data: {"text":"ñ😀 ${'x'.repeat(i % 50)}${i}"}${br}${br}`;
    }
    const input = bytes(text);
    const expected = parse([input]);
    // Guards the comparisons below, which would also pass if every parse lost the same events.
    expect(expected).toHaveLength(400);
    let seed = 99;
    // A fixed seed repeats the same chunk sizes on each run, while the seed moving on gives every
    // round different ones.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 30; round++) {
      const chunks: Uint8Array[] = [];
      for (let at = 0; at < input.length;) {
        // Sizes are 1 to 40 or 900 to 3899 bytes; subarray shortens the last chunk to what is
        // left.
        const size =
          random() < 0.5 ? 1 + Math.floor(random() * 40) : 900 + Math.floor(random() * 3000);
        chunks.push(input.subarray(at, at + size));
        at += size;
      }
      expect(parse(chunks)).toEqual(expected);
    }
  });

  it('joins a line spread over thousands of chunks', () => {
    const events: Event[] = [];
    const connection = new SseConnectionReader(
      new SseEventReader((e, d) => events.push([e, d])),
      createUtf8Decoder(),
    );
    // 1461 bytes, as "ñ" takes two: the first 1460 end after its first byte, and the remaining
    // byte comes as a chunk of its own.
    const piece = bytes('x'.repeat(1459) + 'ñ');
    connection.push(bytes('data: '));
    // Each piece ends in the middle of its "ñ".
    for (let i = 0; i < 2000; i++) {
      connection.push(piece.subarray(0, 1460));
      connection.push(piece.subarray(1460));
    }
    connection.push(bytes('\n\n'));
    expect(events).toHaveLength(1);
    expect(events[0][1]).toBe(('x'.repeat(1459) + 'ñ').repeat(2000));
  });
});
