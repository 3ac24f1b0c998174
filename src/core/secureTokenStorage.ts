import { preferences } from '../platform/preferences';
import type { PreferencesPort } from '../platform/preferences/types';
import { secureStore } from '../platform/secureStore';
import type { SecureStorePort } from '../platform/secureStore/types';
import { debugLog, errorText } from '../log/debugLog';
import { isJsonObject, type JsonObject } from './json';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const USER_DATA = 'user_data';
const MIGRATED_FLAG = 'secure_storage_migrated';
const LEGACY_KEYS = [ACCESS_TOKEN, REFRESH_TOKEN, USER_DATA] as const;

/**
 * The session kept on the device: access token, refresh token and the signed-in user's record,
 * in the secure store. Values left in the preferences store by earlier releases are moved over
 * once, before the first operation of the process.
 */
export class SecureTokenStorage {
  private static _instance: SecureTokenStorage | undefined;

  static get instance(): SecureTokenStorage {
    SecureTokenStorage._instance ??= new SecureTokenStorage(secureStore, preferences);
    return SecureTokenStorage._instance;
  }

  private _migrated = false;
  // Every operation that arrives while the migration runs waits for this same run, so no
  // write of theirs can land before a legacy value is moved (and be overwritten by it).
  private _migration: Promise<void> | null = null;

  constructor(
    private readonly _secureStore: SecureStorePort,
    private readonly _preferences: PreferencesPort,
  ) {}

  async saveAuthData(answer: JsonObject): Promise<void> {
    await this.ensureMigrated();
    const { accessToken, refreshToken, user } = answer;
    if (accessToken != null) {
      await this._secureStore.setItem(ACCESS_TOKEN, requireString(accessToken, 'accessToken'));
    }
    if (refreshToken != null) {
      await this._secureStore.setItem(REFRESH_TOKEN, requireString(refreshToken, 'refreshToken'));
    }
    if (user != null) {
      if (!isJsonObject(user)) throw new TypeError('user is not a JSON object');
      await this._secureStore.setItem(USER_DATA, JSON.stringify(user));
    }
  }

  async saveTokens(accessToken?: string | null, refreshToken?: string | null): Promise<void> {
    await this.ensureMigrated();
    if (accessToken != null) await this._secureStore.setItem(ACCESS_TOKEN, accessToken);
    if (refreshToken != null) await this._secureStore.setItem(REFRESH_TOKEN, refreshToken);
  }

  async saveUserData(user: JsonObject): Promise<void> {
    await this.ensureMigrated();
    await this._secureStore.setItem(USER_DATA, JSON.stringify(user));
  }

  async getAccessToken(): Promise<string | null> {
    await this.ensureMigrated();
    return this._secureStore.getItem(ACCESS_TOKEN);
  }

  async getRefreshToken(): Promise<string | null> {
    await this.ensureMigrated();
    return this._secureStore.getItem(REFRESH_TOKEN);
  }

  async getUserData(): Promise<JsonObject | null> {
    await this.ensureMigrated();
    const text = await this._secureStore.getItem(USER_DATA);
    if (text == null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) throw new TypeError('user data is not a JSON object');
      return value;
    } catch (error) {
      debugLog(`[SecureTokenStorage] Error decoding user data: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Erases the session. Starts no migration; but one already running is waited for, so that
   * it cannot put a legacy session back after sign-out.
   */
  async clearAll(): Promise<void> {
    if (this._migration) await this._migration.catch(() => undefined);
    await this._secureStore.deleteItem(ACCESS_TOKEN);
    await this._secureStore.deleteItem(REFRESH_TOKEN);
    await this._secureStore.deleteItem(USER_DATA);
  }

  async ensureMigrated(): Promise<void> {
    if (this._migrated) return;
    if (!this._migration) {
      this._migration = this._migrateOnce().finally(() => {
        this._migration = null;
      });
    }
    await this._migration;
  }

  private async _migrateOnce(): Promise<void> {
    const done = await this._preferences.getBoolean(MIGRATED_FLAG);
    if (done !== true) {
      await this._moveLegacyValues();
      await this._preferences.setBoolean(MIGRATED_FLAG, true);
      debugLog('[SecureTokenStorage] Migration from preferences store complete');
    }
    this._migrated = true;
  }

  private async _moveLegacyValues(): Promise<void> {
    const legacy: (string | null)[] = [];
    for (const key of LEGACY_KEYS) legacy.push(await this._preferences.getString(key));
    for (const [i, key] of LEGACY_KEYS.entries()) {
      const value = legacy[i];
      if (value == null) continue;
      await this._secureStore.setItem(key, value);
      await this._preferences.remove(key);
      debugLog(`[SecureTokenStorage] Migrated ${key}`);
    }
  }
}

function requireString(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new TypeError(`${field} is not a string`);
  return value;
}
