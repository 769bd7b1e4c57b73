import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionToken, type Ctx } from '../context';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Ids the app makes are 32 hex digits; anything of this alphabet and length is taken. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;
/** Longer than the app keeps a journal entry (7 days). */
export const KEPT_ANSWER_MS = 8 * 24 * 60 * 60 * 1000;
/** A record still "being handled" after this long belonged to a request that died. */
const STALE_PENDING_MS = 60_000;

const claims = new WeakMap<FastifyRequest, { userId: number; key: string }>();

/**
 * Takes each record call once: the first request with an idempotency key runs and its answer
 * is stored under (user, key); the same key again gets that answer back without running the
 * route. Keys are scoped to the session's user, so nobody can replay another user's answer.
 * A request without a live session passes on and is refused by its route as usual.
 */
export function idempotentRecords(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      return reply.code(400).send({ errinfo: '请求格式错误' });
    }
    const userId = ctx.sessions.userFor(sessionToken(request));
    if (userId === undefined) return;
    const now = ctx.clock();
    const path = request.url.split('?')[0];
    const claimed = ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM record_answers WHERE created_at < ?').run(now - KEPT_ANSWER_MS);
      ctx.db
        .prepare(
          'DELETE FROM record_answers WHERE user_id = ? AND key = ? AND status IS NULL AND created_at < ?',
        )
        .run(userId, key, now - STALE_PENDING_MS);
      const inserted = ctx.db
        .prepare(
          `INSERT OR IGNORE INTO record_answers (user_id, key, path, status, body, created_at)
           VALUES (?, ?, ?, NULL, NULL, ?)`,
        )
        .run(userId, key, path, now).changes;
      if (inserted === 1) return null;
      return ctx.db
        .prepare('SELECT path, status, body FROM record_answers WHERE user_id = ? AND key = ?')
        .get(userId, key) as { path: string; status: number | null; body: string | null };
    })();
    if (claimed === null) {
      claims.set(request, { userId, key });
      return;
    }
    if (claimed.path !== path) return reply.code(400).send({ errinfo: '请求格式错误' });
    if (claimed.status === null) return reply.code(409).send({ errinfo: '请求处理中' });
    ctx.log(`record ${path} arrived again, answered from its first time`);
    return reply
      .code(claimed.status)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replay', 'true')
      .send(claimed.body ?? '');
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    // A server fault is no answer to keep: the record may be sent again and run then.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      ctx.db
        .prepare('DELETE FROM record_answers WHERE user_id = ? AND key = ?')
        .run(claim.userId, claim.key);
    } else {
      ctx.db
        .prepare('UPDATE record_answers SET status = ?, body = ? WHERE user_id = ? AND key = ?')
        .run(reply.statusCode, payload, claim.userId, claim.key);
    }
    return payload;
  });
}
