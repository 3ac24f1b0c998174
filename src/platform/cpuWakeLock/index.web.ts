import type { CpuWakeLockPort } from './types';

/** A browser keeps a tab's timers running while the tab lives; there is nothing to hold. */
export const cpuWakeLock = {
  async acquire() {},
  async release() {},
} satisfies CpuWakeLockPort;
