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
  // Counts the sessions kept here: a sign-in and an erase each begin a new one, at the moment
  // they are called. Whatever was asked for one session (a refresh, a profile change) notes the
  // count first and is stored only while it still holds, so that an answer that arrives after
  // sign-out neither signs the device in again nor lands in the next account's session.
  private _session = 0;
  // Writes run one after another: a conditional save and an erase never interleave key by key.
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _secureStore: SecureStorePort,
    private readonly _preferences: PreferencesPort,
  ) {}

  /** The session being kept now, for the conditional saves below. */
  get session(): number {
    return this._session;
  }

  /** Stores the answer of a sign-in: a new session begins. */
  saveAuthData(answer: JsonObject): Promise<void> {
    this._session++;
    return this._write(() => this._storeAuthData(answer));
  }

  /** Stores a refresh answer made for `session`; false (nothing stored) when it has ended. */
  saveRefreshedAuthData(session: number, answer: JsonObject): Promise<boolean> {
    return this._writeIf(session, () => this._storeAuthData(answer));
  }

  /** `saveTokens` for a refresh made for `session`; false when it has ended. */
  saveRefreshedTokens(
    session: number,
    accessToken?: string | null,
    refreshToken?: string | null,
  ): Promise<boolean> {
    return this._writeIf(session, () => this._storeTokens(accessToken, refreshToken));
  }

  /** `saveUserData` for a change made in `session`; false when it has ended. */
  saveUserDataIn(session: number, user: JsonObject): Promise<boolean> {
    return this._writeIf(session, () => this._storeUserData(user));
  }

  /** Erases the stored session if it is still `session`; false when another has begun. */
  clearSession(session: number): Promise<boolean> {
    if (session !== this._session) return Promise.resolve(false);
    return this.clearAll().then(() => true);
  }

  private async _storeAuthData(answer: JsonObject): Promise<void> {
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

  saveTokens(accessToken?: string | null, refreshToken?: string | null): Promise<void> {
    return this._write(() => this._storeTokens(accessToken, refreshToken));
  }

  saveUserData(user: JsonObject): Promise<void> {
    return this._write(() => this._storeUserData(user));
  }

  private async _storeTokens(accessToken?: string | null, refreshToken?: string | null) {
    await this.ensureMigrated();
    if (accessToken != null) await this._secureStore.setItem(ACCESS_TOKEN, accessToken);
    if (refreshToken != null) await this._secureStore.setItem(REFRESH_TOKEN, refreshToken);
  }

  private async _storeUserData(user: JsonObject): Promise<void> {
    await this.ensureMigrated();
    await this._secureStore.setItem(USER_DATA, JSON.stringify(user));
  }

  private _write<T>(run: () => Promise<T>): Promise<T> {
    const result = this._writes.then(run);
    this._writes = result.catch(() => undefined);
    return result;
  }

  /** The session is checked when the write's turn comes, after every write asked before it. */
  private _writeIf(session: number, run: () => Promise<void>): Promise<boolean> {
    return this._write(async () => {
      if (session !== this._session) return false;
      await run();
      return true;
    });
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
  clearAll(): Promise<void> {
    this._session++;
    return this._write(async () => {
      if (this._migration) await this._migration.catch(() => undefined);
      await this._secureStore.deleteItem(ACCESS_TOKEN);
      await this._secureStore.deleteItem(REFRESH_TOKEN);
      await this._secureStore.deleteItem(USER_DATA);
    });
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
