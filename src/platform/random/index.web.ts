import type { RandomPort } from './types';

export const random = {
  randomUuid() {
    return globalThis.crypto.randomUUID().toLowerCase();
  },
} satisfies RandomPort;
