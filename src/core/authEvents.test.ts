/*
 * Checks when AuthEventBus calls its listeners, that one failing listener does not affect another,
 * and that a closed bus stays silent.
 */
import { type AuthEvent, AuthEventBus } from './authEvents';

describe('AuthEventBus', () => {
  it('delivers after fire returns, to listeners subscribed before it', async () => {
    const bus = new AuthEventBus();
    const seen: string[] = [];
    bus.subscribe((e) => seen.push(`a:${e}`));
    const offB = bus.subscribe((e) => seen.push(`b:${e}`));

    bus.fire('sessionExpired');
    bus.subscribe((e) => seen.push(`late:${e}`));
    // Listener b was subscribed when the event was fired, but cancelling before its microtask runs
    // still drops the delivery.
    offB();
    expect(seen).toEqual([]);

    // One await is enough, because the listener microtasks were queued before this continuation.
    await Promise.resolve();
    expect(seen).toEqual(['a:sessionExpired']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new AuthEventBus();
    const seen: AuthEvent[] = [];
    const errors: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // Collect what the throwing listener raises instead of letting it reach the test runner.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          errors.push(error);
        }
      });
    try {
      bus.subscribe(() => {
        throw new Error('listener bug');
      });
      bus.subscribe((e) => seen.push(e));
      bus.fire('sessionExpired');
      await Promise.resolve();
    } finally {
      // Restored even when an expectation or a call above fails, so later tests do not run with
      // the collecting version.
      globalThis.queueMicrotask = original;
    }
    expect(seen).toEqual(['sessionExpired']);
    expect(errors).toHaveLength(1);
  });

  it('does nothing once closed', async () => {
    const bus = new AuthEventBus();
    const seen: AuthEvent[] = [];
    bus.subscribe((e) => seen.push(e));
    bus.close();
    bus.fire('sessionExpired');
    // Subscribing to a closed bus does not throw; the listener is just not added.
    bus.subscribe((e) => seen.push(e));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
