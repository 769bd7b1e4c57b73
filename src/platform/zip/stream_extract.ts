import { Inflate } from 'fflate';

import type { Files, FileWriter } from '../files/types';
import {
  CENTRAL_SIGNATURE,
  DEFAULT_ZIP_LIMITS,
  decodeName,
  DESCRIPTOR_SIGNATURE,
  entryPath,
  EntryPaths,
  EOCD_SIGNATURE,
  EOCD_SIZE,
  findArchiveEnd,
  LOCAL_HEADER_SIZE,
  LOCAL_SIGNATURE,
  MAX_COMMENT,
  parseCentralEntries,
  u16,
  u32,
} from './central_directory';
import { type Crc32, wasmCrc32 } from './crc32';
import { Placement } from './placement';
import { ZipRefusedError, type ExtractOptions, type ExtractResult, type ZipLimits } from './types';

/** Bytes waiting for the extraction before the download is held up. */
const HIGH_WATER = 4 << 20;
/**
 * Unpacked bytes waiting for their files before the extraction is held up: opening a file takes
 * a while on web, and the entry's data goes on arriving meanwhile.
 */
const MAX_UNWRITTEN = 8 << 20;
/**
 * Entries smaller than this are kept in memory, up to HOLD_BYTES in all, and written once the
 * central directory has confirmed them: an archive that is refused in the end (ten thousand
 * empty entries, say) then costs no files made and taken back. Larger ones are written as they
 * come, and so are the kept ones when they outgrow the budget.
 */
const SMALL_ENTRY = 64 << 10;
const HOLD_BYTES = 16 << 20;
const DESCRIPTOR_SIZE = 16;
/** The most room a file is given before its data has come (a header may lie about the size). */
const MAX_RESERVE = 64 << 20;

/** The archive cannot be unpacked as it arrives; the file is unpacked once it is whole. */
class Deferred extends Error {}

const defer = (reason: string): never => {
  throw new Deferred(reason);
};

/** The bytes of a download on their way to the extraction, with backpressure. */
class ByteQueue {
  private chunks: Uint8Array[] = [];
  /** Bytes of the first chunk already taken. */
  private head = 0;
  /** Bytes waiting. */
  length = 0;
  /** Archive offset of the next byte to be taken. */
  position = 0;
  ended = false;
  private stopped = false;
  private waiting: (() => void) | null = null;
  private draining: (() => void) | null = null;

  push(chunk: Uint8Array): Promise<void> | undefined {
    if (this.stopped || chunk.length === 0) return undefined;
    this.chunks.push(chunk);
    this.length += chunk.length;
    this.wake();
    if (this.length <= HIGH_WATER) return undefined;
    return new Promise((resolve) => (this.draining = resolve));
  }

  end(): void {
    this.ended = true;
    this.wake();
  }

  /** Drops what is waiting and all that comes: the reader gave up. */
  stop(): void {
    this.stopped = true;
    this.chunks = [];
    this.length = 0;
    this.end();
    this.drained();
  }

  /** Waits until `n` bytes are there; false when the stream ended first. */
  async fill(n: number): Promise<boolean> {
    while (this.length < n && !this.ended) {
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    return this.length >= n;
  }

  /** The waiting bytes of the first chunk (there must be some). */
  front(): Uint8Array {
    return this.chunks[0].subarray(this.head);
  }

  /** Copies `n` waiting bytes from `offset` on, without taking them. */
  peek(offset: number, n: number): Uint8Array {
    const out = new Uint8Array(n);
    let filled = 0;
    let skip = this.head + offset;
    for (const chunk of this.chunks) {
      if (skip >= chunk.length) {
        skip -= chunk.length;
        continue;
      }
      const part = chunk.subarray(skip, skip + n - filled);
      out.set(part, filled);
      filled += part.length;
      skip = 0;
      if (filled === n) break;
    }
    return out;
  }

  /** Takes `n` waiting bytes: a view when they lie in one chunk. */
  take(n: number): Uint8Array {
    const first = this.chunks[0];
    let out: Uint8Array;
    if (n === 0) {
      out = new Uint8Array(0);
    } else if (first.length - this.head >= n) {
      out = first.subarray(this.head, this.head + n);
      this.head += n;
    } else {
      out = this.peek(0, n);
      let left = n + this.head;
      while (left > 0 && left >= this.chunks[0].length) left -= this.chunks.shift()!.length;
      this.head = left;
    }
    if (this.chunks.length > 0 && this.head === this.chunks[0].length) {
      this.chunks.shift();
      this.head = 0;
    }
    this.length -= n;
    this.position += n;
    if (this.length <= HIGH_WATER / 2) this.drained();
    return out;
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
  }

  private drained(): void {
    const draining = this.draining;
    this.draining = null;
    draining?.();
  }
}

/** One entry's data on its way to its file: inflated, counted and checked against the limits. */
class EntrySink {
  produced = 0;
  private consumed = 0;
  private pending: Uint8Array[] = [];
  private readonly inflater: Inflate | null;

