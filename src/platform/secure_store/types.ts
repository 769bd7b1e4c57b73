import type { Loadable } from '../preferences/types';

/**
 * Secrets kept on the device (the session token). Loaded once with the preference store, then
 * read synchronously; writes are queued in order.
 */
export interface SecureStore extends Loadable {
  /** The stored secret, or "" when absent or not loaded yet. */
  getString(key: string): string;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Key of the signed-in user's session token. */
export const SESSION_TOKEN_KEY = 'user_authorization_token';

/** Key of the goods mall's session token. */
export const MALL_TOKEN_KEY = 'user_authorization_litemall_token';

/** Every key the app keeps in the secure store; read at load (the store cannot list its keys). */
export const SECURE_KEYS: readonly string[] = [SESSION_TOKEN_KEY, MALL_TOKEN_KEY];
