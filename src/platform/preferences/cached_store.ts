import { messageOf } from '../error_message';
import type { Loadable } from './types';

/** Where a cached store keeps its values: a whole-store read plus single writes. */
export interface KeyValueBackend {
  readAll(): Promise<Iterable<readonly [string, string]>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A key-value store held in memory and mirrored to a backend. Reads are synchronous; writes
 * are queued so they reach the backend in the order they were made, even if one fails.
 */
export class CachedStore {
  private readonly values = new Map<string, string>();
  /** Keys changed before the load finished: the load must not bring older values back. */
  private readonly touched = new Set<string>();
  private readonly companions: Loadable[] = [];
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private isLoaded = false;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly name: string,
  ) {}

  load(): Promise<void> {
    if (!this.loading) this.loading = this.readEverything();
    return this.loading;
  }

  get ready(): Promise<void> {
    return this.load();
  }

  get loaded(): boolean {
    return this.isLoaded;
  }

  loadAlongside(companion: Loadable): void {
    if (this.loading) throw new Error(`${this.name}: loadAlongside() must come before load()`);
    this.companions.push(companion);
  }

  getString(key: string): string {
    return this.values.get(key) ?? '';
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.touched.add(key);
    return this.enqueue(() => this.backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.touched.add(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Resolves when every write made so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    // The queue goes on after a failed write; the caller of that write still hears of it.
    this.writes = done.catch((error) =>
      console.log(`${this.name}: write failed: ${messageOf(error)}`),
    );
    return done;
  }

  private async readEverything(): Promise<void> {
    // A failed read leaves the store empty (a first start) rather than the app stuck on its splash.
    const own = this.backend.readAll().then(
      (entries) => {
        for (const [key, value] of entries) {
          if (!this.touched.has(key)) this.values.set(key, value);
        }
      },
      (error) => console.log(`${this.name}: load failed: ${messageOf(error)}`),
    );
    const others = this.companions.map((companion) =>
      companion
        .load()
        .catch((error) => console.log(`${this.name}: load failed: ${messageOf(error)}`)),
    );
    await Promise.all([own, ...others]);
    this.isLoaded = true;
  }
}

/** A backend in memory, for tests and hosts without storage. */
export class MemoryBackend implements KeyValueBackend {
  readonly stored = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async readAll(): Promise<[string, string][]> {
    return [...this.stored.entries()];
  }

  async write(key: string, value: string): Promise<void> {
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}
