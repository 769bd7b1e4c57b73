/*
 * Runs a test-mode server in the same process and checks the package routes over real HTTP. The
 * download tests follow one pattern: a POST to a control route arms a fault for one package file,
 * and the next fetch of that file uses it up. One server serves all the tests, so they keep apart
 * by using different package names. The disk-full test also reaches into the server's package
 * folder and replaces a function of the shared fs module.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/test_server';

describe('test-mode package routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ testMode: true });
  });
  afterAll(() => server.close());

  it('"large_package" publishes a package whose manifest checks out', async () => {
    const answer = await server.post('/__test__/large_package?resname=201&mb=3');
    expect(answer.body.rawAssetsBytes).toBeGreaterThan(3 * 1024 * 1024);
    const manifest = (await server.get('/hotUpdate_2_2_2/201/project.manifest')).body;
    expect(manifest.version).toBe(answer.body.version);
    const raw = await fetch(manifest.packageUrl['res/raw-assets.zip']);
    const bytes = new Uint8Array(await raw.arrayBuffer());
    // Size and hash are compared with the downloaded bytes, so a manifest written for other
    // content would fail here.
    expect(bytes.length).toBe(manifest.files['res/raw-assets.zip'].size);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(
      manifest.files['res/raw-assets.zip'].sha256,
    );
  });

  it('"slow_download" sends the next download of the file slowly, but whole', async () => {
    const url = `${server.base}/hotUpdate_2_2_2/202/res/import.zip`;
    // This plain fetch must come before the control call: with times at 1, it would otherwise use
    // up the slow download itself.
    const size = (await (await fetch(url)).arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(1000);
    const answer = await server.post(
      '/__test__/slow_download?resname=202&file=res/import.zip&bytesPerSecond=1000',
    );
    expect(answer.body.times).toBe(1);
    const started = Date.now();
    const slow = await fetch(url);
    expect(slow.headers.get('content-length')).toBe(String(size));
    expect((await slow.arrayBuffer()).byteLength).toBe(size);
    // Over a kilobyte at a kilobyte a second (slices every 50 ms).
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    // The rate is left out here, and unlike times it has no default, so the control is refused.
    expect(
      (await server.post('/__test__/slow_download?resname=202&file=res/import.zip')).body.errinfo,
    ).toBeTruthy();
  });

  it('"cut_download" drops the next download of the file half-way, then serves it whole', async () => {
    await server.post('/__test__/cut_download?resname=202&file=res/raw-assets.zip');
    const url = `${server.base}/hotUpdate_2_2_2/202/res/raw-assets.zip`;
    // The headers announce the full length but the connection drops at half, so the failure may
    // surface while the body is read; the chain covers both steps.
    await expect(fetch(url).then((r) => r.arrayBuffer())).rejects.toThrow();
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(
      Number(whole.headers.get('content-length')),
    );
    // The name is refused because it is not in the list of package files, before any path is built
    // from it.
    expect(
      (await server.post('/__test__/cut_download?resname=202&file=../app.ts')).body.errinfo,
    ).toBe('文件无效');
  });

  it.each(['cut_download', 'slow_download'])(
    '"%s" of a package that is not served is a 404',
    async (route) => {
      // The name is well formed and the file is a known one, so the request gets as far as the
      // existence check, which answers 404.
      const answer = await server.post(
        `/__test__/${route}?resname=nosuch&file=res/raw-assets.zip&bytesPerSecond=1000`,
      );
      expect(answer.status).toBe(404);
      expect(answer.body.errinfo).toEqual(expect.any(String));
    },
  );

  it('answers a publish that fills the disk plainly, and serves the package as it was', async () => {
    const manifestUrl = '/hotUpdate_2_2_2/203/project.manifest';
    const before = (await server.get(manifestUrl)).body;
    const root = server.ctx.packagesDir;
    const entries = fs.readdirSync(root).sort();
    // Keep the real function before spying; calling fs.writeFileSync inside the mock would call
    // the mock again.
    const write = fs.writeFileSync;
    let writes = 0;
    const spy = jest.spyOn(fs, 'writeFileSync').mockImplementation((...args) => {
      // Two writes succeed before the third fails, so a half-written package exists that must not
      // stay behind.
      if (++writes === 3) throw Object.assign(new Error('no space left'), { code: 'ENOSPC' });
      return write(...args);
    });
    let answer;
    try {
      answer = await server.post('/__test__/publish?resname=203');
    } finally {
      // Restored even when the request throws, so later writes in this process work again.
      spy.mockRestore();
    }
    expect(writes).toBe(3);
    expect(answer.body).toEqual({ errinfo: '服务器存储空间不足' });
    // The same sorted listing as before shows that no partial folder was left.
    expect(fs.readdirSync(root).sort()).toEqual(entries);
    expect((await server.get(manifestUrl)).body).toEqual(before);
    for (const file of Object.keys(before.files)) {
      // An unchanged manifest does not prove unchanged files, so each one on disk is hashed
      // against the earlier manifest.
      const bytes = fs.readFileSync(path.join(root, '203', file));
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(before.files[file].sha256);
    }
  });
});
