/*
 * Checks which Host headers are answered and which security headers go out, first through direct
 * calls and then over HTTP against running test servers. One server with a public origin is shared
 * by the largest group, while cases that need other settings start and close their own. The last
 * group reads the served folders on disk to make sure that they hold no server sources.
 */
import fs from 'node:fs';
import path from 'node:path';

import { defaultConfig, parseOrigin } from '../config';
import { PAGE_ROOTS } from '../pages';
import { startTestServer, type TestServer } from '../testing/test_server';
import { isAnsweredHost } from './security';

const PUBLIC = 'https://velmora.example';

describe('isAnsweredHost', () => {
  // Loopback names match on any port, but a configured origin must match host and port together.
  // So "velmora.example:8443" passes with the origin that names 8443 and fails with PUBLIC, whose
  // host has no port. The "localhost.evil.example" and "[::1].evil.example" rows guard against a
  // mere prefix match.
  it.each([
    ['localhost:8790', [], true],
    ['LOCALHOST', [], true],
    ['127.0.0.1:1234', [], true],
    ['[::1]:8790', [], true],
    ['velmora.example', [PUBLIC], true],
    ['Velmora.Example', [PUBLIC], true],
    ['velmora.example:8443', ['https://velmora.example:8443'], true],
    ['velmora.example', [], false],
    ['velmora.example:8443', [PUBLIC], false],
    ['evil.example', [PUBLIC], false],
    ['localhost.evil.example', [], false],
    ['127.0.0.1.nip.example:8790', [], false],
    ['[::1].evil.example', [], false],
    ['localhost:', [], false],
    ['localhost:8790:1', [], false],
    ['', [], false],
    [undefined, [], false],
  ])('answers Host %j with origins %j: %s', (host, origins, expected) => {
    expect(isAnsweredHost(host, origins)).toBe(expected);
  });
});

describe('parseOrigin', () => {
  it.each([
    ['https://velmora.example/', 'https://velmora.example'],
    ['http://192.168.1.20:8790', 'http://192.168.1.20:8790'],
  ])('reads %s', (text, origin) => expect(parseOrigin(text)).toBe(origin));

  // The error has to name the setting, so that whoever starts the server knows which value to
  // correct.
  it.each([
    'velmora.example',
    'ftp://velmora.example',
    'https://velmora.example/app',
    'https://a@b',
  ])('refuses %s', (text) => expect(() => parseOrigin(text)).toThrow(/PUBLIC_ORIGIN/));
});

describe('one listening server', () => {
  // Started once for the whole group, so a test added here must not rely on a fresh database or
  // clock.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      publicOrigin: PUBLIC,
      staticDir: defaultConfig().staticDir,
    });
  });
  afterAll(() => server.close());

  // Sets the Host header by hand; the tests that use fetch let it follow from the server's own
  // address.
  const withHost = (host: string, target = '/api/app/helloPage') =>
    server.raw({ path: target, headers: { host } });

  // The last name is the public one with a port added, which is refused because the configured
  // origin has none.
  it.each(['evil.example', 'localhost.evil.example', 'velmora.example:8790'])(
    'answers 421 to the Host %s, before any route runs',
    async (host) => {
      const answer = await withHost(host, '/api/app/login/smCode?tel=13800138000');
      expect(answer.status).toBe(421);
      expect(answer.body).toEqual({ errinfo: expect.any(String) });
      // The header is set in an onSend hook, which also runs for a reply sent early from
      // onRequest.
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // The number is a valid mobile number, so no code on record shows that the login route did
      // not run, rather than that it refused the input.
      expect(server.ctx.sms.lastSent('13800138000')).toBeUndefined();
    },
  );

  it.each([['velmora.example'], ['localhost'], ['127.0.0.1:8790']])(
    'builds absolute addresses from the configured origin, asked with Host %s',
    async (host) => {
      const answer = await withHost(host);
      expect(answer.status).toBe(200);
      // The expected address stays the same for all three Hosts, so a loopback Host must not leak
      // into the links.
      expect(answer.body.helloPic).toBe(`${PUBLIC}/media/seed/hello.png`);
    },
  );

  it('builds package addresses from the configured origin too', async () => {
    const answer = await withHost('localhost', '/hotUpdate_2_2_2/201/project.manifest');
    for (const url of Object.values<string>(answer.body.packageUrl)) {
      expect(url.startsWith(`${PUBLIC}/hotUpdate_2_2_2/201/`)).toBe(true);
    }
  });

  // The rows cover JSON, refusals, missing files, static files and pages, because a route that
  // replied around the shared hook would lose the header.
  it.each([
    ['an API answer', '/api/app/helloPage'],
    ['a refusal', '/api/minigame/myAccountV2'],
    ['a missing file', '/media/seed/none.png'],
    ['a seed picture', '/media/seed/hello.png'],
    ['a package manifest', '/hotUpdate_2_2_2/201/project.manifest'],
    ['the app page', '/'],
    ['an in-app page', '/baby-h5-prod/exchange.html'],
    ['a page script', '/baby-h5-prod/bridge.js'],
  ])('sends nosniff with %s', async (_label, target) => {
    const response = await fetch(server.base + target);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The in-app pages have an origin of their own (server/pages.test.ts).
  it.each(['/', '/home'])('lets only the app frame the page %s', async (target) => {
    const response = await fetch(server.base + target);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // An exact comparison, so an extra framing source fails the test as surely as a missing one.
    expect(response.headers.get('content-security-policy')).toBe(
      `frame-ancestors 'self' ${PUBLIC}`,
    );
  });

  // The policy depends on a text/html content type, which a JSON answer does not have.
  it('sends no page policy with data', async () => {
    const response = await fetch(`${server.base}/api/app/helloPage`);
    expect(response.headers.get('content-security-policy')).toBeNull();
  });
});

