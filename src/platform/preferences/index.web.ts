/*
 * Keeps preferences in the browser's localStorage as encoded text under a prefixed key. read and
 * write add the prefix for the getters and setters, while remove builds the key itself.
 */
import { decodePreference, encodePreference } from './codec';
import type { PreferencesPort } from './types';

// The secure-store fallback shares localStorage; the prefix keeps the two key spaces apart
// (both know "access_token").
const PREFIX = 'parlora.pref.';

function read(key: string): string | null {
  return globalThis.localStorage.getItem(PREFIX + key);
}

/**
 * Encoding here covers all three setters: the text 1.5 is stored with quotes, the number 1.5
 * without. A full storage makes setItem throw, which rejects the calling setter.
 */
function write(key: string, value: string | number | boolean): void {
  globalThis.localStorage.setItem(PREFIX + key, encodePreference(value));
}

export const preferences = {
  async getString(key) {
    return decodePreference(read(key), 'string') as string | null;
  },
  async setString(key, value) {
    write(key, value);
  },
  async getNumber(key) {
    return decodePreference(read(key), 'number') as number | null;
  },
  async setNumber(key, value) {
    write(key, value);
  },
  async getBoolean(key) {
    return decodePreference(read(key), 'boolean') as boolean | null;
  },
  async setBoolean(key, value) {
    write(key, value);
  },
  async remove(key) {
    globalThis.localStorage.removeItem(PREFIX + key);
  },
} satisfies PreferencesPort;
