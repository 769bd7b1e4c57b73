import { packageWorker } from '../opfs_worker/shared.web';
import { baseName, normalizePath, parentPath, pathSegments } from './path';
import { FileSystemError, type FileEntry, type FileWriter, type Files } from './types';

// The part of the Origin Private File System API used here (typed locally: the DOM lib of this
// TypeScript setup lacks the async iterators, and tests substitute a fake).
export interface OpfsWritable {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
export interface OpfsBlob {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}
/** A file opened for synchronous reads and writes in place: dedicated workers only. */
export interface OpfsSyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
export interface OpfsFileHandle {
  readonly kind: 'file';
  getFile(): Promise<OpfsBlob>;
  createWritable?(): Promise<OpfsWritable>;
  createSyncAccessHandle?(): Promise<OpfsSyncAccessHandle>;
  /** Not in every browser yet. */
  move?(destination: OpfsDirectoryHandle, name: string): Promise<void>;
}
export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsFileHandle | OpfsDirectoryHandle]>;
}

/** Writes are gathered to this size: each OPFS write is a round trip to the storage process. */
const WRITE_BATCH = 4 << 20;
const COPY_CHUNK = 4 << 20;
/** Entries of one directory moved at the same time (a copy holds one chunk each). */
const MOVES_AT_ONCE = 8;

type Kind = 'file' | 'dir' | null;

const DOCUMENTS = '/documents';
const TEMPORARY = '/cache';

function domName(error: unknown): string {
  return (error as { name?: unknown })?.name === undefined ? '' : String((error as Error).name);
}

function defaultRoot(): Promise<OpfsDirectoryHandle> {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: () => unknown } } })
    .navigator?.storage;
  if (!storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no Origin Private File System'));
  }
  return storage.getDirectory() as Promise<OpfsDirectoryHandle>;
}

/**
 * Files on the web: the Origin Private File System, with "/documents" and "/cache" as the two app
 * directories. Paths map one to one onto nested OPFS directories.
 */
export class OpfsFiles implements Files {
  private rootHandle: Promise<OpfsDirectoryHandle> | null = null;
  /**
   * Directory handles by path: every call would otherwise walk from the root one IPC step per
   * segment, which dominated unpacking an archive deep in the course root. Dropped on delete/move.
   */
  private readonly handles = new Map<string, OpfsDirectoryHandle>();
  /** The last file read by range, kept while it is read chunk by chunk. */
  private snapshot: { path: string; file: OpfsBlob } | null = null;

  /** Drops every cached directory handle. */
  protected forgetAll(): void {
    this.handles.clear();
  }

  protected forget(path: string): void {
    const key = pathSegments(path).join('/');
    for (const cached of [...this.handles.keys()]) {
      if (cached === key || cached.startsWith(key + '/')) this.handles.delete(cached);
    }
    const last = this.snapshot?.path;
    if (last && (last === normalizePath(path) || last.startsWith(normalizePath(path) + '/'))) {
      this.snapshot = null;
    }
  }

  /**
   * @param onRemoved told of every path this deletes or moves away, for another thread (the
   *   package worker) that keeps directory handles of its own
   */
  constructor(
    private readonly getRoot: () => Promise<OpfsDirectoryHandle> = defaultRoot,
    private readonly onRemoved?: (path: string) => void,
  ) {}

  documentsDirectory(): string {
    return DOCUMENTS;
  }

