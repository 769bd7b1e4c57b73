/*
 * Runs the extractor on archives built in memory, over an in-memory file system, and judges each
 * run by the result or error and by what the file tree holds afterwards. Failure cases list the
 * tree before and after, so both leftovers and over-eager clean-up show as a difference. The last
 * group feeds the same byte sequences to both CRC-32 implementations and compares them with fixed
 * values and with zlib.
 */
import { createHash } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { strToU8, zipSync } from 'fflate';

import { MemoryFiles } from '../files/memory';
import { HOSTILE_LIMITS, HOSTILE_ZIPS } from '../testing/hostile_zips';
import { forgeZip } from '../testing/zip_builder';
import { crc32Of, jsCrc32, wasmCrc32 } from './crc32';
import { extractArchive } from './extract';

/**
 * The archive lies inside the directory it unpacks into, so clean-up has to spare it and an entry
 * can collide with it.
 */
const ARCHIVE = '/documents/hotUpdate/201.staging/res/raw-assets.zip';
const RES = '/documents/hotUpdate/201.staging/res';

async function setUp(archive: Uint8Array) {
  const files = new MemoryFiles();
  await files.writeBytes(ARCHIVE, archive);
  // A file outside the target directory, there to show that an undo removes nothing the extraction
  // did not make.
  await files.writeText('/documents/hotUpdate/userInfo.json', '{}');
  return files;
}

/** Every file path under /documents, to show nothing appeared or vanished. */
async function allFiles(files: MemoryFiles, dir = '/documents'): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(dir)) {
    // Folders are listed too, with a trailing slash, so an empty folder left by an undo fails the
    // comparison.
    if (entry.isDirectory) out.push(entry.path + '/', ...(await allFiles(files, entry.path)));
    else out.push(entry.path);
  }
  return out;
}

describe('extractArchive', () => {
  it('unpacks stored and deflated entries, folders and Chinese names, beside the archive', async () => {
    const picture = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);
    const files = await setUp(
      zipSync({
        'raw-assets/images/planet.png': [picture, { level: 0 }],
        'raw-assets/sounds/': new Uint8Array(0),
        'raw-assets/说明.json': strToU8('{"a":1}'),
        'import/config.json': strToU8('x'.repeat(5000)),
      }),
    );
    // The folder entry counts but adds no bytes: 300,000 + 7 + 5,000 = 305,007 from four entries.
    await expect(extractArchive(files, ARCHIVE, RES)).resolves.toEqual({
      entries: 4,
      bytes: picture.length + 7 + 5000,
    });
    expect(await files.readBytes(`${RES}/raw-assets/images/planet.png`)).toEqual(picture);
    expect(await files.readText(`${RES}/raw-assets/说明.json`)).toBe('{"a":1}');
    expect(await files.isDirectory(`${RES}/raw-assets/sounds`)).toBe(true);
    expect(await files.exists(ARCHIVE)).toBe(true);
  });

  it.each(HOSTILE_ZIPS)('refuses %s and leaves nothing behind', async (_label, archive, kind) => {
    const files = await setUp(archive);
    const before = await allFiles(files);
    // The rejection becomes a value; if extraction wrongly succeeded, its plain result would fail
    // the class check below.
    const failure = await extractArchive(files, ARCHIVE, RES, HOSTILE_LIMITS).catch(
      (e: Error) => e,
    );
    expect(failure).toBeInstanceOf(kind);
    expect(await allFiles(files)).toEqual(before);
  });

  it('removes the entries it already wrote when a later one turns out damaged', async () => {
    // "owt" has the length of "two", so the size check passes and only the CRC can refuse the
    // entry.
    const files = await setUp(
      forgeZip([
        { name: 'raw-assets/a/one.txt', data: strToU8('one') },
        { name: 'raw-assets/b/two.txt', data: strToU8('two'), crc: crc32Of(strToU8('owt')) },
      ]),
    );
    const before = await allFiles(files);
    await expect(extractArchive(files, ARCHIVE, RES)).rejects.toThrow(/checksum/);
    expect(await allFiles(files)).toEqual(before);
  });

  it.each([
    ['the right checksum unpacks', true],
    ['a wrong checksum is refused and leaves nothing behind', false],
  ])('an archive with %s', async (_label, right) => {
    const archive = zipSync({
      'raw-assets/a/one.txt': strToU8('one'),
      'raw-assets/b/big.bin': [new Uint8Array(200_000).fill(3), { level: 0 }],
    });
    const files = await setUp(archive);
    const before = await allFiles(files);
    // Dropping the first byte gives a well-formed digest of other bytes. The entries themselves
    // are intact, so the mismatch surfaces once they are written and the undo has complete files
    // to remove.
    const digest = createHash('sha256')
      .update(right ? archive : archive.subarray(1))
      .digest('hex');
    const extracting = extractArchive(files, ARCHIVE, RES, { sha256: digest });
    if (right) {
      await expect(extracting).resolves.toEqual({ entries: 2, bytes: 200_003 });
    } else {
      await expect(extracting).rejects.toThrow(/checksum differs/);
      expect(await allFiles(files)).toEqual(before);
    }
  });

  it('never replaces a file that is already there', async () => {
    // The entry's path resolves to the archive itself. Its folder existed beforehand, so the
    // target is looked up and refused before it is recorded as created; otherwise the undo would
    // delete it.
    const files = await setUp(forgeZip([{ name: 'raw-assets.zip', data: strToU8('x') }]));
    await expect(extractArchive(files, ARCHIVE, RES)).rejects.toThrow(/existing file/);
    // The entry holds a single byte, so a longer file means the archive was not overwritten.
    expect((await files.readBytes(ARCHIVE)).length).toBeGreaterThan(1);
  });
});

describe.each([
  ['JavaScript', async () => jsCrc32()],
  ['WebAssembly', wasmCrc32],
])('%s CRC-32', (_, newCrc) => {
  const crcOf = async (...pieces: Uint8Array[]) => {
    const crc = await newCrc();
    for (const piece of pieces) crc.update(piece);
    // A finished WebAssembly hasher returns to the idle pool here, so later cases also test that a
    // reused one starts afresh.
    return crc.digest();
  };

  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j, whole and in pieces', async (text, expected) => {
    const bytes = strToU8(text);
    expect(await crcOf(bytes)).toBe(expected);
    expect(await crcOf(bytes.subarray(0, 5), bytes.subarray(5))).toBe(expected);
  });

  it('matches zlib at any offset and length, and keeps CRCs run side by side apart', async () => {
    const data = Uint8Array.from({ length: 1100 }, (_, i) => (i * 2654435761) >>> 24);
    for (const start of [0, 1, 3]) {
      for (const length of [63, 64, 65, 1031]) {
        const piece = data.subarray(start, start + length);
        // The 7-byte first piece makes the second begin at an odd position in the data, with
        // lengths on both sides of 64.
        expect(await crcOf(piece.subarray(0, 7), piece.subarray(7))).toBe(zlibCrc32(piece));
      }
    }
    // Both are taken before either digests, so they cannot share a pooled hasher.
    const [a, b] = [await newCrc(), await newCrc()];
    a.update(data.subarray(0, 100));
    b.update(data.subarray(100, 200));
    a.update(data.subarray(200, 300));
    expect([a.digest(), b.digest()]).toEqual([
      zlibCrc32(data.subarray(200, 300), zlibCrc32(data.subarray(0, 100))),
      zlibCrc32(data.subarray(100, 200)),
    ]);
  });
});
