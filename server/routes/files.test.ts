/*
 * Checks over HTTP what the backend serves as files: package manifests and their contents, the
 * seed video, the app page, and the paths that must answer 404. The first group shares one server,
 * so a published version, a sent code or a created folder stays in place for the tests after it.
 * The second group starts its own server with test mode off and expects the test routes to be
 * gone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PACKAGE_FILES } from '../packages';
import { startTestServer, type TestServer } from '../testing/test_server';

describe('files', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['201', '202', '203', '204', '205', '206'])(
    'serves the manifest of package %s with addresses on the server origin',
    async (resname) => {
      const { status, body, headers } = await server.get(
        `/hotUpdate_2_2_2/${resname}/project.manifest`,
      );
      expect(status).toBe(200);
      expect(headers.get('cache-control')).toBe('no-cache');
      expect(body.version).toEqual(expect.any(String));
      // Both lists are sorted because key order does not matter; a missing or an extra file still
      // fails.
      expect(Object.keys(body.packageUrl).sort()).toEqual([...PACKAGE_FILES].sort());
      for (const file of PACKAGE_FILES) {
        expect(body.packageUrl[file]).toBe(`${server.base}/hotUpdate_2_2_2/${resname}/${file}`);
      }
    },
  );

  it('serves every file the manifest names', async () => {
    const { body } = await server.get('/hotUpdate_2_2_2/201/project.manifest');
    // The addresses are fetched exactly as the manifest gives them, and the length received must
    // equal the size the manifest states for that file.
    for (const [file, url] of Object.entries<string>(body.packageUrl)) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect((await response.arrayBuffer()).byteLength).toBe(body.files[file].size);
    }
  });

  // The first name is well formed but has no package. In the others %2F keeps the slashes inside
  // one path segment, where a plain ../ would be collapsed by the URL parser before the request is
  // sent.
  it.each(['nope', '..%2F..%2Fetc', '201%2F..%2F202'])(
    'answers 404 for the package %s',
    async (resname) => {
      expect((await server.get(`/hotUpdate_2_2_2/${resname}/project.manifest`)).status).toBe(404);
    },
  );

  it('publishes a newer package version in test mode', async () => {
    const before = (await server.get('/hotUpdate_2_2_2/203/project.manifest')).body.version;
    const published = await server.post('/__test__/publish?resname=203');
    expect(published.body).toEqual({ resname: '203', version: expect.any(String) });
    // Versions are strings, so > compares them character by character and relies on later versions
    // sorting after earlier ones.
    expect(published.body.version > before).toBe(true);
    // Reading the manifest again shows that publishing changed what is served, not just what the
    // publish call answered.
    const after = await server.get('/hotUpdate_2_2_2/203/project.manifest');
    expect(after.body.version).toBe(published.body.version);
    expect((await server.post('/__test__/publish?resname=..%2Fx')).body.errinfo).toEqual(
      expect.any(String),
    );
  });

  it('tells the last SMS code of a number in test mode', async () => {
    await server.get('/api/app/login/smCode?tel=13800138000');
    expect((await server.get('/__test__/sms?tel=13800138000')).body).toEqual({
      code: server.ctx.sms.lastSent('13800138000'),
    });
    // No code was sent to this second number, so there is nothing to tell.
    expect((await server.get('/__test__/sms?tel=13900139000')).status).toBe(404);
  });

  it('plays the seed video with range requests', async () => {
    const whole = fs.statSync(path.join(server.ctx.config.seedMediaDir, 'video_1.mp4')).size;
    const response = await fetch(`${server.base}/media/seed/video_1.mp4`, {
      headers: { range: 'bytes=100-199' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    // Both ends of a range are inclusive: 100-199 is 199 - 100 + 1 = 100 bytes, while the total
    // after the slash is the size of the whole file on disk.
    expect(response.headers.get('content-range')).toBe(`bytes 100-199/${whole}`);
    expect((await response.arrayBuffer()).byteLength).toBe(100);
  });

  it('answers app routes with the web build and other paths with 404', async () => {
    for (const page of ['/', '/home', '/login/code']) {
      const response = await fetch(server.base + page);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>app</title>');
    }
    // The first three fall under reserved prefixes; the last is refused for its file extension
    // alone.
    for (const missing of [
      '/api/x',
      '/media/seed/none.png',
      '/hotUpdate_2_2_2/201/nothing.js',
      '/favicon.ico',
    ]) {
      expect((await fetch(server.base + missing)).status).toBe(404);
    }
    // Files still being checked are never served.
    fs.mkdirSync(path.join(server.ctx.uploadsDir, '.incoming'), { recursive: true });
    // The file really exists, so the 404 comes from the dot folder being ignored and not from an
    // absent file.
    fs.writeFileSync(path.join(server.ctx.uploadsDir, '.incoming', 'x'), 'x');
    expect((await fetch(`${server.base}/media/uploads/.incoming/x`)).status).toBe(404);
  });

  it.each(['baby-h5-prod', 'litemall-vue-prod', 'appBuy'])(
    'leaves /%s/ to the pages origin: on the app origin a page could read the app storage',
    async (root) => {
      expect((await fetch(`${server.base}/${root}/`)).status).toBe(404);
    },
  );
});

describe('normal mode', () => {
  it('has no test routes', async () => {
    const server = await startTestServer({ testMode: false });
    try {
      // A code is sent first, because in test mode a number without one answers 404 as well; here
      // the 404 must mean that the route is missing.
      await server.get('/api/app/login/smCode?tel=13800138000');
      expect((await server.get('/__test__/sms?tel=13800138000')).status).toBe(404);
      expect((await server.post('/__test__/publish?resname=201')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
