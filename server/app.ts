import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';

import { Sessions } from './auth/sessions';
import { SmsCodes } from './auth/sms';
import { loopbackOrigin, type ServerConfig } from './config';
import { type Ctx, SESSION_HEADER } from './context';
import { openDatabase } from './db/database';
import { assignSeedMedia, seedCatalogue, SeedMedia } from './db/seed';
import { BODY_TOO_LARGE, limitBodies } from './lib/body_limit';
import { DiskFull, isDiskFull, Refusal } from './lib/errors';
import { IDEMPOTENCY_HEADER, idempotentRecords } from './lib/idempotency';
import { secureServer } from './lib/security';
import { limitRequestTime, timeLimits } from './lib/time_limits';
import { sweepUploads } from './lib/uploads';
import { type Clock, systemClock } from './lib/time';
import { seedPackages } from './packages';
import { accountRoutes } from './routes/account';
import { accountDeletionRoutes } from './routes/account_deletion';
import { catalogueRoutes } from './routes/catalogue';
import { fileRoutes } from './routes/files';
import { homeworkRoutes, homeworkUploadRoutes } from './routes/homework';
import { loginRoutes } from './routes/login';
import { mallRoutes } from './routes/mall';
import { avatarUploadRoutes, profileRoutes } from './routes/profile';
import { testHomeRoutes } from './routes/test_home';
import { testModeRoutes } from './routes/test_mode';
import { testPackageRoutes } from './routes/test_packages';
import { testSessionRoutes } from './routes/test_sessions';
import { unitRoutes } from './routes/units';
import { Users } from './store/users';

/** Bodies of every route but the uploads, which set their own. */
export const BODY_LIMIT = 64 * 1024;

const UPLOAD_SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface BuildOptions {
  clock?: Clock;
  /** Console sink: request lines, SMS codes, errors. */
  log?: (line: string) => void;
  /** The page roots' settings the app's web build is served with (the pages origin's). */
  servedSettings?: () => Record<string, string> | null;
}

export interface Server {
  app: FastifyInstance;
  ctx: Ctx;
}

/** The whole reference backend on one fastify instance; call `app.listen` to serve it. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<Server> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(config.dataDir);
  const media = new SeedMedia(config.seedMediaDir);
  seedCatalogue(db);
  assignSeedMedia(db, media);
  seedPackages(config.dataDir);

  const ctx: Ctx = {
    config,
    db,
    clock,
    sessions: new Sessions(db, clock),
    // The SMS gateway of this backend is its console.
    sms: new SmsCodes(db, clock, config.sms, (tel, code) =>
      log(`[sms] code for ${tel}: ${code} (valid 5 minutes)`),
    ),
    users: new Users(db, clock),
    media,
    uploadsDir: path.join(config.dataDir, 'uploads'),
    packagesDir: path.join(config.dataDir, 'hotUpdate_2_2_2'),
    log,
    origin: () => config.publicOrigin ?? loopbackOrigin(config.host, boundPort(app, config.port)),
  };

  // Logging is ours: fastify's own logger would print query strings, which carry codes and
  // carrier tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    ...timeLimits(config.requestTimeoutMs),
  });
  app.addHook('onClose', async () => db.close());

  const publicOrigins = config.publicOrigin ? [config.publicOrigin] : [];
  const appOrigins = [...publicOrigins, ...(config.appOrigin ? [config.appOrigin] : [])];
  secureServer(app, { origins: publicOrigins, frameAncestors: ["'self'", ...appOrigins] });

  if (config.requestLog) {
    app.addHook('onResponse', async (request, reply) => {
      const urlPath = request.url.split('?')[0];
      log(`${request.method} ${urlPath} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // Only the app's own origins may call across origins (the app's dev server, npm run web, is
  // one: set APP_ORIGIN); other pages, loopback ones included, get no cross-origin access.
  const corsOrigins = new Set(appOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !corsOrigins.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header(
          'access-control-allow-headers',
          `content-type, ${SESSION_HEADER}, ${IDEMPOTENCY_HEADER}`,
        )
        .header('access-control-max-age', '600')
        .send();
    }
  });

  limitRequestTime(app, config.requestTimeoutMs);
  limitBodies(app);
  // Limits are applied by the routes that need them (the SMS routes).
  await app.register(fastifyRateLimit, { global: false });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.body());
    if (isDiskFull(error)) {
      log(`error: ${request.method} ${request.url.split('?')[0]}: the disk is full`);
      return reply.send(new DiskFull().body());
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send(BODY_TOO_LARGE);
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ errinfo: '请求格式错误' });
    }
    log(
      `error: ${request.method} ${request.url.split('?')[0]}: ${(error as Error).stack ?? error}`,
    );
    return reply.code(500).send({ errinfo: '服务器内部错误' });
  });

  idempotentRecords(app, ctx);
  loginRoutes(app, ctx);
  accountRoutes(app, ctx);
  accountDeletionRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  unitRoutes(app, ctx);
  homeworkRoutes(app, ctx);
  profileRoutes(app, ctx);
  mallRoutes(app, ctx);
  // Only upload routes read multipart forms: elsewhere a form is a body like any other, held to
  // the limit and dropped. Upload routes go in this scope.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart);
    homeworkUploadRoutes(uploads, ctx);
    avatarUploadRoutes(uploads, ctx);
  });
  if (config.testMode) {
    testModeRoutes(app, ctx);
    testSessionRoutes(app, ctx);
    testPackageRoutes(app, ctx);
    testHomeRoutes(app, ctx);
  }
  await fileRoutes(app, ctx, options.servedSettings);

  const sweep = () => sweepUploads(db, ctx.uploadsDir, clock());
  sweep();
  const sweeper = setInterval(sweep, UPLOAD_SWEEP_INTERVAL_MS).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  return { app, ctx };
}

/** The port the server listens on, once it does. */
function boundPort(app: FastifyInstance, configured: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : configured;
}
