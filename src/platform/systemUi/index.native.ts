/*
 * Hands the window colour to Expo's system UI module and returns its promise.
 */
import { setBackgroundColorAsync } from 'expo-system-ui';

import type { SystemUiPort } from './types';

export const systemUi = {
  setWindowBackground: (color: string) => setBackgroundColorAsync(color),
} satisfies SystemUiPort;
