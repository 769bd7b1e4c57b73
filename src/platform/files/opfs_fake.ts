/*
 * Models the browser's handle tree with two classes: a directory maps names to child objects, and
 * a file owns its bytes. Asking twice for a name returns the same object, so lock and removal
 * state are shared by everyone holding it. Removing an entry detaches its whole subtree, which
 * makes later lookups through a kept directory handle fail. Content changes either through a
 * stream that replaces it on close, or through a synchronous handle that edits it in place and
 * locks the file until closed.
 */
import type {
  OpfsDirectoryHandle,
  OpfsFileHandle,
  OpfsSyncAccessHandle,
  OpfsWritable,
} from './index.web';

/**
 * A plain Error with its name set is enough, since OpfsFiles tells failures apart by name and not
 * by class.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * An in-memory stand-in for the Origin Private File System, failing with the same DOMException
 * names as browsers (NotFoundError, TypeMismatchError, InvalidModificationError). Tests only.
 */
export class FakeOpfsDirectory implements OpfsDirectoryHandle {
  readonly kind = 'directory' as const;
  private readonly children = new Map<string, FakeOpfsDirectory | FakeOpfsFile>();
  /** Removed from its parent: like a handle to a deleted folder, it fails from then on. */
  private removed = false;

  private live(): void {
    if (this.removed) throw domError('NotFoundError', 'the folder was removed');
  }

  /**
   * Passes down the tree, so a handle cached for a nested folder goes stale together with the
   * folder that was removed.
   */
  detach(): void {
    this.removed = true;
    for (const child of this.children.values()) child.detach();
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    this.live();
    const child = this.children.get(name);
    if (child instanceof FakeOpfsDirectory) return child;
    if (child) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const created = new FakeOpfsDirectory();
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    this.live();
    const child = this.children.get(name);
    if (child instanceof FakeOpfsFile) return child;
    if (child) throw domError('TypeMismatchError', `${name} is a directory`);
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const created = new FakeOpfsFile();
    this.children.set(name, created);
    return created;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    this.live();
    const child = this.children.get(name);
    if (!child) throw domError('NotFoundError', `${name} not found`);
    if (child instanceof FakeOpfsDirectory && child.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    // Checked before anything changes: one locked file at any depth makes the removal fail with
    // the tree intact.
    if (child.isLocked()) throw domError('NoModificationAllowedError', `${name} is open`);
    this.children.delete(name);
    child.detach();
  }

  /** Whether a synchronous handle holds a file at any depth (browsers refuse to remove it). */
  isLocked(): boolean {
    return [...this.children.values()].some((child) => child.isLocked());
  }

  async *entries(): AsyncGenerator<[string, OpfsFileHandle | OpfsDirectoryHandle]> {
    // Yields from a copy, so a caller may remove entries while looping.
    for (const entry of [...this.children]) yield entry;
  }
}

/**
 * It has no move method, so OpfsFiles.relocateFile takes its other route here: copy the file, then
 * delete the source.
 */
export class FakeOpfsFile implements OpfsFileHandle {
  readonly kind = 'file' as const;
  data = new Uint8Array(0);
  /** An open synchronous handle locks the file, as in browsers. */
  private locked = false;
  /** Removed, by itself or with its folder: a handle kept to it opens nothing from then on. */
  private removed = false;

  detach(): void {
    this.removed = true;
  }

  isLocked(): boolean {
    return this.locked;
  }

  async createSyncAccessHandle(): Promise<OpfsSyncAccessHandle> {
    if (this.removed) throw domError('NotFoundError', 'the file was removed');
    if (this.locked) throw domError('NoModificationAllowedError', 'file is locked');
    this.locked = true;
    let open = true;
    const live = () => {
      if (!open) throw domError('InvalidStateError', 'handle is closed');
    };
    return {
      read: (buffer, { at }) => {
        live();
        // The subarray stops at the end of the data, so a read there is short: 4 bytes asked at 8
        // of a 10-byte file return 2, and a read past the end returns 0.
        const part = this.data.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write: (buffer, { at }) => {
        live();
        // Grows just far enough, with zeros in any gap: 2 bytes written at 6 into a 4-byte file
        // give 8 bytes, of which 4 and 5 are zero.
        if (at + buffer.length > this.data.length) {
          const grown = new Uint8Array(at + buffer.length);
          grown.set(this.data);
          this.data = grown;
        }
        this.data.set(buffer, at);
        return buffer.length;
      },
      truncate: (size) => {
        live();
        // Works both ways: a smaller size cuts the tail, a larger one pads with zeros.
        const next = new Uint8Array(size);
        next.set(this.data.subarray(0, size));
        this.data = next;
      },
      getSize: () => (live(), this.data.length),
      flush: () => live(),
      close: () => {
        // Closing twice must not release a lock that a newer handle has taken since.
        if (open) this.locked = false;
        open = false;
      },
    };
  }

  async getFile() {
    // A copy, so writes made after this call do not show in the returned file.
    const data = this.data.slice();
    return {
      size: data.length,
      arrayBuffer: async () => data.buffer as ArrayBuffer,
      slice: (start: number, end: number) => ({
        arrayBuffer: async () => data.slice(start, end).buffer as ArrayBuffer,
      }),
    };
  }

  async createWritable(): Promise<OpfsWritable> {
    if (this.locked) throw domError('NoModificationAllowedError', 'file is locked');
    // Like browsers: the new content replaces the old only when the stream closes.
    let pending = new Uint8Array(0);
    return {
      write: async (chunk: Uint8Array) => {
        // Copies the chunk, because OpfsFiles.openWriter reuses its batch buffer after each write.
        const next = new Uint8Array(pending.length + chunk.length);
        next.set(pending);
        next.set(chunk, pending.length);
        pending = next;
      },
      close: async () => {
        this.data = pending;
      },
      abort: async () => {
        pending = new Uint8Array(0);
      },
    };
  }
}
