/*
 * Checks that a stored session token can be read synchronously once loading is done. The native
 * store runs against a map in place of the keychain, the web store against in-memory preferences,
 * and the last block gets both stores from createStores. That block clears AsyncStorage itself,
 * because the shared hook empties only the map.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStores } from '../preferences/create_stores';
import { createMemoryPreferences } from '../preferences/dev';
// The lint resolver picks index.web.ts for './index' too; jest picks the native one.
// eslint-disable-next-line import/no-duplicates
import { createSecureStore } from './index';
// eslint-disable-next-line import/no-duplicates
import { createSecureStore as createWebSecureStore } from './index.web';
import { SESSION_TOKEN_KEY } from './types';

const mockKeychain = new Map<string, string>();

// Jest hoists this call above the imports and accepts the outer variable because its name starts
// with "mock". The map is touched only when a function runs, after it has been created. A missing
// key gives null, which the keychain backend skips.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeychain.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeychain.delete(key)),
}));

beforeEach(() => mockKeychain.clear());

describe('secure store on the mockKeychain', () => {
  it('reads the session token at load and answers synchronously afterwards', async () => {
    mockKeychain.set(SESSION_TOKEN_KEY, 'tok');
    const store = createSecureStore();
    // The token is already in the keychain, yet an unloaded store answers as if it were absent.
    expect(store.getString(SESSION_TOKEN_KEY)).toBe('');
    await store.load();
    expect(store.getString(SESSION_TOKEN_KEY)).toBe('tok');
  });

  it('writes and deletes in the mockKeychain', async () => {
    const store = createSecureStore();
    await store.load();
    await store.setString(SESSION_TOKEN_KEY, 'next');
    expect(mockKeychain.get(SESSION_TOKEN_KEY)).toBe('next');
    await store.remove(SESSION_TOKEN_KEY);
    expect(mockKeychain.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(store.getString(SESSION_TOKEN_KEY)).toBe('');
  });
});

describe('secure store on web', () => {
  it('keeps secrets in the preference store under their own keys', async () => {
    // The literal is the web prefix plus SESSION_TOKEN_KEY, so changing either one, which would
    // lose tokens already stored, fails here.
    const { preferences, backend } = createMemoryPreferences({
      'secure:user_authorization_token': 'tok',
    });
    const store = createWebSecureStore(preferences);
    preferences.loadAlongside(store);
    await preferences.ready;
    expect(store.getString(SESSION_TOKEN_KEY)).toBe('tok');
    await store.setString(SESSION_TOKEN_KEY, 'next');
    expect(backend.stored.get('secure:user_authorization_token')).toBe('next');
    await store.remove(SESSION_TOKEN_KEY);
    expect(backend.stored.has('secure:user_authorization_token')).toBe(false);
  });
});

describe('createStores', () => {
  it('makes the token readable as soon as the preferences are ready', async () => {
    await AsyncStorage.clear();
    const first = createStores();
    await first.preferences.ready;
    await first.secureStore.setString(SESSION_TOKEN_KEY, 'tok');
    await first.preferences.setString('user_authorization', '{}');

    // New stores over the same mocked storage: the values must come from what the first pair
    // wrote.
    const next = createStores();
    await next.preferences.ready;
    expect(next.preferences.getString('user_authorization')).toBe('{}');
    expect(next.secureStore.getString(SESSION_TOKEN_KEY)).toBe('tok');
  });
});
