/*
 * Drives SecureTokenStorage against fake stores and judges it by what the two stores hold
 * afterwards and by the captured log lines. The first group follows the move of legacy values out
 * of preferences: its outcome, a failure part-way, and operations that overlap with it. The second
 * group presets the migrated flag, so its cases exercise reading, writing and clearing alone.
 * Overlap is produced with a preferences fake that holds the migration at its legacy reads until
 * the test lets it go on.
 */
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { captureLog } from '../log/debugLog';
import { SecureTokenStorage } from './secureTokenStorage';

const USER = { id: 'u1', name: 'Ana', extra: { nested: [1, 2] } };
const USER_TEXT = JSON.stringify(USER);
const COMPLETE = '[SecureTokenStorage] Migration from preferences store complete';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Calls the constructor instead of using the shared instance, because the migration state lives in
 * the object and would carry over from one test to the next. The fakes are handed back so that a
 * test can inspect or fail them.
 */
function make(prefs: Record<string, string | boolean> = {}, secure: Record<string, string> = {}) {
  const preferences = new FakePreferences(prefs);
  const store = new FakeSecureStore(secure);
  return { preferences, store, storage: new SecureTokenStorage(store, preferences) };
}

/** Preferences whose legacy reads wait until `release` is called. */
class GatedPreferences extends FakePreferences {
  flagReads = 0;
  private opened!: () => void;
  /**
   * The promise executor runs at once, so the resolver is stored before release can be called. The
   * resolver's field has to stay declared above this one: under standard class field semantics a
   * later declaration would reset it to undefined.
   */
  private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));
  release(): void {
    this.opened();
  }
  /**
   * Not gated, so a migration gets past its flag check and then stops at the first legacy read.
   * The count shows how many runs were started.
   */
  override async getBoolean(key: string) {
    this.flagReads += 1;
    return super.getBoolean(key);
  }
  override async getString(key: string) {
    await this.gate;
    return super.getString(key);
  }
}

describe('SecureTokenStorage migration', () => {
  it.each([
    [
      'upgrade with all three legacy values',
      { access_token: 'a0', refresh_token: 'r0', user_data: USER_TEXT },
      {},
      { access_token: 'a0', refresh_token: 'r0', user_data: USER_TEXT },
      [
        '[SecureTokenStorage] Migrated access_token',
        '[SecureTokenStorage] Migrated refresh_token',
        '[SecureTokenStorage] Migrated user_data',
        COMPLETE,
      ],
    ],
    ['fresh installation', {}, {}, {}, [COMPLETE]],
    [
      'a legacy value overwrites what the secure store holds',
      { refresh_token: 'r-legacy' },
      { access_token: 'a1', refresh_token: 'r1' },
      { access_token: 'a1', refresh_token: 'r-legacy' },
      ['[SecureTokenStorage] Migrated refresh_token', COMPLETE],
    ],
    [
      'later start: nothing is read or moved',
      { secure_storage_migrated: true, access_token: 'stale' },
      { access_token: 'a1' },
      { access_token: 'a1' },
      [],
    ],
  ])(
    '%s',
    async (
      _name,
      prefs: Record<string, string | boolean>,
      secure,
      expectedSecure,
      expectedLines,
    ) => {
      const { preferences, store, storage } = make(prefs, secure);
      await storage.getAccessToken();
      // The second operation finds the migration done, so the completion line is expected once and
      // not twice.
      await storage.getUserData();

      expect(Object.fromEntries(store.values)).toEqual(expectedSecure);
      expect(preferences.values.get('secure_storage_migrated')).toBe(true);
      expect(log.lines).toEqual(expectedLines);
      // The later-start row is left out because its stale access_token stays in preferences, where
      // the set flag keeps it from being looked at.
      if (!prefs.secure_storage_migrated) {
        expect([...preferences.values.keys()]).toEqual(['secure_storage_migrated']);
      }
    },
  );

  it('reads the persistent flag once per process', async () => {
    const preferences = new GatedPreferences({ secure_storage_migrated: true });
    // With the flag set no legacy value is read, so the gate plays no part here; the class is used
    // for its counter.
    preferences.release();
    const storage = new SecureTokenStorage(new FakeSecureStore(), preferences);
    await storage.getAccessToken();
    await storage.saveTokens('a', 'r');
    await storage.getRefreshToken();
    expect(preferences.flagReads).toBe(1);
  });

  it('retries after a failure part-way without moving a value twice', async () => {
    const { preferences, store, storage } = make({ access_token: 'a0', refresh_token: 'r0' });
    // The flag is written last, so this failure strikes when both tokens are already in the secure
    // store and gone from preferences.
    preferences.failNext('setBoolean');

    await expect(storage.getAccessToken()).rejects.toThrow('setBoolean failed');
    expect(preferences.values.has('secure_storage_migrated')).toBe(false);

    // The failed run has cleared its pending promise, so this call starts a new one. It finds no
    // legacy values left, sets the flag and reads the a0 that the first run moved.
    await expect(storage.getAccessToken()).resolves.toBe('a0');
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'a0', refresh_token: 'r0' });
    expect(log.lines.filter((l) => l === COMPLETE)).toHaveLength(1);
    // Both lines come from the failed run. The completion line says "Migration", so this filter
    // does not count it.
    expect(log.lines.filter((l) => l.includes('Migrated'))).toHaveLength(2);
  });

  it('clearAll as the first operation does not migrate; the next read does', async () => {
    const { preferences, store, storage } = make({ access_token: 'a0' });
    // Deletes entries of the secure store alone, which leaves the legacy a0 in preferences for the
    // next read to move.
    await storage.clearAll();
    expect(preferences.values.has('secure_storage_migrated')).toBe(false);
    expect(log.lines).toEqual([]);

    await expect(storage.getAccessToken()).resolves.toBe('a0');
    expect(store.values.get('access_token')).toBe('a0');
  });

  it('operations started during the migration wait for the one run and win over legacy values', async () => {
    const preferences = new GatedPreferences({
      access_token: 'a-legacy',
      refresh_token: 'r-legacy',
    });
    const store = new FakeSecureStore();
    const storage = new SecureTokenStorage(store, preferences);

    // Starts the migration synchronously as far as the flag read, so the two saves below find a
    // run in progress and join it. None is awaited before release, as that would wait on the
    // closed gate forever.
    const read = storage.getRefreshToken();
    const saved = storage.saveTokens('a-new', null);
    const user = storage.saveUserData({ id: 'u2' });
    preferences.release();
    await Promise.all([read, saved, user]);

    expect(preferences.flagReads).toBe(1);
    // The null passed to saveTokens skips the refresh token, so the legacy one survives, while
    // a-new is written after a-legacy has been moved and replaces it.
    expect(await read).toBe('r-legacy');
    expect(Object.fromEntries(store.values)).toEqual({
      access_token: 'a-new',
      refresh_token: 'r-legacy',
      user_data: '{"id":"u2"}',
    });
    expect(log.lines.filter((l) => l === COMPLETE)).toHaveLength(1);
  });

  it('clearAll during the migration is not undone by it', async () => {
    const preferences = new GatedPreferences({ access_token: 'a-legacy', user_data: USER_TEXT });
    const store = new FakeSecureStore();
    const storage = new SecureTokenStorage(store, preferences);

    const read = storage.getAccessToken();
    // Waits for the run begun by the read and deletes afterwards. Deleting at once would let the
    // held migration write a-legacy into the emptied store.
    const cleared = storage.clearAll();
    preferences.release();
    await Promise.all([read, cleared]);

    expect(store.values.size).toBe(0);
    // The migration has taken the value out of preferences too, so no later run could bring it
    // back.
    expect(preferences.values.has('access_token')).toBe(false);
  });
});

