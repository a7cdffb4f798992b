import * as SecureStore from 'expo-secure-store';
import type { SecureStoragePort } from './types';

// expo-secure-store's defaults: values encrypted with an AES-256-GCM key held in the Android
// Keystore, in the store's own preferences file.
export const secureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoragePort;
