import { OpfsFiles, type OpfsDirectoryHandle, type OpfsSyncAccessHandle } from './index.web';
import { normalizePath } from './path';
import { FileSystemError, type FileWriter } from './types';

/**
 * The Origin Private File System as a dedicated worker sees it: files are written and read in
 * place through synchronous access handles instead of write streams, which write a swap file and
 * copy it over on close, and Blob reads, which are a round trip each. Everything else is
 * `OpfsFiles`.
 *
 * A synchronous handle locks its file against every other handle, the page's included: call
 * `release()` when a piece of work is done, so the file read last is unlocked again.
 */
export class SyncOpfsFiles extends OpfsFiles {
  /** The file read last, kept open while it is read range by range (reads may overlap). */
  private reading: { path: string; handle: Promise<OpfsSyncAccessHandle> } | null = null;
  /**
   * Files made and opened ahead of their writing (`makeAhead`), by path, each taken by its
   * writer; the handle is null when opening failed.
   */
  private readonly madeAhead = new Map<string, Promise<OpfsSyncAccessHandle | null>>();
  /** Handles made ahead whose closing is under way. */
  private readonly closing = new Set<Promise<void>>();

  /**
   * Makes the (empty) file at `path` now and opens it, for a writer opened on it soon: the two
   * round trips to the storage process are then over before that writer needs them. An existing
   * file is kept as it is until the writer empties it. The open handle locks the file: one that
   * is not taken is closed by `releaseUnder`, `forget` or a delete or move here.
   */
  makeAhead(path: string): void {
    const target = normalizePath(path);
    if (this.madeAhead.has(target)) return;
    const opened = this.parentOf(path, true)
      .then(({ parent, name }) => parent.getFileHandle(name, { create: true }))
      .then((file) => (file.createSyncAccessHandle ? file.createSyncAccessHandle() : null))
      .catch(() => null);
    this.madeAhead.set(target, opened);
  }

  /** Closes the handles opened ahead at `path` or under it (all of them without a path). */
  private closeAhead(path?: string): Promise<void> {
    const target = path === undefined ? null : normalizePath(path);
    const closing: Promise<void>[] = [];
    for (const [made, opened] of [...this.madeAhead]) {
      if (target !== null && made !== target && !made.startsWith(target + '/')) continue;
      this.madeAhead.delete(made);
      const closed = opened.then((handle) => handle?.close()).catch(() => undefined);
      this.closing.add(closed);
      void closed.then(() => this.closing.delete(closed));
      closing.push(closed);
    }
    return Promise.all(closing).then(() => undefined);
  }

  /**
   * Unlocks every file at `path` or under it that this thread holds open (made ahead, or kept
   * for reading), for a delete or move on another thread.
   */
  async releaseUnder(path: string): Promise<void> {
    await Promise.all([this.closeAhead(path), this.releaseReadingUnder(path)]);
    // Closings begun before (by a `forget`, which does not wait) may be for this path too.
    await Promise.all([...this.closing]);
  }

  protected override forgetAll(): void {
    super.forgetAll();
    void this.closeAhead();
  }

  /** Closes the file kept open for reading. */
  async release(): Promise<void> {
    const open = this.reading;
    this.reading = null;
    if (open) await open.handle.then((handle) => handle.close()).catch(() => undefined);
  }

  /** Drops the directory handles under `path`, which another thread deleted or moved. */
  override forget(path: string): void {
    super.forget(path);
    void this.closeAhead(path);
  }

  /** Unlocks the file kept for reading when it is `path` or lies under it. */
  private async releaseReadingUnder(path: string): Promise<void> {
    const target = normalizePath(path);
    const open = this.reading?.path;
    if (open && (open === target || open.startsWith(target + '/'))) await this.release();
  }

  override async delete(path: string): Promise<void> {
    await this.releaseUnder(path);
    await super.delete(path);
  }

  override async move(from: string, to: string): Promise<void> {
    await Promise.all([this.releaseUnder(from), this.closeAhead(to)]);
    await super.move(from, to);
  }

