/*
 * Runs PlanetRoutePageState against a pretend server and an in-memory disk, covering loading,
 * first installs, updates, interrupted runs and work without a network. `packageOf` makes the
 * files a server offers, `harness` wires them to the deps and records what the state does, and the
 * cases then compare requests, toasts, openings and the files left behind. Cases steer a run by
 * changing `h.server` or replacing members of `h.deps` while it is going, and use promises as
 * gates to hold it at a chosen file. Archives are really unpacked and checksums really computed,
 * so spoiled packages fail for their own reasons.
 */
import { createHash } from 'node:crypto';

import { strToU8, zipSync } from 'fflate';

import { themeNamed } from '../../config/themes';
import { PACKAGE_FILES, PackageRuns } from '../../models/course_package';
import { Unit } from '../../models/lesson';
import { Part } from '../../models/part';
import { DownloadQueues } from '../../platform/download/queue';
import { MemoryFiles } from '../../platform/files/memory';
import { FileSystemError } from '../../platform/files/types';
import { forgeZip } from '../../platform/testing/zip_builder';
import { extractArchive } from '../../platform/zip/fflate_zip';
import {
  PlanetRoutePageState,
  type DownloadFailure,
  type PlanetRouteDeps,
} from './planet_route_page_state';

const BASE = 'http://127.0.0.1:8790/hotUpdate_2_2_2';
/**
 * The course root. A package lives in U below it, and its temporary files lie beside U, directly
 * in this root.
 */
const ROOT = '/documents/hotUpdate';
const U = `${ROOT}/201`;

type Served = Record<string, Uint8Array>;

/** A package as the server publishes it: files plus a manifest with sizes and checksums. */
function packageOf(version: string, overrides: Partial<Record<string, Uint8Array>> = {}): Served {
  // The picture is stored without compression (level 0), so its archive stays a little over 20 000
  // bytes and arrives in five steps of up to 5 000. Compressed, 20 000 equal bytes would shrink to
  // a single step, and the progress cases would have nothing to watch.
  const content: Record<string, Uint8Array> = {
    'src/cocos2d-jsb.js': strToU8('// jsb'),
    'src/main.js': strToU8(`// main ${version}`),
    'src/mainReview.js': strToU8('// review'),
    'src/project.js': strToU8('// project'),
    'src/settings.js': strToU8('// settings'),
    'res/import.zip': zipSync({ 'import/config.json': strToU8(`{"version":"${version}"}`) }),
    'res/raw-assets.zip': zipSync({
      'raw-assets/images/planet.png': [new Uint8Array(20_000).fill(7), { level: 0 }],
    }),
  };
  // Sizes and checksums are taken from `content`, the files as they should be, whatever is served
  // later.
  const manifest = {
    version,
    packageUrl: Object.fromEntries(PACKAGE_FILES.map((f) => [f, `${BASE}/201/${f}`])),
    files: Object.fromEntries(
      PACKAGE_FILES.map((f) => [
        f,
        { size: content[f].length, sha256: createHash('sha256').update(content[f]).digest('hex') },
      ]),
    ),
  };
  const served: Served = { 'project.manifest': strToU8(JSON.stringify(manifest)) };
  // An override changes what is served but not the manifest, so a file with other bytes no longer
  // agrees with its entry.
  for (const f of PACKAGE_FILES) served[f] = overrides[f] ?? content[f];
  return served;
}

/**
 * The state under test together with the records its deps fill in. `dialogs` holds the confirm
 * callbacks themselves: calling one stands for the user's "确认".
 */
interface Harness {
  state: PlanetRoutePageState;
  files: MemoryFiles;
  deps: PlanetRouteDeps;
  requests: string[];
  toasts: string[];
  logs: string[];
  dialogs: (() => void)[];
  opened: unknown[];
  events: unknown[];
  prepared: number;
  /**
   * Looked up during a download and not copied, so a case can publish a new version or set a
   * failure after the harness is built.
   */
  server: {
    served: Served;
    failAt?: string;
    failWith?: DownloadFailure;
    gate?: Promise<void>;
    /** A file whose download waits for `hold`. */
    holdAt?: string;
    hold?: Promise<void>;
  };
}

/**
 * Passing `files` starts a new harness on an existing disk, which is how a restart of the app is
 * played. Its deps, records and package runs are new.
 */
