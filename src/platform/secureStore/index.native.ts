import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './types';

// Readable after the first unlock, never restored to another device, no biometric prompt;
// the library's default keystore alias and file (no keychainService).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

// expo-secure-store already erases an entry whose key is gone or no longer matches it (reinstall,
// new lock screen) and reads it as absent. What it still throws as ERR_DECRYPT with one of these
// texts is a stored entry that no key will ever read: erasing it is the reset on error. Any other
// failure (a busy or locked keystore) may pass, so the entry is kept and the failure reported.
const UNREADABLE_FOR_GOOD = [
  'Could not parse the encrypted JSON item',
  'Could not find the encryption scheme',
  'has an unknown encoding scheme',
];

function isUnreadableForGood(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_DECRYPT' &&
    typeof message === 'string' &&
    UNREADABLE_FOR_GOOD.some((text) => message.includes(text))
  );
}

export const secureStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      if (!isUnreadableForGood(error)) throw error;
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
