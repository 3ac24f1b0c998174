/*
 * Draws UUIDs from expo-crypto and lower-cases them, as RandomPort promises.
 */
import * as Crypto from 'expo-crypto';

import type { RandomPort } from './types';

export const random = {
  randomUuid() {
    return Crypto.randomUUID().toLowerCase();
  },
} satisfies RandomPort;