function harness(
  resname = '201',
  served: Served = packageOf('1.0.0'),
  files = new MemoryFiles(),
): Harness {
  // The cast lets `deps` and `state` be filled in further down. The deps refer to `h` itself, so
  // they see later changes to `h.server`.
  const h = {
    files,
    requests: [] as string[],
    toasts: [] as string[],
    logs: [] as string[],
    dialogs: [] as (() => void)[],
    opened: [] as unknown[],
    events: [] as unknown[],
    prepared: 0,
    server: { served } as Harness['server'],
  } as Harness;
  // The downloader's side of `queue`: one file after the other.
  const queues = new DownloadQueues();
  h.deps = {
    userRecord: async () => ({ userInfoJson: () => '{"userid":7,"token":"t-7"}' }),
    // Answers synchronously. Two of the three parts are clickable, so a plain load makes index 1
    // the current one.
    enterUnit: (_query, { success }) => success(enterData([true, true, false])),
    mobclickEvent: (id, para) => h.events.push([id, para]),
    toast: (message) => h.toasts.push(message),
    log: (line) => h.logs.push(line),
    showUpdateDialog: (confirm) => h.dialogs.push(confirm),
    quillfern: async (args) => void h.opened.push(args),
    courseRoot: () => ROOT,
    cocosBaseUrl: () => BASE,
    files,
    moveFile: (from, to) => files.move(from, to),
    // The work is handed to the queue, and its first step records the request. `h.requests`
    // therefore lists files whose turn has come, not files that were merely asked for.
    download: (url, path, options) =>
      queues.run(options.queue, options.signal, async () => {
        h.requests.push(url.replace(`${BASE}/`, ''));
        // The bare name, such as "src/main.js", is the key into `served` and what `failAt` and
        // `holdAt` are compared with; `requests` keeps the package folder in front.
        const name = url.replace(`${BASE}/${resname}/`, '');
        // The waits come before the abort check on purpose: a download that was stopped while held
        // ends as aborted once it is released, and writes nothing.
        if (h.server.gate && name === 'res/raw-assets.zip') await h.server.gate;
        if (h.server.holdAt === name) await h.server.hold;
        if (options.signal.aborted) throw { kind: 'aborted', message: 'aborted' };
        // Thrown after the request was recorded, so a file that is cut off still counts as asked
        // for.
        if (h.server.failAt === name) throw h.server.failWith;
        const body = h.server.served[name];
        if (!body) throw { kind: 'status', message: 'Http status error [404]' };
        // Refused before any progress is reported and before anything reaches the disk. Without
        // `maxBytes` there is no limit.
        if (options.maxBytes !== undefined && body.length > options.maxBytes) {
          throw { kind: 'too-large', message: 'too large' };
        }
        // Reports the running total in steps of 5 000, the last one cut to the real size: 12 000
        // bytes give 5 000, 10 000 and 12 000.
        for (let at = 0; at < body.length; at += 5000) {
          options.onProgress?.(Math.min(at + 5000, body.length), body.length);
        }
        await files.writeBytes(path, body);
        // Answers with the checksum of the bytes actually served and compares nothing: judging it
        // is up to the state.
        return options.sha256 ? { sha256: createHash('sha256').update(body).digest('hex') } : {};
      }),
    // The real extractor on the in-memory files, so a broken or hostile archive fails here as a
    // rejected promise.
    extract: async (archive, directory, options) =>
      void (await extractArchive(files, archive, directory, options)),
    prepareDownloads: () => void (h.prepared += 1),
    packageRuns: new PackageRuns(),
  };
  h.state = new PlanetRoutePageState(
    themeNamed('yellow'),
    new Unit(101, true, resname, '', '漂浮星'),
    1,
    1,
    h.deps,
  );
  return h;
}

/**
 * Files whose folder move goes file by file, as in browsers, and where the app can be killed:
 * after `movesLeft` files every operation hangs, as nothing runs any more.
 */
class FileByFileMove extends MemoryFiles {
  /**
   * Files that may still be moved before the kill; Infinity means that none is coming.
   */
  movesLeft = Infinity;
  killed = false;
  /** Told when a folder move begins, which then waits for the answered promise. */
  onFolderMove: (() => Promise<void>) | null = null;

  /**
   * Resets the two switches and leaves the files as they are, like a restart that finds what the
   * killed app left.
   */
  revive(): void {
    this.killed = false;
    this.movesLeft = Infinity;
  }

  /**
   * After the kill the work is not even started, and the promise never settles. Code waiting for
   * it therefore reaches neither its next step nor its `catch` or `finally`, just as in an app
   * that has stopped.
   */
  private halt<T>(work: () => Promise<T>): Promise<T> {
    return this.killed ? new Promise<T>(() => undefined) : work();
  }

  /**
   * A single file is counted and moved, while a folder is taken apart into such moves. With
   * `movesLeft` at 2, two files go through (2 to 1, 1 to 0) and the third one sets `killed` and
   * hangs.
   */
  override async move(from: string, to: string): Promise<void> {
    if (!(await this.halt(() => this.isDirectory(from)))) {
      if (this.movesLeft <= 0) this.killed = true;
      this.movesLeft -= 1;
      return this.halt(() => super.move(from, to));
    }
    const hold = this.onFolderMove;
    // Cleared before it is called, so the hook fires for one folder move and not again for the
    // folders nested in it.
    this.onFolderMove = null;
    await hold?.();
    // A folder is not merged into an existing one: whoever replaces U has to take the old one away
    // first.
    if (await this.exists(to)) throw new FileSystemError('EEXIST', to);
    await this.halt(() => this.mkdir(to));
    // Subfolders come back through this method and are split up in turn. The source goes last, so
    // a kill on the way leaves some files in the new place and the rest in the old.
    for (const entry of await this.halt(() => this.list(from))) {
      await this.move(entry.path, `${to}/${entry.name}`);
    }
    await this.halt(() => super.delete(from));
  }

  /**
   * Writes and deletes hang as well. Otherwise the state's own tidying could still run after the
   * kill and hide the half-moved files the case is about.
   */
  override writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.halt(() => super.writeBytes(path, bytes));
  }

  override delete(path: string): Promise<void> {
    return this.halt(() => super.delete(path));
  }
}

/**
 * Step ids start at 100, so the station at index 1 opens with step 101. `extra` is spread last and
 * may replace the fields above it.
 */
function enterData(clickable: boolean[], extra: Record<string, unknown> = {}) {
  return {
    reviewCount: 321,
    unitpic: 'http://127.0.0.1/unit.png',
    parts: clickable.map((c, i) => ({
      partname: `第${i + 1}关`,
      firstStepId: 100 + i,
      clickable: c,
    })),
    ...extra,
  };
}

/**
 * The record of a user who is not signed in: its text is empty. Cases that call
 * `_checkCocosCourse` directly pass this.
 */
const SIGNED_OUT = { userInfoJson: () => '' };

/**
 * Waits for one timer turn, which lets the promise callbacks already lined up run first. Work that
 * needs several turns takes several calls.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What a download keeps beside U while it runs: gone once it has ended, however it ended. */
async function leftovers(h: Harness): Promise<string[]> {
  // Both names are for package 201, whatever resname the harness was given.
  const beside = [`${ROOT}/201.staging`, `${ROOT}/201.manifest.part`];
  const found = await Promise.all(beside.map((path) => h.files.exists(path)));
  return beside.filter((_, i) => found[i]);
}

