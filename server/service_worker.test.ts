/*
 * Builds a small fake web export in a temporary folder, generates its service worker and inspects
 * the script as text. The worker is never run: the tests read the precache list and the navigation
 * rule out of the generated code. Each test gets a fresh folder, removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateServiceWorker, SERVICE_WORKER_FILE } from './service_worker';

/** The precache list of a generated worker: url → revision (null for hashed names). */
function keptFiles(dir: string): Map<string, string | null> {
  const code = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  // Relies on the compact form of the generated list. The revision group captures the surrounding
  // quotes too, which is why the check on index.html expects them.
  const entries = [...code.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  return new Map(entries.map(([, url, revision]) => [url, revision === 'null' ? null : revision]));
}

describe('generateServiceWorker', () => {
  let dir: string;
  // Content is filler, since the tests depend on names and sizes; parent folders are made as
  // needed.
  const write = (file: string, bytes = 10) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), Buffer.alloc(bytes, 1));
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sw-'));
    // A web export in small: the page, its scripts and a worker, pictures at each scale.
    for (const file of [
      'index.html',
      'favicon.ico',
      'metadata.json',
      '.build-env.json',
      '_expo/static/js/web/index-0123abcd.js',
      '_expo/static/js/web/planet_route_page-4567ef01.js',
      '_expo/static/js/web/worker-89ab.js',
      'assets/assets/images/back.8967@2x.png',
      'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba.png',
    ]) {
      write(file);
    }
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps every file a start needs, hashed names as they are, the page by revision', async () => {
    const { count } = await generateServiceWorker(dir);
    const kept = keptFiles(dir);
    // Seven of the nine files are kept: metadata.json is ignored by name, and .build-env.json is
    // skipped as a dotfile.
    expect([...kept.keys()].sort()).toEqual([
      '_expo/static/js/web/index-0123abcd.js',
      '_expo/static/js/web/planet_route_page-4567ef01.js',
      '_expo/static/js/web/worker-89ab.js',
      'assets/assets/images/back.8967@2x.png',
      'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba.png',
      'favicon.ico',
      'index.html',
    ]);
    expect(count).toBe(7);
    expect(kept.get('index.html')).toMatch(/^"[0-9a-f]{32}"$/);
    // Paths under _expo/static and assets get a null revision, because their hashed names already
    // change with the content.
    expect(kept.get('_expo/static/js/web/index-0123abcd.js')).toBeNull();
    expect(kept.get('assets/assets/images/back.8967@2x.png')).toBeNull();

    const code = fs.readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
    // Navigations fall back to the kept page; the API is never one of them.
    expect(code).toContain('fallbackURL:"index.html"');
    expect(code).toContain('"navigate"===');
    // The navigation check is copied into the worker as source, so its path pattern can be found
    // in the generated text.
    expect(code).toMatch(/\^\\\/\(api\|wx\|/);
  });

  it('fails the build rather than leave out a file too large to keep', async () => {
    // 9 MiB is over the 8 MiB limit. Workbox reports such a file as a warning, which
    // generateServiceWorker turns into an error naming it.
    write('assets/assets/images/huge.png', 9 * 1024 * 1024);
    await expect(generateServiceWorker(dir)).rejects.toThrow(/huge\.png/);
  });
});
