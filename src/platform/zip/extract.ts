import { Inflate } from 'fflate';

import { fileSha256 } from '../download/digest';
import type { Files, FileWriter } from '../files/types';
import { crc32 } from './crc32';
import { safeEntryPath } from './safe_path';
import { UnsafeZipEntryError, ZipRefusedError, type ExtractOptions, type ZipLimits } from './types';

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 10_000,
  maxTotalBytes: 512 * 1024 * 1024,
  maxEntryRatio: 100,
  ratioFloorBytes: 1024 * 1024,
  maxCentralDirectoryBytes: 4 * 1024 * 1024,
};

/**
 * The archive is read and inflated this much at a time: memory stays flat whatever its size.
 * (Chromium's private files took writes of one megabyte faster than of four.)
 */
const READ_CHUNK = 1 << 20;
/** Files opened ahead of the entry being written. */
const OPEN_AHEAD = 8;

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const HOST_UNIX = 3;

interface CentralEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

export interface ExtractResult {
  entries: number;
  bytes: number;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const refuse = (reason: string): never => {
  throw new ZipRefusedError(reason);
};

async function readCentralDirectory(
  files: Files,
  archive: string,
  limits: ZipLimits,
): Promise<{ entries: CentralEntry[]; centralOffset: number; size: number }> {
  const size = await files.directorySize(archive);
  if (size < EOCD_SIZE) refuse('not an archive');
  const tailLength = Math.min(size, EOCD_SIZE + MAX_COMMENT);
  const tail = await files.readRange(archive, size - tailLength, tailLength);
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
  const eocdOffset = size - tailLength + eocd;
  if (centralOffset + centralSize > eocdOffset) refuse('central directory out of bounds');

  const cd = await files.readRange(archive, centralOffset, centralSize);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entries: CentralEntry[] = [];
  const seen = new Map<string, boolean>(); // folded path → is a directory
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
    let name: string;
    try {
      name = decoder.decode(cd.subarray(at + 46, nameEnd));
    } catch {
      name = String.fromCharCode(...cd.subarray(at + 46, nameEnd));
    }
    at = nameEnd + extraLength + commentLength;

    if (/[\u0000-\u001f]/.test(name)) throw new UnsafeZipEntryError(name);
    if (name.includes('\\')) throw new UnsafeZipEntryError(name); // a separator on some hosts
    const path = safeEntryPath(name);
    if (path === '') throw new UnsafeZipEntryError(name);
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

    // Phones' file systems may fold case: "A.png" and "a.png" would be the same file there.
    const folded = path.toLowerCase();
    if (seen.has(folded)) refuse(`duplicate entry: ${name}`);
    seen.set(folded, isDirectory);
    const segments = folded.split('/');
    for (let i = 1; i < segments.length; i++) {
      if (seen.get(segments.slice(0, i).join('/')) === false)
        refuse(`file used as folder: ${name}`);
    }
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
  for (const entry of entries) {
    const segments = entry.path.toLowerCase().split('/');
    for (let i = 1; i < segments.length; i++) {
      if (seen.get(segments.slice(0, i).join('/')) === false) {
        refuse(`file used as folder: ${entry.name}`);
      }
    }
  }
  return { entries, centralOffset, size };
}

/** Where an entry's data starts, after checking its local header against the central one. */
async function dataStart(files: Files, archive: string, entry: CentralEntry): Promise<number> {
  const header = await files.readRange(archive, entry.localOffset, 30);
  if (header.length < 30 || u32(header, 0) !== LOCAL_SIGNATURE)
    refuse(`damaged entry: ${entry.name}`);
  const nameLength = u16(header, 26);
  const extraLength = u16(header, 28);
  const raw = await files.readRange(archive, entry.localOffset + 30, nameLength);
  let name: string;
  try {
    name = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    name = String.fromCharCode(...raw);
  }
  if (name !== entry.name) refuse(`local name differs: ${entry.name}`);
  return entry.localOffset + 30 + nameLength + extraLength;
}

/**
 * Unpacks the archive at `archive` into `directory`, one entry at a time straight to its file.
 * Every entry is checked from the central directory before anything is written: paths that leave
 * the directory, backslashes, links, duplicates (also by case), overlapping entries, encryption,
 * and the limits on entries, total size and compression ratio. While inflating, an entry that
 * produces more than it declared or fails its CRC stops the extraction, and so does an archive
 * whose SHA-256 is not `options.sha256`. On any failure everything this call wrote is removed
 * again.
 */
export async function extractArchive(
  files: Files,
  archive: string,
  directory: string,
  options: ExtractOptions = {},
): Promise<ExtractResult> {
  const { sha256, digest, ...limits } = options;
  const caps = { ...DEFAULT_ZIP_LIMITS, ...limits };
  const { entries, centralOffset, size } = await readCentralDirectory(files, archive, caps);

  type Placed = { entry: CentralEntry; start: number };
  const placed: Placed[] = await Promise.all(
    entries.map(async (entry) => ({ entry, start: await dataStart(files, archive, entry) })),
  );
  placed.sort((a, b) => a.entry.localOffset - b.entry.localOffset);
  let previousEnd = 0;
  for (const { entry, start } of placed) {
    // Entries sharing bytes are the trick of the smallest zip bombs.
    if (entry.localOffset < previousEnd) refuse(`overlapping entries: ${entry.name}`);
    previousEnd = start + entry.compressedSize;
    if (previousEnd > centralOffset) refuse(`entry runs into the central directory: ${entry.name}`);
  }

  const created: string[] = [];
  const createdDirs: string[] = [];
  // Each look at the file system is a round trip on web: a folder is checked once, and one this
  // call made holds only what it wrote (duplicates were refused above), so nothing in it is
  // looked up. Folders are kept as promises: files are opened several at a time.
  const dirs = new Map<string, Promise<void>>();
  const made = new Set<string>();
  const ensureDir = (dir: string): Promise<void> => {
    let ready = dirs.get(dir);
    if (!ready) {
      ready = (async () => {
        if (await files.exists(dir)) return;
        const parent = dir.slice(0, dir.lastIndexOf('/'));
        if (parent && parent !== dir) await ensureDir(parent);
        await files.mkdir(dir, { recursive: false });
        createdDirs.push(dir);
        made.add(dir);
      })();
      dirs.set(dir, ready);
    }
    return ready;
  };
  /** Makes an entry's folders and opens its file (after the checks against existing files). */
  const open = async ({ entry }: Placed): Promise<FileWriter | null> => {
    const target = `${directory}/${entry.path}`;
    if (entry.isDirectory) {
      await ensureDir(target);
      return null;
    }
    const parent = target.slice(0, target.lastIndexOf('/'));
    await ensureDir(parent);
    if (!made.has(parent) && (await files.exists(target))) {
      refuse(`would replace an existing file: ${entry.name}`);
    }
    created.push(target);
    return files.openWriter(target);
  };
  let bytes = 0;
  // Files are opened a few entries ahead of the one being written: opening is a round trip
  // or two, which would otherwise come between every two entries.
  const opening: Promise<FileWriter | null>[] = [];
  const openAhead = (from: number) => {
    while (opening.length < placed.length && opening.length < from + OPEN_AHEAD) {
      const next = open(placed[opening.length]);
      next.catch(() => undefined); // awaited in turn, or dropped below
      opening.push(next);
    }
  };
  // The archive's checksum, unless its download took it already, is read back and taken while
  // its entries are written; a mismatch undoes the extraction like any other failure.
  const taken =
    sha256 === undefined
      ? null
      : digest !== undefined
        ? Promise.resolve(digest)
        : fileSha256(files, archive, size);
  const verified = taken?.then((actual) => {
    if (actual !== sha256?.toLowerCase()) refuse('checksum differs from the manifest');
  });
  verified?.catch(() => undefined); // awaited below
  let current = 0;
  try {
    await ensureDir(directory);
    for (; current < placed.length; current++) {
      openAhead(current);
      const writer = await opening[current];
      if (writer) {
        bytes += await writeEntry(
          files,
          archive,
          placed[current].entry,
          placed[current].start,
          writer,
        );
      }
    }
    await verified;
  } catch (error) {
    await verified?.catch(() => undefined);
    // Files opened ahead hold their locks until closed.
    await Promise.all(
      opening
        .slice(current + 1)
        .map((next) => next.then((writer) => writer?.abort()).catch(() => undefined)),
    );
    for (const file of created.reverse()) await files.delete(file).catch(() => undefined);
    for (const dir of createdDirs.reverse()) await files.delete(dir).catch(() => undefined);
    throw error;
  }
  return { entries: entries.length, bytes };
}

async function writeEntry(
  files: Files,
  archive: string,
  entry: CentralEntry,
  start: number,
  writer: FileWriter,
): Promise<number> {
  let produced = 0;
  let crc = 0;
  let pending: Uint8Array[] = [];
  const accept = (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > entry.size) refuse(`entry larger than declared: ${entry.name}`);
    crc = crc32(chunk, crc);
    pending.push(chunk);
  };
  const inflater = entry.method === 8 ? new Inflate((chunk) => accept(chunk)) : null;
  try {
    for (let at = 0; at < entry.compressedSize || (at === 0 && inflater); at += READ_CHUNK) {
      const length = Math.min(READ_CHUNK, entry.compressedSize - at);
      const data = await files.readRange(archive, start + at, length);
      if (data.length !== length) refuse(`archive ends inside ${entry.name}`);
      const last = at + length >= entry.compressedSize;
      if (inflater) inflater.push(data, last);
      else accept(data);
      for (const chunk of pending) await writer.write(chunk);
      pending = [];
      if (last) break;
    }
    if (produced !== entry.size) refuse(`entry smaller than declared: ${entry.name}`);
    if (crc !== entry.crc) refuse(`checksum mismatch: ${entry.name}`);
    await writer.close();
    return produced;
  } catch (error) {
    await writer.abort();
    if (error instanceof ZipRefusedError || error instanceof UnsafeZipEntryError) throw error;
    throw new ZipRefusedError(`damaged data in ${entry.name}: ${(error as Error).message}`);
  }
}
