/*
 * Starts the pages server and the app server on loopback ports and checks their answers over real
 * HTTP. The first suite shares one pages server: beforeAll fills in `base` and `close`, the cases
 * read `base`, and afterAll stops the server before removing its folder. The second suite gives
 * the app server a tiny index.html and reads back the settings placed in it, which ties
 * pageSettings to what a browser would receive.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { defaultConfig } from './config';
import { buildPagesServer, pageSettings } from './pages';

/**
 * Nothing connects to this address. It is the string handed to the pages server, which must come
 * back unchanged in the frame-ancestors header and in bridge.js.
 */
const APP = 'http://127.0.0.1:8790';

describe('the pages origin', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pages-'));
  const config = defaultConfig({
    port: 0,
    pagesPort: 0,
    host: '127.0.0.1',
    dataDir,
    requestLog: false,
  });
  // Empty until the server listens, because port 0 lets the system choose the port. Read it inside
  // a case, not while the suite is being declared.
  let base = '';
  let close: () => Promise<void> = async () => {};

  beforeAll(async () => {
    const pages = await buildPagesServer(config, { appOrigins: [APP] });
    await pages.listen({ port: 0, host: '127.0.0.1' });
    const address = pages.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    close = () => pages.close();
  });
  afterAll(async () => {
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    '/baby-h5-prod/exchange.html',
    '/litemall-vue-prod/',
    '/appBuy/privacy.html',
    '/wxpay/checkout.html',
  ])('serves %s only for the app to frame', async (page) => {
    const response = await fetch(base + page);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    // An exact match, so adding another directive to this policy fails here too.
    expect(response.headers.get('content-security-policy')).toBe(`frame-ancestors ${APP}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('tells every root’s bridge.js the app’s origin', async () => {
    // Written out by hand: a root added to PAGE_ROOTS has to be added here to be covered.
    for (const root of ['baby-h5-prod', 'litemall-vue-prod', 'appBuy', 'wxpay']) {
      const text = await (await fetch(`${base}/${root}/bridge.js`)).text();
      expect(text).toContain(`const APP_ORIGINS = ["${APP}"];`);
    }
  });

  it.each(['/api/app/ad', '/', '/index.html', '/baby-h5-prod/missing.html', '/wx/auth/auto_login'])(
    'has nothing else: %s',
    async (address) => {
      expect((await fetch(base + address)).status).toBe(404);
    },
  );

  it.each(['evil.example', 'pages.velmora.example'])(
    'answers 421 to the Host %s, like the app server',
    async (host) => {
      // http.get connects to the address in `base` while sending the Host header given here, so
      // the name needs no DNS entry.
      const status = await new Promise<number>((resolve, reject) => {
        const request = http.get(`${base}/appBuy/privacy.html`, { headers: { host } }, (answer) => {
          // Drains the unread body so the connection can finish; the status is all the case needs.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        });
        request.on('error', reject);
      });
      expect(status).toBe(421);
    },
  );

  // Posts to a page that exists for GET, so the 405 comes from the method check and not from a
  // missing address.
  it('takes no posts', async () => {
    expect((await fetch(`${base}/baby-h5-prod/exchange.html`, { method: 'POST' })).status).toBe(
      405,
    );
  });
});

describe('the app origin', () => {
  it('serves its page with the pages roots as settings, escaped for the attribute', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><head><title>app</title></head>',
    );
    const config = defaultConfig({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webDir,
      requestLog: false,
    });
    const { app } = await buildServer(config, {
      log: () => {},
      servedSettings: () => pageSettings('http://127.0.0.1:9001'),
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      for (const page of ['/', '/index.html', '/some/route']) {
        const html = await (await fetch(base + page)).text();
        const meta = /<meta name="velmora-settings" content="([^"]*)">/.exec(html);
        expect(meta).not.toBeNull();
        // `&amp;` is undone last: the other way round, an escaped `&amp;quot;` would first become
        // `&quot;` and then a quote, which breaks the JSON.
        expect(JSON.parse(meta![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'))).toEqual({
          h5Root: 'http://127.0.0.1:9001/baby-h5-prod/',
          mallWebRoot: 'http://127.0.0.1:9001/litemall-vue-prod/#',
          marketingRoot: 'http://127.0.0.1:9001/',
          wechatH5PayRoot: 'http://127.0.0.1:9001/wxpay/',
        });
      }
    } finally {
      // The server closes before its data folder is removed, also when an expectation throws.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
