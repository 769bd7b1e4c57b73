import { createHash } from 'node:crypto';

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
    expect(bytes.length).toBe(manifest.files['res/raw-assets.zip'].size);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(
      manifest.files['res/raw-assets.zip'].sha256,
    );
  });

  it('"slow_download" sends the next download of the file slowly, but whole', async () => {
    const url = `${server.base}/hotUpdate_2_2_2/202/res/import.zip`;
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
    expect(
      (await server.post('/__test__/slow_download?resname=202&file=res/import.zip')).body.errinfo,
    ).toBeTruthy();
  });

  it('"cut_download" drops the next download of the file half-way, then serves it whole', async () => {
    await server.post('/__test__/cut_download?resname=202&file=res/raw-assets.zip');
    const url = `${server.base}/hotUpdate_2_2_2/202/res/raw-assets.zip`;
    await expect(fetch(url).then((r) => r.arrayBuffer())).rejects.toThrow();
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(
      Number(whole.headers.get('content-length')),
    );
    expect(
      (await server.post('/__test__/cut_download?resname=202&file=../app.ts')).body.errinfo,
    ).toBe('文件无效');
  });
});
