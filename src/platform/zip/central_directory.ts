import { safeEntryPath } from './safe_path';
import { UnsafeZipEntryError, ZipRefusedError, type ZipLimits } from './types';

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 512 * 1024 * 1024,
  maxEntryRatio: 100,
  ratioFloorBytes: 1024 * 1024,
  maxCentralDirectoryBytes: 4 * 1024 * 1024,
};

export const EOCD_SIGNATURE = 0x06054b50;
export const CENTRAL_SIGNATURE = 0x02014b50;
export const LOCAL_SIGNATURE = 0x04034b50;
export const DESCRIPTOR_SIGNATURE = 0x08074b50;
export const EOCD_SIZE = 22;
export const LOCAL_HEADER_SIZE = 30;
export const MAX_COMMENT = 0xffff;
const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const HOST_UNIX = 3;

/** An entry as the central directory lists it, checked. */
export interface CentralEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** Where the end record puts the central directory. */
export interface ArchiveEnd {
  count: number;
  centralOffset: number;
  centralSize: number;
  eocdOffset: number;
}

export const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
export const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

export const refuse = (reason: string): never => {
  throw new ZipRefusedError(reason);
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** An entry name as stored: UTF-8, or else one character per byte. */
export function decodeName(raw: Uint8Array): string {
  try {
    return utf8.decode(raw);
  } catch {
    return String.fromCharCode(...raw);
  }
}

/** The entry's path inside the target directory, refusing names that could leave it. */
export function entryPath(name: string): string {
  if (/[\u0000-\u001f]/.test(name)) throw new UnsafeZipEntryError(name);
  if (name.includes('\\')) throw new UnsafeZipEntryError(name); // a separator on some hosts
  const path = safeEntryPath(name);
  if (path === '') throw new UnsafeZipEntryError(name);
  return path;
}

/**
 * The paths of an archive's entries so far: refuses a second entry for a path (also by case:
 * phones' file systems may fold it, so "A.png" and "a.png" would be one file there) and a file
 * used as a folder by a later entry.
 */
export class EntryPaths {
  private readonly seen = new Map<string, boolean>(); // folded path → is a directory

  add(path: string, isDirectory: boolean, name: string): void {
    const folded = path.toLowerCase();
    if (this.seen.has(folded)) refuse(`duplicate entry: ${name}`);
    this.seen.set(folded, isDirectory);
    this.checkFolders(folded, name);
  }

  /** Refuses `path` when a folder on its way is a file entry. */
  checkFolders(path: string, name: string): void {
    const segments = path.toLowerCase().split('/');
    for (let i = 1; i < segments.length; i++) {
      if (this.seen.get(segments.slice(0, i).join('/')) === false) {
        refuse(`file used as folder: ${name}`);
      }
    }
  }
}

/**
 * Finds the end record in `tail`, the last bytes of an archive of `size` bytes, and checks it
 * against the limits. `tail` must reach as far back as the longest comment could.
 */
export function findArchiveEnd(tail: Uint8Array, size: number, limits: ZipLimits): ArchiveEnd {
  let eocd = -1;
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (u32(tail, i) === EOCD_SIGNATURE && i + EOCD_SIZE + u16(tail, i + 20) === tail.length) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) refuse('no end of central directory');
  if (u16(tail, eocd + 4) !== 0 || u16(tail, eocd + 6) !== 0) refuse('multi-disk archive');
  const count = u16(tail, eocd + 10);
  const centralSize = u32(tail, eocd + 12);
  const centralOffset = u32(tail, eocd + 16);
  if (count === 0xffff || centralSize === 0xffffffff || centralOffset === 0xffffffff) {
    refuse('zip64 archive');
  }
  if (count !== u16(tail, eocd + 8)) refuse('inconsistent entry counts');
  if (count > limits.maxEntries) refuse(`more than ${limits.maxEntries} entries`);
  if (centralSize > limits.maxCentralDirectoryBytes) refuse('central directory too large');
  const eocdOffset = size - tail.length + eocd;
  if (centralOffset + centralSize > eocdOffset) refuse('central directory out of bounds');
  return { count, centralOffset, centralSize, eocdOffset };
}

/**
 * Reads and checks `count` entries from the central directory `cd`: paths that leave the
 * directory, backslashes, links and devices, encryption, methods, duplicates, files used as
 * folders, and the limits on total size and compression ratio.
 */
export function parseCentralEntries(
  cd: Uint8Array,
  count: number,
  limits: ZipLimits,
): CentralEntry[] {
  const entries: CentralEntry[] = [];
  const paths = new EntryPaths();
  let total = 0;
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > cd.length || u32(cd, at) !== CENTRAL_SIGNATURE)
      refuse('damaged central directory');
    const madeBy = u16(cd, at + 4) >> 8;
    const flags = u16(cd, at + 8);
    const method = u16(cd, at + 10);
    const crc = u32(cd, at + 16);
    const compressedSize = u32(cd, at + 20);
    const entrySize = u32(cd, at + 24);
    const nameLength = u16(cd, at + 28);
    const extraLength = u16(cd, at + 30);
    const commentLength = u16(cd, at + 32);
    const external = u32(cd, at + 38);
    const localOffset = u32(cd, at + 42);
    const nameEnd = at + 46 + nameLength;
    if (nameEnd > cd.length) refuse('damaged central directory');
    const name = decodeName(cd.subarray(at + 46, nameEnd));
    at = nameEnd + extraLength + commentLength;

    const path = entryPath(name);
    const mode = madeBy === HOST_UNIX ? (external >>> 16) & S_IFMT : 0;
    const isDirectory = name.endsWith('/') || mode === S_IFDIR;
    if (mode !== 0 && mode !== S_IFREG && mode !== S_IFDIR) refuse(`link or device: ${name}`);
    if (flags & 1) refuse(`encrypted entry: ${name}`);
    if (method !== 0 && method !== 8) refuse(`unsupported method ${method}: ${name}`);
    if (isDirectory && entrySize !== 0) refuse(`directory with data: ${name}`);
    if (method === 0 && compressedSize !== entrySize) refuse(`stored sizes differ: ${name}`);
    if (
      entrySize > limits.ratioFloorBytes &&
      entrySize > Math.max(compressedSize, 1) * limits.maxEntryRatio
    ) {
      refuse(`compression ratio too high: ${name}`);
    }
    total += entrySize;
    if (total > limits.maxTotalBytes) refuse(`unpacks to more than ${limits.maxTotalBytes} bytes`);
    paths.add(path, isDirectory, name);
    entries.push({
      name,
      path,
      isDirectory,
      method,
      crc,
      compressedSize,
      size: entrySize,
      localOffset,
    });
  }
  for (const entry of entries) paths.checkFolders(entry.path, entry.name);
  return entries;
}
