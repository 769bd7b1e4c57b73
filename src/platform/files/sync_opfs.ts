import { OpfsFiles, type OpfsFileHandle, type OpfsSyncAccessHandle } from './index.web';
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
  /** Files made ahead of their writing (`makeAhead`), by path, each taken by its writer. */
  private readonly madeAhead = new Map<string, Promise<OpfsFileHandle>>();

  /**
   * Makes the (empty) file at `path` now, for a writer opened on it soon: that opening then has
   * one round trip to the storage process to make instead of two. An existing file is kept as
   * it is until the writer empties it.
   */
  makeAhead(path: string): void {
    const target = normalizePath(path);
    if (this.madeAhead.has(target)) return;
    const made = this.parentOf(path, true).then(({ parent, name }) =>
      parent.getFileHandle(name, { create: true }),
    );
    made.catch(() => {
      if (this.madeAhead.get(target) === made) this.madeAhead.delete(target);
    });
    this.madeAhead.set(target, made);
  }

  protected override forgetAll(): void {
    super.forgetAll();
    this.madeAhead.clear();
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
    const target = normalizePath(path);
    for (const made of [...this.madeAhead.keys()]) {
      if (made === target || made.startsWith(target + '/')) this.madeAhead.delete(made);
    }
  }

  /** Unlocks the file kept for reading when it is `path` or lies under it. */
  private async releaseUnder(path: string): Promise<void> {
    const target = normalizePath(path);
    const open = this.reading?.path;
    if (open && (open === target || open.startsWith(target + '/'))) await this.release();
  }

  override async delete(path: string): Promise<void> {
    await this.releaseUnder(path);
    await super.delete(path);
  }

  override async move(from: string, to: string): Promise<void> {
    await this.releaseUnder(from);
    await super.move(from, to);
  }

  /**
   * Moves a file to a name that is free, in one step: `move` checks the source, the target and
   * its folder first, a round trip to the storage process each.
   */
  async moveFile(from: string, to: string): Promise<void> {
    await this.releaseUnder(from);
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
    const made = this.madeAhead.get(target);
    this.madeAhead.delete(target);
    await this.releaseUnder(path);
    this.forget(path);
    const { parent, name } = await this.parentOf(path, true);
    let handle: OpfsSyncAccessHandle;
    try {
      // A file made ahead that has gone since fails here, and the retry makes it afresh.
      const file =
        (await made?.catch(() => null)) ?? (await parent.getFileHandle(name, { create: true }));
      if (!file.createSyncAccessHandle) {
        throw new Error('This browser cannot write files in place in its private file system');
      }
      handle = await file.createSyncAccessHandle();
    } catch (error) {
      throw this.failure(error, path, 'EISDIR');
    }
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
