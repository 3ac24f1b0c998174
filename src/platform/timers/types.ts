/**
 * One-shot timers, injected into every service that waits. The handle is opaque: each
 * implementation hands back its own kind and takes only its own back.
 */
export interface TimerFacility {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
