/*
 * Exercises the cached store against in-memory and failing backends, then the real preference
 * store on AsyncStorage. The cases cover the promises callers depend on: a single load, reads that
 * are synchronous, local changes that win over loaded values, writes kept in order, and readiness
 * that waits for companions but not for a successful read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedStore, MemoryBackend, type KeyValueBackend } from './cached_store';
import { createPreferences } from './index';

function store(backend: KeyValueBackend = new MemoryBackend({ a: '1' })) {
  return new CachedStore(backend, 'test');
}

describe('CachedStore', () => {
  it('loads once and answers synchronously afterwards', async () => {
    const backend = new MemoryBackend({ a: '1' });
    const readAll = jest.spyOn(backend, 'readAll');
    const prefs = store(backend);
    expect(prefs.getString('a')).toBe('');
    expect(prefs.loaded).toBe(false);
    const first = prefs.load();
    // The same promise object is expected, not just an equal result, so callers arriving during
    // the load share one backend read.
    expect(prefs.load()).toBe(first);
    expect(prefs.ready).toBe(first);
    await first;
    expect(prefs.loaded).toBe(true);
    expect(prefs.getString('a')).toBe('1');
    expect(prefs.getString('missing')).toBe('');
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('keeps a value written while the load was still running', async () => {
    const prefs = store();
    const loading = prefs.load();
    // Runs before the pending read delivers a = '1'. The key is already marked as touched by then,
    // so the load skips it.
    void prefs.setString('a', 'new');
    await loading;
    expect(prefs.getString('a')).toBe('new');
  });

  it('writes in the order of the changes and goes on after a failed write', async () => {
    const order: string[] = [];
    const backend = new MemoryBackend();
    jest.spyOn(backend, 'write').mockImplementation(async (key, value) => {
      // The first write takes longest. If writes ran side by side, 'fast' would be recorded before
      // 'slow' and the order check would fail.
      await new Promise((r) => setTimeout(r, value === 'slow' ? 20 : 0));
      if (value === 'bad') throw new Error('disk full');
      order.push(`${key}=${value}`);
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefs = store(backend);
    const writes = [
      prefs.setString('k', 'slow'),
      prefs.setString('k', 'bad'),
      prefs.setString('k', 'fast'),
    ];
    // The failure reaches the caller of that write only; the third write still runs and resolves.
    await expect(writes[1]).rejects.toThrow('disk full');
    await Promise.all([writes[0], writes[2]]);
    expect(order).toEqual(['k=slow', 'k=fast']);
    expect(prefs.getString('k')).toBe('fast');
    log.mockRestore();
  });

  it('starts empty when the backend cannot be read, instead of never becoming ready', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefs = store({
      readAll: () => Promise.reject(new Error('broken')),
      write: async () => undefined,
      remove: async () => undefined,
    });
    await prefs.ready;
    expect(prefs.loaded).toBe(true);
    expect(prefs.getString('a')).toBe('');
    log.mockRestore();
  });

  it('is ready only when the stores loaded alongside are loaded too', async () => {
    let release: () => void = () => undefined;
    // `release` gets its real value only when load() is called, which reading `prefs.ready` below
    // brings about.
    const companion = { load: () => new Promise<void>((r) => (release = r)) };
    const prefs = store();
    prefs.loadAlongside(companion);
    let ready = false;
    void prefs.ready.then(() => (ready = true));
    // Gives the store's own in-memory read time to finish, so that only the companion is still
    // holding `ready` back.
    await new Promise((r) => setTimeout(r, 5));
    expect(ready).toBe(false);
    release();
    await prefs.ready;
    expect(ready).toBe(true);
    expect(() => prefs.loadAlongside(companion)).toThrow('before load()');
  });
});

describe('createPreferences on AsyncStorage', () => {
  // Both stores in this test share one AsyncStorage, so leftovers from an earlier test would show
  // up in the load.
  beforeEach(() => AsyncStorage.clear());

  it('persists across runs and removes keys', async () => {
    const first = createPreferences();
    await first.load();
    await first.setString('user_authorization', '{"userid":1}');
    await first.setString('other', 'x');
    await first.remove('other');

    // A second store starts with empty memory, standing for the next run of the app: what it
    // returns after loading must have come from AsyncStorage.
    const next = createPreferences();
    expect(next.getString('user_authorization')).toBe('');
    await next.ready;
    expect(next.getString('user_authorization')).toBe('{"userid":1}');
    expect(next.getString('other')).toBe('');
  });
});
