import type { FastifyInstance } from 'fastify';

import { type Ctx, queryParams, sessionToken } from '../context';
import { Refusal } from '../lib/errors';
import { isMobileNumber, type Params } from '../lib/params';
import { requestOrigin } from '../lib/urls';
import { hashToken } from '../lib/tokens';

/** Tokens of the app's dev carrier login: "dev-onetap:" + number + ":" + 16 hex digits. */
const DEV_CARRIER_TOKEN = /^dev-onetap:(\d{11}):[0-9a-f]{16}$/;

const PLATFORMS = ['IOS', 'ANDROID'] as const;

function mobile(p: Params): string {
  const tel = p.text('tel', { max: 20 });
  if (!isMobileNumber(tel)) throw new Refusal('无效的手机号码');
  return tel;
}

export function loginRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = (tel: string, origin: string) => {
    const { user } = ctx.users.signIn(tel);
    ctx.users.touchDay(user.id);
    return ctx.users.record(user, origin, ctx.sessions.issue(user.id));
  };

  app.get('/api/app/login/smCode', async (request) => {
    ctx.sms.send(mobile(queryParams(request)));
    return { success: true };
  });

  app.get('/api/app/login', async (request) => {
    const p = queryParams(request);
    p.oneOf('platform', PLATFORMS);
    p.optText('sysinfo', { max: 4000 });
    const tel = mobile(p);
    const code = p.optText('code', { max: 20 }) ?? '';
    if (code.trim() === '') throw new Refusal('请输入验证码');
    ctx.sms.verify(tel, code);
    return signedIn(tel, requestOrigin(request));
  });

  app.get('/api/app/login/accessToken', async (request) => {
    const p = queryParams(request);
    p.oneOf('platform', PLATFORMS);
    p.optText('sysinfo', { max: 4000 });
    const token = p.text('accessToken', { max: 200 });
    if (!ctx.config.testMode && !ctx.config.devCarrierLogin) {
      throw new Refusal('本机号码一键登录暂不可用，请使用验证码登录');
    }
    const match = DEV_CARRIER_TOKEN.exec(token);
    if (!match || !isMobileNumber(match[1]))
      throw new Refusal('一键登录凭证无效，请使用验证码登录');
    const used = ctx.db
      .prepare('INSERT OR IGNORE INTO used_carrier_tokens (token_hash, used_at) VALUES (?, ?)')
      .run(hashToken(token), ctx.clock()).changes;
    if (used === 0) throw new Refusal('一键登录凭证已使用，请重新登录');
    return signedIn(match[1], requestOrigin(request));
  });

  app.get('/api/app/login/freshToken', async (request) => {
    const token = sessionToken(request);
    const rotated = token ? ctx.sessions.rotate(token) : undefined;
    // Not 21000: the splash handles a refused refresh itself (toast, sign-out, sign-in page).
    if (!rotated) return { retcode: 1, errinfo: '登录已过期，请重新登录' };
    ctx.users.touchDay(rotated.userId);
    return { retcode: 0, token: rotated.token };
  });
}
