import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from './index.web';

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

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const child = this.children.get(name);
    if (child instanceof FakeOpfsDirectory) return child;
    if (child) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const created = new FakeOpfsDirectory();
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const child = this.children.get(name);
    if (child instanceof FakeOpfsFile) return child;
    if (child) throw domError('TypeMismatchError', `${name} is a directory`);
    if (!options.create) throw domError('NotFoundError', `${name} not found`);
    const created = new FakeOpfsFile();
    this.children.set(name, created);
    return created;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const child = this.children.get(name);
    if (!child) throw domError('NotFoundError', `${name} not found`);
    if (child instanceof FakeOpfsDirectory && child.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *entries(): AsyncGenerator<[string, OpfsFileHandle | OpfsDirectoryHandle]> {
    for (const entry of [...this.children]) yield entry;
  }
}

export class FakeOpfsFile implements OpfsFileHandle {
  readonly kind = 'file' as const;
  data = new Uint8Array(0);

  async getFile() {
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
    // Like browsers: the new content replaces the old only when the stream closes.
    let pending = new Uint8Array(0);
    return {
      write: async (chunk: Uint8Array) => {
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
