import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import type { Ctx } from '../context';
import { Refusal } from '../lib/errors';
import { Params } from '../lib/params';
import { PACKAGE_FILES } from '../packages';
import { HOSTILE_CASES, publishHostilePackage } from '../packages/hostile';
import { publishLargePackage } from '../packages/large';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const RESNAME = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_LARGE_MB = 512;

/**
 * Test-mode routes of the course packages: large packages for the benchmark, and downloads cut half-way or slowed down for the journeys (on the
 * server: a browser's network throttling does not reach every thread a download may run on).
 * Loopback only.
 */
export function testPackageRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** "resname/file" → downloads of it still to cut. */
  const cuts = new Map<string, { times: number }>();
  /** "resname/file" → downloads of it still to send slowly, and how slowly. */
  const slows = new Map<string, { times: number; bytesPerSecond: number }>();

  app.addHook('onRequest', async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/__test__/') && !LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply.code(404).send({ errinfo: '资源不存在' });
    }
    const match = /^\/hotUpdate_2_2_2\/([A-Za-z0-9_-]+)\/(.+)$/.exec(url);
    // Only names set by cut_download or slow_download are ever in the maps, so no other path
    // reaches the disk here.
    const key = match ? `${match[1]}/${match[2]}` : '';
    const cut = takeOne(cuts, key);
    const slow = cut ? undefined : takeOne(slows, key);
    if (!match || (!cut && !slow)) return;
    const file = path.join(ctx.packagesDir, match[1], ...match[2].split('/'));
    const { size } = await fs.promises.stat(file);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size });
    if (slow) return void trickle(file, raw, slow.bytesPerSecond);
    // Announce the whole file, send half of it, then drop the connection.
    const half = fs.createReadStream(file, {
      start: 0,
      end: Math.max(0, Math.floor(size / 2) - 1),
    });
    half.on('end', () => setTimeout(() => raw.socket?.destroy(), 50));
    half.pipe(raw, { end: false });
  });

  app.post('/__test__/large_package', async (request) => {
    const p = new Params(request.query as Record<string, unknown>);
    const resname = p.text('resname', { max: 64 });
    if (!RESNAME.test(resname)) throw new Refusal('resname 无效');
    const mb = p.int('mb', { min: 1, max: MAX_LARGE_MB });
    const compressible = p.optText('compressible', { max: 1 }) === '1';
    return publishLargePackage(ctx.config.dataDir, resname, {
      bytes: mb * 1024 * 1024,
      compressible,
    });
  });

  app.post('/__test__/hostile_package', async (request) => {
    const p = new Params(request.query as Record<string, unknown>);
    const resname = p.text('resname', { max: 64 });
    if (!RESNAME.test(resname)) throw new Refusal('resname 无效');
    const kind = p.oneOf('kind', Object.keys(HOSTILE_CASES) as [string, ...string[]]);
    return publishHostilePackage(ctx.config.dataDir, resname, kind);
  });

  /** The package file a control names; a package that is not served is a 404. */
  const fileOf = (request: { query: unknown }) => {
    const p = new Params(request.query as Record<string, unknown>);
    const resname = p.text('resname', { max: 64 });
    const file = p.text('file', { max: 64 });
    if (!RESNAME.test(resname)) throw new Refusal('resname 无效');
    if (!(PACKAGE_FILES as readonly string[]).includes(file)) throw new Refusal('文件无效');
    if (!fs.existsSync(path.join(ctx.packagesDir, resname, ...file.split('/')))) {
      throw new Refusal('课程包不存在', {}, 404);
    }
    const times = p.optInt('times', { min: 1, max: 100 }) ?? 1;
    return { p, resname, file, times };
  };

  app.post('/__test__/cut_download', async (request) => {
    const { resname, file, times } = fileOf(request);
    cuts.set(`${resname}/${file}`, { times });
    return { resname, file, times };
  });

  app.post('/__test__/slow_download', async (request) => {
    const { p, resname, file, times } = fileOf(request);
    const bytesPerSecond = p.int('bytesPerSecond', { min: 1_000, max: 100_000_000 });
    slows.set(`${resname}/${file}`, { times, bytesPerSecond });
    return { resname, file, times, bytesPerSecond };
  });
}

/** The next use of `key`'s setting, which is dropped once used up. */
function takeOne<T extends { times: number }>(map: Map<string, T>, key: string): T | undefined {
  const entry = map.get(key);
  if (!entry) return undefined;
  if (entry.times <= 1) map.delete(key);
  else map.set(key, { ...entry, times: entry.times - 1 });
  return entry;
}

/** Sends a file at about `bytesPerSecond`, a slice every 50 ms; stops when the client goes. */
function trickle(file: string, raw: ServerResponse, bytesPerSecond: number): void {
  const slice = Math.max(1, Math.round(bytesPerSecond / 20));
  const stream = fs.createReadStream(file, { highWaterMark: slice });
  const timer = setInterval(() => {
    const chunk = stream.read() as Buffer | null;
    if (chunk) raw.write(chunk);
  }, 50);
  const stop = () => {
    clearInterval(timer);
    stream.destroy();
  };
  stream.on('end', () => {
    stop();
    raw.end();
  });
  stream.on('error', () => {
    stop();
    raw.destroy();
  });
  raw.on('close', stop);
}
