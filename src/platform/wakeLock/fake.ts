/*
 * An in-memory wake lock that records calls and can be told to fail one of them.
 */
import type { WakeLockPort } from './types';

export class FakeWakeLock implements WakeLockPort {
  enabled = false;
  readonly calls: ('enable' | 'disable')[] = [];
  private failure: { method: 'enable' | 'disable'; error: Error } | null = null;

  failNext(method: 'enable' | 'disable', error = new Error(`${method} failed`)): void {
    this.failure = { method, error };
  }

  /**
   * Records the call before failing it. A planned failure waits for its own method, is thrown
   * once, and leaves the enabled flag unchanged.
   */
  private check(method: 'enable' | 'disable'): void {
    this.calls.push(method);
    if (this.failure?.method !== method) return;
    const { error } = this.failure;
    this.failure = null;
    throw error;
  }

  async enable() {
    this.check('enable');
    this.enabled = true;
  }

  async disable() {
    this.check('disable');
    this.enabled = false;
  }
}
