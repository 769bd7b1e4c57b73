import { CachedStore, MemoryBackend } from './cached_store';
import type { Preferences } from './types';

/** A preference store in memory (tests, tools); `backend.stored` is what reached "disk". */
export function createMemoryPreferences(initial: Record<string, string> = {}): {
  preferences: Preferences & { flush(): Promise<void> };
  backend: MemoryBackend;
} {
  const backend = new MemoryBackend(initial);
  const preferences = new CachedStore(backend, 'preferences') satisfies Preferences;
  return { preferences, backend };
}
