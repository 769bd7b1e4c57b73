/*
 * Binds the cached preference store to AsyncStorage: one bulk read fills memory, and later changes
 * go out as single writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedStore, type KeyValueBackend } from './cached_store';
import type { Preferences } from './types';

const asyncStorageBackend: KeyValueBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    // multiGet gives null for a key without a value; such pairs are dropped, so memory holds
    // strings only.
    return pairs.filter((pair): pair is [string, string] => typeof pair[1] === 'string');
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** The preference store on AsyncStorage (localStorage on web). */
export function createPreferences(): Preferences {
  return new CachedStore(asyncStorageBackend, 'preferences') satisfies Preferences;
}

export type { Loadable, Preferences } from './types';
