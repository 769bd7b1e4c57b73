import * as ExpoSecureStore from 'expo-secure-store';

import { CachedStore, type KeyValueBackend } from '../preferences/cached_store';
import type { Preferences } from '../preferences/types';
import { SECURE_KEYS, type SecureStore } from './types';

const options: ExpoSecureStore.SecureStoreOptions = {
  // Readable after the first unlock, so a start from a push in the background still has it.
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

function keychainBackend(keys: readonly string[]): KeyValueBackend {
  return {
    async readAll() {
      const entries: [string, string][] = [];
      for (const key of keys) {
        const value = await ExpoSecureStore.getItemAsync(key, options);
        if (typeof value === 'string') entries.push([key, value]);
      }
      return entries;
    },
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}

/** iOS and Android: the platform keychain / keystore through expo-secure-store. */
export function createSecureStore(_preferences?: Preferences): SecureStore {
  return new CachedStore(keychainBackend(SECURE_KEYS), 'secure store') satisfies SecureStore;
}

export { MALL_TOKEN_KEY, SECURE_KEYS, SESSION_TOKEN_KEY } from './types';
export type { SecureStore } from './types';
