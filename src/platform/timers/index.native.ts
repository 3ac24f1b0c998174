import { requireOptionalNativeModule } from 'expo';

import { debugLog } from '../../log/debugLog';
import { nativeTimers, type NativeTimerModule } from './nativeTimers';
import { systemTimers } from './systemTimers';
import type { TimerFacility } from './types';

export type { TimerFacility } from './types';

let chosen: TimerFacility | undefined;

// React Native's JavaScript timers fire from display frames (JavaTimerManager), which can stop
// with the screen off: every wait of a live read goes through the native module's timers instead
// (modules/parlora-power). Absent in Expo Go, where the JavaScript ones remain.
function facility(): TimerFacility {
  if (!chosen) {
    const module = requireOptionalNativeModule<NativeTimerModule>('ParloraTimers');
    if (!module)
      debugLog('[Background/WakeLock] native timers not available; JavaScript timers used');
    chosen = module ? nativeTimers(module) : systemTimers;
  }
  return chosen;
}

export const timers = {
  setTimeout: (callback, ms) => facility().setTimeout(callback, ms),
  clearTimeout: (handle) => facility().clearTimeout(handle),
} satisfies TimerFacility;
