import { SseEventReader, SseLineSplitter } from './streamParser';
import { StrictUtf8Decoder, Utf8DecodeError } from './utf8Decoder';

type Event = [string, string];

/** Runs bytes through a connection's decoder and splitter, as the live stream does. */
function parse(chunks: Uint8Array[]): Event[] {
  const events: Event[] = [];
  const reader = new SseEventReader((event, data) => events.push([event, data]));
  const decoder = new StrictUtf8Decoder();
  const lines = new SseLineSplitter(reader);
  for (const chunk of chunks) lines.push(decoder.decode(chunk));
  lines.push(decoder.end());
  lines.finish();
  return events;
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** Whole, byte by byte, and every cut in two. */
function chunkings(input: Uint8Array): Uint8Array[][] {
  const out = [[input], Array.from(input, (b) => Uint8Array.of(b))];
  for (let cut = 1; cut < input.length; cut++)
    out.push([input.subarray(0, cut), input.subarray(cut)]);
  return out;
}

const greeting = '{"text":"¡Hola, señor! 😀"}';

describe('line grammar', () => {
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

  it('cuts a CRLF stream into the same lines however it is chunked', () => {
    const input = bytes('é\r\nb\r\n\r\n\r\r\n');
    // Every one of the 2^(n-1) ways to cut it.
    const n = input.length;
    for (let mask = 0; mask < 2 ** (n - 1); mask++) {
      const seen: string[] = [];
      const lines = new SseLineSplitter({
        handleLine: (text, start, end) => seen.push(text.slice(start, end)),
      });
      const decoder = new StrictUtf8Decoder();
      let start = 0;
      for (let i = 1; i <= n; i++) {
        if (i === n || mask & (1 << (i - 1))) {
          lines.push(decoder.decode(input.subarray(start, i)));
          start = i;
        }
      }
      lines.finish();
      if (seen.join('|') !== 'é|b|||')
        expect({ mask, seen }).toEqual({ mask, seen: ['é', 'b', '', '', ''] });
    }
  });

  it('ends a line at a CR that ends a chunk, without waiting for the next chunk', () => {
    const seen: string[] = [];
    const lines = new SseLineSplitter({
      handleLine: (text, start, end) => seen.push(text.slice(start, end)),
    });
    lines.push('data: x\r');
    expect(seen).toEqual(['data: x']);
    lines.push('');
    lines.push('\nnext\r');
    expect(seen).toEqual(['data: x', 'next']);
    lines.push('\r');
    expect(seen).toEqual(['data: x', 'next', '']);
  });

  it('trims exactly the white space that String.prototype.trim removes', () => {
    for (let c = 0; c <= 0xffff; c++) {
      if (c === 10 || c === 13) continue;
      const ch = String.fromCharCode(c);
      const events: Event[] = [];
      const lines = new SseLineSplitter(new SseEventReader((e, d) => events.push([e, d])));
      lines.push(`event:${ch}e${ch}\ndata:${ch}d${ch}\n\n`);
      const expected = [`${ch}e${ch}`.trim(), `${ch}d${ch}`.trim()];
      if (events.length !== 1 || events[0][0] !== expected[0] || events[0][1] !== expected[1])
        throw new Error(`trim differs for U+${c.toString(16)}`);
    }
  });

  it('stops with an error at malformed UTF-8, after the events before it', () => {
    const events: Event[] = [];
    const lines = new SseLineSplitter(new SseEventReader((e, d) => events.push([e, d])));
    const decoder = new StrictUtf8Decoder();
    lines.push(decoder.decode(bytes('data: 1\n\n')));
    expect(() => decoder.decode(Uint8Array.of(0x64, 0x61, 0xc0, 0x80))).toThrow(Utf8DecodeError);
    expect(events).toEqual([['', '1']]);
  });

  it('completes an event cut by a reconnect with the lines of the next connection', () => {
    const events: Event[] = [];
    const reader = new SseEventReader((e, d) => events.push([e, d]));
    new SseLineSplitter(reader).push('event: a\ndata: 1\n');
    new SseLineSplitter(reader).push('data: 2\n\n');
    expect(events).toEqual([['a', '12']]);
  });

  it('joins a line spread over thousands of chunks once, in linear time', () => {
    const events: Event[] = [];
    const lines = new SseLineSplitter(new SseEventReader((e, d) => events.push([e, d])));
    const piece = 'x'.repeat(1460);
    lines.push('data: ');
    for (let i = 0; i < 2000; i++) lines.push(piece);
    lines.push('\n\n');
    expect(events).toHaveLength(1);
    expect(events[0][1]).toHaveLength(1460 * 2000);
  });
});
