import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildStatus } from './web_build';

describe('webBuildStatus', () => {
  let root: string;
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
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });

  it('is fresh when the build is newer than every source', () => {
    writeBuild(100);
    expect(webBuildStatus(root, {}).fresh).toBe(true);
  });

  it('is stale when the build has no service worker (made before it, or by hand)', () => {
    write('dist/index.html', 100);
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
    write(file, 10);
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });

  it('is stale when the build-time settings differ from those of the build', () => {
    writeBuild(100);
    expect(webBuildStatus(root, { EXPO_PUBLIC_DEV_ONE_CLICK_LOGIN: '1' }).fresh).toBe(false);
    fs.writeFileSync(
      path.join(root, 'dist', '.build-env.json'),
      JSON.stringify({ EXPO_PUBLIC_DEV_ONE_CLICK_LOGIN: '1' }),
    );
    expect(webBuildStatus(root, { EXPO_PUBLIC_DEV_ONE_CLICK_LOGIN: '1', PATH: '/bin' }).fresh).toBe(
      true,
    );
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });

  it('ignores edits of tests, which are not part of the bundle', () => {
    write('src/pages/home/home.test.tsx', 300);
    writeBuild(100);
    const time = new Date(Date.now() - 10_000);
    fs.utimesSync(path.join(root, 'src/pages/home/home.test.tsx'), time, time);
    expect(webBuildStatus(root, {}).fresh).toBe(true);
  });

  it('is stale after a source file was deleted', () => {
    write('src/old_page.tsx', 300);
    writeBuild(100);
    fs.rmSync(path.join(root, 'src/old_page.tsx'));
    expect(webBuildStatus(root, {}).fresh).toBe(false);
  });
});