  /**
   * Moves a file to a name that is free, in one step: `move` checks the source, the target and
   * its folder first, a round trip to the storage process each.
   */
  async moveFile(from: string, to: string): Promise<void> {
    await Promise.all([this.releaseUnder(from), this.closeAhead(to)]);
    await this.afresh(() => this.relocateFile(normalizePath(from), normalizePath(to)));
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWriter(path);
    try {
      await writer.write(bytes);
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  override async mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.afresh(() => super.mkdir(path, options));
  }

  override openWriter(path: string): Promise<FileWriter> {
    return this.afresh(() => this.open(path));
  }

  /**
   * Runs `work` and, when a folder on the way was missing, once more with no cached handles: a
   * folder deleted behind this thread's back (not through the page's files) leaves its cached
   * handle dead.
   */
  private async afresh<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof FileSystemError) || error.code !== 'ENOENT') throw error;
      this.forgetAll();
      return work();
    }
  }

  private async open(path: string): Promise<FileWriter> {
    const target = normalizePath(path);
    const ahead = this.madeAhead.get(target);
    this.madeAhead.delete(target);
    await this.releaseReadingUnder(path);
    this.forget(path);
    const { parent, name } = await this.parentOf(path, true);
    // Held open since it was made, a file made ahead cannot have gone meanwhile.
    const handle = (await ahead) ?? (await this.openToWrite(parent, name, path));
    let open = true;
    let at = 0;
    let reserved = 0;
    const drop = async () => {
      if (open) {
        open = false;
        handle.close();
      }
      await parent.removeEntry(name).catch(() => {});
    };
    try {
      handle.truncate(0);
    } catch (error) {
      await drop();
      throw error;
    }
    return {
      // Only a hint: a size the browser will not grant (a length a server made up) is left to
      // the writes, which fail as they would have.
      reserve: async (size) => {
        if (!open || size <= Math.max(at, reserved)) return;
        try {
          handle.truncate(size);
          reserved = size;
        } catch {
          // written as it comes, then
        }
      },
      write: async (chunk) => {
        if (!open) throw new FileSystemError('EINVAL', path, 'writer is closed');
        try {
          const written = handle.write(chunk, { at });
          if (written !== chunk.length)
            throw new Error(`wrote ${written} of ${chunk.length} bytes`);
          at += written;
        } catch (error) {
          await drop();
          throw error;
        }
      },
      close: async () => {
        if (!open) return;
        try {
          // No flush: like a write stream's close (and unzip), the data is handed to the system,
          // which writes it out; a flush per file would wait for the disk once per entry.
          if (reserved > at) handle.truncate(at);
          open = false;
          handle.close();
        } catch (error) {
          await drop();
          throw error;
        }
      },
      abort: drop,
    };
  }

  private async openToWrite(
    parent: OpfsDirectoryHandle,
    name: string,
    path: string,
  ): Promise<OpfsSyncAccessHandle> {
    try {
      const file = await parent.getFileHandle(name, { create: true });
      if (!file.createSyncAccessHandle) {
        throw new Error('This browser cannot write files in place in its private file system');
      }
      return await file.createSyncAccessHandle();
    } catch (error) {
      throw this.failure(error, path, 'EISDIR');
    }
  }

  override async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await this.readHandle(path);
    const size = handle.getSize();
    const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
    if (buffer.length === 0) return buffer;
    const read = handle.read(buffer, { at: offset });
    return read === buffer.length ? buffer : buffer.subarray(0, read);
  }

  override async directorySize(path: string): Promise<number> {
    if (this.reading?.path === normalizePath(path)) return (await this.reading.handle).getSize();
    return super.directorySize(path);
  }

  private readHandle(path: string): Promise<OpfsSyncAccessHandle> {
    const target = normalizePath(path);
    if (this.reading?.path === target) return this.reading.handle;
    const previous = this.release();
    const handle = previous.then(() => this.openForReading(path));
    const entry = { path: target, handle };
    this.reading = entry;
    // A file that could not be opened is tried afresh next time.
    handle.catch(() => {
      if (this.reading === entry) this.reading = null;
    });
    return handle;
  }

  private async openForReading(path: string): Promise<OpfsSyncAccessHandle> {
    const { parent, name } = await this.parentOf(path, false);
    try {
      const file = await parent.getFileHandle(name);
      if (!file.createSyncAccessHandle) {
        throw new Error('This browser cannot read files in place in its private file system');
      }
      return await file.createSyncAccessHandle();
    } catch (error) {
      throw this.failure(error, path, 'EISDIR');
    }
  }
}