  temporaryDirectory(): string {
    return TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'dir';
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) return;
    const parent = await this.dir(segments.slice(0, -1), options.recursive !== false);
    try {
      const made = await parent.getDirectoryHandle(segments[segments.length - 1], { create: true });
      this.handles.set(segments.join('/'), made);
    } catch (error) {
      throw this.failure(error, path, 'EEXIST');
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.forget(path);
    const { parent, name } = await this.parentOf(path, true);
    let handle: OpfsFileHandle;
    try {
      handle = await parent.getFileHandle(name, { create: true });
    } catch (error) {
      throw this.failure(error, path, 'EISDIR');
    }
    if (!handle.createWritable) {
      throw new Error('This browser cannot write files in its private file system');
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      await writable.abort?.().catch(() => {});
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { parent, name } = await this.parentOf(path, false);
    try {
      const handle = await parent.getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      throw this.failure(error, path, 'EISDIR');
    }
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0)
      throw new FileSystemError('EINVAL', path, 'will not delete the root');
    this.forget(path);
    this.onRemoved?.(normalizePath(path));
    let parent: OpfsDirectoryHandle;
    try {
      parent = await this.dir(segments.slice(0, -1), false);
    } catch (error) {
      if (error instanceof FileSystemError) return; // no parent, nothing to delete
      throw error;
    }
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (domName(error) !== 'NotFoundError') throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    const dir = await this.dir(segments, false, path);
    const base = '/' + segments.map((s) => s + '/').join('');
    const entries: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      entries.push({ name, path: base + name, isDirectory: handle.kind === 'directory' });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async directorySize(path: string): Promise<number> {
    const kind = await this.kind(path);
    if (kind === null) throw new FileSystemError('ENOENT', path);
    if (kind === 'file') {
      const segments = pathSegments(path);
      const parent = await this.dir(segments.slice(0, -1), false, path);
      const handle = await parent.getFileHandle(segments[segments.length - 1]);
      return (await handle.getFile()).size;
    }
    return this.sizeOf(await this.dir(pathSegments(path), false, path));
  }

  toUri(path: string): string {
    // Not loadable by image or video views; web code reads the bytes instead.
    return 'opfs:' + '/' + pathSegments(path).join('/');
  }

  async openWriter(path: string): Promise<FileWriter> {
    this.forget(path);
    const { parent, name } = await this.parentOf(path, true);
    let handle: OpfsFileHandle;
    try {
      handle = await parent.getFileHandle(name, { create: true });
    } catch (error) {
      throw this.failure(error, path, 'EISDIR');
    }
    if (!handle.createWritable) {
      throw new Error('This browser cannot write files in its private file system');
    }
    const writable = await handle.createWritable();
    // One batch buffer per writer, reused: the stream copies what it is given at each write, so
    // a large file leaves no trail of buffers behind for the collector.
    let batch: Uint8Array | null = null;
    let fill = 0;
    let open = true;
    const flush = async () => {
      if (fill === 0 || !batch) return;
      const length = fill;
      fill = 0;
      await writable.write(batch.subarray(0, length));
    };
    const drop = async () => {
      open = false;
      batch = null;
      await writable.abort?.().catch(() => {});
      await parent.removeEntry(name).catch(() => {});
    };
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('EINVAL', path, 'writer is closed');
        if (chunk.length >= WRITE_BATCH) {
          await flush();
          await writable.write(chunk);
          return;
        }
        batch ??= new Uint8Array(WRITE_BATCH);
        for (let at = 0; at < chunk.length;) {
          const length = Math.min(WRITE_BATCH - fill, chunk.length - at);
          batch.set(chunk.subarray(at, at + length), fill);
          fill += length;
          at += length;
          if (fill === WRITE_BATCH) await flush();
        }
      },
      close: async () => {
        if (!open) return;
        open = false;
        try {
          await flush();
          await writable.close();
        } catch (error) {
          await drop();
          throw error;
        }
      },
      abort: drop,
    };
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const target = normalizePath(path);
    const kept = this.snapshot?.path === target ? this.snapshot.file : null;
    if (kept) {
      try {
        return new Uint8Array(await kept.slice(offset, offset + length).arrayBuffer());
      } catch {
        this.snapshot = null; // changed since: read it afresh
      }
    }
    const { parent, name } = await this.parentOf(path, false);
    try {
      const handle = await parent.getFileHandle(name);
      const file = await handle.getFile();
      this.snapshot = { path: target, file };
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    } catch (error) {
      throw this.failure(error, path, 'EISDIR');
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    const kind = await this.kind(source);
    if (kind === null) throw new FileSystemError('ENOENT', source);
    if (await this.exists(target)) throw new FileSystemError('EEXIST', target);
    if (target.startsWith(source + '/'))
      throw new FileSystemError('EINVAL', target, 'inside itself');
    if (!(await this.isDirectory(parentPath(target)))) {
      throw new FileSystemError('ENOENT', parentPath(target));
    }
    this.forget(source);
    this.onRemoved?.(source);
    await this.relocate(source, target, kind);
    this.forget(source);
  }

  /**
   * Browsers move files but not directories: a directory is rebuilt at the target and its files
   * moved into it one by one (copied where even that is missing), then the empty tree dropped.
   */
  private async relocate(source: string, target: string, kind: 'file' | 'dir'): Promise<void> {
    if (kind === 'dir') {
      await this.mkdir(target, { recursive: false });
      // Each move is a round trip to the storage process: a few at once, not one by one.
      const entries = await this.list(source);
      for (let at = 0; at < entries.length; at += MOVES_AT_ONCE) {
        await Promise.all(
          entries
            .slice(at, at + MOVES_AT_ONCE)
            .map((entry) =>
              this.relocate(
                entry.path,
                `${target}/${entry.name}`,
                entry.isDirectory ? 'dir' : 'file',
              ),
            ),
        );
      }
      await this.delete(source);
      return;
    }
    await this.relocateFile(source, target);
  }