  constructor(
    private readonly isFile: boolean,
    /** Queues unpacked data for the entry's file; a promise answered means wait for it. */
    private readonly emit: (chunks: Uint8Array[]) => Promise<void> | undefined,
    method: number,
    /** The size the local header declares, when it declares one. */
    private readonly declared: number,
    private readonly limits: ZipLimits,
    private readonly check: Crc32,
  ) {
    this.inflater = method === 8 ? new Inflate((chunk) => this.accept(chunk)) : null;
  }

  /** The CRC-32 of what was unpacked; once all data is in. */
  crc(): number {
    return this.check.digest();
  }

  async push(data: Uint8Array, final = false): Promise<void> {
    this.consumed += data.length;
    if (this.inflater) this.inflater.push(data, final);
    else this.accept(data);
    if (this.pending.length === 0) return;
    const pending = this.pending;
    this.pending = [];
    await this.emit(pending);
  }

  /** All data is in: answers the unpacked size. */
  async end(): Promise<number> {
    if (this.inflater) await this.push(new Uint8Array(0), true);
    return this.produced;
  }

  private accept(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (!this.isFile) defer('folder with data');
    this.produced += chunk.length;
    if (this.produced > this.declared) defer('entry larger than declared');
    const { ratioFloorBytes, maxEntryRatio } = this.limits;
    if (this.produced > ratioFloorBytes && this.produced > this.consumed * maxEntryRatio) {
      defer('compression ratio too high');
    }
    this.check.update(chunk);
    this.pending.push(chunk);
  }
}

interface LocalEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  method: number;
  offset: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Bytes its file is given when it opens (its declared size, when the limits allow it). */
  reserve: number;
  /** Its file, once it is being written; its data is kept in `held` until then. */
  opening: Promise<FileWriter | null> | null;
  held: Uint8Array[];
  heldBytes: number;
  complete: boolean;
}

/**
 * Unpacks an archive while it downloads, from its local headers, so the unpacking is done when
 * the last byte arrives instead of starting then. Local headers are only a hint: what was
 * unpacked counts only when the central directory at the end lists exactly those entries, with
 * the same names, places, sizes and CRCs, and passes every check `extractArchive` makes, so the
 * result is the one extracting the file would give. Anything else (a refusal included) takes
 * back what was written and leaves the archive to `extractArchive`, which gives the verdict.
 * Each entry passes the checks it can have on its own (path, duplicates, limits) before it is
 * written, so nothing lands outside the directory meanwhile; small ones wait in memory for the
 * central directory (SMALL_ENTRY).
 */
export class StreamingExtraction {
  private readonly queue = new ByteQueue();
  private readonly placement: Placement;
  private readonly limits: ZipLimits;
  private readonly sha256: string | undefined;
  private readonly locals: LocalEntry[] = [];
  private readonly outcome: Promise<ExtractResult | Deferred>;
  /**
   * Files are written one after another on this chain, each behind its opening; the parsing
   * goes ahead of it, so the next file opens while the last one is still being written.
   */
  private writes: Promise<void> = Promise.resolve();
  private unwritten = 0;
  /** Entries whose data is kept in memory, in archive order. */
  private holding: LocalEntry[] = [];
  private heldBytes = 0;

