// Server-Sent Events line grammar, split in two: `SseEventReader` holds the event being
// accumulated (it outlives connections, so an event cut by a reconnect can be completed by
// the next one), and `SseLineSplitter` cuts one connection's text into lines.

export type SseEventHandler = (event: string, data: string) => void;

const LF = 10;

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

/** Applies the line grammar; dispatches each finished event with data to `onEvent`. */
export class SseEventReader {
  private currentEvent = '';
  private dataBuffer = '';

  constructor(private readonly onEvent: SseEventHandler) {}

  /** Handles the line `text[start, end)`, which holds no line break. */
  handleLine(text: string, start: number, end: number): void {
    if (start === end) {
      const event = this.currentEvent;
      const data = this.dataBuffer;
      this.currentEvent = '';
      this.dataBuffer = '';
      if (data !== '') this.onEvent(event, data);
      return;
    }
    const first = text.charCodeAt(start);
    if (first === 0x64 /* d */) {
      if (end - start < 5 || !text.startsWith('data:', start)) return;
      let a = start + 5;
      let b = end;
      while (a < b && isWhiteSpace(text.charCodeAt(a))) a++;
      while (b > a && isWhiteSpace(text.charCodeAt(b - 1))) b--;
      if (a === b) return;
      const part = a === 0 && b === text.length ? text : text.slice(a, b);
      this.dataBuffer = this.dataBuffer === '' ? part : this.dataBuffer + part;
    } else if (first === 0x65 /* e */) {
      if (end - start < 6 || !text.startsWith('event:', start)) return;
      let a = start + 6;
      let b = end;
      while (a < b && isWhiteSpace(text.charCodeAt(a))) a++;
      while (b > a && isWhiteSpace(text.charCodeAt(b - 1))) b--;
      // Most events repeat a handful of names: reuse the current one instead of a new string.
      const previous = this.currentEvent;
      if (b - a === previous.length && text.startsWith(previous, a)) return;
      this.currentEvent = text.slice(a, b);
    }
  }
}

/**
 * Splits text into lines at "\n", "\r\n" or "\r". A "\r" that ends a chunk ends its line at
 * once; a "\n" that then starts the next chunk belongs to the same line break. Work is linear
 * in the input: each chunk is searched once, and a line spread over many chunks is joined once.
 */
export class SseLineSplitter {
  private pieces: string[] = [];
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
        this.pieces.push(i === 0 ? text : text.slice(i));
        return;
      }
      if (this.pieces.length > 0) {
        this.pieces.push(text.slice(i, lineEnd));
        const line =
          this.pieces.length === 2 ? this.pieces[0] + this.pieces[1] : this.pieces.join('');
        this.pieces = [];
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
    if (this.pieces.length === 0) return;
    const line = this.pieces.join('');
    this.pieces = [];
    this.reader.handleLine(line, 0, line.length);
  }
}
