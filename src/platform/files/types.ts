/**
 * The app's private files. Paths are plain absolute text paths ("/…", no scheme, no trailing
 * slash), the same form on every platform, so path rules can be written once; `toUri` gives the
 * address other components (image and video views, uploads) open.
 */
export interface Files {
  /** The documents directory: kept until the app is removed. */
  documentsDirectory(): string;
  /** The temporary (cache) directory, which the settings screen measures and clears. */
  temporaryDirectory(): string;
  /** True for an existing file or directory. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /**
   * Creates a directory; recursive (the default) creates missing parents, like mkdir -p.
   * An existing directory is fine; a file in the way or (non-recursive) a missing parent fails.
   */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Replaces the file's content (UTF-8), creating the file and its parent directories. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating the file and its parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes a file, or a directory with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
  /** The entries of a directory, one level, sorted by name. */
  list(path: string): Promise<FileEntry[]>;
  /** Bytes of a file, or of all files at any depth of a directory; fails for a missing path. */
  directorySize(path: string): Promise<number>;
  toUri(path: string): string;
  /**
   * Opens a file for writing in chunks, creating its parent directories. The file holds the new
   * content once close() resolves; abort() drops what was written and removes the file.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Moves a file or directory to `to`, which must not exist and whose parent must. Platforms that
   * cannot rename a directory copy it and delete the original.
   */
  move(from: string, to: string): Promise<void>;
}

export interface FileWriter {
  /**
   * The file will be `size` bytes long, where the writer can make room at once (a file written
   * in place on web asks the browser for more room every time it grows otherwise). What is not
   * written by the close is cut off again. A hint: it never fails.
   */
  reserve?(size: number): Promise<void>;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export type FileErrorCode = 'ENOENT' | 'ENOTDIR' | 'EISDIR' | 'EEXIST' | 'EINVAL';

/** Every implementation fails with these codes, so callers can tell "missing" from the rest. */
export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    detail?: string,
  ) {
    super(`${code}: ${path}${detail ? ` (${detail})` : ''}`);
    this.name = 'FileSystemError';
  }
}
