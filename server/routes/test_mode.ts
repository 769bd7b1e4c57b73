import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { Refusal } from '../lib/errors';
import { isMobileNumber, Params } from '../lib/params';
import { publishPackage } from '../packages';

/** Every test-mode route, whoever adds it, lives under this prefix and gets the loopback check. */
export const TEST_ROUTE_PREFIX = '/__test__/';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Routes the browser journeys use to play the parts of the world outside the app: the SMS
 * inbox and the course publisher. Registered only in test mode, answered only on loopback.
 */
export function testModeRoutes(app: FastifyInstance, ctx: Ctx): void {
  // On the matched route, not the raw address: "/%5F_test__/sms" reaches the same route.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith(TEST_ROUTE_PREFIX)) return;
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply.code(404).send({ errinfo: '资源不存在' });
    }
  });

  app.get('/__test__/sms', async (request, reply) => {
    const tel = new Params(request.query as Record<string, unknown>).text('tel', { max: 20 });
    if (!isMobileNumber(tel)) throw new Refusal('无效的手机号码');
    const code = ctx.sms.lastSent(tel);
    if (code === undefined) return reply.code(404).send({ errinfo: '没有发给这个号码的验证码' });
    return { code };
  });

  app.post('/__test__/publish', async (request) => {
    const resname = new Params(request.query as Record<string, unknown>).text('resname', {
      max: 64,
    });
    if (!/^[A-Za-z0-9_-]+$/.test(resname)) throw new Refusal('resname 无效');
    const { version } = publishPackage(ctx.config.dataDir, resname);
    return { resname, version };
  });
}
