import { functionCallRejection, provideNativeModule } from './expo_native_modules';

/** SecureStoreModule.DEFAULT_KEYSTORE_ALIAS: the keychain every call uses without options. */
const KEYCHAIN = 'key_v1';

/** What the phone's store holds for a key: a readable value, or an entry the keystore cannot open. */
type Entry = { value: string } | { failure: 'stale key' | 'keystore' };

/**
 * ExpoSecureStore's Android module (expo-secure-store android/.../SecureStoreModule.kt), over an
 * in-memory preferences file. Every call is a rejection or answer that module gives.
 */
export const secureStoreNative = provideNativeModule('ExpoSecureStore', {
  entries: new Map<string, Entry>(),
  /** Set to make the next write fail in the keystore, as EncryptException does. */
  failNextWrite: null as string | null,

  // getValueWithKeyAsync -> getItemImpl / readJSONEncodedItem
  getValueWithKeyAsync: jest.fn(async function (this: void, key: string): Promise<string | null> {
    const entry = secureStoreNative.entries.get(key);
    if (!entry) return null;
    if ('value' in entry) return entry.value;
    if (entry.failure === 'stale key') {
      // BadPaddingException: the keystore key was replaced (app reinstalled); the entry is removed, null returned.
      secureStoreNative.entries.delete(key);
      return null;
    }
    // GeneralSecurityException -> DecryptException
    throw functionCallRejection(
      'ExpoSecureStore',
      'getValueWithKeyAsync',
      'ERR_DECRYPT',
      `Could not decrypt the value for key '${key}' under keychain '${KEYCHAIN}'. Caused by: Keystore operation failed`,
    );
  }),

  // setValueWithKeyAsync(value, key, options) -> setItemImpl, a Unit function: the value comes first, nothing comes back
  setValueWithKeyAsync: jest.fn(async function (this: void, value: string, key: string): Promise<void> {
    const failure = secureStoreNative.failNextWrite;
    if (failure) {
      secureStoreNative.failNextWrite = null;
      throw functionCallRejection(
        'ExpoSecureStore',
        'setValueWithKeyAsync',
        'ERR_ENCRYPT',
        `Could not encrypt the value for key '${key}' under keychain '${KEYCHAIN}'. Caused by: ${failure}`,
      );
    }
    secureStoreNative.entries.set(key, { value });
  }),

  // deleteValueWithKeyAsync -> deleteItemImpl: removing a missing key succeeds
  deleteValueWithKeyAsync: jest.fn(async function (this: void, key: string): Promise<void> {
    secureStoreNative.entries.delete(key);
  }),

  reset(): void {
    secureStoreNative.entries.clear();
    secureStoreNative.failNextWrite = null;
    jest.clearAllMocks();
  },
});
