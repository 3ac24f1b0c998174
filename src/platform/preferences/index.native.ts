/*
 * Stores preferences in AsyncStorage as encoded text. Setters encode the value and getters decode
 * it with the type they expect, so an absent key or a value of another type reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodePreference, encodePreference } from './codec';
import type { PreferencesPort } from './types';

export const preferences = {
  async getString(key) {
    return decodePreference(await AsyncStorage.getItem(key), 'string') as string | null;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, encodePreference(value));
  },
  async getNumber(key) {
    // The cast holds because the decoder, asked for a number, returns a number or null.
    return decodePreference(await AsyncStorage.getItem(key), 'number') as number | null;
  },
  async setNumber(key, value) {
    await AsyncStorage.setItem(key, encodePreference(value));
  },
  async getBoolean(key) {
    return decodePreference(await AsyncStorage.getItem(key), 'boolean') as boolean | null;
  },
  async setBoolean(key, value) {
    await AsyncStorage.setItem(key, encodePreference(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
} satisfies PreferencesPort;
