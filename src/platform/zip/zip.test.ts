/*
 * Builds small archives in memory with zipSync and checks what unpacking them yields. The first
 * group covers reading: entries come back as path, bytes and a directory flag, and a single path
 * that leaves the root rejects the whole call. The second group unpacks into a MemoryFiles and
 * then asks that same object what exists, which shows both what was written and that a refused
 * archive left nothing behind.
 */
import { strToU8, zipSync } from 'fflate';

import { MemoryFiles } from '../files/memory';
import { safeEntryPath, unzip, unzipInto } from './fflate_zip';
import { createZip } from './index';
import { UnsafeZipEntryError } from './types';

const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('unzip', () => {
  it('returns every file and directory entry with its bytes', async () => {
    // A name ending in "/" makes a directory entry, and the array form carries per-file options:
    // level 0 stores the bytes uncompressed, so stored and deflated entries are both read.
    const archive = zipSync({
      'import/config.json': strToU8('{"v":1}'),
      'import/empty/': new Uint8Array(0),
      'raw-assets/图.png': new Uint8Array([137, 80, 78, 71]),
      'stored.bin': [new Uint8Array([1, 2, 3]), { level: 0 }],
    });
    const entries = await unzip(archive);
    const byPath = Object.fromEntries(entries.map((e) => [e.path, e]));
    expect(Object.keys(byPath).sort()).toEqual([
      'import/config.json',
      'import/empty',
      'raw-assets/图.png',
      'stored.bin',
    ]);
    expect(text(byPath['import/config.json'].data)).toBe('{"v":1}');
    expect(byPath['import/empty'].isDirectory).toBe(true);
    expect(Array.from(byPath['stored.bin'].data)).toEqual([1, 2, 3]);
  });

  it('is what the service unpacks with', async () => {
    const archive = zipSync({ 'a.txt': strToU8('A') });
    const entries = await createZip().unzip(archive);
    expect(entries.map((e) => [e.path, text(e.data)])).toEqual([['a.txt', 'A']]);
    await expect(createZip().unzip(zipSync({ '../x': strToU8('x') }))).rejects.toBeInstanceOf(
      UnsafeZipEntryError,
    );
  });

  // "res/../../evil.txt" goes one level down and two up, ending one level above the root, so
  // looking only at the first segment would miss it.
  it.each([
    ['a parent step', '../evil.txt'],
    ['a parent step deeper in', 'res/../../evil.txt'],
    ['backslash parent steps', 'res\\..\\..\\evil.txt'],
    ['an absolute path', '/etc/evil.txt'],
    ['a drive letter', 'C:/evil.txt'],
  ])('refuses the whole archive when an entry has %s', async (_label, name) => {
    const archive = zipSync({ 'ok.txt': strToU8('fine'), [name]: strToU8('bad') });
    await expect(unzip(archive)).rejects.toBeInstanceOf(UnsafeZipEntryError);
  });

  // Only a segment that is exactly ".." climbs; "a..b" and "c..txt" are ordinary names and must
  // come through unchanged.
  it.each([
    ['dots inside a name', 'a..b/c..txt', 'a..b/c..txt'],
    ['a current-directory step', './res/a.txt', 'res/a.txt'],
    ['backslashes', 'res\\a.txt', 'res/a.txt'],
  ])('accepts %s', (_label, name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });

  it('rejects bytes that are not an archive', async () => {
    await expect(unzip(strToU8('not a zip at all'))).rejects.toThrow();
  });
});

describe('unzipInto', () => {
  it('writes the entries under the directory, next to files already there', async () => {
    const files = new MemoryFiles();
    const res = '/documents/hotUpdate/u1/res';
    await files.writeBytes(`${res}/import.zip`, new Uint8Array([1]));
    const archive = zipSync({ 'import/a.json': strToU8('A'), 'import/sub/': new Uint8Array(0) });
    // The count is 2 because the directory entry counts as well as the file; the import.zip
    // already there does not.
    await expect(unzipInto(files, archive, res)).resolves.toBe(2);
    expect(await files.readText(`${res}/import/a.json`)).toBe('A');
    expect(await files.isDirectory(`${res}/import/sub`)).toBe(true);
    expect(await files.exists(`${res}/import.zip`)).toBe(true);
  });

  it('writes nothing from an unsafe archive', async () => {
    const files = new MemoryFiles();
    const archive = zipSync({ 'good.txt': strToU8('g'), '../../escape.txt': strToU8('x') });
    await expect(unzipInto(files, archive, '/documents/u/res')).rejects.toBeInstanceOf(
      UnsafeZipEntryError,
    );
    // From /documents/u/res the bad entry resolves to /documents/escape.txt. Even the parent
    // folder /documents/u must be absent, so good.txt may not be written before the later path is
    // refused.
    expect(await files.exists('/documents/u')).toBe(false);
    expect(await files.exists('/documents/escape.txt')).toBe(false);
  });
});
