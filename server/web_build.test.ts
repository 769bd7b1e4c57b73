/*
 * Checks the build lock and the freshness test of the web build against real files in temporary
 * folders, without running an actual export. The lock tests start competing jobs or plant a lock
 * left by a finished process. The freshness tests set modification times by hand, with sources 300
 * seconds old and a build 100 seconds old as the usual start, then change one thing and look at
 * the verdict. Each test gets its own root, removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildStatus, withBuildLock } from './web_build';

describe('withBuildLock', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lock-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('runs the work of several callers one after another, and frees the lock on a failure', async () => {
    const order: string[] = [];
    // Gives up the event loop between its two entries, so jobs that were not kept apart would mix
    // their entries. The poll of 1 ms keeps the waiting short.
    const job = (name: string, fail = false) =>
      withBuildLock(
        root,
        async () => {
          order.push(`${name} in`);
          await new Promise((resolve) => setImmediate(resolve));
          order.push(`${name} out`);
          if (fail) throw new Error(`${name} failed`);
        },
        1,
      );
    // allSettled waits for all three jobs even though the first rejects.
    const results = await Promise.allSettled([job('a', true), job('b'), job('c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    // Entries must come in pairs of one job. An overlap such as "a in", "b in" fails at the first
    // pair. Which waiting job goes first is left open.
    for (let i = 0; i < order.length; i += 2) {
      expect(order[i + 1]).toBe(order[i].replace(' in', ' out'));
    }
    expect(fs.existsSync(path.join(root, '.expo', 'web-build.lock'))).toBe(false);
  });

  it('takes over a lock whose holder has died', async () => {
    // spawnSync returns after the child has exited, so this is the pid of a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    fs.mkdirSync(path.join(root, '.expo', 'web-build.lock'), { recursive: true });
    fs.writeFileSync(path.join(root, '.expo', 'web-build.lock', 'pid'), String(gone));
    await expect(withBuildLock(root, async () => 'built', 1)).resolves.toBe('built');
  });
});

describe('webBuildStatus', () => {
  let root: string;
  // Creates a file that looks last changed the given number of seconds ago.
  const write = (file: string, secondsAgo: number) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    const time = new Date(Date.now() - secondsAgo * 1000);
    fs.utimesSync(full, time, time);
    // Directory times would otherwise say "just now" for every folder written here.
    for (
      let dir = path.dirname(full);
      dir.startsWith(root) && dir !== root;
      dir = path.dirname(dir)
    ) {
      // Folder times count as source times too. The loop climbs from the file's folder up to, but
      // not including, the root.
      fs.utimesSync(dir, time, time);
    }
  };

  // An export with its service worker, as ensureWebBuild leaves it.
  const writeBuild = (secondsAgo: number) => {
    write('dist/index.html', secondsAgo);
    write('dist/sw.js', secondsAgo);
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
    write('src/main.tsx', 300);
    write('app.config.ts', 300);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('is stale without a build', () => {
    // Passing an empty environment keeps the EXPO_PUBLIC_ settings of the machine running the
    // tests out of the result.
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });

  it('is fresh when the build is newer than every source', () => {
    writeBuild(100);
    expect(webBuildStatus(root, {}).fresh).toBe(true);
  });

  it('is stale when the build has no service worker (made before it, or by hand)', () => {
    write('dist/index.html', 100);
    // The build is newer than the sources here, so the exact reason shows that the missing worker
    // alone made it stale.
    expect(webBuildStatus(root, {})).toEqual({
      fresh: false,
      reason: 'the web build has no service worker',
    });
  });

  it.each([
    'src/pages/home/home_index_page.tsx',
    'assets/images/back.png',
    'app.config.ts',
    'server/service_worker.ts',
  ])('is stale after %s changed', (file) => {
    writeBuild(100);
    // Written after the build and dated 10 seconds ago, against 100 for the build, so the newest
    // source time passes the build's.
    write(file, 10);
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });

  it('is stale when the build-time settings differ from those of the build', () => {
    writeBuild(100);
    // Without a stamp file the build counts as made with no settings, so one setting is enough to
    // differ.
    expect(webBuildStatus(root, { EXPO_PUBLIC_DEV_ONE_CLICK_LOGIN: '1' }).fresh).toBe(false);
    fs.writeFileSync(
      path.join(root, 'dist', '.build-env.json'),
      JSON.stringify({ EXPO_PUBLIC_DEV_ONE_CLICK_LOGIN: '1' }),
    );
    // PATH lacks the EXPO_PUBLIC_ prefix and is left out of the comparison.
    expect(webBuildStatus(root, { EXPO_PUBLIC_DEV_ONE_CLICK_LOGIN: '1', PATH: '/bin' }).fresh).toBe(
      true,
    );
    // The reverse case: the stamp holds a setting that the environment no longer has.
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });

  it('ignores edits of tests, which are not part of the bundle', () => {
    write('src/pages/home/home.test.tsx', 300);
    writeBuild(100);
    const time = new Date(Date.now() - 10_000);
    // Changes the time of the test file alone. Using write again would also make its folders look
    // 10 seconds old, and the build would be stale because of them.
    fs.utimesSync(path.join(root, 'src/pages/home/home.test.tsx'), time, time);
    expect(webBuildStatus(root, {}).fresh).toBe(true);
  });

  it('is stale after a source file was deleted', () => {
    write('src/old_page.tsx', 300);
    writeBuild(100);
    // Removing the file updates the modification time of src to now. That folder time is the trace
    // of the deletion, since the remaining files are still older than the build.
    fs.rmSync(path.join(root, 'src/old_page.tsx'));
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });
});
