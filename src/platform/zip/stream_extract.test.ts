/*
 * Checks unpacking during a download against unpacking the finished file. Tests start from a fresh
 * memory file system, feed an archive whole or in pieces to a streaming extraction, then finish or
 * abandon it. A success is compared with what the whole-file extractor returns and writes; a null
 * answer or a refusal is compared with a snapshot taken beforehand, because a failed attempt must
 * leave no trace. Some tests wrap `openWriter` before the extraction starts, to see which files
 * are opened and how much room they are given.
 */
import { createHash } from 'node:crypto';

import { strToU8, Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';

import { MemoryFiles } from '../files/memory';
import { HOSTILE_LIMITS, HOSTILE_ZIPS } from '../testing/hostile_zips';
import { forgeZip } from '../testing/zip_builder';
import { extractArchive } from './extract';
import { StreamingExtraction } from './stream_extract';

/**
 * `setUp` makes this folder beforehand, so `Placement` finds it there, does not count it as its
 * own and leaves it standing on an undo.
 */
const RES = '/documents/hotUpdate/201/res';

/** Every file under /documents with its content, to compare two extractions. */
async function snapshot(files: MemoryFiles, dir = '/documents'): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await files.list(dir)) {
    if (entry.isDirectory) {
      // A folder gets a key of its own, so even an empty one left behind makes two snapshots
      // differ.
      out[entry.path + '/'] = '';
      Object.assign(out, await snapshot(files, entry.path));
    } else {
      const bytes = await files.readBytes(entry.path);
      out[entry.path] = createHash('sha256').update(bytes).digest('hex');
    }
  }
  return out;
}

async function setUp() {
  const files = new MemoryFiles();
  // This file lies outside the target folder, so the snapshots also show a change made beside it.
  await files.writeText('/documents/hotUpdate/userInfo.json', '{}');
  await files.mkdir(RES);
  return files;
}

/** Feeds the archive in pieces of `piece` bytes, as a download would, waiting when asked. */
async function stream(extraction: StreamingExtraction, archive: Uint8Array, piece: number) {
  for (let at = 0; at < archive.length; at += piece) {
    // The queue keeps a single resolver for a held-up push; pushing again before the answer could
    // overwrite it and leave the earlier promise pending.
    await extraction.push(archive.slice(at, at + piece));
  }
}

/** An archive as a streaming writer makes it: sizes and CRCs in descriptors after the data. */
function streamedZip(entries: [string, Uint8Array, boolean][]): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, data, deflate] of entries) {
    const entry = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    zip.add(entry);
    // All the data goes in as the final piece, yet the local header is already out by then, which
    // is why the sizes have to follow in a descriptor.
    entry.push(data, true);
  }
  zip.end();
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const noise = (n: number, seed: number) => {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    // `>>> 0` keeps the state within 32 bits and the top byte becomes the output, so a seed gives
    // the same bytes on every run: seed 1 leads to 1103527590, whose top byte is 65.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
};

// Data holding a forged descriptor signature, with a packed size that does not fit its place.
const trap = new Uint8Array([...noise(5000, 1), 0x50, 0x4b, 0x07, 0x08, 1, 2, 3, 4, 9, 0, 0, 0]);