/**
 * Lists the files below U by their path inside it, sorted; a missing U gives an empty list, the
 * same as an empty one. The order is by character code, so "res/import.zip" stands before
 * "res/import/config.json", as "." comes before "/".
 */
async function installed(h: Harness): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await h.files.list(dir)) {
      if (entry.isDirectory) await walk(entry.path);
      else out.push(entry.path.slice(U.length + 1));
    }
  };
  if (await h.files.exists(U)) await walk(U);
  return out.sort();
}

describe('PlanetRoutePageState: loading', () => {
  it('reports the opening and gets the downloader ready before any tap', () => {
    const h = harness();
    h.state.init();
    expect(h.events).toEqual([['vorta0007', { key: 'show', value: '漂浮星' }]]);
    expect(h.prepared).toBe(1);
    // Getting ready must not cost a request: nothing is fetched before a tap.
    expect(h.requests).toEqual([]);
  });

  // The last clickable part wins, even over a gap: [true, false, true] gives 2, not 0.
  it.each<[boolean[], number | null]>([
    [[true, true, false, false], 1],
    [[true, false, true], 2],
    [[false, false], null],
  ])('clickable %j makes index %p current', async (clickable, current) => {
    const h = harness();
    h.deps.enterUnit = (_q, { success }) => success(enterData(clickable));
    await h.state._loadData();
    expect(h.state.currentIndex).toBe(current);
    expect(h.state.parts.map((p) => p.partname)).toHaveLength(clickable.length);
    expect(h.state.reviewCount).toBe(321);
  });

  it('keeps the previous current index when a load has no clickable part', async () => {
    const h = harness();
    await h.state._loadData();
    h.deps.enterUnit = (_q, { success }) => success(enterData([false, false, false]));
    await h.state._loadData();
    // Still the 1 of the first load. A load without a clickable part renews the parts but leaves
    // the index alone.
    expect(h.state.currentIndex).toBe(1);
  });

  it('shows no count without "reviewCount", and toasts a failed load keeping the parts', async () => {
    const h = harness();
    // An answer without the field gives null, which the page draws as an empty line, and not 0,
    // which would read as a count.
    h.deps.enterUnit = (_q, { success }) => success({ parts: [{ clickable: true }] });
    await h.state._loadData();
    expect(h.state.reviewCount).toBeNull();
    h.deps.enterUnit = (_q, { failed }) => failed('请检查网络连接');
    await h.state._loadData();
    expect(h.toasts).toEqual(['请检查网络连接']);
    // One part is what the successful load brought; the failed one must not clear it.
    expect(h.state.parts).toHaveLength(1);
  });

  it('writes the user record and the unit answer into the course root', async () => {
    const h = harness();
    await h.state._loadData();
    // The two files may still be on their way when `_loadData` has ended.
    await flush();
    expect(await h.files.readText(`${ROOT}/userInfo.json`)).toBe('{"userid":7,"token":"t-7"}');
    expect(JSON.parse(await h.files.readText(`${ROOT}/enterunit.json`)).reviewCount).toBe(321);
  });
});

