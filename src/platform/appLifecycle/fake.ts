/*
 * Holds subscribers in memory and passes each emitted state to them synchronously, in subscription
 * order.
 */
import type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from './types';

/** Lifecycle changes sent by the test with `emit`. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    // The same function subscribed twice is held once, so either unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Iterates a copy, so a listener added mid-round waits for the next emit.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
