import { CachedStore, MemoryBackend } from '../preferences/cached_store';
import type { SecureStore } from './types';

/** A secure store in memory (tests, tools); `backend.stored` is what reached the keychain. */
export function createMemorySecureStore(initial: Record<string, string> = {}): {
  secureStore: SecureStore & { flush(): Promise<void> };
  backend: MemoryBackend;
} {
  const backend = new MemoryBackend(initial);
  const secureStore = new CachedStore(backend, 'secure store') satisfies SecureStore;
  return { secureStore, backend };
}