describe('PlanetRoutePageState: first download', () => {
  it('fetches manifest, five scripts and two archives in order, installs, then opens', async () => {
    const h = harness();
    await h.state._loadData();
    await flush();
    expect(h.state.ready).toBe(false); // no U yet
    // Index 1 is clickable and nothing is installed, so the tap starts a download and opens the
    // course at its end.
    h.state.onStationTap(1);
    expect(h.state.downloading).toBe(true);
    // The tap gives nothing to wait for, so the run is followed through the promise the state
    // keeps in `running`.
    await h.state['running'];
    // Eight requests in a fixed order: the manifest first, as it names the others, then the seven
    // package files.
    expect(h.requests).toEqual(['201/project.manifest', ...PACKAGE_FILES.map((f) => `201/${f}`)]);
    // The archives stay in U next to what was unpacked from them.
    expect(await installed(h)).toEqual([
      'project.manifest',
      'res/import.zip',
      'res/import/config.json',
      'res/raw-assets.zip',
      'res/raw-assets/images/planet.png',
      ...PACKAGE_FILES.filter((f) => f.startsWith('src/')).sort(),
    ]);
    expect(await leftovers(h)).toEqual([]);
    expect(h.state).toMatchObject({ downloading: false, ready: true, progress: 1 });
    // Step 101 is 100 + 1, the first step of the tapped station. That the unit's id is 101 too is
    // a coincidence of the sample data.
    expect(h.opened).toEqual([{ unitid: 101, resname: '201', currentstepid: 101 }]);
  });

  it('moves the spaceship with the raw-assets download only', async () => {
    const h = harness();
    // Collects from both notifiers, as progress steps and the start and end of a run are announced
    // separately.
    const seen: number[] = [];
    h.state.addListener(() => seen.push(h.state.progress));
    h.state.progressChanges.addListener(() => seen.push(h.state.progress));
    // The archive is held for 10 ms and the bar is looked at after 5, by which time the small
    // files are through.
    h.server.gate = new Promise((resolve) => setTimeout(resolve, 10));
    h.state.ready = false;
    const run = h.state._download();
    // While the small files come, the bar stays at its start.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(h.state.progress).toBe(0);
    await run;
    // The archive arrives in 5 000-byte pieces: the bar passes through a quarter on the way.
    expect(seen.some((p) => p > 0.2 && p < 0.3)).toBe(true);
    // The first step gives 5 000 of a little over 20 000 bytes, just under 0.25, and the run has
    // to end on exactly 1.
    expect(seen[seen.length - 1]).toBe(1);
  });

  it.each([
    ['once the small files are in', false],
    ['after a while when they are slow', true],
  ])('draws the download panel %s, not at the tap', async (_label, slow) => {
    // Timers stand still while promises and `setImmediate` stay real. The download can thus move
    // on without the clock, and the panel's delay passes only when the case says so.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const h = harness();
      let release = () => undefined as void;
      if (slow) {
        h.server.holdAt = 'src/main.js';
        // The promise runs its callback at once, so `release` is already the real function on the
        // next line.
        h.server.hold = new Promise<void>((resolve) => (release = resolve));
      }
      const drawn: string[][] = [];
      // Keeps a copy of the requests made by the time of each redraw, which tells how far the
      // download was when the panel appeared.
      h.state.addListener(() => drawn.push([...h.requests]));
      h.state.ready = false;
      const run = h.state._download();
      // Lets the run get as far as it can without a timer: to the held file in the slow case,
      // through the small files in the other.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      await new Promise((resolve) => setImmediate(resolve));
      if (slow) {
        expect(drawn).toEqual([]);
        // By 150 ms the panel has been drawn although src/main.js is still held. Files come one
        // after the other, so src/mainReview.js cannot have been requested yet.
        jest.advanceTimersByTime(150);
        expect(drawn.length).toBe(1);
        expect(drawn[0]).not.toContain('201/src/mainReview.js');
        release();
      }
      await run;
      // The first redraw is the panel; the last one, the end of the download.
      expect(drawn.length).toBe(2);
      if (!slow) expect(drawn[0]).toContain('201/res/import.zip');
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the cases after it.
      jest.useRealTimers();
    }
  });

  it('a first install gives U its manifest only once every file is in and unpacked', async () => {
    const h = harness();
    const { download, extract } = h.deps;
    const readsInstalled: boolean[] = [];
    // Notes whether U has a manifest at this moment, since U reads as installed by that file.
    const look = async () => readsInstalled.push(await h.files.exists(`${U}/project.manifest`));
    h.deps.download = async (...args) => (await look(), download(...args));
    h.deps.extract = async (...args) => (await look(), extract(...args));
    h.state.ready = false;
    await h.state._download();
    await look();
    // Eight downloads and two unpackings make ten looks beforehand, all false; the look after the
    // run is the true one.
    expect(readsInstalled).toEqual([...Array<boolean>(10).fill(false), true]);
  });

  it('an import.zip that will not unpack stops the raw-assets download under way', async () => {
    const served = packageOf('1.0.0');
    // The entry carries a wrong CRC, so the archive can be fetched but not unpacked.
    served['res/import.zip'] = forgeZip([{ name: 'import/a.json', data: strToU8('{}'), crc: 1 }]);
    const manifest = JSON.parse(new TextDecoder().decode(served['project.manifest']));
    // Without sizes and checksums in the manifest the bad archive is not stopped earlier, and the
    // failure comes from unpacking, as intended.
    delete manifest.files;
    served['project.manifest'] = strToU8(JSON.stringify(manifest));
    const h = harness('201', served);
    const { download } = h.deps;
    let rawSignal: AbortSignal | undefined;
    // Holds the raw-assets download until its signal fires. If the state did not stop it, the run
    // would never end and the case would time out.
    h.deps.download = async (url, path, options) => {
      if (url.endsWith('/res/raw-assets.zip')) {
        rawSignal = options.signal;
        // This download would not end by itself.
        await new Promise((resolve) => options.signal.addEventListener('abort', resolve));
      }
      return download(url, path, options);
    };
    h.state.ready = false;
    await h.state._download({ success: () => h.opened.push('opened') });
    await flush();
    expect(rawSignal?.aborted).toBe(true);
    expect(h.toasts).toEqual(['下载失败 ']);
    expect(h.state).toMatchObject({ downloading: false, ready: false });
    expect(await installed(h)).toEqual([]);
    expect(h.opened).toEqual([]);
  });

  // A downloader that unpacks the archive as it arrives answers `unpacked` instead of leaving
  // the file to the screen.
  it.each<[string, Uint8Array | undefined]>([
    ['unpacked', undefined],
    ['refused', forgeZip([{ name: '../../escape.txt', data: strToU8('x') }])],
  ])('a raw-assets.zip the downloader %s as it came', async (label, raw) => {
    const served = packageOf('1.0.0');
    if (raw) {
      // The forged archive's one entry points outside the target folder, which the extractor has
      // to refuse. The checksums are dropped so that it gets that far.
      served['res/raw-assets.zip'] = raw;
      const manifest = JSON.parse(new TextDecoder().decode(served['project.manifest']));
      delete manifest.files;
      served['project.manifest'] = strToU8(JSON.stringify(manifest));
    }
    const h = harness('201', served);
    const { download } = h.deps;
    const unpackedBy: string[] = [];
    h.deps.download = async (url, path, options) => {
      const saved = await download(url, path, options);
      if (!options.unpackTo) return saved;
      unpackedBy.push(`downloader: ${url.slice(url.lastIndexOf('/') + 1)}`);
      const { directory, sha256 } = options.unpackTo;
      // Turns the outcome into a value: null for success, the error otherwise. A failed unpacking
      // is reported with the saved file and does not reject the download.
      const failure = await extractArchive(h.files, path, directory, { sha256 }).then(
        () => null,
        (error: unknown) => error,
      );
      // `unpacked` is true in both outcomes, as in the app's own deps: it says that unpacking was
      // tried, and `unpackFailure` says how it went.
      return { ...saved, unpacked: true, unpackFailure: failure };
    };
    // Only notes who was asked and unpacks nothing. The last ten characters are just enough for
    // "import.zip".
    h.deps.extract = async (archive) => void unpackedBy.push(`screen: ${archive.slice(-10)}`);
    h.state.ready = false;
    await h.state._download({ success: () => h.opened.push('opened') });
    await flush();
    // The screen must leave raw-assets.zip alone once the downloader has dealt with it, even when
    // that failed.
    expect(unpackedBy).toEqual(['screen: import.zip', 'downloader: raw-assets.zip']);
    if (label === 'unpacked') {
      expect(await installed(h)).toContain('res/raw-assets/images/planet.png');
      expect(h.opened).toEqual(['opened']);
    } else {
      expect(h.toasts).toEqual(['下载失败 ']);
      expect(h.logs.some((line) => line.startsWith('解压失败：'))).toBe(true);
      expect(h.state).toMatchObject({ downloading: false, ready: false });
      expect(await installed(h)).toEqual([]);
      expect(h.opened).toEqual([]);
    }
  });

  it.each(PACKAGE_FILES.map((f) => [f]))(
    'a connection cut at %s leaves nothing that reads as installed',
    async (file) => {
      const h = harness();
      h.server.failAt = file;
      h.server.failWith = { kind: 'network', message: '请检查网络连接' };
      h.state.ready = false;
      await h.state._download({ success: () => h.opened.push('opened') });
      expect(h.toasts).toEqual(['下载失败 请检查网络连接']);
      expect(h.state).toMatchObject({ downloading: false, ready: false });
      // The manifest is what makes U read as installed, so its absence is the point here, whatever
      // else is there.
      expect(await h.files.exists(`${U}/project.manifest`)).toBe(false);
      await flush();
      expect(await leftovers(h)).toEqual([]);
      expect(h.opened).toEqual([]);
      // Nothing after the cut file was asked of the server.
      const cut = PACKAGE_FILES.indexOf(file);
      // The first request is the manifest and is skipped. The cut file was asked for itself, hence
      // `cut + 1`: a cut at index 2 leaves three files.
      expect(h.requests.slice(1)).toEqual(PACKAGE_FILES.slice(0, cut + 1).map((f) => `201/${f}`));
    },
  );

  it('a file failing its check stops the files asked for after it, and waits for them to end', async () => {
    const served = packageOf('1.0.0');
    // As long as the right text and different in one letter, so the size agrees and only the
    // checksum can tell.
    served['src/main.js'] = strToU8('// Main 1.0.0');
    const h = harness('201', served);
    const { download } = h.deps;
    // The next file is under way when the check fails, and lands only once it is stopped.
    h.deps.download = (url, path, options) =>
      url.endsWith('/src/mainReview.js')
        ? new Promise<void>((resolve) => options.signal.addEventListener('abort', () => resolve()))
            .then(() => flush())
            .then(() => h.files.writeBytes(path, strToU8('// review')))
            .then(() => ({}))
        : download(url, path, options);
    h.state.ready = false;
    await h.state._download({ success: () => h.opened.push('opened') });
    await flush();
    expect(h.toasts).toEqual(['下载失败 ']);
    expect(await installed(h)).toEqual([]);
    // The held file is written after the stop. Had the run tidied up without waiting for it, the
    // late write would bring the staging folder back.
    expect(await leftovers(h)).toEqual([]);
  });

  // Each row spoils one thing in an otherwise good package, and all of them have to end in the
  // same toast. The archive with the wrong checksum holds 20 000 uncompressed bytes of 8 in place
  // of 7, so its length is right and its content is not.
  it.each<[string, (s: ReturnType<typeof packageOf>) => void, string]>([
    [
      'a manifest that is not JSON',
      (s) => (s['project.manifest'] = strToU8('<html>')),
      '下载失败 ',
    ],
    [
      'a manifest without "version"',
      (s) => (s['project.manifest'] = strToU8('{"packageUrl":{}}')),
      '下载失败 ',
    ],
    [
      'a manifest missing an entry',
      (s) => {
        const m = JSON.parse(new TextDecoder().decode(s['project.manifest']));
        // Checks that an incomplete list is refused as a whole, and not just installed without the
        // file.
        delete m.packageUrl['src/main.js'];
        s['project.manifest'] = strToU8(JSON.stringify(m));
      },
      '下载失败 ',
    ],
    [
      'a manifest pointing at another server',
      (s) => {
        const m = JSON.parse(new TextDecoder().decode(s['project.manifest']));
        m.packageUrl['src/main.js'] = 'http://evil.example/main.js';
        s['project.manifest'] = strToU8(JSON.stringify(m));
      },
      '下载失败 ',
    ],
    [
      'a manifest naming an eighth file',
      (s) => {
        const m = JSON.parse(new TextDecoder().decode(s['project.manifest']));
        // The address is an ordinary one on the package server, so the name alone has to get the
        // manifest refused: it would become a path on the disk.
        m.packageUrl['../../evil.js'] = `${BASE}/201/src/main.js`;
        s['project.manifest'] = strToU8(JSON.stringify(m));
      },
      '下载失败 ',
    ],
    [
      'an oversized manifest',
      (s) => (s['project.manifest'] = new Uint8Array(300_000)),
      '下载失败 ',
    ],
    [
      'a script with the wrong checksum',
      (s) => (s['src/main.js'] = strToU8('// Main 1.0.0')),
      '下载失败 ',
    ],
    [
      'an archive with the wrong checksum',
      (s) =>
        (s['res/raw-assets.zip'] = zipSync({
          'raw-assets/images/planet.png': [new Uint8Array(20_000).fill(8), { level: 0 }],
        })),
      '下载失败 ',
    ],
    [
      'a short archive',
      (s) => (s['res/import.zip'] = s['res/import.zip'].slice(0, 40)),
      '下载失败 ',
    ],
    [
      'a hostile archive',
      (s) => {
        const evil = forgeZip([{ name: '../../../userInfo.json', data: strToU8('{}') }]);
        s['res/raw-assets.zip'] = evil;
        const m = JSON.parse(new TextDecoder().decode(s['project.manifest']));
        // Drops the checksums so that the archive reaches the extractor, whose refusal is what
        // this row is about.
        delete m.files;
        s['project.manifest'] = strToU8(JSON.stringify(m));
      },
      '下载失败 ',
    ],
  ])('%s ends in the failure step', async (_label, spoil, toast) => {
    const served = packageOf('1.0.0');
    spoil(served);
    const h = harness('201', served);
    h.state.ready = false;
    await h.state._download({ success: () => h.opened.push('opened') });
    await flush();
    expect(h.toasts).toEqual([toast]);
    expect(h.state.downloading).toBe(false);
    expect(await installed(h)).toEqual([]);
    expect(await leftovers(h)).toEqual([]);
    // No `_loadData` ran in this case, so a userInfo.json in the course root could have come only
    // from the hostile archive.
    expect(await h.files.exists(`${ROOT}/userInfo.json`)).toBe(false);
    expect(h.requests.some((r) => r.includes('evil'))).toBe(false);
    expect(h.opened).toEqual([]);
  });

  it('leaving during a first download stops it and removes what came', async () => {
    const h = harness();
    let release!: () => void;
    // Holds the run at raw-assets.zip, with the small files already through.
    h.server.gate = new Promise((resolve) => (release = resolve));
    await h.state._loadData();
    await flush();
    h.state.onStationTap(0);
    await flush();
    // Leaves while the archive is held; the release afterwards lets the stopped download end, so
    // that `running` can settle.
    h.state.dispose();
    release();
    await h.state['running'];
    await flush();
    await flush();
    expect(await h.files.exists(U)).toBe(false);
    expect(await leftovers(h)).toEqual([]);
    // Leaving is not a failure, so the stop is silent.
    expect(h.toasts).toEqual([]);
    expect(h.opened).toEqual([]);
    // There is no "show" event because `init` was never called here.
    expect(h.events.map((e) => (e as [string, { key: string }])[1].key)).toEqual([
      'click',
      'close',
    ]);
  });
});

