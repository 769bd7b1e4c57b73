/*
 * Runs DownloadsModel over an in-memory file tree to pin down which folders under the course root
 * count as packages and what a removal leaves standing. Each test builds its own tree and model,
 * so a deletion in one never reaches another.
 */
import { MemoryFiles } from '../platform/files/memory';
import { DownloadsModel } from './downloads_model';

const ROOT = '/documents/hotUpdate';

async function setUp() {
  const files = new MemoryFiles();
  const put = (path: string, bytes: number) => files.writeBytes(path, new Uint8Array(bytes));
  await put(`${ROOT}/101/project.manifest`, 100);
  // Sizes take in nested folders: 100 for the manifest and 900 here give the 1000 expected for
  // 101.
  await put(`${ROOT}/101/res/import.zip.d/a.json`, 900);
  await put(`${ROOT}/102/project.manifest`, 50);
  // Cut short: the manifest comes last, so this one is not installed.
  await put(`${ROOT}/103/src/main.js`, 500);
  // This folder and 205 both hold a manifest, so only the name checks in the scan can keep them
  // out.
  await put(`${ROOT}/102.staging/project.manifest`, 10);
  await put(`${ROOT}/205/project.manifest`, 10);
  await put(`${ROOT}/enterunit.json`, 10);
  const model = new DownloadsModel({ files, courseRoot: () => ROOT });
  await model.refresh();
  return { files, model };
}

describe('DownloadsModel', () => {
  it('counts whole packages only, with their sizes and the total', async () => {
    const { model } = await setUp();
    expect(model.packages).toEqual([
      { resname: '101', bytes: 1000 },
      { resname: '102', bytes: 50 },
    ]);
    expect(model.totalBytes).toBe(1050);
    expect(model.isInstalled('103')).toBe(false);
  });

  it('removes one package, then all, leaving what is no package alone', async () => {
    const { files, model } = await setUp();
    await model.remove('101');
    expect(model.packages.map((p) => p.resname)).toEqual(['102']);
    expect(await files.exists(`${ROOT}/101`)).toBe(false);
    await model.remove('../documents');
    // Walks the model's list, by now just 102, and not the directory, which is why the loose file
    // and 205 survive.
    await model.removeAll();
    expect(model.packages).toEqual([]);
    expect(await files.exists(`${ROOT}/enterunit.json`)).toBe(true);
    expect(await files.exists(`${ROOT}/205/project.manifest`)).toBe(true);
  });

  it('finds nothing under a course root that is not there yet', async () => {
    const model = new DownloadsModel({ files: new MemoryFiles(), courseRoot: () => '/x/none' });
    await model.refresh();
    expect(model.packages).toEqual([]);
    // An absent root still counts as a finished look, with an empty result and no error.
    expect(model.loaded).toBe(true);
  });
});
