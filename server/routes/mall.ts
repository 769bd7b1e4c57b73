import type { FastifyInstance } from 'fastify';

import { type Ctx, sessionToken, sessionUser } from '../context';
import { Refusal } from '../lib/errors';
import { Params } from '../lib/params';

export function mallRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The app posts only "tel" and "userid"; both must be those of the app session it sends along,
  // or anyone could get a mall token for any number.
  app.post('/wx/auth/auto_login', async (request) => {
    const user = sessionUser(ctx, request);
    const p = new Params(request.body as Record<string, unknown>);
    const tel = p.text('tel', { max: 20 });
    const userId = p.int('userid', { min: 0 });
    if (tel !== user.tel || userId !== user.id) throw new Refusal('无权操作其他用户的数据');
    const token = ctx.sessions.mallSession(sessionToken(request)!, user.id);
    return { errno: 0, errmsg: '成功', data: { token } };
  });
}
