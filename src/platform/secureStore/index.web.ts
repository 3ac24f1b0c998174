import type { SecureStorePort } from './types';

// Browsers have no keystore: this fallback keeps the values in localStorage in the clear,
// readable by any script of the same origin. See docs/backend-access.md.
const PREFIX = 'parlora.secure.';

export const secureStore = {
  async getItem(key) {
    return globalThis.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    globalThis.localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStorePort;
