/* eslint-disable @typescript-eslint/no-require-imports */
import { secureStoreNative } from '../../../test/native/expo_secure_store';
import { secureStorage } from './index.native';

jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

beforeEach(() => secureStoreNative.reset());

describe('secure storage over expo-secure-store', () => {
  test('a written value reads back and is gone after delete; a key never written reads null', async () => {
    await secureStorage.write('auth_token', 'tok.en-1');
    expect(secureStoreNative.setValueWithKeyAsync).toHaveBeenCalledWith('tok.en-1', 'auth_token', {});
    await expect(secureStorage.read('auth_token')).resolves.toBe('tok.en-1');
    await secureStorage.delete('auth_token');
    await expect(secureStorage.read('auth_token')).resolves.toBeNull();
    await expect(secureStorage.read('user')).resolves.toBeNull();
  });

  test.each([
    ['a blank', 'auth token'],
    ['a slash', 'session/user'],
    ['the empty key', ''],
    ['a colon', 'user:1'],
  ])('a key with %s is refused before the store is reached', async (_name, key) => {
    const refusal = /Invalid key provided to SecureStore/;
    await expect(secureStorage.read(key)).rejects.toThrow(refusal);
    await expect(secureStorage.write(key, 'v')).rejects.toThrow(refusal);
    await expect(secureStorage.delete(key)).rejects.toThrow(refusal);
    expect(secureStoreNative.getValueWithKeyAsync).not.toHaveBeenCalled();
    expect(secureStoreNative.setValueWithKeyAsync).not.toHaveBeenCalled();
    expect(secureStoreNative.deleteValueWithKeyAsync).not.toHaveBeenCalled();
  });

  test('a keystore failure on read rejects with its cause', async () => {
    secureStoreNative.entries.set('user', { failure: 'keystore' });
    const failure = secureStorage.read('user');
    await expect(failure).rejects.toThrow(/Could not decrypt the value for key 'user'/);
    await expect(failure).rejects.toMatchObject({ code: 'ERR_DECRYPT' });
  });

  test("an entry the reinstalled app's key cannot open reads as nothing and is dropped", async () => {
    secureStoreNative.entries.set('user', { failure: 'stale key' });
    await expect(secureStorage.read('user')).resolves.toBeNull();
    expect(secureStoreNative.entries.has('user')).toBe(false);
  });

  test('a write the keystore refuses rejects, and the old value stays', async () => {
    await secureStorage.write('user', '{"id":1}');
    secureStoreNative.failNextWrite = 'Key user not found in the keystore';
    await expect(secureStorage.write('user', '{"id":2}')).rejects.toThrow(/Could not encrypt the value for key 'user'/);
    await expect(secureStorage.read('user')).resolves.toBe('{"id":1}');
  });
});
