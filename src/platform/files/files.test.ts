/*
 * Runs one set of behaviour tests over the in-memory, browser, worker and native file stores, so
 * that callers can rely on the same results and error codes from each. Every test gets a new store
 * from its factory and builds its paths from that store's own documents or temporary directory.
 * Separate groups then cover what only one store does: locks, handle moves and reserved room in
 * the worker, and address conversion on the native side. The last group checks how the course
 * directory is derived from a documents directory, which is plain string work without a store.
 */
import { courseRootPath } from './course_root';
import { resetFakeFileSystem } from './expo_file_system_fake';
// The lint resolver picks the web variant for './index' too; these are two different modules.
// eslint-disable-next-line import/no-duplicates
import { NativeFiles, pathFromUri, uriFromPath } from './index';
// eslint-disable-next-line import/no-duplicates
import { OpfsFiles } from './index.web';
import { MemoryFiles } from './memory';
import { FakeOpfsDirectory } from './opfs_fake';
import { joinPath } from './path';
import { SyncOpfsFiles } from './sync_opfs';
import type { Files } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./expo_file_system_fake'));

const bytes = (...values: number[]) => new Uint8Array(values);

// One contract, three implementations: what passes for memory must pass for web and native.
describe.each<[string, () => Files]>([
  ['memory', () => new MemoryFiles()],
  [
    'web (OPFS)',
    () => {
      // Made outside the callback so that each request for the root answers the same tree; a new
      // one per request could lose what was written before.
      const root = new FakeOpfsDirectory();
      return new OpfsFiles(async () => root);
    },
  ],
  [
    'web worker (OPFS, synchronous handles)',
    () => {
      const root = new FakeOpfsDirectory();
      return new SyncOpfsFiles(async () => root);
    },
  ],
  [
    'native (expo-file-system)',
    () => {
      // The fake keeps its tree in module state, so a new NativeFiles alone would still see the
      // files of the previous test.
      resetFakeFileSystem();
      return new NativeFiles();
    },
  ],
])('%s files', (_name, make) => {
  let files: Files;
  let docs: string;
  beforeEach(() => {
    files = make();
    docs = files.documentsDirectory();
  });

  it('has distinct absolute documents and temporary directories', async () => {
    const temp = files.temporaryDirectory();
    // Exactly one leading slash: a path starting with "//" fails here. Together with the check for
    // no trailing slash, this lets tests compare joined paths as plain strings.
    expect(docs).toMatch(/^\/[^/]/);
    expect(docs).not.toMatch(/\/$/);
    expect(temp).not.toBe(docs);
    await files.mkdir(docs);
    await files.mkdir(temp);
    expect(await files.isDirectory(docs)).toBe(true);
  });

  it('creates directories like mkdir -p, and one level when not recursive', async () => {
    const deep = joinPath(docs, 'a/b/c');
    await files.mkdir(deep);
    await files.mkdir(deep); // existing: fine
    expect(await files.isDirectory(deep)).toBe(true);
    await expect(files.mkdir(joinPath(docs, 'x/y'), { recursive: false })).rejects.toMatchObject({
      code: 'ENOENT',
    });
    // The refused call must not have created the missing parent on its way to failing.
    expect(await files.exists(joinPath(docs, 'x'))).toBe(false);
    await files.mkdir(joinPath(docs, 'x'), { recursive: false });
    // Works now because the line before made "x"; each non-recursive call may add only the last
    // level.
    await files.mkdir(joinPath(docs, 'x/y'), { recursive: false });
    expect(await files.isDirectory(joinPath(docs, 'x/y'))).toBe(true);
  });

  it.each([
    ['recursive', {}],
    ['one level', { recursive: false }],
  ])('refuses a directory where a file is (%s)', async (_label, options) => {
    await files.writeText(joinPath(docs, 'f'), 'x');
    // Both modes must name the same cause. A file at the path is a conflict even for the recursive
    // form, which accepts an existing directory.
    await expect(files.mkdir(joinPath(docs, 'f'), options)).rejects.toMatchObject({
      code: 'EEXIST',
    });
  });

  it('writes and reads text and bytes, creating parents and replacing old content', async () => {
    const text = joinPath(docs, 'hotUpdate/userInfo.json');
    // The Chinese name takes several bytes per character in UTF-8, so a store that wrote one byte
    // per character would fail to read it back.
    await files.writeText(text, '{"name":"小明"}');
    expect(await files.readText(text)).toBe('{"name":"小明"}');
    // The new content is shorter on purpose: a store that overwrote from the start without cutting
    // the file would leave the tail of the old JSON behind.
    await files.writeText(text, '{}');
    expect(await files.readText(text)).toBe('{}');

    const bin = joinPath(docs, 'hotUpdate/u1/res/import.zip');
    // 0 and 255 show that bytes pass through unchanged: 255 is not valid UTF-8 and would not
    // survive a detour through text.
    await files.writeBytes(bin, bytes(0, 255, 7));
    expect(Array.from(await files.readBytes(bin))).toEqual([0, 255, 7]);
    expect(await files.exists(bin)).toBe(true);
    expect(await files.isDirectory(bin)).toBe(false);
  });

  it.each([
    [
      'reading a missing file',
      (f: Files, d: string) => f.readText(joinPath(d, 'nope.txt')),
      'ENOENT',
    ],
    [
      'reading under a missing directory',
      (f: Files, d: string) => f.readBytes(joinPath(d, 'a/b')),
      'ENOENT',
    ],
    ['reading a directory', (f: Files, d: string) => f.readText(d), 'EISDIR'],
    ['writing over a directory', (f: Files, d: string) => f.writeText(d, 'x'), 'EISDIR'],
  ])('fails clearly when %s', async (_label, action, code) => {
    // Callers tell failures apart by the code, so each store has to translate its platform's own
    // errors into the same one; message texts are not compared.
    await expect(action(files, docs)).rejects.toMatchObject({ code });
  });

  it('refuses to write below a file', async () => {
    await files.writeText(joinPath(docs, 'plain'), 'x');
    // The parent exists but is a file, hence ENOTDIR and not ENOENT: creating directories could
    // not help here.
    await expect(files.writeText(joinPath(docs, 'plain/inner.txt'), 'y')).rejects.toMatchObject({
      code: 'ENOTDIR',
    });
  });

  it('deletes files and whole trees; a missing path is no error', async () => {
    const unit = joinPath(docs, 'hotUpdate/u1');
    await files.writeText(joinPath(unit, 'project.manifest'), '{}');
    await files.writeBytes(joinPath(unit, 'src/main.js'), bytes(1));
    await files.writeText(joinPath(docs, 'hotUpdate/keep.json'), '1');
    await files.delete(joinPath(unit, 'project.manifest'));
    expect(await files.exists(joinPath(unit, 'project.manifest'))).toBe(false);
    await files.delete(unit);
    expect(await files.exists(unit)).toBe(false);
    expect(await files.exists(joinPath(unit, 'src/main.js'))).toBe(false);
    // The neighbour in the same parent has to survive, so the delete must stop at the tree it was
    // given.
    expect(await files.readText(joinPath(docs, 'hotUpdate/keep.json'))).toBe('1');
    // A repeated delete resolves, which lets cleanup code run without looking first. The root is
    // the exception and is refused with EINVAL.
    await expect(files.delete(unit)).resolves.toBeUndefined();
    await expect(files.delete(joinPath(docs, 'no/such/dir'))).resolves.toBeUndefined();
    await expect(files.delete('/')).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('lists one level, sorted, with paths and kinds', async () => {
    const dir = joinPath(docs, 'list');
    // "b.txt" is written before "a" exists, so a store that lists in order of creation fails
    // unless it sorts. The file inside "a" must not show up, because only one level is listed.
    await files.writeText(joinPath(dir, 'b.txt'), 'b');
    await files.mkdir(joinPath(dir, 'a'));
    await files.writeText(joinPath(dir, 'a/deep.txt'), 'deep');
    expect(await files.list(dir)).toEqual([
      { name: 'a', path: joinPath(dir, 'a'), isDirectory: true },
      { name: 'b.txt', path: joinPath(dir, 'b.txt'), isDirectory: false },
    ]);
    await expect(files.list(joinPath(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.list(joinPath(dir, 'b.txt'))).rejects.toMatchObject({ code: 'ENOTDIR' });
  });

  it('keeps names with blanks, percent signs and Chinese characters intact', async () => {
    const dir = joinPath(docs, '课程 包');
    // "100% " is not a valid percent escape: a store that put the name into an address unencoded,
    // or decoded it once too often, would throw or change it.
    await files.writeText(joinPath(dir, '100% 完成.json'), 'ok');
    expect(await files.readText(joinPath(dir, '100% 完成.json'))).toBe('ok');
    expect((await files.list(dir)).map((e) => e.name)).toEqual(['100% 完成.json']);
  });

  it('measures file bytes at any depth; an empty directory is 0, a missing one fails', async () => {
    const temp = files.temporaryDirectory();
    await files.mkdir(joinPath(temp, 'empty'));
    expect(await files.directorySize(joinPath(temp, 'empty'))).toBe(0);
    await files.writeBytes(joinPath(temp, 'one.bin'), new Uint8Array(1000));
    await files.writeBytes(joinPath(temp, 'a/b/c/d.bin'), new Uint8Array(24));
    await files.writeBytes(joinPath(temp, 'a/e.bin'), new Uint8Array(1));
    // 1000 + 24 + 1 bytes from three depths; the empty directory and the folders in between add
    // nothing.
    expect(await files.directorySize(temp)).toBe(1025);
    // Given a file instead of a directory, the method answers that file's length.
    expect(await files.directorySize(joinPath(temp, 'one.bin'))).toBe(1000);
    await expect(files.directorySize(joinPath(temp, 'gone'))).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('writes a file in chunks that appears whole on close, and drops it on abort', async () => {
    const target = joinPath(docs, 'dl/a.bin');
    const writer = await files.openWriter(target);
    const chunk = bytes(1, 2, 3);
    await writer.write(chunk);
    // Changing the buffer once write has resolved must not reach the file, so a store that holds
    // chunks back until close has to copy them.
    chunk[0] = 9; // the caller may reuse its buffer
    await writer.write(bytes(4));
    await writer.close();
    expect(Array.from(await files.readBytes(target))).toEqual([1, 2, 3, 4]);
    // The arguments are offset and length, not start and end: offset 1 with length 2 gives the
    // second and third byte.
    expect(Array.from(await files.readRange(target, 1, 2))).toEqual([2, 3]);
    // Only one byte is left at offset 3, so asking for 10 gives a short answer and no error.
    expect(Array.from(await files.readRange(target, 3, 10))).toEqual([4]);

    const dropped = await files.openWriter(joinPath(docs, 'dl/b.bin'));
    await dropped.write(bytes(5));
    await dropped.abort();
    // A dropped download leaves no partial file that a later exists check could take for a
    // finished one.
    expect(await files.exists(joinPath(docs, 'dl/b.bin'))).toBe(false);
  });

  it('replaces, moves and deletes a file right after reading a range of it', async () => {
    const first = joinPath(docs, 'r/a.bin');
    await files.writeBytes(first, bytes(1, 2, 3));
    // A store may keep the file open after a range read. The steps that follow fail if such a
    // handle blocks a write, a move or a delete, or if it still answers the old bytes.
    expect(Array.from(await files.readRange(first, 0, 2))).toEqual([1, 2]);
    await files.writeBytes(first, bytes(4, 5));
    // Two bytes and not three: the replacement is shorter, and the range must see the new length
    // as well as the new content.
    expect(Array.from(await files.readRange(first, 0, 9))).toEqual([4, 5]);
    await files.move(first, joinPath(docs, 'r/b.bin'));
    expect(Array.from(await files.readRange(joinPath(docs, 'r/b.bin'), 1, 1))).toEqual([5]);
    await files.delete(joinPath(docs, 'r'));
    expect(await files.exists(joinPath(docs, 'r'))).toBe(false);
  });

  it('moves a directory tree beside itself, refusing an existing target', async () => {
    const from = joinPath(docs, 'R/u.staging');
    await files.writeBytes(joinPath(from, 'res/x.bin'), bytes(7, 8));
    await files.writeText(joinPath(from, 'src/main.js'), 'main');
    await files.mkdir(joinPath(docs, 'R/taken'));
    // The refusal must leave the source whole, which the second move shows by finding both files
    // again under the new name.
    await expect(files.move(from, joinPath(docs, 'R/taken'))).rejects.toMatchObject({
      code: 'EEXIST',
    });
    await files.move(from, joinPath(docs, 'R/u'));
    expect(await files.exists(from)).toBe(false);
    expect(Array.from(await files.readBytes(joinPath(docs, 'R/u/res/x.bin')))).toEqual([7, 8]);
    expect(await files.readText(joinPath(docs, 'R/u/src/main.js'))).toBe('main');
  });

  it('survives clearing the temporary directory itself', async () => {
    const temp = files.temporaryDirectory();
    await files.writeText(joinPath(temp, 'x/y.txt'), 'cache');
    await files.delete(temp);
    expect(await files.exists(temp)).toBe(false);
    await expect(files.directorySize(temp)).rejects.toMatchObject({ code: 'ENOENT' });
    // Nobody calls mkdir after the directory is gone, so the write has to bring it back; "back" is
    // the 4 bytes measured next.
    await files.writeText(joinPath(temp, 'again.txt'), 'back');
    expect(await files.directorySize(temp)).toBe(4);
  });
});

describe('web worker files', () => {
  it('keep the file read last locked until released, as browsers do', async () => {
    const root = new FakeOpfsDirectory();
    const files = new SyncOpfsFiles(async () => root);
    await files.writeBytes('/documents/a.bin', bytes(1, 2, 3));
    // Two reads at once of one file, which a synchronous handle locks: they have to share the
    // handle or take turns, since a second one cannot be opened beside it.
    await Promise.all([
      files.readRange('/documents/a.bin', 0, 1),
      files.readRange('/documents/a.bin', 1, 1),
    ]);
    // The lock outlasting the reads is expected, so whoever needs the file elsewhere has to call
    // release first.
    expect(root.isLocked()).toBe(true);
    await files.release();
    expect(root.isLocked()).toBe(false);
  });

  it('move a file it wrote to a free name with one move of its handle', async () => {
    const root = new FakeOpfsDirectory();
    const files = new SyncOpfsFiles(async () => root);
    await files.writeBytes('/documents/R/201.manifest.part', bytes(7, 8));
    // The target's folder is made beforehand, so the move under test only has to place the file.
    await files.mkdir('/documents/R/201');
    const docs = await root.getDirectoryHandle('documents');
    const from = await docs.getDirectoryHandle('R');
    // The move is patched onto this one object, so the test relies on the fake answering the same
    // handle when the store asks for the name.
    const handle = await from.getFileHandle('201.manifest.part');
    const moves: string[] = [];
    // The fake's files cannot move; this one moves as browsers' do.
    Object.assign(handle, {
      move: async (to: FakeOpfsDirectory, name: string) => {
        moves.push(name);
        (await to.getFileHandle(name, { create: true })).data = handle.data;
        await from.removeEntry('201.manifest.part');
      },
    });
    await files.moveFile('/documents/R/201.manifest.part', '/documents/R/201/project.manifest');
    // One call with the new base name proves that the handle's own move was used; a copy would
    // have given the same bytes but left this list empty.
    expect(moves).toEqual(['project.manifest']);
    expect(await files.readBytes('/documents/R/201/project.manifest')).toEqual(bytes(7, 8));
    expect(await files.exists('/documents/R/201.manifest.part')).toBe(false);
    // Without a move of their own, files are copied over as by `move`.
    await files.writeBytes('/documents/R/a.bin', bytes(1));
    await files.moveFile('/documents/R/a.bin', '/documents/R/201/a.bin');
    expect(await files.readBytes('/documents/R/201/a.bin')).toEqual(bytes(1));
    expect(await files.exists('/documents/R/a.bin')).toBe(false);
  });

  it.each([
    ['more than is written: the rest is cut off', 1000, [1, 2, 3]],
    ['less than is written', 2, [1, 2, 3]],
    ['more than the browser grants: the writes go on all the same', 2 ** 40, [1, 2, 3]],
  ])('make room for a file ahead of writing it, %s', async (_label, size, written) => {
    // This callback makes a new tree per call, so the final read finds the file only if the store
    // asks for its root once and keeps it.
    const files = new SyncOpfsFiles(async () => new FakeOpfsDirectory());
    const writer = await files.openWriter('/documents/a.bin');
    // Reserving is optional for a writer, hence the "?."; it must not show in the result. After
    // reserving 1000 bytes and writing 3, the closed file has 3.
    await writer.reserve?.(size);
    await writer.write(bytes(...written));
    await writer.close();
    expect(await files.readBytes('/documents/a.bin')).toEqual(bytes(...written));
  });
});

describe('native paths', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['file:///var/mobile/a%20b/Documents', '/var/mobile/a b/Documents'],
    ['file:///x/100%25', '/x/100%'],
  ])('reads %s as %s and back', (uri, path) => {
    expect(pathFromUri(uri)).toBe(path);
    // Compared as a round trip because the address need not come back letter for letter: the first
    // one loses its trailing slash.
    expect(pathFromUri(uriFromPath(path))).toBe(path);
  });

  it('reports the platform directories as plain paths', () => {
    resetFakeFileSystem();
    const files = new NativeFiles();
    expect(files.documentsDirectory()).toBe('/data/user/0/app/files');
    expect(files.temporaryDirectory()).toBe('/data/user/0/app/cache');
    expect(files.toUri('/data/user/0/app/files/a b')).toBe('file:///data/user/0/app/files/a%20b');
  });
});

describe('courseRootPath', () => {
  // On Android a final "files" is replaced by itself, while another folder gets "files" added
  // below it. "files" earlier in the path changes nothing, on either system. In the doubled-slash
  // row "/var//Documents/" plus "/hotUpdate" has two doubled slashes, and both are reduced to one.
  it.each([
    [
      'android documents folder',
      '/data/user/0/com.velmora.app/files',
      'android',
      '/data/user/0/com.velmora.app/files/hotUpdate',
    ],
    [
      'android other folder',
      '/data/user/0/com.velmora.app/app_docs',
      'android',
      '/data/user/0/com.velmora.app/app_docs/files/hotUpdate',
    ],
    [
      'android, the name inside the package',
      '/data/user/0/com.files.app/files',
      'android',
      '/data/user/0/com.files.app/files/hotUpdate',
    ],
    [
      'ios',
      '/var/mobile/Containers/Data/Application/ABC/Documents',
      'ios',
      '/var/mobile/Containers/Data/Application/ABC/Documents/hotUpdate',
    ],
    [
      'ios, a user folder named files',
      '/Users/files/Sim/Documents',
      'ios',
      '/Users/files/Sim/Documents/hotUpdate',
    ],
    ['doubled slashes', '/var//Documents/', 'ios', '/var/Documents/hotUpdate'],
    ['web', '/documents', 'web', '/documents/hotUpdate'],
  ])('%s', (_label, documents, os, expected) => {
    expect(courseRootPath(documents, os, 'hotUpdate')).toBe(expected);
  });
});
