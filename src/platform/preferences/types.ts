/** Something that is read into memory once, before the app's first synchronous read. */
export interface Loadable {
  load(): Promise<void>;
}

/**
 * The key-value preference store: loaded asynchronously once, then read synchronously from
 * memory. Writes update memory at once and reach the disk in the order they were made.
 */
export interface Preferences extends Loadable {
  /** Starts the one-time load; later calls return the same promise. */
  load(): Promise<void>;
  /** Resolves once the load (and everything loaded alongside it) has finished. */
  readonly ready: Promise<void>;
  readonly loaded: boolean;
  /** The stored text, or "" when absent or not loaded yet. */
  getString(key: string): string;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Loads another store together with this one, so `ready` covers both (the session token of
   * the secure store is read in the same start-up step as the user record). Call before load().
   */
  loadAlongside(companion: Loadable): void;
}
