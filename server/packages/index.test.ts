/*
 * Exercises seeding, publishing, versioning and the command line against real folders on disk.
 * Each test gets its own temporary data directory through the shared `dataDir`, which the `read`
 * helper looks up at call time. The generated scripts are run in vm contexts with a bare window
 * object, and the archives are unpacked again, so the output is tested as a client would use it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { unzipSync } from 'fflate';
import {
  INITIAL_VERSION,
  manifestWithBase,
  nextVersion,
  PACKAGE_FILES,
  packageDir,
  publishPackage,
  readManifest,
  SEEDED_RESNAMES,
  seedPackages,
} from './index';
import { parseArgs } from './publish';

let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'packages-'));
});

afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const read = (resname: string, file: string) =>
  fs.readFileSync(path.join(packageDir(dataDir, resname), file));

describe('seedPackages', () => {
  it('writes a manifest naming the seven files for every seeded resname', () => {
    seedPackages(dataDir);
    // An exact listing also shows that no staging or retired folder is left beside the packages.
    expect(fs.readdirSync(path.join(dataDir, 'hotUpdate_2_2_2')).sort()).toEqual(
      [...SEEDED_RESNAMES].sort(),
    );
    for (const resname of SEEDED_RESNAMES) {
      const manifest = JSON.parse(read(resname, 'project.manifest').toString('utf8'));
      expect(manifest.version).toBe(INITIAL_VERSION);
      // Array equality includes order, so the manifest has to list the files in download order.
      expect(Object.keys(manifest.packageUrl)).toEqual([...PACKAGE_FILES]);
      for (const file of PACKAGE_FILES) {
        expect(manifest.packageUrl[file]).toBe(`/hotUpdate_2_2_2/${resname}/${file}`);
        const data = read(resname, file);
        expect(data.length).toBe(manifest.files[file].size);
        expect(data.length).toBeGreaterThan(0);
      }
    }
  });

  it('takes any list of resnames and a base address for full download addresses', () => {
    // The base ends in a slash on purpose: fileUrl strips trailing slashes, so the expected
    // address has a single one before lab_1.
    seedPackages(dataDir, ['lab_1'], { baseUrl: 'http://127.0.0.1:9000/hotUpdate_2_2_2/' });
    expect(readManifest(dataDir, 'lab_1')?.packageUrl['src/main.js']).toBe(
      'http://127.0.0.1:9000/hotUpdate_2_2_2/lab_1/src/main.js',
    );
    expect(fs.existsSync(packageDir(dataDir, '201'))).toBe(false);
  });

  it('leaves a complete package alone and repairs an incomplete one at its version', () => {
    seedPackages(dataDir, ['201']);
    // Moves the package to 1.0.1 so that the next seeding would show if it rewrote a complete
    // package at the initial version.
    publishPackage(dataDir, '201');
    seedPackages(dataDir, ['201']);
    expect(readManifest(dataDir, '201')?.version).toBe('1.0.1');

    // Only an archive is removed. The manifest is still readable, and the repair takes its version
    // from there instead of starting again at 1.0.0.
    fs.rmSync(path.join(packageDir(dataDir, '201'), 'res/raw-assets.zip'));
    seedPackages(dataDir, ['201']);
    expect(readManifest(dataDir, '201')?.version).toBe('1.0.1');
    expect(fs.existsSync(path.join(packageDir(dataDir, '201'), 'res/raw-assets.zip'))).toBe(true);
  });

  it('writes the same bytes for the same resname and version', () => {
    // The second directory has a different path, so equal manifests also show that the data
    // directory does not leak into the files.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'packages-'));
    try {
      seedPackages(dataDir, ['203']);
      seedPackages(other, ['203']);
      for (const file of [...PACKAGE_FILES, 'project.manifest']) {
        expect(
          read('203', file).equals(fs.readFileSync(path.join(other, 'hotUpdate_2_2_2/203', file))),
        ).toBe(true);
      }
    } finally {
      // The afterEach hook removes only `dataDir`, so this directory is cleaned up here even when
      // an expectation fails.
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('archives and scripts', () => {
  // Runs after the outer beforeEach, which has already created `dataDir`.
  beforeEach(() => seedPackages(dataDir, ['202']));

  it.each([
    ['res/import.zip', /^import\/[a-z]+\.json$/],
    ['res/raw-assets.zip', /^raw-assets\/(images\/[a-z_0-9]+\.png|sounds\/reward\.wav)$/],
  ])('%s unpacks with fflate into real files', (file, namePattern) => {
    const entries = unzipSync(new Uint8Array(read('202', file)));
    const names = Object.keys(entries);
    expect(names.length).toBeGreaterThan(3);
    for (const name of names) {
      expect(name).toMatch(namePattern);
      const data = entries[name];
      if (name.endsWith('.png')) expect(Buffer.from(data.subarray(1, 4)).toString()).toBe('PNG');
      if (name.endsWith('.wav')) expect(Buffer.from(data.subarray(0, 4)).toString()).toBe('RIFF');
      if (name.endsWith('.json'))
        expect(() => JSON.parse(Buffer.from(data).toString())).not.toThrow();
    }
  });

  it('lists in settings.js exactly what the archives hold', () => {
    const sandbox: { window: Record<string, unknown> } = { window: {} };
    // settings.js assigns to window._CCSettings and needs nothing else, so a sandbox holding an
    // empty window is enough.
    vm.runInNewContext(read('202', 'src/settings.js').toString(), sandbox);
    const settings = sandbox.window._CCSettings as {
      version: string;
      archives: Record<string, string[]>;
    };
    expect(settings.version).toBe(INITIAL_VERSION);
    for (const archive of ['import.zip', 'raw-assets.zip']) {
      const entries = Object.keys(unzipSync(new Uint8Array(read('202', `res/${archive}`))));
      // Both lists are sorted because only membership matters here, not the order of entries.
      expect(settings.archives[archive].sort()).toEqual(entries.sort());
    }
  });

  // Id 3 is the quiz step. An unknown id falls back to the first step, and the review script
  // ignores the requested id altogether.
  it.each([
    ['src/main.js', 3, 'quiz'],
    ['src/main.js', 'missing', 'intro'],
    ['src/mainReview.js', 3, 'intro'],
  ])('%s loaded after the other scripts starts step %p at scene %s', (boot, stepId, scene) => {
    // The start request must be in place before the boot script runs, because that script reads it
    // while loading.
    const window: Record<string, unknown> = { __velmoraStart: { currentstepid: stepId } };
    const context = vm.createContext({ window });
    // All scripts share one context, and the boot script comes last because it needs the cc,
    // settings and course objects the others put on window.
    for (const file of ['src/cocos2d-jsb.js', 'src/settings.js', 'src/project.js', boot]) {
      vm.runInContext(read('202', file).toString(), context, { filename: file });
    }
    // Starting is synchronous, so the scene is set once the last script returns. With no loader
    // installed, the runner makes a plain object holding just the scene name.
    const cc = window.cc as { director: { current: { scene: string } } };
    expect(cc.director.current.scene).toBe(scene);
  });

  it('refuses to boot when the scripts come out of order', () => {
    const context = vm.createContext({ window: {} });
    expect(() => vm.runInContext(read('202', 'src/main.js').toString(), context)).toThrow(
      /out of order/,
    );
  });
});

describe('publishPackage', () => {
  it('bumps the version, rewrites the files and keeps the layout', () => {
    seedPackages(dataDir, ['205']);
    const before = read('205', 'src/settings.js').toString();
    expect(publishPackage(dataDir, '205')).toEqual({ version: '1.0.1' });
    expect(publishPackage(dataDir, '205')).toEqual({ version: '1.0.2' });
    const manifest = readManifest(dataDir, '205');
    expect(manifest?.version).toBe('1.0.2');
    expect(read('205', 'src/settings.js').toString()).not.toBe(before);
    expect(read('205', 'src/settings.js').toString()).toContain('"version": "1.0.2"');
    const left = fs.readdirSync(path.join(dataDir, 'hotUpdate_2_2_2'));
    // The swap renames the old folder aside and then deletes it, so after two publishes only the
    // live package may remain.
    expect(left).toEqual(['205']);
  });

  it('creates a package that was never seeded', () => {
    // With no manifest to read, publishing counts from the initial version, so the first result is
    // 1.0.1 and not 1.0.0.
    expect(publishPackage(dataDir, 'new_unit').version > INITIAL_VERSION).toBe(true);
    for (const file of PACKAGE_FILES) {
      expect(fs.existsSync(path.join(packageDir(dataDir, 'new_unit'), file))).toBe(true);
    }
  });

  // Names must match a short list of ASCII characters in full. That rules out a trailing space,
  // percent-encoded dots and an accented letter as well as separators and the empty name.
  it.each(['../escape', '..', '.', '', 'a/b', 'a\\b', '201 ', '%2e%2e', '2\u00e90'])(
    'refuses the resname %j',
    (resname) => {
      expect(() => publishPackage(dataDir, resname)).toThrow(/Invalid resname/);
      expect(() => seedPackages(dataDir, [resname])).toThrow(/Invalid resname/);
      // The name is checked before any folder is made, so a refused call leaves no stray entry in
      // the data directory.
      expect(fs.readdirSync(dataDir).filter((f) => f !== 'hotUpdate_2_2_2')).toEqual([]);
    },
  );
});

describe('nextVersion', () => {
  // For 1.0.9 the first candidate, 1.0.10, sorts below it as text because "1" comes before "9", so
  // the carry gives 1.1.0. For 9.9 both 9.10 and 10.0 sort lower, so a field is appended. A field
  // that is not a plain number, such as 0-beta, skips the counting and also gets ".1".
  it.each([
    ['1.0.0', '1.0.1'],
    ['1.0.9', '1.1.0'],
    ['1.9.9', '2.0.0'],
    ['1.2', '1.3'],
    ['9', '9.1'],
    ['9.9', '9.9.1'],
    ['1.0-beta', '1.0-beta.1'],
  ])('%s → %s, greater as text', (from, to) => {
    expect(nextVersion(from)).toBe(to);
    expect(nextVersion(from) > from).toBe(true);
  });
});

describe('manifestWithBase', () => {
  it('makes every address full without touching the rest', () => {
    seedPackages(dataDir, ['204']);
    const manifest = readManifest(dataDir, '204')!;
    // Addresses are rebuilt from the resname and file name, so the root-relative ones stored by
    // seeding do not affect the result.
    const full = manifestWithBase(manifest, 'https://cdn.example/hotUpdate_2_2_2');
    expect(full.packageUrl['res/import.zip']).toBe(
      'https://cdn.example/hotUpdate_2_2_2/204/res/import.zip',
    );
    expect(full.version).toBe(manifest.version);
    expect(full.files).toEqual(manifest.files);
  });
});

describe('publish CLI', () => {
  // The environment is passed in as an argument, which keeps a DATA_DIR set on the test machine
  // out of the results. The default folder is resolved against the working directory.
  it.each([
    [['205'], {}, { resname: '205', dataDir: path.resolve('.data') }],
    [['205', '--data-dir', '/tmp/x'], {}, { resname: '205', dataDir: '/tmp/x' }],
    [['--data-dir=/tmp/y', '201'], {}, { resname: '201', dataDir: '/tmp/y' }],
    [['202'], { DATA_DIR: '/tmp/z' }, { resname: '202', dataDir: '/tmp/z' }],
  ])('parses %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expected);
  });

  // In order: no resname, an option without its value, two resnames, and an unknown option. The
  // extra brackets make it.each pass each list as one argument.
  it.each([[[]], [['--data-dir']], [['1', '2']], [['--force', '1']]])('rejects %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  });

  it('publishes from the command line', () => {
    // execFileSync throws when the child exits with a non-zero code, so a failing command fails
    // the test by itself. Starting a separate process that loads TypeScript is slow, hence the
    // longer timeout.
    const out = execFileSync(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        path.join(__dirname, 'publish.ts'),
        '206',
        '--data-dir',
        dataDir,
      ],
      { encoding: 'utf8' },
    );
    expect(out).toContain('version 1.0.1');
    expect(readManifest(dataDir, '206')?.version).toBe('1.0.1');
  }, 30000);
});
