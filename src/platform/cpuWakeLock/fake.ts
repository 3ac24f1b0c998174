/*
 * Records each call, and tracks whether the lock is held as one flag, so one release undoes
 * repeated acquires.
 */
import type { CpuWakeLockPort } from './types';

export class FakeCpuWakeLock implements CpuWakeLockPort {
  held = false;
  readonly calls: ('acquire' | 'release')[] = [];
  failAcquire: Error | null = null;

  async acquire() {
    this.calls.push('acquire');
    if (this.failAcquire) throw this.failAcquire;
    this.held = true;
  }

  async release() {
    this.calls.push('release');
    this.held = false;
  }
}