describe('StreamingExtraction', () => {
  // The piece sizes matter: single bytes split every header and signature across chunks. The
  // stored trap entry has its forged signature 5000 bytes into the data but gives 9 as packed
  // size, so the scan must go on. The 300 entries of 60,000 bytes each stay under the 64 KiB mark
  // but together pass the 16 MiB budget during the 280th (16,800,000 bytes), which forces a flush
  // while that entry is still incomplete.
  it.each<[string, Uint8Array, number]>([
    [
      'sizes in the local headers, stored and deflated',
      zipSync({
        'raw-assets/images/planet.png': [noise(300_000, 7), { level: 0 }],
        'raw-assets/sounds/': new Uint8Array(0),
        'raw-assets/说明.json': strToU8('{"a":1}'),
        'import/config.json': strToU8('x'.repeat(5000)),
      }),
      65_536,
    ],
    [
      'sizes in descriptors (a streamed archive), one byte at a time',
      streamedZip([
        ['raw-assets/a.bin', noise(3000, 2), false],
        ['raw-assets/b.txt', strToU8('y'.repeat(4000)), true],
        ['raw-assets/trap.bin', trap, false],
        ['raw-assets/empty.bin', new Uint8Array(0), false],
      ]),
      1,
    ],
    [
      'sizes in descriptors, in odd pieces',
      streamedZip([
        ['raw-assets/big.bin', noise(2_000_000, 3), false],
        ['raw-assets/trap.bin', trap, true],
        ['raw-assets/text.txt', strToU8('z'.repeat(100_000)), true],
      ]),
      9_973,
    ],
    [
      'more small entries than are kept in memory',
      zipSync(
        Object.fromEntries(
          Array.from({ length: 300 }, (_, i) => [
            `raw-assets/s/${i}.bin`,
            [noise(60_000, i + 1), { level: 0 }] as [Uint8Array, { level: 0 }],
          ]),
        ),
      ),
      65_536,
    ],
  ])('unpacks %s as extracting the file does', async (_label, archive, piece) => {
    const streamed = await setUp();
    const extraction = new StreamingExtraction(streamed, RES);
    await stream(extraction, archive, piece);
    const result = await extraction.finish();

    const extracted = await setUp();
    await extracted.writeBytes(`${RES}/raw-assets.zip`, archive);
    await expect(extractArchive(extracted, `${RES}/raw-assets.zip`, RES)).resolves.toEqual(result);
    // The archive was stored inside the tree being compared; the streamed side has no such file,
    // so it must go before the snapshots.
    await extracted.delete(`${RES}/raw-assets.zip`);
    expect(await snapshot(streamed)).toEqual(await snapshot(extracted));
  });

  it('does not hold the download up for good when a large piece comes at once', async () => {
    const files = await setUp();
    const archive = zipSync({ 'big.bin': [noise(9 << 20, 4), { level: 0 }] });
    const extraction = new StreamingExtraction(files, RES);
    // 9 MiB exceeds both the 4 MiB mark of the queue and the 8 MiB of unwritten data, so this push
    // gets a promise and the parser waits for the write chain. The await returns only if taking
    // the data brings the queue down to 2 MiB or less.
    await extraction.push(archive);
    await expect(extraction.finish()).resolves.toEqual({ entries: 1, bytes: 9 << 20 });
  });

  // A hostile archive is never judged here: what was written goes, and extracting the file
  // gives the verdict.
  it.each(HOSTILE_ZIPS)(
    'leaves %s to the file extraction, with nothing left',
    async (_l, archive) => {
      const files = await setUp();
      const before = await snapshot(files);
      const extraction = new StreamingExtraction(files, RES, HOSTILE_LIMITS);
      await stream(extraction, archive, 777);
      // Errors met while parsing or writing, refusals included, are turned into a deferral after
      // the undo, so `finish` answers null here instead of rejecting.
      await expect(extraction.finish()).resolves.toBeNull();
      expect(await snapshot(files)).toEqual(before);
    },
  );

  it('makes no file at all for small entries the central directory then refuses', async () => {
    const files = await setUp();
    const opened: string[] = [];
    const openWriter = files.openWriter.bind(files);
    // `Placement` looks `openWriter` up at each call, so replacing it on the instance is enough;
    // the bound original still does the opening.
    files.openWriter = (path) => (opened.push(path), openWriter(path));
    const archive = zipSync(
      Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`e${i}`, new Uint8Array(0)])),
    );
    // The 51st local header meets the limit of 50 while the empty entries before it are still held
    // in memory, so no writer has been asked for.
    const extraction = new StreamingExtraction(files, RES, { maxEntries: 50 });
    await stream(extraction, archive, 4096);
    await expect(extraction.finish()).resolves.toBeNull();
    expect(opened).toEqual([]);
  });

  it.each<[string, Uint8Array]>([
    [
      'an entry the central directory does not list',
      (() => {
        // The second local entry is hidden: the central directory lists only the first.
        const shown = forgeZip([{ name: 'raw-assets/a.txt', data: strToU8('a') }]);
        const hidden = zipSync({ 'raw-assets/evil.txt': strToU8('evil') });
        // Behind the local entry come one central header (46 bytes plus the name) and the end
        // record (22 bytes); cutting them off leaves the local header and its data.
        const firstLocal = shown.subarray(0, shown.length - 22 - 46 - 'raw-assets/a.txt'.length);
        const central = shown.subarray(firstLocal.length);
        // 19 is the length of `raw-assets/evil.txt`.
        const hiddenLocal = hidden.subarray(0, hidden.length - 22 - 46 - 19);
        const out = new Uint8Array(firstLocal.length + hiddenLocal.length + central.length);
        out.set(firstLocal);
        out.set(hiddenLocal, firstLocal.length);
        out.set(central, firstLocal.length + hiddenLocal.length);
        // The central directory's offset moves by the hidden entry.
        const view = new DataView(out.buffer);
        // The directory's offset is at byte 16 of the 22-byte end record, hence 6 from the end.
        // With the old value the archive would be given up for a misplaced directory, before two
        // local entries are counted against the one listed.
        view.setUint32(out.length - 6, firstLocal.length + hiddenLocal.length, true);
        return out;
      })(),
    ],
    ['a descriptor that never comes', streamedZip([['a.bin', noise(500, 5), false]]).slice(0, 540)],
    [
      'leading bytes before the first entry',
      new Uint8Array([1, 2, 3, ...zipSync({ a: strToU8('a') })]),
    ],
  ])('takes back what it unpacked from %s', async (_label, archive) => {
    const files = await setUp();
    const before = await snapshot(files);
    const extraction = new StreamingExtraction(files, RES);
    await stream(extraction, archive, 100);
    // The cut archive has 35 bytes of header and name and 500 of data, so 540 leaves 5 bytes of a
    // 16-byte descriptor. The one with leading bytes fails at its first signature.
    await expect(extraction.finish()).resolves.toBeNull();
    expect(await snapshot(files)).toEqual(before);
  });

  // The second file declares 70,000 bytes, over the 64 KiB mark, so its header flushes the held
  // first file too. Both are being written before the central directory arrives, which gives the
  // tests below something to take back.
  const archive = zipSync({
    'raw-assets/a/one.txt': strToU8('one'),
    'raw-assets/b.bin': noise(70_000, 6),
  });
  const sha256 = createHash('sha256').update(archive).digest('hex');

  it.each<[string, string | undefined, 'unpacked' | 'null' | 'refused']>([
    ['the right checksum', sha256, 'unpacked'],
    ['a wrong checksum', sha256.replace(/^./, (c) => (c === '0' ? '1' : '0')), 'refused'],
    ['no checksum of the download to compare', undefined, 'null'],
  ])('with %s', async (_label, digest, outcome) => {
    const files = await setUp();
    const before = await snapshot(files);
    // The expected checksum is lowercased by the constructor, while the digest given to `finish`
    // is compared as it stands and must be lowercase already.
    const extraction = new StreamingExtraction(files, RES, { sha256: sha256.toUpperCase() });
    await stream(extraction, archive, 4096);
    const finished = extraction.finish(digest);
    if (outcome === 'unpacked') {
      // Only the two listed files count as entries, not the folders implied by their paths; 3 +
      // 70,000 bytes make the total.
      await expect(finished).resolves.toEqual({ entries: 2, bytes: 70_003 });
      return;
    }
    if (outcome === 'refused') await expect(finished).rejects.toThrow(/checksum differs/);
    else await expect(finished).resolves.toBeNull();
    expect(await snapshot(files)).toEqual(before);
  });

  it('takes back what it unpacked when the download breaks off', async () => {
    const files = await setUp();
    const before = await snapshot(files);
    const extraction = new StreamingExtraction(files, RES);
    // The central directory and end record take 150 bytes here (22 + 2 × 46 + 36 of names), so
    // dropping 200 also removes the last 50 bytes of `b.bin`. The download thus breaks off inside
    // an entry whose file is already due to be written.
    await stream(extraction, archive.subarray(0, archive.length - 200), 1000);
    await extraction.abandon();
    expect(await snapshot(files)).toEqual(before);
  });

  // Each time a file grows past its room the browser is asked for more (a round trip that holds
  // the thread up): a file gets its declared size at once, when the limits allow that size.
  it.each<[string, Uint8Array, number[]]>([
    [
      'a stored entry: its declared size',
      forgeZip([
        { name: 'raw-assets/a.bin', data: new Uint8Array(300_000).fill(1), deflate: false },
      ]),
      [300_000],
    ],
    [
      'a size past the total the limits allow: none',
      forgeZip([{ name: 'raw-assets/a.bin', data: new Uint8Array(3 << 20), deflate: false }]),
      [],
    ],
    [
      'a size past the ratio allowed to its packed size: none',
      forgeZip([{ name: 'raw-assets/a.txt', data: new Uint8Array(10), declaredSize: 1536 << 10 }]),
      [],
    ],
    [
      'sizes that follow the data: none',
      streamedZip([['raw-assets/a.bin', new Uint8Array(300_000).fill(2), false]]),
      [],
    ],
  ])('gives a file room ahead of its data: %s', async (_label, archive, expected) => {
    const files = await setUp();
    const reserved: number[] = [];
    const open = files.openWriter.bind(files);
    // The spread copies own properties only, so this wrapper needs a writer that carries its
    // methods on the object itself.
    files.openWriter = async (path) => ({
      ...(await open(path)),
      reserve: async (size) => void reserved.push(size),
    });
    // 2 MiB admits the 300,000 bytes and turns down the 3 MiB. The declared 1,572,864 bytes fit as
    // well, so for that row it is the ratio rule that has to withhold the room.
    const extraction = new StreamingExtraction(files, RES, { maxTotalBytes: 2 << 20 });
    await stream(extraction, archive, 64 << 10);
    // Only the reservations are judged, so either ending will do; waiting still matters, because
    // the write chain that makes them has settled by then.
    await extraction.finish().catch(() => undefined);
    expect(reserved).toEqual(expected);
  });

  it('never replaces a file that is already there', async () => {
    const files = await setUp();
    await files.writeText(`${RES}/raw-assets/a/one.txt`, 'mine');
    const extraction = new StreamingExtraction(files, RES);
    await stream(extraction, archive, 4096);
    // The existing file is refused before it is recorded as created, so the undo does not delete
    // it.
    await expect(extraction.finish()).resolves.toBeNull();
    expect(await files.readText(`${RES}/raw-assets/a/one.txt`)).toBe('mine');
    // `b.bin` belongs to the same batch and may be opened ahead of the refusal, so it has to be
    // gone as well.
    expect(await files.exists(`${RES}/raw-assets/b.bin`)).toBe(false);
  });
});
