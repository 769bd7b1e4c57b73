import { createHash } from 'node:crypto';

import { strToU8, zipSync } from 'fflate';

import { MemoryFiles } from '../files/memory';
import { forgeZip, type ForgedEntry } from '../testing/zip_builder';
import { crc32 } from './crc32';
import { extractArchive } from './extract';
import { UnsafeZipEntryError, ZipRefusedError, type ZipLimits } from './types';

const ARCHIVE = '/documents/hotUpdate/201.staging/res/raw-assets.zip';
const RES = '/documents/hotUpdate/201.staging/res';

async function setUp(archive: Uint8Array) {
  const files = new MemoryFiles();
  await files.writeBytes(ARCHIVE, archive);
  await files.writeText('/documents/hotUpdate/userInfo.json', '{}');
  return files;
}

/** Every file path under /documents, to show nothing appeared or vanished. */
async function allFiles(files: MemoryFiles, dir = '/documents'): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await files.list(dir)) {
    if (entry.isDirectory) out.push(entry.path + '/', ...(await allFiles(files, entry.path)));
    else out.push(entry.path);
  }
  return out;
}

const zeros = (n: number) => new Uint8Array(n);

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
    await expect(extractArchive(files, ARCHIVE, RES)).resolves.toEqual({
      entries: 4,
      bytes: picture.length + 7 + 5000,
    });
    expect(await files.readBytes(`${RES}/raw-assets/images/planet.png`)).toEqual(picture);
    expect(await files.readText(`${RES}/raw-assets/说明.json`)).toBe('{"a":1}');
    expect(await files.isDirectory(`${RES}/raw-assets/sounds`)).toBe(true);
    expect(await files.exists(ARCHIVE)).toBe(true);
  });

  const limits: Partial<ZipLimits> = { maxEntries: 50, maxTotalBytes: 8 << 20 };
  const link: ForgedEntry = {
    name: 'raw-assets/up',
    data: strToU8('../../..'),
    unixMode: 0o120777,
  };
  const fine: ForgedEntry = { name: 'raw-assets/fine.txt', data: strToU8('fine') };

  // Each archive must be refused as a whole, leaving the files exactly as they were.
  it.each<[string, Uint8Array, typeof ZipRefusedError | typeof UnsafeZipEntryError]>([
    [
      'a parent step',
      forgeZip([fine, { name: '../../escape.txt', data: strToU8('x') }]),
      UnsafeZipEntryError,
    ],
    [
      'a deep parent step',
      forgeZip([fine, { name: 'a/../../../../x', data: strToU8('x') }]),
      UnsafeZipEntryError,
    ],
    [
      'an absolute path',
      forgeZip([fine, { name: '/etc/passwd', data: strToU8('x') }]),
      UnsafeZipEntryError,
    ],
    [
      'a drive letter',
      forgeZip([fine, { name: 'C:/x.txt', data: strToU8('x') }]),
      UnsafeZipEntryError,
    ],
    [
      'backslash steps',
      forgeZip([fine, { name: '..\\..\\x.txt', data: strToU8('x') }]),
      UnsafeZipEntryError,
    ],
    [
      'a backslash name',
      forgeZip([fine, { name: 'raw-assets\\x.txt', data: strToU8('x') }]),
      UnsafeZipEntryError,
    ],
    [
      'a control character',
      forgeZip([fine, { name: 'raw\u0000.txt', data: strToU8('x') }]),
      UnsafeZipEntryError,
    ],
    ['a duplicate entry', forgeZip([fine, { ...fine, data: strToU8('evil') }]), ZipRefusedError],
    [
      'a duplicate by case',
      forgeZip([fine, { name: 'RAW-ASSETS/Fine.txt', data: strToU8('e') }]),
      ZipRefusedError,
    ],
    [
      'a file used as a folder',
      forgeZip([fine, { name: 'raw-assets/fine.txt/x', data: strToU8('e') }]),
      ZipRefusedError,
    ],
    ['a symbolic link', forgeZip([fine, link]), ZipRefusedError],
    ['a device node', forgeZip([fine, { name: 'dev', unixMode: 0o020666 }]), ZipRefusedError],
    [
      'a bomb by ratio',
      forgeZip([fine, { name: 'zeros.bin', data: zeros(4 << 20) }]),
      ZipRefusedError,
    ],
    [
      'a bomb by total size',
      forgeZip(
        Array.from({ length: 10 }, (_, i) => ({
          name: `f${i}.bin`,
          data: zeros(1 << 20),
          deflate: false,
        })),
      ),
      ZipRefusedError,
    ],
    [
      'too many entries',
      forgeZip(Array.from({ length: 51 }, (_, i) => ({ name: `e${i}` }))),
      ZipRefusedError,
    ],
    [
      'overlapping entries',
      forgeZip([fine, { name: 'raw-assets/b.txt', sameDataAs: 0 }]),
      ZipRefusedError,
    ],
    [
      'an entry larger than declared',
      forgeZip([fine, { name: 'big', data: zeros(5000), declaredSize: 100 }]),
      ZipRefusedError,
    ],
    [
      'an entry smaller than declared',
      forgeZip([fine, { name: 'small', data: strToU8('abc'), declaredSize: 90 }]),
      ZipRefusedError,
    ],
    [
      'a wrong checksum',
      forgeZip([fine, { name: 'crc', data: strToU8('abc'), crc: 1234 }]),
      ZipRefusedError,
    ],
    ['bytes that are no archive', strToU8('<html>502 Bad Gateway</html>'), ZipRefusedError],
    ['a cut-off archive', zipSync({ 'a.bin': zeros(1000) }).slice(0, 60), ZipRefusedError],
  ])('refuses %s and leaves nothing behind', async (_label, archive, kind) => {
    const files = await setUp(archive);
    const before = await allFiles(files);
    const failure = await extractArchive(files, ARCHIVE, RES, limits).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(await allFiles(files)).toEqual(before);
  });

  it('removes the entries it already wrote when a later one turns out damaged', async () => {
    const files = await setUp(
      forgeZip([
        { name: 'raw-assets/a/one.txt', data: strToU8('one') },
        { name: 'raw-assets/b/two.txt', data: strToU8('two'), crc: crc32(strToU8('owt')) },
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
    const files = await setUp(forgeZip([{ name: 'raw-assets.zip', data: strToU8('x') }]));
    await expect(extractArchive(files, ARCHIVE, RES)).rejects.toThrow(/existing file/);
    expect((await files.readBytes(ARCHIVE)).length).toBeGreaterThan(1);
  });
});

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (text, expected) => {
    expect(crc32(strToU8(text))).toBe(expected);
    // The same when fed in pieces.
    const bytes = strToU8(text);
    expect(crc32(bytes.subarray(5), crc32(bytes.subarray(0, 5)))).toBe(expected);
  });
});
