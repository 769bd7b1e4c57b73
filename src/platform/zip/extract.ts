import { Inflate } from 'fflate';

import { fileSha256 } from '../download/digest';
import type { Files, FileWriter } from '../files/types';
import {
  DEFAULT_ZIP_LIMITS,
  decodeName,
  EOCD_SIZE,
  findArchiveEnd,
  LOCAL_HEADER_SIZE,
  LOCAL_SIGNATURE,
  MAX_COMMENT,
  parseCentralEntries,
  refuse,
  u16,
  u32,
  type CentralEntry,
} from './central_directory';
import { wasmCrc32 } from './crc32';
import { Placement } from './placement';
import {
  UnsafeZipEntryError,
  ZipRefusedError,
  type ExtractOptions,
  type ExtractResult,
  type ZipLimits,
} from './types';

export { DEFAULT_ZIP_LIMITS };

/**
 * The archive is read and inflated this much at a time: memory stays flat whatever its size.
 * (Chromium's private files took writes of one megabyte faster than of four.)
 */
const READ_CHUNK = 1 << 20;

async function readCentralDirectory(
  files: Files,
  archive: string,
  limits: ZipLimits,
): Promise<{ entries: CentralEntry[]; centralOffset: number; size: number }> {
  const size = await files.directorySize(archive);
  if (size < EOCD_SIZE) refuse('not an archive');
  const tailLength = Math.min(size, EOCD_SIZE + MAX_COMMENT);
  const tail = await files.readRange(archive, size - tailLength, tailLength);
  const { count, centralOffset, centralSize } = findArchiveEnd(tail, size, limits);
  const cd = await files.readRange(archive, centralOffset, centralSize);
  return { entries: parseCentralEntries(cd, count, limits), centralOffset, size };
}

/** Where an entry's data starts, after checking its local header against the central one. */
async function dataStart(files: Files, archive: string, entry: CentralEntry): Promise<number> {
  const header = await files.readRange(archive, entry.localOffset, LOCAL_HEADER_SIZE);
  if (header.length < LOCAL_HEADER_SIZE || u32(header, 0) !== LOCAL_SIGNATURE)
    refuse(`damaged entry: ${entry.name}`);
  const nameLength = u16(header, 26);
  const extraLength = u16(header, 28);
  const raw = await files.readRange(archive, entry.localOffset + LOCAL_HEADER_SIZE, nameLength);
  if (decodeName(raw) !== entry.name) refuse(`local name differs: ${entry.name}`);
  return entry.localOffset + LOCAL_HEADER_SIZE + nameLength + extraLength;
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

  const placement = new Placement(files, directory);
  // Files are opened a few entries ahead of the one being written: opening is a round trip
  // or two, which would otherwise come between every two entries.
  const writerOf = placement.ahead(placed.map(({ entry }) => entry));
  let bytes = 0;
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
  try {
    await placement.ensureDir(directory);
    for (let current = 0; current < placed.length; current++) {
      const writer = await writerOf(current);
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
    await placement.undo();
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
  const crc = await wasmCrc32();
  let pending: Uint8Array[] = [];
  const accept = (chunk: Uint8Array) => {
    produced += chunk.length;
    if (produced > entry.size) refuse(`entry larger than declared: ${entry.name}`);
    crc.update(chunk);
    pending.push(chunk);
  };
  const inflater = entry.method === 8 ? new Inflate((chunk) => accept(chunk)) : null;
  try {
    // The declared size has passed the limits by now.
    await writer.reserve?.(entry.size);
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
    if (crc.digest() !== entry.crc) refuse(`checksum mismatch: ${entry.name}`);
    await writer.close();
    return produced;
  } catch (error) {
    await writer.abort();
    if (error instanceof ZipRefusedError || error instanceof UnsafeZipEntryError) throw error;
    throw new ZipRefusedError(`damaged data in ${entry.name}: ${(error as Error).message}`);
  }
}
