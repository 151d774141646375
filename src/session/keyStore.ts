import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './secureKeyStore';

/** Android keystore-backed store. */
export const keyStore: SecureKeyStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
