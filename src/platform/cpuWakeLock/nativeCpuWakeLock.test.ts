/*
 * Checks the native wake lock against a mocked `expo` whose module can be made to vanish.
 */
import { captureLog } from '../../log/debugLog';
// jest.mock below is hoisted above this import.
import { cpuWakeLock } from './index.native';

/**
 * The lock looks its module up on every call, so changing `present` takes effect without importing
 * again.
 */
const native = {
  present: true,
  calls: [] as string[],
};

jest.mock('expo', () => ({
  requireOptionalNativeModule: () =>
    native.present
      ? {
          acquire: (holdMs: number) => native.calls.push(`acquire ${holdMs}`),
          release: () => native.calls.push('release'),
        }
      : null,
}));

describe('the CPU wake lock on the native module', () => {
  it('passes each hold on, the renewals of the refresh too', async () => {
    await cpuWakeLock.acquire(60_000);
    await cpuWakeLock.acquire(60_000);
    await cpuWakeLock.release();
    expect(native.calls).toEqual(['acquire 60000', 'acquire 60000', 'release']);
  });

  it('where the module is missing, says so once, not at every renewal', async () => {
    // Nothing sets this back to true, so a test that needs the module has to run before this one.
    native.present = false;
    const log = captureLog();
    for (let i = 0; i < 5; i++) await cpuWakeLock.acquire(60_000);
    await cpuWakeLock.release();
    log.restore();
    expect(log.lines).toEqual(['[Background/WakeLock] CPU wake lock not available']);
  });
});
