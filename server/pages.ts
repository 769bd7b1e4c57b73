import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerConfig } from './config';
import { secureServer } from './lib/security';
import { limitRequestTime, timeLimits } from './lib/time_limits';
import { bridgeSource, SHARED_FILES } from './static/shared_files';

/** The page roots (and the dev WeChat checkout) served on the pages origin. */
export const PAGE_ROOTS = ['baby-h5-prod', 'litemall-vue-prod', 'appBuy', 'wxpay'] as const;

export interface PagesOptions {
  /** The app's origins: the only ones allowed to frame the pages and to talk to them. */
  appOrigins: readonly string[];
  log?: (line: string) => void;
}

/** The settings the app's web pages come from, for a pages origin ("http://host:port"). */
export function pageSettings(pagesOrigin: string) {
  return {
    h5Root: `${pagesOrigin}/baby-h5-prod/`,
    mallWebRoot: `${pagesOrigin}/litemall-vue-prod/#`,
    marketingRoot: `${pagesOrigin}/`,
    wechatH5PayRoot: `${pagesOrigin}/wxpay/`,
  };
}

/**
 * The origins the app is reached at: its public origin, every loopback name of its port (the
 * server answers them all, so an app opened at 127.0.0.1 frames the pages as one opened at
 * localhost does) and the app's dev server.
 */
export function appOriginsOf(config: ServerConfig, appPort: number): string[] {
  const loopback = ['localhost', '127.0.0.1', '[::1]'].map((name) => `http://${name}:${appPort}`);
  const origins = [config.publicOrigin, ...loopback, config.appOrigin];
  return [...new Set(origins.filter((origin): origin is string => Boolean(origin)))];
}

const noCache = (reply: FastifyReply) => reply.header('cache-control', 'no-cache');

/**
 * The in-app web pages on an origin of their own, so that a page cannot read the app's storage.
 * Only the app's origins may frame them, and bridge.js is told which origins the app has.
 */
export async function buildPagesServer(
  config: ServerConfig,
  options: PagesOptions,
): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024,
    ...timeLimits(config.requestTimeoutMs),
  });
  // The same Host check and headers as the app's server; only the app may frame these pages.
  secureServer(app, {
    origins: config.pagesPublicOrigin ? [config.pagesPublicOrigin] : [],
    frameAncestors: options.appOrigins.length > 0 ? options.appOrigins : ["'none'"],
  });

  limitRequestTime(app, config.requestTimeoutMs);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').send({ errinfo: '不支持的请求' });
    }
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  });
  if (config.requestLog) {
    app.addHook('onResponse', async (request, reply) => {
      log(`[pages] ${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  const bridgeFile = path.join(config.staticDir, 'common', 'bridge.js');
  for (const [address, source] of Object.entries(SHARED_FILES)) {
    const file = path.join(config.staticDir, source);
    const isCss = address.endsWith('.css');
    app.get(`/${address}`, async (_request, reply) => {
      const raw = await fs.promises.readFile(file, 'utf8');
      const body = file === bridgeFile ? bridgeSource(raw, options.appOrigins) : raw;
      return noCache(reply)
        .type(isCss ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8')
        .send(body);
    });
  }

  for (const name of PAGE_ROOTS) {
    await app.register(fastifyStatic, {
      root: path.join(config.staticDir, name),
      prefix: `/${name}`,
      decorateReply: name === PAGE_ROOTS[0],
      redirect: true,
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
    });
  }

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ errinfo: '页面不存在' }));
  return app;
}
