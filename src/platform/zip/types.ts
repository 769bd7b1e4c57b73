/** One entry of an archive; directory entries carry no data. */
export interface ZipEntry {
  /** Relative path inside the archive, "/"-separated, without a trailing slash. */
  path: string;
  data: Uint8Array;
  isDirectory: boolean;
}

export interface Zip {
  /** All entries; rejects a damaged archive or one with an unsafe entry path. */
  unzip(bytes: Uint8Array): Promise<ZipEntry[]>;
}

/** An entry that would land outside the target directory (absolute path or ".."). */
export class UnsafeZipEntryError extends Error {
  constructor(readonly entryPath: string) {
    super(`Unsafe path in archive: ${JSON.stringify(entryPath)}`);
    this.name = 'UnsafeZipEntryError';
  }
}
