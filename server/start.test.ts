/*
 * Starts the real backend as a child process, reads the two addresses it prints, and checks that
 * the pages origin accepts the app under both loopback names. The app's port is left to the
 * system, so the test learns it only from the startup output and beforeAll must settle before any
 * request is made. The child and its temporary data directory are shared by the suite and removed
 * in afterAll.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './web_build';

describe('npm start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  let child: ChildProcess;
  let appPort = '';
  let pagesUrl = '';

  beforeAll(async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, HOST: 'localhost', PORT: '0', DATA_DIR: dataDir, SKIP_WEB_BUILD: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        // Output arrives in arbitrary chunks, so both patterns run over everything collected so
        // far; an address split between two chunks still matches once the rest is in.
        output += chunk.toString();
        const app = /Open http:\/\/localhost:(\d+)\//.exec(output);
        const pages = /web pages: (http:\/\/[^\s]+)\//.exec(output);
        if (app && pages) {
          [appPort, pagesUrl] = [app[1], pages[1]];
          resolve();
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', () => reject(new Error(`the backend stopped:\n${output}`)));
    });
  }, 60_000);
  afterAll(async () => {
    // exitCode is null while the child runs; waiting for its exit keeps the directory from being
    // deleted under a live process.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets the app frame its pages at every loopback name it answers', async () => {
    const names = ['localhost', '127.0.0.1'];
    for (const name of names) {
      expect((await fetch(`http://${name}:${appPort}/api/app/ad?userid=-1`)).status).toBe(200);
    }
    const page = await fetch(`${pagesUrl}/baby-h5-prod/exchange.html`);
    const ancestors = page.headers.get('content-security-policy')!.split(' ');
    const bridge = await (await fetch(`${pagesUrl}/baby-h5-prod/bridge.js`)).text();
    for (const name of names) {
      expect(ancestors).toContain(`http://${name}:${appPort}`);
      expect(bridge).toContain(`"http://${name}:${appPort}"`);
    }
  });
});
