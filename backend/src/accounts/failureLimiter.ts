/** Keys a limiter tracks at once; past this the oldest is forgotten, so memory stays bounded. */
export const MAX_TRACKED_KEYS = 10_000;

interface Window {
  failures: number;
  endsAt: number;
}

/**
 * Counts failed attempts per key (an account, a client address) in a fixed window that starts
 * with the first failure. A key with `maxFailures` failures in its window is refused until the
 * window ends, whatever it sends.
 */
export class FailureLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const window = this.windows.get(key);
    if (!window) return 0;
    const left = window.endsAt - this.now();
    if (left <= 0) {
      this.windows.delete(key);
      return 0;
    }
    return window.failures >= this.maxFailures ? left : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const window = this.windows.get(key);
    if (window && window.endsAt > now) {
      window.failures += 1;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= MAX_TRACKED_KEYS) this.sweep();
    for (const oldest of this.windows.keys()) {
      if (this.windows.size < MAX_TRACKED_KEYS) break;
      this.windows.delete(oldest);
    }
    this.windows.set(key, { failures: 1, endsAt: now + this.windowMs });
  }

  /** Takes back one failure counted ahead of an attempt that then succeeded. */
  refund(key: string): void {
    const window = this.windows.get(key);
    if (window && window.failures > 0) window.failures -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }
}
