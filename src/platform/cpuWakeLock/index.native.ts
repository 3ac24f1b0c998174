import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../../log/debugLog';
import type { CpuWakeLockPort } from './types';

interface CpuWakeLockModule {
  acquire(): void;
  release(): void;
}

// The local module in modules/parlora-power; absent in Expo Go, where the lock is skipped.
const nativeLock = () => requireOptionalNativeModule<CpuWakeLockModule>('ParloraCpuWakeLock');

export const cpuWakeLock = {
  async acquire() {
    const module = nativeLock();
    if (!module) {
      debugLog('[Background/WakeLock] CPU wake lock not available');
      return;
    }
    module.acquire();
  },
  async release() {
    nativeLock()?.release();
  },
} satisfies CpuWakeLockPort;
