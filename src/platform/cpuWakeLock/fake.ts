/*
 * Keeps the wake lock's state in memory and logs what was asked of it.
 */
import type { CpuWakeLockPort } from './types';

export class FakeCpuWakeLock implements CpuWakeLockPort {
  held = false;
  readonly calls: ('acquire' | 'release')[] = [];
  /** The hold asked for by each acquire, in order. */
  readonly holds: number[] = [];
  failAcquire: Error | null = null;

  async acquire(holdMs: number) {
    this.calls.push('acquire');
    this.holds.push(holdMs);
    // A failing acquire is still recorded in `calls` and `holds`, but leaves `held` as it was.
    if (this.failAcquire) throw this.failAcquire;
    this.held = true;
  }

  async release() {
    this.calls.push('release');
    this.held = false;
  }
}
