import type { Files, FileWriter } from '../files/types';
import { refuse } from './central_directory';

/** Files opened ahead of the one being written: opening is a round trip or two on web. */
const OPEN_AHEAD = 8;

/** An entry as it is placed: its path inside the directory. */
export interface PlacedEntry {
  path: string;
  isDirectory: boolean;
  name: string;
}

/**
 * The files and folders one extraction makes under its directory, so that a failure can take
 * every one of them back (closing the files still open) and nothing it did not make is touched.
 */
export class Placement {
  private readonly created: string[] = [];
  private readonly writers: Promise<FileWriter>[] = [];
  private readonly createdDirs: string[] = [];
  // Each look at the file system is a round trip on web: a folder is checked once, and one this
  // extraction made holds only what it wrote (duplicates are refused), so nothing in it is
  // looked up. Folders are kept as promises: files are opened several at a time.
  private readonly dirs = new Map<string, Promise<void>>();
  private readonly made = new Set<string>();

  constructor(
    private readonly files: Files,
    readonly directory: string,
  ) {}

  ensureDir(dir: string): Promise<void> {
    let ready = this.dirs.get(dir);
    if (!ready) {
      ready = (async () => {
        if (await this.files.exists(dir)) return;
        const parent = dir.slice(0, dir.lastIndexOf('/'));
        if (parent && parent !== dir) await this.ensureDir(parent);
        await this.files.mkdir(dir, { recursive: false });
        this.createdDirs.push(dir);
        this.made.add(dir);
      })();
      this.dirs.set(dir, ready);
    }
    return ready;
  }

  /**
   * Makes an entry's folders and opens its file (none for a folder entry), refusing to replace
   * a file that was there before.
   */
  async open(path: string, isDirectory: boolean, name: string): Promise<FileWriter | null> {
    const target = `${this.directory}/${path}`;
    if (isDirectory) {
      await this.ensureDir(target);
      return null;
    }
    const parent = target.slice(0, target.lastIndexOf('/'));
    await this.ensureDir(parent);
    if (!this.made.has(parent) && (await this.files.exists(target))) {
      refuse(`would replace an existing file: ${name}`);
    }
    this.created.push(target);
    const writer = this.files.openWriter(target);
    writer.catch(() => undefined); // met by the caller
    this.writers.push(writer);
    return writer;
  }

  /**
   * The files of `entries`, opened in order a few ahead of the one asked for (which must come
   * in turn): the function answers entry i's writer, null for a folder.
   */
  ahead(entries: readonly PlacedEntry[]): (index: number) => Promise<FileWriter | null> {
    const opening: Promise<FileWriter | null>[] = [];
    return (index) => {
      while (opening.length < entries.length && opening.length < index + OPEN_AHEAD) {
        const { path, isDirectory, name } = entries[opening.length];
        const next = this.open(path, isDirectory, name);
        next.catch(() => undefined); // awaited in turn, or closed by undo
        opening.push(next);
      }
      return opening[index];
    };
  }

  /** Removes everything this extraction made, files first. */
  async undo(): Promise<void> {
    // Folders still being made are waited for, or they would appear after the undo; files still
    // open hold their locks, and aborting closes them (and removes the closed ones).
    await Promise.all([...this.dirs.values()].map((ready) => ready.catch(() => undefined)));
    for (const writer of this.writers.splice(0)) {
      await writer.then((open) => open.abort()).catch(() => undefined);
    }
    for (const file of this.created.splice(0).reverse()) {
      await this.files.delete(file).catch(() => undefined);
    }
    for (const dir of this.createdDirs.splice(0).reverse()) {
      await this.files.delete(dir).catch(() => undefined);
    }
    this.dirs.clear();
    this.made.clear();
  }
}
