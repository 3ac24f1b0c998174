import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './types';

// Readable after the first unlock, never restored to another device, no biometric prompt;
// the library's default keystore alias and file (no keychainService).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export const secureStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      // Reset on error: an entry that cannot be decrypted any more (keystore key gone, corrupt
      // data) is erased, so the app finds no session instead of failing on every start.
      try {
        await SecureStore.deleteItemAsync(key, OPTIONS);
      } catch {
        throw error;
      }
      return null;
    }
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value, OPTIONS);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key, OPTIONS);
  },
} satisfies SecureStorePort;
