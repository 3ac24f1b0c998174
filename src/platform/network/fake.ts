/*
 * Keeps network listeners in a set and calls them on demand, so a test decides when the network
 * returns.
 */
import type { NetworkPort } from './types';

export class FakeNetwork implements NetworkPort {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onNetworkBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device has a network again. */
  comeBack(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }
}
