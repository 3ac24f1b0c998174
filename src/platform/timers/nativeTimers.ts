import type { TimerFacility } from './types';

/** The event the native module sends when a timer is due. */
export const TIMER_FIRED_EVENT = 'onTimerFired';

/** What modules/parlora-power's `ParloraTimers` offers (NativeTimersModule.kt). */
export interface NativeTimerModule {
  schedule(id: number, delayMs: number): void;
  cancel(id: number): void;
  addListener(
    event: typeof TIMER_FIRED_EVENT,
    listener: (event: { id: number }) => void,
  ): { remove(): void };
}

// A handle of its own kind, so that a handle of another facility is never taken for one here.
class NativeTimerHandle {
  constructor(readonly id: number) {}
}

/**
 * Timers kept by native code. The native side only reports an id; which callback it means is
 * kept here, and an id is never used twice, so a fire that was already on its way when the timer
 * was cleared finds nothing and is dropped.
 */
export function nativeTimers(module: NativeTimerModule): TimerFacility {
  const callbacks = new Map<number, () => void>();
  let lastId = 0;
  module.addListener(TIMER_FIRED_EVENT, ({ id }) => {
    const callback = callbacks.get(id);
    if (!callback) return;
    callbacks.delete(id);
    callback();
  });
  return {
    setTimeout(callback, ms) {
      lastId += 1;
      callbacks.set(lastId, callback);
      module.schedule(lastId, Number.isFinite(ms) && ms > 0 ? ms : 0);
      return new NativeTimerHandle(lastId);
    },
    clearTimeout(handle) {
      if (!(handle instanceof NativeTimerHandle) || !callbacks.delete(handle.id)) return;
      module.cancel(handle.id);
    },
  };
}
