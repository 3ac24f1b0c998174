// jest.mock below is hoisted above this import.
import { secureStore } from './index.native';

// expo-secure-store's JavaScript interface over an in-memory store; `readError` is what the
// native side throws on the next read.
const mockNative = {
  store: new Map<string, string>(),
  readError: null as Error | null,
};
/**
 * A shorter name for the tests only. The mock factory keeps to mockNative, because jest lets a
 * hoisted factory refer to outer variables only if their names start with mock.
 */
const store = mockNative.store;

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 3,
  getItemAsync: async (key: string) => {
    const error = mockNative.readError;
    // Cleared before the throw, so one read fails and the next reaches the store.
    mockNative.readError = null;
    if (error) throw error;
    return mockNative.store.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => void mockNative.store.set(key, value),
  deleteItemAsync: async (key: string) => void mockNative.store.delete(key),
}));

/**
 * Adds the code property that secureStore examines along with the message.
 */
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * Wraps the cause in a longer sentence, so secureStore has to find its known text inside the
 * message.
 */
const decryptFailure = (cause: string) =>
  codedError(
    'ERR_DECRYPT',
    `Could not decrypt the value for key 'access_token' under keychain 'key_v1'. Caused by: ${cause}`,
  );

// Each case starts with one entry, so an erased entry and a kept one can be told apart.
beforeEach(async () => {
  store.clear();
  await secureStore.setItem('access_token', 'tok');
});

it.each([
  ['corrupt JSON', decryptFailure('Could not parse the encrypted JSON item in SecureStore: x')],
  ['no scheme', decryptFailure('Could not find the encryption scheme used for key: access_token')],
  [
    'unknown scheme',
    decryptFailure('The item for key k in SecureStore has an unknown encoding scheme z)'),
  ],
])(
  'an entry the library reports as undecryptable for good (%s) is erased and read as absent',
  async (_case, error) => {
    mockNative.readError = error;
    await expect(secureStore.getItem('access_token')).resolves.toBeNull();
    // The null result alone would not prove the erasure, so the map is checked too.
    expect(store.has('access_token')).toBe(false);
  },
);

// The first case also has the code ERR_DECRYPT, so there the text alone decides that the entry
// stays; the other two already differ in their code.
it.each([
  ['a keystore failure', decryptFailure('Keystore operation failed')],
  [
    'an unavailable keystore',
    codedError('ERR_KEY_STORE', 'An error occurred when accessing the keystore: busy'),
  ],
  ['a lost context', codedError('ERR_REACT_CONTEXT_LOST', 'The react context has been lost')],
])(
  '%s that may pass keeps the session: the read fails and the entry stays',
  async (_case, error) => {
    mockNative.readError = error;
    await expect(secureStore.getItem('access_token')).rejects.toBe(error);
    expect(store.get('access_token')).toBe('tok');
    // The planned error is used up, so this read shows that the entry is still usable.
    await expect(secureStore.getItem('access_token')).resolves.toBe('tok');
  },
);
