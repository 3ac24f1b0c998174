import type { RandomPort } from './types';

// expo-crypto's native module itself rather than the package's index, which also evaluates its
// AES part and its digest types at the first use; the index's randomUUID is this same call.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const ExpoCrypto = require('expo-crypto/build/ExpoCrypto').default as { randomUUID(): string };

export const random = {
  randomUuid() {
    return ExpoCrypto.randomUUID().toLowerCase();
  },
} satisfies RandomPort;
