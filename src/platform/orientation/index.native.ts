import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { OrientationPort } from './types';

export const orientation = {
  // PORTRAIT covers both upright and upside down.
  lockPortrait: () => lockAsync(OrientationLock.PORTRAIT),
} satisfies OrientationPort;
