import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../../log/debugLog';
import type { CpuWakeLockPort } from './types';

interface CpuWakeLockModule {
  acquire(holdMs: number): void;
  release(): void;
}

// The local module in modules/parlora-power; absent in Expo Go, where the lock is skipped.
const nativeLock = () => requireOptionalNativeModule<CpuWakeLockModule>('ParloraCpuWakeLock');

// Told once: the service's refresh takes the lock again every second.
let toldMissing = false;

export const cpuWakeLock = {
  async acquire(holdMs: number) {
    const module = nativeLock();
    if (!module) {
      if (!toldMissing) debugLog('[Background/WakeLock] CPU wake lock not available');
      toldMissing = true;
      return;
    }
    module.acquire(holdMs);
  },
  async release() {
    nativeLock()?.release();
  },
} satisfies CpuWakeLockPort;
