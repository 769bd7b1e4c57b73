import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, queryParams, sessionToken } from '../context';
import { Refusal } from '../lib/errors';
import { isMobileNumber, type Params } from '../lib/params';
import { hashToken, newToken } from '../lib/tokens';

/** A dev carrier token is good for this long after the dev carrier login fetched it. */
export const DEV_CARRIER_TOKEN_LIFETIME_MS = 3 * 60 * 1000;
export const DEV_CARRIER_TOKEN_PATH = '/api/dev/carrierToken';

const PLATFORMS = ['IOS', 'ANDROID'] as const;

function mobile(p: Params): string {
  const tel = p.text('tel', { max: 20 });
  if (!isMobileNumber(tel)) throw new Refusal('无效的手机号码');
  return tel;
}

export function loginRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = (tel: string) => {
    const { user } = ctx.users.signIn(tel);
    ctx.users.touchDay(user.id);
    return ctx.users.record(user, ctx.origin(), ctx.sessions.issue(user.id));
  };

  const { sms } = ctx.config;
  const perAddress = app.createRateLimit({
    max: sms.perAddress,
    timeWindow: sms.perAddressWindowMs,
  });
  const global = app.createRateLimit({
    max: sms.globalPerMinute,
    timeWindow: 60_000,
    keyGenerator: () => 'sms-global',
  });
  /** Counts a code against the address and global limits; refused codes are not counted. */
  const sendCode = async (request: FastifyRequest, tel: string) => {
    ctx.sms.checkNumber(tel);
    const counted: (typeof perAddress)[] = [];
    const refund = () => Promise.all(counted.map((limit) => limit(request, { refund: true })));
    for (const [limit, refusal] of [
      [perAddress, '获取验证码太频繁，请稍后再试'],
      [global, '短信服务繁忙，请稍后再试'],
    ] as const) {
      const result = await limit(request);
      counted.push(limit);
      if (!result.isAllowed && result.isExceeded) {
        await refund();
        throw new Refusal(refusal);
      }
    }
    try {
      ctx.sms.send(tel);
    } catch (error) {
      await refund();
      throw error;
    }
  };

  app.get('/api/app/login/smCode', async (request) => {
    await sendCode(request, mobile(queryParams(request)));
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
    return signedIn(tel);
  });

  app.get('/api/app/login/accessToken', async (request) => {
    const p = queryParams(request);
    p.oneOf('platform', PLATFORMS);
    p.optText('sysinfo', { max: 4000 });
    const token = p.text('accessToken', { max: 200 });
    if (!ctx.config.devCarrierLogin) {
      throw new Refusal('本机号码一键登录暂不可用，请使用验证码登录');
    }
    // Taking the token out of the table is what makes it single use.
    const row = ctx.db
      .prepare('DELETE FROM dev_carrier_tokens WHERE token_hash = ? RETURNING tel, expires_at')
      .get(hashToken(token)) as { tel: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= ctx.clock()) {
      throw new Refusal('一键登录凭证无效，请使用验证码登录');
    }
    return signedIn(row.tel);
  });

  app.get('/api/app/login/freshToken', async (request) => {
    const token = sessionToken(request);
    const rotated = token ? ctx.sessions.rotate(token) : undefined;
    // Not 21000: the splash handles a refused refresh itself (toast, sign-out, sign-in page).
    if (!rotated) return { retcode: 1, errinfo: '登录已过期，请重新登录' };
    ctx.users.touchDay(rotated.userId);
    return { retcode: 0, token: rotated.token };
  });

  // Best effort from the app, which signs out locally without waiting; ending an unknown or
  // already ended session is no failure.
  app.post('/api/app/login/logout', async (request) => {
    ctx.sessions.end(sessionToken(request));
    return {};
  });

  if (ctx.config.devCarrierLogin) devCarrierRoutes(app, ctx);
}

/**
 * The dev carrier login's stand-in for the carrier: it confirms a number by handing out a
 * random token for it, which the one-click login above accepts once. Only with
 * DEV_CARRIER_LOGIN=1, which runs on loopback only.
 */
function devCarrierRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(DEV_CARRIER_TOKEN_PATH, async (request) => {
    const tel = mobile(queryParams(request));
    const now = ctx.clock();
    const token = newToken();
    ctx.db.prepare('DELETE FROM dev_carrier_tokens WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare('INSERT INTO dev_carrier_tokens (token_hash, tel, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), tel, now + DEV_CARRIER_TOKEN_LIFETIME_MS);
    return { accessToken: token };
  });
}