describe('PlanetRoutePageState: installed packages and updates', () => {
  // Installs a package through a real run, so U looks the way the state itself leaves it. The
  // requests are then emptied, and what a case counts is its own doing.
  async function installedHarness(served = packageOf('1.9'), files = new MemoryFiles()) {
    const h = harness('201', served, files);
    h.state.ready = false;
    await h.state._download();
    h.requests.length = 0;
    return h;
  }

  // The last row pins that nothing is offered from 1.9 to 1.10: versions are not compared part by
  // part, which would make 10 newer than 9.
  it.each<[string, string, boolean]>([
    ['1.2', '1.3', true],
    ['1.3', '1.3', false],
    ['1.9', '1.10', false],
  ])('local %s against remote %s offers the update: %p', async (local, remote, offered) => {
    const h = await installedHarness(packageOf(local));
    h.server.served = packageOf(remote);
    await h.state._checkCocosCourse(SIGNED_OUT, {});
    expect(h.state.ready).toBe(true);
    expect(h.dialogs).toHaveLength(offered ? 1 : 0);
    // A check costs one small request; the package files are not touched before the user agrees.
    expect(h.requests).toEqual(['201/project.manifest']);
    await flush();
    // The remote manifest is kept in U under this name only for the comparison, and is gone
    // afterwards.
    expect(await h.files.exists(`${U}/projectOnline.manifest`)).toBe(false);
  });

  it('one download per package: no dialog while it runs, a second start joins or waits', async () => {
    const h = await installedHarness(packageOf('1.2'));
    h.server.served = packageOf('1.3');
    let release!: () => void;
    h.server.gate = new Promise((resolve) => (release = resolve));
    await h.state._checkCocosCourse(SIGNED_OUT, {});
    // Kept for later, to press the same button twice.
    const confirm = h.dialogs[0];
    confirm();
    await flush();
    // Coming back to the route while it downloads: the look at U waits for the run.
    const comingBack = h.state._checkCocosCourse(SIGNED_OUT, {});
    // A second "确认" (of a dialog shown before), and another screen of the same unit.
    confirm();
    // A second screen of the unit that shares the deps, and with them `packageRuns`, through which
    // the two learn of each other's run.
    const other = new PlanetRoutePageState(h.state.theme, h.state.unit, 1, 1, h.deps);
    other.ready = false;
    const second = other._download();
    await flush();
    release();
    // `comingBack` and `second` can end only once the first run is over, so they are awaited after
    // the release and together.
    await Promise.all([h.state['running'], second, comingBack]);
    await flush();
    // The check that waited finds 1.3 on both sides and has nothing to offer.
    expect(h.dialogs).toHaveLength(1);
    expect(h.toasts).toEqual([]);
    expect(await installed(h)).toEqual([
      'project.manifest',
      'res/import.zip',
      'res/import/config.json',
      'res/raw-assets.zip',
      'res/raw-assets/images/planet.png',
      ...PACKAGE_FILES.filter((f) => f.startsWith('src/')).sort(),
    ]);
    expect(await h.files.readText(`${U}/src/main.js`)).toBe('// main 1.3');
    expect(JSON.parse(await h.files.readText(`${U}/project.manifest`)).version).toBe('1.3');
    expect(await leftovers(h)).toEqual([]);
    // This screen fetched the package once; the other one only after it had ended.
    expect(h.requests.filter((r) => r === '201/res/raw-assets.zip')).toHaveLength(2);
  });

  it('a check whose manifest request hangs does not hold a download up', async () => {
    const h = await installedHarness(packageOf('1.2'));
    h.server.served = packageOf('1.3');
    const { download } = h.deps;
    // The check's manifest request never answers and ends only through its signal. Should the
    // download wait for the check without stopping it, this case would hang.
    h.deps.download = (url, path, options) =>
      path.endsWith('projectOnline.manifest')
        ? new Promise((_resolve, reject) =>
            options.signal.addEventListener('abort', () => reject({ kind: 'aborted' })),
          )
        : download(url, path, options);
    const checking = h.state._checkCocosCourse(SIGNED_OUT, {});
    await flush();
    await h.state._download();
    await checking;
    expect(JSON.parse(await h.files.readText(`${U}/project.manifest`)).version).toBe('1.3');
    // A check that was cut short must not offer the version that has just been installed.
    expect(h.dialogs).toEqual([]);
  });

  it('a look at U while an update replaces it waits for the replace', async () => {
    const disk = new FileByFileMove();
    const h = await installedHarness(packageOf('1.2'), disk);
    h.server.served = packageOf('1.3');
    const other = new PlanetRoutePageState(h.state.theme, h.state.unit, 1, 1, h.deps);
    // Already settled at first, so waiting for it below is harmless if the hook has not fired.
    let looking: Promise<void> = Promise.resolve();
    // Another screen of the unit comes back just as the old U has gone.
    disk.onFolderMove = async () => {
      looking = other._checkCocosCourse(SIGNED_OUT, {});
      // Gives the other screen plenty of turns to look at the half-done U if it does not wait.
      // Awaiting `looking` here instead would lock up: the look waits for the run, and the run for
      // this hook.
      for (let i = 0; i < 20; i++) await flush();
    };
    await h.state._download();
    await looking;
    expect(h.toasts).toEqual([]);
    expect(JSON.parse(await h.files.readText(`${U}/project.manifest`)).version).toBe('1.3');
    expect(await h.files.readText(`${U}/src/main.js`)).toBe('// main 1.3');
    // Had the look not waited, it would have found U without its manifest and taken the package
    // for missing.
    expect(other.ready).toBe(true);
  });

  // An installed U holds ten files here, so with up to eight moved the replacement is unfinished
  // in every row.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])(
    'an update killed after moving %i files into U reads as not installed',
    async (moved) => {
      // Browsers move a folder file by file: the app may be killed half-way.
      const disk = new FileByFileMove();
      const h = await installedHarness(packageOf('1.2'), disk);
      h.server.served = packageOf('1.3');
      disk.movesLeft = moved;
      // Not awaited, since a killed run never settles; the loop below watches for the kill, with a
      // bound in case it does not come.
      void h.state._download();
      for (let i = 0; i < 1000 && !disk.killed; i++) await flush();
      // Makes sure the loop ended through the kill and not by running out of turns, which would
      // prove nothing.
      expect(disk.killed).toBe(true);
      // The next start of the app, on what the disk holds.
      disk.revive();
      // The same disk under a new harness, whose own `packageRuns` knows nothing of the run that
      // hangs.
      const next = harness('201', packageOf('1.3'), disk);
      await next.state._checkCocosCourse(SIGNED_OUT, {});
      expect(next.state.ready).toBe(false);
    },
  );

  it('"确认" downloads the new version without opening the course', async () => {
    const h = await installedHarness(packageOf('1.2'));
    h.server.served = packageOf('1.3');
    await h.state._checkCocosCourse(SIGNED_OUT, {});
    h.dialogs[0]();
    await h.state['running'];
    expect(await h.files.readText(`${U}/src/main.js`)).toBe('// main 1.3');
    expect(JSON.parse(await h.files.readText(`${U}/project.manifest`)).version).toBe('1.3');
    // The update began from the dialog and not from a station, so there is no step to open.
    expect(h.opened).toEqual([]);
  });

  it('a failed update leaves the old package installed and playable', async () => {
    const h = await installedHarness(packageOf('1.2'));
    h.server.served = packageOf('1.3');
    h.server.failAt = 'res/raw-assets.zip';
    h.server.failWith = { kind: 'network', message: '请检查网络连接' };
    await h.state._download();
    expect(h.toasts).toEqual(['下载失败 请检查网络连接']);
    // `ready` tells whether U can be played, and the old version still can: the new files do not
    // replace it before they are complete.
    expect(h.state.ready).toBe(true);
    expect(await h.files.readText(`${U}/src/main.js`)).toBe('// main 1.2');
    expect(JSON.parse(await h.files.readText(`${U}/project.manifest`)).version).toBe('1.2');
    // No load ran here, so a station is put in by hand to show that the old package still opens.
    h.state.parts = [
      Object.assign(Part.fromJson({}), {
        clickable: true,
        firstStepId: 5,
      }),
    ];
    h.state.onStationTap(0);
    await flush();
    expect(h.opened).toEqual([{ unitid: 101, resname: '201', currentstepid: 5 }]);
  });

  it('leaving during an update keeps the installed package', async () => {
    const h = await installedHarness(packageOf('1.2'));
    h.server.served = packageOf('1.3');
    let release!: () => void;
    h.server.gate = new Promise((resolve) => (release = resolve));
    const run = h.state._download();
    await flush();
    h.state.dispose();
    // Released after the dispose, so the archive's download finds its signal aborted.
    release();
    await run;
    await flush();
    expect(JSON.parse(await h.files.readText(`${U}/project.manifest`)).version).toBe('1.2');
    expect(await leftovers(h)).toEqual([]);
  });

  it('a second visit needs no download; a deleted U is downloaded again', async () => {
    const h = await installedHarness();
    await h.state._checkCocosCourse(SIGNED_OUT, {});
    expect(h.state.ready).toBe(true);
    // Takes the package away behind the state's back; the next check has to look at the disk and
    // not trust its earlier answer.
    await h.files.delete(U);
    await h.state._checkCocosCourse(SIGNED_OUT, {});
    expect(h.state.ready).toBe(false);
    await flush();
    // The check makes the folder again although nothing is installed, so the folder's existence
    // alone says nothing about a package.
    expect(await h.files.isDirectory(U)).toBe(true);
  });

  // This resname is special: it counts as ready without a look at the disk, and a tap opens it
  // straight away with step 100, the first station's.
  it('resname "205" is installed without any directory or request', async () => {
    const h = harness('205');
    h.state.ready = false;
    await h.state._loadData();
    await flush();
    expect(h.state.ready).toBe(true);
    h.state.onStationTap(0);
    await flush();
    expect(h.requests).toEqual([]);
    expect(await h.files.exists(`${ROOT}/205`)).toBe(false);
    expect(h.opened).toEqual([{ unitid: 101, resname: '205', currentstepid: 100 }]);
  });

  // The names would climb out of the root, add a folder level, name the root itself or contain a
  // space. All are refused before a request or a path is made from them.
  it.each(['../201', 'a/b', '', '201 2'])('resname %j never becomes a path', async (resname) => {
    const h = harness(resname);
    // What a resname of "../201" would name beside the course root, were it used as a path.
    const outside = ['/documents/201.staging/keep.txt', '/documents/201.manifest.part'];
    for (const path of outside) await h.files.writeText(path, 'keep');
    await h.state._loadData();
    await flush();
    expect(h.state.ready).toBe(false);
    await h.state._download();
    await flush();
    expect(h.requests).toEqual([]);
    // The download fails like any other, with nothing after the prefix.
    expect(h.toasts).toEqual(['下载失败 ']);
    for (const path of outside) await expect(h.files.readText(path)).resolves.toBe('keep');
    // Just the two files that the load writes: no package folder, staging folder or manifest was
    // added.
    expect((await h.files.list(ROOT)).map((e) => e.name).sort()).toEqual([
      'enterunit.json',
      'userInfo.json',
    ]);
  });

  it('logs a host error of "quillfern" and does nothing else', async () => {
    const h = harness();
    // Async, so the error arrives as a rejected promise and not as an exception at the call.
    h.deps.quillfern = async () => {
      throw new Error('no engine');
    };
    await h.state._openCocos(101, '201', 3);
    expect(h.logs).toContain("Failed: 'no engine'.");
    expect(h.toasts).toEqual([]);
  });

  it('ignores taps on locked stations and while downloading', async () => {
    const h = harness();
    await h.state._loadData();
    await flush();
    h.state.onStationTap(2); // locked
    expect(h.state.downloading).toBe(false);
    // The first tap sets `downloading` before it returns, so the second one is already ignored,
    // although it aims at another open station.
    h.state.onStationTap(0);
    h.state.onStationTap(1);
    await h.state['running'];
    expect(h.opened).toHaveLength(1);
    expect(h.requests.filter((r) => r.endsWith('project.manifest'))).toHaveLength(1);
  });
});

