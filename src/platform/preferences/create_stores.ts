import { createSecureStore } from '../secure_store';
import type { SecureStore } from '../secure_store/types';
import { createPreferences } from './index';
import type { Preferences } from './types';

/**
 * The preference store and the secure store of this run, linked so that the preference store's
 * one-time load also reads the secrets: after `preferences.ready` both answer synchronously.
 */
export function createStores(): { preferences: Preferences; secureStore: SecureStore } {
  const preferences = createPreferences();
  const secureStore = createSecureStore(preferences);
  preferences.loadAlongside(secureStore);
  return { preferences, secureStore };
}