  constructor(files: Files, directory: string, options: ExtractOptions = {}) {
    const { sha256, digest: _digest, ...limits } = options;
    this.sha256 = sha256?.toLowerCase();
    this.limits = { ...DEFAULT_ZIP_LIMITS, ...limits };
    this.placement = new Placement(files, directory);
    this.outcome = this.consume().catch(async (error: unknown) => {
      this.queue.stop();
      await this.writes.catch(() => undefined);
      await this.placement.undo();
      return error instanceof Deferred ? error : new Deferred(String(error));
    });
  }

  /** The next bytes of the archive; wait for the answer before pushing more. */
  push(chunk: Uint8Array): Promise<void> | undefined {
    return this.queue.push(chunk);
  }

  /** The whole archive has come: the rest is unpacked while its digest is taken. */
  end(): void {
    this.queue.end();
  }

  /**
   * The whole archive has come, with this SHA-256: answers what was unpacked, or null when the
   * file must be unpacked after all. Refuses an archive whose checksum is not the expected one,
   * having taken back what it unpacked.
   */
  async finish(digest?: string): Promise<ExtractResult | null> {
    this.queue.end();
    const outcome = await this.outcome;
    if (outcome instanceof Deferred) return null;
    if (this.sha256 !== undefined && digest !== this.sha256) {
      await this.placement.undo();
      if (digest === undefined) return null;
      throw new ZipRefusedError('checksum differs from the manifest');
    }
    return outcome;
  }

  /** The download failed or stopped: everything unpacked from it is taken back. */
  async abandon(): Promise<void> {
    this.queue.stop();
    const outcome = await this.outcome;
    if (!(outcome instanceof Deferred)) await this.placement.undo();
  }

  private async consume(): Promise<ExtractResult> {
    const queue = this.queue;
    const paths = new EntryPaths();
    let bytes = 0;
    // The folder is looked at once bytes have come: the download has made its own file by then,
    // which may lie in it, and a folder this made would go on an undo, with that file.
    if (!(await queue.fill(4))) defer('archive ends early');
    await this.placement.ensureDir(this.placement.directory);
    for (;;) {
      if (!(await queue.fill(4))) defer('archive ends early');
      const signature = u32(queue.peek(0, 4), 0);
      if (signature === CENTRAL_SIGNATURE || signature === EOCD_SIGNATURE) break;
      if (signature !== LOCAL_SIGNATURE) defer('not a local header');
      if (this.locals.length >= this.limits.maxEntries) defer('too many entries');
      const offset = queue.position;
      if (!(await queue.fill(LOCAL_HEADER_SIZE))) defer('archive ends early');
      const header = queue.peek(0, LOCAL_HEADER_SIZE);
      queue.take(LOCAL_HEADER_SIZE);
      const flags = u16(header, 6);
      const method = u16(header, 8);
      const nameLength = u16(header, 26);
      const extraLength = u16(header, 28);
      if (!(await queue.fill(nameLength + extraLength))) defer('archive ends early');
      const name = decodeName(queue.peek(0, nameLength));
      queue.take(nameLength + extraLength);
      const path = entryPath(name);
      const isDirectory = name.endsWith('/');
      const described = (flags & 8) !== 0;
      const entry: LocalEntry = {
        name,
        path,
        isDirectory,
        method,
        offset,
        crc: u32(header, 14),
        compressedSize: u32(header, 18),
        size: u32(header, 22),
        reserve: 0,
        opening: null,
        held: [],
        heldBytes: 0,
        complete: false,
      };
      if (flags & 1) defer('encrypted entry');
      if (method !== 0 && method !== 8) defer('unsupported method');
      if (!described && (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff)) {
        defer('zip64 entry');
      }
      paths.add(path, isDirectory, name);
      if (!described && !isDirectory) entry.reserve = this.reservable(entry, bytes);
      this.holding.push(entry);
      if (!described && !isDirectory && entry.size >= SMALL_ENTRY) this.flush();
      const sink = new EntrySink(
        !isDirectory,
        (chunks) => this.emit(entry, chunks),
        method,
        described ? this.limits.maxTotalBytes : entry.size,
        this.limits,
        await wasmCrc32(),
      );
      if (described) Object.assign(entry, await this.copyToDescriptor(sink));
      else await this.copy(entry.compressedSize, sink);
      const produced = await sink.end();
      if (produced !== entry.size || sink.crc() !== entry.crc) defer('entry differs from header');
      if (method === 0 && entry.compressedSize !== entry.size) defer('stored sizes differ');
      bytes += produced;
      if (bytes > this.limits.maxTotalBytes) defer('unpacks to too much');
      entry.complete = true;
      const { opening } = entry;
      if (opening) {
        this.writes = this.writes.then(async () => {
          await (await opening)?.close();
        });
      }
      this.locals.push(entry);
    }
    await this.checkCentralDirectory();
    this.flush();
    await this.writes;
    return { entries: this.locals.length, bytes };
  }

