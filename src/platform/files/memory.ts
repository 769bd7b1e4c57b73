/*
 * Keeps the whole tree as one flat map from normalized path to node, so a directory node holds no
 * list of its children. Listing, sizing, deleting and moving find what lies below a path by
 * comparing key strings, at the cost of a pass over the map. Writing creates missing parent
 * folders through makeDirs, while move and a non-recursive mkdir demand an existing parent through
 * requireDir. Bytes are copied on the way in and out, so callers can reuse or change their
 * buffers. A file written in chunks enters the map when its writer closes.
 */
import { baseName, joinPath, normalizePath, parentPath, pathSegments } from './path';
import { FileSystemError, type FileEntry, type FileWriter, type Files } from './types';

type Node = { kind: 'dir' } | { kind: 'file'; data: Uint8Array };

export interface MemoryFilesOptions {
  documentsDirectory?: string;
  temporaryDirectory?: string;
}

/** Files held in memory, with the same rules as the real ones: for tests and the node side. */
export class MemoryFiles implements Files {
  /**
   * The root is there from the start: makeDirs begins one level below it and would not create it.
   */
  private readonly nodes = new Map<string, Node>([['/', { kind: 'dir' }]]);
  private readonly documents: string;
  private readonly temporary: string;

  constructor(options: MemoryFilesOptions = {}) {
    this.documents = normalizePath(options.documentsDirectory ?? '/documents');
    this.temporary = normalizePath(options.temporaryDirectory ?? '/cache');
    this.makeDirs(this.documents);
    this.makeDirs(this.temporary);
  }

  documentsDirectory(): string {
    return this.documents;
  }

  temporaryDirectory(): string {
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(normalizePath(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.nodes.get(normalizePath(path))?.kind === 'dir';
  }

  /**
   * Recursive unless the option is exactly false. An existing directory is accepted in both modes,
   * but a file at the path raises EEXIST.
   */
  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = normalizePath(path);
    const node = this.nodes.get(target);
    if (node?.kind === 'dir') return;
    if (node) throw new FileSystemError('EEXIST', target, 'a file is in the way');
    if (options.recursive === false) {
      this.requireDir(parentPath(target));
      this.nodes.set(target, { kind: 'dir' });
      return;
    }
    this.makeDirs(target);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalizePath(path);
    if (this.nodes.get(target)?.kind === 'dir') throw new FileSystemError('EISDIR', target);
    this.makeDirs(parentPath(target));
    this.nodes.set(target, { kind: 'file', data: bytes.slice() });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const target = normalizePath(path);
    const node = this.nodes.get(target);
    if (!node) throw new FileSystemError('ENOENT', target);
    if (node.kind === 'dir') throw new FileSystemError('EISDIR', target);
    return node.data.slice();
  }

  async delete(path: string): Promise<void> {
    const target = normalizePath(path);
    if (target === '/') throw new FileSystemError('EINVAL', target, 'will not delete the root');
    // The added slash spares siblings that share a prefix: deleting "/a" takes "/a/x" and leaves
    // "/ab". A path that does not exist deletes nothing and raises no error.
    for (const key of [...this.nodes.keys()]) {
      if (key === target || key.startsWith(target + '/')) this.nodes.delete(key);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = normalizePath(path);
    this.requireDir(dir);
    // Children sit exactly one segment deeper: for "/a" the depth is 2, so "/a/b" is taken and
    // "/a/b/c" is skipped.
    const depth = pathSegments(dir).length + 1;
    const entries: FileEntry[] = [];
    for (const [key, node] of this.nodes) {
      if (key === '/' || pathSegments(key).length !== depth || parentPath(key) !== dir) continue;
      entries.push({ name: baseName(key), path: key, isDirectory: node.kind === 'dir' });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async directorySize(path: string): Promise<number> {
    const target = normalizePath(path);
    const node = this.nodes.get(target);
    if (!node) throw new FileSystemError('ENOENT', target);
    if (node.kind === 'file') return node.data.length;
    let total = 0;
    // The root already ends in a slash; adding another would give "//", which no normalized key
    // starts with, and a total of 0.
    const prefix = target === '/' ? '/' : target + '/';
    for (const [key, entry] of this.nodes) {
      if (key.startsWith(prefix) && entry.kind === 'file') total += entry.data.length;
    }
    return total;
  }

  toUri(path: string): string {
    return 'memory://' + normalizePath(path);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const target = normalizePath(path);
    if (this.nodes.get(target)?.kind === 'dir') throw new FileSystemError('EISDIR', target);
    this.makeDirs(parentPath(target));
    // Null marks the writer as finished: a later write then throws, and a later close does
    // nothing.
    let chunks: Uint8Array[] | null = [];
    return {
      write: async (chunk) => {
        if (!chunks) throw new FileSystemError('EINVAL', target, 'writer is closed');
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (!chunks) return;
        const size = chunks.reduce((sum, c) => sum + c.length, 0);
        const data = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          data.set(c, at);
          at += c.length;
        }
        chunks = null;
        // The folder may have been deleted or moved since the writer was opened, so its path is
        // made again before the file goes in.
        this.makeDirs(parentPath(target));
        this.nodes.set(target, { kind: 'file', data });
      },
      abort: async () => {
        chunks = null;
        this.nodes.delete(target);
      },
    };
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const target = normalizePath(path);
    const node = this.nodes.get(target);
    if (!node) throw new FileSystemError('ENOENT', target);
    if (node.kind === 'dir') throw new FileSystemError('EISDIR', target);
    // A range past the end comes back short: offset 8 and length 4 on a 10-byte file give 2 bytes,
    // and offset 10 gives an empty array.
    return node.data.slice(offset, offset + length);
  }

  async move(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (!this.nodes.has(source)) throw new FileSystemError('ENOENT', source);
    // This also catches a move onto itself, which fails with EEXIST.
    if (this.nodes.has(target)) throw new FileSystemError('EEXIST', target);
    if (target.startsWith(source + '/'))
      throw new FileSystemError('EINVAL', target, 'inside itself');
    this.requireDir(parentPath(target));
    // Walks a copy, because the loop deletes and inserts keys. Only the path prefix changes and
    // the node object is kept: moving "/a" to "/b" turns "/a/x" into "/b" plus "/x".
    for (const [key, node] of [...this.nodes]) {
      if (key !== source && !key.startsWith(source + '/')) continue;
      this.nodes.delete(key);
      this.nodes.set(target + key.slice(source.length), node);
    }
  }

  /**
   * Goes down from the root and adds each missing level, so "/a/b" adds "/a" before "/a/b". A file
   * on the way, or at the end, raises ENOTDIR with that file's path.
   */
  private makeDirs(path: string): void {
    let current = '/';
    for (const segment of pathSegments(path)) {
      current = joinPath(current, segment);
      const node = this.nodes.get(current);
      if (node?.kind === 'file') throw new FileSystemError('ENOTDIR', current);
      if (!node) this.nodes.set(current, { kind: 'dir' });
    }
  }

  private requireDir(path: string): void {
    const node = this.nodes.get(path);
    if (!node) throw new FileSystemError('ENOENT', path);
    if (node.kind !== 'dir') throw new FileSystemError('ENOTDIR', path);
  }
}

export function createMemoryFiles(options?: MemoryFilesOptions): Files {
  return new MemoryFiles(options) satisfies Files;
}
