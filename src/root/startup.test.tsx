/*
 * Checks the order and the failure handling of prepareStartup with fake platform parts: it waits
 * for the keep-alive set-up, requests the portrait lock without waiting for it, and only logs a
 * failure of either.
 */
import { captureLog } from '../log/debugLog';
import { FakeOrientation } from '../platform/orientation/fake';
import { prepareStartup } from './startup';

/**
 * A promise settled by hand. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('start-up', () => {
  it('waits for the keep-alive configuration, then locks portrait', async () => {
    const configured = deferred();
    const orientation = new FakeOrientation();
    let done = false;
    const startup = prepareStartup({
      keepAlive: { initialize: () => configured.promise },
      orientation,
    }).then(() => {
      done = true;
    });
    // Gives a start-up that did not wait the chance to move on, which the next check would then
    // notice.
    await Promise.resolve();
    expect([done, orientation.locks]).toEqual([false, 0]);
    configured.resolve();
    await startup;
    expect(orientation.locks).toBe(1);
  });

  it('a failed configuration is logged and the app starts anyway', async () => {
    const orientation = new FakeOrientation();
    const log = captureLog();
    try {
      await prepareStartup({
        keepAlive: { initialize: () => Promise.reject(new Error('no channel')) },
        orientation,
      });
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['Error initializing background service: no channel']);
    expect(orientation.locks).toBe(1);
  });

  it('does not wait for the orientation lock', async () => {
    // This lock never settles, so awaiting it would hang the test until it timed out.
    await prepareStartup({
      keepAlive: { initialize: async () => undefined },
      orientation: { lockPortrait: () => new Promise<void>(() => undefined) },
    });
  });

  it('a refused orientation lock is only logged', async () => {
    const log = captureLog();
    try {
      await prepareStartup({
        keepAlive: { initialize: async () => undefined },
        orientation: { lockPortrait: () => Promise.reject(new Error('unsupported')) },
      });
      // Start-up can finish before the refusal is handled; one timer turn lets the pending promise
      // callbacks write their line while the log is still captured.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['Error locking orientation: unsupported']);
  });
});
