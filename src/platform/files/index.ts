/*
 * Implements the app's file operations on iOS and Android by turning plain paths into file
 * addresses for expo-file-system. Before acting, methods ask what is at a path and throw a
 * FileSystemError with a fixed code, so callers do not depend on the platform's own messages.
 * Reads and writes share two helpers that make these checks and hand back a File. Nothing is
 * cached between calls: the disk is the only state, and a check holds only as long as nobody else
 * changes the path.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { baseName, normalizePath, parentPath, pathSegments } from './path';
import { FileSystemError, type FileEntry, type FileWriter, type Files } from './types';

/** "file:///a/b%20c/" → "/a/b c" */
export function pathFromUri(uri: string): string {
  // Text without the scheme passes through, so a plain path is accepted as well.
  const withoutScheme = uri.replace(/^file:\/\//, '');
  let decoded = withoutScheme;
  try {
    decoded = decodeURIComponent(withoutScheme);
  } catch {
    // Not percent-encoded after all: keep it as it is.
  }
  return '/' + pathSegments(decoded.startsWith('/') ? decoded : '/' + decoded).join('/');
}

/** "/a/b c" → "file:///a/b%20c" */
export function uriFromPath(path: string): string {
  // Each segment is encoded alone, since encoding the whole path would turn its slashes into %2F.
  return 'file:///' + pathSegments(path).map(encodeURIComponent).join('/');
}

/**
 * What is at a path; null means nothing is there.
 */
type Kind = 'file' | 'dir' | null;

/** Files on iOS and Android through expo-file-system's File, Directory and Paths. */
export class NativeFiles implements Files {
  documentsDirectory(): string {
    return pathFromUri(Paths.document.uri);
  }

  temporaryDirectory(): string {
    return pathFromUri(Paths.cache.uri);
  }

  async exists(path: string): Promise<boolean> {
    return this.kind(path) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.kind(path) === 'dir';
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const kind = this.kind(path);
    if (kind === 'dir') return;
    if (kind === 'file') throw new FileSystemError('EEXIST', path, 'a file is in the way');
    const recursive = options.recursive !== false;
    const segments = pathSegments(path);
    if (recursive) {
      // Looks for a file among the ancestors first, so the caller gets ENOTDIR with the path in
      // the way instead of a platform error.
      this.requireNoFileOnTheWay(segments.slice(0, -1));
    } else if (this.kind('/' + segments.slice(0, -1).join('/')) !== 'dir') {
      throw new FileSystemError('ENOENT', '/' + segments.slice(0, -1).join('/'));
    }
    new Directory(uriFromPath(path)).create({ intermediates: recursive, idempotent: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    this.prepareWrite(path).write(text);
  }

  async readText(path: string): Promise<string> {
    return this.readable(path).text();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.prepareWrite(path).write(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.readable(path).bytes();
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0)
      throw new FileSystemError('EINVAL', path, 'will not delete the root');
    // A missing path matches neither branch, so deleting it succeeds without doing anything.
    const kind = this.kind(path);
    if (kind === 'dir') new Directory(uriFromPath(path)).delete();
    else if (kind === 'file') new File(uriFromPath(path)).delete();
  }

  async list(path: string): Promise<FileEntry[]> {
    const kind = this.kind(path);
    if (kind === null) throw new FileSystemError('ENOENT', path);
    if (kind === 'file') throw new FileSystemError('ENOTDIR', path);
    const base = '/' + pathSegments(path).join('/');
    const entries = new Directory(uriFromPath(path)).list().map((entry) => {
      // Directory addresses end in a slash; pathFromUri drops it, so the last segment is the name
      // for both kinds.
      const name = pathSegments(pathFromUri(entry.uri)).pop() ?? '';
      // For the root the base is left out, or its entries would start with "//".
      const entryPath = (base === '/' ? '' : base) + '/' + name;
      return { name, path: entryPath, isDirectory: entry instanceof Directory };
    });
    // Compares code units, not by locale, so the order is the same on every device.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async directorySize(path: string): Promise<number> {
    const kind = this.kind(path);
    if (kind === null) throw new FileSystemError('ENOENT', path);
    if (kind === 'file') return new File(uriFromPath(path)).size ?? 0;
    // Only file lengths count: the platform's own directory size adds directory entries too.
    let total = 0;
    // Recurses with each entry's path; a file ends the recursion through the branch above.
    for (const entry of await this.list(path)) total += await this.directorySize(entry.path);
    return total;
  }

  toUri(path: string): string {
    return uriFromPath(path);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const file = this.prepareWrite(path);
    // Creates the file, which has to exist before it can be opened, and empties an old one: the
    // handle writes from offset 0 and would leave the tail of longer content.
    file.write(new Uint8Array(0));
    const handle = file.open();
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('EINVAL', path, 'writer is closed');
        handle.writeBytes(chunk);
      },
      close: async () => {
        if (!open) return;
        open = false;
        handle.close();
      },
      abort: async () => {
        if (open) handle.close();
        open = false;
        // Runs even after close, so a late abort still removes the finished file.
        if (this.kind(path) === 'file') file.delete();
      },
    };
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = this.readable(path).open();
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      // Closes the handle when the read throws too, so none stays open on the file.
      handle.close();
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    const kind = this.kind(source);
    if (kind === null) throw new FileSystemError('ENOENT', source);
    // Checked before the directories are compared, so an occupied target gives EEXIST wherever it
    // is. Moving a path onto itself ends here too.
    if (this.kind(target) !== null) throw new FileSystemError('EEXIST', target);
    if (parentPath(source) !== parentPath(target)) {
      // Only renames within a directory are needed (a staging folder beside its target).
      throw new FileSystemError('EINVAL', target, 'not in the same directory');
    }
    if (kind === 'dir') new Directory(uriFromPath(source)).rename(baseName(target));
    else new File(uriFromPath(source)).rename(baseName(target));
  }

  private kind(path: string): Kind {
    const info = Paths.info(uriFromPath(path));
    if (!info.exists) return null;
    return info.isDirectory ? 'dir' : 'file';
  }

  private requireNoFileOnTheWay(segments: string[]): void {
    // Goes from the top down: for a, b, c it looks at "/a", "/a/b" and "/a/b/c", and stops at the
    // first one missing.
    for (let i = 1; i <= segments.length; i++) {
      const ancestor = '/' + segments.slice(0, i).join('/');
      const kind = this.kind(ancestor);
      if (kind === 'file') throw new FileSystemError('ENOTDIR', ancestor);
      if (kind === null) return; // everything below is missing too
    }
  }

  /**
   * Makes the missing parents but not the file itself; the caller's write does that.
   */
  private prepareWrite(path: string): File {
    const segments = pathSegments(path);
    if (segments.length === 0 || this.kind(path) === 'dir') {
      throw new FileSystemError('EISDIR', path);
    }
    const parent = '/' + segments.slice(0, -1).join('/');
    if (this.kind(parent) !== 'dir') {
      this.requireNoFileOnTheWay(segments.slice(0, -1));
      new Directory(uriFromPath(parent)).create({ intermediates: true, idempotent: true });
    }
    return new File(uriFromPath(path));
  }

  /**
   * Gives a File only where one exists, so ENOENT and EISDIR are thrown before the platform is
   * asked to read.
   */
  private readable(path: string): File {
    const kind = this.kind(path);
    if (kind === null) throw new FileSystemError('ENOENT', path);
    if (kind === 'dir') throw new FileSystemError('EISDIR', path);
    return new File(uriFromPath(path));
  }
}

export function createFiles(): Files {
  return new NativeFiles() satisfies Files;
}
