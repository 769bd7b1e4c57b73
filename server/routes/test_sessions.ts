import type { FastifyInstance } from 'fastify';

import { type Ctx, sessionToken } from '../context';
import { Refusal } from '../lib/errors';
import { isMobileNumber, Params } from '../lib/params';

/** What the backend answers to a refresh it refuses (as the login routes do). */
const REFUSED_REFRESH = { retcode: 1, errinfo: '登录已过期，请重新登录' };

/**
 * Test mode only (registered beside testModeRoutes, behind its loopback check). The journeys use
 * these to put a number's sessions into the states the app must cope with:
 * - revoke_sessions ends every session, as an expiry or a sign-out elsewhere would: refreshes are
 *   refused and session calls answer "retcode" 21000;
 * - refuse_refresh makes the next token refresh of that number fail while its session still
 *   works, so the splash's own refusal path is seen without a 21000 from another call first.
 */
export function testSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const refuseNextRefresh = new Set<number>();

  const userOf = (request: { query: unknown }) => {
    const tel = new Params(request.query as Record<string, unknown>).text('tel', { max: 20 });
    if (!isMobileNumber(tel)) throw new Refusal('无效的手机号码');
    const user = ctx.users.byTel(tel);
    if (!user) throw new Refusal('没有这个号码的用户');
    return user;
  };

  app.post('/__test__/revoke_sessions', async (request) => {
    const user = userOf(request);
    const revoked = ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id).changes;
    return { revoked };
  });

  app.post('/__test__/refuse_refresh', async (request) => {
    refuseNextRefresh.add(userOf(request).id);
    return { success: true };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (refuseNextRefresh.size === 0) return;
    if (request.routeOptions.url !== '/api/app/login/freshToken') return;
    const userId = ctx.sessions.userFor(sessionToken(request));
    if (userId === undefined || !refuseNextRefresh.delete(userId)) return;
    return reply.send(REFUSED_REFRESH);
  });
}
