import type { Files } from '../files/types';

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
  /**
   * Unpacks the archive file into the directory entry by entry, never holding it whole in
   * memory; refuses hostile archives (see ZipLimits) and removes what it wrote when it fails.
   */
  extractFile(
    files: Files,
    archive: string,
    directory: string,
    options?: ExtractOptions,
  ): Promise<ExtractResult>;
}

/** What an extraction unpacked: entries, and bytes written. */
export interface ExtractResult {
  entries: number;
  bytes: number;
}

/** Limits for one extraction, and the archive's expected checksum. */
export interface ExtractOptions extends Partial<ZipLimits> {
  /** SHA-256 (hex) the archive file must have; taken while it unpacks. */
  sha256?: string;
  /** The archive file's SHA-256 when it is known already (taken as it was downloaded). */
  digest?: string;
}

/** Caps on what one archive may unpack to. */
export interface ZipLimits {
  maxEntries: number;
  /** Sum of the declared unpacked sizes. */
  maxTotalBytes: number;
  /** Unpacked ÷ packed size of one entry, checked for entries above ratioFloorBytes. */
  maxEntryRatio: number;
  ratioFloorBytes: number;
  maxCentralDirectoryBytes: number;
}

/** An archive refused as damaged or hostile (a bomb, a link, a duplicate, a lying size). */
export class ZipRefusedError extends Error {
  constructor(readonly reason: string) {
    super(`Archive refused: ${reason}`);
    this.name = 'ZipRefusedError';
  }
}

/** An entry that would land outside the target directory (absolute path or ".."). */
export class UnsafeZipEntryError extends Error {
  constructor(readonly entryPath: string) {
    super(`Unsafe path in archive: ${JSON.stringify(entryPath)}`);
    this.name = 'UnsafeZipEntryError';
  }
}