it('lets the app on another server (APP_ORIGIN) frame the pages too', async () => {
  const server = await startTestServer({
    appOrigin: 'http://localhost:8081',
    staticDir: defaultConfig().staticDir,
  });
  // The finally block closes the server even when an expectation throws; otherwise it would go on
  // listening after the test.
  try {
    const response = await fetch(`${server.base}/`);
    expect(response.headers.get('content-security-policy')).toBe(
      "frame-ancestors 'self' http://localhost:8081",
    );
  } finally {
    await server.close();
  }
});

describe('without PUBLIC_ORIGIN', () => {
  it('answers loopback names only, and builds addresses on the loopback origin', async () => {
    const server = await startTestServer();
    try {
      expect((await server.raw({ path: '/', headers: { host: 'velmora.example' } })).status).toBe(
        421,
      );
      const answer = await server.raw({
        path: '/api/app/helloPage',
        headers: { host: 'localhost' },
      });
      // The request's Host carried no port, yet the address must include the real one, so it
      // cannot have been copied from the request.
      expect(answer.body.helloPic).toBe(`${server.base}/media/seed/hello.png`);
    } finally {
      await server.close();
    }
  });
});

describe('served folders', () => {
  // Read while the tests are being collected, because it.each needs its list before any hook runs.
  const config = defaultConfig();
  const served = [
    config.seedMediaDir,
    ...PAGE_ROOTS.map((root) => path.join(config.staticDir, root)),
  ];
  // Matches by extension, by ".test." anywhere in the path, or by the exact names package.json and
  // tsconfig.json. Plain .js is allowed: "bridge.js" passes, while "bridge.test.js" is caught.
  const SOURCE = /\.(ts|tsx|mts|cts|mjs|cjs|map)$|\.test\.|(^|\/)(package\.json|tsconfig\.json)$/;

  it.each(served)('%s holds no source file of the server', (dir) => {
    const files = fs.readdirSync(dir, { recursive: true }).map(String);
    // Without this, an empty folder would satisfy the next check and prove nothing.
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((file) => SOURCE.test(file))).toEqual([]);
  });

  it('answers 404 for the seed media scripts', async () => {
    const server = await startTestServer();
    try {
      // The build script and its svg folder sit beside the seed folder, not in it, so neither path
      // may resolve.
      for (const target of ['/media/seed/build.ts', '/media/seed/svg/hello.svg']) {
        expect((await fetch(server.base + target)).status).toBe(404);
      }
    } finally {
      await server.close();
    }
  });
});
