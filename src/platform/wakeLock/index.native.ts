/*
 * Keeps the screen on through expo-keep-awake, enabling and disabling under the same tag.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { WakeLockPort } from './types';

const TAG = 'parlora-live';

export const wakeLock = {
  async enable() {
    await activateKeepAwakeAsync(TAG);
  },
  async disable() {
    await deactivateKeepAwake(TAG);
  },
} satisfies WakeLockPort;