  /** A file to a free name in a folder that exists: moved by its handle, or copied over. */
  protected async relocateFile(source: string, target: string): Promise<void> {
    const from = pathSegments(source);
    const handle = await (
      await this.dir(from.slice(0, -1), false, source)
    ).getFileHandle(baseName(source));
    if (typeof handle.move === 'function') {
      const to = pathSegments(target);
      await handle.move(await this.dir(to.slice(0, -1), false, target), baseName(target));
      return;
    }
    await this.copy(source, target, 'file');
    await this.delete(source);
  }

  private async copy(source: string, target: string, kind: 'file' | 'dir'): Promise<void> {
    if (kind === 'dir') {
      await this.mkdir(target);
      for (const entry of await this.list(source)) {
        await this.copy(entry.path, `${target}/${entry.name}`, entry.isDirectory ? 'dir' : 'file');
      }
      return;
    }
    const size = await this.directorySize(source);
    const writer = await this.openWriter(target);
    try {
      for (let at = 0; at < size; at += COPY_CHUNK) {
        await writer.write(await this.readRange(source, at, COPY_CHUNK));
      }
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  }

  private async sizeOf(dir: OpfsDirectoryHandle): Promise<number> {
    let total = 0;
    for await (const [, handle] of dir.entries()) {
      total += handle.kind === 'file' ? (await handle.getFile()).size : await this.sizeOf(handle);
    }
    return total;
  }

  private root(): Promise<OpfsDirectoryHandle> {
    if (!this.rootHandle) {
      // The two app directories exist from the start, as they do on phones.
      this.rootHandle = this.getRoot().then(async (root) => {
        for (const dir of [DOCUMENTS, TEMPORARY]) {
          await root.getDirectoryHandle(dir.slice(1), { create: true });
        }
        return root;
      });
      this.rootHandle.catch(() => (this.rootHandle = null)); // try again next time
    }
    return this.rootHandle;
  }

  /**
   * The folder holding the file at `path` and the file's name in it. Writing makes the folders
   * on the way; reading reports a missing one as the file missing.
   */
  protected async parentOf(
    path: string,
    create: boolean,
  ): Promise<{ parent: OpfsDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileSystemError('EISDIR', path);
    const parent = await this.dir(segments.slice(0, -1), create, create ? undefined : path);
    return { parent, name: segments[segments.length - 1] };
  }

  /** The directory at `segments`, created on the way when `create`. */
  protected async dir(
    segments: string[],
    create: boolean,
    forPath?: string,
  ): Promise<OpfsDirectoryHandle> {
    let dir = await this.root();
    let start = 0;
    for (let i = segments.length; i > 0; i--) {
      const cached = this.handles.get(segments.slice(0, i).join('/'));
      if (cached) {
        dir = cached;
        start = i;
        break;
      }
    }
    for (let i = start; i < segments.length; i++) {
      try {
        dir = await dir.getDirectoryHandle(segments[i], { create });
      } catch (error) {
        throw this.failure(error, forPath ?? '/' + segments.slice(0, i + 1).join('/'), 'ENOTDIR');
      }
      this.handles.set(segments.slice(0, i + 1).join('/'), dir);
    }
    return dir;
  }

  private async kind(path: string): Promise<Kind> {
    const segments = pathSegments(path);
    if (segments.length === 0) return 'dir';
    let parent: OpfsDirectoryHandle;
    try {
      parent = await this.dir(segments.slice(0, -1), false);
    } catch (error) {
      if (error instanceof FileSystemError) return null;
      throw error;
    }
    try {
      await parent.getFileHandle(segments[segments.length - 1]);
      return 'file';
    } catch (error) {
      if (domName(error) === 'TypeMismatchError') return 'dir';
      if (domName(error) === 'NotFoundError') return null;
      throw error;
    }
  }

  protected failure(error: unknown, path: string, onTypeMismatch: 'EEXIST' | 'EISDIR' | 'ENOTDIR') {
    if (domName(error) === 'NotFoundError') return new FileSystemError('ENOENT', path);
    if (domName(error) === 'TypeMismatchError') return new FileSystemError(onTypeMismatch, path);
    return error;
  }
}

export function createFiles(): Files {
  return new OpfsFiles(defaultRoot, (path) => packageWorker()?.forget(path)) satisfies Files;
}
