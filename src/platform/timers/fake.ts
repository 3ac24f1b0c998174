import { TIMER_FIRED_EVENT, type NativeTimerModule } from './nativeTimers';
import type { TimerFacility } from './types';

type FiredListener = (event: { id: number }) => void;

/**
 * The native timer module on a clock moved by hand. As on the device, a due timer leaves the
 * module at once and its event reaches JavaScript on a later turn, so a clear can fall between.
 */
export class FakeNativeTimerModule implements NativeTimerModule {
  now = 0;
  readonly cancelled: number[] = [];
  private readonly due = new Map<number, number>();
  private readonly listeners = new Set<FiredListener>();
  private readonly inFlight: number[] = [];

  get scheduledCount(): number {
    return this.due.size;
  }

  schedule(id: number, delayMs: number) {
    this.due.set(id, this.now + delayMs);
  }

  cancel(id: number) {
    this.cancelled.push(id);
    this.due.delete(id);
  }

  addListener(event: typeof TIMER_FIRED_EVENT, listener: FiredListener) {
    if (event !== TIMER_FIRED_EVENT) throw new Error(`no such event: ${event}`);
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /**
   * Moves the clock on by `ms` and takes every timer due by then off the module, earliest first
   * (equal times in the order they were set). Their events are not delivered yet: `deliver` does.
   */
  advance(ms: number): number[] {
    this.now += ms;
    const fired = [...this.due.entries()]
      .filter(([, at]) => at <= this.now)
      .sort(([idA, atA], [idB, atB]) => atA - atB || idA - idB)
      .map(([id]) => id);
    for (const id of fired) this.due.delete(id);
    this.inFlight.push(...fired);
    return fired;
  }

  /** Delivers the events in flight, one after another, as the JavaScript thread would. */
  deliver(): void {
    while (this.inFlight.length > 0) {
      const id = this.inFlight.shift() as number;
      for (const listener of [...this.listeners]) listener({ id });
    }
  }

  /**
   * Runs the clock on by `ms`, stopping at each due time to fire and deliver what is due then,
   * so that timers set by a callback fire within the same run when they fall inside it.
   */
  run(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = Math.min(...this.due.values());
      if (!(next <= until)) break;
      this.advance(Math.max(next - this.now, 0));
      this.deliver();
    }
    this.now = until;
  }
}

/** Timers that fire only when the test says so: JavaScript timers with the screen off. */
export class HeldTimers implements TimerFacility {
  readonly armed: { ms: number; fire: () => void; cleared: boolean }[] = [];
  setTimeout(callback: () => void, ms: number) {
    const timer = {
      ms,
      cleared: false,
      fire: () => {
        timer.cleared = true;
        callback();
      },
    };
    this.armed.push(timer);
    return timer;
  }
  clearTimeout(handle: unknown) {
    const timer = this.armed.find((t) => t === handle);
    if (timer) timer.cleared = true;
  }
  get pending() {
    return this.armed.filter((t) => !t.cleared);
  }
}
