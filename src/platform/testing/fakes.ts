import type { HostBridge } from '../host_bridge/types';
import { MemoryBackend } from '../preferences/cached_store';
import { createMemoryPreferences } from '../preferences/dev';
import { createMemorySecureStore } from '../secure_store/dev';

/** A shared, ordered list of what the fakes were asked to do, for tests of call orders. */
export type Journal = string[];

function journaled(backend: MemoryBackend, journal: Journal | undefined, name: string) {
  if (!journal) return;
  const write = backend.write.bind(backend);
  const remove = backend.remove.bind(backend);
  backend.write = (key, value) => {
    journal.push(`${name}.write ${key}`);
    return write(key, value);
  };
  backend.remove = (key) => {
    journal.push(`${name}.remove ${key}`);
    return remove(key);
  };
}

/** Preferences in memory; `stored` is what reached "disk". Already loaded unless told not to. */
export async function fakePreferences(
  initial: Record<string, string> = {},
  { journal, load = true }: { journal?: Journal; load?: boolean } = {},
) {
  const { preferences, backend } = createMemoryPreferences(initial);
  journaled(backend, journal, 'prefs');
  if (load) await preferences.load();
  return { preferences, stored: backend.stored };
}

/** A secure store in memory; `stored` is what reached the keychain. Already loaded. */
export async function fakeSecureStore(
  initial: Record<string, string> = {},
  { journal, load = true }: { journal?: Journal; load?: boolean } = {},
) {
  const { secureStore, backend } = createMemorySecureStore(initial);
  journaled(backend, journal, 'secure');
  if (load) await secureStore.load();
  return { secureStore, stored: backend.stored };
}

/** A host bridge whose answers a test sets; every call is recorded in `calls`. */
export class FakeHostBridge implements HostBridge {
  deviceToken: string | null = null;
  mobLinkIds: { goodId?: string | null; preferId?: string | null } = {};
  shareId = 'share-1';
  /** When set, every call rejects with this error, as a failing host would. */
  failure: Error | null = null;
  readonly calls: { method: string; args: unknown }[] = [];

  private answer<T>(method: string, args: unknown, value: T): Promise<T> {
    this.calls.push({ method, args });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }

  setOrientation(direction: 'V' | 'H'): Promise<void> {
    return this.answer('setOrientation', direction, undefined);
  }

  getUMDeviceToken(): Promise<string | null> {
    return this.answer('getUMDeviceToken', {}, this.deviceToken);
  }

  mobClickEvent(id: string, para: Record<string, unknown>): Promise<void> {
    return this.answer('mobClickEvent', { id, para }, undefined);
  }

  quillfern(args: { unitid: number; resname: string; currentstepid: unknown }): Promise<void> {
    return this.answer('quillfern', args, undefined);
  }

  getMobLinkShareData(args: { tel: string; userId: string | number }): Promise<string> {
    return this.answer('getMobLinkShareData', args, this.shareId);
  }

  getMobLinkIds(): Promise<{ goodId?: string | null; preferId?: string | null }> {
    return this.answer('getMobLinkIds', {}, this.mobLinkIds);
  }
}