describe('SecureTokenStorage values', () => {
  const migrated = { secure_storage_migrated: true };
  const session = { access_token: 'a1', refresh_token: 'r1', user_data: USER_TEXT };

  it.each([
    [
      'tokens only keep the user',
      { accessToken: 'a2', refreshToken: 'r2' },
      { ...session, access_token: 'a2', refresh_token: 'r2' },
    ],
    [
      'user only keeps the tokens',
      { user: { id: 'u9' } },
      { ...session, user_data: '{"id":"u9"}' },
    ],
    [
      'null fields are skipped',
      { accessToken: null, refreshToken: 'r2', user: null },
      { ...session, refresh_token: 'r2' },
    ],
  ])('saveAuthData: %s', async (_name, answer, expected) => {
    // Every row starts from a full session, so an entry that should have been left alone shows up
    // in the comparison.
    const { store, storage } = make(migrated, session);
    await storage.saveAuthData(answer);
    expect(Object.fromEntries(store.values)).toEqual(expected);
  });

  // Fields are checked and written one after another, access token first, with no rollback. With
  // refreshToken 5, a2 is already stored when the TypeError comes, and r1 and the user record stay
  // as they were.
  it.each([
    [
      'refreshToken not a string',
      { accessToken: 'a2', refreshToken: 5 },
      { ...session, access_token: 'a2' },
    ],
    [
      'user not an object',
      { accessToken: 'a2', refreshToken: 'r2', user: [1] },
      { ...session, access_token: 'a2', refresh_token: 'r2' },
    ],
  ])('saveAuthData rejects when %s, keeping earlier writes', async (_name, answer, expected) => {
    const { store, storage } = make(migrated, session);
    await expect(storage.saveAuthData(answer)).rejects.toThrow(TypeError);
    expect(Object.fromEntries(store.values)).toEqual(expected);
  });

  it('saveTokens with only a refresh token changes only that entry', async () => {
    const { store, storage } = make(migrated, session);
    await storage.saveTokens(undefined, 'r2');
    expect(Object.fromEntries(store.values)).toEqual({ ...session, refresh_token: 'r2' });
  });

  it('round-trips the user record whole', async () => {
    const { storage } = make(migrated);
    await storage.saveUserData(USER);
    await expect(storage.getUserData()).resolves.toEqual(USER);
  });

  // The first text fails in JSON.parse; the other three are valid JSON but not objects, and must
  // end in the same null result.
  it.each(['not json', '[1,2]', '42', 'null'])(
    'getUserData of %p logs the decoding error, yields absent and keeps the entry',
    async (text) => {
      const { store, storage } = make(migrated, { user_data: text });
      await expect(storage.getUserData()).resolves.toBeNull();
      expect(log.lines).toHaveLength(1);
      // The closing \S demands some error text after the colon.
      expect(log.lines[0]).toMatch(/^\[SecureTokenStorage\] Error decoding user data: \S/);
      expect(store.values.get('user_data')).toBe(text);
    },
  );

  it('clearAll removes the session only', async () => {
    const { preferences, store, storage } = make({ ...migrated, device_id: 'd1' }, session);
    await storage.clearAll();
    expect(store.values.size).toBe(0);
    // The migrated flag has to survive sign-out, or a new process would run the migration again.
    expect(Object.fromEntries(preferences.values)).toEqual({ ...migrated, device_id: 'd1' });
  });

  it('passes store failures on unchanged', async () => {
    const { store, storage } = make(migrated, session);
    const failure = new Error('keystore unavailable');
    store.failNext('getItem', failure);
    // The store is read outside the block that catches decoding errors, so the same error object
    // reaches the caller instead of a null that would look like a missing user.
    await expect(storage.getUserData()).rejects.toBe(failure);
  });
});
