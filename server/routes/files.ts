import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from '../context';
import { manifestWithBase, readManifest } from '../packages';

export const PACKAGES_URL_PREFIX = '/hotUpdate_2_2_2/';

/**
 * Paths that never fall back to the app's index.html. The page roots are served on the pages
 * origin only (server/pages.ts): on the app's origin a page could read the app's storage.
 */
const NOT_APP_ROUTES =
  /^\/(api|wx|media|hotUpdate_2_2_2|__test__|baby-h5-prod|litemall-vue-prod|appBuy|_expo|assets)(\/|$)/;
const RESNAME = /^[A-Za-z0-9_-]{1,64}$/;

const noCache = (reply: FastifyReply) => reply.header('cache-control', 'no-cache');

/** Settings the app's web build reads from its page (see src/config). */
export type ServedSettings = () => Record<string, string> | null;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** index.html with the served settings in a meta element (no inline script: CSP-friendly). */
async function appPage(webDir: string, served: ServedSettings | undefined): Promise<string> {
  const html = await fs.promises.readFile(path.join(webDir, 'index.html'), 'utf8');
  const values = served?.();
  if (!values) return html;
  const meta = `<meta name="velmora-settings" content="${escapeAttribute(JSON.stringify(values))}">`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

/** The web build, media (with range requests) and course packages. */
export async function fileRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  served?: ServedSettings,
): Promise<void> {
  const { config } = ctx;

  await app.register(fastifyStatic, {
    root: config.webDir,
    prefix: '/',
    index: false,
    // The page itself is answered below, with the served settings.
    allowedPath: (pathName) => pathName !== '/index.html' && pathName !== '/',
    dotfiles: 'ignore',
    setHeaders: (reply, file) => {
      // Hashed bundle names may be cached for good; the page itself must be revalidated.
      const immutable = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
    cacheControl: false,
  });

  await app.register(fastifyStatic, {
    root: config.seedMediaDir,
    prefix: '/media/seed/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    maxAge: '1h',
  });

  fs.mkdirSync(ctx.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/media/uploads/',
    decorateReply: false,
    index: false,
    // The incoming folder holds files that are still being checked.
    dotfiles: 'ignore',
    maxAge: '1h',
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });

  fs.mkdirSync(ctx.packagesDir, { recursive: true });
  // The manifest's package addresses are built on the server's configured origin, like every
  // absolute address it answers.
  app.get<{ Params: { resname: string } }>(
    `${PACKAGES_URL_PREFIX}:resname/project.manifest`,
    async (request, reply) => {
      const { resname } = request.params;
      const manifest = RESNAME.test(resname) ? readManifest(config.dataDir, resname) : null;
      if (!manifest) return reply.code(404).send({ errinfo: '课程包不存在' });
      const base = ctx.origin() + PACKAGES_URL_PREFIX.slice(0, -1);
      return noCache(reply).send(manifestWithBase(manifest, base));
    },
  );
  await app.register(fastifyStatic, {
    root: ctx.packagesDir,
    prefix: PACKAGES_URL_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_APP_ROUTES.test(urlPath) &&
      (urlPath === '/index.html' || !/\.[A-Za-z0-9]+$/.test(urlPath));
    if (!isPage) {
      return reply.code(404).send({ errinfo: '资源不存在' });
    }
    if (!fs.existsSync(path.join(config.webDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built yet: run "npm run build:web" (npm start builds it).');
    }
    return noCache(reply)
      .type('text/html; charset=utf-8')
      .send(await appPage(config.webDir, served));
  });
}
