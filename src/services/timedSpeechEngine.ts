import type { SpeechEnginePort } from '../platform/speech/types';
import { timers as platformTimers, type TimerFacility } from '../platform/timers';

/** How long an engine call may take before its caller stops waiting for it. */
export const ENGINE_CALL_LIMIT_MS = 5000;

// speak() waits for the end of the utterance, which the adapters bound by the utterance's own
// length; any other call is a quick request to the engine.
const UNBOUNDED: ReadonlySet<PropertyKey> = new Set(['speak']);

/**
 * The engine with a time limit on every call: an engine that never finishes starting (its
 * voice list or its settings never answer) fails the waiting call after the limit instead of
 * holding the speech queue and the voice settings for good. A late answer is dropped.
 * Methods the port gains later are limited the same way.
 */
export function timeLimitedEngine<T extends SpeechEnginePort>(
  engine: T,
  limitMs = ENGINE_CALL_LIMIT_MS,
  timers: TimerFacility = platformTimers,
): T {
  return new Proxy(engine, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      if (typeof member !== 'function') return member;
      // Bound to the engine itself, so that its own inner calls are not limited again.
      if (UNBOUNDED.has(property)) return (member as () => unknown).bind(target);
      return (...args: unknown[]) =>
        new Promise<unknown>((resolve, reject) => {
          const timer = timers.setTimeout(() => {
            reject(
              new Error(`speech engine did not answer ${String(property)} within ${limitMs} ms`),
            );
          }, limitMs);
          Promise.resolve()
            .then(() => (member as (...a: unknown[]) => unknown).apply(target, args))
            .then(
              (value) => {
                timers.clearTimeout(timer);
                resolve(value);
              },
              (error: unknown) => {
                timers.clearTimeout(timer);
                reject(error);
              },
            );
        });
    },
  });
}
