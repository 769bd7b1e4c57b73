import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { Refusal } from '../lib/errors';
import { isMobileNumber, Params } from '../lib/params';

/**
 * Test mode only (registered beside testModeRoutes, behind its loopback check): ends every
 * session of a number, as an expiry or a sign-out elsewhere would, so the journeys can watch the
 * app meet a refused refresh and a "retcode" 21000 answer.
 */
export function testSessionRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__test__/revoke_sessions', async (request) => {
    const tel = new Params(request.query as Record<string, unknown>).text('tel', { max: 20 });
    if (!isMobileNumber(tel)) throw new Refusal('无效的手机号码');
    const user = ctx.users.byTel(tel);
    if (!user) throw new Refusal('没有这个号码的用户');
    const revoked = ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id).changes;
    return { revoked };
  });
}
