import type { Preferences } from '../preferences/types';
import type { SecureStore } from './types';

const PREFIX = 'secure:';

/**
 * Web is a development build: a browser has no keychain, so the secrets live in the preference
 * store (localStorage) under their own keys, and so they are no safer than the rest of it there.
 * Their values arrive with the preference store's own load.
 */
export function createSecureStore(preferences: Preferences): SecureStore {
  return {
    load: () => Promise.resolve(),
    getString: (key) => preferences.getString(PREFIX + key),
    setString: (key, value) => preferences.setString(PREFIX + key, value),
    remove: (key) => preferences.remove(PREFIX + key),
  } satisfies SecureStore;
}

export { MALL_TOKEN_KEY, SECURE_KEYS, SESSION_TOKEN_KEY } from './types';
export type { SecureStore } from './types';