  /**
   * The room an entry's file is given at once: each time a file grows past its room the writer
   * asks the browser for more, a round trip of a millisecond or more that holds up this thread
   * (several per entry of a few megabytes). A size the limits would refuse is not taken on trust.
   */
  private reservable(entry: LocalEntry, unpackedSoFar: number): number {
    const { maxTotalBytes, ratioFloorBytes, maxEntryRatio } = this.limits;
    if (entry.size > maxTotalBytes - unpackedSoFar) return 0;
    if (
      entry.size > ratioFloorBytes &&
      entry.size > Math.max(entry.compressedSize, 1) * maxEntryRatio
    )
      return 0;
    return Math.min(entry.size, MAX_RESERVE);
  }

  /** An entry's unpacked data: kept, or queued for its file; answers the chain when it is full. */
  private emit(entry: LocalEntry, chunks: Uint8Array[]): Promise<void> | undefined {
    let size = 0;
    for (const chunk of chunks) size += chunk.length;
    if (entry.opening) {
      const { opening } = entry;
      this.unwritten += size;
      this.writes = this.writes.then(async () => {
        const writer = await opening;
        for (const chunk of chunks) await writer?.write(chunk);
        this.unwritten -= size;
      });
    } else {
      entry.held.push(...chunks);
      entry.heldBytes += size;
      this.heldBytes += size;
      if (entry.heldBytes >= SMALL_ENTRY || this.heldBytes > HOLD_BYTES) this.flush();
    }
    return this.unwritten > MAX_UNWRITTEN ? this.writes : undefined;
  }

  /**
   * Starts writing every kept entry, in order, a few files opened ahead; the entry still coming
   * (the last one, when incomplete) stays open for the rest of its data.
   */
  private flush(): void {
    const batch = this.holding;
    if (batch.length === 0) return;
    this.holding = [];
    const closes = batch.map((entry) => entry.complete);
    let bytes = 0;
    const openers: ((writer: Promise<FileWriter | null>) => void)[] = [];
    for (const entry of batch) {
      bytes += entry.heldBytes;
      entry.opening = new Promise((resolve) => openers.push(resolve));
      entry.opening.catch(() => undefined); // met on the write chain
    }
    this.heldBytes = 0;
    this.unwritten += bytes;
    const writerOf = this.placement.ahead(batch);
    // The first files open beside the writes already queued.
    void writerOf(0);
    this.writes = this.writes.then(async () => {
      for (let i = 0; i < batch.length; i++) {
        const opening = writerOf(i);
        openers[i](opening);
        const writer = await opening;
        if (writer && batch[i].reserve > 0) await writer.reserve?.(batch[i].reserve);
        const held = batch[i].held;
        batch[i].held = [];
        for (const chunk of held) await writer?.write(chunk);
        if (closes[i]) await writer?.close();
      }
      this.unwritten -= bytes;
    });
  }