describe('PlanetRoutePageState: without a network', () => {
  // Adds a network switch to the harness. One listener is held at a time, and the function handed
  // back takes it out again, which `listening` makes visible.
  function offlineHarness() {
    const h = harness();
    let offline = false;
    let backOnline: (() => void) | null = null;
    let installedChanges = 0;
    h.deps.offline = () => offline;
    h.deps.onBackOnline = (listener) => {
      backOnline = listener;
      return () => (backOnline = null);
    };
    h.deps.installedChanged = () => void (installedChanges += 1);
    return {
      h,
      goOffline: () => (offline = true),
      comeBack: () => {
        // Switched before the listener is told, so a load started from it already finds the
        // network there.
        offline = false;
        backOnline?.();
      },
      installedChanges: () => installedChanges,
      listening: () => backOnline !== null,
    };
  }

  it('says a package must be downloaded instead of trying, and opens an installed one', async () => {
    const { h, goOffline, installedChanges } = offlineHarness();
    await h.state._loadData();
    await flush();
    goOffline();
    h.state.onStationTap(1);
    expect(h.toasts).toEqual(['需要联网下载课程']);
    // The tap is answered with a toast, and no run is begun that could only fail.
    expect(h.state.downloading).toBe(false);

    // Installed while online, the package then plays offline with no request.
    const online = harness();
    await online.state._loadData();
    await flush();
    online.state.onStationTap(1);
    await online.state['running'];
    expect(online.state.installed).toBe(true);
    const again = offlineHarness();
    // Puts the package installed by the other harness under this state: the deps are what the
    // state reads, and `h.files` is kept in step for the helpers. This has to happen before the
    // load, which looks at the disk.
    again.h.files = online.files;
    again.h.deps.files = online.files;
    await again.h.state._loadData();
    await flush();
    again.goOffline();
    // Emptied just before the tap, so the last check covers the opening alone and not the load
    // that ran online.
    again.h.requests.length = 0;
    again.h.state.onStationTap(0);
    await flush();
    expect(again.h.state.installed).toBe(true);
    expect(again.h.opened).toEqual([{ unitid: 101, resname: '201', currentstepid: 100 }]);
    expect(again.h.requests).toEqual([]);
    // This counter belongs to the first harness, whose offline tap installed nothing.
    expect(installedChanges()).toBe(0);
  });

  it('tells the app of a new install, and loads afresh when the network is back', async () => {
    const { h, comeBack, installedChanges, listening } = offlineHarness();
    h.state.init();
    await h.state._loadData();
    await flush();
    h.state.onStationTap(1);
    await h.state['running'];
    expect(installedChanges()).toBe(1);
    // The new answer opens the third station, so the index can move from 1 to 2 only if coming
    // back online really loads again.
    h.deps.enterUnit = (_q, { success }) => success(enterData([true, true, true]));
    comeBack();
    await flush();
    expect(h.state.currentIndex).toBe(2);
    h.state.dispose();
    // A disposed state has to let go of the listener, or a later return of the network would load
    // for a screen that is gone.
    expect(listening()).toBe(false);
  });
});
