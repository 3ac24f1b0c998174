import type { TimerFacility } from '../platform/timers/types';

/** How many comment intervals of silence make a connection count as dead. */
export const SILENT_INTERVALS = 3;
const MIN_INTERVAL_MS = 1000;
const MAX_INTERVAL_MS = 5 * 60_000;

const COLON = 0x3a;
const LF = 0x0a;
const CR = 0x0d;

/**
 * Notices a half-open connection (a Wi-Fi to mobile hand-over, a NAT that forgot the flow),
 * which would otherwise never end. Nothing promises that the server sends comment lines, so
 * the watch only acts on a connection that has shown it does: from its second comment on it
 * knows their interval, and a silence of three intervals (no byte at all) is reported.
 * The bytes are looked at directly: a ":" after a line break is a comment line, and UTF-8 never
 * carries that byte inside another character.
 */
export class StreamIdleWatch {
  private lastDataAt: number;
  private lastCommentAt: number | null = null;
  private intervalMs: number | null = null;
  private timer: unknown = null;
  private atLineStart = true;
  private stopped = false;

  constructor(
    private readonly timers: TimerFacility,
    private readonly now: () => number,
    private readonly onSilence: (silentMs: number) => void,
  ) {
    this.lastDataAt = now();
  }

  onData(bytes: Uint8Array): void {
    if (this.stopped) return;
    const at = this.now();
    this.lastDataAt = at;
    if (this.hasCommentLine(bytes)) this.onComment(at);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private hasCommentLine(bytes: Uint8Array): boolean {
    let found = false;
    for (const byte of bytes) {
      if (this.atLineStart && byte === COLON) found = true;
      this.atLineStart = byte === LF || byte === CR;
    }
    return found;
  }

  private onComment(at: number): void {
    if (this.lastCommentAt !== null) {
      const gap = Math.min(Math.max(at - this.lastCommentAt, MIN_INTERVAL_MS), MAX_INTERVAL_MS);
      // The longest gap seen: a server that skips a comment while it sends events is not dead.
      this.intervalMs = Math.max(this.intervalMs ?? 0, gap);
    }
    this.lastCommentAt = at;
    if (this.intervalMs !== null && this.timer === null) this.arm(this.limitMs());
  }

  private limitMs(): number {
    return SILENT_INTERVALS * (this.intervalMs ?? MAX_INTERVAL_MS);
  }

  private arm(ms: number): void {
    this.timer = this.timers.setTimeout(() => this.check(), ms);
  }

  // One timer at a time: it re-arms for what is left instead of being reset by every chunk.
  private check(): void {
    this.timer = null;
    if (this.stopped) return;
    const silent = this.now() - this.lastDataAt;
    const limit = this.limitMs();
    if (silent >= limit) {
      this.stopped = true;
      this.onSilence(silent);
    } else {
      this.arm(limit - silent);
    }
  }
}