  /** Hands the next `length` bytes to the entry. */
  private async copy(length: number, sink: EntrySink): Promise<void> {
    const queue = this.queue;
    for (let left = length; left > 0;) {
      if (!(await queue.fill(1))) defer('archive ends inside an entry');
      const part = queue.take(Math.min(left, queue.front().length));
      left -= part.length;
      await sink.push(part);
    }
  }

  /**
   * An entry whose sizes follow its data (a streamed archive): its data runs up to the first
   * data descriptor that gives as its packed size the distance it stands from the data's start.
   * Every byte before it is the entry's; what the descriptor then says is checked against what
   * the entry unpacked to, and against the central directory in the end.
   */
  private async copyToDescriptor(
    sink: EntrySink,
  ): Promise<Pick<LocalEntry, 'crc' | 'compressedSize' | 'size'>> {
    const queue = this.queue;
    const start = queue.position;
    for (;;) {
      if (!(await queue.fill(1))) defer('no data descriptor');
      const front = queue.front();
      let upto = front.length;
      let found = false;
      for (let i = front.indexOf(0x50); i >= 0; i = front.indexOf(0x50, i + 1)) {
        const seen = i + 3 < front.length;
        if (seen && (front[i + 1] !== 0x4b || front[i + 2] !== 0x07 || front[i + 3] !== 0x08)) {
          continue;
        }
        if (queue.length < i + DESCRIPTOR_SIZE) {
          if (queue.ended) continue; // too near the end to be one
          upto = i; // decided when more has come
          break;
        }
        const candidate = queue.peek(i, DESCRIPTOR_SIZE);
        if (
          u32(candidate, 0) === DESCRIPTOR_SIGNATURE &&
          u32(candidate, 8) === queue.position + i - start
        ) {
          upto = i;
          found = true;
          break;
        }
      }
      if (upto > 0) await sink.push(queue.take(upto));
      if (found) {
        const descriptor = queue.peek(0, DESCRIPTOR_SIZE);
        queue.take(DESCRIPTOR_SIZE);
        return {
          crc: u32(descriptor, 4),
          compressedSize: u32(descriptor, 8),
          size: u32(descriptor, 12),
        };
      }
      if (upto === 0 && !(await queue.fill(queue.length + 1))) continue;
    }
  }

  /**
   * Reads the rest of the stream (the central directory and the end record, kept in memory up
   * to the limit on the directory) and holds it against the entries unpacked.
   */
  private async checkCentralDirectory(): Promise<void> {
    const queue = this.queue;
    const tailStart = queue.position;
    const cap = this.limits.maxCentralDirectoryBytes + EOCD_SIZE + MAX_COMMENT;
    const parts: Uint8Array[] = [];
    let length = 0;
    while (await queue.fill(1)) {
      const part = queue.take(queue.front().length);
      length += part.length;
      if (length > cap) defer('central directory too large');
      parts.push(part);
    }
    const tail = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      tail.set(part, at);
      at += part.length;
    }
    const size = tailStart + length;
    if (size < EOCD_SIZE) defer('not an archive');
    const end = findArchiveEnd(
      tail.subarray(Math.max(0, length - (EOCD_SIZE + MAX_COMMENT))),
      size,
      this.limits,
    );
    if (end.centralOffset !== tailStart) defer('central directory elsewhere');
    const central = parseCentralEntries(tail.subarray(0, end.centralSize), end.count, this.limits);
    if (central.length !== this.locals.length) defer('entry counts differ');
    const byOffset = new Map(this.locals.map((entry) => [entry.offset, entry]));
    for (const entry of central) {
      const local = byOffset.get(entry.localOffset);
      byOffset.delete(entry.localOffset);
      if (
        !local ||
        local.name !== entry.name ||
        local.isDirectory !== entry.isDirectory ||
        local.method !== entry.method ||
        local.crc !== entry.crc ||
        local.compressedSize !== entry.compressedSize ||
        local.size !== entry.size
      ) {
        defer(`entry differs from the central directory: ${entry.name}`);
      }
    }
  }
}
