import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../../log/debugLog';
import type { CpuWakeLockPort } from './types';

interface CpuWakeLockModule {
  acquire(holdMs: number): void;
  release(): void;
}

// The local module in modules/parlora-power; absent in Expo Go, where the lock is skipped.
const nativeLock = () => requireOptionalNativeModule<CpuWakeLockModule>('ParloraCpuWakeLock');

export const cpuWakeLock = {
  async acquire(holdMs: number) {
    const module = nativeLock();
    if (!module) {
      debugLog('[Background/WakeLock] CPU wake lock not available');
      return;
    }
    module.acquire(holdMs);
  },
  async release() {
    nativeLock()?.release();
  },
} satisfies CpuWakeLockPort;
