/*
 * Checks that clients which stop sending in the middle of a request neither keep their connections
 * open nor block other callers. The app server and the pages server both run with a 300 ms request
 * limit on free local ports. Each case opens twenty stalled connections to one of them, makes an
 * ordinary request while they wait, then reads what every stalled connection received before it
 * closed.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { defaultConfig } from '../config';
import { buildPagesServer } from '../pages';

/** A connection that sends its headers and one byte of a longer body, then nothing more. */
function trickle(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
    });
    let answer = '';
    // latin1 turns each byte into one character, so a chunk ending inside a multi-byte character
    // does no harm; the test reads just the ASCII status line.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Settles on close, not on the first data: if the server answered but left the connection
    // open, the promise would stay pending and the test would time out.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('requests whose body never arrives', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-limits-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir, { recursive: true });
  const config = defaultConfig({
    port: 0,
    pagesPort: 0,
    host: '127.0.0.1',
    dataDir,
    webDir,
    requestLog: false,
    requestTimeoutMs: 300,
  });
  const servers: Record<string, FastifyInstance> = {};
  const ports: Record<string, number> = {};

  beforeAll(async () => {
    servers.app = (await buildServer(config, { log: () => undefined })).app;
    servers.pages = await buildPagesServer(config, { appOrigins: ['http://127.0.0.1:1'] });
    for (const [name, server] of Object.entries(servers)) {
      await server.listen({ port: 0, host: '127.0.0.1' });
      const address = server.server.address();
      // Port 0 lets the system pick a free port, so the real number is known only after listen().
      ports[name] = typeof address === 'object' && address ? address.port : 0;
    }
  });
  afterAll(async () => {
    await Promise.all(Object.values(servers).map((server) => server.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    // The pages take no bodies: they refuse at once, and the connection goes all the same.
    ['app', '/api/app/login/logout', '/api/app/ad?userid=-1', 408],
    ['pages', '/appBuy/privacy.html', '/appBuy/privacy.html', 405],
  ])(
    'are closed on the %s port, which answers others meanwhile',
    async (name, slowTarget, otherTarget, status) => {
      const slow = Array.from({ length: 20 }, () => trickle(ports[name], slowTarget));
      const other = await fetch(`http://127.0.0.1:${ports[name]}${otherTarget}`);
      expect(other.status).toBe(200);
      for (const answer of await Promise.all(slow)) {
        expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      }
    },
    30_000,
  );
});
